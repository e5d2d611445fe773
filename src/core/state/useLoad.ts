import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type LoadStatus = 'loading' | 'failed' | 'ready';

/** What a screen knows of its data: its state, the last good data and the last error. */
export interface Load<T> {
  readonly status: LoadStatus;
  /** The last data that arrived; kept while a reload runs and after a reload fails. */
  readonly data: T | undefined;
  /** What the last failed load threw. */
  readonly error: unknown;
  /** True while a reload runs over data already shown (a pull-to-refresh). */
  readonly refreshing: boolean;
  /** Loads again ("重试", pull-to-refresh); resolves when done and never rejects. */
  reload(): Promise<void>;
  /** Changes the shown data in place (a row marked read or removed) without a request. */
  setData(update: (data: T) => T): void;
}

interface Snapshot<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
  refreshing: boolean;
}

/**
 * Runs `fetcher` when the screen opens and whenever `deps` change. A result is
 * used only while the screen is still mounted and only if no newer load has
 * started, so a slow old answer never overwrites a newer one.
 */
export function useLoad<T>(fetcher: () => Promise<T>, deps: DependencyList = []): Load<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ status: 'loading', data: undefined, error: undefined, refreshing: false });
  const mounted = useRef(false);
  const generation = useRef(0);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  const run = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    setSnapshot((s) =>
      s.data === undefined ? { status: 'loading', data: undefined, error: undefined, refreshing: false } : { ...s, refreshing: true },
    );
    const current = () => mounted.current && mine === generation.current;
    try {
      const data = await fetcherRef.current();
      if (current()) setSnapshot({ status: 'ready', data, error: undefined, refreshing: false });
    } catch (error) {
      if (current()) setSnapshot((s) => ({ status: 'failed', data: s.data, error, refreshing: false }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
    // The caller's deps decide when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const setData = useCallback((update: (data: T) => T) => {
    setSnapshot((s) => (s.data === undefined ? s : { ...s, data: update(s.data) }));
  }, []);

  return { ...snapshot, reload: run, setData };
}
