import type { AppNavigator } from '../navigation/AppNavigator';
import { showConfirmDialog } from '../ui/ConfirmDialog';

export const sessionExpiredTexts = {
  title: '登录已过期',
  content: '登录状态已失效，请重新登录。\n已填写的草稿会保留，重新进入后可继续。',
  action: '去登录',
} as const;

/**
 * Shows the expiry dialog; a tap outside does not close it. Resolves when it
 * is closed, by "去登录" or by the back action alike.
 */
export function openSessionExpiredDialog(navigator: AppNavigator): Promise<unknown> {
  return showConfirmDialog(navigator, {
    title: sessionExpiredTexts.title,
    content: sessionExpiredTexts.content,
    confirmText: sessionExpiredTexts.action,
    cancelText: null,
    barrierDismissible: false,
  });
}
