import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { getDataApi, succeeded } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { endpoints } from '../../../common/endpoints';
import { runRequest } from '../../../common/request';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { readToken } from '../../../common/session';
import { navigate } from '../../../navigation/navigator';
import { JobCardList } from '../../../records/JobCardList';
import { Tabs } from '../../../records/PeriodTabs';
import type { ScheduleRecord } from '../../../records/schedule';
import { BOOKING_CARD_ROWS, BOOKING_TABS, BookingStatus, bookingCardName, bookingsOf } from './bookings';
import styles from './styles';

const somethingWentWrong = () => showAlert('Something went wrong');
const openBooking = (record: ScheduleRecord) => navigate('BookingDetail', { bookingDetails: record });

export function MyBookings() {
  const [activeTab, setActiveTab] = useState<BookingStatus>('pending');
  const [data, setData] = useState<ScheduleRecord[]>([]);

  // Requests are never cancelled: answers replace the list in the order they arrive.
  const load = useCallback((status: BookingStatus) => {
    readToken().then((token) => {
      runRequest(
        () => getDataApi(endpoints.customerSchedules(status), token),
        (answer) => {
          if (!succeeded(answer)) {
            showAlert('', answer.error);
            return;
          }
          const bookings = bookingsOf(answer.data);
          setData(bookings);
          if (bookings.length === 0) showAlert('', 'No Booking Found');
        },
        somethingWentWrong,
        somethingWentWrong,
      );
    }, somethingWentWrong);
  }, []);

  // The highlight moves at once, before the answer.
  const getSMyBookings = (status: BookingStatus) => {
    setActiveTab(status);
    load(status);
  };

  useEffect(() => {
    load('pending');
  }, [load]);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="MY BOOKINGS" left={{ kind: 'back', onPress: () => navigate('Home') }} />
      <Tabs tabs={BOOKING_TABS} active={activeTab} onSelect={getSMyBookings} />
      <JobCardList records={data} onPress={openBooking} rows={BOOKING_CARD_ROWS} accessibleName={bookingCardName} />
    </View>
  );
}
