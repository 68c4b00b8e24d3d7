import type { EquipmentRecord } from './equipment';
import type { UserRecord } from './user';

/** A job's status, in the order of its life. */
export type JobStatus = 'pending' | 'assigned' | 'on-the-way' | 'started' | 'completed';

/** The period filter of the manager's and operator's lists. */
export type Duration = 'day' | 'week' | 'month' | 'all';

/** One booking (a customer's word) or job (a manager's and operator's), as the back end sends it. */
export interface ScheduleRecord {
  id?: string | number;
  date?: string;
  time?: string;
  customer?: Pick<UserRecord, 'id' | 'name' | 'phoneNo'>;
  equipment?: Pick<EquipmentRecord, 'id' | 'name'>;
  projectAddress?: { description?: string; lat?: string; lng?: string };
  twoBy12System?: number;
  threeBy10System?: number;
  fourBy10System?: number;
  fiveBy10System?: number;
  wallpipe?: boolean;
  mudsnake?: boolean;
  additinalInfo?: string;
  jobStatus?: JobStatus | string;
  job?: { id?: string | number; operatorId?: string | number };
  /** the operator assigned, when there is one */
  operator?: { id?: string | number; name?: string | null };
  /** whether the signed-in user may cancel it now, as the back end judges */
  canCancel?: boolean;
  /** the version a cancellation or a move names, so that it applies to this state of the job only */
  version?: number;
  /** whether the job has a pump ticket */
  hasTicket?: boolean;
  /** the job's changes, oldest first (absent on older answers) */
  timeline?: TimelineStep[];
}

/** One change in a job's life: what happened, when, and by whom. */
export interface TimelineStep {
  kind: string;
  /** ISO time */
  at: string;
  by?: string | null;
  /** the operator an assignment named */
  operator?: { id?: string; name?: string | null } | null;
}

/** The period tabs, in their order, with their labels. */
export const PERIODS: readonly { duration: Duration; label: string }[] = [
  { duration: 'day', label: 'TODAY' },
  { duration: 'week', label: 'THIS WEEK' },
  { duration: 'month', label: 'THIS MONTH' },
  { duration: 'all', label: 'ALL' },
];
