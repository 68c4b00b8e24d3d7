import React, { useEffect, useState } from 'react';

import { openedRoute } from '@/routes/browserHistory';
import { afterSplash } from '@/routes/linking';
import { navigate } from '@/routes/navigator';
import { deviceStore } from '@/platform/deviceStore';
import { splashTimeLeft } from './handover';
import { SplashPicture } from './SplashPicture';

export { SPLASH_DELAY_MS } from './handover';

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
  const [wait] = useState(splashTimeLeft);
  useEffect(() => {
    const timer = setTimeout(() => void retrieveData(), wait);
    return () => clearTimeout(timer);
  }, [wait]);
  return <SplashPicture />;
}
