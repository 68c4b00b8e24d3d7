import { CompiledQuery, type Kysely } from 'kysely';

/**
 * Where an SQLite database stands in its writes, as one text. `data_version` moves with every
 * commit of another connection (another process, a script on the same file), `total_changes()`
 * with every row this connection has written (trigger rows and rolled-back writes included).
 * While the stamp stays the same nothing was written anywhere, so what this process read since
 * is still what is stored. One statement that reads no table.
 */
const STAMP = CompiledQuery.raw('select data_version as other, total_changes() as own from pragma_data_version');

export async function changeStamp(db: Kysely<any>): Promise<string> {
  const { rows } = await db.executeQuery<{ other: number; own: number }>(STAMP);
  return `${rows[0].other}:${rows[0].own}`;
}
