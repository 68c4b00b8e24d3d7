import type { TimelineStep } from './schedule';

const STEP_TEXTS: Record<string, string> = {
  booked: 'Booked',
  'on-the-way': 'On the way',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
  rescheduled: 'Rescheduled',
  ticket: 'Ticket signed',
  'times-corrected': 'Times corrected',
};

const NAMED_STEPS: Record<string, string> = {
  'setup-checklist': 'Set-up checklist',
  'pre-use-inspection': 'Pre-use inspection',
  released: 'Released',
};

/** What a step says: "Assigned to <name>" for an assignment, a plain word for the others. */
export function stepText(step: Pick<TimelineStep, 'kind' | 'operator' | 'reason'>): string {
  // a job ended without pumping says why, so the office can tell a dry run from a lost record
  if (step.kind === 'completed' && step.reason?.trim()) return `Ended without pumping: ${step.reason.trim()}`;
  if (step.kind === 'times-corrected' && step.reason?.trim()) return `Times corrected: ${step.reason.trim()}`;
  if (step.kind === 'assigned') {
    const name = step.operator?.name?.trim();
    return name ? `Assigned to ${name}` : 'Assigned';
  }
  // a checklist or a release says what it came to
  const named = NAMED_STEPS[step.kind];
  if (named) return step.reason?.trim() ? `${named}: ${step.reason.trim()}` : named;
  const known = STEP_TEXTS[step.kind];
  if (known) return known;
  // A kind added later still reads as words.
  const words = String(step.kind ?? '')
    .replace(/[-_]+/g, ' ')
    .trim();
  return words ? words[0].toUpperCase() + words.slice(1) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When a step happened, on this phone's clock, as the app writes dates and
 * times elsewhere ("Tue Mar 03 2026 7:30 AM"); the empty text when unknown.
 */
export function stepTime(at: unknown): string {
  if (typeof at !== 'string' || at === '') return '';
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const hours = when.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${when.toDateString()} ${hour}:${two(when.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The steps worth showing, oldest first; anything malformed is left out. */
export function timelineSteps(timeline: unknown): TimelineStep[] {
  if (!Array.isArray(timeline)) return [];
  return timeline.filter((s): s is TimelineStep => typeof s === 'object' && s !== null && typeof s.kind === 'string');
}

/** Whether the job was ended without pumping (a dry run): its completion says why. */
export function endedWithoutPumping(timeline: unknown): boolean {
  return timelineSteps(timeline).some((s) => s.kind === 'completed' && Boolean(s.reason?.trim()));
}
