/*
 * Builds the mails that follow a cancelled or moved booking, for the customer and for the operator
 * who loses the job. Each exported function chooses a subject and body lines and passes them to
 * one helper that adds greeting and signature. Nothing is sent here: the caller gets a Mail
 * object. Job fields go into the sentences unchanged, so the date must arrive ready for display.
 */
import type { CompanySettings } from '../config.ts';
import type { Mail } from './mailer.ts';

/** The job as a mail names it. */
export interface ChangedJob {
  equipmentName: string;
  date: string;
  time: string;
  address: string;
}

function describe(job: ChangedJob): string {
  return `the ${job.equipmentName} for ${job.date} at ${job.time}, at ${job.address}`;
}

function letter(to: string, subject: string, name: string, lines: string[], company: CompanySettings): Mail {
  return { to, subject, text: [`Hello ${name},`, '', ...lines, '', company.name].join('\n') };
}

/** The customer, when the office cancels his booking. */
export function bookingCancelledMail(
  to: string,
  name: string,
  job: ChangedJob,
  reason: string,
  company: CompanySettings,
): Mail {
  return letter(
    to,
    'Your pump booking has been cancelled',
    name,
    [
      `We have cancelled your booking of ${describe(job)}.`,
      `Reason: ${reason}`,
      `Questions? Call us on ${company.phone}.`,
    ],
    company,
  );
}

/** The customer, when the office moves his booking. */
export function bookingMovedMail(
  to: string,
  name: string,
  before: ChangedJob,
  after: ChangedJob,
  company: CompanySettings,
): Mail {
  // The old job appears without its address; only the new booking is described in full.
  return letter(
    to,
    'Your pump booking has been moved',
    name,
    [
      `Your booking of the ${before.equipmentName} for ${before.date} at ${before.time} has been moved.`,
      `New booking: ${describe(after)}.`,
      `Questions? Call us on ${company.phone}.`,
    ],
    company,
  );
}

/** The operator, when a job of his is cancelled or taken off his schedule. */
export function operatorReleasedMail(
  to: string,
  name: string,
  job: ChangedJob,
  news: 'cancelled' | 'taken-back',
  company: CompanySettings,
): Mail {
  // Completes the sentence "The job with the … " below, so it has to start with a verb.
  const what = news === 'cancelled' ? 'has been cancelled' : 'has been moved and taken off your schedule';
  return letter(
    to,
    news === 'cancelled' ? 'A job of yours has been cancelled' : 'A job has been taken off your schedule',
    name,
    [`The job with ${describe(job)} ${what}.`, 'You do not need to go there.'],
    company,
  );
}
