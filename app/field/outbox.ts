import type { Envelope } from '@/common/api/api';
import { submitChecklist, submitTicket, updateStatus, uploadTicketPhoto } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { fieldStore } from '@/platform/fieldStore';
import { pictureForm, type PictureFile } from '@/platform/multipart';
import { network } from '@/platform/network';
import type { ChecklistBody, TicketBody } from '../../shared/bodies';
import { contentOf } from './photoData';
import { afterTry, nextToSend, nextWake, onOpening, type OutboxItem, type Verdict, verdictOf } from './rules';

/**
 * The operator's outbox: the changes made in the field, kept on the phone (one list per
 * operator) and sent one at a time, in order, whenever there is signal. Screens read it through
 * `useOutbox`; the rules it follows are in rules.ts.
 */

export interface OutboxState {
  /** whose outbox is open */
  userId: string | null;
  items: readonly OutboxItem[];
  sending: boolean;
  /** something was sent since the outbox last had nothing waiting */
  allSent: boolean;
  /** keys of the changes taken since the outbox was opened, newest last */
  taken: readonly string[];
}

let state: OutboxState = { userId: null, items: [], sending: false, allSent: false, taken: [] };
const listeners = new Set<() => void>();
// the pictures as picked, for this run: a browser cannot read a picture back from its address
const pictures = new Map<string, PictureFile[]>();
let running = false;
let again = false;
let wake: ReturnType<typeof setTimeout> | null = null;
let unwatch: (() => void) | null = null;

const keyOf = (userId: string) => `outbox.${userId}`;

/** Why a kept change could not be sent at all. */
export const UNREADABLE = 'A photo of it could not be read again on this phone. Please make it again.';

function update(change: Partial<OutboxState>): void {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener();
}

async function save(): Promise<void> {
  if (!state.userId) return;
  // what cannot be written stays in memory for this run, and is sent from there
  await fieldStore.write(keyOf(state.userId), JSON.stringify(state.items)).catch(() => undefined);
}

function readItems(text: string | null, userId: string): OutboxItem[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as OutboxItem[]).filter((i) => i && i.userId === userId) : [];
  } catch {
    return [];
  }
}

export const outbox = {
  state: (): OutboxState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Opens the outbox of the operator signed in, as it was left on this phone, and sends what waits. */
  async open(userId: string | null): Promise<void> {
    if (!userId) return;
    if (state.userId !== userId) {
      const items = onOpening(readItems(await fieldStore.read(keyOf(userId)).catch(() => null), userId), Date.now());
      update({ userId, items, sending: false, allSent: false, taken: [] });
    }
    unwatch ??= network.watch((online) => {
      if (online) void outbox.flush();
    });
    void outbox.flush();
  },

  /** Keeps a change and sends it as soon as it may go. */
  async add(item: OutboxItem, picked?: PictureFile[]): Promise<void> {
    if (state.userId !== item.userId) await outbox.open(item.userId);
    if (picked?.length) pictures.set(item.key, picked);
    update({ items: [...state.items, item], allSent: false });
    await save();
    void outbox.flush();
  },

  /** The operator has read what became of a refused or failed change: it goes, and what followed it may go. */
  async dismiss(key: string): Promise<void> {
    update({ items: state.items.filter((i) => i.key !== key) });
    pictures.delete(key);
    await save();
    void outbox.flush();
  },

  /** Sends what may go now, one change at a time, until nothing may or the signal is gone. */
  async flush(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    let sent = false;
    try {
      do {
        again = false;
        for (;;) {
          const item = network.isOnline() ? nextToSend(state.items, Date.now()) : null;
          if (!item) break;
          const token = await readToken().catch(() => '');
          // signed out: the changes wait for this operator's next sign-in
          if (!token) break;
          update({ sending: true });
          // a change that cannot even be made (a browser that lost a photo on reload) is shown, not dropped
          const verdict = await attempt(item, token).catch((): Verdict => ({ kind: 'refused', why: UNREADABLE }));
          network.report(verdict.kind !== 'unsent');
          const after = afterTry(item, verdict, Date.now(), Math.random());
          const items = state.items.flatMap((i) => (i.key !== item.key ? [i] : after ? [after] : []));
          if (!after) {
            sent = true;
            pictures.delete(item.key);
          }
          update({ items, ...(after ? {} : { taken: [...state.taken, item.key] }) });
          await save();
          if (verdict.kind === 'unsent' || verdict.kind === 'signed-out') break;
        }
      } while (again);
    } finally {
      running = false;
      const waiting = state.items.some((i) => i.state === 'waiting');
      update({ sending: false, allSent: waiting ? false : state.allSent || sent });
      schedule();
    }
  },

  /** Closes the outbox (sign-out): it stays on the phone for this operator's next sign-in. */
  close(): void {
    if (wake) clearTimeout(wake);
    wake = null;
    unwatch?.();
    unwatch = null;
    pictures.clear();
    update({ userId: null, items: [], sending: false, allSent: false, taken: [] });
  },
};

function schedule(): void {
  if (wake) clearTimeout(wake);
  wake = null;
  const at = nextWake(state.items);
  if (at === null) return;
  wake = setTimeout(() => void outbox.flush(), Math.max(0, at - Date.now()));
}

const judged = (sending: Promise<Envelope>): Promise<Verdict> =>
  sending.then(
    (answer) => verdictOf({ answer }),
    (rejection: unknown) => verdictOf({ rejection }),
  );

/** One try of one change: a ticket or a checklist uploads its pictures not yet held first. */
async function attempt(item: OutboxItem, token: string): Promise<Verdict> {
  if (item.kind === 'status') return judged(updateStatus(token, item.status ?? '', item.body));
  const uploaded = await uploadPhotos(item, token);
  if (!Array.isArray(uploaded)) return uploaded;
  if (item.kind === 'checklist') {
    const body = item.body as ChecklistBody;
    // each answer names the photo taken of its item
    const answers = (body.answers ?? []).map((a) => {
      const n = (item.photos ?? []).findIndex((p) => p.itemId === a.itemId);
      return n >= 0 ? { ...a, photoId: uploaded[n] } : a;
    });
    return judged(submitChecklist(token, item.scheduleId, { ...body, answers }));
  }
  return judged(submitTicket(token, item.scheduleId, { ...(item.body as TicketBody), photoIds: uploaded }));
}

/** The ids of a change's photos, uploading those the back end does not hold yet; or why not. */
async function uploadPhotos(item: OutboxItem, token: string): Promise<string[] | Verdict> {
  const photoIds: string[] = [];
  const photos = [...(item.photos ?? [])];
  const picked = pictures.get(item.key) ?? [];
  for (let i = 0; i < photos.length; i++) {
    let photoId = photos[i].photoId;
    if (!photoId) {
      // as picked in this run, else as written down (a browser's bytes, a phone's file)
      const picture: PictureFile = picked[i] ?? {
        uri: photos[i].uri,
        fileName: photos[i].fileName,
        content: contentOf(photos[i].data),
      };
      let upload: Envelope<{ photoId?: unknown }> | null = null;
      const verdict = await judged(
        uploadTicketPhoto(token, pictureForm(picture)).then((answer) => {
          upload = answer;
          return answer;
        }),
      );
      const id = (upload as Envelope<{ photoId?: unknown }> | null)?.data?.photoId;
      if (verdict.kind !== 'accepted' || (typeof id !== 'string' && typeof id !== 'number')) {
        return verdict.kind === 'accepted'
          ? {
              kind: 'refused',
              why: `A photo of this ${item.kind === 'ticket' ? 'ticket' : 'checklist'} was not taken.`,
            }
          : verdict;
      }
      photoId = String(id);
      // held by the back end now: its bytes need no more keeping
      photos[i] = {
        uri: photos[i].uri,
        fileName: photos[i].fileName,
        photoId,
        ...(photos[i].itemId ? { itemId: photos[i].itemId } : {}),
      };
      // a photo the back end holds is not sent again on the next try
      state = { ...state, items: state.items.map((x) => (x.key === item.key ? { ...x, photos: [...photos] } : x)) };
      await save();
    }
    photoIds.push(photoId);
  }
  return photoIds;
}
