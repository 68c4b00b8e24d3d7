import { useCallback, useEffect, useRef, useState } from 'react';

import { placeAutocomplete, PlacePrediction } from '@/platform/google';

/** The search starts once the box holds this many characters… */
export const MIN_SEARCH_LENGTH = 2;
/** …and this long after the last keystroke. */
export const SEARCH_DELAY_MS = 100;

/**
 * The suggestions for the search box. Only the answer to the latest search is
 * shown, so a slow answer for an older text never replaces a newer list; a failed
 * search offers no suggestions and no message.
 */
export function usePlaceSearch() {
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    latest.current += 1;
    setPredictions([]);
  }, []);

  const typed = useCallback(
    (text: string) => {
      if (text.length < MIN_SEARCH_LENGTH) {
        clear();
        return;
      }
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const search = ++latest.current;
        placeAutocomplete(text).then(
          (found) => search === latest.current && setPredictions(found),
          () => search === latest.current && setPredictions([]),
        );
      }, SEARCH_DELAY_MS);
    },
    [clear],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return { predictions, typed, clear };
}
