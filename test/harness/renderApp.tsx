import { act, fireEvent, render, RenderResult, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { outbox } from '@/field/outbox';
import { truckSharing } from '@/truck/sharing';
import App from '@/navigation/App';
import { network } from '@/platform/network';
import { describeNavigation, navigate, RouteParams } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import type { StoreKey } from '@/platform/deviceStore.types';
import { pressHardwareBack, resetBackHandler } from '../fakes/backHandler';
import { pushControl } from '../fakes/push';
import { locationFake } from '../fakes/location';
import { storeControl, stored } from '../fakes/deviceStore';
import { alerts } from './alerts';
import { backend } from './backend';
import { settle } from './wait';

export { alerts } from './alerts';
export { backend, FIRST_PAGE, held, ok, paged, refused } from './backend';
export { stored } from '../fakes/deviceStore';
export { default as BackHandler } from '../fakes/backHandler';
export { OVERLAY, settle, waitForAlert, waitForAnswers, waitForLoaded, waitForRequest, waitForRoute } from './wait';

let scrolls = 0;
/**
 * Scrolls a list (the one shown unless told) to its end, as a user's finger
 * would; each time the list reports itself longer, as it does once it has grown.
 */
export async function scrollToEnd(list = screen.getByTestId('record-list')): Promise<void> {
  const height = 600;
  const length = 10000 * ++scrolls;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  fireEvent(list, 'contentSizeChange', 400, length);
  // The list settles which rows it draws in batches, on a timer.
  await settle(100);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: length - height },
      contentSize: { width: 400, height: length },
      layoutMeasurement: { width: 400, height },
    },
  });
  await settle();
}

/** Resets every fake; call from beforeEach. */
export function resetEdges(): void {
  jest.useFakeTimers();
  stored.clear();
  storeControl.failReads = false;
  backend.reset();
  global.fetch = jest.fn(backend.fetch) as unknown as typeof fetch;
  alerts.install();
  resetBackHandler();
  // the operator's outbox lives beside the app, in memory and in the phone's plain storage
  outbox.close();
  // and the truck's sharing, which outlives the screens
  truckSharing.stop();
  locationFake.watches = [];
  locationFake.watchesOpened = 0;
  locationFake.backgroundGranted = false;
  locationFake.backgroundRequests = [];
  void AsyncStorage.clear();
  network.report(true);
  pushControl.reset();
}

export interface AppUnderTest extends RenderResult {
  /** The shown area, its routes bottom to top, and the shown route. */
  nav: () => ReturnType<typeof describeNavigation>;
  /** Presses the hardware back button. */
  back: () => Promise<void>;
  /** Waits out the splash screen's delay. */
  passSplash: () => Promise<void>;
  /** Makes a navigation request, as a screen would. */
  go: (route: RouteName, params?: RouteParams) => Promise<void>;
}

/** Renders the real app (real navigator, real screens) with the given device store. */
export async function renderApp(store: Partial<Record<StoreKey, string>> = {}): Promise<AppUnderTest> {
  for (const [k, v] of Object.entries(store)) stored.set(k as StoreKey, v as string);
  const result = render(<App />);
  // The splash shows once the navigator is ready.
  await waitFor(() => expect(describeNavigation().shown).not.toBeNull());
  return {
    ...result,
    nav: describeNavigation,
    back: async () => {
      await act(async () => pressHardwareBack());
      await settle();
    },
    // The splash's delay is the point here: step the clock past it, then let what is due run.
    passSplash: () => settle(2000),
    go: async (route, params) => {
      // Navigating is synchronous; what the new screen then asks for, a test waits for.
      await act(async () => navigate(route, params));
      await settle();
    },
  };
}

/** Renders the app signed in as `role`, past the splash, on the role's home. */
export async function renderSignedIn(role: 'customer' | 'manager' | 'operator', userId = 'u-1'): Promise<AppUnderTest> {
  const app = await renderApp({ token: 'tok-1', userRole: role, userId });
  await app.passSplash();
  await waitFor(() => expect(describeNavigation().shown).not.toBe('Splash'));
  return app;
}
