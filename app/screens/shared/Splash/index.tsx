import React, { useEffect } from 'react';
import { Image } from 'react-native';

import { images } from '@/assets';
import { Backdrop } from '@/common/ui/Backdrop';
import { openedRoute } from '@/routes/browserHistory';
import { afterSplash } from '@/routes/linking';
import { navigate } from '@/routes/navigator';
import { deviceStore } from '@/platform/deviceStore';
import styles from './styles';

export const SPLASH_DELAY_MS = 2000;

/**
 * Opens the stored role's home, or sign-in (in the browser, the screen of the address
 * the page was opened at, where the session allows); a failed read leaves the splash shown.
 */
async function retrieveData(): Promise<void> {
  try {
    const token = await deviceStore.getItem('token');
    const role = token ? await deviceStore.getItem('userRole') : null;
    for (const route of afterSplash(!!token, role, openedRoute())) navigate(route);
  } catch {
    // Nothing to show: the splash stays.
  }
}

export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => void retrieveData(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Backdrop source={images.background} style={styles.background}>
      <Image source={images.logo2} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
    </Backdrop>
  );
}
