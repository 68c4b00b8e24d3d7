import type { PickedImage } from '@/platform/imagePicker';
import type { Stroke } from '@/platform/signatureStrokes';
import { newKey } from '@/field/changes';
import type { Answer, ChecklistItem, ChecklistKind } from '../../../../shared/checklists';

/** A photo of an item; `photoId` once the back end holds it, so a resend uploads it no more. */
export type ItemPhoto = PickedImage & { photoId?: string };

/** What the operator fills in; kept whole when a send fails. */
export interface ChecklistForm {
  answers: Record<string, Answer>;
  photos: Record<string, ItemPhoto>;
  signerName: string;
  strokes: Stroke[];
  /** one per checklist: sending it again stores one */
  idempotencyKey: string;
}

export const initialForm = (): ChecklistForm => ({
  answers: {},
  photos: {},
  signerName: '',
  strokes: [],
  idempotencyKey: newKey(),
});

export const FORM_TEXTS = {
  unanswered: 'Please answer every item.',
  noName: 'Please write your name under the signature.',
  unsigned: 'Please sign the checklist.',
  /** under a required item answered "Fail", before it is sent */
  stopsJob: 'The job cannot start until this is fixed or released.',
};

/** The first thing the form still needs, or null when it can go. */
export function formProblem(items: readonly ChecklistItem[], form: ChecklistForm): string | null {
  if (items.some((i) => !form.answers[i.id])) return FORM_TEXTS.unanswered;
  if (form.signerName.trim() === '') return FORM_TEXTS.noName;
  if (form.strokes.length === 0) return FORM_TEXTS.unsigned;
  return null;
}

/** The photos to send, each with the item it shows. */
export const formPhotos = (form: ChecklistForm) =>
  Object.entries(form.photos).map(([itemId, photo]) => ({ ...photo, itemId }));

/** The checklist as the back end takes it, filled at `at`; photos by the ids already held. */
export function checklistBody(kind: ChecklistKind, items: readonly ChecklistItem[], form: ChecklistForm, at: string) {
  return {
    idempotencyKey: form.idempotencyKey,
    at,
    kind,
    answers: items.map((i) => {
      const photoId = form.photos[i.id]?.photoId;
      return { itemId: i.id, answer: form.answers[i.id], ...(photoId ? { photoId } : {}) };
    }),
    signature: { signerName: form.signerName.trim(), strokes: form.strokes },
  };
}
