/**
 * Why a job that never started is ended: the operator picks one, or writes his own under "other".
 * The label is what the office, the customer and the timeline read.
 */
export const DRY_RUN_REASONS = {
  'site-not-ready': 'Site not ready',
  'pour-called-off': 'Pour called off',
  'pump-not-needed': 'Pump not needed',
  other: 'Other',
} as const;

export type DryRunKind = keyof typeof DRY_RUN_REASONS;

export const DRY_RUN_KINDS = [
  'site-not-ready',
  'pour-called-off',
  'pump-not-needed',
  'other',
] as const satisfies readonly DryRunKind[];

/** The reason as it is recorded: the label, or the operator's own words for "other". */
export function dryRunText(reason: { kind: DryRunKind; text?: string | null }): string {
  const own = (reason.text ?? '').trim();
  return reason.kind === 'other' ? own : own ? `${DRY_RUN_REASONS[reason.kind]}: ${own}` : DRY_RUN_REASONS[reason.kind];
}
