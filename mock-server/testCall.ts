// Tests of the local server's modules call its endpoints as the demo homeowner.
import { issueSession } from './auth';

export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

/** Calls `path` on the local server with the demo homeowner's token and reads the envelope. */
export async function callAsDemoOwner(path: string, init: RequestInit = {}): Promise<Envelope> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${issueSession('u1001').token}`);
  if (init.body) headers.set('Content-Type', 'application/json');
  const response = await fetch(`${window.location.origin}${path}`, { ...init, headers });
  return (await response.json()) as Envelope;
}
