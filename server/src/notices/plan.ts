/*
 * Turns a change of a job, or other news for the managers, into the list of notices to write, some
 * with a mail attached. It reads users from the database but writes and sends nothing; the caller
 * stores the result. Each notice carries an event key built from the job's id and what happened,
 * so the same occurrence planned again gets the same key, while a new assignment, move, ticket
 * revision or threshold gets its own. The job row must show the state after the change; what that
 * row may no longer tell, such as the former operator or the former day, comes in with the event.
 */
import type { Kysely } from 'kysely';
import type { NoticeKind } from '../../../shared/notices.ts';
import type { CompanySettings } from '../config.ts';
import { displayDay } from '../dates.ts';
import type { Database, Role } from '../db/schema.ts';
import { scheduleQuery, type ScheduleRow } from '../db/schedules.ts';
import { bookingCancelledMail, bookingMovedMail, type ChangedJob, operatorReleasedMail } from '../mail/jobChanges.ts';
import { clock } from '../mail/jobNews.ts';
import { jobMail, type JobNews, type Mail } from '../mail/mailer.ts';
import { managerIds, type PlannedNotice } from './store.ts';

/** A job as its notices name it: the row of the job lists, read in the change's transaction. */
export type NoticeJob = Omit<ScheduleRow, 'timeline'>;

/**
 * Resolves to undefined when no schedule has this id. Pass the open transaction as `db` to read
 * the row with the change already in it.
 */
export const noticeJob = (db: Kysely<Database>, id: string): Promise<NoticeJob | undefined> =>
  scheduleQuery(db).where('s.id', '=', id).executeTakeFirst();

/** What happened to a job, as far as anyone is told of it. */
export type JobEvent =
  | { type: 'booked'; byRole: Role }
  | { type: 'assigned' }
  | { type: 'onTheWay'; at: Date; arrival?: { minutes: number; clock: string } }
  | { type: 'started' }
  | { type: 'completed'; at: Date; reason?: string }
  | { type: 'ticket'; revision: number }
  | { type: 'cancelled'; byRole: Role; reason: string; operatorId: string | null }
  | { type: 'moved'; before: NoticeJob; operatorId: string | null }
  | { type: 'arriving'; threshold: number }
  | { type: 'runningLate'; threshold: number; clock: string };

/**
 * The company signs mails and gives the phone number in them; the time zone is needed only to
 * write the moment of an event as a clock time.
 */
export interface PlanSettings {
  company: CompanySettings;
  businessTimeZone: string;
}

/**
 * Formats the day here because the mail functions print the date as they get it; the time is
 * passed on as stored.
 */
const changedJob = (job: NoticeJob): ChangedJob => ({
  equipmentName: job.equipment_name,
  date: displayDay(job.arrival_date),
  time: job.time,
  address: job.address_description,
});

const when = (job: NoticeJob) => `${displayDay(job.arrival_date)} at ${job.time}`;

/** The mail a customer had for this news before there were notices, word for word. */
function customerJobMail(
  job: NoticeJob,
  news: JobNews,
  settings: PlanSettings,
  change: { at?: Date; reason?: string },
) {
  // A customer without an address still gets the notice: `customer` below leaves the mail out when
  // it is undefined.
  if (!job.customer_email) return undefined;
  // `when` and `reason` are added only if given, since jobMail words its text by their presence: a
  // completed job with a reason reads as ended without pumping, one without as completed with
  // thanks.
  return jobMail(
    news,
    {
      to: job.customer_email,
      customerName: job.customer_name,
      equipmentName: job.equipment_name,
      date: displayDay(job.arrival_date),
      time: job.time,
      address: job.address_description,
      operatorName: job.operator_name ?? 'Your operator',
      ...(change.at ? { when: clock(change.at, settings.businessTimeZone) } : {}),
      ...(change.reason ? { reason: change.reason } : {}),
    },
    settings.company.name,
  );
}

/** The customer's notice of his truck leaving, with when it arrives once its position is known. */
export function onTheWayBody(job: NoticeJob, arrival?: { minutes: number; clock: string }): string {
  // With 12 minutes and clock "7:42 AM" this adds " Arriving in about 12 min (7:42 AM)."; the
  // leading space separates it from the sentence before.
  const arrives = arrival ? ` Arriving in about ${arrival.minutes} min (${arrival.clock}).` : '';
  return `${job.operator_name ?? 'Your operator'} is on the way to ${job.address_description}.${arrives}`;
}

/** The key of the customer's notice of his truck leaving for this assignment. */
export const onTheWayEvent = (job: Pick<NoticeJob, 'id' | 'job_id'>) => `${job.id}:on-the-way:${job.job_id}`;

/**
 * The blank line sets the company name apart from the text.
 */
const signed = (text: string, company: CompanySettings) => `${text}\n\n${company.name}`;

/**
 * Who is told of an event of `job`, with what, and by which mail: the customer of what the
 * office and the field do with his job, the operator of what comes to and leaves his list, the
 * managers of what customers do and of trucks running late. Read in the change's transaction.
 */
export async function planJobNotices(
  db: Kysely<Database>,
  settings: PlanSettings,
  job: NoticeJob,
  event: JobEvent,
): Promise<PlannedNotice[]> {
  const { company } = settings;
  // Job "s1" with "assigned:j9" gives "s1:assigned:j9". onTheWayEvent spells out the same form by
  // itself, so a change to this pattern or to the on-the-way key must be made in both places.
  const key = (what: string) => `${job.id}:${what}`;
  // All notices to the customer are built here, so they share recipient, job and key form. Without
  // a mail the field is absent, not undefined.
  const customer = (kind: NoticeKind, what: string, title: string, body: string, mail?: Mail): PlannedNotice => ({
    userId: job.customer_id,
    kind,
    event: key(what),
    scheduleId: job.id,
    title,
    body,
    ...(mail ? { mail } : {}),
  });
  const operatorName = job.operator_name ?? 'Your operator';
  // A null id skips the query. A missing user gives undefined as well, and the callers then plan
  // no operator notice.
  const operatorOf = async (id: string | null) =>
    id ? db.selectFrom('users').select(['id', 'email', 'name']).where('id', '=', id).executeTakeFirst() : undefined;
  // `mail` is a function because each manager's copy has its own recipient; title, body and key
  // are the same for all. With no managers the list is empty.
  const managers = async (kind: NoticeKind, what: string, title: string, body: string, mail: (to: string) => Mail) =>
    (await managerIds(db)).map((m): PlannedNotice => ({
      userId: m.id,
      kind,
      event: key(what),
      scheduleId: job.id,
      title,
      body,
      mail: mail(m.email),
    }));

  switch (event.type) {
    case 'booked': {
      // Only a booking made by the customer is news to the managers; one entered by any other role
      // tells nobody.
      if (event.byRole !== 'customer') return [];
      const body = `${job.customer_name} booked the ${job.equipment_name} for ${when(job)}, at ${job.address_description}.`;
      return managers('booked', 'booked', 'New booking', body, (to) => ({
        to,
        subject: `New booking: ${job.customer_name}, ${when(job)}`,
        text: signed(body, company),
      }));
    }
    case 'assigned': {
      // The key holds job_id, so an assignment with another job_id counts as a new event and is
      // told again.
      const told = [
        customer(
          'assigned',
          `assigned:${job.job_id}`,
          'Your pump booking has an operator',
          `${operatorName} will operate the ${job.equipment_name} on ${when(job)}.`,
          customerJobMail(job, 'assigned', settings, {}),
        ),
      ];
      // The operator shares the customer's key; the two notices differ by user. His has no mail.
      if (job.operator_id)
        told.push({
          userId: job.operator_id,
          kind: 'assigned',
          event: key(`assigned:${job.job_id}`),
          scheduleId: job.id,
          title: 'New job',
          body: `The ${job.equipment_name} on ${when(job)}, at ${job.address_description}.`,
        });
      return told;
    }
    case 'onTheWay': {
      return [
        customer(
          'onTheWay',
          `on-the-way:${job.job_id}`,
          'Your pump operator is on the way',
          onTheWayBody(job, event.arrival),
          customerJobMail(job, 'on-the-way', settings, { at: event.at }),
        ),
      ];
    }
    case 'started':
      return [
        customer(
          'started',
          `started:${job.job_id}`,
          'Pumping has started',
          `${operatorName} has started your job at ${job.address_description}.`,
        ),
      ];
    case 'completed':
      return [
        customer(
          'completed',
          `completed:${job.job_id}`,
          'Your pump job is completed',
          event.reason
            ? `${operatorName} ended the job at ${job.address_description} without pumping. Reason: ${event.reason}`
            : `${operatorName} has completed the job at ${job.address_description}.`,
          customerJobMail(job, 'completed', settings, { at: event.at, reason: event.reason }),
        ),
      ];
    // The revision is in the key, so a corrected ticket is told anew: revision 1 gives "Your pump
    // ticket", revision 2 "Your pump ticket was corrected".
    case 'ticket':
      // the ticket's own mail carries its PDF and is sent once the PDF is made
      return [
        customer(
          'ticket',
          `ticket:${event.revision}`,
          event.revision > 1 ? 'Your pump ticket was corrected' : 'Your pump ticket',
          `The pump ticket of your booking for ${when(job)} is ready.`,
        ),
      ];
    case 'cancelled': {
      const told: PlannedNotice[] = [];
      // Decides who hears of it: a customer who cancelled is not told of his own act, but the
      // managers are; when another role cancelled, it is the reverse. The operator is told in both
      // cases.
      const byCustomer = event.byRole === 'customer';
      if (!byCustomer)
        told.push(
          customer(
            'cancelled',
            'cancelled',
            'Your pump booking has been cancelled',
            `We have cancelled your booking of the ${job.equipment_name} for ${when(job)}. Reason: ${event.reason}`,
            job.customer_email
              ? bookingCancelledMail(job.customer_email, job.customer_name, changedJob(job), event.reason, company)
              : undefined,
          ),
        );
      // The operator is taken from the event, not from job.operator_id, so he is found even if the
      // row no longer names him.
      const operator = await operatorOf(event.operatorId);
      if (operator)
        told.push({
          userId: operator.id,
          kind: 'cancelled',
          event: key('cancelled'),
          scheduleId: job.id,
          title: 'A job of yours has been cancelled',
          body: `The job with the ${job.equipment_name} on ${when(job)}, at ${job.address_description}, has been cancelled.`,
          mail: operatorReleasedMail(operator.email, operator.name, changedJob(job), 'cancelled', company),
        });
      if (byCustomer) {
        const body = `${job.customer_name} cancelled the ${job.equipment_name} for ${when(job)}, at ${job.address_description}.`;
        told.push(
          ...(await managers('customerCancelled', 'cancelled', 'Booking cancelled by the customer', body, (to) => ({
            to,
            subject: `Booking cancelled: ${job.customer_name}, ${when(job)}`,
            text: signed(body, company),
          }))),
        );
      }
      return told;
    }
    case 'moved': {
      const { before } = event;
      // The version tells one move of a job from the next: version 4 gives "moved:4". Customer and
      // operator notices use the same one.
      const what = `moved:${job.version}`;
      const told = [
        customer(
          'moved',
          what,
          'Your pump booking has been moved',
          `Your booking of the ${before.equipment_name} for ${when(before)} has been moved to ${when(job)}.`,
          job.customer_email
            ? bookingMovedMail(job.customer_email, job.customer_name, changedJob(before), changedJob(job), company)
            : undefined,
        ),
      ];
      // The operator reads about the old day, from `before`, because that is the entry leaving his
      // list.
      const operator = await operatorOf(event.operatorId);
      if (operator)
        told.push({
          userId: operator.id,
          kind: 'takenBack',
          event: key(what),
          scheduleId: job.id,
          title: 'A job has been taken off your schedule',
          body: `The job with the ${before.equipment_name} on ${when(before)} has been moved and taken off your schedule.`,
          mail: operatorReleasedMail(operator.email, operator.name, changedJob(before), 'taken-back', company),
        });
      return told;
    }
    // Keyed by threshold alone, so each threshold is one event per job, whatever the assignment.
    case 'arriving':
      return [
        customer(
          'arriving',
          `arriving:${event.threshold}`,
          'Your pump is arriving',
          `The pump for ${job.address_description} is almost there.`,
          job.customer_email
            ? {
                to: job.customer_email,
                subject: 'Your pump is arriving',
                text: `Hello ${job.customer_name},\n\nThe pump for ${job.address_description} is almost there.\n`,
              }
            : undefined,
        ),
      ];
    // Thresholds of 15 and 30 give the keys "late:15" and "late:30", two separate notices. The
    // estimated clock time is not in the key, so a shifted estimate alone makes no new event.
    case 'runningLate': {
      const title = `Running late: ${job.customer_name}, ${job.time}`;
      const body = `The pump for ${job.address_description} (booked ${job.time}) is running about ${event.threshold} min late; arriving about ${event.clock}.`;
      return managers('runningLate', `late:${event.threshold}`, title, body, (to) => ({
        to,
        subject: title,
        text: `${body}\n`,
      }));
    }
  }
}

/** What the managers are told of something outside a job's own changes (a checklist that failed). */
export interface ManagerNews {
  kind: NoticeKind;
  /** unique per occurrence: the same key twice tells nobody twice */
  event: string;
  /**
   * Null when the news belongs to no job.
   */
  scheduleId: string | null;
  title: string;
  body: string;
  /** the mail's subject; without one the managers are not mailed */
  subject?: string;
}

/** The managers' notices of `news`, each with its mail signed by the company. */
export async function planManagerNotices(
  db: Kysely<Database>,
  company: CompanySettings,
  news: ManagerNews,
): Promise<PlannedNotice[]> {
  const { subject } = news;
  // The event key is used as given, without a job id in front, so the caller must make it unique.
  // An empty subject counts as none and leaves out the mail.
  return (await managerIds(db)).map((m) => ({
    userId: m.id,
    kind: news.kind,
    event: news.event,
    scheduleId: news.scheduleId,
    title: news.title,
    body: news.body,
    ...(subject ? { mail: { to: m.email, subject, text: signed(news.body, company) } } : {}),
  }));
}
