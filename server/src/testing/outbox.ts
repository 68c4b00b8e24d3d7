import fs from 'node:fs/promises';
import path from 'node:path';
import { RESET_CODE_PHRASE } from '../mail/mailer.ts';

const CODE = new RegExp(`${RESET_CODE_PHRASE} (\\d{4})\\b`);

function recipientOf(text: string): string | undefined {
  return /^To: (.*)$/m.exec(text)?.[1]?.trim().toLowerCase();
}

/**
 * The code of the newest reset mail for `email` in the outbox folder, or null.
 * Mail is sent after the answer, so this waits up to `timeoutMs` for it to land;
 * `since` skips messages written before that moment (an earlier code for the same address).
 */
export async function readLatestCode(
  outboxDir: string,
  email: string,
  options: { timeoutMs?: number; since?: Date } = {},
): Promise<string | null> {
  const { timeoutMs = 3000, since } = options;
  const wanted = email.trim().toLowerCase();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let names: string[] = [];
    try {
      names = (await fs.readdir(outboxDir)).filter((n) => n.endsWith('.eml')).sort().reverse();
    } catch {
      // the folder appears with the first message
    }
    for (const name of names) {
      const file = path.join(outboxDir, name);
      if (since && (await fs.stat(file)).mtimeMs < since.getTime() - 1) continue;
      const text = await fs.readFile(file, 'utf8');
      if (recipientOf(text) !== wanted) continue;
      const match = CODE.exec(text);
      if (match) return match[1];
    }
    if (Date.now() >= deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
