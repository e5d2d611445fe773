/*
 * Carries a Node HTTP request through the shared msw handlers: it rebuilds it as a Fetch
 * `Request`, takes the handlers' answer and writes status, headers and body back. Both bodies are
 * held in memory in full.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getResponse } from 'msw';
import { handlers } from './handlers.ts';

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks);
}

/** Serves one /api/ request from the shared handlers over real HTTP. */
export async function handleApiRequest(req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = (req.method ?? 'GET').toUpperCase();
  // The `Request` constructor throws when a GET or HEAD has a body.
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  const request = new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
  // Without a matching handler there is no response, as for a path outside /api/, so a bare 404 is
  // sent.
  const response = (await getResponse(handlers, request)) ?? new Response(null, { status: 404 });
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.end(method === 'HEAD' ? undefined : Buffer.from(await response.arrayBuffer()));
}
