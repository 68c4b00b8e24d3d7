import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { onEscape } from '@/common/ui/layers.web';
import { colors, deviceWidth } from '@/common/ui/theme';
import { SideMenu } from './SideMenu';
import type { SidePanelControls, SidePanelProps } from './SidePanel.types';

export type { SidePanelControls, SidePanelProps } from './SidePanel.types';

const WIDTH = Math.min(300, deviceWidth * 0.8);

/**
 * The browser's slide-in panel: the same behaviour as on phones (closed at first,
 * opened by `openDrawer`, closed by a tap on the shade and when an item is chosen) without the phones' gesture machinery, which the browser does not need.
 * Escape closes it as the shade does. Closed, it is inert and, once slid out, not
 * in the page at all, so neither the keyboard nor a screen reader meets its items.
 */
export function SidePanel({ role, children }: SidePanelProps) {
  const [open, setOpen] = useState(false);
  const [slidOut, setSlidOut] = useState(true);
  const [offset] = useState(() => new Animated.Value(-WIDTH));
  const panel = useRef<View>(null);
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  // A panel left open under a covering screen stays open: Escape there is not for it.
  const focused = useIsFocused();
  useEffect(() => {
    Animated.timing(offset, { toValue: open ? 0 : -WIDTH, duration: 220, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !open) setSlidOut(true);
      },
    );
  }, [open, offset]);
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    if (open) {
      node.removeAttribute('inert');
      return focused ? onEscape(() => setOpen(false)) : undefined;
    }
    // The focus leaves with the panel, back to what had it when the panel opened.
    const hadFocus = node.contains(document.activeElement);
    node.setAttribute('inert', '');
    if (hadFocus) opener?.focus({ preventScroll: true });
  }, [open, focused, opener]);
  const openDrawer = () => {
    const active = document.activeElement;
    setOpener(active instanceof HTMLElement ? active : null);
    setSlidOut(false);
    setOpen(true);
  };
  const controls: SidePanelControls = { openDrawer, closeDrawer: () => setOpen(false) };
  return (
    <View style={styles.host}>
      {children(controls)}
      {open ? (
        <Pressable style={styles.shade} onPress={() => setOpen(false)} role="button" aria-label="Close menu" />
      ) : null}
      <Animated.View
        ref={panel}
        style={[styles.panel, { transform: [{ translateX: offset }] }, slidOut && !open && styles.gone]}
        aria-hidden={!open}
      >
        <SideMenu role={role} onChoose={() => setOpen(false)} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: WIDTH, backgroundColor: colors.white },
  gone: { display: 'none' },
});
