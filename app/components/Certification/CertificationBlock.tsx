/*
 * Shows one operator's certification card and lets it be edited in place. The id comes from the
 * prop or, without one, from the device store; once it is known the card is fetched, and that card
 * feeds both the text rows and the form's starting values. The form is a separate copy, so typing
 * changes nothing in the rows above. Saving sends the form, and `savedAnswered` turns the answer
 * into a notice and, on success, the card that replaces the shown one.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { certification, saveCertification } from '@/common/api/exchanges';
import { showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { deviceStore } from '@/platform/deviceStore';
import {
  CERT_CLASS_LABELS,
  CERT_CLASSES,
  type CertificationCard,
  classesText,
  formOf,
  savedAnswered,
  standingText,
  toggled,
} from './card';
import styles from './styles';

/**
 * An operator's certification card: its classes and standing ("Valid until 06/2027", "Expired"),
 * and a form to enter them. Without `operatorId` it is the signed-in operator's own card.
 */
export function CertificationBlock({ operatorId }: { operatorId?: string }) {
  const [ownId, setOwnId] = useState<string | undefined>(undefined);
  // The prop wins over the stored id. While neither is there, `id` is undefined and the fetch
  // below waits.
  const id = operatorId ?? ownId;
  // Undefined means no answer has arrived, and the rows stay blank; null means an answer came
  // without a card, and they read "--" and "No card details on record".
  const [card, setCard] = useState<CertificationCard | null | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState(formOf(null));
  const { exchange, isLoading } = useExchange();

  useEffect(() => {
    if (operatorId !== undefined) return;
    // The store answers later. The cleanup clears this flag, so an id that arrives after
    // unmounting, or after `operatorId` was given, is dropped.
    let live = true;
    void deviceStore.getItem('userId').then((stored) => {
      if (live) setOwnId(stored ?? undefined);
    });
    return () => {
      live = false;
    };
  }, [operatorId]);

  useEffect(() => {
    if (id === undefined) return;
    exchange(
      (token) => certification(token, id),
      (answer) => setCard(answer.data ?? null),
      // the profile tells of a failed fetch already
      { failed: () => undefined },
    );
  }, [exchange, id]);

  const edit = () => {
    // The form is refilled on opening and on closing alike, so unsaved entries are lost: type
    // 07/2028 over a stored 06/2027, press EDIT CARD twice, and 06/2027 is back.
    setForm(formOf(card));
    setEditing((open) => !open);
  };
  const save = () =>
    exchange(
      (token) => saveCertification(token, id, form),
      (answer) => {
        const saved = savedAnswered(answer);
        // Only a saved card closes the form. After a refusal it stays open with what was typed,
        // and the notice is shown in both cases.
        if (saved.card) {
          setCard(saved.card);
          setEditing(false);
        }
        showNotice(saved.notice);
      },
    );

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppText style={styles.label}>Card classes:</AppText>
        <AppText style={styles.value}>{card === undefined ? '' : classesText(card)}</AppText>
      </View>
      <View style={styles.row}>
        <AppText style={styles.label}>Card expiry:</AppText>
        <AppText style={[styles.value, card?.standing === 'Expired' && styles.expired]}>
          {card === undefined ? '' : standingText(card)}
        </AppText>
      </View>
      <Pressable onPress={edit} role="button" aria-label="EDIT CARD" style={styles.editLink}>
        <AppText style={styles.editText}>EDIT CARD</AppText>
      </Pressable>
      {editing ? (
        <View style={styles.form}>
          {CERT_CLASSES.map((c) => {
            // Ticking goes through `toggled`, which rebuilds the list in the order of
            // `CERT_CLASSES`, so the order of the taps doesn't matter.
            const checked = form.classes.includes(c);
            return (
              <Pressable
                key={c}
                style={styles.check}
                role="checkbox"
                aria-checked={checked}
                aria-label={CERT_CLASS_LABELS[c]}
                onPress={() => setForm((f) => ({ ...f, classes: toggled(f.classes, c) }))}
              >
                <View style={[styles.box, checked && styles.boxChecked]} />
                <AppText style={styles.checkText}>{CERT_CLASS_LABELS[c]}</AppText>
              </Pressable>
            );
          })}
          <View style={styles.row}>
            <AppText style={styles.label}>Expires (MM/YYYY):</AppText>
            <AppTextInput
              style={styles.input}
              value={form.expires}
              onChangeText={(expires) => setForm((f) => ({ ...f, expires }))}
              placeholder="06/2027"
              aria-label="Expires (MM/YYYY)"
              maxLength={7}
              onSubmitEditing={save}
            />
          </View>
          <Pressable style={styles.save} onPress={save} role="button" aria-label="SAVE CARD" disabled={isLoading}>
            <AppText style={styles.saveText}>SAVE CARD</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
