import type { JOB_STATUSES } from './listStatuses.ts';
import type { WrittenScheduleRecord, WrittenUserRecord } from './recordSchemas.ts';

/**
 * The records the back end sends, as the app reads them: every field is optional, as the app
 * reads records from any source defensively. The schedule and user records are derived from the
 * schemas the server writes them with (`recordSchemas.ts`); the others the server is typed with.
 */

/** One user of any role; the sign-in's answer adds the session's token. */
export type UserRecord = AsRead<WrittenUserRecord> & { token?: string };

/** A pump unit offered for rent; each source sends only some of the fields. */
export interface EquipmentRecord {
  id?: string | number;
  name?: string;
  image?: string;
  specificationsImage?: string;
  pumpSpecificationsImage?: string;
  disable?: boolean;
}

/** One group of the catalogue. */
export interface CategoryRecord {
  id?: string | number;
  name?: string;
  image?: string;
  equipments?: EquipmentRecord[];
}

/** A job's status, in the order of its life. */
export type JobStatus = (typeof JOB_STATUSES)[number];

/** One change of a job as its timeline shows it. */
export interface TimelineStep {
  kind: string;
  at: string;
  /** who made the change */
  by?: string;
  /** the operator the change names (an assignment, or the one a cancellation released) */
  operator?: { id: string; name: string } | null;
}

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
export interface BoardDay {
  /** YYYY-MM-DD */
  day: string;
  /** MM-DD-YYYY, as the jobs' `date` reads */
  date: string;
  /** Monday 1 … Sunday 7 */
  weekday: number;
  workDay: boolean;
}

/** A unit row of the dispatch board. */
export interface BoardUnit {
  id: string;
  name: string;
  category: { id: string; name: string };
}

/** A job on the board: a schedule record with its operator, when one is assigned. */
export type BoardJob = ScheduleRecord;

/** The dispatch board's week: days, units, operators and jobs. */
export interface BoardWeek {
  week: string;
  today: string;
  previousWeek: string;
  nextWeek: string;
  workDays: number[];
  days: BoardDay[];
  units: BoardUnit[];
  operators: { id: string; name: string }[];
  jobs: BoardJob[];
  complete?: boolean;
}

/** The pipe used on site, as the ticket records it. */
export interface TicketPipe {
  twoBy12System: number;
  threeBy10System: number;
  fourBy10System: number;
  fiveBy10System: number;
  wallpipe: boolean;
  mudsnake: boolean;
}

/** One stored revision of a job's pump ticket, as the back end sends it. */
export interface TicketRecord {
  id: string;
  revision: number;
  reason: string;
  scheduleId?: string;
  createdAt: string;
  operator?: { id: string; name: string };
  arrival: string;
  pumpStart: string;
  pumpEnd: string;
  departure: string;
  volumeYards: number;
  volumeMetres: number;
  hoursOnSite: number;
  pipe: TicketPipe;
  waterGallons: number;
  washout: string;
  remarks: string;
  photos: string[];
  signature?: { signerName: string; strokes: [number, number][][]; image: string };
  noContractor?: { reason: string };
}

/** The answer about a job's ticket: the latest revision, all of them, and the form's starting values. */
export interface JobTicket {
  ticket: TicketRecord | null;
  revisions: TicketRecord[];
  prefill: { arrival: string; pumpStart: string; pumpEnd: string; departure: string; pipe: TicketPipe };
}

/**
 * A record as the app reads it: every field may be missing, and an id may come as a number, since
 * the app reads records from any source defensively.
 */
type AsRead<T> = T extends readonly (infer E)[]
  ? AsRead<E>[]
  : T extends object
    ? { [K in keyof T]?: K extends 'id' ? string | number : AsRead<T[K]> }
    : T;
