import type { MaintenanceUnit, UnitService } from '../../../../shared/maintenance';
import type { UnitServiceBody, UnitServicingBody } from '../../../../shared/bodies';

export type { MaintenanceUnit, UnitService };

/** YYYY-MM-DD as the app shows a day: MM-DD-YYYY. */
export function shownDay(day: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  return m ? `${m[2]}-${m[3]}-${m[1]}` : '';
}

/** Today on this phone as YYYY-MM-DD, what the service's day starts from. */
export function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const hours = (n: number) => `${n} h`;

/** The unit's hour meter as last read. */
export function meterLine(unit: MaintenanceUnit): string {
  if (unit.engineHours === null && unit.boomHours === null) return 'Hour meter not read yet';
  const parts = [
    unit.engineHours !== null ? `Engine ${hours(unit.engineHours)}` : null,
    unit.boomHours !== null ? `Boom ${hours(unit.boomHours)}` : null,
  ].filter(Boolean);
  const read = unit.meterOn ? ` (ticket of ${shownDay(unit.meterOn)})` : '';
  return `${parts.join(', ')}${read}`;
}

/** How often the unit is inspected, and where that comes from. */
export function intervalLine(unit: MaintenanceUnit): string {
  const every = `Every ${hours(unit.intervals.hours)} or ${unit.intervals.months} months`;
  if (unit.ownIntervals) return `${every}, set for this unit`;
  return unit.yearMade === null ? `${every} (year of make unknown)` : `${every} (made ${unit.yearMade})`;
}

/** The mark beside the unit's name, when something is due. */
export function standingMark(unit: MaintenanceUnit): string | null {
  if (unit.standing.state === 'overdue') return 'OVERDUE';
  if (unit.standing.state === 'due') return 'SERVICE DUE';
  return null;
}

/** What is due, and when. */
export function dueLine(unit: MaintenanceUnit): string {
  const s = unit.standing;
  if (s.state === 'unknown') return 'Nothing due until the hour meter is read or a service is recorded';
  const when = `at ${hours(s.dueHours)} or on ${shownDay(s.dueOn)}`;
  if (s.state === 'overdue') return `Inspection was due ${when}: cannot be booked until serviced`;
  return `Next inspection ${when}`;
}

export const serviceLine = (service: UnitService) =>
  `${shownDay(service.date)}: ${hours(service.hours)}${service.note ? `, ${service.note}` : ''}`;

/** A service as typed. */
export interface ServiceForm {
  date: string;
  hours: string;
  note: string;
}

export const newServiceForm = (unit: MaintenanceUnit, today = todayText()): ServiceForm => ({
  date: today,
  hours: unit.boomHours === null ? '' : String(unit.boomHours),
  note: '',
});

const DECIMAL = /^\d{1,7}(\.\d{1,3})?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What the service form lacks, or null when it can be sent. */
export function serviceProblem(form: ServiceForm): string | null {
  if (!DAY.test(form.date.trim())) return 'Please enter the day of the service as YYYY-MM-DD';
  if (!DECIMAL.test(form.hours.trim())) return 'Please enter the boom hours at the service';
  return null;
}

export const serviceBody = (unit: MaintenanceUnit, form: ServiceForm): UnitServiceBody => ({
  equipmentId: unit.id,
  date: form.date.trim(),
  hours: Number(form.hours.trim()),
  note: form.note.trim(),
});

/** The unit's year and own intervals as typed; empty means none (the age's intervals). */
export interface UnitForm {
  yearMade: string;
  everyHours: string;
  everyMonths: string;
}

const text = (n: number | null) => (n === null ? '' : String(n));

export const unitForm = (unit: MaintenanceUnit): UnitForm => ({
  yearMade: text(unit.yearMade),
  everyHours: unit.ownIntervals ? text(unit.intervals.hours) : '',
  everyMonths: unit.ownIntervals ? text(unit.intervals.months) : '',
});

/** The body of the unit's settings, or the first figure that is not a whole number. */
export function unitBody(form: UnitForm): UnitServicingBody | { wrong: string } {
  const read = (value: string) => (value.trim() === '' ? null : /^\d{1,6}$/.test(value.trim()) ? Number(value) : NaN);
  const body = {
    yearMade: read(form.yearMade),
    everyHours: read(form.everyHours),
    everyMonths: read(form.everyMonths),
  };
  if (Number.isNaN(body.yearMade)) return { wrong: 'the year of make' };
  if (Number.isNaN(body.everyHours)) return { wrong: 'the hours between inspections' };
  if (Number.isNaN(body.everyMonths)) return { wrong: 'the months between inspections' };
  return body;
}
