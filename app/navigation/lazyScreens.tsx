import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/ui/theme';
import { FailureNotice } from '@/components/FailureNotice';
import { lazyModule, SCREEN_NOT_LOADED, TRY_AGAIN } from './lazyModule';

/**
 * The screens of a module whose code is fetched the first time one of them is
 * shown. Until it has come the screen is blank (the screens draw on white);
 * a fetch that fails says so and can be tried again.
 */
export const lazyScreens = <M extends Record<string, unknown>>(load: () => Promise<M>): M =>
  lazyModule(load, {
    Waiting: () => <View style={styles.blank} />,
    Failed: ({ retry }) => <FailureNotice message={SCREEN_NOT_LOADED} action={TRY_AGAIN} onPress={retry} />,
  });

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
