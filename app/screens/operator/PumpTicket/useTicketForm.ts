import { useEffect, useRef, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { jobTicket, submitTicket, uploadTicketPhoto } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { goBack } from '@/routes/navigator';
import { isUnsent, keepTicket, TICKET_KEPT, ticketMustWait } from '@/field/keepTicket';
import { network } from '@/platform/network';
import { pickImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import type { ScheduleRecord } from '@/records/schedule';
import type { JobTicket } from '@/records/ticket';
import { formProblem, initialForm, MAX_PHOTOS, type TicketForm, ticketBody, uploadedPhotoId } from './ticketForm';

// enough to read a plant ticket or a slab on a photo, small enough for the PDF and its mail
const PICK_OPTIONS = { title: 'Pick an Image', maxWidth: 1024, maxHeight: 1024 };

// everything entered stays, and the same submission can be sent again
function sendFailed(rejection: unknown): void {
  const error =
    rejection && typeof rejection === 'object' ? (rejection as { isSuccess?: unknown; error?: unknown }) : null;
  if (error && error.isSuccess === false && typeof error.error === 'string') showAlert('', error.error);
  else showAlert(WORDINGS.wentWrong, 'Nothing was lost. Please send the ticket again.');
}

/** The ticket form of one job: its stored ticket, what the operator enters, and the send. */
export function useTicketForm(record: ScheduleRecord) {
  const [answer, setAnswer] = useState<JobTicket | null>(null);
  const [form, setForm] = useState<TicketForm>(() => initialForm(null, record));
  const { exchange, isLoading } = useExchange(true);
  const latest = answer?.ticket ?? null;
  const isCorrection = latest !== null;
  const set = (change: Partial<TicketForm>) => setForm((f) => ({ ...f, ...change }));
  // the photos as the send left them, ids included, before the form has drawn them
  const sentPhotos = useRef<TicketForm['photos'] | null>(null);

  useEffect(() => {
    exchange(
      (token) => jobTicket(token, record.id),
      (envelope) => {
        if (!succeeded(envelope) || !envelope.data) return;
        setAnswer(envelope.data);
        setForm(initialForm(envelope.data, record));
      },
      // the form still opens from the booking; the times are typed in (without signal, quietly)
      {
        failed: (rejection) => {
          if (network.isOnline()) showAlert(WORDINGS.wentWrong);
        },
        failedAtOnce: () => undefined,
        overlay: true,
      },
    );
  }, [exchange, record]);

  const addPhoto = async () => {
    const picked = await pickImage(PICK_OPTIONS);
    if (picked) setForm((f) => ({ ...f, photos: [...f.photos, picked].slice(0, MAX_PHOTOS) }));
  };

  // The photos not yet held by the back end, one by one, then the ticket naming them all.
  const sendTicket = async (token: string) => {
    // photos the back end already holds are not sent again on a resend
    const photos = [...form.photos];
    const photoIds: string[] = [];
    for (let i = 0; i < photos.length; i++) {
      let photoId = photos[i].photoId;
      if (!photoId) {
        const uploaded = await uploadTicketPhoto(token, pictureForm(photos[i]));
        // A photo the back end did not take stops the ticket, told as a failed send: it stays
        // on the form without an id, so that a resend uploads it again.
        photoId = uploadedPhotoId(uploaded) ?? undefined;
        if (!photoId) throw uploaded;
        photos[i] = { ...photos[i], photoId };
        sentPhotos.current = [...photos];
        set({ photos: [...photos] });
      }
      photoIds.push(photoId);
    }
    return submitTicket(token, record.id, ticketBody(form, photoIds, isCorrection));
  };

  // kept on the phone and sent after the job's earlier changes, once there is signal
  const keep = () => {
    const photos = sentPhotos.current ?? form.photos;
    const photoIds = photos.flatMap((p) => (p.photoId ? [p.photoId] : []));
    void keepTicket(record, ticketBody(form, photoIds, isCorrection), photos).then(() =>
      showAlert(WORDINGS.success, TICKET_KEPT, [{ text: 'OK', onPress: goBack }]),
    );
  };

  const submit = () => {
    const problem = formProblem(form, isCorrection);
    if (problem) {
      showAlert(problem);
      return;
    }
    sentPhotos.current = null;
    if (ticketMustWait(record)) {
      keep();
      return;
    }
    exchange(
      sendTicket,
      (stored) => {
        if (!succeeded(stored)) {
          showNotice(refusal(stored));
          return;
        }
        showAlert(WORDINGS.success, 'Pump ticket saved', [{ text: 'OK', onPress: goBack }]);
      },
      {
        failed: (rejection) => {
          if (!isUnsent(rejection)) return sendFailed(rejection);
          network.report(false);
          keep();
        },
        overlay: true,
      },
    );
  };

  return { form, set, latest, isCorrection, isLoading, addPhoto, submit };
}
