import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The screens of a navigator laid over each other: every one given stays
 * alive with its state, only the focused one shows (and is read out).
 */
export function ScreenLayers({
  routes,
  focusedKey,
  render,
}: {
  routes: readonly { key: string }[];
  focusedKey: string;
  render: (key: string) => React.ReactNode;
}) {
  return (
    <View style={styles.area}>
      {routes.map(({ key }) => {
        const focused = key === focusedKey;
        return (
          <View key={key} style={[StyleSheet.absoluteFill, !focused && styles.hidden]} aria-hidden={!focused}>
            {render(key)}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 }, hidden: { display: 'none' } });
