/** An operator's hours, as the time sheets answer them. */

export type HoursSource = 'corrected' | 'ticket' | 'changes';

export interface SheetJob {
  scheduleId: string;
  jobId: string | null;
  unit: string;
  site: string;
  customer: string;
  /** times of day in the business's zone ("07:30 AM"), empty when unknown */
  onTheWay: string;
  arrival: string;
  departure: string;
  onTheWayAt: string | null;
  arrivalAt: string | null;
  departureAt: string | null;
  travelHours: number;
  onSiteHours: number;
  source: HoursSource;
  /** ended without pumping */
  dryRun: boolean;
}

export interface SheetDay {
  day: string;
  jobs: SheetJob[];
  travelHours: number;
  onSiteHours: number;
}

export interface TimeSheet {
  operator: { id: string; name: string };
  /** Monday and Sunday of the week, YYYY-MM-DD */
  from: string;
  to: string;
  days: SheetDay[];
  travelHours: number;
  onSiteHours: number;
}

export interface TimeCorrectionRecord {
  at: string;
  by: string;
  reason: string;
  onTheWay: string;
  arrival: string;
  departure: string;
}

/** One job's times as the sheet counts them, with the office's corrections, oldest first. */
export interface JobTimes extends SheetJob {
  day: string;
  corrections: TimeCorrectionRecord[];
}

export interface TimeCorrectionBody {
  onTheWay?: string;
  arrival: string;
  departure: string;
  reason: string;
}
