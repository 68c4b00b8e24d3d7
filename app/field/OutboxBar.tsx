import React from 'react';
import { Pressable, View } from 'react-native';

import { CONTACT_PHONE } from '@/config';
import { AppText } from '@/common/ui/Text';
import { changeName } from './changes';
import { outbox } from './outbox';
import { barText, type OutboxItem } from './rules';
import styles from './styles';
import { useOutbox } from './useOutbox';

/** What became of a kept change that will not go by itself, in the operator's words. */
export function keptText(item: OutboxItem): string {
  const what = `${changeName(item)} (${item.label})`;
  if (item.state === 'failed') return `${what} could not be sent for 72 hours. Call the office on ${CONTACT_PHONE}.`;
  return `${what} was not taken: ${item.refusal ?? ''} Call the office on ${CONTACT_PHONE}.`;
}

/**
 * The quiet bar of the operator's screens while changes are kept on the phone, and every change
 * that was refused or could not be sent, until the operator has read it. `scheduleId` narrows
 * the list to one job.
 */
export function OutboxBar({ scheduleId }: { scheduleId?: unknown }) {
  const { items, sending, allSent } = useOutbox();
  const text = barText(items, sending, allSent);
  const stopped = items.filter(
    (i) => i.state !== 'waiting' && (scheduleId === undefined || i.scheduleId === String(scheduleId)),
  );
  if (!text && stopped.length === 0) return null;
  return (
    <View style={styles.bar} role="status" aria-live="polite">
      {text && <AppText style={styles.barText}>{text}</AppText>}
      {stopped.map((item) => (
        <View key={item.key} style={styles.kept}>
          <AppText style={styles.keptRefused}>{keptText(item)}</AppText>
          <Pressable style={styles.dismiss} onPress={() => void outbox.dismiss(item.key)} role="button" aria-label="OK">
            <AppText style={styles.dismissText}>OK</AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The kept changes of the listed jobs, each marked waiting, on the operator's list screens. */
export function WaitingJobs() {
  const { items } = useOutbox();
  const waiting = items.filter((i) => i.state === 'waiting');
  if (waiting.length === 0) return null;
  return (
    <View style={styles.bar}>
      {waiting.map((item) => (
        <AppText key={item.key} style={styles.keptText}>{`${changeName(item)}, ${item.label}: waiting`}</AppText>
      ))}
    </View>
  );
}
