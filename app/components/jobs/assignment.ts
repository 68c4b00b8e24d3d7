import { Envelope, succeeded } from '@/common/api/api';
import type { ScheduleRecord } from '@/records/schedule';
import type { UserRecord } from '@/records/user';
import { failure, Notice, readList, refusal, WENT_WRONG } from '@/common/ui/outcome';
import { WORDINGS } from '@/common/ui/wordings';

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
