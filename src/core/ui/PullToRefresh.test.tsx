/*
 * Drives the pull-to-refresh list with simulated touches and checks when it calls its refresh
 * callback and when its indicator shows. Each test renders the list around a mock callback and
 * sends whole gestures through one helper. A promise held open by the test keeps a refresh running
 * long enough to inspect it before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

/** A finger drawn down the list from its top by `distance` pixels. */
function pull(distance: number) {
  const list = screen.getByTestId('list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/** A refresh that runs until `finish` is called. */
function heldRefresh() {
  const finishers: (() => void)[] = [];
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
  const finish = async () => {
    // Resolves the oldest pending refresh, or does nothing if none is left; the async act lets the
    // component's promise callbacks and redraw finish before the test goes on.
    await act(async () => finishers.shift()?.());
  };
  return { onRefresh, finish };
}

describe('PullToRefresh', () => {
  // The list follows half the finger's way, capped at 96, and refreshes from 32: 200 pixels gives
  // 96, while 40 gives 20 and starts nothing.
  it.each<[string, number, number]>([
    ['a pull past the trigger', 200, 1],
    ['a pull short of it', 40, 0],
  ])('%s starts %i refresh', (_case, distance, calls) => {
    const { onRefresh } = heldRefresh();
    render(<PullToRefresh testId="list" onRefresh={onRefresh}>rows</PullToRefresh>);
    pull(distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the refresh running and ignores further pulls until it ends', async () => {
    const { onRefresh, finish } = heldRefresh();
    render(<PullToRefresh testId="list" onRefresh={onRefresh}>rows</PullToRefresh>);
    pull(200);
    expect(screen.getByLabelText('正在刷新')).toBeInTheDocument();
    // A finger on the list meanwhile moves nothing: the running refresh stays what is shown.
    const list = screen.getByTestId('list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    // The pull indicator carries no label, so a pull followed during the refresh would fail here.
    expect(screen.getAllByRole('progressbar')).toEqual([screen.getByLabelText('正在刷新')]);
    fireEvent.touchEnd(list, { touches: [] });
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('正在刷新')).toBeInTheDocument();
    await finish();
    expect(screen.queryByLabelText('正在刷新')).toBeNull();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes a new pull after a refresh that failed', async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    render(<PullToRefresh testId="list" onRefresh={onRefresh}>rows</PullToRefresh>);
    pull(200);
    // Lets the rejection settle, which frees the list for the next pull.
    await act(async () => undefined);
    expect(screen.queryByLabelText('正在刷新')).toBeNull();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
