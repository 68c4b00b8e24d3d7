import type { ColumnType, Generated } from 'kysely';
import { INVOICE_STATES, type InvoiceState } from '../../../shared/invoices.ts';
import { CANCELLED, JOB_STATUSES } from '../../../shared/listStatuses.ts';

export const ROLES = ['customer', 'manager', 'operator'] as const;
export type Role = (typeof ROLES)[number];

export { CANCELLED, JOB_STATUSES };
export type JobStatus = (typeof JOB_STATUSES)[number] | typeof CANCELLED;

/** A status of a job's life (not `cancelled`, which no list or operator sets). */
export function isJobStatus(value: string): value is (typeof JOB_STATUSES)[number] {
  return (JOB_STATUSES as readonly string[]).includes(value);
}

/** Timestamps are ISO-8601 texts in UTC; calendar dates are YYYY-MM-DD texts. */
export interface UsersTable {
  id: string;
  role: Role;
  name: string;
  email: string;
  /** lower-cased, trimmed e-mail: the sign-in key */
  email_key: string;
  password_hash: string;
  phone_no: string | null;
  address: string | null;
  profile_pic: string | null;
  acpa_card_file: string | null;
  acpa_card_name: string | null;
  device_token: string | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  id: string;
  token_hash: string;
  /** null when the address belongs to no account: the answer looks the same */
  user_id: string | null;
  email_key: string;
  ip: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  verified_at: string | null;
  used_at: string | null;
}

export interface LoginFailuresTable {
  /** "account:<email>" or "ip:<address>" */
  key: string;
  at: string;
}

export interface LimitCountersTable {
  /** "<limit>:<what>", e.g. "signin-pair:<email>|<address>" */
  key: string;
  window_start: string;
  count: number;
  /** of `count`, the uses already decided; the others are still in flight */
  settled: number;
  /** ms since 1970; PostgreSQL's bigint arrives as text */
  next_at: number | string | null;
}

export interface CategoriesTable {
  id: string;
  name: string;
  image: string;
  position: number;
}

/** A nullable column added later: rows written without it leave it null. */
type Added<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface EquipmentsTable {
  id: string;
  category_id: string;
  name: string;
  image: string;
  specifications_image: string;
  pump_specifications_image: string | null;
  position: number;
  year_made: Added<number>;
  /** the inspection intervals when they are not those of the unit's age */
  service_every_hours: Added<number>;
  service_every_months: Added<number>;
  /** the hour meter as the newest job's ticket read it, and that job's day */
  engine_hours: Added<number>;
  boom_hours: Added<number>;
  meter_on: Added<string>;
  /** what the next inspection counts from: the last service, or the first reading */
  counted_from_on: Added<string>;
  counted_from_hours: Added<number>;
}

export interface QualificationsTable {
  operator_id: string;
  equipment_id: string;
}

export interface SchedulesTable {
  id: string;
  customer_id: string;
  equipment_id: string;
  /** YYYY-MM-DD, the arrival day as the customer picked it */
  arrival_date: string;
  /** minutes after midnight of the arrival time, for ordering */
  arrival_minutes: number;
  time: string;
  /** the date text exactly as the booking form sent it */
  date_text: string;
  address_description: string;
  address_lat: string;
  address_lng: string;
  two_by_12_system: number;
  three_by_10_system: number;
  four_by_10_system: number;
  five_by_10_system: number;
  wallpipe: number;
  mudsnake: number;
  additinal_info: string;
  job_status: JobStatus;
  created_by: Role;
  operator_id: string | null;
  job_id: string | null;
  assigned_at: string | null;
  created_at: string;
  updated_at: string;
  /** 1 once the job has a pump ticket; kept here so that lists need no join */
  has_ticket?: number;
  /** the volume ordered, in cubic yards, when the booking gave one */
  ordered_yards?: number | null;
  site_contact_name?: string | null;
  site_contact_phone?: string | null;
  /** the customer's answers on the site as JSON, null when he gave none */
  site_ready?: string | null;
}

/** What happened to a job: booked, assigned, on-the-way, started, completed, and later kinds. */
export type JobChangeKind = 'booked' | 'assigned' | 'on-the-way' | 'started' | 'completed' | (string & {});

/** One row per change of a job, in the order they happened. */
export interface JobEventsTable {
  id: string;
  schedule_id: string;
  kind: JobChangeKind;
  /** the operator a change names (the one assigned), else null */
  operator_id: string | null;
  /** who made the change */
  actor_id: string;
  /** when it happened (on the operator's phone, it may have reached us later) */
  at: string;
  /** when it reached us, when that was not `at`; null on changes made here */
  received_at?: string | null;
  /** the sender's key of the change, so that one sent twice is stored once */
  idempotency_key?: string | null;
  /** why a job that never started was ended */
  reason?: string | null;
}

/** The delivery order of job changes: `seq` counts up, one per job_events row. */
export interface LiveEventsTable {
  /** the order rows were written in; PostgreSQL's bigint arrives as text */
  seq: Generated<number | string>;
  event_id: string;
  /**
   * The change's number in delivery order, the id clients hold. SQLite's is its `seq`; on
   * PostgreSQL it is given once the writing transaction is over (see journal.ts), null until then.
   */
  num: Generated<number | string | null>;
}

/** One revision of a job's pump ticket; stored once, never changed. */
export interface TicketsTable {
  id: string;
  schedule_id: string;
  /** 1 for the first ticket, then one more per correction */
  revision: number;
  /** the sender's key: a resubmission with the same key answers the stored revision */
  idempotency_key: string;
  operator_id: string;
  /** why the correction was made; empty on the first revision */
  reason: string;
  /** the ticket's fields as JSON (see tickets/model.ts) */
  content: string;
  created_at: string;
  /** the job's ticket number, the same on every revision; null only before it was given */
  number?: number | null;
}

/** Photos uploaded for tickets, owned by their uploader until a ticket names them. */
export interface TicketPhotosTable {
  id: string;
  uploaded_by: string;
  /** the stored file's path under /api/uploads/ */
  file: string;
  created_at: string;
}

/** Columns of a job's cancellation and rescheduling, filled in by the database on a new row. */
export interface ScheduleChangeColumns {
  /** moved on by each cancellation and reschedule: a change applies only to the job as its sender saw it */
  version: Generated<number>;
  cancelled_at: Generated<string | null>;
  cancelled_by: Generated<string | null>;
  cancelled_by_role: Generated<Role | null>;
  cancel_reason: Generated<string | null>;
  /** the operator a reschedule took the job from, so that he is told why it left his list */
  released_operator_id: Generated<string | null>;
}

/** One category's prices from a day on; a newer list supersedes it, and it is kept. */
export interface PriceListsTable {
  id: string;
  category_id: string;
  /** YYYY-MM-DD, the first day (in the business's zone) the prices hold for */
  effective_from: string;
  /** the prices as JSON (see prices/pricing.ts), money in cents */
  prices: string;
  created_by: string;
  created_at: string;
}

export { INVOICE_STATES, type InvoiceState };

/** An invoice of a job, made from one ticket revision with the prices it keeps; never deleted. */
export interface InvoicesTable {
  id: string;
  schedule_id: string;
  /** the ticket revision its lines come from; null for a job ended without pumping */
  ticket_id: string | null;
  price_list_id: string;
  /** the prices it was made with, as JSON: later lists do not change it */
  prices: string;
  /** the ticket's billed facts, as JSON */
  facts: string;
  /** its lines, as JSON */
  lines: string;
  currency: string;
  subtotal_cents: number;
  tax_cents: number;
  total_cents: number;
  state: InvoiceState;
  /** taken when it is sent, from one sequence without gaps */
  number: number | null;
  /** 1 when the ticket was revised after it was sent */
  needs_review: number;
  version: number;
  created_at: string;
  updated_at: string;
  sent_at: string | null;
  paid_at: string | null;
  voided_at: string | null;
  void_reason: string | null;
}

/** What happened to an invoice, in order: made, refreshed, a line changed (with its reason), sent, paid, void. */
export interface InvoiceEventsTable {
  invoice_id: string;
  seq: number;
  kind: string;
  /** null for what the system did itself (a draft made from a ticket) */
  actor_id: string | null;
  at: string;
  reason: string;
  detail: string;
}

export interface InvoiceNumbersTable {
  id: string;
  last: number;
}

/** An operator's certification card, one per operator. */
export interface CertificationsTable {
  operator_id: string;
  /** the card's classes, comma-separated in the classes' own order */
  classes: string;
  /** YYYY-MM: the card holds to the end of that month */
  expires_month: string;
  updated_at: string;
  updated_by: string;
  /** the expiry month each reminder was sent for, so that a renewed card is reminded again */
  reminded_60: string | null;
  reminded_30: string | null;
}

/** The certification class a unit category needs of its operators. */
export interface CategoryClassesTable {
  category_id: string;
  cert_class: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  login_failures: LoginFailuresTable;
  limit_counters: LimitCountersTable;
  categories: CategoriesTable;
  equipments: EquipmentsTable;
  qualifications: QualificationsTable;
  schedules: SchedulesTable & ScheduleChangeColumns;
  job_events: JobEventsTable;
  live_events: LiveEventsTable;
  tickets: TicketsTable;
  ticket_photos: TicketPhotosTable;
  meta: MetaTable;
  price_lists: PriceListsTable;
  invoices: InvoicesTable;
  invoice_events: InvoiceEventsTable;
  invoice_numbers: InvoiceNumbersTable;
  certifications: CertificationsTable;
  category_classes: CategoryClassesTable;
  truck_positions: TruckPositionsTable;
  job_notices: JobNoticesTable;
  checklist_lists: ChecklistListsTable;
  checklists: ChecklistsTable;
  job_time_corrections: JobTimeCorrectionsTable;
  ticket_numbers: InvoiceNumbersTable;
  unit_services: UnitServicesTable;
  site_photos: TicketPhotosTable;
  notices: NoticesTable;
  deliveries: DeliveriesTable;
  push_tokens: PushTokensTable;
  push_receipts: PushReceiptsTable;
  notice_prefs: NoticePrefsTable;
}

/** The office's correction of a job's times (ISO instants), with its reason. */
export interface JobTimeCorrectionsTable {
  id: string;
  schedule_id: string;
  on_the_way_at: string | null;
  arrival_at: string;
  departure_at: string;
  reason: string;
  actor_id: string;
  at: string;
}

/** A job's truck on its way: the first and the last fix and the distance between. */
export interface TruckPositionsTable {
  schedule_id: string;
  first_lat: number;
  first_lng: number;
  first_at: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  at: string;
  distance_km: number;
  fixes: number;
}

/** A notice a position fired, once per (job, kind, threshold). */
export interface JobNoticesTable {
  schedule_id: string;
  kind: string;
  threshold: number;
  lat: number;
  lng: number;
  at: string;
}

/** A checklist's items as a manager left them (JSON); a list never edited has no row. */
export interface ChecklistListsTable {
  kind: string;
  items: string;
  updated_at: string;
  updated_by: string;
}

/** A filled checklist: a job's set-up, or its unit's inspection for a day. */
export interface ChecklistsTable {
  id: string;
  kind: string;
  schedule_id: string;
  equipment_id: string;
  operator_id: string;
  /** YYYY-MM-DD in the company's zone: the day an inspection counts for */
  day: string;
  idempotency_key: string;
  /** the answered items with their labels and weights as they stood (JSON) */
  items: string;
  passed: number;
  signer_name: string;
  /** the signature's strokes (JSON) */
  strokes: string;
  /** when it was filled on the phone (as far as it can be believed) and when it reached us */
  at: string;
  received_at: string;
}

/** A service of a unit, as the manager recorded it: the day, the boom hours then, a note. */
export interface UnitServicesTable {
  id: string;
  equipment_id: string;
  done_on: string;
  hours: number;
  note: string;
  recorded_by: string;
  created_at: string;
}

/** What one person is told of one event, once: `event` is unique per person. */
export interface NoticesTable {
  id: string;
  user_id: string;
  event: string;
  kind: string;
  schedule_id: string | null;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

/** One delivery waiting, under way, done or given up: a notice's push or mail, or a mail of its own. */
export interface DeliveriesTable {
  id: string;
  notice_id: string | null;
  channel: 'mail' | 'push';
  /** JSON: the mail, or the push's title, body, data and person */
  payload: string;
  state: 'queued' | 'sending' | 'sent' | 'failed';
  attempts: number;
  next_at: string;
  /** while sending: when another drainer may take it over (its sender died) */
  claimed_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  platform: string | null;
  updated_at: string;
}

/** A push handed to Expo whose receipt is still to be read. */
export interface PushReceiptsTable {
  ticket_id: string;
  token: string;
  check_at: string;
  /** Expo keeps a receipt for a day: one not there by then never comes */
  sent_at: string;
}

/** A channel turned off (or on again) for a kind; a kind without a row has every channel on. */
export interface NoticePrefsTable {
  user_id: string;
  kind: string;
  push: number;
  mail: number;
}
