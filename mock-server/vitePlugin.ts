import type { Connect, Plugin } from 'vite';
import { handleApiRequest } from './nodeAdapter.ts';

function middleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    // Besides the API, the server's uploaded media (campaign images) come from here too.
    if (!req.url?.startsWith('/api/') && !req.url?.startsWith('/uploads/')) return next();
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    handleApiRequest(req, res, origin).catch((error: unknown) => {
      console.error(`[mock-server] ${req.method} ${req.url} failed: ${String(error)}`);
      res.statusCode = 500;
      res.end();
    });
  };
}

/** Mounts the local server on the dev and preview servers' own origin. */
export function mockServerPlugin(): Plugin {
  return {
    name: 'taverix-local-server',
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
