import React, { useCallback } from 'react';
import { FlatList, ListRenderItem } from 'react-native';

import { JOB_CARD_ROWS, jobCardName } from './JobCard';
import { CardRow, RecordCard } from './RecordCard';
import type { ScheduleRecord } from './schedule';

const keyOf = (record: ScheduleRecord, index: number) => (record.id != null ? `${String(record.id)}-${index}` : `at-${index}`);

/**
 * A virtualised list of record cards (job cards unless other `rows` are
 * given): a busy company can have thousands of jobs under "ALL", so only what
 * is near the screen is drawn.
 */
export function JobCardList({
  records,
  onPress,
  empty,
  header,
  rows = JOB_CARD_ROWS,
  accessibleName = jobCardName,
}: {
  records: ScheduleRecord[];
  onPress: (record: ScheduleRecord) => void;
  empty?: React.ReactElement | null;
  header?: React.ReactElement | null;
  rows?: readonly CardRow[];
  accessibleName?: (record: ScheduleRecord) => string;
}) {
  const renderItem: ListRenderItem<ScheduleRecord> = useCallback(
    ({ item }) => <RecordCard record={item} rows={rows} onPress={onPress} accessibleName={accessibleName(item)} />,
    [onPress, rows, accessibleName],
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
