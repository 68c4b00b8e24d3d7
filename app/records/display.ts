/** The display rules every screen applies to records, in one place. */

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/** The value as text, or "--" when it is absent or empty (job cards, manager screens). */
export function orDash(value: unknown): string {
  return isAbsent(value) ? '--' : String(value);
}

/** The value as text, or the empty text when it is absent. */
export function orEmpty(value: unknown): string {
  return isAbsent(value) ? '' : String(value);
}

/** A count, or 0 when it is absent. */
export function countOrZero(value: unknown): string {
  return isAbsent(value) ? '0' : String(value);
}

/** "Yes" for true, "No" for anything else. */
export function yesNo(value: unknown): 'Yes' | 'No' {
  return value === true ? 'Yes' : 'No';
}

/** Every letter in capitals (a category's heading). */
export function inCapitals(value: unknown): string {
  return orEmpty(value).toUpperCase();
}

/** A time in capitals ("9:05 am" shows as "9:05 AM"); nothing else changes. */
export function timeText(value: unknown): string {
  return inCapitals(value);
}

/** Each word's first letter in capitals, the other letters as sent. */
export function capitalizeWords(value: unknown): string {
  return orEmpty(value).replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}
