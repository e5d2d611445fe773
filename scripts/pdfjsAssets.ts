// Serves pdf.js's CMaps, standard fonts and wasm decoders from the app's own
// origin under /pdfjs/: from node_modules in development, copied into the
// build output otherwise. The viewer never fetches them from a CDN.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const folders = ['cmaps', 'standard_fonts', 'wasm'] as const;
const root = join(import.meta.dirname, '..', 'node_modules', 'pdfjs-dist');

/** The public path the viewer gives pdf.js for each folder. */
export const pdfjsAssetsPath = 'pdfjs';

const contentTypes: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
};

function files(folder: string): string[] {
  return readdirSync(join(root, folder)).filter((name) => !name.startsWith('LICENSE') && statSync(join(root, folder, name)).isFile());
}

export function pdfjsAssetsPlugin(): Plugin {
  return {
    name: 'taverix-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/pdfjs\/(cmaps|standard_fonts|wasm)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0]);
        if (!match || !files(match[1]).includes(match[2])) return next();
        res.setHeader('Content-Type', contentTypes[extname(match[2])] ?? 'application/octet-stream');
        res.end(readFileSync(join(root, match[1], match[2])));
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of files(folder)) {
          this.emitFile({ type: 'asset', fileName: `${pdfjsAssetsPath}/${folder}/${name}`, source: readFileSync(join(root, folder, name)) });
        }
      }
    },
  };
}
