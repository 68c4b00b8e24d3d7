import { BASE_URL } from '@/config';
import type { CalculatorName } from '../../../shared/bodies';

/** A value placed in a path segment or a query component. */
const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));

function query(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

/** Paging of a list exchange; without it the address is the unpaged one. */
export interface PageParams {
  limit: number;
  cursor?: string;
}

/** A list exchange's query: its own parameters, then the paging ones when paged. */
function listQuery(params: Record<string, unknown>, paging?: PageParams): string {
  if (!paging) return query(params);
  const { limit, cursor } = paging;
  return query(cursor === undefined ? { ...params, limit } : { ...params, limit, cursor });
}

/** Every address of the back end, each `BASE_URL` followed by its path. */
export const endpoints = {
  login: () => `${BASE_URL}/users/login`,
  otp: () => `${BASE_URL}/users/otp`,
  otpVerify: (otp: string, otpVerifyToken: string | null) =>
    `${BASE_URL}/users/otp/verify?${query({ otp, otpVerifyToken })}`,
  forgotPassword: () => `${BASE_URL}/users/forgotPassword`,
  register: () => `${BASE_URL}/users/register`,
  resetPassword: () => `${BASE_URL}/users/resetPassword`,
  userById: (userId: unknown) => `${BASE_URL}/users/getById/${enc(userId)}`,
  updateUser: (userId: unknown) => `${BASE_URL}/users/update/${enc(userId)}`,
  uploadProfilePic: () => `${BASE_URL}/users/upload/image/profilePic`,
  uploadAcpaCard: () => `${BASE_URL}/users/upload/image/acpaCard`,
  usersByRole: (role: string) => `${BASE_URL}/users/getList/by/role?${query({ role })}`,
  searchUsers: (name: string, role: string, paging?: PageParams) =>
    `${BASE_URL}/users/search?${listQuery({ name, role }, paging)}`,
  operatorList: (equipmentId: unknown) => `${BASE_URL}/users/getOperatorList?${query({ equipmentId })}`,
  certification: (userId: unknown) => `${BASE_URL}/users/certification/${enc(userId)}`,
  operatorCards: () => `${BASE_URL}/users/operators/certifications`,
  categoryClasses: () => `${BASE_URL}/categories/certClasses`,
  categoryClass: () => `${BASE_URL}/categories/certClass`,
  operatorChoice: (scheduleId: unknown) => `${BASE_URL}/schedules/operatorChoice/${enc(scheduleId)}`,
  categories: () => `${BASE_URL}/categories/equipments`,
  equipmentById: (productID: unknown) => `${BASE_URL}/equipments/getById/${enc(productID)}`,
  equipmentsByDateTime: (date: string, time: string) => `${BASE_URL}/equipments/getByDateTime?${query({ date, time })}`,
  schedules: () => `${BASE_URL}/schedules`,
  customerSchedules: (status: string, paging?: PageParams) =>
    `${BASE_URL}/schedules/getByStatus?${listQuery({ role: 'customer', status }, paging)}`,
  managerSchedules: (status: string, duration: string, paging?: PageParams) =>
    `${BASE_URL}/schedules/getByStatus?${listQuery({ role: 'manager', status, duration }, paging)}`,
  assignOperator: () => `${BASE_URL}/schedules/operator/assign`,
  operatorSchedules: (userId: unknown, status: string, duration: string, paging?: PageParams) =>
    `${BASE_URL}/schedules/operator/${enc(userId)}?${listQuery({ status, duration }, paging)}`,
  cancelSchedule: () => `${BASE_URL}/schedules/cancel`,
  rescheduleSchedule: () => `${BASE_URL}/schedules/reschedule`,
  updateStatus: (status: string) => `${BASE_URL}/schedules/update/${enc(status)}`,
  position: () => `${BASE_URL}/schedules/position`,
  truckOf: (scheduleId: unknown) => `${BASE_URL}/schedules/position/${enc(scheduleId)}`,
  jobTicket: (scheduleId: unknown) => `${BASE_URL}/tickets/job/${enc(scheduleId)}`,
  ticketPhotos: () => `${BASE_URL}/tickets/photos`,
  ticketLink: (ticketId: unknown) => `${BASE_URL}/tickets/${enc(ticketId)}/link?${query({ file: 'ticket.pdf' })}`,
  invoices: (state?: string) => `${BASE_URL}/invoices${state === undefined ? '' : `?${query({ state })}`}`,
  prices: () => `${BASE_URL}/prices`,
  jobInvoices: (scheduleId: unknown) => `${BASE_URL}/invoices/job/${enc(scheduleId)}`,
  invoiceStep: (invoiceId: unknown, step: InvoiceStep) => `${BASE_URL}/invoices/${enc(invoiceId)}/${step}`,
  /** The dispatch board's week; without `week` the current one. */
  boardWeek: (week?: string) => `${BASE_URL}/schedules/week${week === undefined ? '' : `?${query({ week })}`}`,
  /** One job, whole, as the manager sees it: the board's blocks carry only what they draw. */
  managersJob: (scheduleId: unknown) => `${BASE_URL}/schedules/getById/${enc(scheduleId)}`,
  /** The inbox, newest first; a later page starts `before` the cursor the last one ended on. */
  notices: (paging?: { limit: number; before?: string }) =>
    `${BASE_URL}/notices${paging ? `?${query(paging.before === undefined ? { limit: paging.limit } : { before: paging.before, limit: paging.limit })}` : ''}`,
  readNotices: () => `${BASE_URL}/notices/read`,
  pushToken: () => `${BASE_URL}/users/pushToken`,
  noticePrefs: () => `${BASE_URL}/users/noticePrefs`,
  calculator: (name: CalculatorEndpoint) => `${BASE_URL}/calculators/${name}`,
  checklistLists: () => `${BASE_URL}/checklists/lists`,
  checklistList: (kind: string) => `${BASE_URL}/checklists/lists/${enc(kind)}`,
  jobChecklists: (scheduleId: unknown) => `${BASE_URL}/checklists/job/${enc(scheduleId)}`,
  releaseJob: (scheduleId: unknown) => `${BASE_URL}/checklists/job/${enc(scheduleId)}/release`,
  /** An operator's week; without `week` the current one. */
  timeSheet: (operatorId: unknown, week?: string) =>
    `${BASE_URL}/timesheets?${query(week === undefined ? { operatorId } : { operatorId, week })}`,
  timeSheetCsv: (operatorId: unknown, week?: string) =>
    `${BASE_URL}/timesheets/export.csv?${query(week === undefined ? { operatorId } : { operatorId, week })}`,
  jobTimes: (scheduleId: unknown) => `${BASE_URL}/timesheets/job/${enc(scheduleId)}`,
  maintenanceUnits: () => `${BASE_URL}/maintenance/units`,
  maintenanceUnit: (equipmentId: unknown) => `${BASE_URL}/maintenance/units/${enc(equipmentId)}`,
  unitServices: () => `${BASE_URL}/maintenance/services`,
  sitePhotos: () => `${BASE_URL}/schedules/sitePhotos`,
  sitePhoto: (scheduleId: unknown) => `${BASE_URL}/schedules/sitePhoto/${enc(scheduleId)}`,
};

export type CalculatorEndpoint = CalculatorName;

/** What the office does to an invoice, each an exchange of its own. */
export type InvoiceStep = 'lines' | 'send' | 'paid' | 'void';
