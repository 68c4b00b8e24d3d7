import { RequestFailure } from '@/common/api/api';
import { deviceStore } from '@/platform/deviceStore';
import type { PictureFile } from '@/platform/multipart';
import { network } from '@/platform/network';
import type { ScheduleRecord } from '@/records/schedule';
import { ticketItem } from './changes';
import { outbox } from './outbox';
import { dataAddressOf } from './photoData';
import { type KeptPhoto, mustQueue } from './rules';

export const TICKET_KEPT = 'Saved on this phone, it will be sent when there is signal';

/** Whether a ticket of this job goes to the outbox now: no signal, or changes of the job still kept. */
export const ticketMustWait = (record: ScheduleRecord): boolean =>
  mustQueue(outbox.state().items, record.id, network.isOnline());

/** Whether a failed send is one to keep and send later: no envelope came. */
export const isUnsent = (rejection: unknown): boolean => rejection instanceof RequestFailure;

/**
 * Keeps the ticket on the phone, its photos with it (those the back end holds by their ids), to
 * be sent after the job's earlier changes.
 */
export async function keepTicket(
  record: ScheduleRecord,
  body: Record<string, unknown>,
  photos: (PictureFile & { photoId?: string })[],
): Promise<void> {
  const userId = (await deviceStore.getItem('userId')) ?? '';
  await outbox.add(ticketItem(record, userId, body, await keptPhotos(photos)), photos);
}

/** Keeps a filled checklist on the phone the same way; each photo names the item it shows. */
export async function keepChecklist(
  record: ScheduleRecord,
  body: Record<string, unknown>,
  photos: (PictureFile & { photoId?: string; itemId: string })[],
): Promise<void> {
  const userId = (await deviceStore.getItem('userId')) ?? '';
  // made when it was filled, not when it was kept
  const filled = typeof body.at === 'string' ? Date.parse(body.at) : Number.NaN;
  const made = Number.isFinite(filled) ? filled : Date.now();
  const item = ticketItem(record, userId, body, await keptPhotos(photos), made, 'checklist');
  await outbox.add(item, photos);
}

/** The photos as the outbox keeps them: by their ids once held, else with their bytes written down. */
function keptPhotos(photos: (PictureFile & { photoId?: string; itemId?: string })[]): Promise<KeptPhoto[]> {
  return Promise.all(
    photos.map(async (p) => {
      const data = p.photoId ? null : await dataAddressOf(p.content);
      return {
        uri: p.uri,
        fileName: p.fileName,
        ...(data ? { data } : {}),
        ...(p.photoId ? { photoId: p.photoId } : {}),
        ...(p.itemId ? { itemId: p.itemId } : {}),
      };
    }),
  );
}
