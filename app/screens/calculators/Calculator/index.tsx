import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { calculate as calculateExchange } from '@/common/api/exchanges';
import { refusal, showNotice } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { bookableYards, CALCULATORS, CalculatorRoute, CalculatorTable, calculationBody, hasValue } from './tables';
import styles from './styles';

/** A concrete calculator: the back end computes, the screen sends the typed figures and shows its result. */
export function Calculator({ table }: { table: CalculatorTable }) {
  const [texts, setTexts] = useState<Record<string, string>>({});
  const { exchange, isLoading } = useExchange();
  const [data, setData] = useState<{ result?: unknown; cubicYards?: unknown }>({});

  const calculate = () =>
    exchange(
      () => calculateExchange(table.endpoint, calculationBody(table, texts)),
      (answer) => {
        if (hasValue(answer.data)) setData(answer.data);
        else showNotice(refusal(answer));
      },
      { token: 'none', overlay: true },
    );

  const result = data?.result;
  const yards = bookableYards(data?.cubicYards);
  const content = (
    <>
      <View style={styles.form}>
        {table.rows.map((row) => (
          <View key={row.field} style={styles.row}>
            <AppText style={styles.label}>{row.label}</AppText>
            <AppTextInput
              style={styles.input}
              keyboardType="numeric"
              aria-label={row.label.trim()}
              value={texts[row.field] ?? ''}
              onChangeText={(text) => setTexts((all) => ({ ...all, [row.field]: text }))}
            />
            <AppText style={styles.unit}>{row.unit ?? ''}</AppText>
          </View>
        ))}
      </View>
      <Pressable style={styles.button} onPress={calculate} role="button" aria-label="CALCULATE">
        <AppText style={styles.buttonText}>CALCULATE</AppText>
      </Pressable>
      {hasValue(result) ? (
        <AppText style={styles.result}>
          {table.resultLabel}
          {String(result)}
        </AppText>
      ) : null}
      {hasValue(result) && yards !== null ? (
        <Pressable
          style={styles.button}
          onPress={() => navigate('ScheduleUnit', { prefill: { orderedYards: yards } })}
          role="button"
          aria-label="BOOK THIS VOLUME"
        >
          <AppText style={styles.buttonText}>BOOK THIS VOLUME</AppText>
        </Pressable>
      ) : null}
    </>
  );

  return (
    <Screen
      header={{ title: table.title, left: { kind: 'back', onPress: () => navigate('Home') } }}
      loading={isLoading}
    >
      {table.drawing ? (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {content}
          <Image
            source={images.curb}
            style={styles.drawing}
            resizeMode="contain"
            aria-label="Curb and gutter section"
          />
        </ScrollView>
      ) : (
        <View style={styles.content}>{content}</View>
      )}
    </Screen>
  );
}

const screenOf = (route: CalculatorRoute) =>
  function CalculatorScreen() {
    return <Calculator table={CALCULATORS[route]} />;
  };

export const ConcreteCacli = screenOf('ConcreteCacli');
export const ConcreteFootingCacli = screenOf('ConcreteFootingCacli');
export const ConcreteWallCacli = screenOf('ConcreteWallCacli');
export const ConcreteStepsCacli = screenOf('ConcreteStepsCacli');
export const ConcreteCurbCacli = screenOf('ConcreteCurbCacli');
export const ConcreteColumnCacli = screenOf('ConcreteColumnCacli');
