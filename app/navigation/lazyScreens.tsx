import React, { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/ui/theme';
import { FailureNotice } from '@/components/FailureNotice';

type ScreenModule = Record<string, unknown>;

/**
 * The screens of a module whose code is fetched the first time one of them is
 * shown. Until it has come the screen is blank (the screens draw on white);
 * a fetch that fails says so and can be tried again.
 */
export function lazyScreens<M extends ScreenModule>(load: () => Promise<M>): M {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (failure: unknown) => {
        loading = undefined; // the next try fetches again
        throw failure;
      },
    );
    return loading;
  };

  const made = new Map<string, ComponentType<object>>();
  const screenNamed = (name: string): ComponentType<object> => {
    function LazyScreen(props: object) {
      const [module, setModule] = useState(loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (module) return;
        let mounted = true;
        fetchModule().then(
          (m) => mounted && setModule(m),
          () => mounted && setFailed(true),
        );
        return () => {
          mounted = false;
        };
      }, [module, attempt]);
      if (module) {
        const Screen = module[name] as ComponentType<object>;
        return <Screen {...props} />;
      }
      if (!failed) return <View style={styles.blank} />;
      return (
        <FailureNotice
          message="This screen could not be loaded."
          action="Try again"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  };

  return new Proxy({} as M, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let screen = made.get(name);
      if (!screen) made.set(name, (screen = screenNamed(name)));
      return screen;
    },
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
