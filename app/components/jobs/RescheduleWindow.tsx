/*
 * Collects a new day, time and unit for a job and passes them to `onConfirm` as one body; sending
 * is the caller's part, as is the modal layer around it. Each change of day or time asks for that
 * slot's units, which are then narrowed to the job's own kind by the catalogue.
 */
import type { RescheduleBody, Sent } from '../../../shared/bodies';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { categories, equipmentsByDateTime } from '@/common/api/exchanges';
import { failure } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { request } from '@/common/api/request';
import { AppText } from '@/common/ui/Text';
import type { EquipmentRecord } from '@/records/equipment';
import { CHANGE_FAILED, clockOf, dayOfRecord, seenOf, unitsOfSameCategory } from '@/records/jobChanges';
import type { ScheduleRecord } from '@/records/schedule';
import { Identifier, localDateTimeText, queryDate, timeTexts, VARIANTS } from '../booking/booking';
import { DateRow, SlotDialogs, TimeRow, UnitRow } from '../booking/SlotFields';
import styles from './styles';

/** The time texts of a record's time; its own text when it cannot be read. */
function timesOf(time: string | undefined) {
  // An unreadable time is kept as it stands for both display and request, and a missing one
  // becomes empty text, so the window still opens.
  const clock = clockOf(time);
  return clock ? timeTexts(clock.hours, clock.minutes) : { time: time ?? '', reqTime: time ?? '' };
}

/**
 * The manager's move of a job: day, time and unit (of the job's own kind) as on his
 * booking form, prefilled with the job's; a unit taken that day may be chosen.
 */
export function RescheduleWindow({
  job,
  onClose,
  onConfirm,
}: {
  job: ScheduleRecord;
  onClose: () => void;
  onConfirm: (body: Sent<RescheduleBody>) => void;
}) {
  // The job prefills the fields on mount only; a later `job` prop does not overwrite what the
  // manager has picked.
  const [chosenDate, setChosenDate] = useState(() => dayOfRecord(job.date));
  const [times, setTimes] = useState(() => timesOf(job.time));
  const [dialog, setDialog] = useState<'date' | 'time' | null>(null);
  const [units, setUnits] = useState<EquipmentRecord[]>([]);
  // Null means the kind is not known, which is different from an empty set: null offers every
  // unit, an empty set none.
  const [kind, setKind] = useState<Set<unknown> | null>(null);
  const [unitId, setUnitId] = useState<Identifier | ''>(job.equipment?.id ?? '');
  const { exchange } = useExchange();

  // The catalogue tells which units are of the job's kind.
  useEffect(() => {
    // A refused or failed catalogue raises no alert; `kind` stays as it was and the window remains
    // usable.
    const quiet = () => undefined;
    request(categories, {
      answered: (answer) => setKind(unitsOfSameCategory(answer.data, job.equipment?.id)),
      refused: quiet,
      failedAtOnce: quiet,
    });
  }, [job]);

  // The units of the chosen day, asked again for each new day or time.
  useEffect(() => {
    exchange(
      (token) => equipmentsByDateTime(token, queryDate(chosenDate), times.reqTime),
      (answer) => {
        // An answer without a list leaves the units already shown in place.
        if (Array.isArray(answer.data)) setUnits(answer.data);
      },
      { failed: failure(CHANGE_FAILED) },
    );
  }, [exchange, chosenDate, times.reqTime]);

  // With `kind` holding 4 and 7, units 4, 5 and 7 are offered as 4 and 7.
  const offered = kind ? units.filter((u) => kind.has(u.id)) : units;
  // `seenOf(job)` is spread first, so the chosen values win over any key they share with it.
  // `equipmentId` is left out when no unit is selected, rather than sent as empty text.
  const move = () =>
    onConfirm({
      ...seenOf(job),
      date: localDateTimeText(chosenDate),
      time: times.time,
      ...(unitId === '' ? {} : { equipmentId: unitId }),
    });

  return (
    <View style={styles.backdrop}>
      <View style={styles.window} role="dialog" aria-label="RESCHEDULE">
        <ScrollView keyboardShouldPersistTaps="handled">
          <AppText style={styles.title}>RESCHEDULE</AppText>
          <DateRow date={chosenDate} selected onPress={() => setDialog('date')} />
          <TimeRow time={times.time} onPress={() => setDialog('time')} />
          <UnitRow equipments={offered} selected={unitId} variant={VARIANTS.AddNewJob} onChoose={setUnitId} />
          <View style={styles.actions}>
            <Pressable style={styles.dismiss} onPress={onClose} role="button" aria-label="BACK">
              <AppText style={styles.dismissText}>BACK</AppText>
            </Pressable>
            <Pressable style={styles.confirm} onPress={move} role="button" aria-label="MOVE JOB">
              <AppText style={styles.confirmText}>MOVE JOB</AppText>
            </Pressable>
          </View>
        </ScrollView>
      </View>
      <SlotDialogs
        value={chosenDate}
        dateOpen={dialog === 'date'}
        timeOpen={dialog === 'time'}
        onDate={(picked) => {
          setDialog(null);
          setChosenDate(picked);
        }}
        onTime={(picked) => {
          setDialog(null);
          // Only the hours and minutes are taken from the picked value; the day stays the one in
          // `chosenDate`. The new `reqTime` makes the effect above ask for units again.
          setTimes(timeTexts(picked.getHours(), picked.getMinutes()));
        }}
        onClose={() => setDialog(null)}
      />
    </View>
  );
}
