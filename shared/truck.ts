/** The truck of a job on its way, as its customer and the managers are shown it. */
export interface TruckView {
  scheduleId: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  /** when the phone took the fix (ISO) */
  at: string;
  /** the fix's age when this was written */
  ageSeconds: number;
  /** null once the job is no longer on its way */
  arrival: { minutes: number; at: string; clock: string } | null;
  /** minutes the arrival passes the booked time, in whole steps of the late setting; null when not late */
  lateMinutes: number | null;
  summary: { firstAt: string; lastAt: string; distanceKm: number; fixes: number };
}

/** What the operator's phone sends of the truck. */
export interface PositionBody {
  scheduleId: string;
  lat: number;
  lng: number;
  accuracy?: number;
  /** when the phone took it (ISO); the server's time when missing */
  at?: string;
}
