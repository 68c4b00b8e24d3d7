import React from 'react';
import { ImageSourcePropType, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from '@/common/ui/Backdrop';
import { KeyboardWrapper } from '@/common/ui/KeyboardWrapper';
import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { HeaderLeft, ScreenHeader } from '@/common/ui/ScreenHeader';
import { colors } from '@/common/ui/theme';

export interface ScreenHeaderOptions {
  title?: string;
  left: HeaderLeft;
  logo?: boolean;
}

export interface ScreenFrameProps {
  /** The header row; the account screens (with a `background`) have none. */
  header?: ScreenHeaderOptions;
  /** The loading overlay's state, on the screens that have one. */
  loading?: boolean;
  /** The account screens' picture behind their form, which the keyboard pushes up. */
  background?: ImageSourcePropType;
  /** The body's own style over the white, full-height default. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

// The status bar, the notch and the home indicator: the content stays clear of them.
// The web has none, so there the frame adds nothing to the layout.
const clearOf = (insets: EdgeInsets): ViewStyle => ({
  paddingTop: insets.top,
  paddingBottom: insets.bottom,
  paddingLeft: insets.left,
  paddingRight: insets.right,
});

/**
 * The frame of every screen: a white body inside the safe area, the header at its
 * top and the loading overlay. The overlay comes last, so that it covers any window
 * the screen opens while its request runs.
 */
export function Screen({ header, loading, background, style, children }: ScreenFrameProps) {
  const insets = clearOf(useSafeAreaInsets());
  const overlay = loading === undefined ? null : <LoadingOverlay isLoading={loading} />;
  if (background) {
    // The picture fills the whole window, under the status bar too; only the form keeps clear.
    return (
      <KeyboardWrapper style={styles.fill} behavior="padding">
        <Backdrop source={background} style={[styles.fill, style, insets]}>
          {children}
          {overlay}
        </Backdrop>
      </KeyboardWrapper>
    );
  }
  return (
    <View style={[styles.body, style, insets]}>
      {header ? <ScreenHeader {...header} /> : null}
      {children}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.white },
});
