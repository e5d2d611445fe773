import { vi } from 'vitest';
import { http, matchRequestUrl } from 'msw';
import { ApiClient } from '../core/api/ApiClient';
import { server } from './server';

export interface RecordedRequest {
  method: string;
  url: URL;
  /** The query as one object (the last value of a repeated key). */
  query: Record<string, string>;
  /** The parsed JSON body; the text when it is not JSON; undefined when empty. */
  body: unknown;
  headers: Headers;
}

type Method = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head' | 'all';

const stops: (() => void)[] = [];

async function bodyOf(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The requests the app sends to `path` (a local server path such as
 * "/api/orders/:id/status") with `method`, in order; `length` counts them.
 * Whatever answers them (the local server or a test's override) is untouched.
 */
export function recordRequests(method: Method, path: string): RecordedRequest[] {
  const recorded: RecordedRequest[] = [];
  const listener = ({ request }: { request: Request }) => {
    if (method !== 'all' && request.method !== method.toUpperCase()) return;
    const url = new URL(request.url);
    if (!matchRequestUrl(url, `*${path}`).matches) return;
    const entry: RecordedRequest = { method: request.method, url, query: Object.fromEntries(url.searchParams), body: undefined, headers: request.headers };
    recorded.push(entry);
    void bodyOf(request.clone()).then((body) => {
      entry.body = body;
    });
  };
  server.events.on('request:start', listener);
  stops.push(() => server.events.removeListener('request:start', listener));
  return recorded;
}

/** For the test setup: ends every recording of the test. */
export function stopRecordingRequests(): void {
  for (const stop of stops.splice(0)) stop();
}

/** Requests held by `holdRequests`: how many came, and the release that lets them all go on. */
export interface HeldRequests {
  readonly count: number;
  release(): void;
}

/**
 * Holds every `method` request to `path` until `release()`, so a test can
 * act while they run; then whatever answers them (the local server or an
 * earlier override) does.
 */
export function holdRequests(method: 'get' | 'post' | 'put' | 'delete' | 'patch', path: string): HeldRequests {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  server.use(
    http[method](`*${path}`, async () => {
      count++;
      await gate;
      return undefined;
    }),
  );
  return {
    get count() {
      return count;
    },
    release: () => release(),
  };
}

/** The app's answers through one `ApiClient` call to a path: how many went out, and how many came back. */
export interface WatchedAnswers {
  readonly sent: number;
  /** Calls whose answer (or failure) the client has handed back to the caller. */
  readonly answered: number;
}

/**
 * Watches the app's `ApiClient` `call`s to `path` (a local server path such as
 * "/api/orders/:id"), so a test can wait until an answer was handled before
 * checking that it changed nothing.
 */
export function watchAnswers(call: 'getJson' | 'postJson' | 'putJson' | 'deleteJson', path: string): WatchedAnswers {
  const spy = vi.spyOn(ApiClient, call);
  const mine = () =>
    spy.mock.calls.flatMap(([requested], i) => (matchRequestUrl(new URL(requested, 'http://app.test'), `*${path}`).matches ? [spy.mock.settledResults[i]] : []));
  return {
    get sent() {
      return mine().length;
    },
    get answered() {
      return mine().filter((result) => result !== undefined && result.type !== 'incomplete').length;
    },
  };
}
