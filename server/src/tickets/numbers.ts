import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** How a ticket's number is shown: "T-000123". */
export const ticketLabel = (n: number) => `T-${String(n).padStart(6, '0')}`;

/**
 * The number of a job's ticket revision, in the transaction that stores it: the first revision
 * takes the next of the one sequence (its row held until the commit, so a ticket that is not
 * stored takes none), a correction keeps the number of the revision it corrects.
 */
export async function ticketNumber(db: Kysely<Database>, scheduleId: string, revision: number): Promise<number> {
  if (revision > 1) {
    const first = await db
      .selectFrom('tickets')
      .select('number')
      .where('schedule_id', '=', scheduleId)
      .where('number', 'is not', null)
      .limit(1)
      .executeTakeFirst();
    if (first?.number != null) return Number(first.number);
  }
  const { last } = await db
    .updateTable('ticket_numbers')
    .set((eb) => ({ last: eb('last', '+', 1) }))
    .where('id', '=', 'tickets')
    .returning('last')
    .executeTakeFirstOrThrow();
  return Number(last);
}
