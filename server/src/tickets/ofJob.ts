import type { Caller } from '../auth/session.ts';
import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { changeTimes } from '../db/history.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { ticketRecord } from '../records/ticket.ts';
import { clockTime } from './model.ts';
import { ticketQuery, type TicketRow } from './storage.ts';

/** The job whose tickets the caller asks for: the manager's, or the customer's or operator's own; 404, 403 otherwise. */
export async function jobFor(ctx: Context, caller: Caller, scheduleId: string) {
  const job = await ctx.db.selectFrom('schedules').selectAll().where('id', '=', scheduleId).executeTakeFirst();
  if (!job) throw new ApiError(404, 'Job not found');
  const { role, id } = caller.user;
  const allowed =
    role === 'manager' ||
    (role === 'customer' && job.customer_id === id) ||
    (role === 'operator' && job.operator_id === id);
  if (!allowed) throw new ApiError(403, NOT_ALLOWED);
  return job;
}

/** A job's ticket revisions, oldest first, and what the form starts from. */
export async function ticketsOfJob(ctx: Context, job: Awaited<ReturnType<typeof jobFor>>) {
  const rows = (await ticketQuery(ctx.db)
    .where('t.schedule_id', '=', job.id)
    .orderBy('t.revision')
    .execute()) as TicketRow[];
  const revisions = await Promise.all(rows.map((row) => ticketRecord(ctx, row)));
  // the form starts from the times the job's status changes were stored at
  const times = await changeTimes(ctx.db, job.id);
  const zone = ctx.config.businessTimeZone;
  const prefill = {
    arrival: clockTime(times.started, zone),
    pumpStart: clockTime(times.started, zone),
    pumpEnd: clockTime(times.completed, zone),
    departure: clockTime(times.completed, zone),
    pipe: {
      twoBy12System: job.two_by_12_system,
      threeBy10System: job.three_by_10_system,
      fourBy10System: job.four_by_10_system,
      fiveBy10System: job.five_by_10_system,
      wallpipe: Boolean(job.wallpipe),
      mudsnake: Boolean(job.mudsnake),
    },
  };
  return { revisions, prefill };
}

/** The ticket a caller asks a link to, when its job is one he may see; 404, 403 otherwise. */
export async function ticketFor(ctx: Context, caller: Caller, ticketId: string) {
  const ticket = await ctx.db
    .selectFrom('tickets')
    .select(['id', 'schedule_id'])
    .where('id', '=', ticketId)
    .executeTakeFirst();
  if (!ticket) throw new ApiError(404, 'Ticket not found');
  await jobFor(ctx, caller, ticket.schedule_id);
  return ticket;
}

export const ticketById = async (ctx: Context, ticketId: string) =>
  (await ticketQuery(ctx.db).where('t.id', '=', ticketId).executeTakeFirst()) as TicketRow | undefined;

/** A photo an operator uploaded for a ticket to come; its id is what the ticket names it by. */
export async function keepPhoto(ctx: Context, uploadedBy: string, file: string): Promise<string> {
  const id = newId();
  await ctx.db
    .insertInto('ticket_photos')
    .values({ id, uploaded_by: uploadedBy, file, created_at: ctx.now().toISOString() })
    .execute();
  return id;
}
