import type { User } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { dayInZone } from '../dates.ts';
import {
  cardOf,
  cardsOf,
  categoriesWithClasses,
  categoryExists,
  jobForCertification,
  jobsOfOperatorsOn,
  operatorsWithCards,
  storeCard,
  storeCategoryClass,
  userRoleOf,
} from '../db/certifications.ts';
import { operatorsOf } from '../db/schedules.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import {
  CERT_CLASSES,
  type CertClass,
  type CertificationCard,
  certificationProblem,
  expiryText,
  isCertClass,
  type OperatorChoiceEntry,
  readExpiry,
  standingOn,
  withinHold,
} from '../../../shared/certifications.ts';

export const todayOf = (ctx: Pick<Context, 'now' | 'config'>) => dayInZone(ctx.now(), ctx.config.businessTimeZone);

/** A stored list of classes, those this server knows, in their own order. */
export const classesOf = (stored: string): CertClass[] => stored.split(',').filter(isCertClass);

export function cardRecord(row: { classes: string; expires_month: string }, today: string): CertificationCard {
  return {
    classes: classesOf(row.classes),
    expires: expiryText(row.expires_month),
    standing: standingOn(row.expires_month, today),
  };
}

/** The operator whose card `caller` reads or writes: his own, or any operator's for a manager. */
async function cardHolder(ctx: Context, caller: User, userId: string) {
  if (userId !== caller.id && caller.role !== 'manager') throw new ApiError(403, NOT_ALLOWED);
  const holder = await userRoleOf(ctx.db, userId);
  if (!holder || holder.role !== 'operator') throw new ApiError(404, 'Operator not found');
  return holder;
}

export async function certificationOf(ctx: Context, caller: User, userId: string): Promise<CertificationCard | null> {
  await cardHolder(ctx, caller, userId);
  const row = await cardOf(ctx.db, userId);
  return row ? cardRecord(row, todayOf(ctx)) : null;
}

/** Records an operator's card as he or a manager typed it; the card as stored. */
export async function saveCertification(
  ctx: Context,
  caller: User,
  userId: string,
  body: { classes: string[]; expires: string },
): Promise<Outcome<CertificationCard>> {
  await cardHolder(ctx, caller, userId);
  const unknown = body.classes.find((c) => !isCertClass(c));
  if (unknown !== undefined) return refused(`Unknown class: ${unknown}`);
  const classes = CERT_CLASSES.filter((c) => body.classes.includes(c));
  if (classes.length === 0) return refused("Please choose the card's classes");
  const month = readExpiry(body.expires);
  if (!month) return refused('Please enter the expiry as MM/YYYY');
  const row = { classes: classes.join(','), expires_month: month };
  await storeCard(ctx.db, { operator_id: userId, ...row, updated_at: ctx.now().toISOString(), updated_by: caller.id });
  return cardRecord(row, todayOf(ctx));
}

/** Every operator with his card: the manager's list. A company has tens of operators, so it is not paged. */
export async function operatorCards(ctx: Context) {
  const today = todayOf(ctx);
  const rows = await operatorsWithCards(ctx.db);
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    email: r.email,
    certification:
      r.classes !== null && r.expires_month !== null
        ? cardRecord({ classes: r.classes, expires_month: r.expires_month }, today)
        : null,
  }));
}

export async function categoryClasses(ctx: Context) {
  const rows = await categoriesWithClasses(ctx.db);
  return rows.map((r) => ({ id: r.id, name: r.name, certClass: isCertClass(r.cert_class) ? r.cert_class : null }));
}

export async function setCategoryClass(
  ctx: Context,
  body: { categoryId: string; certClass: string | null },
): Promise<Outcome<{ id: string; certClass: CertClass | null }>> {
  if (body.certClass !== null && !isCertClass(body.certClass)) return refused(`Unknown class: ${body.certClass}`);
  if (!(await categoryExists(ctx.db, body.categoryId))) throw new ApiError(404, 'Category not found');
  await storeCategoryClass(ctx.db, body.categoryId, body.certClass);
  return { id: body.categoryId, certClass: body.certClass };
}

/**
 * The day a card must still hold for a job: its arrival day, or today for a job whose day has
 * passed (a card that has run out since cannot be used for it now).
 */
const dayToHold = (arrival: string, today: string) => (arrival > today ? arrival : today);

/** Why `operatorId` may not be assigned the job, by his card; null when nothing stands in the way. */
export async function assignmentProblem(ctx: Context, operatorId: string, scheduleId: string): Promise<string | null> {
  const job = await jobForCertification(ctx.db, scheduleId);
  if (!job || !isCertClass(job.cert_class)) return null;
  const [holder, card] = await Promise.all([userRoleOf(ctx.db, operatorId), cardOf(ctx.db, operatorId)]);
  return certificationProblem(
    holder?.name ?? 'This operator',
    card ? { classes: classesOf(card.classes), month: card.expires_month } : null,
    job.cert_class,
    dayToHold(job.arrival_date, todayOf(ctx)),
  );
}

/**
 * The operators qualified for a job's unit, each with his card, what stands in the way of
 * assigning him, and his other jobs on the job's day (those within the hold span marked). Undefined
 * when there is no such job.
 */
export async function operatorChoice(ctx: Context, scheduleId: string): Promise<OperatorChoiceEntry[] | undefined> {
  const job = await jobForCertification(ctx.db, scheduleId);
  if (!job) return undefined;
  const operators = await operatorsOf(ctx.db, job.equipment_id)
    .select(['users.id', 'users.name'])
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
  const ids = operators.map((o) => o.id);
  const [cards, jobs] = await Promise.all([cardsOf(ctx.db, ids), jobsOfOperatorsOn(ctx.db, ids, job.arrival_date)]);
  const today = todayOf(ctx);
  const needed = isCertClass(job.cert_class) ? job.cert_class : null;
  const day = dayToHold(job.arrival_date, today);
  return operators.map((o) => {
    const card = cards.find((c) => c.operator_id === o.id);
    return {
      id: o.id,
      name: o.name,
      certification: card ? cardRecord(card, today) : null,
      problem: certificationProblem(
        o.name,
        card ? { classes: classesOf(card.classes), month: card.expires_month } : null,
        needed,
        day,
      ),
      jobs: jobs
        .filter((j) => j.operator_id === o.id && j.id !== job.id)
        .map((j) => ({
          id: j.id,
          time: j.time,
          equipmentName: j.equipment_name,
          jobStatus: j.job_status,
          clash: withinHold(Number(j.arrival_minutes), Number(job.arrival_minutes)),
        })),
    };
  });
}
