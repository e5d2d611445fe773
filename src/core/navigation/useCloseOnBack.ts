import { useEffect, useRef } from 'react';
import { useNavigator } from './NavigatorView';

/**
 * Lets the system back action close an open menu (or any other popup that is
 * not an entry of the navigator) instead of the page under it.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    return navigator.interceptBack(() => closeRef.current());
  }, [navigator, open]);
}
