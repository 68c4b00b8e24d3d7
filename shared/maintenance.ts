/** A unit's periodic inspection: every so many boom hours or months, whichever comes first. */
export interface ServiceIntervals {
  hours: number;
  months: number;
}

export type ServiceState = 'unknown' | 'ok' | 'due' | 'overdue';

/** Where a unit stands: nothing known yet, or the next inspection and how far off it is. */
export type ServiceStanding =
  | { state: 'unknown' }
  | {
      state: Exclude<ServiceState, 'unknown'>;
      /** the boom hours and the day (YYYY-MM-DD) of the next inspection */
      dueHours: number;
      dueOn: string;
      /** null while the boom hours were never read */
      hoursLeft: number | null;
      daysLeft: number;
    };

/** A recorded service. */
export interface UnitService {
  id: string;
  /** YYYY-MM-DD */
  date: string;
  hours: number;
  note: string;
  recordedBy: string | null;
}

/** A unit as the Maintenance screen lists it. */
export interface MaintenanceUnit {
  id: string;
  name: string;
  category: string;
  yearMade: number | null;
  engineHours: number | null;
  boomHours: number | null;
  /** the day of the job whose ticket last read the meter */
  meterOn: string | null;
  intervals: ServiceIntervals;
  /** whether the intervals are the unit's own rather than its age's */
  ownIntervals: boolean;
  standing: ServiceStanding;
  /** newest first */
  services: UnitService[];
}
