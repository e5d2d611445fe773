/*
 * Runs the progress board inside the whole app against mocked HTTP and checks both what appears on
 * screen and how many status requests leave. Tests open the page through `open`, which can swap in
 * their own order rows; without rows the handlers already in place answer. A test that needs a
 * special answer must install its handler before opening the page or before tapping, since the
 * first load starts with the page.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { holdRequests } from '../test/requests';

/**
 * Pushes the board on top of another route, so it lies on a navigator stack as in use. The push is
 * wrapped in `act` because it changes React state outside a user event.
 */
function open(rows?: unknown[]) {
  if (rows) server.use(http.get('*/api/orders', () => HttpResponse.json({ code: 200, data: { list: rows } })));
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed('/owner/progress'));
  return { ...app, user: userEvent.setup() };
}

/**
 * The card's button and the dialog share the name "确认完成". The dialog's own button is "确认", and a
 * string name is matched whole, so the two buttons can't be mixed up.
 */
async function confirmFirst(app: ReturnType<typeof open>) {
  const card = (await screen.findAllByTestId('project-card'))[0];
  await app.user.click(within(card).getByRole('button', { name: '确认完成' }));
  await app.user.click(within(await screen.findByRole('dialog', { name: '确认完成' })).getByRole('button', { name: '确认' }));
}

describe('ProgressPage', () => {
  it('shows only confirmed and working projects, with their milestones counted', async () => {
    // Row b is dropped for its status. In row a the string 'true' does not count as done, giving
    // 1/2, and in row c the unreadable total 'x' ends as ¥0.00 instead of NaN.
    open([
      { id: 'a', title: '甲', status: 'confirmed', totalAmount: '1000', progress: [{ name: '一', done: true }, { name: '二', done: 'true' }] },
      { id: 'b', title: '乙', status: 'done' },
      { id: 'c', title: '丙', status: 'working', total: 'x' },
    ]);
    const cards = await screen.findAllByTestId('project-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('已确认¥1000.00');
    expect(cards[0]).toHaveTextContent('1/2');
    expect(cards[1]).toHaveTextContent('施工中¥0.00');
    expect(cards[1]).toHaveTextContent('0/0');
  });

  it('shows a failed first load with its reason and "重试", not "暂无进行中的项目"', async () => {
    server.use(http.get('*/api/orders', () => HttpResponse.error()));
    const app = open();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('网络连接失败，请检查网络');
    expect(screen.queryByText('暂无进行中的项目')).not.toBeInTheDocument();
    // Drops the failing handler before the retry; otherwise the second load would meet the same
    // network error.
    server.resetHandlers();
    await app.user.click(within(failure).getByRole('button', { name: '重试' }));
    expect(await screen.findAllByTestId('project-card')).not.toHaveLength(0);
  });

  it('sends one completion for a double tap and for a tap while the first is held', async () => {
    const puts = holdRequests('put', '/api/orders/:id/status');
    const app = open();
    const card = (await screen.findAllByTestId('project-card'))[0];
    // The first click opens the dialog and the second finds the id already in progress, so one
    // dialog is expected.
    await app.user.dblClick(within(card).getByRole('button', { name: '确认完成' }));
    expect(await screen.findAllByRole('dialog', { name: '确认完成' })).toHaveLength(1);
    await app.user.click(within(screen.getByRole('dialog', { name: '确认完成' })).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(puts.count).toBe(1));
    await app.user.click(within(card).getByRole('button', { name: '确认完成' }));
    expect(screen.queryByRole('dialog', { name: '确认完成' })).not.toBeInTheDocument();
    puts.release();
    expect(await screen.findByText('已完成确认')).toBeInTheDocument();
    expect(puts.count).toBe(1);
  });

  it.each([
    [{ craftsmanPhone: '13900139004' }, '工匠电话: 13900139004'],
    [{ craftsmanPhone: '' }, '暂无工匠联系方式'],
  ])('"联系工匠" of %j says %j', async (extra, text) => {
    const app = open([{ id: 'a', title: '甲', status: 'working', ...extra }]);
    await app.user.click(await screen.findByRole('button', { name: '联系工匠' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('refuses a project without id before any request, with the step\'s failure bar', async () => {
    let puts = 0;
    server.use(http.put('*/api/orders/*', () => void puts++));
    const app = open([{ title: '无编号', status: 'working' }]);
    await confirmFirst(app);
    // The colon belongs to the text for a thrown error; a refusal answered by the server shows its
    // message or the plain "操作失败".
    expect(await screen.findByText(/^操作失败: /)).toBeInTheDocument();
    expect(puts).toBe(0);
  });

  it('shows a refusal in red and keeps the cards', async () => {
    // The answer carries no message, so the page falls back to its own "操作失败".
    server.use(http.put('*/api/orders/:id/status', () => HttpResponse.json({ code: 400 })));
    const app = open();
    await confirmFirst(app);
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(app.messenger.current?.color).toBe('#F44336');
    expect(screen.getAllByTestId('project-card')).toHaveLength(3);
  });
});
