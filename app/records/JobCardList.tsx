import React, { useCallback } from 'react';
import { FlatList, ListRenderItem } from 'react-native';

import { JobCard } from './JobCard';
import type { ScheduleRecord } from './schedule';

const keyOf = (record: ScheduleRecord, index: number) => (record.id !== undefined ? String(record.id) : `at-${index}`);

/**
 * A virtualised list of job cards: a busy company can have thousands of jobs
 * under "ALL", so only what is near the screen is drawn.
 */
export function JobCardList({
  records,
  onPress,
  empty,
  header,
}: {
  records: ScheduleRecord[];
  onPress: (record: ScheduleRecord) => void;
  empty?: React.ReactElement | null;
  header?: React.ReactElement | null;
}) {
  const renderItem: ListRenderItem<ScheduleRecord> = useCallback(
    ({ item }) => <JobCard record={item} onPress={onPress} />,
    [onPress],
  );
  return (
    <FlatList
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}
