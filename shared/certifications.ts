/**
 * Operators' certification cards: the classes a card may hold, its expiry (a month: the card is
 * valid to the end of it), and what stands in the way of an assignment. Plain code, no zod: the
 * back end decides with it and the app shows with it.
 */

/** The classes of the trade's operator certification, in the order the forms list them. */
export const CERT_CLASSES = ['portable-line-pump', 'large-line-pump', 'boom-pump', 'boom-50m', 'placing-boom'] as const;
export type CertClass = (typeof CERT_CLASSES)[number];

export const CERT_CLASS_LABELS: Record<CertClass, string> = {
  'portable-line-pump': 'Portable line pump',
  'large-line-pump': 'Large line pump',
  'boom-pump': 'Boom pump',
  'boom-50m': '50 m and larger boom',
  'placing-boom': 'Separate placing boom',
};

export const isCertClass = (value: unknown): value is CertClass =>
  typeof value === 'string' && (CERT_CLASSES as readonly string[]).includes(value);

/** A card as both sides read it: its classes and the month it runs out at the end of ("06/2027"). */
export interface CertificationCard {
  classes: CertClass[];
  expires: string;
  /** "Valid until 06/2027" or "Expired", as of today in the company's zone */
  standing: string;
}

/** An operator the assignment may offer, with what his card says and his jobs on the job's day. */
export interface OperatorChoiceEntry {
  id: string;
  name: string;
  certification: CertificationCard | null;
  /** why he cannot be assigned this job (no card, expired, wrong class), or null */
  problem: string | null;
  jobs: OperatorDayJob[];
}

export interface OperatorDayJob {
  id: string;
  time: string;
  equipmentName: string;
  jobStatus: string;
  /** it starts within the hold span of the job being assigned */
  clash: boolean;
}

/** How long a job is taken to hold its unit and its operator from its start, as the board reckons. */
export const HOLD_MINUTES = 4 * 60;

const EXPIRY_TEXT = /^\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/;

/** "06/2027" (or "6/2027") as the stored month "2027-06"; null when it is no month of 2000 to 2099. */
export function readExpiry(text: unknown): string | null {
  const m = typeof text === 'string' ? EXPIRY_TEXT.exec(text) : null;
  if (!m) return null;
  const month = Number(m[1]);
  const year = Number(m[2]);
  if (month < 1 || month > 12 || year < 2000 || year > 2099) return null;
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** The stored month "2027-06" as shown, "06/2027". */
export const expiryText = (month: string) => `${month.slice(5, 7)}/${month.slice(0, 4)}`;

/** Whether a card that runs out at the end of `month` (YYYY-MM) still holds on `day` (YYYY-MM-DD). */
export const validOn = (month: string, day: string) => day.slice(0, 7) <= month;

export const standingOn = (month: string, day: string) =>
  validOn(month, day) ? `Valid until ${expiryText(month)}` : 'Expired';

/**
 * Why `name` may not work a unit whose category needs `needed` on `day`, or null. A category
 * that needs no class is not checked: the office turns the check on per category.
 */
export function certificationProblem(
  name: string,
  card: { classes: readonly string[]; month: string } | null,
  needed: CertClass | null,
  day: string,
): string | null {
  if (needed === null) return null;
  if (!card) return `${name} has no certification card on record.`;
  if (!validOn(card.month, day)) return `${name}'s certification card expired at the end of ${expiryText(card.month)}.`;
  if (!card.classes.includes(needed)) return `${name} is not certified for ${CERT_CLASS_LABELS[needed]}.`;
  return null;
}

/** Whether two jobs of one day, starting at these minutes after midnight, hold their operator at once. */
export const withinHold = (a: number, b: number) => Math.abs(a - b) < HOLD_MINUTES;
