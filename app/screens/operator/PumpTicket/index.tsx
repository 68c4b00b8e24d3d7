import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { succeeded } from '@/common/api/api';
import { KeyboardWrapper } from '@/common/ui/KeyboardWrapper';
import { jobTicket, submitTicket, uploadTicketPhoto } from '@/common/api/exchanges';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { request } from '@/common/api/request';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { deviceWidth } from '@/common/ui/theme';
import { Screen } from '@/components/Screen';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { pickImage } from '@/platform/imagePicker';
import { pictureForm } from '@/platform/multipart';
import { SignaturePad } from '@/platform/signaturePad';
import type { ScheduleRecord } from '@/records/schedule';
import { type JobTicket, metresOf, PIPE_LINES } from '@/records/ticket';
import {
  formProblem,
  initialForm,
  MAX_PHOTOS,
  TIME_FIELDS,
  type TicketForm,
  ticketBody,
  uploadedPhotoId,
} from './ticketForm';
import styles from './styles';

// enough to read a plant ticket or a slab on a photo, small enough for the PDF and its mail
const PICK_OPTIONS = { title: 'Pick an Image', maxWidth: 1024, maxHeight: 1024 };
const PAD_WIDTH = Math.min(deviceWidth - 24, 600);

function Field({
  label,
  value,
  onChange,
  numeric,
  beside,
  multiline,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  beside?: string;
  multiline?: boolean;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <AppTextInput
        style={[styles.input, multiline && styles.multiline]}
        value={value}
        onChangeText={onChange}
        keyboardType={numeric ? 'decimal-pad' : 'default'}
        multiline={multiline}
        aria-label={label}
        placeholder={label}
      />
      {beside !== undefined && <AppText style={styles.beside}>{beside}</AppText>}
    </View>
  );
}

function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.toggle, on && styles.toggleOn]}
      onPress={onPress}
      role="switch"
      aria-label={label}
      aria-checked={on}
    >
      <AppText style={[styles.toggleText, on && styles.toggleTextOn]}>{on ? 'Yes' : 'No'}</AppText>
    </Pressable>
  );
}

/** The operator's pump ticket: what was done on site, signed by the contractor on this screen. */
export function PumpTicket({ route }: ScreenProps<'PumpTicket'>) {
  const [record] = useState<ScheduleRecord>(() => route.params?.jobDetails ?? {});
  const [answer, setAnswer] = useState<JobTicket | null>(null);
  const [form, setForm] = useState<TicketForm>(() => initialForm(null, record));
  const [isLoading, setLoading] = useState(true);
  const [signing, setSigning] = useState(false);
  const latest = answer?.ticket ?? null;
  const isCorrection = latest !== null;
  const set = (change: Partial<TicketForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    request(
      (token) => jobTicket(token, record.id),
      {
        answered: (envelope) => {
          if (!succeeded(envelope) || !envelope.data) return;
          setAnswer(envelope.data);
          setForm(initialForm(envelope.data, record));
        },
        // the form still opens from the booking; the times are typed in
        refused: () => showNotice(WENT_WRONG),
        failedAtOnce: () => undefined,
      },
      { loading: setLoading },
    );
  }, [record]);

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
        set({ photos: [...photos] });
      }
      photoIds.push(photoId);
    }
    return submitTicket(token, record.id, ticketBody(form, photoIds, isCorrection));
  };

  const submit = () => {
    const problem = formProblem(form, isCorrection);
    if (problem) {
      showAlert(problem);
      return;
    }
    // everything entered stays, and the same submission can be sent again
    const failed = (rejection: unknown) => {
      const error =
        rejection && typeof rejection === 'object' ? (rejection as { isSuccess?: unknown; error?: unknown }) : null;
      if (error && error.isSuccess === false && typeof error.error === 'string') showAlert('', error.error);
      else showAlert('Something went wrong', 'Nothing was lost. Please send the ticket again.');
    };
    request(
      sendTicket,
      {
        answered: (stored) => {
          if (!succeeded(stored)) {
            showNotice(refusal(stored));
            return;
          }
          showAlert('Success', 'Pump ticket saved', [{ text: 'OK', onPress: goBack }]);
        },
        refused: failed,
        failedAtOnce: failed,
      },
      { loading: setLoading },
    );
  };

  return (
    <Screen header={{ title: 'PUMP TICKET', left: { kind: 'arrow', onPress: goBack } }} loading={isLoading}>
      <KeyboardWrapper style={styles.keyboard} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" scrollEnabled={!signing}>
          {latest && (
            <AppText style={styles.note}>
              {`Revision ${latest.revision} is stored. Sending this form stores a correction.`}
            </AppText>
          )}
          <AppText style={styles.heading}>Times</AppText>
          {TIME_FIELDS.map(({ key, label }) => (
            <Field key={key} label={label} value={form[key]} onChange={(t) => set({ [key]: t })} />
          ))}
          <AppText style={styles.heading}>Pour</AppText>
          <Field
            label="Volume (cubic yards)"
            value={form.volumeYards}
            onChange={(t) => set({ volumeYards: t })}
            numeric
            beside={metresOf(form.volumeYards) ? `${metresOf(form.volumeYards)} m³` : 'm³'}
          />
          <Field
            label="Water added (gallons)"
            value={form.waterGallons}
            onChange={(t) => set({ waterGallons: t })}
            numeric
          />
          <Field label="Washout location" value={form.washout} onChange={(t) => set({ washout: t })} />
          <AppText style={styles.heading}>Pipe used</AppText>
          {PIPE_LINES.map(({ key, label }) => (
            <Field
              key={key}
              label={label}
              value={form.counts[key]}
              onChange={(t) => set({ counts: { ...form.counts, [key]: t } })}
              numeric
            />
          ))}
          <View style={styles.row}>
            <AppText style={styles.label}>Wallpipe</AppText>
            <Toggle label="Wallpipe" on={form.wallpipe} onPress={() => set({ wallpipe: !form.wallpipe })} />
          </View>
          <View style={styles.row}>
            <AppText style={styles.label}>Mudsnake</AppText>
            <Toggle label="Mudsnake" on={form.mudsnake} onPress={() => set({ mudsnake: !form.mudsnake })} />
          </View>
          <Field label="Remarks" value={form.remarks} onChange={(t) => set({ remarks: t })} multiline />
          <AppText style={styles.heading}>Photos</AppText>
          <View style={styles.photos}>
            {form.photos.map((photo, i) => (
              <Pressable
                key={`${photo.uri}-${i}`}
                onPress={() => set({ photos: form.photos.filter((_, j) => j !== i) })}
                aria-label={`Remove photo ${i + 1}`}
              >
                <Image source={{ uri: photo.uri }} style={styles.photo} />
              </Pressable>
            ))}
          </View>
          {form.photos.length < MAX_PHOTOS && (
            <AppText style={styles.link} onPress={addPhoto} role="button">
              Add photo
            </AppText>
          )}
          <AppText style={styles.heading}>Signature</AppText>
          <View style={styles.row}>
            <AppText style={styles.label}>No contractor present</AppText>
            <Toggle
              label="No contractor present"
              on={form.noContractor}
              onPress={() => set({ noContractor: !form.noContractor })}
            />
          </View>
          {form.noContractor ? (
            <Field label="Reason" value={form.noContractorReason} onChange={(t) => set({ noContractorReason: t })} />
          ) : (
            <>
              <Field label="Signer's name" value={form.signerName} onChange={(t) => set({ signerName: t })} />
              <View style={styles.pad}>
                <SignaturePad
                  width={PAD_WIDTH}
                  strokes={form.strokes}
                  onChange={(strokes) => set({ strokes })}
                  onSigning={setSigning}
                />
              </View>
              <AppText style={styles.link} onPress={() => set({ strokes: [] })} role="button">
                Clear signature
              </AppText>
            </>
          )}
          {isCorrection && (
            <Field label="Reason for the correction" value={form.reason} onChange={(t) => set({ reason: t })} />
          )}
          <Pressable style={styles.submit} onPress={submit} role="button" aria-label="SUBMIT TICKET">
            <AppText style={styles.submitText}>SUBMIT TICKET</AppText>
          </Pressable>
        </ScrollView>
      </KeyboardWrapper>
    </Screen>
  );
}
