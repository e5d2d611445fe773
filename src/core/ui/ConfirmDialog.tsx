import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { AppNavigator } from '../navigation/AppNavigator';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export const confirmCancelText = '取消';

/** The one look of every "are you sure" question in the app. */
export function ConfirmDialog({ title, content, confirmText, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" fullWidth={false} onClick={onCancel} sx={{ color: grey[500] }}>
          {confirmCancelText}
        </Button>
        <Button variant="contained" fullWidth={false} onClick={onConfirm}>
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText: string;
}

/**
 * Asks the user to confirm an irreversible step. True after the confirm
 * button, false after "取消", undefined when dismissed by a tap outside or the
 * back action; callers go on only for true.
 */
export function showConfirmDialog(navigator: AppNavigator, { title, content, confirmText }: ConfirmOptions): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (close) => (
      <ConfirmDialog title={title} content={content} confirmText={confirmText} onConfirm={() => close(true)} onCancel={() => close(false)} />
    ),
    { barrierDismissible: true, paperSx: { borderRadius: '16px', border: 'none', outline: 'none' } },
  );
}
