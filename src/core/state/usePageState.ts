import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Redraws the calling view whenever `notifier` notifies. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeRevision);
  return notifier;
}

/**
 * Redraws the calling view when `select`'s answer changes after a
 * notification; a notification that changes nothing it reads redraws nothing.
 */
export function useListenValue<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}

/**
 * A page's own state object, made once for the page's life and listened to;
 * `start`, when given, runs once after the first draw.
 */
export function usePageState<S extends ChangeNotifier>(create: () => S, start?: (state: S) => void): S {
  const [state] = useState(create);
  useListen(state);
  const started = useRef(false);
  const startOnce = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startOnce.current?.(state);
  }, [state]);
  return state;
}
