/*
 * Asks why a job ends without pumping and hands the answer to the caller as a `DryRunReason`. A
 * tap on a listed reason sets the kind, the text box holds free words, and CONFIRM checks both
 * before calling `onConfirm`. The window neither sends anything nor closes itself after CONFIRM;
 * the caller does both.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { colors, primaryColor, sizes } from '@/common/ui/theme';
import type { DryRunReason } from '@/field/changes';
import { DRY_RUN_KINDS, DRY_RUN_REASONS } from '../../../shared/dryRun';
import styles from './styles';
import { WindowActions } from './WindowActions';

/**
 * Only what the shared job window styles lack; `words` is laid over the shared `reason` style.
 */
const own = StyleSheet.create({
  choice: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: primaryColor,
    marginBottom: 8,
  },
  choiceActive: { backgroundColor: primaryColor },
  choiceText: { fontSize: sizes.text, color: colors.black },
  choiceTextActive: { color: colors.white },
  words: { minHeight: 64 },
});

export const DRY_RUN_TITLE = 'Why does the job end without pumping?';
const WORDS_NEEDED = 'Please write the reason.';

/** "End job" on a job that never started: the reason is chosen before anything is sent. */
export function DryRunWindow({
  visible,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  onClose: () => void;
  onConfirm: (reason: DryRunReason) => void;
}) {
  // Null until a reason is tapped, so none is preselected. Both states live outside the
  // `ModalLayer`, so hiding the window through `visible` does not by itself clear them.
  const [kind, setKind] = useState<DryRunReason['kind'] | null>(null);
  const [words, setWords] = useState('');
  const confirm = () => {
    if (!kind) return showAlert('Please choose a reason.');
    // Only 'other' needs words, since it says nothing by itself; blanks alone count as none.
    if (kind === 'other' && words.trim() === '') return showAlert(WORDS_NEEDED);
    // Words are trimmed and may go with any kind: 'other' with " gate locked " gives `{ kind:
    // 'other', text: 'gate locked' }`. When they are blank, `text` is left out rather than sent
    // empty.
    onConfirm(words.trim() ? { kind, text: words.trim() } : { kind });
  };
  return (
    <ModalLayer visible={visible} onRequestClose={onClose} onEscape={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.window} role="dialog" aria-label={DRY_RUN_TITLE}>
          <AppText style={styles.title}>{DRY_RUN_TITLE}</AppText>
          {DRY_RUN_KINDS.map((k) => (
            <Pressable
              key={k}
              style={[own.choice, kind === k && own.choiceActive]}
              onPress={() => setKind(k)}
              role="radio"
              aria-checked={kind === k}
              aria-label={DRY_RUN_REASONS[k]}
            >
              <AppText style={[own.choiceText, kind === k && own.choiceTextActive]}>{DRY_RUN_REASONS[k]}</AppText>
            </Pressable>
          ))}
          <AppTextInput
            style={[styles.reason, own.words]}
            aria-label="In your words"
            placeholder="In your words"
            multiline
            value={words}
            onChangeText={setWords}
            maxLength={500}
          />
          <WindowActions onBack={onClose} onConfirm={confirm} />
        </View>
      </View>
    </ModalLayer>
  );
}
