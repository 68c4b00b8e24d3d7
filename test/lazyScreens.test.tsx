/*
 * Renders screens made by `lazyScreens` with a loader the test controls, to see what is shown
 * before the code arrives, after it, and after a failure. Calls of the loader are counted, since
 * the screens of one `lazyScreens` call share a single fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreens } from '@/navigation/lazyScreens';

const Home = ({ who }: { who: string }) => <Text>home of {who}</Text>;
const Other = () => <Text>other</Text>;
/**
 * An empty async act lets settled promises run their callbacks and React apply the result.
 */
const settle = () => act(async () => undefined);

describe('screens whose code is fetched when first shown', () => {
  it('are blank until the code has come, then show with their props; the code is fetched once for all of them', async () => {
    // Assigned only when `load` is called, so it can be used only once a fetch has started.
    let arrive!: (m: { Home: typeof Home; Other: typeof Other }) => void;
    const load = jest.fn(() => new Promise<{ Home: typeof Home; Other: typeof Other }>((r) => (arrive = r)));
    const screens = lazyScreens(load);
    render(
      <>
        <screens.Home who="ann" />
        <screens.Other />
      </>,
    );
    await settle();
    expect(screen.queryByText('home of ann')).toBeNull();
    await act(async () => arrive({ Home, Other }));
    expect(screen.getByText('home of ann')).toBeTruthy();
    expect(screen.getByText('other')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // A screen shown later takes the code already there, without a blank turn.
    render(<screens.Other />);
    // Read straight after render, with no `settle` between: a blank first turn would fail here.
    expect(screen.getByText('other')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('say so when the code cannot be fetched, and fetch it again on "Try again"', async () => {
    // The first call fails and the second succeeds, so the count of two proves that the button
    // fetched anew.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ Home });
    const screens = lazyScreens<{ Home: typeof Home }>(load);
    render(<screens.Home who="bo" />);
    await settle();
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('home of bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
