import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { calculate as calculateExchange } from '@/common/api/exchanges';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { request } from '@/common/api/request';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { CALCULATORS, CalculatorRoute, CalculatorTable, calculationBody, hasValue } from './tables';
import styles from './styles';

/** A concrete calculator: the back end computes, the screen sends the typed figures and shows its result. */
export function Calculator({ table }: { table: CalculatorTable }) {
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [isLoading, setIsLoading] = useState(false);
  const [data, setData] = useState<{ result?: unknown }>({});

  const failed = () => showNotice(WENT_WRONG);

  const calculate = () => {
    request(
      () => calculateExchange(table.endpoint, calculationBody(table, texts)),
      {
        answered: (answer) => {
          if (hasValue(answer.data)) setData(answer.data);
          else showNotice(refusal(answer));
        },
        refused: failed,
        failedAtOnce: failed,
      },
      { token: 'none', loading: setIsLoading },
    );
  };

  const result = data?.result;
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
