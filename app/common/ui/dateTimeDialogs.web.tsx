/**
 * The browser's date and time dialogs: the phone's picker renders nothing on the
 * web, so a small modal holds the browser's own date or time field.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalLayer } from './ModalLayer';
import { AppText } from './Text';
import { colors, primaryColor } from './theme';
import type { DateTimeDialogProps } from './dateTimeDialogs.types';

export type { DateTimeDialogProps } from './dateTimeDialogs.types';

const two = (n: number) => String(n).padStart(2, '0');

/** A date as the browser's date field writes it: YYYY-MM-DD, local. */
export const fieldDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const fieldTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * What the field's text picks, or null when it picks nothing allowed: the picked
 * day keeps the time of day of `value`, as the phone's dialogs do; a time is today's.
 */
export function picked(mode: 'date' | 'time', text: string, value: Date, minimumDate?: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const day = new Date(value.getTime());
    day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (day.getDate() !== Number(m[3])) return null;
    if (minimumDate && fieldDay(day) < fieldDay(minimumDate)) return null;
    return day;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const time = new Date();
  time.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return time;
}

export function DateTimeDialog({ isVisible, mode, value, minimumDate, onConfirm, onCancel }: DateTimeDialogProps) {
  const [text, setText] = useState('');
  const [wasVisible, setWasVisible] = useState(false);
  // Each opening starts from the dialog's value.
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (isVisible) setText(mode === 'date' ? fieldDay(value) : fieldTime(value));
  }
  const choice = picked(mode, text, value, minimumDate);
  const label = mode === 'date' ? 'Date' : 'Time';
  return (
    // Cancelled by the back button and by Escape, as the phones' dialogs are by a tap outside.
    <ModalLayer visible={isVisible} onRequestClose={onCancel} onEscape={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-modal aria-label={`Select ${label.toLowerCase()}`}>
          <input
            type={mode}
            lang="en-US"
            aria-label={label}
            value={text}
            min={mode === 'date' && minimumDate ? fieldDay(minimumDate) : undefined}
            onChange={(e) => setText(e.target.value)}
            style={fieldStyle}
          />
          <View style={styles.buttons}>
            <Pressable role="button" aria-label="Cancel" onPress={onCancel} style={styles.button}>
              <AppText style={[styles.buttonText, styles.cancel]}>Cancel</AppText>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Confirm"
              aria-disabled={!choice}
              disabled={!choice}
              onPress={() => choice && onConfirm(choice)}
              style={styles.button}
            >
              <AppText style={[styles.buttonText, !choice && styles.cancel]}>Confirm</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const fieldStyle = { fontSize: 18, padding: 8, borderRadius: 6, border: `1px solid ${primaryColor}` };

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: primaryColor, fontWeight: 'bold', fontSize: 15 },
  cancel: { color: colors.grey },
});
