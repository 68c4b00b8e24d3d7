import { exitApp } from '@/platform/appExit';
import { showAlert } from './alert';

/** The home screens' answer to the hardware back button. */
export function confirmExit(): boolean {
  showAlert('', 'Do you want to exit the app?', [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: exitApp },
  ]);
  return true;
}
