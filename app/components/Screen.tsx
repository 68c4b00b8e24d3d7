import React from 'react';
import {
  ImageSourcePropType,
  Platform,
  StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';
import { EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from '@/common/ui/Backdrop';
import { KeyboardWrapper } from '@/common/ui/KeyboardWrapper';
import { ColumnContext, columnWidth } from '@/common/ui/layout';
import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { HeaderLeft, ScreenHeader } from '@/common/ui/ScreenHeader';
import { colors } from '@/common/ui/theme';
import { useUnread } from '@/live/notices';
import { navigate } from '@/routes/navigator';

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
  /** A list or the board: on a desk's screen its column may be wider than a form's. */
  wide?: boolean;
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

const openInbox = () => navigate('Inbox');

/**
 * The frame of every screen: a white body inside the safe area, the header at its
 * top and the loading overlay. The overlay comes last, so that it covers any window
 * the screen opens while its request runs.
 */
export function Screen({ header, loading, background, style, wide, children }: ScreenFrameProps) {
  const insets = clearOf(useSafeAreaInsets());
  const column = columnWidth(Platform.OS, useWindowDimensions().width, wide);
  const overlay = loading === undefined ? null : <LoadingOverlay isLoading={loading} />;
  const unread = useUnread();
  const shownHeader = header ? <ScreenHeader {...header} bell={{ unread, onPress: openInbox }} /> : null;
  // The body (its colour or picture) and the overlay span the window; the content keeps to the column.
  const content = (
    <ColumnContext.Provider value={column}>
      {column === undefined ? children : <View style={[styles.column, { maxWidth: column }]}>{children}</View>}
    </ColumnContext.Provider>
  );
  if (background) {
    // The picture fills the whole window, under the status bar too; only the form keeps clear.
    return (
      <KeyboardWrapper style={styles.fill} behavior="padding">
        <Backdrop source={background} style={[styles.fill, style, insets]}>
          {content}
          {overlay}
        </Backdrop>
      </KeyboardWrapper>
    );
  }
  return (
    <View style={[styles.body, style, insets]}>
      {header && column === undefined ? shownHeader : null}
      {header && column !== undefined ? (
        <View style={[styles.headerColumn, { maxWidth: column }]}>{shownHeader}</View>
      ) : null}
      {content}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  headerColumn: { width: '100%', alignSelf: 'center' },
});
