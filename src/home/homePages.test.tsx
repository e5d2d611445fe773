/*
 * Renders whole pages through renderApp, drives them with user events and checks what is shown or
 * which route was pushed; a few tables call the pages' helper functions directly. Answers come
 * from the shared server unless a test puts its own handler in front, which must happen before the
 * request it is meant for. Tests without such a handler depend on the shared server's records, so
 * the names and counts they expect change with that data.
 */
import { describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createAppHolders } from '../app/holders';
import { User } from '../core/models/User';
import { AuthProvider } from '../core/session/AuthProvider';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { OwnerHomePage, greetingOf, tickerHighlighted } from './OwnerHomePage';
import { CaseDetailPage, CasesPage } from './CasesPage';
import { CraftsmenPage, settleSheetHeight } from './CraftsmenPage';
import { StandardDetailPage, showsBookingBar } from './StandardDetailPage';

// Applies to findBy queries and waitFor in the whole file; Testing Library's default is one
// second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Builds fresh holders and sets the auth user before anything renders, so the first render already
 * sees it. Null means nobody is signed in. Since each call makes its own registry, no user carries
 * over to the next test.
 */
function withUser(fields: Partial<ConstructorParameters<typeof User>[0]> | null) {
  const registry = createAppHolders();
  const auth = registry.get(AuthProvider);
  auth.user = fields === null ? null : new User(fields);
  return registry;
}

/**
 * The handler goes in front of the shared ones for that path, on any origin. The HTTP status stays
 * 200 even for another code: a refusal is carried in the envelope.
 */
function serve(path: string, data: unknown, code = 200) {
  server.use(http.get(`*${path}`, () => HttpResponse.json({ code, data, message: code === 200 ? 'ok' : '案例不存在' })));
}

describe('home header and blocks', () => {
  it.each([
    [null, '用户', '未绑定手机号'],
    [{ name: '王业主', phone: '' }, '王业主', '未绑定手机号'],
    [{ name: '王业主', phone: '13800138000' }, '王业主', '已绑定: 13800138000'],
  ])('greets %j', (user, name, line) => {
    expect(greetingOf(user)).toEqual({ name, phoneLine: line });
  });

  it.each([
    [{ priority: 'urgent' }, true],
    [{ priority: 'high' }, true],
    [{ priority: 1 }, false],
    [{}, false],
  ])('ticker highlight for %j', (first, on) => {
    expect(tickerHighlighted(first)).toBe(on);
  });

  it('shows the user, the built-in banners, the ticker text and 暂无案例 without server data', async () => {
    serve('/api/banners', []);
    serve('/api/cases', []);
    // The first bulletin has no title, so the ticker falls back to 暂无公告, yet its urgent priority
    // still lights the marker.
    serve('/api/bulletins', [{ id: 1, priority: 'urgent' }, { id: 2, title: '第二条' }]);
    renderApp({ page: <OwnerHomePage />, registry: withUser(null) });
    expect(await screen.findByRole('heading', { name: '用户 您好' })).toBeVisible();
    expect(await screen.findByText('暂无案例')).toBeVisible();
    // The carousel is drawn once the banners' answer is in.
    expect(await screen.findAllByText('一站式装修服务')).toHaveLength(1);
    expect(screen.getByText('装修分期付')).toBeInTheDocument();
    // Built-in banners lead nowhere.
    expect(screen.queryByRole('button', { name: '一站式装修服务' })).toBeNull();
    const ticker = await screen.findByText('暂无公告', { exact: false });
    expect(document.querySelectorAll('.ticker-line')).toHaveLength(1);
    expect(ticker.closest('.home-ticker')?.querySelector('.ticker-marker')).toHaveAttribute('data-highlighted', 'true');
  });

  it('shows no ticker without bulletins, and pushes routes from the quick services', async () => {
    serve('/api/bulletins', []);
    const { navigator } = renderApp({ page: <OwnerHomePage />, registry: withUser({ name: '王业主' }) });
    await screen.findAllByText(/翠湖花园/);
    // Checked after the cases are drawn: right after rendering, a missing ticker would prove
    // nothing.
    expect(document.querySelector('.home-ticker')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '工艺工价' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.settings.name).toBe('/owner/standards'));
  });
});

describe('cases', () => {
  it('lists style tabs, narrows 现代 to 现代简约 and 现代, and writes budgets', async () => {
    renderApp({ page: <CasesPage /> });
    const all = await screen.findByRole('tabpanel', { name: '全部' });
    expect(within(all).getAllByText('查看详情')).toHaveLength(8);
    expect(within(all).getByText('128㎡ · 现代简约 · ¥150000')).toBeVisible();
    expect(within(all).getByText('89.5㎡ · 现代 · 15万')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: '现代' }));
    const modern = await screen.findByRole('tabpanel', { name: '现代' });
    // A tab matches by part of the style text, so 现代 also takes in 现代简约: three of the eight cases.
    expect(within(modern).getAllByText('查看详情')).toHaveLength(3);
  });

  it('shows a refused detail with its message and 重试', async () => {
    renderApp({ page: <CaseDetailPage caseId="999" /> });
    expect(await screen.findByText('案例不存在')).toBeVisible();
    // Put in place after the first failure, so the opening request is refused by the shared server
    // and the one from 重试 gets this record. It has no description, hence 暂无详细介绍 below.
    serve('/api/cases/999', { id: 999, title: '重试后的案例', area: 60, style: '北欧' });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '重试后的案例', level: 1 })).toBeVisible();
    expect(screen.getByText('暂无详细介绍')).toBeVisible();
  });

  it('reads 200 without data as 加载失败', async () => {
    // recordOf finds neither data nor message here, so fetchCase throws RefusedAnswer with its
    // fallback, which detailFailureText returns as it stands. Any other error would read '加载失败: '
    // plus details, and this exact text query would not find it.
    server.use(http.get('*/api/cases/5', () => HttpResponse.json({ code: 200 })));
    renderApp({ page: <CaseDetailPage caseId="5" /> });
    expect(await screen.findByText('加载失败')).toBeVisible();
  });
});

describe('craftsmen', () => {
  it('narrows by keyword and rating, and opens a sheet with skills and cases', async () => {
    const user = userEvent.setup();
    renderApp({ page: <CraftsmenPage /> });
    await screen.findByText('张师傅');
    expect(document.querySelectorAll('.craftsman-card')).toHaveLength(6);
    // The first click sets a minimum of 4.0 and renames the control, which is why the second click
    // looks for 4.0分; that click lifts the filter and brings back all six cards.
    await user.click(screen.getByText('评分'));
    expect(document.querySelectorAll('.craftsman-card')).toHaveLength(5);
    expect(screen.getByText('4.0分')).toBeVisible();
    await user.click(screen.getByText('4.0分'));
    expect(document.querySelectorAll('.craftsman-card')).toHaveLength(6);
    await user.type(screen.getByPlaceholderText('搜索工匠姓名/工种/区域'), 'lin');
    await waitFor(() => expect(document.querySelectorAll('.craftsman-card')).toHaveLength(1));
    await user.clear(screen.getByPlaceholderText('搜索工匠姓名/工种/区域'));
    await waitFor(() => expect(document.querySelectorAll('.craftsman-card')).toHaveLength(6));
    await user.click(screen.getByText('张师傅'));
    const sheet = await waitFor(() => document.querySelector('.craftsman-sheet') as HTMLElement);
    expect(within(sheet).getByText('水电工 | 技能与单价参考')).toBeVisible();
    expect(within(sheet).getByText('¥120/㎡')).toBeVisible();
    // The cases come from a request of their own, so they are awaited, while the skills are read
    // straight away.
    expect(await within(sheet).findByText('翠湖花园 现代简约三居')).toBeVisible();
  });

  // Under 40 gives null, which stands for closing the sheet, 40 itself is kept, and 95 is cut to
  // 90. In the title, %% prints one percent sign.
  it.each([
    [30, null],
    [40, 40],
    [95, 90],
  ])('a sheet let go at %d %% settles at %j', (percent, settled) => {
    expect(settleSheetHeight(percent)).toBe(settled);
  });

  it('closes the sheet when dragged below 40 %', async () => {
    renderApp({ page: <CraftsmenPage /> });
    await userEvent.click(await screen.findByText('赵师傅'));
    const handle = await screen.findByRole('separator', { name: '拖动调整高度' });
    expect(await screen.findByText('暂无案例')).toBeVisible();
    act(() => {
      fireEvent.pointerDown(handle, { clientY: 200, pointerId: 1 });
      // The distance is half the window's height, so the drag covers the same share of the screen
      // at any size: 384 px where the window is 768 px high.
      fireEvent.pointerMove(handle, { clientY: 200 + window.innerHeight * 0.5, pointerId: 1 });
      fireEvent.pointerUp(handle, { pointerId: 1 });
    });
    await waitFor(() => expect(document.querySelector('.craftsman-sheet')).toBeNull());
  });
});

describe('standard detail', () => {
  it.each([
    [undefined, true],
    ['owner', true],
    ['craftsman', false],
  ])('booking bar for role %j: %j', (role, shown) => {
    expect(showsBookingBar(role)).toBe(shown);
  });

  it('shows 人工费 in cents for a row with only unitPrice 13, and opens the appointment', async () => {
    const { navigator } = renderApp({ page: <StandardDetailPage item={{ name: '墙面基层处理', category: '油漆工程', unitPrice: 13, unit: '㎡' }} />, registry: withUser({ role: 'owner' }) });
    // 11.7 is nine tenths of 13. In doubles 13 * 0.9 is 11.700000000000001, so the expected text
    // also guards the rounding.
    expect(await screen.findByText('¥11.7/㎡')).toBeVisible();
    expect(screen.getByText('单价见选材中心，可自购')).toBeVisible();
    expect(screen.queryByText('辅料费')).toBeNull();
    expect(screen.getByText('暂无工艺图片')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '预约管家上门' }));
    await waitFor(() => expect(navigator.entries.at(-1)?.settings.name).toBe('/owner/appointment'));
  });

  it('hides the booking bar for another role', async () => {
    renderApp({ page: <StandardDetailPage item={{ name: 'x' }} />, registry: withUser({ role: 'craftsman' }) });
    // Waits for the page body first, so that a missing button cannot just mean a page still
    // loading.
    await screen.findByText('暂无步骤说明');
    expect(screen.queryByRole('button', { name: '预约管家上门' })).toBeNull();
  });
});

describe('standards list', () => {
  it('shows a failed load with 重新加载, then the rows, narrowed by chip and search', async () => {
    // With once the handler answers a single request and then steps aside, so 重新加载 reaches the
    // shared server's ten rows.
    server.use(http.get('*/api/prices', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), { once: true }));
    const { StandardsPage } = await import('./StandardsPage');
    renderApp({ page: <StandardsPage /> });
    expect(await screen.findByText('服务繁忙')).toBeVisible();
    expect(screen.getByText('加载失败')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(document.querySelectorAll('.price-row')).toHaveLength(10));
    // More than one button may carry the category's name; the class picks the chip. It leaves two
    // rows, and the search below narrows within them.
    await userEvent.click(screen.getAllByRole('button', { name: /木工工程/ }).find((b) => b.classList.contains('category-chip'))!);
    expect(document.querySelectorAll('.price-row')).toHaveLength(2);
    await userEvent.type(screen.getByPlaceholderText('搜索工艺项目…'), '不存在');
    // A search without hits has its own text, distinct from 暂无工艺工价 for a list that is empty from
    // the start.
    expect(screen.getByText('未找到相关工艺项目')).toBeVisible();
  });

  it('reads an empty list as 暂无工艺工价', async () => {
    serve('/api/prices', []);
    const { StandardsPage } = await import('./StandardsPage');
    renderApp({ page: <StandardsPage /> });
    expect(await screen.findByText('暂无工艺工价')).toBeVisible();
    expect(screen.queryByPlaceholderText('搜索工艺项目…')).toBeNull();
  });
});
