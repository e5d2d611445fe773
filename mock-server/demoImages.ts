import { HttpResponse } from 'msw';
import { defineModule, open } from './kit.ts';

// Pictures of the home area's demo data, drawn here so no outside image is
// needed: /api/mock-files/demo/<name>.svg, a tinted card with its name on it.
const tints = ['#5B8DEF', '#07C160', '#FF9800', '#9C27B0', '#E91E63', '#00ACC1', '#795548', '#607D8B'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function svgOf(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const tint = tints[hash % tints.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.35"/></linearGradient></defs>
<rect width="640" height="400" fill="${tint}"/><rect width="640" height="400" fill="url(#g)"/>
<rect x="80" y="150" width="480" height="180" rx="12" fill="#FFFFFF" fill-opacity="0.25"/>
<polygon points="80,150 320,60 560,150" fill="#FFFFFF" fill-opacity="0.35"/>
<text x="320" y="255" font-size="40" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${escapeXml(name)}</text>
</svg>`;
}

/** The address of a demo picture, relative to the API server. */
export function demoImage(name: string): string {
  return `/api/mock-files/demo/${name}.svg`;
}

export const demoImagesModule = defineModule({
  name: 'demoImages',
  seed: () => ({}),
  handlers: () => [
  open('get', '/api/mock-files/demo/:file', ({ params }) => {
    const file = params.file;
    const name = file.endsWith('.svg') ? file.slice(0, -4) : file;
    return new HttpResponse(svgOf(name), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } });
  }),
  ],
});
