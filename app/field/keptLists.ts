import { fieldStore } from '@/platform/fieldStore';

/**
 * The operator's lists as last fetched, per status and period, so that a job site without
 * signal still shows the day's jobs. Only the first page is kept: the jobs that matter first.
 */
export interface KeptList<T> {
  /** when it was fetched, ms */
  at: number;
  records: T[];
}

const keyOf = (userId: string, status: string, duration: string) => `list.${userId}.${status}.${duration}`;

export async function keepList<T>(
  userId: string | null,
  status: string,
  duration: string,
  records: T[],
): Promise<void> {
  if (!userId) return;
  const kept: KeptList<T> = { at: Date.now(), records };
  await fieldStore.write(keyOf(userId, status, duration), JSON.stringify(kept)).catch(() => undefined);
}

export async function keptList<T>(
  userId: string | null,
  status: string,
  duration: string,
): Promise<KeptList<T> | null> {
  if (!userId) return null;
  try {
    const parsed = JSON.parse((await fieldStore.read(keyOf(userId, status, duration))) ?? 'null') as KeptList<T> | null;
    return parsed && typeof parsed.at === 'number' && Array.isArray(parsed.records) ? parsed : null;
  } catch {
    return null;
  }
}

/** "Offline — as of 6:58 AM": what the list shows above a kept list. */
export function offlineText(at: number): string {
  const time = new Date(at);
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `Offline — as of ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
