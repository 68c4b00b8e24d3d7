/**
 * Push notices on the phones, through Expo's push service: the permission, this device's
 * token and its changes, and the taps on a push.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { openedPush, type ArrivingNotice, type DeviceToken, type OpenedPush } from './push.types';

export type { ArrivingNotice, DeviceToken, OpenedPush, PushPlatform } from './push.types';

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  // A push that comes while the app is open still shows: the user may be on another screen.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Asks for the permission where it has not been given, then this device's token; null when refused or unreachable. */
export async function pushToken(): Promise<DeviceToken | null> {
  prepare();
  try {
    // Android shows nothing without a channel.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Notices',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let { granted } = await Notifications.getPermissionsAsync();
    if (!granted) ({ granted } = await Notifications.requestPermissionsAsync());
    if (!granted) return null;
    const { data } = await Notifications.getExpoPushTokenAsync();
    return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
  } catch {
    // no project id in the build, no network: the inbox and mail still reach the user
    return null;
  }
}

/** Calls `changed` with the new token whenever the push service gives this device another. */
export function watchPushToken(changed: (token: DeviceToken) => void): () => void {
  const subscription = Notifications.addPushTokenListener(() => {
    void pushToken().then((token) => {
      if (token) changed(token);
    });
  });
  return () => subscription.remove();
}

/** Calls `opened` for every push the user taps, the one that started the app included. */
export function watchOpenedPushes(opened: (push: OpenedPush) => void): () => void {
  let watching = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    opened(openedPush(response.notification.request.content.data)),
  );
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (!watching || !response) return;
      void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      opened(openedPush(response.notification.request.content.data));
    },
    () => undefined,
  );
  return () => {
    watching = false;
    subscription.remove();
  };
}

/** The phone asks for the permission after sign-in: nothing for a press to ask. */
export function canAskForNotices(): boolean {
  return false;
}

export async function askForNotices(): Promise<boolean> {
  return false;
}

/** On the phones the push service brings the notices: nothing to show here. */
export function showArriving(_notice: ArrivingNotice): void {}
