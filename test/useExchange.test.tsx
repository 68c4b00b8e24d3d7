/*
 * Runs the useExchange hook outside any screen and checks what a user would notice: the alert
 * after a failure and the loading flag during a request. Each test renders the hook, starts an
 * exchange inside act, and waits for the answers before reading the recorded alerts and the
 * callback. A stored token and fresh fakes are set up before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { categories } from '@/common/api/exchanges';
import { failure } from '@/common/ui/outcome';
import { ExchangeOptions, useExchange } from '@/common/ui/useExchange';
import { alerts } from './harness/alerts';
import { backend, held, ok, refused } from './harness/backend';
import { resetEdges } from './harness/renderApp';
import { settle, waitForAnswers } from './harness/wait';
import { stored } from './fakes/deviceStore';

// The token is stored after the reset, so nothing the reset clears can take it away.
beforeEach(() => {
  resetEdges();
  stored.set('token', 'tok');
});

/**
 * Stands in for a request builder that throws, so the exchange fails before anything is sent.
 */
const cannotBuild = () => {
  throw new Error('no body');
};

describe('the failure alert', () => {
  // For an unbuilt request failedAtOnce wins over failed, and failed over the standard text. The
  // trailing space in the screen's own notice is deliberate: without it that title would equal the
  // standard one, and the case would pass even if the option were ignored.
  const cases: [string, 'refused' | 'unbuilt', ExchangeOptions<string>, string][] = [
    ['a refusal shows the standard alert', 'refused', {}, 'Something went wrong'],
    ['nothing sent shows it too', 'unbuilt', {}, 'Something went wrong'],
    [
      "a screen's own notice replaces it",
      'refused',
      { failed: failure('Something went wrong ') },
      'Something went wrong ',
    ],
    ['nothing sent takes the own notice unless told', 'unbuilt', { failed: failure('Oops') }, 'Oops'],
    ['nothing sent told apart', 'unbuilt', { failed: failure('Oops'), failedAtOnce: failure('Not sent') }, 'Not sent'],
  ];
  it.each(cases)('%s', async (_name, how, options, title) => {
    backend.on('GET', '/categories/equipments', refused(500, { error: 'Down' }));
    const answered = jest.fn();
    const { result } = renderHook(() => useExchange());
    act(() =>
      how === 'refused'
        ? result.current.exchange(categories, answered, options)
        : result.current.exchange(cannotBuild, answered, { ...options, token: 'none' }),
    );
    await waitForAnswers();
    // Comparing the whole list also catches a second alert for the same failure.
    expect(alerts.texts()).toEqual([[title, undefined]]);
    expect(answered).not.toHaveBeenCalled();
  });
});

describe('the overlay', () => {
  // The three flags are read before the exchange, while its answer is held back, and after it.
  it.each([
    ['shows only while an exchange that asks for it runs', { overlay: true }, [false, true, false]],
    ['never shows for one that does not', {}, [false, false, false]],
  ])('%s', async (_name, options, course) => {
    const answer = held();
    backend.on('GET', '/categories/equipments', { held: answer });
    const answered = jest.fn();
    const { result } = renderHook(() => useExchange());
    const seen = [result.current.isLoading];
    act(() => result.current.exchange(categories, answered, options));
    // The middle reading has to come between this pause and the release, the stretch in which the
    // request is still open.
    await settle();
    seen.push(result.current.isLoading);
    await answer.release(ok({ data: [] }));
    await waitForAnswers();
    seen.push(result.current.isLoading);
    expect(seen).toEqual(course);
    // The answer reaches the callback once in both cases; the overlay option changes only what is
    // shown.
    expect(answered).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });
});
