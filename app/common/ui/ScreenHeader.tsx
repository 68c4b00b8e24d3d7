import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Icon, IconName } from './Icon';
import { AppText } from './Text';
import { colors, primaryColor, sizes } from './theme';

export type HeaderLeft =
  | { kind: 'back'; onPress: () => void }
  | { kind: 'arrow'; onPress: () => void }
  | { kind: 'menu'; onPress: () => void };

const LEFT: Record<HeaderLeft['kind'], { icon: IconName; label: string }> = {
  back: { icon: 'angle-left', label: 'Back' },
  arrow: { icon: 'arrow-left', label: 'Back' },
  menu: { icon: 'bars', label: 'Open menu' },
};

/** The bell: the number of unread notices on it, and what pressing it opens. */
export interface HeaderBell {
  unread: number;
  onPress: () => void;
}

/** The badge's text: nothing at 0, at most "99+". */
export const badgeText = (unread: number): string | null => (unread <= 0 ? null : unread > 99 ? '99+' : String(unread));

/**
 * The header row every screen draws: a back control (or the menu button of the
 * screens that host the side panel), the title or the logo, and the bell with the
 * number of unread notices (a button that does nothing where it is not given).
 */
export function ScreenHeader({
  title,
  left,
  logo,
  bell,
}: {
  title?: string;
  left: HeaderLeft;
  logo?: boolean;
  bell?: HeaderBell;
}) {
  const l = LEFT[left.kind];
  const badge = badgeText(bell?.unread ?? 0);
  return (
    <View style={styles.row}>
      <Pressable onPress={left.onPress} role="button" aria-label={l.label} hitSlop={10} style={styles.side}>
        <Icon name={l.icon} size={left.kind === 'back' ? 32 : 24} color={primaryColor} />
      </Pressable>
      <View style={styles.middle}>
        {logo ? (
          <Image source={images.logo1} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
        ) : (
          <AppText style={styles.title} role="heading">
            {title}
          </AppText>
        )}
      </View>
      <Pressable
        role="button"
        aria-label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
        style={[styles.side, styles.bell]}
        onPress={bell?.onPress ?? (() => undefined)}
      >
        <Image source={images.bell} style={styles.bellImage} />
        {badge ? (
          <View style={styles.badge} testID="bell-badge" aria-hidden>
            <AppText style={styles.badgeText}>{badge}</AppText>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: sizes.header,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  side: { width: 52, alignItems: 'center', justifyContent: 'center', height: '100%' },
  bell: { backgroundColor: 'transparent' },
  bellImage: { width: 26, height: 26 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  middle: { flex: 1, alignItems: 'center' },
  title: { color: primaryColor, fontSize: sizes.title, fontWeight: 'bold' },
  logo: { width: 130, height: 44 },
});
