import { displayDay } from '../dates.ts';
import type { ManagerNews } from '../notices/plan.ts';
import { CHECKLIST_TITLES, type ChecklistKind } from '../../../shared/checklists.ts';

/** What the office is told of a failed required item. */
export interface FailedChecklist {
  /** the stored checklist: the office is told of it once */
  checklistId: string;
  scheduleId: string;
  kind: ChecklistKind;
  operatorName: string;
  equipmentName: string;
  /** YYYY-MM-DD */
  arrivalDate: string;
  time: string;
  address: string;
  failed: string[];
}

/**
 * The managers' news of a failed required item: the job cannot start until it is fixed or they
 * release it. Written with the checklist, in its transaction, so it is told once and never lost.
 */
export function failureNews(failure: FailedChecklist): ManagerNews {
  const title = CHECKLIST_TITLES[failure.kind];
  const subject = `${title} failed: ${failure.equipmentName}`;
  const body = [
    `${failure.operatorName} failed the ${title.toLowerCase()} of the ${failure.equipmentName} for ${displayDay(failure.arrivalDate)} at ${failure.time}, ${failure.address}.`,
    '',
    ...failure.failed.map((label) => `Failed: ${label}`),
    '',
    'The job cannot start until the checklist passes or a manager releases it.',
  ].join('\n');
  return {
    kind: 'checklistFailed',
    event: `checklist-failed:${failure.checklistId}`,
    scheduleId: failure.scheduleId,
    title: subject,
    body,
    subject,
  };
}
