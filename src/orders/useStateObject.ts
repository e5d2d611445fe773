import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/state/ChangeNotifier';

/** A page's own state object, made once per page and listened to: the page redraws when it notifies. */
export function useStateObject<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.changeRevision);
  return state;
}
