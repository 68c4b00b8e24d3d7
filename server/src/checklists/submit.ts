/*
 * Turns an operator's filled checklist into a stored row, a step in the job's history and, when a
 * required item failed, news for the managers. Cheap refusals come first, then photo ownership,
 * and only then the transaction that writes. The operator's id and the idempotency key identify a
 * submission: they are looked up before any check, again if the transaction fails, and once more
 * to return the stored row. Problems the operator can correct come back as refusals, while
 * unexpected errors are thrown.
 */
import type { Selectable } from 'kysely';
import type { z } from 'zod';
import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { type ChecklistRow, checklistByKey } from '../db/checklists.ts';
import { latestChangeTime } from '../db/history.ts';
import type { SchedulesTable } from '../db/schema.ts';
import { dayInZone } from '../dates.ts';
import { changeJob } from '../jobs/change.ts';
import { changeTime } from '../jobs/changeTime.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import type { checklistBody } from '../../../shared/bodies.ts';
import { type AnsweredItem, CHECKLIST_STEPS, checklistSummary, failedRequired } from '../../../shared/checklists.ts';
import { MAX_SIGNATURE_POINTS, signaturePoints } from '../../../shared/ticketChecks.ts';
import { failureNews } from './alert.ts';
import { planManagerNotices } from '../notices/plan.ts';
import { listOf } from './lists.ts';

export type ChecklistBody = z.output<typeof checklistBody>;

/** The statuses in which a job's checklists may be filled: assigned to him, pumping not begun (what counted then stays). */
const OPEN_STATUSES = ['assigned', 'on-the-way'];

export interface ChecklistSubmission {
  /** the job, already known to be the operator's */
  job: Selectable<SchedulesTable>;
  /**
   * The id scopes the key lookup and the photo ownership check; the name appears in the managers'
   * news.
   */
  operator: { id: string; name: string };
  body: ChecklistBody;
  /** when it arrived; the phone's `body.at` says when it was filled */
  at: Date;
}

/**
 * Stores a filled checklist with the job's history in one transaction: the answers against the
 * list as it stands, photos the operator uploaded, his signature. The same submission sent again
 * finds the stored one. A failed required item is told to the managers once, after the commit.
 */
export async function submitChecklist(
  ctx: Context,
  submission: ChecklistSubmission,
): Promise<Outcome<{ row: ChecklistRow; fresh: boolean }>> {
  const { job, operator, body, at } = submission;
  const byKey = () => checklistByKey(ctx.db, operator.id, body.idempotencyKey);
  // Looked up before the status check, so a resend still gets its stored row after the job has
  // moved on to pumping.
  const sent = await byKey();
  if (sent) {
    if (sent.schedule_id !== job.id) return refused('This checklist was sent for another job.');
    return { row: sent, fresh: false };
  }
  if (!OPEN_STATUSES.includes(job.job_status)) return refused('This job is not open for its checklists.');
  const list = await listOf(ctx.db, body.kind);
  const answers = new Map(body.answers.map((a) => [a.itemId, a]));
  // Two answers for one item collapse in the map: three answers naming two items give size 2
  // against length 3. An id the current list lacks is refused too.
  if (answers.size !== body.answers.length || body.answers.some((a) => !list.some((i) => i.id === a.itemId)))
    return refused('This checklist has changed. Please open it again.');
  // With the check above, this makes answers and list match one to one, which the lookup by item
  // id below relies on.
  if (list.some((i) => !answers.has(i.id))) return refused('Please answer every item.');
  if (body.signature.signerName === '') return refused('Please write your name under the signature.');
  if (signaturePoints(body.signature.strokes) > MAX_SIGNATURE_POINTS) return refused('The signature is too large');

  const photoIds = body.answers.flatMap((a) => (a.photoId ? [a.photoId] : []));
  // Skips the query when no photo was sent, so `in` never gets an empty list.
  const photos = photoIds.length
    ? await ctx.db
        .selectFrom('ticket_photos')
        .select(['id', 'file'])
        .where('id', 'in', photoIds)
        .where('uploaded_by', '=', operator.id)
        .execute()
    : [];
  const fileOf = new Map(photos.map((p) => [p.id, p.file]));
  // Checked id by id, not by count, because two items may name the same photo and the query
  // returns its row once.
  if (photoIds.some((id) => !fileOf.has(id)))
    return refused('A photo of this checklist was not found. Please add it again.');

  // Label and required flag are copied from the list into the row, so later edits to the list
  // leave this checklist as it was answered.
  const items: AnsweredItem[] = list.map((item) => {
    const { answer, photoId } = answers.get(item.id)!;
    return { ...item, answer, ...(photoId ? { photo: fileOf.get(photoId)! } : {}) };
  });
  // This one result decides both the stored `passed` flag and whether managers are told.
  const failed = failedRequired(items);
  const id = newId();
  try {
    await changeJob(ctx, async (trx, record, tell) => {
      // The day is taken from this time in the business zone, not UTC: 02:30 UTC on the 2nd is
      // still the 1st in Chicago. Inspections are looked up by that day.
      const happened = changeTime(body.at, at, await latestChangeTime(trx, job.id));
      await trx
        .insertInto('checklists')
        .values({
          id,
          kind: body.kind,
          schedule_id: job.id,
          equipment_id: job.equipment_id,
          operator_id: operator.id,
          day: dayInZone(happened, ctx.config.businessTimeZone),
          idempotency_key: body.idempotencyKey,
          items: JSON.stringify(items),
          passed: failed.length === 0 ? 1 : 0,
          signer_name: body.signature.signerName,
          strokes: JSON.stringify(body.signature.strokes),
          at: happened.toISOString(),
          received_at: at.toISOString(),
        })
        .execute();
      await record({
        scheduleId: job.id,
        kind: CHECKLIST_STEPS[body.kind],
        actorId: operator.id,
        at: happened,
        ...(body.at !== undefined ? { receivedAt: at } : {}),
        reason: checklistSummary(items),
      });
      if (failed.length > 0) {
        const unit = await trx
          .selectFrom('equipments')
          .select('name')
          .where('id', '=', job.equipment_id)
          .executeTakeFirst();
        const news = failureNews({
          checklistId: id,
          scheduleId: job.id,
          kind: body.kind,
          operatorName: operator.name,
          equipmentName: unit?.name ?? '',
          arrivalDate: job.arrival_date,
          time: job.time,
          address: job.address_description,
          failed: failed.map((i) => i.label),
        });
        await tell(await planManagerNotices(trx, ctx.config.company, news));
      }
    });
  } catch (err) {
    // the same submission raced itself: the first one stored is the answer
    const raced = await byKey();
    // Read outside the failed transaction; without a stored row the failure was something else,
    // and the error goes on to the caller.
    if (raced) return { row: raced, fresh: false };
    throw err;
  }
  const row = (await byKey())!;
  return { row, fresh: true };
}
