import React from 'react';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppText } from '@/common/ui/Text';
import { primaryColor } from '@/common/ui/theme';
import type { Utilisation } from './board';
import styles, { BAR_TRACK } from './styles';

const BAR_HEIGHT = 14;

/** A bar drawn to scale (0 to 100): the track, and the booked share filled. */
function Bar({ percent }: { percent: number }) {
  // A list of styles: the browser build of react-native-svg declares no other form.
  return (
    <Svg
      style={[styles.bar]}
      height={BAR_HEIGHT}
      viewBox={`0 0 100 ${BAR_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden
    >
      <Rect x={0} y={0} width={100} height={BAR_HEIGHT} fill={BAR_TRACK} />
      <Rect x={0} y={0} width={Math.min(100, Math.max(0, percent))} height={BAR_HEIGHT} fill={primaryColor} />
    </Svg>
  );
}

const numbers = (u: Utilisation) => `${u.booked}/${u.of} days · ${u.percent}%`;

/** The week's utilisation: the fleet's, then each unit's, with the numbers beside the bars. */
export function UtilisationBars({
  fleet,
  units,
}: {
  fleet: Utilisation;
  units: { key: string; name: string; utilisation: Utilisation }[];
}) {
  const rows = [
    { key: 'fleet', name: 'Fleet', utilisation: fleet, isFleet: true },
    ...units.map((u) => ({ ...u, isFleet: false })),
  ];
  return (
    <View style={styles.chart}>
      <AppText style={styles.chartHeading} role="heading">
        UTILISATION
      </AppText>
      {rows.map((row) => (
        <View key={row.key} style={styles.barRow} aria-label={`${row.name}: ${numbers(row.utilisation)}`}>
          <AppText style={[styles.barName, row.isFleet && styles.barFleet]}>{row.name}</AppText>
          <Bar percent={row.utilisation.percent} />
          <AppText style={[styles.barNumbers, row.isFleet && styles.barFleet]}>{numbers(row.utilisation)}</AppText>
        </View>
      ))}
    </View>
  );
}
