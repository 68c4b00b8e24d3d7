import type { Selectable } from 'kysely';
import { newId } from '../auth/tokens.ts';
import { changeTimes, latestChangeTime } from '../db/history.ts';
import type { SchedulesTable } from '../db/schema.ts';
import { type TicketBody, type TicketContent, ticketProblem } from '../tickets/model.ts';
import { ticketQuery, type TicketRow } from '../tickets/storage.ts';
import { draftFromTicket } from '../invoices/drafts.ts';
import { ticketNumber } from '../tickets/numbers.ts';
import { takeMeterReading } from '../maintenance/units.ts';
import { noticeJob, planJobNotices } from '../notices/plan.ts';
import { changeJob, type JobDeps } from './change.ts';
import { changeTime } from './changeTime.ts';
import { type Outcome, refused } from './outcome.ts';

/** The statuses after which a job may have its ticket; a job that started keeps that right. */
const TICKET_STATUSES = ['started', 'completed'];

export interface TicketSubmission {
  /** the currency a draft invoice made from the ticket is in */
  currency: string;
  /** the job, already known to be the operator's */
  job: Selectable<SchedulesTable>;
  operatorId: string;
  body: TicketBody;
  /** when it arrived; the phone's `body.at` says when it was made */
  at: Date;
}

/** The ticket stored (`fresh` when this submission stored it) or why it was not. */
export type TicketOutcome = Outcome<{ row: TicketRow; fresh: boolean }>;

/**
 * Stores a pump ticket, or its next revision, with the job's history in one transaction. The
 * same submission sent again (a lost answer on a poor connection) finds the stored one.
 */
export async function submitTicket(deps: JobDeps, submission: TicketSubmission): Promise<TicketOutcome> {
  const { job, operatorId, body, at } = submission;
  const byKey = () =>
    ticketQuery(deps.db)
      .where('t.schedule_id', '=', job.id)
      .where('t.idempotency_key', '=', body.idempotencyKey)
      .executeTakeFirst() as Promise<TicketRow | undefined>;
  const answer = (row: TicketRow) => ({ row, fresh: false });

  // the same submission sent again (a lost answer on a poor connection) is answered, not stored twice
  const sent = await byKey();
  if (sent) return answer(sent);
  if (!TICKET_STATUSES.includes(job.job_status) && !(await changeTimes(deps.db, job.id)).started) {
    return refused('The pump ticket can be made once the job has started');
  }
  const problem = ticketProblem(body);
  if (problem) return refused(problem);

  const photos = body.photoIds.length
    ? await deps.db
        .selectFrom('ticket_photos')
        .select(['id', 'file'])
        .where('id', 'in', body.photoIds)
        .where('uploaded_by', '=', operatorId)
        .execute()
    : [];
  const files = body.photoIds.map((id) => photos.find((p) => p.id === id)?.file);
  if (files.some((f) => f === undefined) || new Set(body.photoIds).size !== body.photoIds.length) {
    return refused('A photo of this ticket was not found. Please add it again.');
  }
  const latest = await deps.db
    .selectFrom('tickets')
    .select((eb) => eb.fn.max('revision').as('revision'))
    .where('schedule_id', '=', job.id)
    .executeTakeFirst();
  const revision = Number(latest?.revision ?? 0) + 1;
  if (revision > 1) {
    // a copy of this submission sent at the same time may have been stored since the first look:
    // the revision was read after it, so a second look finds it
    const stored = await byKey();
    if (stored) return answer(stored);
  }
  const reason = body.reason ?? '';
  if (revision > 1 && reason === '')
    return refused('This job already has a pump ticket. Please give the reason for the correction.');

  const content: TicketContent = {
    arrival: body.arrival,
    pumpStart: body.pumpStart,
    pumpEnd: body.pumpEnd,
    departure: body.departure,
    volumeYards: body.volumeYards,
    pipe: body.pipe,
    waterGallons: body.waterGallons,
    washout: body.washout,
    remarks: body.remarks,
    photos: files as string[],
    ...(body.signature ? { signature: body.signature } : { noContractor: body.noContractor }),
    ...(body.engineHours !== undefined ? { engineHours: body.engineHours } : {}),
    ...(body.boomHours !== undefined ? { boomHours: body.boomHours } : {}),
  };
  const id = newId();
  try {
    await changeJob(deps, async (trx, record, tell) => {
      await trx
        .insertInto('tickets')
        .values({
          id,
          schedule_id: job.id,
          revision,
          idempotency_key: body.idempotencyKey,
          operator_id: operatorId,
          reason: revision > 1 ? reason : '',
          content: JSON.stringify(content),
          created_at: at.toISOString(),
          number: await ticketNumber(trx, job.id, revision),
        })
        .execute();
      await trx.updateTable('schedules').set({ has_ticket: 1 }).where('id', '=', job.id).execute();
      await takeMeterReading(trx, job, body);
      // the job's draft invoice follows its newest ticket (or a sent one is marked for review)
      await draftFromTicket(trx, {
        scheduleId: job.id,
        ticketId: id,
        content,
        currency: submission.currency,
        at,
        actorId: null,
      });
      const made = changeTime(body.at, at, await latestChangeTime(trx, job.id));
      await record({
        scheduleId: job.id,
        kind: 'ticket',
        actorId: operatorId,
        at: made,
        ...(body.at !== undefined ? { receivedAt: at } : {}),
      });
      const told = await noticeJob(trx, job.id);
      if (told) await tell(await planJobNotices(trx, deps.config, told, { type: 'ticket', revision }));
    });
  } catch (err) {
    // a unique key held: the same submission raced itself, or another revision came first
    const raced = await byKey();
    if (raced) return answer(raced);
    const taken = await deps.db
      .selectFrom('tickets')
      .select('id')
      .where('schedule_id', '=', job.id)
      .where('revision', '=', revision)
      .executeTakeFirst();
    if (taken) return refused('The pump ticket was changed meanwhile. Please open it again.');
    throw err;
  }
  const row = (await ticketQuery(deps.db).where('t.id', '=', id).executeTakeFirstOrThrow()) as TicketRow;
  return { row, fresh: true };
}
