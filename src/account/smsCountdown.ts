import { useCallback, useRef, useState } from 'react';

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
