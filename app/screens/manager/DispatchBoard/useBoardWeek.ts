import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { succeeded } from '@/common/api/api';
import { boardWeek } from '@/common/api/exchanges';
import { request } from '@/common/api/request';
import { useExchange } from '@/common/ui/useExchange';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { subscribeLive } from '@/live/store';
import type { BoardWeek } from './board';

const WEEK_FAILED = WENT_WRONG;

/**
 * One week of the board, asked for whenever the screen gains focus, another week is chosen,
 * or `reload` is called (after an assignment). The last request made wins: an older answer
 * that arrives late does not replace a newer week. While the board is in view, a change of
 * any job brings the week again quietly: no overlay, no alert, and dropped when the user has
 * asked for a week since; a burst of changes makes one more request after the running one.
 */
export function useBoardWeek() {
  const [week, setWeek] = useState<string | undefined>(undefined);
  const [data, setData] = useState<BoardWeek | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const { exchange } = useExchange();
  const latest = useRef(0);
  const quiet = useRef({ running: false, again: false });

  const load = useCallback(
    (asked: string | undefined) => {
      const ticket = ++latest.current;
      const done = (apply: () => void) => {
        if (ticket !== latest.current) return;
        setIsLoading(false);
        apply();
      };
      setIsLoading(true);
      // The overlay is the latest request's: an older one's outcome leaves it as it is.
      exchange(
        (token) => boardWeek(token, asked),
        (answer) =>
          done(() => {
            if (succeeded(answer) && answer.data && typeof answer.data === 'object') setData(answer.data);
            else showNotice(refusal(answer));
          }),
        { failed: () => done(() => showNotice(WEEK_FAILED)) },
      );
    },
    [exchange],
  );

  const reloadQuietly = useCallback(() => {
    if (quiet.current.running) {
      quiet.current.again = true;
      return;
    }
    const run = () => {
      quiet.current = { running: true, again: false };
      const since = latest.current;
      const settle = () => {
        if (quiet.current.again) run();
        else quiet.current.running = false;
      };
      request((token) => boardWeek(token, week), {
        answered: (answer) => {
          if (since === latest.current && succeeded(answer) && answer.data && typeof answer.data === 'object') {
            setData(answer.data);
          }
          settle();
        },
        refused: settle,
        failedAtOnce: settle,
      });
    };
    run();
  }, [week]);

  useFocusEffect(useCallback(() => load(week), [load, week]));
  useFocusEffect(useCallback(() => subscribeLive({ event: reloadQuietly, reset: reloadQuietly }), [reloadQuietly]));

  // the same week again (this week while this week shows) is simply asked for again
  const showWeek = (asked: string | undefined) => (asked === week ? load(asked) : setWeek(asked));
  return { data, isLoading, showWeek, reload: () => load(week) };
}
