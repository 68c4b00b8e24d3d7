import React, { useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { REASON_NEEDED } from '@/records/jobChanges';
import styles from './styles';
import { WindowActions } from './WindowActions';

/** The manager's confirmation of a cancellation, with the reason the record keeps and the customer is told. */
export function CancelJobWindow({
  visible,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const confirm = () => {
    if (reason.trim() === '') showAlert(REASON_NEEDED);
    else onConfirm(reason.trim());
  };
  return (
    <ModalLayer visible={visible} onRequestClose={onClose} onEscape={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.window} role="dialog" aria-label="CANCEL JOB">
          <AppText style={styles.title}>CANCEL JOB</AppText>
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
