import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: { text: string; style?: string; onPress?: () => void }[];
  options?: { cancelable?: boolean };
}

/** Every alert shown, oldest first; buttons can be pressed. */
export const alerts = {
  shown: [] as ShownAlert[],
  install() {
    this.shown = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
      this.shown.push({ title, message, buttons: (buttons as ShownAlert['buttons']) ?? [{ text: 'OK' }], options });
    });
  },
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  },
  /** Title and message of every alert shown, for compact assertions. */
  texts(): [string, string | undefined][] {
    return this.shown.map((a) => [a.title, a.message]);
  },
  /** Presses a button of the newest alert. */
  async press(text: string) {
    const alert = this.last();
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert (${JSON.stringify(alert?.title)})`);
    await act(async () => {
      button.onPress?.();
    });
  },
};
