import React, { useCallback, useEffect, useRef, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { showAlert } from '@/common/ui/alert';
import { customerSchedules } from '@/common/api/exchanges';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { readToken } from '@/common/api/session';
import { Screen } from '@/components/Screen';
import { customerListRule } from '@/live/listRules';
import { navigate } from '@/routes/navigator';
import { JobCardList } from '@/records/JobCardList';
import { Tabs } from '@/records/PeriodTabs';
import type { ScheduleRecord } from '@/records/schedule';
import { useRefreshRequests } from '@/records/listRefresh';
import { usePagedList } from '@/live/usePagedList';
import { BOOKING_CARD_ROWS, BOOKING_TABS, BookingStatus, bookingCardName, bookingsOf } from './bookings';

const somethingWentWrong = () => showNotice(WENT_WRONG);
const openBooking = (record: ScheduleRecord) => navigate('BookingDetail', { bookingDetails: record });

export function MyBookings() {
  const [activeTab, setActiveTab] = useState<BookingStatus>('pending');

  // Requests are never cancelled: first pages replace the list in the order they arrive.
  const bookings = usePagedList<ScheduleRecord>({
    read: readToken,
    fetchPage: (token, status, paging) => customerSchedules(token, status, paging),
    firstAnswered: (answer) => {
      if (!succeeded(answer)) {
        showNotice(refusal(answer));
        return undefined;
      }
      const records = bookingsOf(answer.data);
      if (records.length === 0) showAlert('', 'No Booking Found');
      return records;
    },
    firstRejected: somethingWentWrong,
    firstFailedAtOnce: somethingWentWrong,
    recordsOf: (answer) => bookingsOf(answer.data),
    live: customerListRule,
  });
  const { loadFirst } = bookings;

  // The highlight moves at once, before the answer.
  const active = useRef<BookingStatus>('pending');
  const getSMyBookings = useCallback(
    (status: BookingStatus) => {
      active.current = status;
      setActiveTab(status);
      loadFirst(status);
    },
    [loadFirst],
  );
  // A booking cancelled on its details: the list comes back afresh, on the tab it was left on.
  useRefreshRequests(
    'MyBookings',
    useCallback(() => getSMyBookings(active.current), [getSMyBookings]),
  );

  useEffect(() => {
    loadFirst('pending');
  }, [loadFirst]);

  return (
    <Screen wide header={{ title: 'MY BOOKINGS', left: { kind: 'back', onPress: () => navigate('Home') } }}>
      <Tabs tabs={BOOKING_TABS} active={activeTab} onSelect={getSMyBookings} />
      <JobCardList
        records={bookings.records}
        onPress={openBooking}
        rows={BOOKING_CARD_ROWS}
        accessibleName={bookingCardName}
        onNearEnd={bookings.loadMore}
      />
    </Screen>
  );
}
