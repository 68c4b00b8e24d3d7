import { BackHandler } from 'react-native';

/** Takes the hardware back button until the returned function is called. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
