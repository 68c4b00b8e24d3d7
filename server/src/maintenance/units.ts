import type { Kysely, Transaction } from 'kysely';
import type { User } from '../auth/session.ts';
import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { dayInZone, parseDay } from '../dates.ts';
import { lockForUpdate } from '../db/connect.ts';
import { latestService, type MaintenanceUnitRow, maintenanceUnitsQuery, servicesQuery } from '../db/maintenance.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import { intervalsOf, isOverdue, METER_COLUMNS, meterOf, standingOf, type UnitMeterRow } from './intervals.ts';
import type { MaintenanceUnit, ServiceStanding } from '../../../shared/maintenance.ts';
import type { unitServiceBody, unitServicingBody } from '../../../shared/bodies.ts';
import type { z } from 'zod';

/** The services the Maintenance screen shows per unit; older ones stay stored. */
const SERVICES_SHOWN = 20;

const todayOf = (ctx: Pick<Context, 'now' | 'config'>) => dayInZone(ctx.now(), ctx.config.businessTimeZone);

/** The refusal of a booking or an assignment of a unit whose inspection is overdue. */
export const overdueRefusal = (unitName: string) =>
  `${unitName} is due for service and cannot be booked until it is serviced.`;

/** Where a unit stands today, with the warning of the settings. */
export function standingToday(ctx: Pick<Context, 'now' | 'config'>, row: UnitMeterRow): ServiceStanding {
  const today = todayOf(ctx);
  return standingOf(meterOf(row), intervalsOf(row, today), today, ctx.config.service);
}

/** The ids of the units overdue today, of rows read with `METER_COLUMNS`. */
export function overdueIds(rows: readonly (UnitMeterRow & { id: string })[], today: string): Set<string> {
  return new Set(rows.filter((r) => isOverdue(r, today)).map((r) => r.id));
}

/** The unit's name when its inspection is overdue today, null otherwise. */
export async function overdueUnit(
  ctx: Pick<Context, 'now' | 'config'>,
  db: Kysely<Database>,
  equipmentId: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('equipments')
    .select(['name', ...METER_COLUMNS])
    .where('id', '=', equipmentId)
    .executeTakeFirst();
  return row && isOverdue(row, todayOf(ctx)) ? row.name : null;
}

function unitRecord(ctx: Context, row: MaintenanceUnitRow, today: string): Omit<MaintenanceUnit, 'services'> {
  const own = row.service_every_hours !== null || row.service_every_months !== null;
  return {
    id: row.id,
    name: row.name,
    category: row.category_name,
    yearMade: row.year_made,
    engineHours: row.engine_hours === null ? null : Number(row.engine_hours),
    boomHours: row.boom_hours === null ? null : Number(row.boom_hours),
    meterOn: row.meter_on,
    intervals: intervalsOf(row, today),
    ownIntervals: own,
    standing: standingOf(meterOf(row), intervalsOf(row, today), today, ctx.config.service),
  };
}

/** Every unit with its hours, intervals, standing and newest services. A fleet is tens of units: not paged. */
export async function maintenanceList(ctx: Context): Promise<MaintenanceUnit[]> {
  const today = todayOf(ctx);
  const [units, services] = await Promise.all([
    maintenanceUnitsQuery(ctx.db).execute(),
    servicesQuery(ctx.db, SERVICES_SHOWN).execute(),
  ]);
  return units.map((row) => ({
    ...unitRecord(ctx, row, today),
    services: services
      .filter((s) => s.equipment_id === row.id)
      .map((s) => ({ id: s.id, date: s.done_on, hours: Number(s.hours), note: s.note, recordedBy: s.recorded_by })),
  }));
}

async function unitFor(ctx: Context, id: string): Promise<MaintenanceUnit> {
  const unit = (await maintenanceList(ctx)).find((u) => u.id === id);
  if (!unit) throw new ApiError(404, 'Equipment not found');
  return unit;
}

/**
 * Records a service of a unit: the next inspection counts from the unit's newest service, so
 * an overdue unit can be booked again. A day in the future or a unit unknown is refused.
 */
export async function recordService(
  ctx: Context,
  by: User,
  body: z.output<typeof unitServiceBody>,
): Promise<Outcome<MaintenanceUnit>> {
  const day = parseDay(body.date, ctx.config.businessTimeZone);
  if (!day) return refused('Please enter the day of the service');
  if (day > todayOf(ctx)) return refused('The day of the service cannot be in the future');
  const done = await ctx.db.transaction().execute(async (trx) => {
    // the unit's row is the lock: a ticket's reading and a service of one unit go one after the other
    const unit = await lockForUpdate(
      ctx.engine,
      trx.selectFrom('equipments').select('id').where('id', '=', body.equipmentId),
    ).executeTakeFirst();
    if (!unit) return false;
    await trx
      .insertInto('unit_services')
      .values({
        id: newId(),
        equipment_id: unit.id,
        done_on: day,
        hours: body.hours,
        note: body.note,
        recorded_by: by.id,
        created_at: ctx.now().toISOString(),
      })
      .execute();
    const latest = await latestService(trx, unit.id);
    await trx
      .updateTable('equipments')
      .set({ counted_from_on: latest?.done_on ?? day, counted_from_hours: Number(latest?.hours ?? body.hours) })
      .where('id', '=', unit.id)
      .execute();
    return true;
  });
  if (!done) throw new ApiError(404, 'Equipment not found');
  return unitFor(ctx, body.equipmentId);
}

/** Sets a unit's year of make and its own intervals (null: those of its age). */
export async function setServicing(
  ctx: Context,
  equipmentId: string,
  body: z.output<typeof unitServicingBody>,
): Promise<Outcome<MaintenanceUnit>> {
  if (body.yearMade !== null && body.yearMade > Number(todayOf(ctx).slice(0, 4)) + 1)
    return refused('Please enter the year the unit was made');
  const result = await ctx.db
    .updateTable('equipments')
    .set({
      year_made: body.yearMade,
      service_every_hours: body.everyHours,
      service_every_months: body.everyMonths,
    })
    .where('id', '=', equipmentId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new ApiError(404, 'Equipment not found');
  return unitFor(ctx, equipmentId);
}

/**
 * Takes a ticket's hour meter into its unit, in the ticket's transaction. The meter follows the
 * newest job read (a late ticket of an older job does not turn it back; a correction of the same
 * job does); the first reading is what the first inspection counts from.
 */
export async function takeMeterReading(
  trx: Transaction<Database>,
  job: { equipment_id: string; arrival_date: string },
  reading: { engineHours?: number; boomHours?: number },
): Promise<void> {
  if (reading.engineHours === undefined && reading.boomHours === undefined) return;
  const unit = await trx
    .selectFrom('equipments')
    .select(['meter_on', 'counted_from_on', 'engine_hours', 'boom_hours'])
    .where('id', '=', job.equipment_id)
    .executeTakeFirst();
  if (!unit || (unit.meter_on !== null && unit.meter_on > job.arrival_date)) return;
  const boom = reading.boomHours ?? unit.boom_hours;
  await trx
    .updateTable('equipments')
    .set({
      engine_hours: reading.engineHours ?? unit.engine_hours,
      boom_hours: boom,
      meter_on: job.arrival_date,
      ...(unit.counted_from_on === null && reading.boomHours !== undefined
        ? { counted_from_on: job.arrival_date, counted_from_hours: reading.boomHours }
        : {}),
    })
    .where('id', '=', job.equipment_id)
    .execute();
}
