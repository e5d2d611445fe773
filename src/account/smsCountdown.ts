import { useCallback, useRef, useState } from 'react';
import { useHolderOnce } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { useAccountMessages } from './accountForm';

/** Seconds before another SMS code may be asked for. */
export const smsCountdownSeconds = 60;

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1000));

/**
 * The code button's countdown. It is a loop of one-second waits rather than a
 * kept interval, so there is nothing to cancel: once the page is closed the
 * loop ends at its next tick without touching state.
 */
export function useSmsCountdown(isShown: () => boolean): [countdown: number, start: () => void] {
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);

  const start = useCallback(() => {
    left.current = smsCountdownSeconds;
    setCountdown(left.current);
    void (async () => {
      for (;;) {
        await tick();
        if (!isShown()) return;
        left.current -= 1;
        setCountdown(left.current);
        if (left.current < 1) return;
      }
    })();
  }, [isShown]);

  return [countdown, start];
}

/**
 * The code button of the login, registration and reset pages: checks the
 * phone, asks the server for a code and starts the countdown once it was sent.
 */
export function useSmsCodeSender(
  phone: string,
  isShown: () => boolean,
  setSubmitting: (busy: boolean) => void,
): [countdown: number, send: () => Promise<void>] {
  const auth = useHolderOnce(AuthProvider);
  const { fail, info } = useAccountMessages();
  const [countdown, startCountdown] = useSmsCountdown(isShown);
  const send = async () => {
    const trimmed = phone.trim();
    if (trimmed.length !== 11) {
      fail('请输入11位手机号');
      return;
    }
    setSubmitting(true);
    const sent = await auth.sendSmsCode(trimmed);
    if (!isShown()) return;
    setSubmitting(false);
    if (sent) {
      startCountdown();
      info(auth.infoMessage || '验证码已发送');
    } else {
      fail(auth.errorMessage || '发送失败');
    }
  };
  return [countdown, send];
}
