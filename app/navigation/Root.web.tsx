import React, { ComponentType, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors, roundButton, roundButtonText, sizes } from '@/common/ui/theme';
import { splashShown } from '@/screens/shared/Splash/handover';
import { SplashPicture } from '@/screens/shared/Splash/SplashPicture';
import { lazyModule, SCREEN_NOT_LOADED, TRY_AGAIN } from './lazyModule';

/** The app's code could not be fetched: said plainly, without the app's frame, which is in that code. */
function NotLoaded({ retry }: { retry: () => void }) {
  return (
    <View style={styles.body}>
      <AppText style={styles.text}>{SCREEN_NOT_LOADED}</AppText>
      <Pressable role="button" style={styles.button} onPress={retry}>
        <AppText style={styles.buttonText}>{TRY_AGAIN}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The root of the app whose code `load` brings: the splash's picture until it has come. The
 * picture's time counts toward the splash's delay.
 */
export function rootLoading(load: () => Promise<{ default: ComponentType }>) {
  const app = lazyModule(load, { Waiting: SplashPicture, Failed: NotLoaded });
  return function Root() {
    // The picture is in the page now; the frame about to be painted shows it.
    useLayoutEffect(() => {
      requestAnimationFrame(() => splashShown());
    }, []);
    return <app.default />;
  };
}

// In the browser the first piece of code draws the splash's picture alone. The rest of the app comes
// as a piece of its own, fetched and run while the picture shows; the splash screen then waits only
// the rest of its time, so sign-in shows when it did, and the page has something to show sooner.
export default rootLoading(() => import('./App'));

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { fontSize: sizes.text, color: colors.black, textAlign: 'center' },
  button: { ...roundButton, marginTop: 16, paddingHorizontal: 32 },
  buttonText: roundButtonText,
});
