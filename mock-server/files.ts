/*
 * Answers requests for demo media by building the file from its name: an SVG card for .svg, a
 * two-page PDF for .pdf, and 404 for the rest. Nothing is stored, so the seed is empty.
 */
import { http, HttpResponse } from 'msw';
import { api } from './envelope.ts';
import { defineModule } from './kit.ts';
import { wiringPlanPdf } from './demoPdf.ts';

// Demo media of the diary, the survey record and the drawings. Like a file
// server's public links they need no session.

const pictureColours = ['#8BC34A', '#4FC3F7', '#FFB74D', '#BA68C8', '#E57373', '#4DB6AC'];

function picture(name: string): string {
  // The same name gives the same colour each time. The unsigned shift keeps the hash from going
  // negative, which would make the index invalid.
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = pictureColours[hash % pictureColours.length];
  const label = name.replace(/\.svg$/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">` +
    `<rect width="480" height="360" fill="${colour}"/>` +
    `<path d="M0 300 L140 170 L230 250 L330 140 L480 290 L480 360 L0 360 Z" fill="#ffffff" fill-opacity="0.35"/>` +
    `<circle cx="390" cy="80" r="36" fill="#ffffff" fill-opacity="0.6"/>` +
    `<text x="24" y="48" font-family="sans-serif" font-size="28" fill="#ffffff">${label}</text></svg>`
  );
}

const fileHandlers = [
  http.get(api('/api/mock-files/:name'), ({ params }) => {
    const name = String(params.name);
    // Allows word characters and hyphens alone, so the label needs no escaping inside the SVG.
    if (/^[\w-]+\.svg$/.test(name)) {
      return new HttpResponse(picture(name), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' } });
    }
    // Ignores case because the diary links to construction.PDF.
    if (/^[\w-]+\.pdf$/i.test(name)) {
      const title = /construction/i.test(name) ? '施工大样图' : '水电点位图';
      return new HttpResponse(wiringPlanPdf(title), { headers: { 'Content-Type': 'application/pdf' } });
    }
    return new HttpResponse('not found', { status: 404 });
  }),
];

export const filesModule = defineModule({ name: 'files', seed: () => ({}), handlers: () => fileHandlers });
