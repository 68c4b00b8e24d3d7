import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '../../../assets';
import { jsonHeaders, postDataApi } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { endpoints } from '../../../common/endpoints';
import { runRequest } from '../../../common/request';
import { AppText, AppTextInput } from '../../../common/Text';
import { Screen } from '../../../components/Screen';
import { navigate } from '../../../navigation/navigator';
import { CALCULATORS, CalculatorRoute, CalculatorTable, calculationBody, hasValue } from './tables';
import styles from './styles';

/** A concrete calculator: the back end computes, the screen sends the typed figures and shows its result. */
export function Calculator({ table }: { table: CalculatorTable }) {
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [isLoading, setIsLoading] = useState(false);
  const [data, setData] = useState<{ result?: unknown }>({});

  const failed = () => {
    setIsLoading(false);
    showAlert('Something went wrong');
  };

  const calculate = () => {
    setIsLoading(true);
    runRequest(
      // No session: the calculators are open to anyone.
      () => postDataApi(endpoints.calculator(table.endpoint), null, calculationBody(table, texts), jsonHeaders()),
      (answer) => {
        setIsLoading(false);
        if (hasValue(answer.data)) setData(answer.data);
        else showAlert('', answer.error);
      },
      failed,
      failed,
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
    <Screen header={{ title: table.title, left: { kind: 'back', onPress: () => navigate('Home') } }} loading={isLoading}>
      {table.drawing ? (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {content}
          <Image source={images.curb} style={styles.drawing} resizeMode="contain" aria-label="Curb and gutter section" />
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
