import type { TruckView } from '../../shared/truck';

/** A position older than this no longer tells when the truck arrives, only where it was. */
export const STALE_AFTER_S = 180;

export interface TruckLines {
  /** "Arriving in about 25 min (10:42 AM)", or null once the position is stale */
  arrival: string | null;
  /** how old the position is: "Seen just now", "Seen 2 min ago", "Last seen 6 min ago" */
  seen: string;
}

/** The position's age now: its age when it came plus the time since, by this device's clock. */
export function ageNow(view: TruckView, receivedAt: number, now: number): number {
  return Math.max(0, view.ageSeconds + Math.floor((now - receivedAt) / 1000));
}

/** What the customer and the office read of a truck on its way; null when it is not on its way. */
export function truckLines(view: TruckView, receivedAt: number, now: number): TruckLines | null {
  if (!view.arrival) return null;
  const age = ageNow(view, receivedAt, now);
  const minutes = Math.floor(age / 60);
  if (age > STALE_AFTER_S) return { arrival: null, seen: `Last seen ${minutes} min ago` };
  return {
    arrival: `Arriving in about ${Math.max(1, view.arrival.minutes)} min (${view.arrival.clock})`,
    seen: minutes < 1 ? 'Seen just now' : `Seen ${minutes} min ago`,
  };
}

/** A truck as a board's block shows it: its arrival clock (or when it was last seen) and whether it runs late. */
export interface BlockTruck {
  text: string;
  late: boolean;
}

export function blockTruck(view: TruckView, receivedAt: number, now: number): BlockTruck | null {
  const lines = truckLines(view, receivedAt, now);
  if (!lines || !view.arrival) return null;
  return { text: lines.arrival === null ? lines.seen : `ETA ${view.arrival.clock}`, late: view.lateMinutes !== null };
}
