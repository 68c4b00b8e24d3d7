import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { storedList, storeList } from '../db/checklists.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import { CHECKLIST_KINDS, type ChecklistItem, type ChecklistKind, DEFAULT_ITEMS } from '../../../shared/checklists.ts';
import type { checklistListBody } from '../../../shared/bodies.ts';
import type { z } from 'zod';

/** A list's items: as a manager left them, else the company's defaults. */
export async function listOf(db: Kysely<Database>, kind: ChecklistKind): Promise<ChecklistItem[]> {
  const row = await storedList(db, kind);
  if (!row) return DEFAULT_ITEMS[kind];
  try {
    const items: unknown = JSON.parse(row.items);
    if (Array.isArray(items)) return items as ChecklistItem[];
  } catch {
    // a row that cannot be read is no list: the defaults hold
  }
  return DEFAULT_ITEMS[kind];
}

export async function allLists(db: Kysely<Database>): Promise<Record<ChecklistKind, ChecklistItem[]>> {
  const [setup, inspection] = await Promise.all(CHECKLIST_KINDS.map((kind) => listOf(db, kind)));
  return { setup, inspection };
}

/**
 * A manager leaves a list as he wants it. An item keeps its id while its label changes, so that
 * checklists filled before still name it; a new item gets one.
 */
export async function saveList(
  ctx: Context,
  managerId: string,
  kind: ChecklistKind,
  body: z.output<typeof checklistListBody>,
): Promise<Outcome<ChecklistItem[]>> {
  if (body.items.some((i) => i.label === '')) return refused('Please write every item, or remove it.');
  const ids = body.items.map((i) => i.id || newId());
  if (new Set(ids).size !== ids.length) return refused('An item is on the list twice.');
  const items = body.items.map((i, n) => ({ id: ids[n], label: i.label, required: i.required }));
  await storeList(ctx.db, kind, JSON.stringify(items), ctx.now().toISOString(), managerId);
  return items;
}
