import { fileURLToPath } from 'node:url';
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

/**
 * MUI's fallback theme, for components drawn outside any theme provider, is
 * built as its module loads, in the start's longest task. The app draws every
 * component under its own theme, so the fallback is built the first time
 * something reads it, if ever: the same theme, the same values.
 */
function lazyMuiDefaultTheme(): Plugin {
  return {
    name: 'taverix-lazy-mui-default-theme',
    enforce: 'pre',
    transform(code, id) {
      const path = id.replaceAll('\\', '/');
      // Box builds a fallback of its own, equal to the shared one.
      if (path.endsWith('/@mui/material/Box/Box.mjs')) {
        return code.replace('const defaultTheme = createTheme();', "import defaultTheme from '../styles/defaultTheme.mjs';");
      }
      if (!path.endsWith('/@mui/material/styles/defaultTheme.mjs')) return null;
      return [
        "import createTheme from './createTheme.mjs';",
        'let theme;',
        'const made = () => (theme ??= createTheme());',
        'const defaultTheme = new Proxy({}, {',
        '  get: (_, key) => Reflect.get(made(), key),',
        '  has: (_, key) => Reflect.has(made(), key),',
        '  ownKeys: () => Reflect.ownKeys(made()),',
        '  getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(made(), key),',
        '  getPrototypeOf: () => Reflect.getPrototypeOf(made()),',
        '  set: (_, key, value) => Reflect.set(made(), key, value),',
        '  defineProperty: (_, key, descriptor) => Reflect.defineProperty(made(), key, descriptor),',
        '  deleteProperty: (_, key) => Reflect.deleteProperty(made(), key),',
        '});',
        'export default defaultTheme;',
      ].join('\n');
    },
  };
}

/** MUI's locale texts get a number formatter that is made on first use (see the module itself). */
function lazyLocaleNumbers(): Plugin {
  const replacement = fileURLToPath(new URL('./src/app/theme/buildFormatNumber.ts', import.meta.url));
  return {
    name: 'taverix-lazy-locale-numbers',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromLocale = importer?.replaceAll('\\', '/').includes('/@mui/material/locale/') ?? false;
      return fromLocale && source.endsWith('/buildFormatNumber.mjs') ? replacement : null;
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null };

// MUI's styles index imports its high-contrast theme helper, which imports the
// class names of a dozen components, and through them InputBase and
// TextareaAutosize. The app never calls the helper and the bundle drops it, but
// the modules it names would count as statically needed by the start.
const unusedImporters = ['/@mui/material/styles/enhanceHighContrast.mjs'];

/** Whether a module is a root or statically imported, at any depth, by one. */
function staticallyReached(isRoot: (id: string, info: { isEntry: boolean }) => boolean): (id: string, graph: ModuleGraph) => boolean {
  const known = new Map<string, boolean>();
  const reached = (id: string, graph: ModuleGraph): boolean => {
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    // Cycles end here as "not (yet) known to be needed".
    known.set(id, false);
    const info = graph.getModuleInfo(id);
    const needed =
      info !== null &&
      (isRoot(id, info) ||
        info.importers.some((importer) => !unusedImporters.some((u) => importer.replaceAll('\\', '/').endsWith(u)) && reached(importer, graph)));
    known.set(id, needed);
    return needed;
  };
  return reached;
}

// What a returning homeowner's start draws: the shell and its first tab.
const signedInSources = ['src/app/OwnerShellPage.tsx', 'src/home/OwnerHomePage.tsx'];

/**
 * The code the start page needs: the entry's static imports and the start
 * route's pages with theirs. It goes out as one chunk besides the entry, not as
 * dozens of small ones, each of which costs a request and a module record
 * before the first paint. Later pages import their share of it from there.
 * Likewise the shell with its first tab, which a stored session opens at once,
 * is one chunk of what they need beyond the start page.
 */
const isStartModule = staticallyReached((id, info) => info.isEntry || startRouteSources.some((s) => id.endsWith(s)));
const isSignedInModule = staticallyReached((id) => signedInSources.some((s) => id.endsWith(s)));

function startChunkName(id: string, graph: ModuleGraph): string | null {
  return isStartModule(id, graph) ? 'start' : null;
}

function signedInChunkName(id: string, graph: ModuleGraph): string | null {
  return isSignedInModule(id, graph) ? 'signed-in' : null;
}

// The local server answers /api/* on the same origin in `npm start` and in the
// end-to-end runs. It lives only in this config, so it never reaches the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    lazyLocaleNumbers(),
    lazyMuiDefaultTheme(),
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The start page's chunk first: what both need stays in it.
          groups: [
            { name: startChunkName, debugName: 'start', priority: 2 },
            { name: signedInChunkName, debugName: 'signed-in', priority: 1 },
          ],
        },
      },
    },
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
