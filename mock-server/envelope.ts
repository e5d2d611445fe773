import { HttpResponse } from 'msw';

/** The platform's response envelope {code, data, message}. */
export function ok(data: unknown = null, message = 'success') {
  return HttpResponse.json({ code: 200, data, message });
}

export function fail(code: number, message: string, status = 200) {
  return HttpResponse.json({ code, data: null, message }, { status });
}

/** Matches a path on any origin, so the same handlers serve tests and the dev server. */
export function api(path: string): string {
  return `*${path}`;
}
