/**
 * Every exchange with the back end, one function each: its address, its method,
 * the headers it goes with and the type of its answer. Screens call these through
 * `request` (./request) and never build an address or a header themselves.
 *
 * An exchange that carries the session takes the token as its first argument;
 * one that carries none takes no token at all.
 */
import type {
  BoardWeek,
  CategoryRecord,
  EquipmentRecord,
  JobTicket,
  ResetCodeSent,
  ScheduleRecord,
  SignedIn,
  UploadedPicture,
  UserRecord,
} from '../../../shared/records';
import type {
  AssignmentBody,
  BookingBody,
  CalculatorBody,
  CancelBody,
  CategoryClassBody,
  CertificationBody,
  ChecklistBody,
  ChecklistListBody,
  ProfileBody,
  ReleaseBody,
  RescheduleBody,
  Sent,
  StatusChangeBody,
  TicketBody,
  UnitServiceBody,
  UnitServicingBody,
} from '../../../shared/bodies';
import type { PositionBody, TruckView } from '../../../shared/truck';
import type { InvoiceRecord, PriceListRecord, PriceLists, Prices } from '../../../shared/invoices';
import type { CertClass, CertificationCard, OperatorChoiceEntry } from '../../../shared/certifications';
import type { ChecklistItem, ChecklistKind, ChecklistRecord, JobChecklists } from '../../../shared/checklists';
import type { z } from 'zod';
import type { Inbox, NoticePrefs, noticePrefsBody, pushTokenBody, readNoticesBody } from '../../../shared/notices';
import type { JobTimes, TimeCorrectionBody, TimeSheet } from '../../../shared/timesheets';
import type { MaintenanceUnit } from '../../../shared/maintenance';
import {
  deleteDataApi,
  Envelope,
  getDataApi,
  getTextApi,
  jsonHeaders,
  postDataApi,
  putDataApi,
  uploadImageApi,
} from './api';
import { CalculatorEndpoint, endpoints, InvoiceStep, PageParams } from './endpoints';

type Answer<T = unknown> = Promise<Envelope<T>>;

// The reset exchanges are made signed out: their x-access-token header goes empty.
const NO_SESSION = '';

// ---- account, signed out -------------------------------------------------

export const signIn = (body: { email: string; password: string }): Answer<SignedIn> =>
  postDataApi(endpoints.login(), null, body, jsonHeaders());

/** `data` is present on success; its content is not read. */
export const register = (body: { name: string; email: string; password: string; deviceToken: string }): Answer =>
  postDataApi(endpoints.register(), null, body, jsonHeaders());

export const requestResetCode = (email: string): Answer<ResetCodeSent> =>
  putDataApi(endpoints.otp(), NO_SESSION, { email });

export const verifyResetCode = (code: string, otpVerifyToken: string): Answer =>
  putDataApi(endpoints.otpVerify(code, otpVerifyToken), NO_SESSION, {});

export const setForgottenPassword = (newPassword: string, otpVerifyToken: string): Answer =>
  putDataApi(endpoints.forgotPassword(), NO_SESSION, { newPassword, otpVerifyToken });

/** No session: the calculators are open to anyone. */
export const calculate = <N extends CalculatorEndpoint>(
  name: N,
  body: CalculatorBody<N>,
): Answer<{ result?: unknown }> => postDataApi(endpoints.calculator(name), null, body, jsonHeaders());

// ---- account, signed in ---------------------------------------------------

export const changePassword = (token: string, body: { oldPassword: string; newPassword: string }): Answer =>
  postDataApi(endpoints.resetPassword(), token, body, jsonHeaders(token));

export const user = (token: string, userId: unknown): Answer<UserRecord> =>
  getDataApi(endpoints.userById(userId), token);

export const updateUser = (token: string, userId: unknown, body: Sent<ProfileBody>): Answer<UserRecord> =>
  putDataApi(endpoints.updateUser(userId), token, body);

export const uploadProfilePic = (token: string, form: FormData): Answer<UploadedPicture> =>
  uploadImageApi(endpoints.uploadProfilePic(), token, form);

export const uploadAcpaCard = (token: string, form: FormData): Answer<UploadedPicture> =>
  uploadImageApi(endpoints.uploadAcpaCard(), token, form);

// ---- users ------------------------------------------------------------------

export const usersByRole = (token: string, role: string): Answer<UserRecord[]> =>
  getDataApi(endpoints.usersByRole(role), token);

/** The manager's search; the records come under `items`. */
export const searchUsers = (token: string, name: string, role: string, paging?: PageParams): Answer<UserRecord[]> =>
  getDataApi(endpoints.searchUsers(name, role, paging), token);

export const operatorList = (token: string, equipmentId: unknown): Answer<UserRecord[]> =>
  getDataApi(endpoints.operatorList(equipmentId), token);

// ---- certification cards -------------------------------------------------------

/** An operator's card; `data` null when none is on record. */
export const certification = (token: string, userId: unknown): Answer<CertificationCard | null> =>
  getDataApi(endpoints.certification(userId), token);

export const saveCertification = (token: string, userId: unknown, body: CertificationBody): Answer<CertificationCard> =>
  putDataApi(endpoints.certification(userId), token, body);

export interface OperatorCard {
  id?: string;
  name?: string;
  email?: string;
  certification?: CertificationCard | null;
}

export const operatorCards = (token: string): Answer<OperatorCard[]> => getDataApi(endpoints.operatorCards(), token);

export interface CategoryClass {
  id?: string;
  name?: string;
  certClass?: CertClass | null;
}

export const categoryClasses = (token: string): Answer<CategoryClass[]> =>
  getDataApi(endpoints.categoryClasses(), token);

export const setCategoryClass = (token: string, body: CategoryClassBody): Answer =>
  putDataApi(endpoints.categoryClass(), token, body);

/** The operators of a job's unit with their cards' marks and their other jobs of its day, under `items`. */
export const operatorChoice = (token: string, scheduleId: unknown): Answer<OperatorChoiceEntry[]> =>
  getDataApi(endpoints.operatorChoice(scheduleId), token);

// ---- catalogue ----------------------------------------------------------------

export const categories = (token: string): Answer<CategoryRecord[]> => getDataApi(endpoints.categories(), token);

export const equipment = (token: string, productID: unknown): Answer<EquipmentRecord> =>
  getDataApi(endpoints.equipmentById(productID), token);

export const equipmentsByDateTime = (token: string, date: string, time: string): Answer<EquipmentRecord[]> =>
  getDataApi(endpoints.equipmentsByDateTime(date, time), token);

// ---- schedules ------------------------------------------------------------------

/** A booking; on success `data` is the text to show. */
export const book = (token: string, body: Sent<BookingBody>): Answer<string> =>
  postDataApi(endpoints.schedules(), token, body, jsonHeaders(token));

export const customerSchedules = (token: string, status: string, paging?: PageParams): Answer<ScheduleRecord[]> =>
  getDataApi(endpoints.customerSchedules(status, paging), token);

export const managerSchedules = (
  token: string,
  status: string,
  duration: string,
  paging?: PageParams,
): Answer<ScheduleRecord[]> => getDataApi(endpoints.managerSchedules(status, duration, paging), token);

export const operatorSchedules = (
  token: string,
  userId: unknown,
  status: string,
  duration: string,
  paging?: PageParams,
): Answer<ScheduleRecord[]> => getDataApi(endpoints.operatorSchedules(userId, status, duration, paging), token);

export const assignOperator = (token: string, body: Sent<AssignmentBody>): Answer =>
  putDataApi(endpoints.assignOperator(), token, body);

export const cancelSchedule = (token: string, body: Sent<CancelBody>): Answer =>
  putDataApi(endpoints.cancelSchedule(), token, body);

export const rescheduleSchedule = (token: string, body: Sent<RescheduleBody>): Answer =>
  putDataApi(endpoints.rescheduleSchedule(), token, body);

export const updateStatus = (token: string, status: string, body: Sent<StatusChangeBody>): Answer =>
  putDataApi(endpoints.updateStatus(status), token, body);

/** The operator's phone tells where the truck of a job on its way is. */
export const sendPosition = (token: string, body: PositionBody): Promise<Envelope & { position?: TruckView }> =>
  putDataApi(endpoints.position(), token, body);

/** A job's truck as it was last seen (null before its first fix), for its customer and the managers. */
export const truckOf = (token: string, scheduleId: unknown): Promise<Envelope & { position?: TruckView | null }> =>
  getDataApi(endpoints.truckOf(scheduleId), token);

/** The dispatch board's week; without `week` the current one. */
export const boardWeek = (token: string, week?: string): Answer<BoardWeek> =>
  getDataApi(endpoints.boardWeek(week), token);

/** One job, whole, as the manager sees it. */
export const managersJob = (token: string, scheduleId: unknown): Answer<ScheduleRecord> =>
  getDataApi(endpoints.managersJob(scheduleId), token);

// ---- invoices ----------------------------------------------------------------------

/** The office's invoices, newest first, or those of one state. */
export const invoices = (token: string, state?: string): Answer<InvoiceRecord[]> =>
  getDataApi(endpoints.invoices(state), token);

/** Every category's prices in effect today and the lists before them. */
export const priceLists = (token: string): Answer<PriceLists> => getDataApi(endpoints.prices(), token);

/** A new list of a category's prices, from `effectiveFrom` (today when left out). */
export const savePrices = (
  token: string,
  body: Prices & { categoryId: string; effectiveFrom?: string },
): Answer<PriceListRecord> => putDataApi(endpoints.prices(), token, body);

/** A job's invoices: all of them for the office, the customer's sent, paid and void ones. */
export const jobInvoices = (token: string, scheduleId: unknown): Answer<InvoiceRecord[]> =>
  getDataApi(endpoints.jobInvoices(scheduleId), token);

/** The office makes the job's draft from its latest ticket, or prices the draft anew. */
export const makeInvoice = (token: string, scheduleId: unknown): Answer<InvoiceRecord> =>
  postDataApi(endpoints.jobInvoices(scheduleId), token, {}, jsonHeaders(token));

/** A change of a line (with its reason), a send, a payment or a void (with its reason). */
export const invoiceStep = (
  token: string,
  invoiceId: unknown,
  step: InvoiceStep,
  body: Record<string, unknown> = {},
): Answer<InvoiceRecord> => putDataApi(endpoints.invoiceStep(invoiceId, step), token, body);

// ---- time sheets ---------------------------------------------------------------

/** An operator's week of hours, Monday to Sunday; the current week without `week`. */
export const timeSheet = (token: string, operatorId: unknown, week?: string): Answer<TimeSheet> =>
  getDataApi(endpoints.timeSheet(operatorId, week), token);

/** The same week as the CSV the back end writes, its text under `data`. */
export const timeSheetCsv = (token: string, operatorId: unknown, week?: string): Answer<string> =>
  getTextApi(endpoints.timeSheetCsv(operatorId, week), token);

/** A job's times as the sheets count them, with the office's corrections. */
export const jobTimes = (token: string, scheduleId: unknown): Answer<JobTimes> =>
  getDataApi(endpoints.jobTimes(scheduleId), token);

/** The office corrects a completed job's times, with a reason. */
export const correctTimes = (token: string, scheduleId: unknown, body: TimeCorrectionBody): Answer<JobTimes> =>
  putDataApi(endpoints.jobTimes(scheduleId), token, body);

// ---- pump tickets --------------------------------------------------------------

export const jobTicket = (token: string, scheduleId: unknown): Answer<JobTicket> =>
  getDataApi(endpoints.jobTicket(scheduleId), token);

export const submitTicket = (token: string, scheduleId: unknown, body: TicketBody): Answer =>
  postDataApi(endpoints.jobTicket(scheduleId), token, body, jsonHeaders(token));

export const uploadTicketPhoto = (token: string, form: FormData): Answer<{ photoId?: unknown }> =>
  uploadImageApi(endpoints.ticketPhotos(), token, form);

export const ticketLink = (token: string, ticketId: unknown): Answer<{ url?: unknown }> =>
  getDataApi(endpoints.ticketLink(ticketId), token);

// ---- safety checklists ---------------------------------------------------------

export const checklistLists = (token: string): Answer<Record<ChecklistKind, ChecklistItem[]>> =>
  getDataApi(endpoints.checklistLists(), token);

export const saveChecklistList = (
  token: string,
  kind: ChecklistKind,
  body: ChecklistListBody,
): Answer<ChecklistItem[]> => putDataApi(endpoints.checklistList(kind), token, body);

export const jobChecklists = (token: string, scheduleId: unknown): Answer<JobChecklists> =>
  getDataApi(endpoints.jobChecklists(scheduleId), token);

export const submitChecklist = (token: string, scheduleId: unknown, body: ChecklistBody): Answer<ChecklistRecord> =>
  postDataApi(endpoints.jobChecklists(scheduleId), token, body, jsonHeaders(token));

export const releaseJob = (token: string, scheduleId: unknown, body: ReleaseBody): Answer =>
  putDataApi(endpoints.releaseJob(scheduleId), token, body);

// ---- notices --------------------------------------------------------------------

/** The caller's notices, newest first, with the number unread; paged by `nextCursor`. */
export const notices = (token: string, paging?: { limit: number; before?: string }): Answer<Inbox> =>
  getDataApi(endpoints.notices(paging), token);

/** Marks the listed notices read, or every one of the caller's without `ids`. */
export const readNotices = (token: string, body: z.input<typeof readNoticesBody> = {}): Answer =>
  putDataApi(endpoints.readNotices(), token, body);

export type PushTokenBody = z.input<typeof pushTokenBody>;

export const registerPushToken = (token: string, body: PushTokenBody): Answer =>
  putDataApi(endpoints.pushToken(), token, body);

export const removePushToken = (token: string, body: PushTokenBody): Answer =>
  deleteDataApi(endpoints.pushToken(), token, body);

export const noticePrefs = (token: string): Answer<NoticePrefs> => getDataApi(endpoints.noticePrefs(), token);

export const saveNoticePrefs = (token: string, body: z.input<typeof noticePrefsBody>): Answer<NoticePrefs> =>
  putDataApi(endpoints.noticePrefs(), token, body);

// ---- serviced units ------------------------------------------------------------

/** Every unit with its hours, what is due and its newest services, under `items`. */
export const maintenanceUnits = (token: string): Answer<MaintenanceUnit[]> =>
  getDataApi(endpoints.maintenanceUnits(), token);

/** Records a service; `data` is the unit as it stands after it. */
export const recordUnitService = (token: string, body: UnitServiceBody): Answer<MaintenanceUnit> =>
  postDataApi(endpoints.unitServices(), token, body, jsonHeaders(token));

/** A unit's year of make and its own intervals (null: those of its age). */
export const setUnitServicing = (
  token: string,
  equipmentId: unknown,
  body: UnitServicingBody,
): Answer<MaintenanceUnit> => putDataApi(endpoints.maintenanceUnit(equipmentId), token, body);

// ---- the photo of a booking's site -------------------------------------------------

/** Uploaded before the booking, which names it by the `photoId` answered. */
export const uploadSitePhoto = (token: string, form: FormData): Answer<{ photoId?: unknown }> =>
  uploadImageApi(endpoints.sitePhotos(), token, form);

export const sitePhoto = (token: string, scheduleId: unknown): Answer<{ url?: unknown }> =>
  getDataApi(endpoints.sitePhoto(scheduleId), token);
