/** What an account's e-mail and password must be: checked here only, the app checks none. */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The key an account is found by: the address as typed, without blanks around it or capitals. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const looksLikeEmail = (email: string) => EMAIL.test(email);

export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  return null;
}

export const BUSY = 'Too many requests at once. Please try again in a moment.';
