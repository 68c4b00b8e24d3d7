// The phone's date and time dialog, for tests: while open it is a View named
// "datetime-<mode>"; fire "confirm" on it with a Date, or "cancel". Like the real
// dialog, it cannot pick a day before `minimumDate`.
import React from 'react';
import { View } from 'react-native';

interface Props {
  isVisible?: boolean;
  mode?: 'date' | 'time' | 'datetime';
  minimumDate?: Date;
  onConfirm: (d: Date) => void;
  onCancel: () => void;
  [prop: string]: unknown;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export default function DateTimePickerModal({
  isVisible,
  mode = 'date',
  minimumDate,
  onConfirm,
  onCancel,
  ...rest
}: Props) {
  if (!isVisible) return null;
  const confirm = (d: Date) => {
    if (mode === 'date' && minimumDate && dayOf(d) < dayOf(minimumDate)) return;
    onConfirm(d);
  };
  const props = { ...rest, mode, minimumDate, onConfirm: confirm, onCancel };
  return <View testID={`datetime-${mode}`} {...(props as object)} />;
}
