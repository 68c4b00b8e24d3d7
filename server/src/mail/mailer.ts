import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

/** The message's headers after the common ones and its body: plain text, or text and files as multipart/mixed. */
function outboxBody(mail: Mail): string[] {
  if (!mail.attachments?.length) return ['Content-Type: text/plain; charset=utf-8', '', mail.text, ''];
  const boundary = `slurrix-${crypto.randomBytes(12).toString('hex')}`;
  const lines = ['MIME-Version: 1.0', `Content-Type: multipart/mixed; boundary="${boundary}"`, ''];
  lines.push(`--${boundary}`, 'Content-Type: text/plain; charset=utf-8', '', mail.text, '');
  for (const file of mail.attachments) {
    // the name is ours (never the sender's), so it needs no quoting beyond the quotes
    lines.push(
      `--${boundary}`,
      `Content-Type: ${file.contentType}; name="${file.filename}"`,
      `Content-Disposition: attachment; filename="${file.filename}"`,
      'Content-Transfer-Encoding: base64',
      '',
      ...(file.content.toString('base64').match(/.{1,76}/g) ?? []),
      '',
    );
  }
  lines.push(`--${boundary}--`, '');
  return lines;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** The phrase in front of the four digits of a reset mail; tests and demo users look for it. */
export const RESET_CODE_PHRASE = 'Your Slurrix password reset code is';

export function resetMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Slurrix password reset code',
    text: [
      'Hello,',
      '',
      `${RESET_CODE_PHRASE} ${code}.`,
      '',
      'It is valid for 10 minutes and can be used once.',
      'If you did not ask for it, you can ignore this message.',
    ].join('\n'),
  };
}

/** What a customer is told about a job of theirs. */
export type JobNews = 'assigned' | 'on-the-way' | 'completed';

export interface JobFacts {
  to: string;
  customerName: string;
  equipmentName: string;
  date: string;
  time: string;
  address: string;
  operatorName: string;
  /** when the change happened, "7:42 AM" */
  when?: string;
  /** why the job ended without pumping */
  reason?: string;
}

const since = (job: JobFacts) => (job.when ? ` On the way since ${job.when}.` : '');
const at = (job: JobFacts, what: string) => (job.when ? ` ${what} at ${job.when}.` : '');

/** `company` signs the mail: the COMPANY_NAME setting. */
export function jobMail(news: JobNews, job: JobFacts, company = 'Slurrix Concrete Pumping'): Mail {
  const what = `your booking of the ${job.equipmentName} for ${job.date} at ${job.time}`;
  const lines: Record<JobNews, { subject: string; text: string }> = {
    assigned: {
      subject: 'Your pump booking has an operator',
      text: `${job.operatorName} will operate ${what}, at ${job.address}.`,
    },
    'on-the-way': {
      subject: 'Your pump operator is on the way',
      text: `${job.operatorName} is on the way to ${job.address} with the ${job.equipmentName}.${since(job)}`,
    },
    completed: {
      subject: 'Your pump job is completed',
      text: job.reason
        ? `${job.operatorName} has ended ${what}, at ${job.address}, without pumping.${at(job, 'Ended')} Reason: ${job.reason}`
        : `${job.operatorName} has completed ${what}, at ${job.address}.${at(job, 'Finished')} Thank you for choosing Slurrix.`,
    },
  };
  return {
    to: job.to,
    subject: lines[news].subject,
    text: [`Hello ${job.customerName},`, '', lines[news].text, '', company].join('\n'),
  };
}

let sequence = 0;

/** Without SMTP each message becomes one file of the outbox folder, named so that names sort by time. */
export function outboxMailer(dir: string, from: string): Mailer {
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[-:.]/g, '');
      sequence = (sequence + 1) % 1_000_000;
      const name = `${stamp}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const body = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date().toUTCString()}`,
        ...outboxBody(mail),
      ].join('\r\n');
      // written whole under a temporary name, so a reader never sees half a message
      const tmp = path.join(dir, `.${name}.tmp`);
      await fs.writeFile(tmp, body, { mode: 0o600 });
      await fs.rename(tmp, path.join(dir, name));
    },
  };
}

export function smtpMailer(smtp: NonNullable<Config['smtp']>, from: string): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
    logger: false,
  });
  return {
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        attachments: mail.attachments,
      });
    },
  };
}

export function createMailer(config: Config): Mailer {
  return config.smtp ? smtpMailer(config.smtp, config.mailFrom) : outboxMailer(config.outboxDir, config.mailFrom);
}
