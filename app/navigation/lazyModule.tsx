import React, { ComponentType, useEffect, useState } from 'react';

type Module = Record<string, unknown>;

/** What a failed fetch of a piece of code says, and the way on. */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded.';
export const TRY_AGAIN = 'Try again';

/** What shows while a piece of code is coming, and what shows when it could not come. */
export interface Stand {
  Waiting: ComponentType;
  Failed: ComponentType<{ retry: () => void }>;
}

/**
 * The components of a module whose code is fetched the first time one of them is
 * shown, each under its export's name. Until the code has come `Waiting` shows; a
 * fetch that fails shows `Failed`, whose `retry` fetches again.
 */
export function lazyModule<M extends Module>(load: () => Promise<M>, { Waiting, Failed }: Stand): M {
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
  const componentNamed = (name: string): ComponentType<object> => {
    function Lazy(props: object) {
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
        const Component = module[name] as ComponentType<object>;
        return <Component {...props} />;
      }
      if (!failed) return <Waiting />;
      return (
        <Failed
          retry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    Lazy.displayName = `Lazy(${name})`;
    return Lazy;
  };

  return new Proxy({} as M, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let component = made.get(name);
      if (!component) made.set(name, (component = componentNamed(name)));
      return component;
    },
  });
}
