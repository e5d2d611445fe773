import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../navigation/AppNavigator';
import { colors } from '../theme/tokens';

export const confirmCancelText = '取消';

export interface ConfirmDialogProps {
  title: ReactNode;
  /** A text (its line breaks kept) or a view of the dialog's own. */
  content?: ReactNode;
  confirmText: string;
  /** The cancel button's label; null for a dialog with the confirm button alone (an acknowledgement). */
  cancelText?: string | null;
  /** The confirm button in the failure red, for steps that destroy something. */
  destructive?: boolean;
  /** A colour of the confirm button's own, for a page that fixes it. */
  confirmColor?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The one look of every "are you sure" question and every acknowledgement in the app. */
export function ConfirmDialog({ title, content, confirmText, cancelText = confirmCancelText, destructive = false, confirmColor, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {content !== undefined && content !== null && content !== '' && (
        <DialogContent>
          {typeof content === 'string' ? <Typography sx={{ whiteSpace: 'pre-line' }}>{content}</Typography> : content}
        </DialogContent>
      )}
      <DialogActions>
        {cancelText !== null && (
          <Button variant="text" fullWidth={false} onClick={onCancel} sx={{ color: colors.dialogCancel }}>
            {cancelText}
          </Button>
        )}
        <Button
          variant="contained"
          fullWidth={false}
          color={destructive ? 'failure' : 'primary'}
          onClick={onConfirm}
          sx={confirmColor === undefined ? undefined : { bgcolor: confirmColor, '&:hover': { bgcolor: confirmColor } }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

export interface ConfirmOptions {
  title: ReactNode;
  content?: ReactNode;
  confirmText: string;
  /** Default "取消"; null leaves the confirm button alone. */
  cancelText?: string | null;
  destructive?: boolean;
  confirmColor?: string;
  /** Whether a tap outside closes the dialog (the back action always does). Default true. */
  barrierDismissible?: boolean;
}

/**
 * Asks the user to confirm a step, or to acknowledge something. True after the
 * confirm button, false after the cancel button, undefined when dismissed by a
 * tap outside or the back action; callers go on only for true.
 */
export function showConfirmDialog(
  navigator: AppNavigator,
  { title, content, confirmText, cancelText, destructive, confirmColor, barrierDismissible = true }: ConfirmOptions,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title={title}
        content={content}
        confirmText={confirmText}
        cancelText={cancelText}
        destructive={destructive}
        confirmColor={confirmColor}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { barrierDismissible, paperSx: { borderRadius: '16px', border: 'none', outline: 'none' } },
  );
}
