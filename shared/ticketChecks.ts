/**
 * The rules of a pump ticket that the operator's form and the back end both hold, with the texts
 * the operator reads. Each side runs them in its own order around the checks only it makes (the
 * form's typed numbers, the back end's signature size).
 */

/** Minutes after midnight for "9:05 AM", "01:05 PM", "12:30 am" or "13:05"; null when unreadable. */
export function clockMinutes(text: string): number | null {
  const value = text.trim();
  let m = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?$/i.exec(value);
  if (m) {
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour < 1 || hour > 12 || minute > 59) return null;
    const pm = m[3].toLowerCase() === 'p';
    return ((hour % 12) + (pm ? 12 : 0)) * 60 + minute;
  }
  m = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (m) {
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    return hour > 23 || minute > 59 ? null : hour * 60 + minute;
  }
  return null;
}

export type TimeField = 'arrival' | 'pumpStart' | 'pumpEnd' | 'departure';

/** The ticket's times in the order of the day, with their labels. */
export const TIME_FIELDS: readonly { key: TimeField; label: string }[] = [
  { key: 'arrival', label: 'Arrival' },
  { key: 'pumpStart', label: 'Pump start' },
  { key: 'pumpEnd', label: 'Pump end' },
  { key: 'departure', label: 'Departure' },
];

/** The drawing box of a signature; points are in this box's units. */
export const SIGNATURE_BOX = { width: 600, height: 200 };

/** The most points a signature may hold. */
export const MAX_SIGNATURE_POINTS = 4000;

const missingTime = (label: string) => `Please enter the ${label.toLowerCase()} time`;

/**
 * The first fault of the four times. `readAllFirst`: an unreadable time is told before any order
 * fault (the back end); otherwise each time is read and compared with the one before it in turn (the form).
 */
export function timesProblem(times: Record<TimeField, string>, readAllFirst: boolean): string | null {
  let previous: { label: string; minutes: number } | null = null;
  if (readAllFirst) {
    const unread = TIME_FIELDS.find(({ key }) => clockMinutes(times[key]) === null);
    if (unread) return missingTime(unread.label);
  }
  for (const { key, label } of TIME_FIELDS) {
    const minutes = clockMinutes(times[key]);
    if (minutes === null) return missingTime(label);
    if (previous && minutes < previous.minutes) return `${label} cannot be before ${previous.label.toLowerCase()}`;
    previous = { label, minutes };
  }
  return null;
}

export const volumeProblem = (yards: number): string | null => (yards > 0 ? null : 'Please enter the volume pumped');

export const washoutProblem = (washout: string): string | null =>
  washout === '' ? 'Please enter the washout location' : null;

export const signaturePoints = (strokes: readonly (readonly unknown[])[]): number =>
  strokes.reduce((n, s) => n + s.length, 0);

/** How the ticket is closed, texts trimmed: signed, or marked that no contractor was there to sign. */
export interface TicketSigning {
  signature?: { signerName: string; strokes: readonly (readonly unknown[])[] };
  noContractor?: { reason: string };
}

/** The first fault of a ticket's signing: a signature without its signer or its strokes, or no reason given. */
export function signingProblem({ signature, noContractor }: TicketSigning): string | null {
  if (signature) {
    if (signature.signerName === '') return "Please enter the signer's name";
    return signaturePoints(signature.strokes) < 2 ? 'Please sign the ticket' : null;
  }
  if (!noContractor) return 'Please sign the ticket';
  return noContractor.reason === '' ? 'Please give the reason no contractor signed' : null;
}
