/** True for the empty text (and, as callers may pass them, the number 0 and false). */
export function isFieldEmpty(value: unknown): boolean {
  return value === '' || value === 0 || value === false;
}

/**
 * The multi-field form of the empty check: it looks at the first field that is
 * empty or absent, or at the last field when none is. An absent field before an
 * empty one therefore hides it, as the screens have always behaved.
 */
export function isAnyFieldEmpty(values: readonly unknown[]): boolean {
  const at = values.findIndex((v) => v === '' || v === undefined || v === null);
  return isFieldEmpty(at >= 0 ? values[at] : values[values.length - 1]);
}

// A run of characters that are neither white space nor one of < > ( ) [ ] . , ; : @ and the double quote.
const ATOM = '[^\\s<>()\\[\\].,;:@"]+';
const EMAIL = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|"[^\\n\\r\\u2028\\u2029]+")@(?:${ATOM}\\.)+[^\\s<>()\\[\\].,;:@"]{2,}$`,
  'i',
);

/** True when the text is NOT an acceptable e-mail address (the bad case). */
export function isValidEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return true;
  return !EMAIL.test(text);
}

/** True when the two texts differ (the bad case). */
export function isValidComparedPassword(a: string, b: string): boolean {
  return a !== b;
}

/** Every account screen that compares a new password with its confirmation shows this. */
export const PASSWORD_MISMATCH = 'Password and confirm pasword  doesnot match!!';
