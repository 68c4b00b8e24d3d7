/**
 * The browser's side of the notices: no token, the permission asked for only from a press, and a
 * notice from the stream shown where permitted.
 */
import { askForNotices, canAskForNotices, pushToken, showArriving, watchOpenedPushes } from '@/platform/push.web';

/**
 * Stands in for the browser's global Notification. The static fields are shared by all the tests
 * and set back in beforeEach, and the instances are kept in `shown` so that a test can reach the
 * handler the adapter puts on them.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requested = 0;
  /** what the user answers when asked */
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Counts each ask, also one whose answer leaves the permission at 'default', which is how a
   * prompt closed without an answer looks.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requested++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // In a browser, constructing a Notification is what shows it, so the length of this list is
    // the number of notices shown.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const NOTICE = { title: 'Operator assigned', body: 'Oscar Reed will pump your job', scheduleId: 's-1' };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.requested = 0;
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  // Replaced before each test, which also undoes the test at the end that takes the global away.
  Object.assign(globalThis, { Notification: FakeNotification, window: { focus: jest.fn() } });
});

it.each<NotificationPermission>(['default', 'granted', 'denied'])(
  'with the permission %s, gives no token and never asks on its own',
  async (permission) => {
    FakeNotification.permission = permission;
    await expect(pushToken()).resolves.toBeNull();
    expect(FakeNotification.requested).toBe(0);
  },
);

// The promise of askForNotices tells whether the user can still be asked, not whether he agreed:
// 'default' answered 'granted' resolves to false, and 'default' left at 'default' resolves to
// true.
it.each<[NotificationPermission, NotificationPermission, boolean, number, boolean]>([
  // permission before, the user's answer, askable before, asks, askable after
  ['default', 'granted', true, 1, false],
  ['default', 'denied', true, 1, false],
  // closed without an answer: still askable
  ['default', 'default', true, 1, true],
  ['granted', 'granted', false, 0, false],
  ['denied', 'granted', false, 0, false],
])('with %s, answered %s: askable %s, asked %i times, then askable %s', async (permission, answer, was, asks, is) => {
  FakeNotification.permission = permission;
  FakeNotification.answer = answer;
  expect(canAskForNotices()).toBe(was);
  await expect(askForNotices()).resolves.toBe(is);
  expect(FakeNotification.requested).toBe(asks);
  expect(canAskForNotices()).toBe(is);
});

it.each<[NotificationPermission, number]>([
  ['granted', 1],
  ['default', 0],
  ['denied', 0],
])('with the permission %s, shows %i notices', (permission, count) => {
  FakeNotification.permission = permission;
  showArriving(NOTICE);
  expect(FakeNotification.shown).toHaveLength(count);
});

it("opens the notice's job when the user clicks it, and closes it", () => {
  FakeNotification.permission = 'granted';
  const opened = jest.fn();
  const stop = watchOpenedPushes(opened);
  showArriving(NOTICE);
  const [shown] = FakeNotification.shown;
  expect(shown).toMatchObject({ title: NOTICE.title, options: { body: NOTICE.body } });
  // Presses as the browser would. Were no handler set, the optional call would do nothing and the
  // expectation below would fail.
  shown.onclick?.();
  expect(opened).toHaveBeenCalledWith({ scheduleId: 's-1' });
  expect(shown.closed).toBe(true);
  // After the stop a notice is still shown, as shown[1] exists, but its click no longer reaches
  // `opened`, so the count stays at 1.
  stop();
  showArriving(NOTICE);
  FakeNotification.shown[1].onclick?.();
  expect(opened).toHaveBeenCalledTimes(1);
});

it('does without where the browser has no notices', async () => {
  // The key stays on globalThis with the value undefined, so the adapter has to look at the value:
  // a check with `in` would still find it.
  Object.assign(globalThis, { Notification: undefined });
  await expect(pushToken()).resolves.toBeNull();
  expect(canAskForNotices()).toBe(false);
  await expect(askForNotices()).resolves.toBe(false);
  expect(() => showArriving(NOTICE)).not.toThrow();
});
