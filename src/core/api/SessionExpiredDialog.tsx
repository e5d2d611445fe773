import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../navigation/AppNavigator';

export const sessionExpiredTexts = {
  title: '登录已过期',
  content: '登录状态已失效，请重新登录。\n已填写的草稿会保留，重新进入后可继续。',
  action: '去登录',
} as const;

function SessionExpiredDialog({ onGoToLogin }: { onGoToLogin: () => void }) {
  return (
    <>
      <DialogTitle>{sessionExpiredTexts.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{sessionExpiredTexts.content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" fullWidth={false} onClick={onGoToLogin} sx={{ minHeight: 40, px: '20px', fontSize: 15 }}>
          {sessionExpiredTexts.action}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the expiry dialog; a tap outside does not close it. Resolves when it
 * is closed, by "去登录" or by the back action alike.
 */
export function openSessionExpiredDialog(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDialog((close) => <SessionExpiredDialog onGoToLogin={() => close()} />, {
    barrierDismissible: false,
    paperSx: { borderRadius: '16px', border: 'none', outline: 'none' },
  });
}
