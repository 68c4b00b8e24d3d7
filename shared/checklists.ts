/**
 * The two safety checklists: the daily pre-use inspection of a unit and the set-up checklist of a
 * job. Their items, the answers an item takes and what a filled checklist comes to. Plain code, no
 * zod: the back end decides with it and the app shows with it.
 */

/** The set-up checklist of one job, and the unit's inspection once a day. */
export const CHECKLIST_KINDS = ['setup', 'inspection'] as const;
export type ChecklistKind = (typeof CHECKLIST_KINDS)[number];

export const CHECKLIST_TITLES: Record<ChecklistKind, string> = {
  setup: 'Set-up checklist',
  inspection: 'Pre-use inspection',
};

export const isChecklistKind = (value: unknown): value is ChecklistKind =>
  typeof value === 'string' && (CHECKLIST_KINDS as readonly string[]).includes(value);

export const ANSWERS = ['pass', 'fail', 'na'] as const;
export type Answer = (typeof ANSWERS)[number];

export const ANSWER_LABELS: Record<Answer, string> = { pass: 'Pass', fail: 'Fail', na: 'N/A' };

/** One item of a list, as the manager keeps it. */
export interface ChecklistItem {
  id: string;
  label: string;
  required: boolean;
}

/** The most items a list may hold, and the longest label. */
export const MAX_ITEMS = 30;
export const MAX_LABEL = 120;

/** The lists a company starts with, until a manager edits them. */
export const DEFAULT_ITEMS: Record<ChecklistKind, ChecklistItem[]> = {
  setup: [
    { id: 'outriggers', label: 'Outriggers out and on cribbing', required: true },
    { id: 'ground', label: 'Ground firm and level', required: true },
    { id: 'power-lines', label: 'Power lines at least 17 ft away', required: true },
    { id: 'excavation', label: 'Back from excavations as far as they are deep', required: true },
    { id: 'boom-area', label: 'Boom area clear', required: true },
  ],
  inspection: [
    { id: 'hoses', label: 'Hoses and clamps sound', required: true },
    { id: 'emergency-stop', label: 'Emergency stop works', required: true },
  ],
};

/** One item as the operator answered it, its label and weight as they stood then. */
export interface AnsweredItem extends ChecklistItem {
  answer: Answer;
  /** the photo's address, when one was taken */
  photo?: string;
}

/** A filled checklist as both sides read it. */
export interface ChecklistRecord {
  id: string;
  kind: ChecklistKind;
  scheduleId: string;
  equipmentId: string;
  operatorId: string;
  /** the day it counts for, YYYY-MM-DD in the company's zone */
  day: string;
  at: string;
  passed: boolean;
  items: AnsweredItem[];
  signerName: string;
}

/** What a job's screen needs of its checklists. */
export interface JobChecklists {
  lists: Record<ChecklistKind, ChecklistItem[]>;
  setup: ChecklistRecord | null;
  /** the unit's inspection that counts today, else its latest one of this job */
  inspection: ChecklistRecord | null;
  /** a passed inspection of the unit today, by anyone */
  inspectedToday: boolean;
  release: { reason: string; at: string; by: string } | null;
  /** why "started" would be refused now, or null */
  startProblem: string | null;
}

/** The required items answered "fail": one of them stops the job until it is fixed or released. */
export const failedRequired = (items: readonly AnsweredItem[]): AnsweredItem[] =>
  items.filter((i) => i.required && i.answer === 'fail');

/** What the timeline says of a filled checklist. */
export function checklistSummary(items: readonly AnsweredItem[]): string {
  const failed = items.filter((i) => i.answer === 'fail');
  if (failed.length === 0) return 'Passed';
  const words = failed.map((i) => i.label).join(', ');
  return failedRequired(items).length > 0 ? `Failed: ${words}` : `Passed, not met: ${words}`;
}

export const START_TEXTS = {
  setup: 'Please complete the set-up checklist first.',
  setupFailed: 'The set-up checklist has a failed item. A manager must release the job before it can start.',
  inspection: 'Please complete the pre-use inspection of this unit first.',
  inspectionFailed: 'The pre-use inspection has a failed item. A manager must release the job before it can start.',
};

/**
 * Why pumping may not start yet, or null. A released job starts; otherwise the job's latest
 * set-up checklist must have passed, and the unit must have a passed inspection today.
 */
export function startProblem(state: {
  released: boolean;
  setup: Pick<ChecklistRecord, 'passed'> | null;
  inspection: Pick<ChecklistRecord, 'passed'> | null;
  inspectedToday: boolean;
}): string | null {
  if (state.released) return null;
  if (!state.setup) return START_TEXTS.setup;
  if (!state.setup.passed) return START_TEXTS.setupFailed;
  if (!state.inspectedToday)
    return state.inspection && !state.inspection.passed ? START_TEXTS.inspectionFailed : START_TEXTS.inspection;
  return null;
}

/** The job events a checklist and a release are recorded as, and what the timeline calls them. */
export const CHECKLIST_STEPS: Record<ChecklistKind | 'released', string> = {
  setup: 'setup-checklist',
  inspection: 'pre-use-inspection',
  released: 'released',
};
