import { deviceStore } from '@/platform/deviceStore';
import { type ChecklistItem, type ChecklistKind, isChecklistKind } from '../../shared/checklists';
import { keepList, keptList } from './keptLists';

/**
 * The office's checklists as this phone last read them, so that a site without signal fills the
 * list the back end will judge it by, not the company's defaults.
 */
export async function keepChecklists(lists: Partial<Record<ChecklistKind, unknown>>): Promise<void> {
  const userId = await deviceStore.getItem('userId').catch(() => null);
  for (const [kind, items] of Object.entries(lists))
    if (isChecklistKind(kind) && Array.isArray(items)) await keepList(userId, 'checklist', kind, items);
}

export async function keptChecklist(kind: ChecklistKind): Promise<ChecklistItem[] | null> {
  const userId = await deviceStore.getItem('userId').catch(() => null);
  return (await keptList<ChecklistItem>(userId, 'checklist', kind))?.records ?? null;
}
