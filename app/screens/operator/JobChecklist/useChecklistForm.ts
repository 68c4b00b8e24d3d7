import { useEffect, useRef, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { checklistLists, submitChecklist, uploadTicketPhoto } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { keepChecklists, keptChecklist } from '@/field/keptChecklists';
import { isUnsent, keepChecklist, TICKET_KEPT, ticketMustWait } from '@/field/keepTicket';
import { pickImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import { network } from '@/platform/network';
import type { ScheduleRecord } from '@/records/schedule';
import { type Answer, type ChecklistItem, type ChecklistKind, DEFAULT_ITEMS } from '../../../../shared/checklists';
import { type ChecklistForm, checklistBody, formPhotos, formProblem, initialForm } from './checklistForm';

const PICK_OPTIONS = { title: 'Pick an Image', maxWidth: 1024, maxHeight: 1024 };

export const SAVED = 'Checklist saved';
export const SAVED_FAILED = 'Checklist saved. The managers have been told of the failed item.';

const photoIdOf = (answer: { isSuccess?: unknown; data?: { photoId?: unknown } }) => {
  const id = answer.isSuccess === true ? answer.data?.photoId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
};

/** One checklist of one job: its items as the office keeps them, the operator's answers, the send. */
export function useChecklistForm(record: ScheduleRecord, kind: ChecklistKind, done: () => void) {
  const [items, setItems] = useState<ChecklistItem[]>(DEFAULT_ITEMS[kind]);
  const [form, setForm] = useState<ChecklistForm>(initialForm);
  const { exchange, isLoading } = useExchange(true);
  // the form as the send left it, photo ids included, before it has drawn them
  const sent = useRef<ChecklistForm | null>(null);
  // when the operator sent it: kept with it when it waits for signal
  const filledAt = useRef('');
  const set = (change: Partial<ChecklistForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    exchange(
      (token) => checklistLists(token),
      (answer) => {
        const list = succeeded(answer) ? answer.data?.[kind] : undefined;
        if (!Array.isArray(list)) return;
        setItems(list);
        void keepChecklists({ [kind]: list });
      },
      // without signal the list is filled as the phone last read it
      {
        failed: () =>
          void keptChecklist(kind).then((kept) => {
            if (kept) setItems(kept);
          }),
        overlay: true,
      },
    );
  }, [exchange, kind]);

  const answer = (itemId: string, value: Answer) =>
    setForm((f) => ({ ...f, answers: { ...f.answers, [itemId]: value } }));
  const addPhoto = async (itemId: string) => {
    const picked = await pickImage(PICK_OPTIONS);
    if (picked) setForm((f) => ({ ...f, photos: { ...f.photos, [itemId]: picked } }));
  };
  const removePhoto = (itemId: string) =>
    setForm((f) => ({ ...f, photos: Object.fromEntries(Object.entries(f.photos).filter(([id]) => id !== itemId)) }));

  const send = async (token: string) => {
    const photos = { ...form.photos };
    for (const [itemId, photo] of Object.entries(photos)) {
      if (photo.photoId) continue;
      const uploaded = await uploadTicketPhoto(token, pictureForm(photo));
      const photoId = photoIdOf(uploaded);
      if (!photoId) throw uploaded;
      photos[itemId] = { ...photo, photoId };
      sent.current = { ...form, photos: { ...photos } };
      set({ photos: { ...photos } });
    }
    return submitChecklist(token, record.id, checklistBody(kind, items, { ...form, photos }, filledAt.current));
  };

  const keep = () => {
    const kept = sent.current ?? form;
    void keepChecklist(record, checklistBody(kind, items, kept, filledAt.current), formPhotos(kept)).then(() =>
      showAlert(WORDINGS.success, TICKET_KEPT, [{ text: 'OK', onPress: done }]),
    );
  };

  const submit = () => {
    const problem = formProblem(items, form);
    if (problem) return showAlert(problem);
    sent.current = null;
    filledAt.current = new Date().toISOString();
    if (ticketMustWait(record)) return keep();
    exchange(
      send,
      (stored) => {
        if (!succeeded(stored)) return showNotice(refusal(stored));
        const passed = stored.data?.passed !== false;
        showAlert(WORDINGS.success, passed ? SAVED : SAVED_FAILED, [{ text: 'OK', onPress: done }]);
      },
      {
        failed: (rejection) => {
          if (!isUnsent(rejection)) {
            const error = rejection as { error?: unknown } | null;
            return showAlert('', typeof error?.error === 'string' ? error.error : WORDINGS.wentWrong);
          }
          network.report(false);
          keep();
        },
        overlay: true,
      },
    );
  };

  return { items, form, set, answer, addPhoto, removePhoto, submit, isLoading };
}
