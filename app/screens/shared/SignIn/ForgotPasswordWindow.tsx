import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../common/Text';
import { colors, primaryColor } from '../../../common/theme';

export interface ForgotPasswordWindowProps {
  visible: boolean;
  onClose: () => void;
}

/** The forgot-password window over the sign-in screen. */
export function ForgotPasswordWindow({ visible, onClose }: ForgotPasswordWindowProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <View style={styles.headingRow}>
            <AppText style={styles.heading}>Forgot Password</AppText>
            <Pressable onPress={onClose} role="button" aria-label="Close">
              <AppText style={styles.close}>X</AppText>
            </Pressable>
          </View>
          <View style={styles.line} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: 24 },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 18 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  close: { fontSize: 18, fontWeight: 'bold', color: primaryColor, paddingHorizontal: 6 },
  line: { height: 1, backgroundColor: primaryColor, marginVertical: 12 },
});
