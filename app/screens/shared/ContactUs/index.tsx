/*
 * Draws one contact page for three routes. Each exported screen passes its own back target from
 * the variants table to the same page, which lays out the shared cards in their listed order.
 * Nothing is fetched and no state is held, so a change of text or number belongs in the variants
 * or the config.
 */
import React from 'react';
import { Image, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { callLink } from '@/platform/phoneCall';
import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import styles from './styles';
import { CONTACT_CARDS, CONTACT_VARIANTS } from './variants';

/** The company's contact page: static texts fixed when the app is built; its phone lines are call links. */
function ContactPage({ home }: { home: RouteName }) {
  // The index can serve as a line's key because the card lines are a constant list that is never
  // reordered. For a line without a number, `line.call && callLink(...)` gives undefined, and
  // spreading that adds no props, so the line stays plain text.
  return (
    <Screen header={{ title: 'CONTACT US', left: { kind: 'back', onPress: () => navigate(home) } }}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={images.logo1} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
        {CONTACT_CARDS.map((card) => (
          <View key={card.heading} style={styles.card}>
            <AppText style={styles.heading}>{card.heading}</AppText>
            {card.lines.map((line, at) => (
              // The whole line is the link: a bigger target than the number alone.
              <AppText key={at} style={[styles.line, line.call && styles.call]} {...(line.call && callLink(line.call))}>
                {line.text}
              </AppText>
            ))}
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

export function ContactUs() {
  return <ContactPage home={CONTACT_VARIANTS.ContactUs.home} />;
}

export function ContactUsManager() {
  return <ContactPage home={CONTACT_VARIANTS.ContactUsManager.home} />;
}

export function ContactUsOperator() {
  return <ContactPage home={CONTACT_VARIANTS.ContactUsOperator.home} />;
}
