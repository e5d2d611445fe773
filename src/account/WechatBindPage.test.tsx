/*
 * Checks how the binding page turns server answers into its views: QR code, bound, failed load and
 * missing address. One test plays the whole binding against the local mock server; the others
 * queue fixed bodies with `answerInTurn`, which has to be called before `openPage` because
 * rendering starts the first load. Refresh and retry clicks then consume the following bodies. The
 * conversion of seconds to days is tested by itself first.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { db } from '../../mock-server/db';
import { server } from '../test/server';
import { createAppHolders } from '../app/holders';
import { validDaysOf, WechatBindPage } from './WechatBindPage';
import { renderAccountPage } from './testing';
import { signIn } from '../test/session';

/** Answers the binding requests in turn with the given bodies (a function throws a network error). */
function answerInTurn(...bodies: unknown[]) {
  // Counts the requests, not the loads: a request that is sent again takes the next body.
  let n = 0;
  // A handler added this way is matched before the mock server's own one for the same address.
  server.use(
    http.get('*/api/user/wx-bind/qrcode', () => {
      // When the bodies run out the last one repeats: with two bodies, the requests get index 0,
      // 1, 1 and so on.
      const body = bodies[Math.min(n++, bodies.length - 1)];
      // The text 'network' marks a connection failure. Other bodies go out with HTTP status 200,
      // even a refusal, whose 403 is merely the `code` inside the body.
      return body === 'network' ? HttpResponse.error() : HttpResponse.json(body as object);
    }),
  );
}

/**
 * The session is put into the same registry the page is rendered with, and before rendering, so
 * the first load already runs as this user.
 */
async function openPage() {
  const registry = createAppHolders();
  signIn('u1001', registry);
  renderAccountPage(<WechatBindPage />, { registry });
  return userEvent.setup();
}

/**
 * `data` is spread last, so a test can replace `bound` or the address as well as add
 * `expireSeconds`.
 */
const qrAnswer = (data: object) => ({ code: 200, message: 'ok', data: { bound: false, qrcodeUrl: 'https://qr.example/a.png', ...data } });
const instruction = (days: number) => `用微信扫一扫下方二维码，关注服务号即可绑定（${days} 天内有效）`;

describe('validDaysOf', () => {
  // A day has 86400 seconds and the result is rounded: 129600 is 1.5 days and gives 2, 43200 is
  // half a day and gives 1, and one second less gives 0. That 0 is a result, whereas null means
  // the value was unusable: missing, not positive, fractional or not a number.
  it.each<[unknown, number | null]>([
    [2592000, 30],
    [604800, 7],
    ['604800', 7],
    [129600, 2],
    [43200, 1],
    [43199, 0],
    [undefined, null],
    [0, null],
    [-86400, null],
    [86400.5, null],
    ['7天', null],
  ])('%j seconds give %j days', (seconds, days) => {
    expect(validDaysOf(seconds)).toBe(days);
  });
});

describe('WechatBindPage', () => {
  it('shows the local server\'s QR code, and the bound view once the code is scanned', async () => {
    const user = await openPage();
    const image = await screen.findByRole('img', { name: '微信绑定二维码' });
    expect(screen.getByText(instruction(30))).toBeInTheDocument();
    // The ticket is part of the picture's address and ties the scan below to this page's code.
    const ticket = new URL(image.getAttribute('src') ?? '').searchParams.get('ticket');

    // Refreshing before any scan has to bring the QR code back, not the bound view.
    await user.click(screen.getByRole('button', { name: '我扫完了，刷新状态' }));
    expect(await screen.findByRole('img', { name: '微信绑定二维码' })).toBeInTheDocument();

    // Plays the part of the phone. The ticket was read before the refresh and still has to be
    // accepted.
    await fetch(`${window.location.origin}/api/mock-files/wx-bind/scan?ticket=${ticket ?? ''}`, { method: 'POST' });
    expect(db.users[0].wxBound).toBe(true);
    await user.click(screen.getByRole('button', { name: '我扫完了，刷新状态' }));
    expect(await screen.findByText('已绑定微信通知')).toBeInTheDocument();
    expect(screen.getByText('订单接单、派工、验收、结算等进展会通过微信通知您')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '微信绑定二维码' })).not.toBeInTheDocument();
  });

  // The third row answers 7 days first and then 1.5 seconds, which is unusable, so the 7 has to
  // stay.
  it.each<[string, object[], number]>([
    ['604800 seconds', [qrAnswer({ expireSeconds: 604800 })], 7],
    ['missing seconds', [qrAnswer({})], 30],
    ['a fraction, after a valid value', [qrAnswer({ expireSeconds: 604800 }), qrAnswer({ expireSeconds: 1.5 })], 7],
  ])('keeps the days of %s', async (_case, answers, days) => {
    answerInTurn(...answers);
    const user = await openPage();
    await screen.findByRole('img', { name: '微信绑定二维码' });
    // Rows with two answers need a second load to receive the second one.
    if (answers.length > 1) await user.click(screen.getByRole('button', { name: '刷新绑定状态' }));
    await waitFor(() => expect(screen.getByText(instruction(days))).toBeInTheDocument());
  });

  // The first two failures show their text as it is; the last two are not refusals by the server
  // and carry the prefix 网络异常.
  it.each<[string, unknown, string | RegExp]>([
    ['a refusal', { code: 403, data: null, message: '未登录' }, '未登录'],
    ['success without data', { code: 200, message: null }, '加载失败'],
    ['a network error', 'network', '网络异常：网络连接失败，请检查网络'],
    ['an answer that is no JSON object', ['not', 'an', 'envelope'], '网络异常：服务器返回异常(HTTP 200)，请稍后重试'],
  ])('after a QR answer, %s shows the error view, and 重试 loads again', async (_case, failure, message) => {
    // A GET that never reached the server is sent once more before it fails.
    const failed = failure === 'network' ? [failure, failure] : [failure];
    // For a network error the queue holds four answers: one for opening, two for the refresh and
    // its repeat, and one for the retry button.
    answerInTurn(qrAnswer({}), ...failed, qrAnswer({}));
    const user = await openPage();
    await screen.findByRole('img', { name: '微信绑定二维码' });
    await user.click(screen.getByRole('button', { name: '刷新绑定状态' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '微信绑定二维码' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('img', { name: '微信绑定二维码' })).toBeInTheDocument();
  });

  it('keeps the bound view when a later load fails', async () => {
    // 'network' is the last body and therefore repeats, so the automatic second attempt fails too.
    answerInTurn({ code: 200, message: 'ok', data: { bound: true } }, 'network');
    const user = await openPage();
    expect(await screen.findByText('已绑定微信通知')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '刷新绑定状态' }));
    // The bound view is not drawn while loading, so the check has to wait until the spinner is
    // gone.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument());
    expect(screen.getByText('已绑定微信通知')).toBeInTheDocument();
  });

  // Just the boolean `true` counts as bound; the text 'true' and the number 1 leave the QR code in
  // place.
  it.each([['true'], [1]])('takes a bound of %j as not bound', async (bound) => {
    answerInTurn(qrAnswer({ bound }));
    await openPage();
    expect(await screen.findByRole('img', { name: '微信绑定二维码' })).toBeInTheDocument();
  });

  // The load itself succeeded, so this is not the error view and has no retry button.
  it('says the code could not be made when no address comes, without a retry button', async () => {
    answerInTurn({ code: 200, message: 'ok', data: { bound: false } });
    await openPage();
    expect(await screen.findByText('二维码生成失败，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });

  it('shows the placeholder inside the box when the QR picture fails, keeping the rest', async () => {
    answerInTurn(qrAnswer({}));
    await openPage();
    // The error event is fired by hand, so the test does not depend on a real picture being
    // fetched.
    fireEvent.error(await screen.findByRole('img', { name: '微信绑定二维码' }));
    expect(screen.getByText('二维码加载失败')).toBeInTheDocument();
    expect(screen.getByText('为什么要绑定？')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '我扫完了，刷新状态' })).toBeInTheDocument();
  });
});
