import type React from 'react';

import type { Role } from '@/routes/routes';

/** What a host screen gets from its side panel, on phones and in the browser alike. */
export interface SidePanelControls {
  openDrawer: () => void;
  closeDrawer: () => void;
}

export interface SidePanelProps {
  role: Role;
  children: (controls: SidePanelControls) => React.ReactNode;
}
