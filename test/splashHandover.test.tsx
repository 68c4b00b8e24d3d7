/*
 * Checks that the splash lasts its set delay in total, even when its picture was on the screen
 * before the splash screen's own code ran. The first half tests the sum with given clock values:
 * `splashShown` notes when the picture appeared and `splashTimeLeft` gives what remains. The
 * second half renders the browser's root, which shows the picture while the app's code loads and
 * then hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import App from '@/navigation/App';
import { rootLoading } from '@/navigation/Root.web';
import { describeNavigation } from '@/routes/navigator';
import { SPLASH_DELAY_MS } from '@/screens/shared/Splash/handover';
import { resetEdges, settle, waitForRoute } from './harness/renderApp';

beforeEach(resetEdges);

/** The handover as a page that has just opened has it. */
const freshHandover = () => {
  // The module remembers the first showing, so each test needs a copy of its own. `isolateModules`
  // runs its callback at once, which is why the variable is set by the time it is returned.
  let handover!: typeof import('@/screens/shared/Splash/handover');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.isolateModules(() => (handover = require('@/screens/shared/Splash/handover')));
  return handover;
};

describe("the splash's time shown before its screen ran", () => {
  // With the delay at 2000 ms, a picture shown 1500 ms ago leaves 500. The result stays between 0
  // and the full delay: 5000 ms ago gives 0 rather than -3000, and a start 3000 ms in the future
  // gives 2000 rather than 5000.
  it.each([
    ['nothing shown before', undefined, SPLASH_DELAY_MS],
    ['shown just now', 0, SPLASH_DELAY_MS],
    ['shown 1.5 s before', 1500, 500],
    ['shown for the whole delay', SPLASH_DELAY_MS, 0],
    ['shown longer than the delay', 5000, 0],
    ['a clock set back since', -3000, SPLASH_DELAY_MS],
  ])('%s: the screen waits the rest', (_case, shownAgo, left) => {
    const { splashShown, splashTimeLeft } = freshHandover();
    const now = 1_000_000;
    if (shownAgo !== undefined) splashShown(now - shownAgo);
    expect(splashTimeLeft(now)).toBe(left);
  });

  it('counts from the first showing, for the first splash screen only', () => {
    const { splashShown, splashTimeLeft } = freshHandover();
    splashShown(1000);
    splashShown(1800);
    // Counted from 1000, not from the second note at 1800: 1000 + 2000 - 2000 leaves 1000. Reading
    // it uses the note up, so the same question right after gets the full delay.
    expect(splashTimeLeft(2000)).toBe(1000);
    expect(splashTimeLeft(2000)).toBe(SPLASH_DELAY_MS);
    // A picture noted once a splash screen has run (a late frame) is not handed to a later one.
    splashShown(2100);
    expect(splashTimeLeft(2200)).toBe(SPLASH_DELAY_MS);
  });
});

describe("the browser's root", () => {
  it("shows the splash's picture until the app's code has come, then the app, on to sign-in when the delay is over", async () => {
    let arrive!: () => void;
    // `arrive` is set when the root calls the loader, so it can be called only after the render
    // below.
    const Root = rootLoading(() => new Promise((resolve) => (arrive = () => resolve({ default: App }))));
    render(<Root />);
    expect(screen.getByLabelText('Slurrix')).toBeTruthy();
    await settle(1200);
    arrive();
    await settle();
    expect(describeNavigation().shown).toBe('Splash');
    // The 1200 ms spent loading count towards the delay, so 800 ms remain: after 799 the splash
    // still stands, and 1 ms more opens sign-in.
    await settle(SPLASH_DELAY_MS - 1200 - 1);
    expect(describeNavigation().shown).toBe('Splash');
    await settle(1);
    expect(describeNavigation().shown).toBe('SignIn');
    expect(screen.getByPlaceholderText(' Email Address')).toBeTruthy();
  });

  it('says so when the code cannot be fetched, and fetches it again on "Try again"', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: App });
    render(React.createElement(rootLoading(load)));
    await settle();
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitForRoute('Splash');
    // One failed fetch and one after the press: the failure is not kept as the final result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
