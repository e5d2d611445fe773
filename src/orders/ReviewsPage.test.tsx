/*
 * Covers two pages, the list of the user's reviews and the form for writing one, through the whole
 * app with mocked HTTP. `open` pushes either page over another route, and `reviewPosts` records
 * the bodies sent to the server, optionally with an answer of the test's own. Some tests change
 * the mock database directly to reach empty states, which has to happen before the page opens and
 * loads. The last group runs the same failed load and retry against both pages.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { db } from '../../mock-server/db';

function open(route: '/owner/reviews' | '/owner/reviews/write') {
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed(route));
  return { ...app, user: userEvent.setup() };
}

/**
 * Returns the array at once and fills it as requests come in, so tests compare it after
 * submitting. Without `answer` the handler returns undefined and the request goes on to the next
 * matching handler; the clone keeps the body readable there.
 */
function reviewPosts(answer?: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post('*/api/reviews', async ({ request }) => {
      bodies.push(await request.clone().json());
      return answer ? answer() : undefined;
    }),
  );
  return bodies;
}

/** The tab page in view (the pages beside it are drawn too, hidden, for the swipe). */
const shownPage = () => within(screen.getByRole('tabpanel'));

describe('ReviewsPage', () => {
  it('lists the reviews by rating tab and deletes one from every tab', async () => {
    const app = open('/owner/reviews');
    await screen.findByRole('tab', { name: '全部' });
    // The panel is looked up by its tab's name because the neighbouring pages are drawn too, and a
    // search over the whole screen could count their cards as well.
    expect(await within(await screen.findByRole('tabpanel', { name: '全部' })).findAllByTestId('review-card')).toHaveLength(3);
    await app.user.click(screen.getByRole('tab', { name: '中评' }));
    expect(screen.getByRole('tab', { name: '中评' })).toHaveAttribute('aria-selected', 'true');
    const middle = shownPage().getAllByTestId('review-card');
    expect(middle).toHaveLength(1);
    expect(middle[0]).toHaveTextContent('订单 #o2009');
    await app.user.click(within(middle[0]).getByRole('button', { name: '删除' }));
    // The card and the dialog both have a button named "删除", so each click is limited to its own
    // container.
    await app.user.click(within(await screen.findByRole('dialog', { name: '删除评价' })).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('评价已删除')).toBeInTheDocument();
    // The middle tab held a single review and is now empty, and the full list goes from 3 to 2:
    // the deletion reaches the other tabs without reopening the page.
    expect(shownPage().getByText('暂无评价')).toBeInTheDocument();
    await app.user.click(screen.getByRole('tab', { name: '全部' }));
    expect(shownPage().getAllByTestId('review-card')).toHaveLength(2);
    expect(db.reviews.map((r) => r.id)).not.toContain('rv7002');
  });

  it('shows "暂无评价" and no "写评论" for a user without reviews', async () => {
    // Empties the array in place, so code that holds a reference to the same array sees it empty
    // too.
    db.reviews.length = 0;
    open('/owner/reviews');
    expect(await within(await screen.findByRole('tabpanel', { name: '全部' })).findByText('暂无评价')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '写评论' })).not.toBeInTheDocument();
  });

  it('keeps the list when a deletion is refused', async () => {
    // The refusal is in the body's code; the HTTP status itself is 200. The page has to read the
    // code to notice it.
    server.use(http.delete('*/api/reviews/:id', () => HttpResponse.json({ code: 403, message: '无权删除' })));
    const app = open('/owner/reviews');
    const cards = await within(await screen.findByRole('tabpanel', { name: '全部' })).findAllByTestId('review-card');
    await app.user.click(within(cards[0]).getByRole('button', { name: '删除' }));
    await app.user.click(within(await screen.findByRole('dialog', { name: '删除评价' })).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('无权删除')).toBeInTheDocument();
    expect(shownPage().getAllByTestId('review-card')).toHaveLength(3);
  });
});

describe('WriteReviewPage', () => {
  it('offers the done orders and reviews the first one when none was chosen, with rating 5 and an empty text', async () => {
    const bodies = reviewPosts();
    const app = open('/owner/reviews/write');
    // Nothing is preselected on screen, yet submitting sends o2010. The radio checked for here
    // belongs to o2009, as the next test shows, so the fallback is a different order.
    expect(await screen.findByRole('radio', { name: '彩云北路9号 阳台封装' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '管家上门检测水电' })).toBeInTheDocument();
    expect(screen.queryByRole('radio', { name: '北京路188号 卫生间翻新' })).not.toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '提交评价' }));
    expect(await screen.findByText('评价提交成功！')).toBeInTheDocument();
    expect(bodies).toEqual([{ orderId: 'o2010', rating: 5, content: '' }]);
  });

  it('sends one review for a double tap on "提交评价"', async () => {
    // The answer waits until the test calls `release`, which keeps the first request open while
    // the second click is dealt with.
    let release: (() => void) | null = null;
    const bodies = reviewPosts(() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 200, data: {} })))));
    const app = open('/owner/reviews/write');
    await app.user.click(await screen.findByRole('radio', { name: '彩云北路9号 阳台封装' }));
    await app.user.click(screen.getByRole('button', { name: '3 星' }));
    const submit = screen.getByRole('button', { name: '提交评价' });
    // Two native clicks in one go, with no await between them as two `user.click` calls would
    // need. The second therefore lands before any awaited step of the first has finished.
    await act(async () => {
      submit.click();
      submit.click();
    });
    // `release` is set when the handler runs, so this waits for the request to reach the server
    // before answering it.
    await waitFor(() => expect(release).not.toBeNull());
    await act(async () => release?.());
    expect(await screen.findByText('评价提交成功！')).toBeInTheDocument();
    expect(bodies).toEqual([{ orderId: 'o2009', rating: 3, content: '' }]);
  });

  it('keeps the inputs after a refusal', async () => {
    reviewPosts(() => HttpResponse.json({ code: 400, message: '该订单已评价' }));
    const app = open('/owner/reviews/write');
    await app.user.click(await screen.findByRole('radio', { name: '彩云北路9号 阳台封装' }));
    await app.user.type(screen.getByPlaceholderText('请分享您的装修体验...'), '很好');
    await app.user.click(screen.getByRole('button', { name: '提交评价' }));
    expect(await screen.findByText('该订单已评价')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请分享您的装修体验...')).toHaveValue('很好');
    expect(screen.getByRole('radio', { name: '彩云北路9号 阳台封装' })).toBeChecked();
  });

  it('says "没有可评价的订单" without done orders and sends nothing', async () => {
    // Moves the done orders to 'completed', a status that does not make an order reviewable here.
    // The submit button still works and explains itself with a message instead of sending.
    for (const o of db.orders) if (o.status === 'done') o.status = 'completed';
    const bodies = reviewPosts();
    const app = open('/owner/reviews/write');
    expect(await screen.findByText('暂无已完成订单')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: '提交评价' }));
    expect(await screen.findByText('没有可评价的订单')).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });
});

describe('a failed first load', () => {
  // The last column is a function so that its search starts after the retry, not when the table is
  // built. `as const` keeps the routes as literals, which `open` requires.
  it.each([
    ['/owner/reviews', '*/api/reviews', '暂无评价', () => screen.findAllByTestId('review-card')],
    ['/owner/reviews/write', '*/api/orders', '暂无已完成订单', () => screen.findByRole('radiogroup', { name: '选择订单' })],
  ] as const)('%s shows its reason with 重试 and the list after 重试', async (route, path, emptyText, shown) => {
    // Flipping this flag lets the same handler step aside: it then returns undefined and the
    // regular handlers answer the retry.
    let failing = true;
    server.use(http.get(path, () => (failing ? HttpResponse.json({ code: 500, message: 'boom' }, { status: 500 }) : undefined)));
    const app = open(route);
    const retry = await screen.findByRole('button', { name: '重试' });
    // The text names the HTTP status; the 'boom' from the body does not appear in it.
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败: 服务器返回异常(HTTP 500)');
    // A failed load must not look like an empty list, so the empty text has to be absent.
    expect(screen.queryByText(emptyText)).toBeNull();
    failing = false;
    await app.user.click(retry);
    await shown();
  });
});
