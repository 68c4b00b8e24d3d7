import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TruckMap, type MapPoint } from '@/common/ui/maps';
import { AppText } from '@/common/ui/Text';
import { colors } from '@/common/ui/theme';
import type { ScheduleRecord } from '@/records/schedule';
import { truckLines } from './arrival';
import { useTruck } from './useTruck';

/** The site's coordinates, or null when the record has none that read as numbers. */
function siteOf(record: ScheduleRecord): MapPoint | null {
  const latitude = parseFloat(String(record.projectAddress?.lat));
  const longitude = parseFloat(String(record.projectAddress?.lng));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** While the job is on its way: a small map with the truck and the site, and when it arrives. */
export function TruckPanel({ record }: { record: ScheduleRecord }) {
  const { truck, now } = useTruck(record.id, record.jobStatus === 'on-the-way');
  const site = siteOf(record);
  const lines = truck && truckLines(truck.view, truck.receivedAt, now);
  if (!truck || !site || !lines) return null;
  return (
    <View style={styles.panel} aria-label="The truck on its way">
      <TruckMap
        truck={{ latitude: truck.view.lat, longitude: truck.view.lng }}
        site={site}
        style={styles.map}
        testID="truckMap"
      />
      {lines.arrival !== null && <AppText style={styles.arrival}>{lines.arrival}</AppText>}
      <AppText style={styles.seen}>{lines.seen}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 8,
  },
  map: { height: 160, borderRadius: 6 },
  arrival: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: colors.black },
  seen: { marginTop: 2, fontSize: 12, color: colors.grey },
});
