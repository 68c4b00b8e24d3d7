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

/**
 * The header row every screen draws: a back control (or the menu button of the
 * screens that host the side panel), the title or the logo, and the bell, a
 * button that does nothing.
 */
export function ScreenHeader({ title, left, logo }: { title?: string; left: HeaderLeft; logo?: boolean }) {
  const l = LEFT[left.kind];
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
      <Pressable role="button" aria-label="Notifications" style={[styles.side, styles.bell]} onPress={() => undefined}>
        <Image source={images.bell} style={styles.bellImage} />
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
  middle: { flex: 1, alignItems: 'center' },
  title: { color: primaryColor, fontSize: sizes.title, fontWeight: 'bold' },
  logo: { width: 130, height: 44 },
});
