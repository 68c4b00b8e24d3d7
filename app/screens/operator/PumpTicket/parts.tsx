/*
 * Holds the sections of the pump ticket form, each a controlled view: it shows values of `form`
 * and answers an edit by calling `set` with just the changed keys. No section keeps state of its
 * own, so what is typed goes up to the form and comes back as props. Numbers stay text in the
 * form, and become numbers for the body only when the ticket is sent.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { AppText, AppTextInput } from '@/common/ui/Text';
import { SignatureBox } from '@/components/SignatureBox';
import { metresOf, PIPE_LINES } from '@/records/ticket';
import { MAX_PHOTOS, TIME_FIELDS, type TicketForm } from './ticketForm';
import styles from './styles';

/** What every section takes: the form and a change to it. */
export interface SectionProps {
  form: TicketForm;
  /**
   * Merged over the current form one level deep, so a nested value such as `counts` or `photos`
   * must be passed whole.
   */
  set: (change: Partial<TicketForm>) => void;
}

/**
 * One labelled text row. The text shown is `value`, so a keystroke stays only if `onChange` stores
 * it. The label doubles as placeholder and accessible name, so changing it also changes what a
 * screen reader says.
 */
export function Field({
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
  /**
   * Picks the decimal keyboard only; the text is not filtered here, and formProblem judges it at
   * submit. For a pipe count it takes one to three digits: "12" passes, "1.5" does not.
   */
  numeric?: boolean;
  /**
   * Text after the input, such as a unit. Undefined draws nothing, while an empty string still
   * takes up its space.
   */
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

/** A labelled yes/no switch. */
function ToggleRow({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The row holds no state: `onPress` must flip the value, and `on` comes back changed with the
  // next render.
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable
        style={[styles.toggle, on && styles.toggleOn]}
        onPress={onPress}
        role="switch"
        aria-label={label}
        aria-checked={on}
      >
        <AppText style={[styles.toggleText, on && styles.toggleTextOn]}>{on ? 'Yes' : 'No'}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The keys in TIME_FIELDS are also keys of the form, so a computed key is enough to store each
 * time. The cubic metres beside the volume are worked out from the typed text at each render and
 * are not stored; when metresOf gives an empty result, the bare unit shows.
 */
export function TimesAndPour({ form, set }: SectionProps) {
  return (
    <>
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
    </>
  );
}

/**
 * A count change copies `counts` first, because `set` replaces that object whole: from 2 and 4,
 * typing 3 in the first row must give 3 and 4, not 3 alone. A cleared count is not read as zero;
 * formProblem refuses empty text, so 0 has to be typed.
 */
export function PipeUsed({ form, set }: SectionProps) {
  return (
    <>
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
      <ToggleRow label="Wallpipe" on={form.wallpipe} onPress={() => set({ wallpipe: !form.wallpipe })} />
      <ToggleRow label="Mudsnake" on={form.mudsnake} onPress={() => set({ mudsnake: !form.mudsnake })} />
      <Field label="Remarks" value={form.remarks} onChange={(t) => set({ remarks: t })} multiline />
    </>
  );
}

/**
 * Both readings are optional: one left empty passes formProblem and its key is left out of the
 * body, rather than sent as 0. A filled one may have up to six digits and three decimals, so
 * 1234.5 is accepted.
 */
export function HourMeter({ form, set }: SectionProps) {
  return (
    <>
      <AppText style={styles.heading}>Hour meter</AppText>
      <Field label="Engine hours" value={form.engineHours} onChange={(t) => set({ engineHours: t })} numeric />
      <Field label="Boom hours" value={form.boomHours} onChange={(t) => set({ boomHours: t })} numeric />
    </>
  );
}

/**
 * Pressing a picture removes it by position, so of two copies of one image only the pressed one
 * goes; the index in the key keeps such copies apart too. A removed photo takes its `photoId` with
 * it, so picking it again means a new upload. The add link disappears at MAX_PHOTOS (3) and
 * returns after a removal.
 */
export function Photos({ form, set, addPhoto }: SectionProps & { addPhoto: () => Promise<void> }) {
  return (
    <>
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
    </>
  );
}

/**
 * The toggle decides both what is drawn and what signingOf sends: either the reason, or the name
 * and strokes. Switching hides the other branch's entries but leaves them in the form, so they are
 * still there when it is switched back.
 */
export function Signature({ form, set, onSigning }: SectionProps & { onSigning: (signing: boolean) => void }) {
  return (
    <>
      <AppText style={styles.heading}>Signature</AppText>
      <ToggleRow
        label="No contractor present"
        on={form.noContractor}
        onPress={() => set({ noContractor: !form.noContractor })}
      />
      {form.noContractor ? (
        <Field label="Reason" value={form.noContractorReason} onChange={(t) => set({ noContractorReason: t })} />
      ) : (
        <>
          <Field label="Signer's name" value={form.signerName} onChange={(t) => set({ signerName: t })} />
          <SignatureBox strokes={form.strokes} onChange={(strokes) => set({ strokes })} onSigning={onSigning} />
        </>
      )}
    </>
  );
}
