import { useEffect, useSyncExternalStore } from 'react';

import { deviceStore } from '@/platform/deviceStore';
import { outbox, type OutboxState } from './outbox';

/** The outbox as the operator's screens show it; opening a screen opens the signed-in operator's outbox. */
export function useOutbox(): OutboxState {
  useEffect(() => {
    deviceStore
      .getItem('userId')
      .then((userId) => outbox.open(userId))
      .catch(() => undefined);
  }, []);
  return useSyncExternalStore(outbox.subscribe, outbox.state, outbox.state);
}
