/*
 * Draws the date, time and unit rows of a booking form, and the two dialogs that pick the date and
 * time. Nothing here keeps state: the host passes in the values and the open flags, and gets each
 * tap or pick back through a callback. Which units can be chosen is left to `canChoose`.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { DateTimeDialog } from '@/common/ui/dateTimeDialogs';
import { orEmpty } from '@/records/display';
import type { EquipmentRecord } from '@/records/equipment';
import { BookingVariant, canChoose, Identifier, shownDate } from './booking';
import styles from './styles';

/** The start of today: days before it cannot be picked. */
export function startOfToday(): Date {
  const d = new Date();
  // Midnight in the device's own zone, so today itself can still be picked: 14:30 becomes 00:00 of
  // the same day.
  d.setHours(0, 0, 0, 0);
  return d;
}

/** "Date: " and the picked day as MM-DD-YYYY, or the placeholder until one is picked. */
export function DateRow({ date, selected, onPress }: { date: Date; selected: boolean; onPress: () => void }) {
  // `date` is a real day even before a pick, so `selected` alone decides whether it is shown.
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Date: </AppText>
      <Pressable style={styles.box} role="button" aria-label="Date" onPress={onPress}>
        <AppText style={selected ? styles.boxText : styles.placeholder}>
          {selected ? shownDate(date) : 'Select date'}
        </AppText>
      </Pressable>
    </View>
  );
}

/** "Time:" and the picked time; empty while it is locked. */
export function TimeRow({ time, onPress }: { time: string; onPress: () => void }) {
  // The row takes taps even when `time` is empty; what a tap then does is up to `onPress`.
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Time:</AppText>
      <Pressable style={styles.box} role="button" aria-label="Time" onPress={onPress}>
        <AppText style={styles.boxText}>{time}</AppText>
      </Pressable>
    </View>
  );
}

/** "Select Equipment:" and the units offered; which can be chosen is the variant's rule. */
export function UnitRow({
  equipments,
  selected,
  variant,
  onChoose,
}: {
  equipments: readonly EquipmentRecord[];
  selected: Identifier | '';
  variant: BookingVariant;
  onChoose: (id: Identifier) => void;
}) {
  // The picker works with list positions, not ids, because its values are texts and an id may be a
  // number. The match is strict: 7 does not find '7'. No match gives -1, which shows the "Select
  // Equipment" line.
  const selectedIndex = equipments.findIndex((e) => e.id !== undefined && e.id === selected);
  const choose = (value: string) => {
    // The empty value is caught first, since `Number('')` is 0 and would pick the first unit.
    const unit = value === '' ? undefined : equipments[Number(value)];
    // Asks the rule again rather than rely on the disabled item. Comparing with `undefined` lets
    // an id of 0 through.
    if (canChoose(unit, variant) && unit.id !== undefined) onChoose(unit.id);
  };
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>Select Equipment:</AppText>
      <Picker
        testID="equipment"
        aria-label="Select Equipment"
        style={styles.picker}
        selectedValue={selectedIndex < 0 ? '' : String(selectedIndex)}
        onValueChange={(value) => choose(String(value))}
      >
        <Picker.Item label="Select Equipment" value="" enabled={false} />
        {equipments.map((unit, i) => (
          <Picker.Item
            key={`${String(unit.id)}-${i}`}
            label={orEmpty(unit.name)}
            value={String(i)}
            enabled={canChoose(unit, variant)}
          />
        ))}
      </Picker>
    </View>
  );
}

/** The date dialog (from today on) and the time dialog of a slot. */
export function SlotDialogs({
  value,
  dateOpen,
  timeOpen,
  onDate,
  onTime,
  onClose,
}: {
  /**
   * Both dialogs start from this one value.
   */
  value: Date;
  dateOpen: boolean;
  timeOpen: boolean;
  onDate: (picked: Date) => void;
  onTime: (picked: Date) => void;
  onClose: () => void;
}) {
  // The earliest day is worked out at each render; the time dialog has no lower limit.
  return (
    <>
      <DateTimeDialog
        isVisible={dateOpen}
        mode="date"
        value={value}
        minimumDate={startOfToday()}
        onConfirm={onDate}
        onCancel={onClose}
      />
      <DateTimeDialog isVisible={timeOpen} mode="time" value={value} onConfirm={onTime} onCancel={onClose} />
    </>
  );
}
