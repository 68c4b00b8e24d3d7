import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AlertButton, AlertRequest, closesByEscape, OK_BUTTON } from './alert.types';
import { ModalLayer } from './ModalLayer';
import { AppText } from './Text';
import { colors, primaryColor } from './theme';

export type { AlertButton } from './alert.types';

// The browser has no native alert: alerts queue here and the host shows them one at a time.
let queue: (AlertRequest & { id: number })[] = [];
let nextId = 0;
const listeners = new Set<(q: typeof queue) => void>();
const publish = () => listeners.forEach((l) => l(queue));

function dismissFirst(): void {
  queue = queue.slice(1);
  publish();
}

export function showAlert(title: string, message?: string, buttons: AlertButton[] = [OK_BUTTON]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons.length ? buttons : [OK_BUTTON] }];
  publish();
}

export function AlertHost() {
  const [shown, setShown] = useState(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const current = shown[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    dismissFirst();
    button.onPress?.();
  };
  return (
    // One layer per alert: each takes the focus when it opens and hands it back when it closes.
    <ModalLayer
      key={current.id}
      visible
      animationType="none"
      // The back button leaves an alert as it is, as on phones.
      onRequestClose={() => undefined}
      onEscape={closesByEscape(current) ? dismissFirst : undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-modal aria-label={current.title || current.message}>
          {current.title ? <AppText style={styles.title}>{current.title}</AppText> : null}
          {current.message ? <AppText style={styles.message}>{current.message}</AppText> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b) => (
              <Pressable key={b.text} role="button" aria-label={b.text} onPress={() => press(b)} style={styles.button}>
                <AppText style={[styles.buttonText, b.style === 'cancel' && styles.cancel]}>{b.text}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, minWidth: 260, maxWidth: 340 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: primaryColor, fontWeight: 'bold', fontSize: 15 },
  cancel: { color: colors.grey },
});
