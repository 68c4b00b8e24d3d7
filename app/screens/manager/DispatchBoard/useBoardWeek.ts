import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { Envelope, getDataApi, succeeded } from '../../../common/api';
import { endpoints } from '../../../common/endpoints';
import { runRequest } from '../../../common/request';
import { readToken } from '../../../common/session';
import { failure, refusal, showNotice } from '../outcome';
import type { BoardWeek } from './board';

const WEEK_FAILED = failure('Something went wrong');

/**
 * One week of the board, asked for whenever the screen gains focus, another week is chosen,
 * or `reload` is called (after an assignment). The last request made wins: an older answer
 * that arrives late does not replace a newer week.
 */
export function useBoardWeek() {
  const [week, setWeek] = useState<string | undefined>(undefined);
  const [data, setData] = useState<BoardWeek | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(0);

  const load = useCallback((asked: string | undefined) => {
    const ticket = ++latest.current;
    const done = (apply: () => void) => {
      if (ticket !== latest.current) return;
      setIsLoading(false);
      apply();
    };
    setIsLoading(true);
    runRequest(
      async () => getDataApi(endpoints.boardWeek(asked), await readToken()),
      (answer: Envelope) =>
        done(() => {
          if (succeeded(answer) && answer.data && typeof answer.data === 'object') setData(answer.data as BoardWeek);
          else showNotice(refusal(answer));
        }),
      () => done(() => showNotice(WEEK_FAILED)),
      () => done(() => showNotice(WEEK_FAILED)),
    );
  }, []);

  useFocusEffect(useCallback(() => load(week), [load, week]));

  // the same week again (this week while this week shows) is simply asked for again
  const showWeek = (asked: string | undefined) => (asked === week ? load(asked) : setWeek(asked));
  return { data, isLoading, showWeek, reload: () => load(week) };
}
