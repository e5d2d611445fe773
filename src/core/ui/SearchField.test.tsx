/*
 * Checks when the search box reports its text, using a fake clock so that the 300 ms pause can be
 * stepped over exactly. `setup` ties the simulated user to that clock, and the timing tests then
 * move it on by hand and look at the calls received. The theme cases render the field on their
 * own, since they need a provider around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { darkTones, lightTones } from '../theme/tokens';
import { SearchField } from './SearchField';

function setup(keyDelay = 0) {
  const onChanged = vi.fn();
  const view = render(<SearchField hint="搜索文章标题" onChanged={onChanged} />);
  // The user's own delays must move the fake clock, or typing would wait on timers that stand
  // still. `keyDelay` is the pause between keys in milliseconds.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, delay: keyDelay });
  return { ...view, onChanged, user, field: screen.getByRole('searchbox', { name: '搜索文章标题' }) };
}

describe('SearchField', () => {
  beforeEach(() => {
    // Lets the fake clock also run along with real time, so asynchronous helpers that wait on a
    // timer do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the text once, when typing pauses for 300 ms', async () => {
    // Each pause between keys is shorter than the debounce.
    const { onChanged, user, field } = setup(200);
    expect(field).toHaveAttribute('placeholder', '搜索文章标题');
    // Four characters 200 ms apart take longer than 300 ms in all, yet each one restarts the wait,
    // so nothing is reported so far.
    await user.type(field, '水电改造');
    expect(onChanged).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('水电改造');
  });

  it('clear reports the empty text at once and drops the pending search', async () => {
    const { onChanged, user, field } = setup();
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
    await user.type(field, '瓷砖');
    await user.click(screen.getByRole('button', { name: '清除' }));
    // Comparing the whole call list proves both the count and the argument: one call, with the
    // empty text.
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(field).toHaveValue('');
    act(() => {
      // Well past the debounce, so a timer that had survived the clear would have reported the old
      // text by now.
      vi.advanceTimersByTime(1000);
    });
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
  });

  it('fires no search once closed during the pause', async () => {
    const { onChanged, user, field, unmount } = setup();
    await user.type(field, '地板');
    // Unmounting runs the cleanup that clears the waiting timer.
    unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['light', '#FFFFFF', lightTones.subtleFill],
    ['dark', '#1E1E1E', darkTones.subtleFill],
  ] as const)('draws its band and fill in the %s theme', (mode, paper, fill) => {
    // `tone` is the app's own palette entry, and the field reads its fill from there, so a bare
    // MUI theme would not do.
    const theme = createTheme({ palette: { mode, background: { paper }, tone: mode === 'dark' ? darkTones : lightTones } });
    const { container, field } = (() => {
      const view = render(
        <ThemeProvider theme={theme}>
          <SearchField hint="搜索工匠姓名/工种/区域" onChanged={() => {}} />
        </ThemeProvider>,
      );
      return { container: view.container, field: screen.getByRole('searchbox') };
    })();
    const band = container.querySelector('.search-field');
    expect(band).toHaveStyle({ backgroundColor: paper });
    // The role finds the inner `input`, while the fill is painted on the MUI root around it.
    expect(field.closest('.MuiInputBase-root')).toHaveStyle({ backgroundColor: fill });
  });
});
