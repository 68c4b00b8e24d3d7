import { Alert } from 'react-native';

import { AlertButton, OK_BUTTON } from './alert.types';

export type { AlertButton } from './alert.types';

/**
 * A modal alert with a title, an optional message and up to three buttons
 * ("OK" when none are given). A tap outside never dismisses it.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = [OK_BUTTON]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** Phones draw alerts themselves; only the browser needs a host for them. */
export function AlertHost(): null {
  return null;
}
