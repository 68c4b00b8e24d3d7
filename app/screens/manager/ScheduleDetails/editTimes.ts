import { clockMinutes } from '../../../../shared/ticketChecks';
import type { JobTimes } from '../../../../shared/timesheets';

export interface TimesForm {
  onTheWay: string;
  arrival: string;
  departure: string;
  reason: string;
}

export const TIME_FIELDS = [
  ['onTheWay', 'On the way'],
  ['arrival', 'Arrival'],
  ['departure', 'Departure'],
] as const satisfies readonly (readonly [keyof TimesForm, string])[];

/** The form starts from the times the sheets count now. */
export const timesForm = (times: JobTimes | null): TimesForm => ({
  onTheWay: times?.onTheWay ?? '',
  arrival: times?.arrival ?? '',
  departure: times?.departure ?? '',
  reason: '',
});

/** What keeps the correction from being sent, as the text to show; null when it can go. */
export function correctionProblem(form: TimesForm): string | null {
  for (const [key, label] of TIME_FIELDS) {
    const text = form[key].trim();
    if (key === 'onTheWay' && text === '') continue;
    if (clockMinutes(text) === null) return `Please enter the ${label.toLowerCase()} time as 07:30 AM`;
  }
  if (form.reason.trim() === '') return 'Please give a reason for the change';
  return null;
}
