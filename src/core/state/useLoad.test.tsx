/*
 * Drives the loading hook through a small list page and its view, with a fetcher whose promises
 * the test settles by hand. Each call of the fetcher adds one entry to a shared list, so index 0
 * is the load on opening and index 1 the reload or retry. Settling them in a chosen order shows
 * which answer reaches the screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/renderApp';
import { useLoad } from './useLoad';
import { LoadView } from '../ui/LoadView';
import { ApiError } from '../api/ApiError';

/** A fetcher whose answers the test hands out one by one. */
function scripted<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetcher = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetcher, pending };
}

function ListPage({ fetcher }: { fetcher: () => Promise<string[]> }) {
  // No deps are passed, so the fetcher runs once on mount and then only through `reload`.
  const load = useLoad(fetcher);
  return (
    <div>
      <button onClick={() => void load.reload()}>刷新</button>
      <LoadView load={load} isEmpty={(d) => d.length === 0} emptyText="暂无公告" failedText={(e) => `加载失败: ${String(e)}`}>
        {(rows) => rows.map((r) => <p key={r}>{r}</p>)}
      </LoadView>
    </div>
  );
}

describe('useLoad with LoadView', () => {
  it('goes from loading to ready, and an empty answer shows the empty text', async () => {
    const s = scripted<string[]>();
    renderApp({ page: <ListPage fetcher={s.fetcher} /> });
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    act(() => s.pending[0].resolve(['停水通知']));
    expect(await screen.findByText('停水通知')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The shown rows stay while the reload runs.
    expect(screen.getByText('停水通知')).toBeInTheDocument();
    // An empty array still counts as data: the status becomes ready and `isEmpty` selects the
    // empty text.
    act(() => s.pending[1].resolve([]));
    expect(await screen.findByText('暂无公告')).toBeInTheDocument();
  });

  it('shows a failure with its retry, and the retry loads again', async () => {
    const s = scripted<string[]>();
    renderApp({ page: <ListPage fetcher={s.fetcher} /> });
    // The fetcher is called from an effect, so the entry must exist before it can be rejected.
    await waitFor(() => expect(s.pending).toHaveLength(1));
    act(() => s.pending[0].reject(new ApiError('请求失败')));
    expect(await screen.findByText('加载失败: Exception: 请求失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    act(() => s.pending[1].resolve(['停电通知']));
    expect(await screen.findByText('停电通知')).toBeInTheDocument();
  });

  it('keeps the newer answer when an older load answers last', async () => {
    const s = scripted<string[]>();
    renderApp({ page: <ListPage fetcher={s.fetcher} /> });
    await waitFor(() => expect(s.pending).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The reload is generation 2 and settles first; the opening load, generation 1, then no longer
    // matches the counter and is dropped.
    act(() => s.pending[1].resolve(['新的']));
    act(() => s.pending[0].resolve(['旧的']));
    expect(await screen.findByText('新的')).toBeInTheDocument();
    expect(screen.queryByText('旧的')).not.toBeInTheDocument();
  });

  it('drops a result that arrives after the screen closed', async () => {
    const s = scripted<string[]>();
    const seen: string[] = [];
    function Spy() {
      const load = useLoad(s.fetcher);
      // Recording happens during render, so `seen` fills only if the component is drawn with data.
      if (load.data) seen.push(...load.data);
      return null;
    }
    const { navigator } = renderApp({ page: <p>首页</p> });
    act(() => void navigator.push(() => <Spy />));
    await waitFor(() => expect(s.pending).toHaveLength(1));
    act(() => void navigator.pop());
    // The async `act` lets the continuation after the hook's await run before `seen` is checked.
    await act(async () => s.pending[0].resolve(['迟到的']));
    expect(seen).toEqual([]);
  });
});
