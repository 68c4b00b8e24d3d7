/*
 * Edits the prices of one unit category at a time, chosen by tab. The price lists are fetched once
 * on mount and kept in lists, while the fields are plain text in texts, refilled from the
 * category's current prices whenever a tab is loaded. Saving turns the texts back into prices with
 * readPrices, adds the category and the starting day, and sends them. The fields themselves are
 * generated from PRICE_FIELDS, whose path is also the key into texts.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { priceLists, savePrices } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import type { PriceLists } from '../../../../shared/invoices';
import { PRICE_FIELDS, type PriceTexts, priceTexts, readPrices } from './priceFields';
import styles from '@/records/invoiceStyles';

/** Each unit category's prices: the list in effect, and a new one saved from a day on. */
export function Prices() {
  // Null until the first successful answer; until then there are no tabs and no chosen category.
  const [lists, setLists] = useState<PriceLists | null>(null);
  const [chosen, setChosen] = useState(0);
  const [texts, setTexts] = useState<PriceTexts>(() => priceTexts(null));
  const [from, setFrom] = useState('');
  const { exchange, isLoading } = useExchange(true);

  // Sets the tab and its texts together, so the fields belong to the active tab. Edits not yet
  // saved are replaced. A category without current prices, or an index with no category, gives the
  // same texts as the initial state.
  const load = (index: number, answer: PriceLists) => {
    setChosen(index);
    setTexts(priceTexts(answer.categories[index]?.current ?? null));
  };

  useEffect(() => {
    exchange(
      (token) => priceLists(token),
      (envelope) => {
        if (!succeeded(envelope) || !envelope.data) return showNotice(refusal(envelope));
        setLists(envelope.data);
        // Passes the answer itself, because lists still has its old value until the next render.
        load(0, envelope.data);
      },
      { overlay: true },
    );
  }, [exchange]);

  const category = lists?.categories[chosen];
  const save = () => {
    // Yields either the prices or the name of what is wrong, and in the second case nothing is
    // sent. All the fields are read before the category is looked at.
    const read = readPrices(texts);
    if ('wrong' in read) return showAlert(`Please enter ${read.wrong}`);
    // Without a loaded category there is no id to save under, so the press ends here.
    if (!category) return;
    // Blank text, spaces included, becomes undefined, which stands for today as the field's label
    // says; ' 2030-01-01 ' is sent as '2030-01-01'.
    const effectiveFrom = from.trim() === '' ? undefined : from.trim();
    // The category id and starting day come after the spread prices, so no key among the prices
    // can replace them.
    exchange(
      (token) => savePrices(token, { ...read.prices, categoryId: category.categoryId, effectiveFrom }),
      (envelope) => {
        if (!succeeded(envelope)) return showNotice(refusal(envelope));
        showAlert('Prices saved');
      },
      { overlay: true },
    );
  };

  return (
    <Screen
      header={{ title: 'PRICES', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.tabs} role="tablist">
          {lists?.categories.map((c, i) => (
            <Pressable
              key={c.categoryId}
              style={[styles.tab, i === chosen && styles.tabActive]}
              onPress={() => lists && load(i, lists)}
              role="tab"
              aria-selected={i === chosen}
              aria-label={c.categoryName}
            >
              <AppText style={[styles.tabText, i === chosen && styles.tabTextActive]}>{c.categoryName}</AppText>
            </Pressable>
          ))}
        </View>
        {category && (
          <AppText style={styles.note}>
            {category.current
              ? `In effect since ${category.current.effectiveFrom} (${lists?.currency})`
              : `No prices yet (${lists?.currency})`}
          </AppText>
        )}
        {PRICE_FIELDS.map(({ path, label }) => (
          <View key={path}>
            <AppText style={styles.label}>{label}</AppText>
            <AppTextInput
              style={styles.input}
              aria-label={label}
              value={texts[path]}
              onChangeText={(text) => setTexts((t) => ({ ...t, [path]: text }))}
              keyboardType="decimal-pad"
            />
          </View>
        ))}
        <AppText style={styles.label}>Effective from (YYYY-MM-DD, today when empty)</AppText>
        <AppTextInput style={styles.input} aria-label="Effective from" value={from} onChangeText={setFrom} />
        <Pressable style={styles.button} onPress={save} role="button" aria-label="SAVE PRICES">
          <AppText style={styles.buttonText}>SAVE PRICES</AppText>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}
