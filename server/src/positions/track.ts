import type { Transaction } from 'kysely';
import type { Context } from '../context.ts';
import type { Viewer } from '../live/sight.ts';
import { seesAsCustomerOrManager } from '../live/stream.ts';
import { arrivalInstant } from '../dates.ts';
import { findSchedule, type ScheduleRow } from '../db/schedules.ts';
import type { Database, TruckPositionsTable } from '../db/schema.ts';
import { kmBetween } from '../geo/distance.ts';
import { type DriveMinutes, driveMinutes } from '../geo/travel.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import type { PositionBody, TruckView } from '../../../shared/truck.ts';
import { onTheWayBody, onTheWayEvent, planJobNotices } from '../notices/plan.ts';
import { type Told, writeNotices as writeTold } from '../notices/store.ts';
import { etaMinutes, type Fix, fixFault, lateThreshold, noticesFor } from './rules.ts';

export type { PositionBody, TruckView } from '../../../shared/truck.ts';

// one drive estimator per server (its Google answers are kept a minute per job)
const drives = new WeakMap<Context['config'], DriveMinutes>();

function driveOf(ctx: Context): DriveMinutes {
  let drive = drives.get(ctx.config);
  if (!drive) {
    const { config } = ctx;
    drive = driveMinutes({
      key: config.googleMapsApiKey,
      baseUrl: config.googleMapsApiUrl,
      timeoutMs: config.geoProxy.timeoutMs,
      straight: (km) => etaMinutes(km, config.eta),
      now: () => ctx.now().getTime(),
    });
    drives.set(config, drive);
  }
  return drive;
}

// a formatter costs far more to make than to use: one per zone, made once
const clocks = new Map<string, Intl.DateTimeFormat>();
function clockOf(at: Date, timeZone: string): string {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone });
    clocks.set(timeZone, clock);
  }
  return clock.format(at);
}

/** Who may see a job's truck: its customer and the managers, nobody else. */
export function seesTruck(viewer: Viewer, job: Pick<ScheduleRow, 'customer_id'>): boolean {
  return seesAsCustomerOrManager(viewer, job.customer_id);
}

function siteOf(job: ScheduleRow): { lat: number; lng: number } {
  return { lat: Number(job.address_lat), lng: Number(job.address_lng) };
}

async function viewOf(ctx: Context, job: ScheduleRow, row: TruckRow, now: Date): Promise<TruckView> {
  const site = siteOf(job);
  const onTheWay = job.job_status === 'on-the-way';
  let arrival: TruckView['arrival'] = null;
  let lateMinutes: number | null = null;
  if (onTheWay) {
    const minutes = await driveOf(ctx)(job.id, row, site);
    const at = new Date(now.getTime() + minutes * 60000);
    arrival = { minutes, at: at.toISOString(), clock: clockOf(at, ctx.config.businessTimeZone) };
    const booked = arrivalInstant(job.arrival_date, job.arrival_minutes, ctx.config.businessTimeZone);
    lateMinutes = lateThreshold(at.getTime(), booked, ctx.config.eta.lateAfterMinutes);
  }
  return {
    scheduleId: job.id,
    lat: row.lat,
    lng: row.lng,
    accuracy: onTheWay ? row.accuracy : null,
    at: row.at,
    ageSeconds: Math.max(0, Math.floor((now.getTime() - Date.parse(row.at)) / 1000)),
    arrival,
    lateMinutes,
    summary: { firstAt: row.first_at, lastAt: row.at, distanceKm: row.distance_km, fixes: row.fixes },
  };
}

/** What is read of a job's row: the summary and the newest fix. */
type TruckRow = Omit<TruckPositionsTable, 'schedule_id' | 'first_lat' | 'first_lng'>;

async function jobFor(ctx: Context, id: string): Promise<ScheduleRow> {
  const job = await findSchedule(ctx.db, id);
  if (!job) throw new ApiError(404, 'Job not found');
  return job;
}

/** Stores the operator's fix, sends it to those who see the truck and fires the notices it earns. */
export async function recordPosition(
  ctx: Context,
  caller: Viewer,
  body: PositionBody,
  deliver: (text: string, customerId: string) => Promise<void>,
): Promise<TruckView> {
  const job = await jobFor(ctx, body.scheduleId);
  if (caller.role !== 'operator' || job.operator_id !== caller.id) throw new ApiError(403, NOT_ALLOWED);
  if (job.job_status !== 'on-the-way') throw new ApiError(409, 'The job is not on the way');
  const now = ctx.now();
  let at = now.getTime();
  if (body.at !== undefined) {
    const given = Date.parse(body.at);
    if (!Number.isFinite(given)) throw new ApiError(400, 'Invalid value for at');
    // a phone's clock ahead of ours does not make a fix from the future
    at = Math.min(given, at);
  }
  const fix: Fix = { lat: body.lat, lng: body.lng, at };
  const last = await ctx.db
    .selectFrom('truck_positions')
    .select(['first_at', 'lat', 'lng', 'accuracy', 'at', 'distance_km', 'fixes'])
    .where('schedule_id', '=', job.id)
    .executeTakeFirst();
  const lastFix = last && { lat: last.lat, lng: last.lng, at: Date.parse(last.at) };
  const fault = fixFault(fix, lastFix);
  if (fault) throw new ApiError(400, fault);
  // an older fix arriving late changes nothing: the newest stays
  if (lastFix && at < lastFix.at) return await viewOf(ctx, job, last, now);
  const atText = new Date(at).toISOString();
  const step = lastFix ? kmBetween(lastFix.lat, lastFix.lng, fix.lat, fix.lng) : 0;
  const row: TruckRow = {
    first_at: last?.first_at ?? atText,
    lat: fix.lat,
    lng: fix.lng,
    accuracy: body.accuracy ?? null,
    at: atText,
    distance_km: (last?.distance_km ?? 0) + step,
    fixes: (last?.fixes ?? 0) + 1,
  };
  const view = await viewOf(ctx, job, row, now);
  // the fix and the notices it earns are stored together: none is fired without its fix, and a
  // fix is never kept without the notices it earned
  const fired = await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('truck_positions')
      .values({ schedule_id: job.id, first_lat: fix.lat, first_lng: fix.lng, ...row })
      .onConflict((oc) =>
        oc.column('schedule_id').doUpdateSet({
          lat: row.lat,
          lng: row.lng,
          accuracy: row.accuracy,
          at: row.at,
          distance_km: (eb) => eb('truck_positions.distance_km', '+', step),
          fixes: (eb) => eb('truck_positions.fixes', '+', 1),
        }),
      )
      .execute();
    // the first fix gives the customer's notice of the truck leaving its arrival time (in his inbox)
    if (!last && view.arrival)
      await trx
        .updateTable('notices')
        .set({ body: onTheWayBody(job, view.arrival) })
        .where('user_id', '=', job.customer_id)
        .where('event', '=', onTheWayEvent(job))
        .execute();
    return writeNotices(trx, ctx, job, fix, view);
  });
  // the fix is stored: a screen that misses it reads it on opening
  await deliver(JSON.stringify({ type: 'position', jobId: job.id, position: view }), job.customer_id).catch(
    (err: Error) => ctx.log.error({ err: { message: err.message } }, 'live: sending a position failed'),
  );
  if (fired.length > 0) ctx.announcer.told(fired);
  return view;
}

/**
 * Writes each notice the fix earns once (the key decides under parallel fixes), and the notices
 * of the people it tells (the customer of his pump arriving, the managers of a truck running late).
 */
async function writeNotices(
  trx: Transaction<Database>,
  ctx: Context,
  job: ScheduleRow,
  fix: Fix,
  view: TruckView,
): Promise<Told[]> {
  if (!view.arrival) return [];
  const site = siteOf(job);
  const booked = arrivalInstant(job.arrival_date, job.arrival_minutes, ctx.config.businessTimeZone);
  const earned = noticesFor(
    kmBetween(fix.lat, fix.lng, site.lat, site.lng),
    Date.parse(view.arrival.at),
    booked,
    ctx.config.eta.lateAfterMinutes,
  );
  const fired: Told[] = [];
  for (const notice of earned) {
    const written = await trx
      .insertInto('job_notices')
      .values({
        schedule_id: job.id,
        kind: notice.kind,
        threshold: notice.threshold,
        lat: fix.lat,
        lng: fix.lng,
        at: new Date(fix.at).toISOString(),
      })
      .onConflict((oc) => oc.columns(['schedule_id', 'kind', 'threshold']).doNothing())
      .returning('kind')
      .executeTakeFirst();
    if (!written) continue;
    const event =
      notice.kind === 'arriving'
        ? ({ type: 'arriving', threshold: notice.threshold } as const)
        : ({ type: 'runningLate', threshold: notice.threshold, clock: view.arrival.clock } as const);
    fired.push(...(await writeTold(trx, ctx, await planJobNotices(trx, ctx.config, job, event))));
  }
  return fired;
}

/** The truck of a job as its customer or a manager reads it when a screen opens or reconnects. */
export async function truckOf(ctx: Context, caller: Viewer, scheduleId: string): Promise<TruckView | null> {
  const job = await jobFor(ctx, scheduleId);
  if (!seesTruck(caller, job)) throw new ApiError(403, NOT_ALLOWED);
  const row = await ctx.db
    .selectFrom('truck_positions')
    .select(['first_at', 'lat', 'lng', 'accuracy', 'at', 'distance_km', 'fixes'])
    .where('schedule_id', '=', scheduleId)
    .executeTakeFirst();
  return row ? await viewOf(ctx, job, row, ctx.now()) : null;
}
