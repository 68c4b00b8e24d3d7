import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors, deviceWidth } from '../../../common/theme';
import type { Role } from '../../../navigation/routes';
import { SideMenu } from '.';
import type { SidePanelControls } from './SidePanel';

const WIDTH = Math.min(300, deviceWidth * 0.8);

/**
 * The browser's slide-in panel: the same behaviour as on phones (closed at first,
 * opened by `openDrawer`, closed by a tap on the shade, left open when an item is
 * chosen) without the phones' gesture machinery, which the browser does not need.
 */
export function SidePanel({ role, children }: { role: Role; children: (controls: SidePanelControls) => React.ReactNode }) {
  const [open, setOpen] = useState(false);
  const [offset] = useState(() => new Animated.Value(-WIDTH));
  useEffect(() => {
    Animated.timing(offset, { toValue: open ? 0 : -WIDTH, duration: 220, useNativeDriver: false }).start();
  }, [open, offset]);
  const controls: SidePanelControls = { openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) };
  return (
    <View style={styles.host}>
      {children(controls)}
      {open ? (
        <Pressable style={styles.shade} onPress={() => setOpen(false)} role="button" aria-label="Close menu" />
      ) : null}
      <Animated.View style={[styles.panel, { transform: [{ translateX: offset }] }]} aria-hidden={!open}>
        <SideMenu role={role} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: WIDTH, backgroundColor: colors.white },
});
