/*
 * Shows two lists fetched side by side: operators, whose rows open to a CertificationBlock, and
 * unit categories, each with a picker for its certification class. Both answers pass through
 * listOf, which gives an empty list for an unsuccessful answer or one without an items array. A
 * picked class goes into the local list first and is then sent. CertificationBlock gets just the
 * operator's id, so changes made there reach the row's line through a new load.
 */
import { Picker } from '@react-native-picker/picker';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { categoryClasses, operatorCards, setCategoryClass } from '@/common/api/exchanges';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { primaryColor } from '@/common/ui/theme';
import { useExchange } from '@/common/ui/useExchange';
import { CertificationBlock } from '@/components/Certification/CertificationBlock';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { CategoryClass, CLASS_CHOICES, classOfChoice, listOf, OperatorCard, operatorLine } from './operators';
import styles from './styles';

/** The manager's operators with their certification cards, and the class each unit category needs. */
export function Operators() {
  const [operators, setOperators] = useState<OperatorCard[]>([]);
  const [categories, setCategories] = useState<CategoryClass[]>([]);
  // The id of the one open operator, as a string, or undefined when all rows are closed.
  const [open, setOpen] = useState<string | undefined>(undefined);
  const { exchange, isLoading } = useExchange(true);

  // Neither request waits for the other, so the lists can arrive in either order; just the first
  // one asks for the overlay.
  const load = useCallback(() => {
    exchange(
      (token) => operatorCards(token),
      (answer) => setOperators(listOf<OperatorCard>(answer)),
      {
        overlay: true,
      },
    );
    exchange(
      (token) => categoryClasses(token),
      (answer) => setCategories(listOf<CategoryClass>(answer)),
    );
  }, [exchange]);
  useEffect(load, [load]);

  const chooseClass = (category: CategoryClass, value: string) => {
    // The 'No class needed' entry is not a class, so it becomes null, both in the list and in the
    // body sent. The picker turns null back into that entry's value when it draws.
    const certClass = classOfChoice(value);
    // The picker shows what this list holds, so the list changes before the request goes out;
    // otherwise the old class would stay selected while waiting.
    setCategories((list) => list.map((c) => (c.id === category.id ? { ...c, certClass } : c)));
    exchange(
      (token) => setCategoryClass(token, { categoryId: String(category.id), certClass }),
      (answer) => {
        // A success needs no further step, because the list already holds the new class.
        if (answer.isSuccess !== true) showNotice(refusal(answer));
      },
    );
  };
  // a card saved below changes the operator's line: read the list again when one is closed
  const toggle = (id: string) => {
    // Tapping the open row '7' loads both lists again and then closes it. Both lines read the same
    // render's open value, so setting it does not disturb the test above.
    if (open === id) load();
    setOpen(open === id ? undefined : id);
  };

  return (
    <Screen
      header={{ title: 'OPERATORS', left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={styles.heading} role="heading">
          CERTIFICATION CARDS
        </AppText>
        {operators.map((operator) => {
          // Converted once, so the key, the comparison with open and the id given to
          // CertificationBlock all use the same string.
          const id = String(operator.id);
          return (
            <View key={id} style={styles.operator}>
              <Pressable
                onPress={() => toggle(id)}
                role="button"
                aria-label={`${operator.name ?? ''}: ${operatorLine(operator)}`}
                aria-expanded={open === id}
              >
                <AppText style={styles.name}>{operator.name}</AppText>
                <AppText style={[styles.line, operator.certification?.standing === 'Expired' && styles.expired]}>
                  {operatorLine(operator)}
                </AppText>
              </Pressable>
              {open === id ? <CertificationBlock operatorId={id} /> : null}
            </View>
          );
        })}
        <AppText style={styles.heading} role="heading">
          CLASS PER CATEGORY
        </AppText>
        {categories.map((category) => (
          <View key={String(category.id)} style={styles.category}>
            <AppText style={styles.name}>{category.name}</AppText>
            <View style={styles.pickerBox}>
              <Picker
                selectedValue={category.certClass ?? ''}
                onValueChange={(value) => chooseClass(category, String(value))}
                style={styles.picker}
                dropdownIconColor={primaryColor}
                accessibilityLabel={`Class for ${category.name ?? ''}`}
              >
                {CLASS_CHOICES.map((c) => (
                  <Picker.Item key={c.value} label={c.label} value={c.value} />
                ))}
              </Picker>
            </View>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}
