import { WORDINGS } from '@/common/ui/wordings';
import { deviceStore } from '@/platform/deviceStore';

/** The one-time code has this many characters; the field checks itself when it holds them all. */
export const CODE_LENGTH = 4;

export const isCompleteCode = (text: string): boolean => text.length === CODE_LENGTH;

/** The token that binds the steps of one reset; the empty text when none was asked for. */
export async function readResetToken(): Promise<string> {
  return (await deviceStore.getItem('otpVerifyToken')) ?? '';
}

/** Keeps the token of a newly asked-for code, without waiting for the write. */
export function storeResetToken(token: unknown): void {
  void deviceStore.setItem('otpVerifyToken', String(token ?? ''));
}

export const TEXTS = {
  invalidEmail: 'Enter Valid email',
  success: WORDINGS.success,
  codeSent: 'Check Your Email For OTP',
  error: WORDINGS.error,
  failed: 'Something went wrong in try',
  failedAtOnce: WORDINGS.wentWrong,
  windowClosed: 'Modal has been closed.',
};
