/** The browser's side of the notices: no token, and a notice from the stream shown where permitted. */
import { pushToken, showArriving, watchOpenedPushes } from '@/platform/push.web';

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requested = 0;
  static shown: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requested++;
    return FakeNotification.permission;
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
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
  FakeNotification.shown = [];
  Object.assign(globalThis, { Notification: FakeNotification, window: { focus: jest.fn() } });
});

it.each<[NotificationPermission, number]>([
  ['default', 1],
  ['granted', 0],
  ['denied', 0],
])('with the permission %s, asks for it %i times and gives no token', async (permission, asks) => {
  FakeNotification.permission = permission;
  await expect(pushToken()).resolves.toBeNull();
  expect(FakeNotification.requested).toBe(asks);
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
  shown.onclick?.();
  expect(opened).toHaveBeenCalledWith({ scheduleId: 's-1' });
  expect(shown.closed).toBe(true);
  stop();
  showArriving(NOTICE);
  FakeNotification.shown[1].onclick?.();
  expect(opened).toHaveBeenCalledTimes(1);
});

it('does without where the browser has no notices', async () => {
  Object.assign(globalThis, { Notification: undefined });
  await expect(pushToken()).resolves.toBeNull();
  expect(() => showArriving(NOTICE)).not.toThrow();
});
