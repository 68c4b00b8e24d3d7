import { readToken } from '../../common/session';
import { deviceStore } from '../../platform/deviceStore';

/** The session token and then the signed-in user's id, read just before a request. */
export async function readTokenAndUserId(): Promise<{ token: string; userId: string | null }> {
  const token = await readToken();
  const userId = await deviceStore.getItem('userId');
  return { token, userId };
}
