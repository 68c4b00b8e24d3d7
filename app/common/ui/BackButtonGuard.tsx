import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';

import { onHardwareBack } from '@/platform/hardwareBack';

/**
 * Lets its host take the hardware back button while the host has focus. The
 * press is always consumed, whatever `onBack` returns.
 */
export function BackButtonGuard({ onBack, children }: { onBack: () => unknown; children: React.ReactNode }) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          latest.current();
          return true;
        }),
      [],
    ),
  );
  return <>{children}</>;
}
