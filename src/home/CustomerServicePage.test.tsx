/*
 * Checks the customer service page through the rendered app: which city it asks for, what it shows
 * for good, odd and failing answers, and what its copy and dial buttons do. Tests prepare the
 * server's answer, the saved city or the launcher first and then call open, because the page
 * starts its request as soon as it is mounted. Tests that set no answer use the one from the
 * shared mock server.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { launcher, type Launcher, type LaunchMode } from '../core/platform/launcher';
import { LocalStore } from '../core/store/LocalStore';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { CustomerServicePage } from './CustomerServicePage';


/**
 * A handler added with server.use is tried before the earlier ones, so this answer wins. The HTTP
 * status stays 200 whatever the body says; refusals are expressed by the code field inside it.
 */
function serve(body: JsonBodyType) {
  server.use(http.get('*/api/customer-service', () => HttpResponse.json(body)));
}

/** Records the city each request asked for. */
function watchCities(): string[] {
  // The returned array is live: it is empty at first and grows as requests start, so this must be
  // called before open. A request without a city is recorded as an empty string.
  const cities: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/customer-service') cities.push(url.searchParams.get('city') ?? '');
  });
  return cities;
}

/**
 * Waits for the title and then for the loading indicator to go, so that what follows sees the
 * settled page, be it a contact or a failure text.
 */
async function open() {
  renderApp({ page: <CustomerServicePage />, route: '/test' });
  await screen.findByRole('heading', { level: 1, name: '联系客服' });
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

/**
 * Collects paragraphs and second-level headings in page order, which leaves out the h1 title and
 * the button labels. Comparing the whole list also catches texts that should not be there.
 */
const shownTexts = () => Array.from(document.querySelectorAll('p, h2')).map((el) => el.textContent);

describe('CustomerServicePage', () => {
  it('asks for 昆明 when no city is saved and shows its own contact', async () => {
    const cities = watchCities();
    await open();
    // The listener sits on the server shared by the tests, so it is taken off before it can record
    // requests of later ones.
    server.events.removeAllListeners();
    expect(cities).toEqual(['昆明']);
    expect(shownTexts()).toEqual([
      '昆明专属客服',
      '您所在城市的专属客服为您服务',
      '客服电话',
      '0871-65888888',
      '客服微信',
      'taverix_km',
      '工作时间：9:00 - 18:00',
    ]);
  });

  it('asks for the saved city and falls back to the platform contact', async () => {
    // Has to be stored before open, since the page reads the city while loading.
    await (await LocalStore.instance()).setString('selectedCity', '上海');
    const cities = watchCities();
    await open();
    server.events.removeAllListeners();
    expect(cities).toEqual(['上海']);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('平台客服');
    expect(screen.getByText('暂未开通专属客服，以下为平台客服')).toBeInTheDocument();
    expect(screen.getByText('400-888-6688')).toBeInTheDocument();
  });

  // Pins how loose answers are read: a numeric phone becomes text, matched counts only as a real
  // true and not as the text 'true', and fields of the wrong type are treated as absent, so their
  // rows disappear.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only a WeChat id', { wechat: 'kf01', matched: true }, ['昆明专属客服', '您所在城市的专属客服为您服务', '客服微信', 'kf01', '工作时间：9:00 - 18:00']],
    ['a numeric phone and matched as text', { phone: 4008886688, matched: 'true' }, ['平台客服', '暂未开通专属客服，以下为平台客服', '客服电话', '4008886688', '工作时间：9:00 - 18:00']],
    ['wrongly typed fields', { phone: { n: 1 }, wechat: ['x'], qr: false }, ['平台客服', '暂未开通专属客服，以下为平台客服', '工作时间：9:00 - 18:00']],
  ])('shows %s', async (_case, data, texts) => {
    serve({ code: 200, data });
    await open();
    expect(shownTexts()).toEqual(texts);
    expect(document.querySelector('img')).toBeNull();
  });

  // A code other than 200 gives 加载失败, even when a contact comes with it; an unusable body or a
  // lost connection gives the network text. None of them offers a retry button.
  it.each<[string, () => void, string]>([
    ['code 404', () => serve({ code: 404, data: null, message: '无' }), '加载失败，请稍后重试'],
    ['code 500 with a contact', () => serve({ code: 500, data: { phone: '1' } }), '加载失败，请稍后重试'],
    ['data that is no object', () => serve({ code: 200, data: ['400'] }), '网络异常，请检查网络后重试'],
    ['no data', () => serve({ code: 200, data: null }), '网络异常，请检查网络后重试'],
    ['a body that is no JSON object', () => server.use(http.get('*/api/customer-service', () => HttpResponse.text('oops'))), '网络异常，请检查网络后重试'],
    ['no connection', () => server.use(http.get('*/api/customer-service', () => HttpResponse.error())), '网络异常，请检查网络后重试'],
  ])('replaces the page by one text for %s', async (_case, given, text) => {
    given();
    await open();
    expect(shownTexts()).toEqual([text]);
    expect(screen.queryByRole('button', { name: /重/ })).toBeNull();
  });

  // Server paths resolve against the page's origin with or without a leading slash, while an
  // absolute address passes unchanged.
  it.each<[string, string]>([
    ['static/qr.png', `${window.location.origin}/static/qr.png`],
    ['/static/qr.png', `${window.location.origin}/static/qr.png`],
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
  ])('loads the QR %s from %s', async (qr, src) => {
    serve({ code: 200, data: { qr } });
    await open();
    expect(screen.getByText('微信二维码')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '微信二维码' })).toHaveAttribute('src', src);
    expect(screen.getByText('可保存/截图后，用微信扫一扫添加客服')).toBeInTheDocument();
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(30, 30, 30)'],
  ])('draws the contact cards as the %s theme\'s cards', async (mode, fill) => {
    renderApp({ page: <CustomerServicePage />, route: '/test', stored: { theme_option: mode } });
    await waitFor(() => expect(document.querySelector('.app-frame')).toHaveAttribute('data-theme-mode', mode));
    const label = await screen.findByText('客服电话');
    // The card is two levels above the label: the label's parent is the text column, and that
    // column's parent is the card. An extra wrapper in the row would break this lookup.
    const card = label.parentElement!.parentElement!;
    expect(getComputedStyle(card).backgroundColor).toBe(fill);
  });

  it('puts a grey box in place of a QR image that fails to load', async () => {
    serve({ code: 200, data: { qr: '/broken.png', wechat: 'kf01' } });
    await open();
    // The error event is sent by hand because jsdom does not load images by default and so would
    // not report one.
    fireEvent.error(screen.getByRole('img', { name: '微信二维码' }));
    expect(await screen.findByText('二维码加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('kf01')).toBeInTheDocument();
  });

  it('copies the WeChat id and says so', async () => {
    // The setup call also installs user-event's clipboard stub, which is what lets the copied text
    // be read back below.
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: '复制' }));
    expect(await screen.findByText('微信号已复制')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe('taverix_km');
  });

  it.each<[string, boolean, LaunchMode]>([
    ['in another app when one takes it', true, 'external'],
    ['in the platform default mode otherwise', false, 'platformDefault'],
  ])('dials the number %s', async (_case, can, mode) => {
    const launched: [string, LaunchMode][] = [];
    launcher.override({
      canLaunch: async () => can,
      launch: async (url, how) => {
        launched.push([url, how]);
        // Launching answers false on purpose: the test then expects no message, showing that only
        // a thrown error counts as a failed call.
        return false;
      },
    } satisfies Launcher);
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: '拨打' }));
    await waitFor(() => expect(launched).toEqual([['tel:0871-65888888', mode]]));
    expect(screen.queryByText('无法拨打电话')).toBeNull();
  });

  it('says 无法拨打电话 when dialling throws', async () => {
    launcher.override({
      canLaunch: async () => true,
      launch: async () => {
        throw new Error('no dialer');
      },
    });
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: '拨打' }));
    expect(await screen.findByText('无法拨打电话')).toBeInTheDocument();
  });
});
