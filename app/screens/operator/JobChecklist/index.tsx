import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { KeyboardWrapper } from '@/common/ui/KeyboardWrapper';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { SignatureBox } from '@/components/SignatureBox';
import { OutboxBar } from '@/field/OutboxBar';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import type { ScheduleRecord } from '@/records/schedule';
import { ANSWER_LABELS, ANSWERS, CHECKLIST_TITLES, isChecklistKind } from '../../../../shared/checklists';
import { FORM_TEXTS } from './checklistForm';
import { useChecklistForm } from './useChecklistForm';
import styles from './styles';

const ANSWER_ON = { pass: styles.passOn, fail: styles.failOn, na: styles.naOn } as const;

/** A safety checklist of one job, filled on site: each item passed, failed or not applicable, then signed. */
export function JobChecklist({ route }: ScreenProps<'JobChecklist'>) {
  const [record] = useState<ScheduleRecord>(() => route.params?.jobDetails ?? {});
  const [kind] = useState(() => (isChecklistKind(route.params?.kind) ? route.params.kind : 'setup'));
  const [signing, setSigning] = useState(false);
  const { items, form, set, answer, addPhoto, removePhoto, submit, isLoading } = useChecklistForm(record, kind, goBack);
  const title = CHECKLIST_TITLES[kind].toUpperCase();

  return (
    <Screen header={{ title, left: { kind: 'arrow', onPress: goBack } }} loading={isLoading}>
      <OutboxBar scheduleId={record.id} />
      <KeyboardWrapper style={styles.keyboard} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" scrollEnabled={!signing}>
          {items.map((item) => {
            const photo = form.photos[item.id];
            return (
              <View key={item.id} style={styles.item} role="group" aria-label={item.label}>
                <AppText style={styles.label}>
                  {item.label}
                  {item.required ? <AppText style={styles.required}> (required)</AppText> : null}
                </AppText>
                <View style={styles.answers}>
                  {ANSWERS.map((value) => {
                    const on = form.answers[item.id] === value;
                    return (
                      <Pressable
                        key={value}
                        style={[styles.answer, on && ANSWER_ON[value]]}
                        onPress={() => answer(item.id, value)}
                        role="radio"
                        aria-checked={on}
                        aria-label={`${item.label}: ${ANSWER_LABELS[value]}`}
                      >
                        <AppText style={[styles.answerText, on && styles.answerTextOn]}>{ANSWER_LABELS[value]}</AppText>
                      </Pressable>
                    );
                  })}
                </View>
                {item.required && form.answers[item.id] === 'fail' ? (
                  <AppText style={styles.stops}>{FORM_TEXTS.stopsJob}</AppText>
                ) : null}
                {photo ? (
                  <Pressable onPress={() => removePhoto(item.id)} aria-label={`Remove photo of ${item.label}`}>
                    <Image source={{ uri: photo.uri }} style={styles.photo} />
                  </Pressable>
                ) : (
                  <AppText style={styles.link} onPress={() => void addPhoto(item.id)} role="button">
                    Add photo
                  </AppText>
                )}
              </View>
            );
          })}
          <AppText style={styles.heading}>Signature</AppText>
          <AppTextInput
            style={styles.input}
            value={form.signerName}
            onChangeText={(t) => set({ signerName: t })}
            aria-label="Your name"
            placeholder="Your name"
          />
          <SignatureBox strokes={form.strokes} onChange={(strokes) => set({ strokes })} onSigning={setSigning} />
          <Pressable style={styles.submit} onPress={submit} role="button" aria-label="SUBMIT CHECKLIST">
            <AppText style={styles.submitText}>SUBMIT CHECKLIST</AppText>
          </Pressable>
        </ScrollView>
      </KeyboardWrapper>
    </Screen>
  );
}
