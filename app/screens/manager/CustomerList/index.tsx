/*
 * Searches customers by name and shows the matches as a list that grows while scrolling. Pressing
 * the icon turns the loading overlay on and hands the typed text to usePagedList, which fetches
 * pages through the functions given here and holds the records. Each outcome of the first page, a
 * list, a notice or a failure, has to turn the overlay off again. Later pages have their own
 * spinner in the footer.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Image, ListRenderItem, Pressable, View } from 'react-native';

import { images } from '@/assets';
import { searchUsers } from '@/common/api/exchanges';
import { Icon } from '@/common/ui/Icon';
import { readToken } from '@/common/api/session';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { colors, primaryColor } from '@/common/ui/theme';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { isPictureAddress } from '@/records/equipment';
import { ListEndSpinner, NEAR_END } from '@/records/JobCardList';
import { usePagedList } from '@/live/usePagedList';
import type { UserRecord } from '@/records/user';
import { readList, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { customerLines } from './customers';
import styles from './styles';

/**
 * Memoised on the customer object, so typing in the search field, which renders the screen at each
 * letter, doesn't redraw the rows.
 */
const CustomerRow = React.memo(function CustomerRow({ customer }: { customer: UserRecord }) {
  const lines = customerLines(customer);
  return (
    <View style={styles.row}>
      <View style={styles.picture}>
        {isPictureAddress(customer.profilePic) ? (
          <Image
            source={{ uri: customer.profilePic }}
            style={styles.pictureImage}
            aria-label={`Picture of ${lines.name}`}
          />
        ) : null}
      </View>
      <View style={styles.lines}>
        <AppText style={styles.name}>{lines.name}</AppText>
        <AppText style={styles.line}>{lines.phone}</AppText>
        <AppText style={styles.line}>{lines.address}</AppText>
      </View>
    </View>
  );
});

const renderCustomer: ListRenderItem<UserRecord> = ({ item }) => <CustomerRow customer={item} />;
/**
 * The index keeps keys apart when a customer turns up twice or has no id: id 7 in the first row
 * gives "7-0", a missing id in the fourth gives "-3".
 */
const keyOf = (customer: UserRecord, index: number) => `${String(customer.id ?? '')}-${index}`;

/** The manager's search of the customers by name; nothing is fetched until the search icon is pressed. */
export function CustomerList() {
  const [isLoading, setIsLoading] = useState(false);
  const [nameSearch, setNameSearch] = useState('');

  // Serves both ways the first fetch can fail; without it the overlay turned on by the search
  // would stay.
  const failed = useCallback(() => {
    setIsLoading(false);
    showNotice(WENT_WRONG);
  }, []);
  // Pages of the text searched for; scrolling on brings the next ones.
  const found = usePagedList<UserRecord>({
    read: readToken,
    fetchPage: (token, name, paging) => searchUsers(token, name, 'customer', paging),
    // Clears the overlay before reading the answer, so a refusal ends the loading too. Undefined
    // stands for "no list", as distinct from an empty one.
    firstAnswered: (answer) => {
      setIsLoading(false);
      const read = readList<UserRecord>(answer, 'items');
      if ('notice' in read) {
        showNotice(read.notice);
        return undefined;
      }
      return read.list;
    },
    firstRejected: failed,
    firstFailedAtOnce: failed,
    // An answer without a readable list counts as no records, and no notice is shown from here.
    recordsOf: (answer) => {
      const read = readList<UserRecord>(answer, 'items');
      return 'list' in read ? read.list : [];
    },
  });
  // While this is empty the list shows the picture instead of rows, and its content is stretched
  // so that the picture sits in the middle.
  const customers = found.records;

  const searchCustomers = () => {
    // Set before the fetch starts, so that a failure at once finds the overlay on and can clear
    // it.
    setIsLoading(true);
    found.loadFirst(nameSearch);
  };

  return (
    <Screen
      header={{ title: 'Customer List', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <View style={styles.searchBar}>
        {/* Only the icon searches: the keyboard's submit key does not. */}
        <AppTextInput
          style={styles.input}
          placeholder="Search by name"
          placeholderTextColor={colors.mutedPlaceholder}
          aria-label="Search by name"
          value={nameSearch}
          onChangeText={setNameSearch}
        />
        <Pressable onPress={searchCustomers} role="button" aria-label="Search" hitSlop={8} style={styles.searchIcon}>
          <Icon name="search" size={20} color={primaryColor} />
        </Pressable>
      </View>
      <FlatList
        data={customers}
        keyExtractor={keyOf}
        renderItem={renderCustomer}
        contentContainerStyle={customers.length === 0 ? styles.emptyContent : styles.listContent}
        ListEmptyComponent={
          <Image source={images.not_found} style={styles.noData} resizeMode="contain" aria-label="No customers" />
        }
        keyboardShouldPersistTaps="handled"
        onEndReached={found.loadMore}
        onEndReachedThreshold={NEAR_END}
        ListFooterComponent={<ListEndSpinner shown={found.isLoadingMore} />}
        testID="record-list"
        initialNumToRender={10}
        windowSize={7}
      />
    </Screen>
  );
}
