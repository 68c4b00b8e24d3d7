import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, ListRenderItem, StyleSheet, View } from 'react-native';

import { cardColumns, useColumnWidth } from '@/common/ui/layout';
import { primaryColor } from '@/common/ui/theme';
import { JOB_CARD_ROWS, jobCardName } from './JobCard';
import { CardRow, RecordCard } from './RecordCard';
import type { ScheduleRecord } from './schedule';

const keyOf = (record: ScheduleRecord, index: number) =>
  record.id != null ? `${String(record.id)}-${index}` : `at-${index}`;

/** A small spinner under a list while its next page is on the way. */
export function ListEndSpinner({ shown }: { shown: boolean }) {
  return shown ? <ActivityIndicator style={styles.spinner} color={primaryColor} aria-label="Loading more" /> : null;
}

/** How far from the end (in screen heights) the next page is asked for. */
export const NEAR_END = 1;

/**
 * A virtualised list of record cards (job cards unless other `rows` are
 * given): a busy company can have thousands of jobs under "ALL", so only what
 * is near the screen is drawn. `onNearEnd` asks for more as the user nears
 * the end; `loadingMore` shows a spinner under the cards meanwhile.
 */
export function JobCardList({
  records,
  onPress,
  empty,
  header,
  rows = JOB_CARD_ROWS,
  accessibleName = jobCardName,
  onNearEnd,
  loadingMore = false,
}: {
  records: ScheduleRecord[];
  onPress: (record: ScheduleRecord) => void;
  empty?: React.ReactElement | null;
  header?: React.ReactElement | null;
  rows?: readonly CardRow[];
  accessibleName?: (record: ScheduleRecord) => string;
  onNearEnd?: () => void;
  loadingMore?: boolean;
}) {
  // On a desk's wide column the cards stand side by side, each as wide as on a phone.
  const columns = cardColumns(useColumnWidth());
  const renderItem: ListRenderItem<ScheduleRecord> = useCallback(
    ({ item }) => {
      const card = <RecordCard record={item} rows={rows} onPress={onPress} accessibleName={accessibleName(item)} />;
      return columns === 1 ? card : <View style={{ width: `${100 / columns}%` }}>{card}</View>;
    },
    [onPress, rows, accessibleName, columns],
  );
  return (
    <FlatList
      // the number of columns cannot change on a list once drawn
      key={`columns-${columns}`}
      numColumns={columns}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      ListFooterComponent={<ListEndSpinner shown={loadingMore} />}
      onEndReached={onNearEnd}
      onEndReachedThreshold={NEAR_END}
      testID="record-list"
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({ spinner: { marginVertical: 16 } });
