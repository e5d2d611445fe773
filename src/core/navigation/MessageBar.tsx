/*
 * Draws one message as a MUI snackbar that stays open while mounted; it closes by telling the
 * messenger, whose change makes the view unmount it.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Message, Messenger } from './Messenger';
import { colors } from '../theme/tokens';

/** The bottom message bar of one message. */
export function MessageBar({ messenger, message }: { messenger: Messenger; message: Message }) {
  return (
    <Snackbar
      open
      autoHideDuration={message.duration}
      onClose={(_e, reason) => {
        // A click elsewhere must not end the message early. Passing the id keeps a late close of
        // this bar from hiding a newer message.
        if (reason !== 'clickaway') messenger.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={message.color ? { backgroundColor: message.color, color: colors.white } : undefined}
      />
    </Snackbar>
  );
}
