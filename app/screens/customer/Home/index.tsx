import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, ListRenderItem, View } from 'react-native';

import { images } from '@/assets';
import { isSessionRefused } from '@/common/api/api';
import { BackButtonGuard } from '@/common/ui/BackButtonGuard';
import { categories } from '@/common/api/exchanges';
import { WENT_WRONG } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { confirmExit } from '@/common/ui/exitConfirmation';
import { useColumnWidth } from '@/common/ui/layout';
import { resetUserToken } from '@/common/api/session';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { SidePanel } from '@/components/SidePanel';
import { navigate } from '@/routes/navigator';
import type { CategoryRecord } from '@/records/equipment';
import { CALCULATOR_LINES, catalogueOf, categoryHeading, numberedLine, unitsOf } from './catalogue';
import styles from './styles';

const CategoryCard = React.memo(function CategoryCard({ category }: { category: CategoryRecord }) {
  return (
    <View style={styles.card}>
      <Image
        source={category.image ? { uri: category.image } : undefined}
        style={styles.cardPicture}
        resizeMode="contain"
        aria-label={categoryHeading(category)}
      />
      <View style={styles.cardText}>
        <AppText style={styles.heading} role="heading">
          {categoryHeading(category)}
        </AppText>
        {unitsOf(category).map((unit, i) => (
          <AppText
            key={`${String(unit.id)}-${i}`}
            style={styles.line}
            role="link"
            onPress={() => navigate('Rodozev31m', { productID: unit.id })}
          >
            {numberedLine(i + 1, unit.name)}
          </AppText>
        ))}
      </View>
    </View>
  );
});

function Top() {
  const desk = useColumnWidth() !== undefined;
  return (
    <>
      <View style={styles.bannerCard}>
        <Image
          source={images.banner}
          style={[styles.banner, desk && styles.bannerDesk]}
          resizeMode="cover"
          aria-label="Concrete pumps for every pour"
        />
      </View>
      <View style={styles.scheduleRow}>
        <Image source={images.completed_schedule} style={styles.scheduleIcon} aria-hidden />
        <AppText style={styles.scheduleText} role="link" onPress={() => navigate('MyBookings')}>
          VIEW MY SCHEDULE
        </AppText>
      </View>
    </>
  );
}

function CalculatorCard() {
  return (
    <View style={styles.card}>
      <Image source={images.calculator} style={styles.cardPicture} resizeMode="contain" aria-hidden />
      <View style={styles.cardText}>
        <AppText style={styles.heading} role="heading">
          CONCRETE CALCULATOR
        </AppText>
        {CALCULATOR_LINES.map((line, i) => (
          <AppText key={line.route} style={styles.line} role="link" onPress={() => navigate(line.route)}>
            {numberedLine(i + 1, line.text)}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const renderCategory: ListRenderItem<CategoryRecord> = ({ item }) => <CategoryCard category={item} />;
const categoryKey = (category: CategoryRecord, index: number) => `${String(category.name)}-${index}`;

export function Home() {
  const [products, setProducts] = useState<CategoryRecord[]>([]);
  const { exchange, isLoading, setIsLoading } = useExchange();

  const getCategoryAndProduct = useCallback(() => {
    exchange(
      categories,
      (answer) => {
        const catalogue = catalogueOf(answer.data);
        if (catalogue) setProducts(catalogue);
      },
      {
        // Only a refused session is answered; any other failure leaves the catalogue empty, silently.
        failed: (rejection) => {
          if (isSessionRefused(rejection)) {
            resetUserToken();
            navigate('SignIn');
          }
        },
        failedAtOnce: WENT_WRONG,
        token: 'first',
        stop: (token) => {
          if (!token) navigate('SignIn');
          return !token;
        },
        // An unreadable store leaves the fixed cards, as any other failure does.
        unread: () => undefined,
        overlay: true,
      },
    );
  }, [exchange]);

  useEffect(() => {
    getCategoryAndProduct();
  }, [getCategoryAndProduct]);

  const onBack = () => {
    setIsLoading(false);
    return confirmExit();
  };

  return (
    <BackButtonGuard onBack={onBack}>
      <SidePanel role="customer">
        {({ openDrawer }) => (
          <Screen
            style={styles.screen}
            header={{ logo: true, left: { kind: 'menu', onPress: openDrawer } }}
            loading={isLoading}
          >
            <FlatList
              data={products}
              keyExtractor={categoryKey}
              renderItem={renderCategory}
              ListHeaderComponent={Top}
              ListFooterComponent={CalculatorCard}
              contentContainerStyle={styles.content}
              initialNumToRender={6}
              windowSize={7}
            />
          </Screen>
        )}
      </SidePanel>
    </BackButtonGuard>
  );
}
