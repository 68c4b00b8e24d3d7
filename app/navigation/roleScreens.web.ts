import { lazyScreens } from './lazyScreens';

// In the browser the sign-in screen must not wait for the role areas: their code
// is fetched the first time one of their screens is shown.
let roles: Promise<typeof import('./areas')> | undefined;
const loadRoles = () => {
  roles ??= import('./areas').catch((failure: unknown) => {
    roles = undefined; // a later showing tries again
    throw failure;
  });
  return roles;
};

export const customerScreens = lazyScreens(() => loadRoles().then((m) => m.customer));
export const managerScreens = lazyScreens(() => loadRoles().then((m) => m.manager));
export const operatorScreens = lazyScreens(() => loadRoles().then((m) => m.operator));
export const signedInScreens = lazyScreens(() => loadRoles().then((m) => m.signedIn));
