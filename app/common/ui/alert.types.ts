export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export const OK_BUTTON: AlertButton = { text: 'OK' };

/**
 * Whether Escape may close the alert, as a tap outside may close an alert that only
 * informs: one button that does nothing but close. Alerts that lead on (a "Success"
 * whose "OK" opens the next screen) and questions close only by their buttons.
 */
export const closesByEscape = (alert: AlertRequest): boolean => alert.buttons.length === 1 && !alert.buttons[0].onPress;
