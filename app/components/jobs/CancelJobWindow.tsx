import React, { useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { REASON_NEEDED } from '@/records/jobChanges';
import styles from './styles';
import { WindowActions } from './WindowActions';

/**
 * The manager's confirmation of a cancellation, with the reason the record keeps and the customer
 * is told; with another `title`, of another step that needs a reason.
 */
export function CancelJobWindow({
  visible,
  onClose,
  onConfirm,
  title = 'CANCEL JOB',
  needed = REASON_NEEDED,
}: {
  visible: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => void;
  title?: string;
  /** what is said when no reason is written */
  needed?: string;
}) {
  const [reason, setReason] = useState('');
  const confirm = () => {
    if (reason.trim() === '') showAlert(needed);
    else onConfirm(reason.trim());
  };
  return (
    <ModalLayer visible={visible} onRequestClose={onClose} onEscape={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.window} role="dialog" aria-label={title}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.label}>Reason:</AppText>
          <AppTextInput
            style={styles.reason}
            aria-label="Reason"
            multiline
            value={reason}
            onChangeText={setReason}
            maxLength={500}
          />
          <WindowActions onBack={onClose} onConfirm={confirm} />
        </View>
      </View>
    </ModalLayer>
  );
}
