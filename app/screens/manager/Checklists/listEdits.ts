import { succeeded, type Envelope } from '@/common/api/api';
import { CHECKLIST_KINDS, type ChecklistItem, type ChecklistKind, MAX_ITEMS } from '../../../../shared/checklists';

/** An item as the office edits it: a new one has no id until saved, only its key on this screen. */
export interface EditedItem {
  key: string;
  id?: string;
  label: string;
  required: boolean;
}

export type EditedLists = Record<ChecklistKind, EditedItem[]>;

let counter = 0;
const nextKey = () => `new-${++counter}`;

export const edited = (items: readonly ChecklistItem[]): EditedItem[] =>
  items.map((i) => ({ key: i.id, id: i.id, label: i.label, required: i.required }));

/** The lists of an answer, or null when it holds none. */
export function listsOf(answer: Envelope<Partial<Record<ChecklistKind, ChecklistItem[]>>>): EditedLists | null {
  const data = succeeded(answer) ? answer.data : undefined;
  if (!data || !CHECKLIST_KINDS.every((k) => Array.isArray(data[k]))) return null;
  return { setup: edited(data.setup ?? []), inspection: edited(data.inspection ?? []) };
}

export const withItem = (items: EditedItem[]): EditedItem[] =>
  items.length >= MAX_ITEMS ? items : [...items, { key: nextKey(), label: '', required: true }];

export const changed = (items: EditedItem[], key: string, change: Partial<EditedItem>) =>
  items.map((i) => (i.key === key ? { ...i, ...change } : i));

export const without = (items: EditedItem[], key: string) => items.filter((i) => i.key !== key);

/** The list as the back end takes it. */
export const listBody = (items: readonly EditedItem[]) => ({
  items: items.map((i) => ({ ...(i.id ? { id: i.id } : {}), label: i.label.trim(), required: i.required })),
});
