import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { equipment } from '@/common/api/exchanges';
import { useExchange } from '@/common/ui/useExchange';
import { readToken } from '@/common/api/session';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { orEmpty } from '@/records/display';
import { EquipmentRecord, isPictureAddress } from '@/records/equipment';
import { sheetSizesFor, STANDARD_SIZES } from './pictures';
import styles from './styles';

const readTokenOrNone = () => readToken().catch(() => '');

const picture = (address: unknown) => (isPictureAddress(address) ? { uri: address } : undefined);

export function Rodozev31m({ route }: ScreenProps<'Rodozev31m'>) {
  const [productID] = useState(() => route.params?.productID);
  const [product, setProduct] = useState<EquipmentRecord>({});
  const { exchange, isLoading } = useExchange();
  const [sizes, setSizes] = useState(STANDARD_SIZES);

  useEffect(() => {
    exchange(
      (token) => equipment(token, productID),
      (answer) => {
        const unit = answer.data && typeof answer.data === 'object' ? answer.data : null;
        if (!unit) return;
        setProduct(unit);
        setSizes(sheetSizesFor(unit.name));
      },
      // A missing token does not stop the request; neither does an unreadable one.
      { token: 'first', read: readTokenOrNone, overlay: true },
    );
  }, [exchange, productID]);

  const pump = picture(product.pumpSpecificationsImage);
  return (
    <Screen
      header={{ title: 'EQUIPMENT DETAILS', left: { kind: 'back', onPress: () => navigate('Home') } }}
      loading={isLoading}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          style={styles.button}
          onPress={() => navigate('ScheduleUnit')}
          role="button"
          aria-label="SCHEDULE UNIT"
        >
          <AppText style={styles.buttonText}>SCHEDULE UNIT</AppText>
        </Pressable>
        <AppText style={styles.name}>{` ${orEmpty(product.name)}`}</AppText>
        <View style={[styles.frame, styles.mainFrame]}>
          <Image
            source={picture(product.image)}
            style={styles.mainPicture}
            resizeMode="contain"
            aria-label="Unit picture"
          />
        </View>
        <View style={[styles.frame, styles.sheetFrame]}>
          <Image
            source={picture(product.specificationsImage)}
            style={{ width: sizes.specifications.width, height: sizes.specifications.height }}
            resizeMode={sizes.specifications.resizeMode}
            aria-label="Specifications"
          />
        </View>
        {pump ? (
          <View style={[styles.frame, styles.pumpFrame]}>
            <Image
              source={pump}
              style={{ width: sizes.pumpSpecifications.width, height: sizes.pumpSpecifications.height }}
              resizeMode={sizes.pumpSpecifications.resizeMode}
              aria-label="Pump specifications"
            />
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}
