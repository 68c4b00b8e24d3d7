import type { WrittenScheduleRecord as ScheduleRecord } from '../../../shared/recordSchemas.ts';
import { cancellationOf, canCancel, companyToCall, type Viewer } from '../cancellation.ts';
import { displayDay } from '../dates.ts';
import type { ScheduleRow } from '../db/schedules.ts';
import { siteOfColumn } from './site.ts';

/** The schedule record as clients read it, customer and unit embedded. */
export function scheduleRecord(row: ScheduleRow, viewer: Viewer): ScheduleRecord {
  // Only what the job's people need: operators see the customer's name and phone, not the
  // e-mail or postal address of the account.
  const customer: NonNullable<ScheduleRecord['customer']> = { id: row.customer_id, name: row.customer_name };
  if (row.customer_phone) customer.phoneNo = row.customer_phone;
  const record: ScheduleRecord = {
    id: row.id,
    date: displayDay(row.arrival_date),
    time: row.time,
    customer,
    equipment: { id: row.equipment_id, name: row.equipment_name },
    projectAddress: { description: row.address_description, lat: row.address_lat, lng: row.address_lng },
    twoBy12System: row.two_by_12_system,
    threeBy10System: row.three_by_10_system,
    fourBy10System: row.four_by_10_system,
    fiveBy10System: row.five_by_10_system,
    wallpipe: Boolean(row.wallpipe),
    mudsnake: Boolean(row.mudsnake),
    additinalInfo: row.additinal_info,
    jobStatus: row.job_status,
    hasTicket: Boolean(row.has_ticket),
    createdBy: row.created_by,
    createdAt: row.created_at,
    // the fields a change must name: whether the caller may cancel, and the version
    canCancel: canCancel(row, viewer),
    version: Number(row.version),
  };
  if (row.operator_id && row.job_id) {
    const operator: NonNullable<ScheduleRecord['operator']> = { id: row.operator_id, name: row.operator_name };
    if (row.operator_phone) operator.phoneNo = row.operator_phone;
    record.operator = operator;
    record.job = { id: row.job_id, operatorId: row.operator_id, assignedAt: row.assigned_at };
  }
  const cancellation = cancellationOf(row);
  if (cancellation) record.cancellation = cancellation;
  if (row.timeline) record.timeline = row.timeline;
  if (row.ordered_yards != null) record.orderedYards = Number(row.ordered_yards);
  if (row.site_contact_name || row.site_contact_phone) {
    record.siteContact = { name: row.site_contact_name ?? '', phone: row.site_contact_phone ?? '' };
  }
  const site = siteOfColumn(row.site_ready);
  if (site) record.site = site;
  const company = companyToCall(row, viewer);
  if (company) record.company = company;
  return record;
}
