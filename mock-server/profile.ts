/*
 * Backs the profile screens with picture uploads, the WeChat binding and a small geocoder. An
 * upload is kept in memory under a generated name and served back from the address that was
 * returned. Binding takes three steps: the QR route issues a ticket for the user, the picture is
 * drawn from that ticket, and the scan route turns the ticket back into the user and sets
 * `wxBound`. After that the QR route reports the user as bound and issues no more tickets.
 */
import { HttpResponse } from 'msw';
import { fail, ok } from './envelope.ts';
import { authed, defineModule, open } from './kit.ts';

let uploadCount = 0;

/**
 * 30 × 86400 = 2592000 seconds, only reported to the app here.
 */
const qrValiditySeconds = 30 * 86400;

/** A QR-code-like picture: finder squares and a pattern drawn from the ticket. */
function qrCodeSvg(ticket: string): string {
  const cells = 21;
  // Hashes the ticket into a 32-bit start value, so the same ticket gives the same picture. An
  // empty ticket leaves 7, and 'a' gives 7 × 31 + 97 = 314.
  let seed = [...ticket].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  // Advances the shared state and returns one bit of it, so the cells depend on the order in which
  // they are drawn.
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 1;
  // Eight cells, not seven, keep a blank strip between each corner square and the pattern.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
  const rects: string[] = [];
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      if (!inFinder(x, y) && random()) rects.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  // Black 7, white 5 and black 3 squares, each inset by one cell; they must be painted in this
  // order.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${cells + 4} ${cells + 4}" shape-rendering="crispEdges">` +
    `<rect x="-2" y="-2" width="${cells + 4}" height="${cells + 4}" fill="#fff"/>` +
    `${finder(0, 0)}${finder(cells - 7, 0)}${finder(0, cells - 7)}${rects.join('')}</svg>`
  );
}

const demoCity = { lat: 25.04, lng: 102.71 };

/** Within about 50 km of the demo city's centre. */
function nearDemoCity(lat: number, lng: number): boolean {
  // Tests a square of half a degree each way: latitude 25.4 is 0.36 off and passes, 25.6 is 0.56
  // off and fails.
  return Math.abs(lat - demoCity.lat) <= 0.5 && Math.abs(lng - demoCity.lng) <= 0.5;
}

function demoAddress(lat: number, lng: number, coarse: boolean) {
  const city = { province: '云南省', city: '昆明市', district: '五华区' };
  // A coarse answer stops at the district and leaves `street` out.
  if (coarse) return { ...city, address: '云南省昆明市', lat, lng };
  return { ...city, street: '正义路', address: '云南省昆明市五华区护国街道正义路61号', lat, lng };
}

/** Avatar upload, WeChat notice binding and the reverse geocoding of positions. */
export const profileModule = defineModule({
  name: 'profile',
  seed: () => ({
    // Uploaded pictures, served back under /api/mock-files/uploads/<name>.
    uploads: new Map<string, { bytes: ArrayBuffer; type: string }>(),
    // The QR code's tickets, each bound to the user it was issued to.
    wxTickets: new Map<string, string>(),
  }),
  handlers: (t) => [
    authed('post', '/api/upload/image', async ({ user, request }) => {
      let file: FormDataEntryValue | null;
      try {
        // Throws when the body is not form data, which becomes a 400.
        file = (await request.formData()).get('file');
      } catch {
        return fail(400, '请求格式错误', 400);
      }
      if (!file || typeof file === 'string') return fail(400, '缺少文件', 400);
      // Either sign is enough: a file without a type passes if it is called a.JPG.
      if (!file.type.startsWith('image/') && !/\.(jpe?g|png|gif|webp)$/i.test(file.name)) return fail(400, '仅支持图片文件', 400);
      // 'photo.PNG' gives png; a name without an extension gives jpg.
      const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
      // The counter keeps two uploads of one user apart even when their files share a name.
      const name = `${user.id}-${++uploadCount}.${extension}`;
      t().uploads.set(name, { bytes: await file.arrayBuffer(), type: file.type || 'image/jpeg' });
      return ok({ url: `/api/mock-files/uploads/${name}` }, '上传成功');
    }),

    open('get', '/api/mock-files/uploads/:name', ({ params }) => {
      const upload = t().uploads.get(params.name);
      if (!upload) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(upload.bytes, { headers: { 'Content-Type': upload.type } });
    }),

    authed('get', '/api/user/wx-bind/qrcode', ({ user, url }) => {
      if (user.wxBound === true) return ok({ bound: true });
      // The slice drops the leading '0.' and keeps up to eight characters; the user's id in front
      // keeps users' tickets apart.
      const ticket = `${user.id}-${Math.random().toString(36).slice(2, 10)}`;
      t().wxTickets.set(ticket, user.id);
      // The app shows the picture from this address as it is, so it is absolute.
      const qrcodeUrl = `${url.origin}/api/mock-files/qrcode.svg?ticket=${encodeURIComponent(ticket)}`;
      return ok({ bound: false, qrcodeUrl, expireSeconds: qrValiditySeconds });
    }),

    open('get', '/api/mock-files/qrcode.svg', ({ url }) => {
      const ticket = url.searchParams.get('ticket') ?? '';
      return new HttpResponse(qrCodeSvg(ticket), { headers: { 'Content-Type': 'image/svg+xml' } });
    }),

    // Stands in for the homeowner scanning the code and following the service account.
    open('post', '/api/mock-files/wx-bind/scan', ({ url }) => {
      // A missing ticket is looked up as an empty string, finds no user and ends in the 404 below.
      const userId = t().wxTickets.get(url.searchParams.get('ticket') ?? '');
      const user = t().users.find((u) => u.id === userId);
      if (!user) return fail(404, '二维码无效');
      user.wxBound = true;
      return ok(null, '已绑定');
    }),

    open('get', '/api/geocode', ({ url }) => {
      const query = url.searchParams;
      const lat = Number(query.get('lat'));
      const lng = Number(query.get('lng'));
      // Presence is tested on the text because Number turns both null and '' into 0, which would
      // pass as a coordinate; the text '0' is still accepted.
      if (!query.get('lat') || !query.get('lng') || !Number.isFinite(lat) || !Number.isFinite(lng)) return fail(400, '坐标无效', 400);
      // The demo geocoder only knows the demo city; elsewhere it names nothing.
      if (!nearDemoCity(lat, lng)) return HttpResponse.json({ code: 200, message: '未找到该位置的地址' });
      return ok(demoAddress(lat, lng, query.get('coarse') === '1'));
    }),
  ],
});
