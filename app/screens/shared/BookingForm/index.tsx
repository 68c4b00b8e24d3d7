import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { BackButtonGuard } from '@/common/ui/BackButtonGuard';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import type { BookingPrefill, ScreenProps } from '@/routes/routes';
import { BookingVariant, prefilledForm, suggestionLines, VARIANTS } from '@/components/booking/booking';
import { DateRow, SlotDialogs, TimeRow, UnitRow } from '@/components/booking/SlotFields';
import styles, { notesHeight } from '@/components/booking/styles';
import { AddressRow, CustomerField, OrderRows, PipeCounters, SiteRows, YesNoRow } from './parts';
import { useBookingForm } from './useBookingForm';

function BookingForm({ variant: given, prefill }: { variant: BookingVariant; prefill?: BookingPrefill }) {
  const [{ variant, ...start }] = useState(() => prefilledForm(given, prefill));
  const { fields, equipments, customers, isLoading, setIsLoading, actions } = useBookingForm(variant, start);
  const { set } = actions;
  const lines = variant.picksCustomer && !fields.hideResults ? suggestionLines(customers, fields.query) : [];

  const form = (
    <Screen
      style={styles.screen}
      header={{ title: variant.title, left: { kind: 'back', onPress: () => navigate(variant.home) } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {variant.picksCustomer && (
          <CustomerField
            query={fields.query}
            lines={lines}
            onType={actions.typeCustomer}
            onSelect={actions.selectCustomer}
          />
        )}
        <DateRow
          date={fields.chosenDate}
          selected={fields.isDateSelected}
          onPress={() => set({ datePickerOpen: true })}
        />
        <TimeRow time={fields.isDateSelected ? fields.time : ''} onPress={actions.openTime} />
        <AddressRow address={fields.projectAddress} mapOpen={fields.mapOpen} showHideMap={actions.showHideMap} />
        <UnitRow
          equipments={equipments}
          selected={fields.selectedEquipment}
          variant={variant}
          onChoose={(selectedEquipment) => set({ selectedEquipment })}
        />
        <PipeCounters counts={fields.counts} count={actions.count} />
        <YesNoRow label="Wall pipe:" value={fields.wallpipe} onChange={(wallpipe) => set({ wallpipe })} />
        <YesNoRow label="Mud Snake:" value={fields.mudsnake} onChange={(mudsnake) => set({ mudsnake })} />
        <View style={styles.row}>
          <AppText style={styles.label}>Additional Pour Information:</AppText>
          <AppTextInput
            style={[styles.notes, variant.notesLines ? notesHeight(variant.notesLines) : null]}
            aria-label="Additional Pour Information"
            multiline
            numberOfLines={variant.notesLines}
            onChangeText={(additinalInfo) => set({ additinalInfo })}
          />
        </View>
        <SiteRows
          site={fields.site}
          onChange={(site) => set({ site })}
          photo={fields.sitePhoto}
          onAdd={actions.addSitePhoto}
          onRemove={actions.removeSitePhoto}
        />
        <OrderRows
          orderedYards={fields.orderedYards}
          contactName={fields.siteContactName}
          contactPhone={fields.siteContactPhone}
          onChange={set}
        />
        <Pressable style={styles.button} role="button" aria-label="SCHEDULE" onPress={actions.createSchedule}>
          <AppText style={styles.buttonText}>SCHEDULE</AppText>
        </Pressable>
      </ScrollView>
      <SlotDialogs
        value={fields.chosenDate}
        dateOpen={fields.datePickerOpen}
        timeOpen={fields.timePickerOpen}
        onDate={actions.pickDate}
        onTime={actions.pickTime}
        onClose={actions.closeDialogs}
      />
    </Screen>
  );

  if (!variant.guardsBack) return form;
  return (
    <BackButtonGuard
      onBack={() => {
        setIsLoading(false);
        navigate(variant.home);
      }}
    >
      {form}
    </BackButtonGuard>
  );
}

/** The customer books a unit for himself. */
export function ScheduleUnit({ route }: ScreenProps<'ScheduleUnit'>) {
  return <BookingForm variant={VARIANTS.ScheduleUnit} prefill={route.params?.prefill} />;
}

/** The manager books a job on a customer's behalf; from the board, for a cell's day and unit. */
export function AddNewJob({ route }: ScreenProps<'AddNewJob'>) {
  return <BookingForm variant={VARIANTS.AddNewJob} prefill={route.params?.prefill} />;
}
