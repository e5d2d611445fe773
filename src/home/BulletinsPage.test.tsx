/*
 * Drives the bulletin list and its detail page in a rendered app against a mock HTTP server, and
 * checks the priority badge mapping on its own. `serve` swaps the list endpoint's answer, `open`
 * renders the route and waits out the first load, and `cardTexts` reduces the drawn cards to plain
 * objects that compare in one step. An answer has to be in place before the request it is meant
 * for: ahead of `open` for a first load, after it for a reload. Tests that install no answer
 * before `open` start from the mock server's default bulletins.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { BulletinsPage, bulletinPriorityBadge } from './BulletinsPage';


/**
 * A handler added later is matched first, so a test can call this again halfway through and the
 * next request gets the new body. The HTTP status stays 200; a refusal is expressed by `code` in
 * the body.
 */
function serve(body: JsonBodyType) {
  server.use(http.get('*/api/bulletins', () => HttpResponse.json(body)));
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.bulletin-card'));
/**
 * A badge or date that is not drawn reads as null, while a title drawn without text reads as "",
 * so the two cases stay distinguishable.
 */
const cardTexts = () =>
  cards().map((card) => ({
    badge: card.querySelector('.bulletin-badge')?.textContent ?? null,
    title: card.querySelector('.bulletin-title')?.textContent,
    date: card.querySelector('.bulletin-date')?.textContent ?? null,
  }));

/**
 * The heading belongs to the frame around the list and does not prove that the data has arrived,
 * hence the second wait for the loading mark to go.
 */
async function open() {
  const view = renderApp({ page: <BulletinsPage />, route: '/owner/bulletins' });
  await screen.findByRole('heading', { name: '公告' });
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  return view;
}

/**
 * One finger going from y 100 to y 300, a pull of 200 pixels; the end event carries no touches
 * because the finger has left.
 */
function pullDown() {
  const list = screen.getByTestId('bulletin-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('bulletinPriorityBadge', () => {
  // `%j` prints the priority as JSON, so the number 1 and the text "1", which give different
  // results, also get different test names.
  it.each<[unknown, string | null]>([
    [1, '紧急'],
    ['urgent', '紧急'],
    [2, '重要'],
    ['high', '重要'],
    ['normal', null],
    [3, null],
    [0, null],
    ['1', null],
    [null, null],
  ])('priority %j gives %j', (priority, label) => {
    expect(bulletinPriorityBadge(priority)?.label ?? null).toBe(label);
  });
});

describe('BulletinsPage', () => {
  it('asks for the first 50 and lists the local server bulletins newest first', async () => {
    let query = '';
    // Registered before `open`, because the request goes out during the first render and would
    // otherwise be missed.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/api/bulletins')) query = new URL(request.url).search;
    });
    await open();
    // Without this the listener would outlive the test and go on reacting to requests of later
    // ones.
    server.events.removeAllListeners();
    expect(query).toBe('?page=1&pageSize=50');
    expect(cardTexts()).toEqual([
      { badge: null, title: '施工验收流程优化说明', date: '2026-03-10' },
      { badge: '重要', title: '材料商城满减活动上线', date: '2026-03-01' },
      { badge: '紧急', title: '春节期间服务安排通知', date: '2026-02-01' },
    ]);
  });

  // The date is cut from the text, not computed: "2024" is shorter than ten characters and stays
  // whole, and a number gives no date even though it could be read as a timestamp.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an ISO createdAt', { createdAt: '2024-05-01T08:00:00Z' }, '2024-05-01'],
    ['a short createTime', { createTime: '2024' }, '2024'],
    ['a numeric time', { createdAt: 1714550400000 }, null],
    ['created_at only', { created_at: '2024-06-02 09:00:00' }, '2024-06-02'],
    ['createdAt before createTime', { createdAt: '2024-01-01 00:00:00', createTime: '2023-01-01 00:00:00' }, '2024-01-01'],
    ['no time', {}, null],
  ])('dates with %s', async (_case, time, date) => {
    serve({ code: 200, data: [{ title: '通知', content: '正文', ...time }] });
    await open();
    expect(cardTexts()).toEqual([{ badge: null, title: '通知', date }]);
  });

  it('reads missing and wrongly typed fields as empty', async () => {
    // The second entry is a bare string. It still takes up a card, with everything blank, instead
    // of being dropped or failing the list.
    serve({ code: 200, data: [{ priority: 'urgent' }, 'not a record'] });
    await open();
    expect(cardTexts()).toEqual([
      { badge: '紧急', title: '', date: null },
      { badge: null, title: '', date: null },
    ]);
  });

  it('shows an empty list as 暂无公告', async () => {
    serve({ code: 200, data: [] });
    await open();
    expect(screen.getByText('暂无公告')).toBeInTheDocument();
    expect(screen.queryByTestId('bulletin-list')).toBeNull();
  });

  // The setups are functions so that each handler is installed when its case runs, not when the
  // table is built. The first two fail through the envelope's code, the third at the network.
  it.each<[string, () => void, string]>([
    ['a refusing envelope', () => serve({ code: 500, data: null, message: '服务繁忙' }), '服务繁忙'],
    ['a refusal without message', () => serve({ code: 403, data: null }), '请求失败'],
    ['no connection', () => server.use(http.get('*/api/bulletins', () => HttpResponse.error())), '网络连接失败，请检查网络'],
  ])('shows %s with 重新加载, which loads again', async (_case, given, text) => {
    given();
    const user = userEvent.setup();
    await open();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Swapped in before the click, so the retry is the first request to get it.
    serve({ code: 200, data: [{ title: '恢复了', content: '' }] });
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('恢复了')).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a pull', async () => pullDown()],
    ['重新加载 after a failed reload', async () => {
      // Runs after the held handler below is installed and therefore sits in front of it. `once`
      // spends it on the pull, which fails; the click on 重新加载 then falls through to the held
      // handler.
      server.use(http.get('*/api/bulletins', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), { once: true }));
      pullDown();
      await userEvent.setup().click(await screen.findByRole('button', { name: '重新加载' }));
    }],
  ])('passes through the loading view on %s, then shows the new list', async (_case, reload) => {
    await open();
    // The promise's executor runs at once and replaces this placeholder with the real `resolve`;
    // the initial value is there so the variable is assigned for the type checker.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    server.use(
      http.get('*/api/bulletins', async () => {
        asked++;
        // Holds the answer back until `release()`, which keeps the loading view on screen long
        // enough to be checked.
        await released;
        return HttpResponse.json({ code: 200, data: [{ title: '新公告', content: '内容' }] });
      }),
    );
    await reload();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    release();
    await waitFor(() => expect(cardTexts().map((c) => c.title)).toEqual(['新公告']));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // One reload sends one request here. In the second case the failed pull was answered by the
    // one-time handler and is not counted.
    expect(asked).toBe(1);
  });

  it('reloads on a pull and shows what the server has now', async () => {
    await open();
    serve({ code: 200, data: [{ title: '新公告', content: '内容' }] });
    pullDown();
    await waitFor(() => expect(cardTexts().map((c) => c.title)).toEqual(['新公告']));
  });

  it('opens a bulletin as a page with its badge, title, date and selectable content', async () => {
    serve({ code: 200, data: [{ title: '停水通知', content: '第一行\n第二行', createdAt: '2024-05-01 08:00:00', priority: 1 }] });
    const user = userEvent.setup();
    const { navigator } = await open();
    await user.click(cards()[0]);
    const heading = await screen.findByRole('heading', { level: 2, name: '停水通知' });
    // Searching inside the heading's own box keeps out the list entry, which carries the same
    // badge and date.
    const page = heading.parentElement as HTMLElement;
    expect(within(page).getByText('紧急')).toBeInTheDocument();
    expect(within(page).getByText('2024-05-01')).toBeInTheDocument();
    expect(page.querySelector('.bulletin-body')?.textContent).toBe('第一行\n第二行');
    expect(within(page).getByText('长按内容可复制，链接可点击打开')).toBeInTheDocument();
    // The list and the detail: the page was pushed on top and did not replace the list.
    expect(navigator.entries).toHaveLength(2);
  });

  it('shows a bulletin without badge or date when it has neither', async () => {
    // A numeric `createdAt` counts as no date, and "normal" is a priority without a badge.
    serve({ code: 200, data: [{ title: '普通', content: '正文', createdAt: 5, priority: 'normal' }] });
    const user = userEvent.setup();
    await open();
    await user.click(cards()[0]);
    const page = (await screen.findByRole('heading', { level: 2, name: '普通' })).parentElement as HTMLElement;
    expect(page.querySelector('.bulletin-badge')).toBeNull();
    expect(page.querySelector('.bulletin-date')).toBeNull();
  });
});
