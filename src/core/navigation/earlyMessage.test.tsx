import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

afterEach(() => {
  vi.doUnmock('./MessageBar');
  vi.resetModules();
  vi.useRealTimers();
});

/** The frame's message view with the bar's code held back until `release`; the first `failures` fetches fail. */
async function frameWithBarLoading(failures = 0) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let attempts = 0;
  vi.resetModules();
  vi.doMock('./MessageBar', async (importOriginal) => {
    if (attempts++ < failures) throw new TypeError('Failed to fetch dynamically imported module');
    await held;
    return importOriginal();
  });
  const { Messenger } = await import('./Messenger');
  const { MessengerView } = await import('./MessengerView');
  const messenger = new Messenger();
  render(<MessengerView messenger={messenger} />);
  return { messenger, release };
}

describe('a message shown before the message bar has loaded', () => {
  it('appears once the bar has loaded, for its whole time from then on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { messenger, release } = await frameWithBarLoading();
    act(() => void messenger.show('正在获取位置...', { duration: 1000 }));
    act(() => void messenger.show('定位成功，已自动回填', { duration: 1000 }));
    // The bar's code takes longer than the message's time.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText('定位成功，已自动回填')).toBeNull();
    // Released, the bar's code still has to load for real: wait for the module
    // itself (the one the view asked for), not for a count of timer turns.
    await act(async () => {
      release();
      await import('./MessageBar');
    });
    for (let i = 0; i < 20 && !screen.queryByText('定位成功，已自动回填'); i++) await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('定位成功，已自动回填')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('定位成功，已自动回填')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(messenger.current).toBeNull();
  });

  it('comes with the next message after a failed fetch of the bar, and the frame stays up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { messenger, release } = await frameWithBarLoading(1);
    release();
    await act(async () => void messenger.show('保存失败'));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[App\] message bar unavailable/)));
    await act(async () => void messenger.show('已保存'));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
  });
});
