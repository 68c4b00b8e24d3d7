import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { rejectionError, succeeded } from '@/common/api/api';
import { BackButtonGuard } from '@/common/ui/BackButtonGuard';
import { book, equipmentsByDateTime, usersByRole } from '@/common/api/exchanges';
import { Icon } from '@/common/ui/Icon';
import { showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { request } from '@/common/api/request';
import { readToken } from '@/common/api/session';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { primaryColor } from '@/common/ui/theme';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { deviceStore } from '@/platform/deviceStore';
import type { EquipmentRecord } from '@/records/equipment';
import { orEmpty } from '@/records/display';
import type { UserRecord } from '@/records/user';
import { LocationPicker, PickerState } from '@/components/LocationPicker';
import {
  addressFromPicker,
  BookingInput,
  BookingVariant,
  bookingBody,
  Identifier,
  missesMandatory,
  ProjectAddress,
  queryDate,
  suggestionLines,
  timeTexts,
  VARIANTS,
} from '@/components/booking/booking';
import { DateRow, SlotDialogs, TimeRow, UnitRow } from '@/components/booking/SlotFields';
import styles, { notesHeight } from '@/components/booking/styles';

/** The four pipe-system rows, in order; their counts travel as the fields named in the body. */
const COUNTER_LABELS = [`2" x 12' system: `, `3" x 10' system: `, `4" x 10' system: `, `5" x 10' system: `] as const;

const YES_NO = [
  { label: 'Yes', value: 'yes' },
  { label: 'No', value: 'no' },
];

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

function BookingForm({ variant }: { variant: BookingVariant }) {
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [isDateSelected, setIsDateSelected] = useState(false);
  const [isDatePickerVisible, setIsDatePickerVisible] = useState(false);
  const [isDateTimePickerVisible, setIsDateTimePickerVisible] = useState(false);
  const [time, setTime] = useState('');
  const [reqTime, setReqTime] = useState('');
  const [equipments, setEquipments] = useState<EquipmentRecord[]>([]);
  const [selectedEquipment, setSelectedEquipment] = useState<Identifier | ''>('');
  const [projectAddress, setProjectAddress] = useState<ProjectAddress>({});
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [counts, setCounts] = useState<[number, number, number, number]>([0, 0, 0, 0]);
  const [wallpipe, setWallpipe] = useState(false);
  const [mudsnake, setMudsnake] = useState(false);
  const [additinalInfo, setAdditinalInfo] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [customers, setCustomers] = useState<UserRecord[]>([]);
  const [query, setQuery] = useState('');
  const [selectedCustomerId, setSelectedCustomerId] = useState<Identifier | ''>('');
  const [hideResults, setHideResults] = useState(false);
  // One tap, one booking: a booking in flight ignores further taps, even once the overlay is gone.
  const booking = useRef(false);

  const somethingWentWrong = () => showNotice(WENT_WRONG);

  // Both lists read the token first; the overlay shows once it is read.
  const getEquipments = (date: Date, at: string) => {
    request(
      (token) => equipmentsByDateTime(token, queryDate(date), at),
      {
        answered: (answer) => {
          if (Array.isArray(answer.data)) setEquipments(answer.data);
        },
        refused: somethingWentWrong,
        failedAtOnce: somethingWentWrong,
      },
      { token: 'first', loading: setIsLoading },
    );
  };

  const getCustomerList = () => {
    request(
      (token) => usersByRole(token, 'customer'),
      {
        answered: (answer) => {
          if (succeeded(answer)) {
            if (Array.isArray(answer.data)) setCustomers(answer.data);
          } else showAlert('', textOf(answer.error));
        },
        refused: somethingWentWrong,
        failedAtOnce: somethingWentWrong,
      },
      { token: 'first', loading: setIsLoading },
    );
  };

  useEffect(() => {
    getEquipments(chosenDate, reqTime);
    if (variant.picksCustomer) getCustomerList();
    // Once, as the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setDate = (picked: Date) => {
    setIsDatePickerVisible(false);
    setChosenDate(picked);
    setIsDateSelected(true);
  };

  const handleDatePicked = (picked: Date) => {
    const texts = timeTexts(picked.getHours(), picked.getMinutes());
    setReqTime(texts.reqTime);
    setTime(texts.time);
    setIsDateTimePickerVisible(false);
    getEquipments(chosenDate, texts.reqTime);
  };

  const openTime = () => {
    if (!isDateSelected) showAlert('Please Select Date First');
    else setIsDateTimePickerVisible(true);
  };

  const selectCustomer = (customer: UserRecord) => {
    setSelectedCustomerId(customer.id ?? '');
    setQuery(orEmpty(customer.name));
    setHideResults(true);
  };

  const showHideMap = (result?: PickerState) => {
    if (result) setProjectAddress(addressFromPicker(result));
    setIsModalVisible((visible) => !visible);
  };

  const createSchedule = () => {
    if (booking.current) return;
    const input: BookingInput = {
      chosenDate,
      time,
      projectAddress,
      selectedEquipment,
      selectedCustomerId,
      counts,
      wallpipe,
      mudsnake,
      additinalInfo,
    };
    if (missesMandatory(input, variant)) {
      showAlert('All fields are mandatory');
      return;
    }
    booking.current = true;
    setIsLoading(true);
    const finished = () => {
      booking.current = false;
      setIsLoading(false);
    };
    const customer = variant.picksCustomer
      ? Promise.resolve<unknown>(selectedCustomerId)
      : deviceStore.getItem('userId');
    request(
      ([token, customerId]) => book(token, bookingBody(input, variant, customerId)),
      {
        answered: (answer) => {
          finished();
          if (succeeded(answer)) {
            showAlert('Success', textOf(answer.data), [{ text: 'OK', onPress: () => navigate(variant.home) }]);
          } else showAlert('', textOf(answer.error));
        },
        refused: (rejection) => {
          finished();
          showAlert('Error', rejectionError(rejection));
        },
        failedAtOnce: () => {
          finished();
          somethingWentWrong();
        },
      },
      { token: 'first', read: () => Promise.all([readToken(), customer]) },
    );
  };

  const count = (row: number, by: number) =>
    setCounts((now) => now.map((c, i) => (i === row ? Math.max(0, c + by) : c)) as typeof now);

  const lines = variant.picksCustomer && !hideResults ? suggestionLines(customers, query) : [];

  const form = (
    <Screen
      style={styles.screen}
      header={{ title: variant.title, left: { kind: 'back', onPress: () => navigate(variant.home) } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {variant.picksCustomer && (
          <View style={styles.row}>
            <AppText style={styles.label}>Customer Name: </AppText>
            <AppTextInput
              style={styles.input}
              aria-label="Customer Name"
              autoCorrect={false}
              value={query}
              onChangeText={(text) => {
                setQuery(text);
                setHideResults(false);
              }}
            />
            {lines.length > 0 && (
              <View style={styles.suggestions}>
                {lines.map((c, i) => (
                  <Pressable
                    key={`${String(c.id)}-${i}`}
                    style={styles.suggestion}
                    role="button"
                    onPress={() => selectCustomer(c)}
                  >
                    <AppText style={styles.boxText}>{c.name}</AppText>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        )}

        <DateRow date={chosenDate} selected={isDateSelected} onPress={() => setIsDatePickerVisible(true)} />
        <TimeRow time={isDateSelected ? time : ''} onPress={openTime} />

        <View style={styles.row}>
          <AppText style={styles.label}>Address of Project: </AppText>
          <Pressable style={styles.address} role="button" aria-label="Address of Project" onPress={() => showHideMap()}>
            <Icon name="map-marker" size={24} color={primaryColor} />
            <AppText style={styles.addressText}>{projectAddress.description}</AppText>
          </Pressable>
          <LocationPicker isModalVisible={isModalVisible} showHideMap={showHideMap} />
        </View>

        <UnitRow
          equipments={equipments}
          selected={selectedEquipment}
          variant={variant}
          onChoose={setSelectedEquipment}
        />

        {COUNTER_LABELS.map((label, row) => (
          <View key={label} style={styles.counterRow}>
            <AppText style={styles.counterLabel}>{label}</AppText>
            <Pressable
              style={styles.counterButton}
              role="button"
              aria-label={`${label}-`}
              onPress={() => count(row, -1)}
            >
              <AppText style={styles.counterSign}>-</AppText>
            </Pressable>
            <AppText style={styles.count}>{` ${counts[row]} `}</AppText>
            <Pressable
              style={styles.counterButton}
              role="button"
              aria-label={`${label}+`}
              onPress={() => count(row, 1)}
            >
              <AppText style={styles.counterSign}>+</AppText>
            </Pressable>
          </View>
        ))}

        {[
          { label: 'Wall pipe:', value: wallpipe, set: setWallpipe },
          { label: 'Mud Snake:', value: mudsnake, set: setMudsnake },
        ].map((choice) => (
          <View key={choice.label} style={styles.row}>
            <AppText style={styles.label}>{choice.label}</AppText>
            <Picker
              testID={choice.label}
              aria-label={choice.label}
              style={styles.picker}
              selectedValue={choice.value ? 'yes' : 'no'}
              onValueChange={(value) => choice.set(value === 'yes')}
            >
              {YES_NO.map((item) => (
                <Picker.Item key={item.value} label={item.label} value={item.value} />
              ))}
            </Picker>
          </View>
        ))}

        <View style={styles.row}>
          <AppText style={styles.label}>Additional Pour Information:</AppText>
          <AppTextInput
            style={[styles.notes, variant.notesLines ? notesHeight(variant.notesLines) : null]}
            aria-label="Additional Pour Information"
            multiline
            numberOfLines={variant.notesLines}
            onChangeText={setAdditinalInfo}
          />
        </View>

        <Pressable style={styles.button} role="button" aria-label="SCHEDULE" onPress={createSchedule}>
          <AppText style={styles.buttonText}>SCHEDULE</AppText>
        </Pressable>
      </ScrollView>

      <SlotDialogs
        value={chosenDate}
        dateOpen={isDatePickerVisible}
        timeOpen={isDateTimePickerVisible}
        onDate={setDate}
        onTime={handleDatePicked}
        onClose={() => {
          setIsDatePickerVisible(false);
          setIsDateTimePickerVisible(false);
        }}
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
export function ScheduleUnit() {
  return <BookingForm variant={VARIANTS.ScheduleUnit} />;
}

/** The manager books a job on a customer's behalf. */
export function AddNewJob() {
  return <BookingForm variant={VARIANTS.AddNewJob} />;
}
