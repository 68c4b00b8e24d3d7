import { deviceStore } from '../platform/deviceStore';
import { ROLE_HOME, Role, RouteName } from '../navigation/routes';

/** The session token, just before a request; the empty text when none is stored. */
export async function readToken(): Promise<string> {
  return (await deviceStore.getItem('token')) ?? '';
}

/** The home route of a stored or answered role, or null for anything else. */
export function homeOfRole(role: unknown): RouteName | null {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_HOME, role)
    ? ROLE_HOME[role as Role]
    : null;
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
