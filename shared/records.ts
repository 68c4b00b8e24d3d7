import type { JOB_STATUSES } from './listStatuses.ts';
import type {
  WrittenBoardWeek,
  WrittenCategory,
  WrittenJobTicket,
  WrittenScheduleRecord,
  WrittenTicketRecord,
  WrittenUnitDetails,
  WrittenUnitForDay,
  WrittenUserRecord,
} from './recordSchemas.ts';

/**
 * The records the back end sends, as the app reads them, derived from the schemas the server
 * writes them with (`recordSchemas.ts`). The records the app reads from any source have every
 * field optional; the board's week and the pump ticket, which only the back end sends, keep the
 * fields it always writes.
 */

/** One user of any role; the sign-in's answer adds the session's token. */
export type UserRecord = AsRead<WrittenUserRecord> & { token?: string };

/** A pump unit offered for rent; each source sends only some of the fields. */
export type EquipmentRecord = AsRead<WrittenUnitDetails & WrittenUnitForDay>;

/** One group of the catalogue. */
export type CategoryRecord = AsRead<WrittenCategory>;

/** A job's status, in the order of its life. */
export type JobStatus = (typeof JOB_STATUSES)[number];

/** One change of a job as its timeline shows it; the app keeps only the steps whose kind it can read. */
export type TimelineStep = AsRead<NonNullable<WrittenScheduleRecord['timeline']>[number]> & { kind: string };

/** One booking (a customer's word) or job (a manager's and operator's), as the back end writes it. */
export type ScheduleRecord = AsRead<WrittenScheduleRecord>;

/** The answer of a sign-in: the session and who it belongs to. */
export interface SignedIn {
  token?: string;
  id?: string | number;
  role?: string;
  [field: string]: unknown;
}

/** The answer of a reset-code request: the token the code is checked against. */
export interface ResetCodeSent {
  otpVerifyToken?: string;
}

/** The answer of a picture upload: the user's picture fields as they now stand. */
export interface UploadedPicture {
  profilePic?: unknown;
  acpaCard?: unknown;
}

/** One day of the dispatch board's week. */
export type BoardDay = WrittenBoardWeek['days'][number];

/** A unit row of the dispatch board. */
export type BoardUnit = WrittenBoardWeek['units'][number];

/**
 * A job on the board: what the board draws of a schedule record (its operator once assigned);
 * the panel reads the rest of the one job it opens.
 */
export type BoardJob = ScheduleRecord;

/** The dispatch board's week: days, units, operators and jobs; its jobs read as any schedule record. */
export type BoardWeek = Omit<WrittenBoardWeek, 'jobs' | 'complete'> & { jobs: BoardJob[]; complete?: boolean };

/** The pipe used on site, as the ticket records it. */
export type TicketPipe = WrittenTicketRecord['pipe'];

/** One stored revision of a job's pump ticket, as the back end sends it. */
export type TicketRecord = Omit<WrittenTicketRecord, 'scheduleId' | 'operator'> &
  Partial<Pick<WrittenTicketRecord, 'scheduleId' | 'operator'>>;

/** The answer about a job's ticket: the latest revision, all of them, and the form's starting values. */
export type JobTicket = Omit<WrittenJobTicket, 'ticket' | 'revisions'> & {
  ticket: TicketRecord | null;
  revisions: TicketRecord[];
};

/**
 * A record as the app reads it: every field may be missing, and an id may come as a number, since
 * the app reads records from any source defensively.
 */
type AsRead<T> = T extends readonly (infer E)[]
  ? AsRead<E>[]
  : T extends object
    ? { [K in keyof T]?: K extends 'id' ? string | number : AsRead<T[K]> }
    : T;
