import { useEffect, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { truckOf } from '@/common/api/exchanges';
import { useExchange } from '@/common/ui/useExchange';
import { subscribeLive } from '@/live/store';
import type { TruckView } from '../../shared/truck';

export interface SeenTruck {
  view: TruckView;
  /** this device's clock when it came: the age counts on from there */
  receivedAt: number;
}

const quiet = () => undefined;
/** How often the age shown moves on between positions. */
const TICK_MS = 15_000;

/**
 * The truck of the jobs on their way among `jobIds`: the last position read as the screen opens
 * and whenever the stream connects again (positions are never replayed), then each position the
 * stream brings. A failed read shows nothing: the truck is an extra of the screen.
 */
export function useTrucks(jobIds: readonly string[]): { trucks: ReadonlyMap<string, SeenTruck>; now: number } {
  const [trucks, setTrucks] = useState<ReadonlyMap<string, SeenTruck>>(new Map());
  const [now, setNow] = useState(Date.now);
  const { exchange } = useExchange();
  const key = [...jobIds].sort().join(',');

  useEffect(() => {
    if (key === '') return undefined;
    const ids = new Set(key.split(','));
    const seen = (view: TruckView) =>
      setTrucks((before) => new Map(before).set(view.scheduleId, { view, receivedAt: Date.now() }));
    const readAll = () => {
      for (const id of ids)
        exchange(
          (token) => truckOf(token, id),
          (answer) => {
            const position = answer.position as TruckView | null | undefined;
            if (succeeded(answer) && position) seen(position);
          },
          { failed: quiet, failedAtOnce: quiet },
        );
    };
    readAll();
    const unsubscribe = subscribeLive({
      position: (message) => {
        if (ids.has(message.jobId)) seen({ ...message.position, scheduleId: message.jobId });
      },
      ready: readAll,
      reset: readAll,
    });
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [key, exchange]);

  return { trucks, now };
}

/** One job's truck while it is on its way, or null. */
export function useTruck(jobId: unknown, onTheWay: boolean): { truck: SeenTruck | null; now: number } {
  const id = jobId == null ? '' : String(jobId);
  const { trucks, now } = useTrucks(onTheWay && id !== '' ? [id] : []);
  return { truck: (onTheWay && trucks.get(id)) || null, now };
}
