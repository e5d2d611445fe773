import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { MessageBar as MessageBarType } from './MessageBar';
import { appMessengerKey, type Messenger } from './Messenger';
import { afterStartSettles } from '../afterStart';

// The message bar's code (MUI's snackbar and its transition) is not part of
// the start page: it is fetched once the first page is painted, or by the
// first message, whichever comes first.
type MessageBarComponent = typeof MessageBarType;
let loadedBar: MessageBarComponent | null = null;
let loadingBar: Promise<MessageBarComponent> | null = null;

export function preloadMessageBar(): Promise<MessageBarComponent> {
  loadingBar ??= import('./MessageBar').then(
    (m) => (loadedBar = m.MessageBar),
    (error: unknown) => {
      loadingBar = null;
      throw error;
    },
  );
  return loadingBar;
}

/**
 * The bar's code, once it is here. A message shown before that waits in the
 * messenger and is drawn when the code arrives; its time only starts with
 * the drawn bar. A failed fetch is tried again with the next message.
 */
function useMessageBarCode(messageId: number | null): MessageBarComponent | null {
  const [bar, setBar] = useState<MessageBarComponent | null>(() => loadedBar);
  useEffect(() => {
    if (bar || loadedBar || messageId === null) return;
    let alive = true;
    preloadMessageBar().then(
      (loaded) => alive && setBar(() => loaded),
      (error: unknown) => console.log(`[App] message bar unavailable: ${String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [bar, messageId]);
  // Fetched meanwhile by the preload after the start: no extra turn for the first message.
  return bar ?? loadedBar;
}

export function MessengerView({ messenger, registerAsApp = true }: { messenger: Messenger; registerAsApp?: boolean }) {
  const subscribe = useCallback(
    (cb: () => void) => {
      messenger.addListener(cb);
      return () => messenger.removeListener(cb);
    },
    [messenger],
  );
  const message = useSyncExternalStore(subscribe, () => messenger.current);
  useEffect(() => {
    if (!registerAsApp) return;
    appMessengerKey.current = messenger;
    return () => {
      if (appMessengerKey.current === messenger) appMessengerKey.current = null;
    };
  }, [messenger, registerAsApp]);

  useEffect(() => {
    // Once the first page has settled, while the homeowner reads it.
    afterStartSettles(() => void preloadMessageBar().catch(() => undefined));
  }, []);

  const Bar = useMessageBarCode(message?.id ?? null);
  if (!message || !Bar) return null;
  return <Bar key={message.id} messenger={messenger} message={message} />;
}
