/*
 * Puts a dialog's or sheet's content on the matching MUI surface, which is open while mounted;
 * closing means the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ModalOptions } from './AppNavigator';

/** The material around a dialog or a bottom sheet of the navigator's stack. */
export function ModalShell({
  kind,
  options,
  onClose,
  children,
}: {
  kind: 'dialog' | 'sheet';
  options: ModalOptions;
  /**
   * MUI passes a reason such as 'backdropClick', which lets the caller refuse taps outside the
   * content.
   */
  onClose: (event: unknown, reason?: string) => void;
  children: ReactNode;
}) {
  // A sheet uses only `paperSx`; `fullScreen` affects dialogs alone.
  if (kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: options.paperSx } }}>
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={onClose} fullScreen={options.fullScreen} slotProps={{ paper: { sx: options.paperSx } }}>
      {children}
    </Dialog>
  );
}
