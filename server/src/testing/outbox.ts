import fs from 'node:fs/promises';
import path from 'node:path';
import { RESET_CODE_PHRASE } from '../mail/mailer.ts';

const CODE = new RegExp(`${RESET_CODE_PHRASE} (\\d{4})\\b`);

/** When a message was written, from the stamp that leads its file name (see the outbox mailer). */
function writtenAt(name: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z-/.exec(name);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], +m[7]) : 0;
}

function recipientOf(text: string): string | undefined {
  return /^To: (.*)$/m.exec(text)?.[1]?.trim().toLowerCase();
}

interface OutboxWait {
  timeoutMs?: number;
  since?: Date;
}

/**
 * What `pick` finds in the newest message to `email`, newest first, or null.
 * Mail is sent after the answer, so this waits up to `timeoutMs` for it to land;
 * `since` skips messages written before that moment.
 */
async function newestFor<T>(
  outboxDir: string,
  email: string,
  { timeoutMs = 3000, since }: OutboxWait,
  pick: (raw: string) => T | null,
): Promise<T | null> {
  const wanted = email.trim().toLowerCase();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let names: string[] = [];
    try {
      names = (await fs.readdir(outboxDir))
        .filter((n) => n.endsWith('.eml'))
        .sort()
        .reverse();
    } catch {
      // the folder appears with the first message
    }
    for (const name of names) {
      if (since && writtenAt(name) < since.getTime()) continue;
      const raw = await fs.readFile(path.join(outboxDir, name), 'utf8');
      if (recipientOf(raw) !== wanted) continue;
      const found = pick(raw);
      if (found !== null) return found;
    }
    if (Date.now() >= deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The code of the newest reset mail for `email` in the outbox folder, or null; `since`
 * skips an earlier code for the same address.
 */
export function readLatestCode(outboxDir: string, email: string, options: OutboxWait = {}): Promise<string | null> {
  return newestFor(outboxDir, email, options, (raw) => CODE.exec(raw)?.[1] ?? null);
}

export interface OutboxMail {
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; content: Buffer }[];
}

/** Reads one message of the outbox folder back: its subject, text and attached files. */
function parseMail(raw: string): OutboxMail {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const subject = /^Subject: (.*)$/m.exec(head)?.[1] ?? '';
  const boundary = /boundary="([^"]+)"/.exec(head)?.[1];
  if (!boundary) return { subject, text: rest.join('\r\n\r\n').trim(), attachments: [] };
  const parts = rest.join('\r\n\r\n').split(`--${boundary}`).slice(1, -1);
  const mail: OutboxMail = { subject, text: '', attachments: [] };
  for (const part of parts) {
    const [partHead, ...partBody] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const body = partBody.join('\r\n\r\n');
    const filename = /filename="([^"]+)"/.exec(partHead)?.[1];
    if (!filename) {
      mail.text = body.trim();
      continue;
    }
    const contentType = /^Content-Type: ([^;\r\n]+)/m.exec(partHead)?.[1] ?? '';
    mail.attachments.push({ filename, contentType, content: Buffer.from(body.replace(/\s+/g, ''), 'base64') });
  }
  return mail;
}

/** The newest message to `email` whose subject is `subject`, read back with its attachments, or null. */
export function readLatestMail(
  outboxDir: string,
  email: string,
  subject: string,
  options: OutboxWait = {},
): Promise<OutboxMail | null> {
  return newestFor(outboxDir, email, { timeoutMs: 5000, ...options }, (raw) => {
    const mail = parseMail(raw);
    return mail.subject === subject ? mail : null;
  });
}
