import React from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { showAlert } from '@/common/ui/alert';
import { AppText } from '@/common/ui/Text';
import { outbox } from '@/field/outbox';
import { signOutQuestion } from '@/field/rules';
import { navigate } from '@/routes/navigator';
import type { Role, RouteName } from '@/routes/routes';
import { MENUS, routeOf } from './items';
import styles from './styles';

/** Opens an entry; the operator's sign-out first asks when changes of his wait on the phone. */
function open(route: RouteName): void {
  const question = route === 'SignoutOperator' ? signOutQuestion(outbox.state().items) : null;
  if (!question) return navigate(route);
  showAlert(question, undefined, [{ text: 'No' }, { text: 'Yes', onPress: () => navigate(route) }]);
}

/**
 * A role's side menu: the logo, a line, and one row per item; only the label takes a tap.
 * `onChoose` runs before the chosen route opens: the panel that holds the menu closes, so the
 * host is not found under an open menu when the user comes back to it.
 */
export function SideMenu({ role, onChoose }: { role: Role; onChoose?: () => void }) {
  const customer = role === 'customer';
  return (
    <ScrollView style={styles.panel} role="menu">
      <Image source={images.logo1} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
      <View style={[styles.line, customer && styles.customerLine]} />
      {MENUS[role].map((item) => {
        // The icon repeats the label beside it: hidden from screen readers.
        const icon = <Image source={images[item.icon]} style={styles.icon} aria-hidden />;
        return (
          <View key={item.name} style={styles.item}>
            {customer ? (
              <Pressable
                style={styles.iconButton}
                onPress={() => undefined}
                aria-hidden
                focusable={false}
                tabIndex={-1}
              >
                {icon}
              </Pressable>
            ) : (
              icon
            )}
            <AppText
              style={styles.label}
              role="menuitem"
              aria-label={item.name}
              onPress={() => {
                onChoose?.();
                open(routeOf(item));
              }}
            >
              {customer ? ` ${item.name}` : item.name}
            </AppText>
          </View>
        );
      })}
    </ScrollView>
  );
}

export const SideBar = () => <SideMenu role="customer" />;
export const ManagerSideBar = () => <SideMenu role="manager" />;
export const OperatorSideBar = () => <SideMenu role="operator" />;
