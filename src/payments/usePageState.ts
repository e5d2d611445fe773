import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/state/ChangeNotifier';

/**
 * A page's own state object, made once for the page's life, redrawing the page
 * whenever it notifies; `start` runs once after the first draw.
 */
export function usePageState<S extends ChangeNotifier>(create: () => S, start: (state: S) => void): S {
  const [state] = useState(create);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.changeRevision);
  const started = useRef(false);
  const startOnce = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startOnce.current(state);
  }, [state]);
  return state;
}
