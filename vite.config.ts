import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { mockServerPlugin } from './mock-server/vitePlugin.ts';
import { pdfjsAssetsPlugin } from './scripts/pdfjsAssets.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';

// The pages the start route shows: their chunks are fetched together with the
// entry instead of being discovered one after the other as each one runs.
const startRouteSources = ['src/app/PrivacyConsentGate.tsx', 'src/account/LoginPage.tsx'];

function preloadStartRoute(): Plugin {
  return {
    name: 'taverix-preload-start-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          const source = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (source && startRouteSources.some((s) => source.endsWith(s))) visit(chunk.fileName);
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The local server answers /api/* on the same origin in `npm start` and in the
// end-to-end runs. It lives only in this config, so it never reaches the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfjsAssetsPlugin(),
    preloadStartRoute(),
    contentSecurityPolicyPlugin({
      apiBaseUrl: loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL,
      mediaOrigins: loadEnv(mode, process.cwd(), 'VITE_').VITE_MEDIA_ORIGINS,
    }),
    ...(mode === 'test' ? [] : [mockServerPlugin()]),
  ],
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
