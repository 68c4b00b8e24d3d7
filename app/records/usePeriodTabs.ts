import { useCallback, useRef, useState } from 'react';

import type { Duration } from './schedule';

/**
 * The period tabs of a job list: pressing a tab makes it active at once and asks
 * for its period; `refresh` (handed to detail screens, which call it later) asks
 * again for the tab active when it is called, as a press on that tab would.
 */
export function usePeriodTabs(first: Duration, fetchPeriod: (duration: Duration) => void) {
  const [activeTab, setActiveTab] = useState<Duration>(first);
  // Read when the refresh runs, long after the render that handed it on.
  const active = useRef<Duration>(first);
  const selectTab = useCallback(
    (duration: Duration) => {
      active.current = duration;
      setActiveTab(duration);
      fetchPeriod(duration);
    },
    [fetchPeriod],
  );
  const refresh = useCallback(() => selectTab(active.current), [selectTab]);
  return { activeTab, selectTab, refresh };
}
