import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mockServerPlugin } from './mock-server/vitePlugin.ts';
import { pdfjsAssetsPlugin } from './scripts/pdfjsAssets.ts';

// The local server answers /api/* on the same origin in `npm start` and in the
// end-to-end runs. It lives only in this config, so it never reaches the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react(), pdfjsAssetsPlugin(), ...(mode === 'test' ? [] : [mockServerPlugin()])],
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
