/*
 * Drives the inbox page through the rendered app against a mock server, then checks the time texts
 * on their own. A test that needs a special first answer registers it before opening the page,
 * while one that tests a reload registers it afterwards, so that the first load still gets the
 * demo inbox. Results are read in two places: the rows in the DOM and, where an action should or
 * should not have reached the server, the records in db. The time cases pass a fixed clock and
 * therefore do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { db } from '../../mock-server/db';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { formatTime, NotificationsPage } from './NotificationsPage';


/**
 * Takes precedence over the default list handler until the handlers are reset; calling it again
 * overrides the earlier answer.
 */
function serveList(body: JsonBodyType) {
  server.use(http.get('*/api/user/notifications', () => HttpResponse.json(body)));
}

/**
 * Queries the document on each call, because the rows are redrawn after loads and actions and a
 * kept array would go stale.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.notification-row'));
/**
 * Dataset values are strings, hence the comparisons with 'true' and 'false' rather than booleans.
 */
const readFlags = () => rows().map((row) => row.dataset.read);
const button = (name: string) => screen.getByRole('button', { name });
const messengerText = () => document.querySelector('[role=status]')?.textContent ?? null;

/**
 * Resolves once the first load has settled, whether it ended in a list, the empty inbox or a
 * failure. The heading is awaited first: before the page is drawn there is no spinner either, and
 * the second wait would pass too early.
 */
async function openInbox(): Promise<void> {
  renderApp({ page: <NotificationsPage />, route: '/owner/notifications', signedInAs: 'u1001' });
  await screen.findByRole('heading', { name: '消息通知' });
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

/**
 * Plays a 200 px downward drag, from y 100 to y 300, as one finger. It returns without waiting for
 * the reload, so callers await its effect themselves.
 */
function pullDown() {
  const list = screen.getByTestId('notification-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('NotificationsPage', () => {
  it('lists the demo inbox with unread marks and enabled actions', async () => {
    await openInbox();
    expect(rows()).toHaveLength(5);
    expect(readFlags()).toEqual(['false', 'false', 'true', 'false', 'true']);
    expect(within(rows()[0]).getByText('订单状态更新')).toBeInTheDocument();
    expect(rows()[0].querySelector('.notification-time')?.textContent).toBe('12分钟前');
    expect(button('全部已读')).toBeEnabled();
    expect(button('清空消息')).toBeEnabled();
  });

  it('shows the empty inbox with disabled actions for an empty list', async () => {
    serveList({ code: 200, data: [] });
    await openInbox();
    expect(screen.getByText('暂无消息通知')).toBeInTheDocument();
    expect(screen.getByText('当有新的通知时，会在这里显示')).toBeInTheDocument();
    expect(button('全部已读')).toBeDisabled();
    expect(button('清空消息')).toBeDisabled();
  });

  // The setups are functions so that each handler is registered inside its own test. The first
  // case sends a filled list along with code 500: the code decides, and the list must not be
  // shown.
  it.each<[string, () => void, string]>([
    ['another code', () => serveList({ code: 500, data: [{ id: 1, title: 'x' }], message: '服务繁忙' }), '服务繁忙'],
    ['no data', () => serveList({ code: 200, data: null }), '请求失败'],
    ['data that is no list', () => serveList({ code: 200, data: { id: 1 } }), '通知数据格式错误'],
    ['no connection', () => server.use(http.get('*/api/user/notifications', () => HttpResponse.error())), '网络连接失败，请检查网络'],
  ])('shows the failure with 重试 and disabled actions for %s, never the empty inbox', async (_case, given, text) => {
    given();
    await openInbox();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('暂无消息通知')).not.toBeInTheDocument();
    expect(button('全部已读')).toBeDisabled();
    expect(button('清空消息')).toBeDisabled();
    // Drops the failing answer, so the retry below reaches the default handler and its five demo
    // rows.
    server.resetHandlers();
    await userEvent.setup().click(button('重试'));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(button('全部已读')).toBeEnabled();
  });

  it('replaces a shown list by the failure when a pull-to-refresh is refused', async () => {
    await openInbox();
    // Registered after the first load, so there is a list on screen for the refusal to replace.
    serveList({ code: 401, message: '请先登录' });
    pullDown();
    expect(await screen.findByRole('alert')).toHaveTextContent('请先登录');
    expect(rows()).toHaveLength(0);
    expect(button('全部已读')).toBeDisabled();
  });

  it('shows the spinner in place of the list while a pull reloads, then the new list', async () => {
    await openInbox();
    let release: () => void = () => undefined;
    // Holds the answer back until release is called, which keeps the reloading state on screen
    // long enough to be checked.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    server.use(
      http.get('*/api/user/notifications', async () => {
        asked++;
        await released;
        return HttpResponse.json({ code: 200, data: [{ id: 9, title: '刷新后', isRead: false }] });
      }),
    );
    pullDown();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    release();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // One pull must cause one request, not one for each touch event.
    expect(asked).toBe(1);
  });

  it('reloads on a pull and shows what the server has now', async () => {
    await openInbox();
    // Keeps the first record and removes the rest behind the page's back, so a single row can come
    // only from a fresh request.
    db.notifications.splice(1);
    pullDown();
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('marks an unread item read on a tap, and sends nothing for a read one', async () => {
    const asked: string[] = [];
    // The text 'true' is not the boolean true, so the first item counts as unread. The second has
    // its time under the other field name, which exercises the fallback from createdAt.
    serveList({
      code: 200,
      data: [
        { id: 'a', title: '文本标记', isRead: 'true', createdAt: new Date().toISOString() },
        { id: 'b', title: '已读', isRead: true, time: new Date(Date.now() - 2 * 3600_000).toISOString() },
      ],
    });
    server.use(
      http.post('*/api/user/notifications/:id/read', ({ params }) => {
        asked.push(String(params.id));
        return HttpResponse.json({ code: 200, data: null });
      }),
    );
    await openInbox();
    expect(readFlags()).toEqual(['false', 'true']);
    expect(rows()[1].querySelector('.notification-time')?.textContent).toBe('2小时前');
    const user = userEvent.setup();
    // The read row is tapped first: by the time the second tap has shown its effect, a request
    // wrongly sent for the first would already be in the list.
    await user.click(rows()[1]);
    await user.click(rows()[0]);
    await waitFor(() => expect(readFlags()).toEqual(['true', 'true']));
    expect(asked).toEqual(['a']);
  });

  it('keeps the list and reports the refusal when the local server refuses every action', async () => {
    db.inboxActionsRefused = true;
    await openInbox();
    const user = userEvent.setup();
    await user.click(rows()[0]);
    await user.click(button('全部已读'));
    expect(await screen.findByText('操作失败: 服务繁忙')).toBeInTheDocument();
    await user.click(button('清空消息'));
    expect(readFlags()).toEqual(['false', 'false', 'true', 'false', 'true']);
    // Two is the number of records that were read at the start, so neither action changed the
    // server.
    expect(db.notifications.filter((n) => n.userId === 'u1001' && n.isRead)).toHaveLength(2);
  });

  it.each<[string, () => Response]>([
    ['fails', () => HttpResponse.error()],
    ['is refused', () => HttpResponse.json({ code: 500, message: '服务繁忙' })],
  ])('keeps an item unread, silently, when the read request %s', async (_case, answer) => {
    let asked = 0;
    server.use(
      http.post('*/api/user/notifications/:id/read', () => {
        asked++;
        return answer();
      }),
    );
    await openInbox();
    // Compared before and after rather than with null, so the check holds whether or not a status
    // element is present.
    const before = messengerText();
    await userEvent.setup().click(rows()[0]);
    await waitFor(() => expect(asked).toBe(1));
    // An absent message gives nothing to wait for, so the page gets 50 ms to handle the answer
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readFlags()[0]).toBe('false');
    expect(messengerText()).toBe(before);
  });

  it('marks everything read and clears, keeping the server in step', async () => {
    await openInbox();
    const user = userEvent.setup();
    await user.click(button('全部已读'));
    expect(await screen.findByText('已全部标记为已读')).toBeInTheDocument();
    expect(readFlags()).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(db.notifications.every((n) => n.isRead)).toBe(true);

    await user.click(button('清空消息'));
    expect(await screen.findByText('已清空消息')).toBeInTheDocument();
    expect(screen.getByText('暂无消息通知')).toBeInTheDocument();
    expect(db.notifications).toEqual([]);
  });

  // The refusals arrive as HTTP 200 with a code in the body, unlike the two broken connections.
  // Where the body has no message, a general text stands in for it. The case index in the title
  // keeps cases with the same label apart.
  it.each<[string, string, () => Response, string]>([
    ['全部已读', 'read-all', () => HttpResponse.error(), '操作失败: 网络连接失败，请检查网络'],
    ['清空消息', 'clear', () => HttpResponse.error(), '操作失败: 网络连接失败，请检查网络'],
    ['全部已读', 'read-all', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), '操作失败: 服务繁忙'],
    ['清空消息', 'clear', () => HttpResponse.json({ code: 403, message: '无权操作' }), '操作失败: 无权操作'],
    ['全部已读', 'read-all', () => HttpResponse.json({ code: 400 }), '操作失败: 请求失败'],
    ['清空消息', 'clear', () => HttpResponse.json({ code: 400, data: null }), '操作失败: 请求失败'],
  ])('leaves the list and the server as they were when %s answers %#', async (label, path, answer, text) => {
    server.use(http.post(`*/api/user/notifications/${path}`, answer));
    await openInbox();
    await userEvent.setup().click(button(label));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(readFlags()).toEqual(['false', 'false', 'true', 'false', 'true']);
    expect(db.notifications.filter((n) => n.userId === 'u1001')).toHaveLength(5);
  });
});

describe('formatTime', () => {
  // Months count from 0, so this is 20 May 2026 at noon, in local time like the cases without a
  // zone.
  const now = new Date(2026, 4, 20, 12, 0, 0);
  // A negative number of minutes gives a time ahead of the clock.
  const before = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

  // The cases sit on both sides of each limit: 59 and 60 minutes, then 1439 minutes, which is
  // still 23 hours, then 6 and 7 days. Text that cannot be read as a date comes back unchanged.
  it.each<[string, string | null | undefined, string]>([
    ['none', undefined, ''],
    ['an empty text', '', ''],
    ['30 s ago', before(0.5), '0分钟前'],
    ['59 minutes ago', before(59), '59分钟前'],
    ['60 minutes ago', before(60), '1小时前'],
    ['23 h 59 min ago', before(24 * 60 - 1), '23小时前'],
    ['6 days ago', before(6 * 24 * 60), '6天前'],
    ['7 days ago', before(7 * 24 * 60), '5/13'],
    ['a local time without zone', '2026-05-20 10:30:00', '1小时前'],
    ['a local T time without seconds', '2026-05-20T11:15', '45分钟前'],
    ['a date only', '2026-05-01', '5/1'],
    ['a time a little ahead of the clock', before(-3), '0分钟前'],
    ['a time days ahead of the clock', before(-3 * 24 * 60), '0分钟前'],
    ['a text that is no date', '昨天', '昨天'],
    ['an impossible date', '2026-02-30T10:00:00', '2026-02-30T10:00:00'],
  ])('gives %s as %s', (_case, text, expected) => {
    expect(formatTime(text, now)).toBe(expected);
  });

  it('reads a zone offset', () => {
    const at = new Date(now.getTime() - 3 * 3600_000);
    // Moves the clock reading 8 hours on and labels it +08:00, which names the same instant:
    // 09:00Z becomes 17:00+08:00. Ignoring the offset would give a wrong age.
    const shifted = new Date(at.getTime() + 8 * 3600_000).toISOString().replace('Z', '+08:00');
    expect(formatTime(shifted, now)).toBe('3小时前');
  });
});
