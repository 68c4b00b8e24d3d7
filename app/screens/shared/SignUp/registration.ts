import { WORDINGS } from '@/common/ui/wordings';
import { isAnyFieldEmpty, isValidComparedPassword, isValidEmail, PASSWORD_MISMATCH } from '@/common/ui/validators';

export interface Registration {
  name: string;
  email: string;
  password: string;
  confirmpassword: string;
}

export const TEXTS = {
  mandatory: WORDINGS.mandatory,
  invalidEmail: 'Please enter valid email address',
  failed: 'something went wrong',
  failedAtOnce: WORDINGS.wentWrong,
};

/** The title of the first check that fails, in the order the form runs them; null when all pass. */
export function registrationProblem({ name, email, password, confirmpassword }: Registration): string | null {
  if (isAnyFieldEmpty([email, password, confirmpassword, name])) return TEXTS.mandatory;
  if (isValidEmail(email)) return TEXTS.invalidEmail;
  if (isValidComparedPassword(password, confirmpassword)) return PASSWORD_MISMATCH;
  return null;
}
