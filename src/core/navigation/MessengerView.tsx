import { useCallback, useEffect, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { appMessengerKey, type Messenger } from './Messenger';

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

  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={message.duration}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') messenger.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={message.color ? { backgroundColor: message.color, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
}
