import { deviceStore } from '@/platform/deviceStore';

/** The session token, just before a request; the empty text when none is stored. */
export async function readToken(): Promise<string> {
  return (await deviceStore.getItem('token')) ?? '';
}

/** Writes the three session keys together, without waiting for the writes. */
export function storeSession(token: unknown, userId: unknown, userRole: unknown): void {
  void deviceStore.setItem('token', String(token ?? ''));
  void deviceStore.setItem('userId', String(userId ?? ''));
  void deviceStore.setItem('userRole', String(userRole ?? ''));
}

/** Ends the session: only the token goes; the id and the role stay until the next sign-in. */
export function resetUserToken(): void {
  void deviceStore.removeItem('token');
}

/** The session token and then the signed-in user's id, read just before a request. */
export async function readTokenAndUserId(): Promise<{ token: string; userId: string | null }> {
  const token = await readToken();
  const userId = await deviceStore.getItem('userId');
  return { token, userId };
}
