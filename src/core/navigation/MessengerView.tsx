import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { MessageBar as MessageBarType } from './MessageBar';
import { appMessengerKey, type Message, type Messenger } from './Messenger';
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

const DeferredMessageBar = lazy(async () => ({ default: await preloadMessageBar() }));

function LoadedMessageBar(props: { messenger: Messenger; message: Message }) {
  // Chosen once per message: switching from the lazy road later would remount it.
  const [Bar] = useState(() => loadedBar);
  if (Bar) return <Bar {...props} />;
  return (
    <Suspense fallback={null}>
      <DeferredMessageBar {...props} />
    </Suspense>
  );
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

  if (!message) return null;
  return <LoadedMessageBar key={message.id} messenger={messenger} message={message} />;
}
