// `npm run size`: builds the app and prints the gzip size of the JavaScript the
// start page ("/") loads: the entry with its static imports, plus the chunks of
// the start route's own pages.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const outDir = 'dist';
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

// Source modules of the pages the start route shows; their lazy chunks load with it.
const startPageSources = [
  'src/app/PrivacyConsentGate.tsx',
  'src/account/LoginPage.tsx',
];

const files = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const child of chunk.imports ?? []) visit(child);
}
visit('index.html');
for (const source of startPageSources) visit(source);

let raw = 0;
let gz = 0;
const rows = [];
for (const file of files) {
  if (!file.endsWith('.js')) continue;
  const bytes = readFileSync(join(outDir, file));
  const zipped = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gz += zipped;
  rows.push(`  ${file.padEnd(48)} ${(zipped / 1024).toFixed(1).padStart(7)} KB gzip`);
}
console.log(rows.join('\n'));
console.log(`Start page JavaScript: ${(gz / 1024).toFixed(1)} KB gzip (${(raw / 1024).toFixed(1)} KB raw), ${rows.length} files`);

// The drawing viewer's own load: its page chunk, pdf.js and the worker, none of which the start page may pull in.
const pdfKeys = Object.keys(manifest).filter((key) => /PdfViewerPage\.tsx$|pdfjsRenderer\.ts$|pdf\.worker/.test(key));
const pdfFiles = new Set();
for (const key of pdfKeys) {
  pdfFiles.add(manifest[key].file);
  for (const child of manifest[key].imports ?? []) if (!files.has(manifest[child]?.file)) pdfFiles.add(manifest[child]?.file);
}
let pdfGz = 0;
for (const file of pdfFiles) {
  if (!file || !/\.m?js$/.test(file)) continue;
  if (files.has(file)) console.log(`  warning: ${file} loads with the start page`);
  pdfGz += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
}
const leaked = [...files].filter((file) => /pdf/i.test(file));
console.log(`PDF viewer JavaScript: ${(pdfGz / 1024).toFixed(1)} KB gzip, loaded only with the viewer${leaked.length ? ` (but the start page loads ${leaked.join(', ')})` : ''}`);
