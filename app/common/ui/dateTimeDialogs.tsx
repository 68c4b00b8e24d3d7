import React from 'react';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DateTimeDialogProps } from './dateTimeDialogs.types';

export type { DateTimeDialogProps } from './dateTimeDialogs.types';

/** The phone's own date or time dialog, in English, times on the 12-hour clock. */
export function DateTimeDialog({ isVisible, mode, value, minimumDate, onConfirm, onCancel }: DateTimeDialogProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode={mode}
      date={value}
      minimumDate={minimumDate}
      locale="en-US"
      is24Hour={false}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
