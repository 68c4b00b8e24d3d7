import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { mailPayload, queuedRow } from '../notices/store.ts';

/**
 * Fills the queue at once, for tests and benchmarks of the drainers: `mails` mails ("Mail 0" …)
 * and `pushes` pushes ("Push 0" …) to the demo customer, given the device `token`, all due at `at`.
 */
export async function queueLoad(
  db: Kysely<Database>,
  { mails, pushes, token, at }: { mails: number; pushes: number; token: string; at: Date },
): Promise<{ subjects: string[]; titles: string[] }> {
  const customer = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'customer@slurrix.app')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('push_tokens')
    .values({ token, user_id: customer.id, platform: null, updated_at: at.toISOString() })
    .execute();
  const subjects = Array.from({ length: mails }, (_, i) => `Mail ${i}`);
  const titles = Array.from({ length: pushes }, (_, i) => `Push ${i}`);
  const due = at.toISOString();
  const rows = [
    ...subjects.map((subject) =>
      queuedRow('mail', mailPayload({ to: 'someone@example.com', subject, text: 'Hello' }), due),
    ),
    ...titles.map((title) =>
      queuedRow('push', JSON.stringify({ userId: customer.id, title, body: 'Hello', data: {} }), due),
    ),
  ];
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('deliveries')
      .values(rows.slice(i, i + 500))
      .execute();
  return { subjects, titles };
}
