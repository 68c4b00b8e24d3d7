import React, { useState } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { deviceWidth } from '@/common/ui/theme';
import { SideMenu } from './SideMenu';
import type { SidePanelControls, SidePanelProps } from './SidePanel.types';

export type { SidePanelControls, SidePanelProps } from './SidePanel.types';

/**
 * The slide-in panel of a host screen, holding the role's side menu. It starts
 * closed, opens through `openDrawer` and closes through its own gesture (a swipe,
 * or a tap on the shade) and when an item is chosen.
 */
export function SidePanel({ role, children }: SidePanelProps) {
  const [open, setOpen] = useState(false);
  const controls: SidePanelControls = { openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) };
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerType="front"
      drawerStyle={{ width: Math.min(300, deviceWidth * 0.8) }}
      overlayAccessibilityLabel="Close menu"
      renderDrawerContent={() => <SideMenu role={role} onChoose={() => setOpen(false)} />}
    >
      {children(controls)}
    </Drawer>
  );
}
