import { Envelope, succeeded } from '@/common/api/api';
import type { ScheduleRecord } from '@/records/schedule';
import type { UserRecord } from '@/records/user';
import { failure, Notice, readList, refusal, WENT_WRONG } from '@/common/ui/outcome';
import { WORDINGS } from '@/common/ui/wordings';
import { orEmpty, timeText } from '@/records/display';

import type { OperatorChoiceEntry } from '../../../shared/certifications';

/** The operators offered for the job's unit; an empty offer leaves the screen through its alert. */
export function operatorsAnswered(answer: Envelope): { operatorList?: UserRecord[]; notice?: Notice } {
  const read = readList<UserRecord>(answer, 'items');
  if ('notice' in read) return { notice: read.notice };
  if (read.list.length === 0) {
    return { operatorList: [], notice: { title: 'No Operator found', message: answer.message, leaves: true } };
  }
  return { operatorList: read.list };
}

export const OPERATORS_FAILED = WENT_WRONG;

/**
 * Whether the job still waits for an operator, so that ASSIGN is offered: a record that names
 * no status is the pending job it was opened as.
 */
export const awaitsOperator = (record: ScheduleRecord) => record.jobStatus == null || record.jobStatus === 'pending';

/** The assignment's body; without a choice it carries the job alone and the back end answers. */
export function assignmentBody(
  record: ScheduleRecord,
  operatorId: UserRecord['id'],
): { scheduleId: ScheduleRecord['id']; operatorId?: UserRecord['id'] } {
  return operatorId === undefined ? { scheduleId: record.id } : { scheduleId: record.id, operatorId };
}

export function assignmentAnswered(answer: Envelope): Notice {
  return succeeded(answer) ? { title: WORDINGS.success, message: answer.message, leaves: true } : refusal(answer);
}

// The assignment's own failure text ends with a blank.
export const ASSIGNMENT_FAILED = failure(WORDINGS.wentWrongBlank);

/** The offered operators' marks and days, from the operator choice's answer; none when it failed. */
export function choiceAnswered(answer: Envelope): OperatorChoiceEntry[] {
  return succeeded(answer) && Array.isArray(answer.items) ? (answer.items as OperatorChoiceEntry[]) : [];
}

/** "08:30 AM" as "8:30 AM". */
const shortTime = (time: unknown) => timeText(time).replace(/^0(\d)/, '$1');

/** What an operator's card says for this job: what stands in the way, else its standing. */
export function markOf(entry: OperatorChoiceEntry): { text: string; blocks: boolean } {
  if (entry.problem) return { text: entry.problem, blocks: true };
  return { text: entry.certification?.standing ?? 'No card on record', blocks: false };
}

/** His other jobs of the job's day, as one line. */
export function dayLine(entry: OperatorChoiceEntry): string {
  if (entry.jobs.length === 0) return 'No other job that day';
  return entry.jobs
    .map((j) => `${shortTime(j.time)} ${orEmpty(j.equipmentName)}${j.clash ? ' (clash)' : ''}`)
    .join(', ');
}

/** The one question asked before assigning an operator who has another job within the hold span. */
export function clashQuestion(entry: OperatorChoiceEntry | undefined): string | null {
  const job = entry?.jobs.find((j) => j.clash);
  return entry && job
    ? `${entry.name} has a job at ${shortTime(job.time)} on ${orEmpty(job.equipmentName)}. Assign anyway?`
    : null;
}
