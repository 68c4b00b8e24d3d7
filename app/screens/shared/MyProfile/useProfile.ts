import { useEffect, useState } from 'react';

import type { Envelope } from '@/common/api/api';
import { updateUser as updateUserExchange, uploadAcpaCard, uploadProfilePic, user } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { showAlert } from '@/common/ui/alert';
import { failure } from '@/common/ui/outcome';
import { Exchange, useExchange } from '@/common/ui/useExchange';
import { deviceStore } from '@/platform/deviceStore';
import { pickImage, PickedImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import type { UploadedPicture } from '../../../../shared/records';
import { AcpaCard, fieldsFromRecord, PICK_OPTIONS, ProfileFields, ProfileVariant, saveBody, TEXTS } from './profile';

/** The signed-in user's id, then the token. */
async function readSession(): Promise<{ userId: string; userToken: string }> {
  const userId = (await deviceStore.getItem('userId')) ?? '';
  const userToken = await readToken();
  return { userId, userToken };
}

/** The shown profile: the picture and the card are there, empty, before the record comes. */
export type ShownProfile = ProfileFields & { pic: string; acpa: AcpaCard };

/** Sends one picture upload with the token read just before it; a failed read sends nothing. No overlay. */
function uploadPicture(
  exchange: Exchange,
  send: (token: string, form: FormData) => Promise<Envelope<UploadedPicture>>,
  picked: PickedImage,
  resolved: (data: UploadedPicture) => void,
  failureText: string,
): void {
  exchange(
    (token) => send(token, pictureForm(picked)),
    (answer) => {
      if (answer.data) resolved(answer.data);
    },
    { token: 'first', failed: failure(failureText), failedAtOnce: failure(TEXTS.failedAtOnce) },
  );
}

/** The picture and the card: picked, then uploaded; each tells its own success. */
function useUploads(exchange: Exchange, set: (change: Partial<ShownProfile>) => void) {
  const uploadPic = async () => {
    const picked = await pickImage(PICK_OPTIONS);
    if (!picked) return;
    set({ pic: picked.uri });
    uploadPicture(
      exchange,
      uploadProfilePic,
      picked,
      (data) => {
        set({ pic: typeof data.profilePic === 'string' ? data.profilePic : '' });
        showAlert(TEXTS.picUploaded);
      },
      TEXTS.failed,
    );
  };
  const uploadACPA = async () => {
    const picked = await pickImage(PICK_OPTIONS);
    if (!picked) return;
    uploadPicture(
      exchange,
      uploadAcpaCard,
      picked,
      (data) => {
        set({ acpa: data.acpaCard && typeof data.acpaCard === 'object' ? data.acpaCard : {} });
        showAlert(TEXTS.cardUploaded);
      },
      TEXTS.cardFailed,
    );
  };
  return { uploadPic, uploadACPA };
}

/** The profile's fields, fetched as the screen opens, their save and the uploads. */
export function useProfile(variant: ProfileVariant) {
  const [session, setSession] = useState({ id: '', token: '' });
  const [fields, setFields] = useState<ShownProfile>({ pic: '', acpa: {} });
  const set = (change: Partial<ShownProfile>) => setFields((now) => ({ ...now, ...change }));
  const { exchange, isLoading } = useExchange();
  // The fetch and the save tell a failure with a trailing blank, a request not sent without.
  const failed = failure(TEXTS.failed);
  const failedAtOnce = failure(TEXTS.failedAtOnce);

  // The id and the token are read once, as the screen opens; the save sends the same ones. No overlay.
  useEffect(() => {
    exchange(
      ({ userId, userToken }) => {
        setSession({ id: userId, token: userToken });
        return user(userToken, userId);
      },
      (answer) => {
        if (answer.data) set(fieldsFromRecord(answer.data, variant));
      },
      { token: 'first', read: readSession, failed, failedAtOnce },
    );
    // Fetched once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () => {
    const body = saveBody(fields, variant);
    if (!body) {
      showAlert(TEXTS.shortPhone);
      return;
    }
    exchange(
      () => updateUserExchange(session.token, session.id, body),
      () => undefined,
      {
        token: 'none',
        failed,
        failedAtOnce,
        overlay: true,
      },
    );
  };

  return { fields, set, isLoading, save, ...useUploads(exchange, set) };
}
