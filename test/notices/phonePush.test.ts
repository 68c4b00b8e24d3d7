/** The phones' side of push: the permission asked for once, the token, its changes and the taps. */
import type * as Push from '@/platform/push';

/**
 * What the faked module answers with. Its functions read this object when they are called, so a
 * test can change the permission or the token after the adapter is loaded.
 */
const notifications = {
  granted: false,
  grantOnRequest: false,
  requests: 0,
  token: 'ExponentPushToken[aaa]' as string | Error,
  tokenListener: null as (() => void) | null,
  responseListener: null as ((response: unknown) => void) | null,
  last: null as unknown,
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: notifications.granted })),
  requestPermissionsAsync: jest.fn(async () => {
    notifications.requests++;
    notifications.granted = notifications.grantOnRequest;
    return { granted: notifications.granted };
  }),
  getExpoPushTokenAsync: jest.fn(async () => {
    // An Error in place of the token makes the call reject, which is how the table below plays an
    // unreachable service.
    if (notifications.token instanceof Error) throw notifications.token;
    return { type: 'expo', data: notifications.token };
  }),
  addPushTokenListener: jest.fn((listener: () => void) => {
    notifications.tokenListener = listener;
    // Clears the listener, so a test can tell from the null that the adapter has unsubscribed.
    return { remove: () => (notifications.tokenListener = null) };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    notifications.responseListener = listener;
    return { remove: () => (notifications.responseListener = null) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => notifications.last),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

// the tests' setup fakes the adapter for the app; here it is the one under test
const push = jest.requireActual<typeof Push>('@/platform/push');
const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } });

beforeEach(() => {
  // The two listeners are not set back here; the tests that subscribe call their `stop`, which
  // clears them.
  Object.assign(notifications, {
    granted: false,
    grantOnRequest: false,
    requests: 0,
    token: 'ExponentPushToken[aaa]',
    last: null,
  });
});

// The empty state of the third row keeps both flags false: the user is asked once, refuses, and
// there is no token. Where the permission is there already, the number of asks has to stay 0.
it.each<[string, Partial<typeof notifications>, string | null, number]>([
  ['permitted before', { granted: true }, 'ExponentPushToken[aaa]', 0],
  ['permitted when asked', { grantOnRequest: true }, 'ExponentPushToken[aaa]', 1],
  ['refused when asked', {}, null, 1],
  ['permitted, but the service unreachable', { granted: true, token: new Error('offline') }, null, 0],
])('the token, %s', async (_case, state, token, asks) => {
  Object.assign(notifications, state);
  const device = await push.pushToken();
  expect(device?.token ?? null).toBe(token);
  expect(notifications.requests).toBe(asks);
});

it('gives the new token when the service changes it', async () => {
  notifications.granted = true;
  const changed = jest.fn();
  const stop = push.watchPushToken(changed);
  notifications.token = 'ExponentPushToken[bbb]';
  // Called without a token, so the adapter has to read the new one from the service itself. That
  // is why it is changed on the line before.
  notifications.tokenListener?.();
  // Lets the promises already under way finish, since the token is read asynchronously.
  await new Promise((resolve) => setImmediate(resolve));
  expect(changed).toHaveBeenCalledWith(expect.objectContaining({ token: 'ExponentPushToken[bbb]' }));
  stop();
  expect(notifications.tokenListener).toBeNull();
});

it("tells each tap's job, the one that started the app first", async () => {
  notifications.last = tapped({ scheduleId: 's-1' });
  const opened = jest.fn();
  const stop = push.watchOpenedPushes(opened);
  // The tap that started the app is read asynchronously; without this wait the live taps could be
  // told before it.
  await new Promise((resolve) => setImmediate(resolve));
  notifications.responseListener?.(tapped({ scheduleId: 's-2' }));
  // A push without a job is still told, with a null scheduleId, and not swallowed.
  notifications.responseListener?.(tapped({ other: 1 }));
  expect(opened.mock.calls).toEqual([[{ scheduleId: 's-1' }], [{ scheduleId: 's-2' }], [{ scheduleId: null }]]);
  stop();
});
