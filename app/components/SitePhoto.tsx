import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { sitePhoto } from '@/common/api/exchanges';
import { AppText } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import type { ScheduleRecord } from '@/records/schedule';

/**
 * The photo of the site the booking came with, read by its own exchange when the record says
 * there is one; nothing is shown (nor said) without it, or when it cannot be had.
 */
export function SitePhoto({ record }: { record: Pick<ScheduleRecord, 'id' | 'site'> }) {
  const [url, setUrl] = useState<string | null>(null);
  const { exchange } = useExchange();
  const has = record.site?.photo === true;
  const id = record.id;
  useEffect(() => {
    if (!has) return;
    exchange(
      (token) => sitePhoto(token, id),
      (answer) => {
        const found = succeeded(answer) ? answer.data?.url : undefined;
        if (typeof found === 'string' && found !== '') setUrl(found);
      },
      { failed: () => undefined, failedAtOnce: () => undefined },
    );
  }, [exchange, has, id]);
  if (!has || url === null) return null;
  return (
    <View style={styles.box}>
      <AppText style={styles.label}>Photo of the site:</AppText>
      <Image source={{ uri: url }} style={styles.photo} resizeMode="cover" aria-label="Photo of the site" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 8 },
  label: { fontWeight: 'bold' },
  photo: { width: '100%', height: 220, borderRadius: 8, marginTop: 4 },
});
