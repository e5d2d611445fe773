/*
 * Draws one message as a snackbar that is open for as long as it is mounted: closing goes through
 * the messenger, whose change makes the view above stop rendering it.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Message, Messenger } from './Messenger';
import { colors } from '../theme/tokens';

// The Material "check circle" glyph.
const checkCirclePath = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

/** The bottom message bar of one message. */
export function MessageBar({ messenger, message }: { messenger: Messenger; message: Message }) {
  // Since `open` never turns false, a new message gets its full time only because the view keys
  // the bar by message id and so mounts a new one.
  return (
    <Snackbar
      open
      autoHideDuration={message.duration}
      onClose={(_e, reason) => {
        // A tap elsewhere leaves the message up; the timeout and Escape dismiss it. Passing the id
        // keeps a late close of message 1 from hiding message 2.
        if (reason !== 'clickaway') messenger.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        message={
          message.icon === 'check' ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" focusable="false" data-icon="check" style={{ fill: colors.white, flexShrink: 0 }}>
                <path d={checkCirclePath} />
              </svg>
              {message.text}
            </span>
          ) : (
            message.text
          )
        }
        sx={message.color ? { backgroundColor: message.color, color: colors.white } : undefined}
      />
    </Snackbar>
  );
}
