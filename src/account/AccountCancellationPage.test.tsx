/*
 * Drives the account cancellation page through its server check, the SMS code button, the
 * confirmation dialog and what follows a cancellation. Requests are met by msw: a test puts its
 * own handler in front with `server.use`, and a handler that returns undefined passes the request
 * on to the next one that matches. Several tests hold an answer behind a promise, look at the page
 * while the request is pending, then release it. The local server's `db` is shared live state,
 * which tests read to prove an effect and change to provoke a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { server } from '../test/server';
import { db, demoAccount } from '../../mock-server/db';
import { createAppHolders } from '../app/holders';
import { ApiClient } from '../core/api/ApiClient';
import { AuthProvider } from '../core/session/AuthProvider';
import { TokenStore } from '../core/session/TokenStore';
import { appNavigatorKey } from '../core/navigation/AppNavigator';
import { AccountCancellationPage } from './AccountCancellationPage';
import { recordBodies, renderAccountPage } from './testing';
import { signIn } from '../test/session';
import { enterText } from '../test/typing';

/**
 * These are functions, not elements, because the page swaps the form for other views and back:
 * each call looks up what is in the document at that moment.
 */
const codeField = () => screen.getByLabelText('短信验证码');
const reasonField = () => screen.getByLabelText('注销原因（选填）');
const consentBox = () => screen.getByRole('checkbox', { name: '同意注销须知' });
const submitButton = () => screen.getByRole('button', { name: '确认注销账号' });
/**
 * The button's name changes from "获取验证码" to a countdown such as "59s", so the pattern accepts both
 * and finds the same button in either state.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ });

/** The page over the profile stand-in, for the signed-in demo owner. */
async function openSignedIn() {
  // The same registry goes to the sign-in and to the rendered page, so the returned `auth` shows
  // the session that the page itself ends. The sign-in comes before the render, so the page's
  // first check already runs with it.
  const registry = createAppHolders();
  const auth = registry.get(AuthProvider);
  signIn('u1001', registry);
  const app = renderAccountPage(<AccountCancellationPage loginRoute="/owner/login" />, { over: true, registry });
  return { ...app, auth };
}

/**
 * Replaces the answer of the eligibility check alone; requests to other endpoints still reach the
 * handlers registered before.
 */
function answerCheck(body: JsonBodyType) {
  server.use(http.get('*/api/auth/cancel-check', () => HttpResponse.json(body)));
}

/**
 * Waits for the notice first, because the fields exist only once the check has let the form
 * through. An empty `code` or `reason` skips that field, while a text of spaces is truthy and does
 * get typed. The consent click is a toggle, so calling this twice on one form would clear the box
 * again.
 */
async function fillForm(user: UserEvent, form: { code?: string; reason?: string; consent?: boolean } = {}) {
  const { code = demoAccount.smsCode, reason = '', consent = true } = form;
  await screen.findByText('注销须知');
  if (code) await enterText(user, codeField(), code);
  if (reason) await enterText(user, reasonField(), reason);
  if (consent) await user.click(consentBox());
}

// The countdown test installs fake timers. Restoring them here, not at its end, also covers a
// failed assertion, which would otherwise leave a stopped clock to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('AccountCancellationPage check', () => {
  it('shows the form with the phone the server names', async () => {
    await openSignedIn();
    expect(await screen.findByLabelText('注销账号手机号')).toHaveValue(demoAccount.phone);
    expect(codeField()).toHaveAttribute('maxlength', '6');
    expect(reasonField()).toHaveAttribute('maxlength', '100');
    expect(consentBox()).not.toBeChecked();
  });

  // Only a real boolean true may open the form, so "true" and 1 count as a refusal even with an
  // empty list. Blockers of other shapes become lines of text: `{ type: 'order', count: 2 }` gives
  // its values joined as "order，2", an inner list is joined with "、", a `text` member wins over
  // its neighbours, and entries without words are dropped. A `blockers` that is not a list gives
  // no lines.
  it.each([
    ['canCancel as the text "true"', { canCancel: 'true', blockers: ['有进行中的订单'] }, ['有进行中的订单']],
    ['canCancel as the number 1', { canCancel: 1, blockers: [] }, []],
    ['no data at all', undefined, []],
    ['blockers that are not a list', { canCancel: false, blockers: '余额未提现' }, []],
    ['blockers as numbers and objects', { canCancel: false, blockers: [3, { 单号: 'A1' }, true] }, ['3', 'A1', 'true']],
    ['an object with its words in a text member', { canCancel: false, blockers: [{ code: 7, text: '有1笔进行中的订单' }] }, ['有1笔进行中的订单']],
    ['an object of other members', { canCancel: false, blockers: [{ type: 'order', count: 2 }] }, ['order，2']],
    ['a list inside the list', { canCancel: false, blockers: [['未提现余额', '待评价订单']] }, ['未提现余额、待评价订单']],
    ['blockers without any words', { canCancel: false, blockers: [null, '', '  ', {}, [], '余额未提现'] }, ['余额未提现']],
  ])('lists the blockers for %s', async (_case, data, lines) => {
    // For the case without data, JSON drops the undefined member, so the page receives just `code`
    // and `message`.
    answerCheck({ code: 200, data, message: 'ok' });
    renderAccountPage(<AccountCancellationPage />);
    const title = await screen.findByText('暂时无法注销');
    const box = title.parentElement!.parentElement!;
    // Each bullet is an element of its own, and its parent holds the whole line. `queryAllByText`
    // returns an empty list where `getAllByText` would throw, which the cases without lines need.
    // `textContent` is not normalised, so the two blanks after the bullet must match exactly.
    const shown = within(box).queryAllByText('•').map((bullet) => bullet.parentElement!.textContent);
    expect(shown).toEqual(lines.map((line) => `•  ${line}`));
    expect(screen.queryByLabelText('短信验证码')).not.toBeInTheDocument();
  });

  // The first two refusals arrive with HTTP status 200 and are told apart by the envelope's `code`
  // alone. A missing message falls back to the page's own wording, while transport and format
  // failures carry the "网络错误" prefix.
  it.each([
    ['a refused check', () => HttpResponse.json({ code: 403, message: '账号状态异常' }), '账号状态异常'],
    ['a refusal without message', () => HttpResponse.json({ code: 403 }), '加载失败'],
    ['a network failure', () => HttpResponse.error(), '网络错误: 网络连接失败，请检查网络'],
    ['an answer that is no JSON object', () => HttpResponse.json(['not', 'an', 'envelope']), '网络错误: 服务器返回异常(HTTP 200)，请稍后重试'],
  ])('turns %s into the error view, and "重试" checks again', async (_case, answer, text) => {
    // Until mended; a GET that fails to connect is replayed once by the client.
    let broken = true;
    // Once `broken` is false the handler returns undefined, so the retry is answered by the local
    // server's own check and the form appears.
    server.use(http.get('*/api/auth/cancel-check', () => (broken ? answer() : undefined)));
    const user = userEvent.setup();
    await openSignedIn();
    expect(await screen.findByText(text)).toBeInTheDocument();
    broken = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('注销须知')).toBeInTheDocument();
  });
});

describe('AccountCancellationPage recheck', () => {
  it('shows the check running on "重新校验", ignores a second tap, then shows its answer', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is already the real resolver when this line
    // ends; the empty function before it merely satisfies the type checker.
    const released = new Promise<void>((resolve) => (release = resolve));
    let checks = 0;
    server.use(
      http.get('*/api/auth/cancel-check', async () => {
        checks++;
        // The first check, made on opening, must be refused at once, since "重新校验" belongs to the
        // blockers view. The second waits, which keeps the running state on screen long enough to
        // assert.
        if (checks === 1) return HttpResponse.json({ code: 200, data: { canCancel: false, blockers: ['有进行中的订单'] } });
        await released;
        return HttpResponse.json({ code: 200, data: { canCancel: true, phone: demoAccount.phone } });
      }),
    );
    const user = userEvent.setup();
    renderAccountPage(<AccountCancellationPage />);
    const recheck = await screen.findByRole('button', { name: '重新校验' });
    expect(screen.queryByLabelText('校验中')).not.toBeInTheDocument();
    await user.click(recheck);
    expect(await screen.findByLabelText('校验中')).toBeInTheDocument();
    expect(recheck).toBeDisabled();
    // `fireEvent` sends the click straight to the disabled button. The count must stay at 2, the
    // opening check plus one recheck, both now and after the answer has arrived.
    fireEvent.click(recheck);
    expect(checks).toBe(2);
    release();
    expect(await screen.findByLabelText('注销账号手机号')).toHaveValue(demoAccount.phone);
    expect(checks).toBe(2);
  });
});

describe('AccountCancellationPage retry', () => {
  it('shows the busy circle, not the failure, while "重试" checks again after a failed recheck', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // One answer per request, in order: the opening check, the failing recheck, the held retry. A
    // fourth request would find the list empty and fail in the handler.
    const answers = [
      async () => HttpResponse.json({ code: 200, data: { canCancel: false, blockers: ['有进行中的订单'] } }),
      async () => HttpResponse.json({ code: 500, message: '服务繁忙' }),
      async () => {
        await released;
        return HttpResponse.json({ code: 200, data: { canCancel: false, blockers: ['已处理'] } });
      },
    ];
    server.use(http.get('*/api/auth/cancel-check', () => answers.shift()!()));
    const user = userEvent.setup();
    renderAccountPage(<AccountCancellationPage />);
    await user.click(await screen.findByRole('button', { name: '重新校验' }));
    await user.click(await screen.findByRole('button', { name: '重试' }));
    // Queried without waiting: the third answer is still held, so the progress circle must already
    // have replaced the earlier failure.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    release();
    expect(await screen.findByText('已处理')).toBeInTheDocument();
  });
});

describe('AccountCancellationPage code button', () => {
  /** Holds the SMS answers until `release` is called. */
  function holdSms() {
    const bodies: unknown[] = [];
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post('*/api/auth/sms', async ({ request }) => {
        // Reads a clone, because the request goes on to the next handler, which needs an unread
        // body. Recording comes before the wait, so tests can count requests whose answers are
        // still held.
        bodies.push(await request.clone().json());
        await released;
        return undefined;
      }),
    );
    return { bodies, release };
  }

  // `data` also selects the setup: without it the signed-in owner gets the local server's check,
  // with it the check is faked and names no phone. In that second case the button is disabled from
  // the start, so the single tap sends nothing.
  it.each([
    { case: 'a double tap', data: undefined, taps: 2, sent: 1 },
    { case: 'no account phone ("—")', data: { canCancel: true }, taps: 1, sent: 0 },
  ])('sends at most one code: $case', async ({ data, taps, sent }) => {
    if (data) answerCheck({ code: 200, data });
    const sms = holdSms();
    // Taps on a disabled button must reach it, to show they send nothing.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    if (data) renderAccountPage(<AccountCancellationPage />);
    else await openSignedIn();
    await screen.findByText('注销须知');
    if (data) expect(screen.getByLabelText('注销账号手机号')).toHaveValue('—');
    for (let i = 0; i < taps; i++) await user.click(codeButton());
    // The request reaches the handler some time after the tap, so its arrival is awaited before
    // looking at the button, which must stay disabled while the answer is held.
    if (sent > 0) await waitFor(() => expect(sms.bodies).toHaveLength(sent));
    expect(codeButton()).toBeDisabled();
    sms.release();
    if (sent > 0) expect(await screen.findByText('验证码已发送')).toBeInTheDocument();
    // Counted again at the end, so a second request that arrived late would show up too.
    expect(sms.bodies).toHaveLength(sent);
  });

  it('counts down from 60s, disabled, and offers a new code after 60 s', async () => {
    // Installed before the page renders, so its countdown runs on the fake clock.
    // `shouldAdvanceTime` lets that clock move along with real time, without which awaited queries
    // and answers could hang; user-event's own delays are advanced through `advanceTimers`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openSignedIn();
    await screen.findByText('注销须知');
    await user.click(codeButton());
    expect(await screen.findByText('验证码已发送')).toBeInTheDocument();
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton()).toHaveTextContent('59s');
    // 1 s has passed and the button shows 59s; 58 s more bring it to 1s, and the final second
    // completes the 60. `act` flushes the state updates that these ticks cause.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(codeButton()).toHaveTextContent('1s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });
});

describe('AccountCancellationPage cancelling', () => {
  it.each([
    ['a code of spaces', { code: '   ' }, '请输入验证码'],
    ['no consent', { consent: false }, '请先阅读并勾选《注销须知》'],
  ])('refuses %s without asking or sending', async (_case, form, message) => {
    // Recording starts before any input, so the empty list at the end covers the whole attempt.
    // The absent dialog shows that validation comes before the confirmation question.
    const sent = recordBodies('/api/auth/cancel');
    const user = userEvent.setup();
    await openSignedIn();
    await fillForm(user, form);
    await user.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it.each(['再想想', 'a tap outside'])('sends nothing after %s', async (how) => {
    const sent = recordBodies('/api/auth/cancel');
    const user = userEvent.setup();
    await openSignedIn();
    await fillForm(user);
    await user.click(submitButton());
    await screen.findByRole('dialog');
    // The case name doubles as the switch: the button's label presses that button, the other name
    // clicks the dialog's backdrop.
    if (how === '再想想') await user.click(screen.getByRole('button', { name: '再想想' }));
    else await user.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog leaves the document after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(submitButton()).toBeEnabled();
    expect(sent).toHaveLength(0);
  });

  it('cancels, says goodbye, logs out and leaves the login route alone on the stack', async () => {
    const sent = recordBodies('/api/auth/cancel');
    const user = userEvent.setup();
    const app = await openSignedIn();
    // The blanks around the reason must be gone from the request: ' 搬家了 ' is typed and '搬家了' is
    // sent.
    await fillForm(user, { reason: ' 搬家了 ' });
    await user.click(submitButton());
    await user.click(await screen.findByRole('button', { name: '确认注销' }));

    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    expect(sent).toEqual([{ confirm: true, code: demoAccount.smsCode, reason: '搬家了' }]);
    // Proves that the request went through to the local server, which removed the user from its
    // live table.
    expect(db.users.some((u) => u.phone === demoAccount.phone)).toBe(false);
    // The session is gone before the goodbye shows, and only "完成" closes it.
    expect(app.auth.isLoggedIn).toBe(false);
    expect(app.auth.user).toBeNull();
    expect(ApiClient.accessToken).toBeNull();
    expect(await TokenStore.read('auth_token_owner')).toBeFalsy();
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('账号已注销')).toBeInTheDocument();
    // Entries without a name are filtered out, leaving the page and the one below it. Navigation
    // must therefore wait for "完成", which then replaces the entire stack with the login route.
    expect(app.routeNames().filter(Boolean)).toEqual(['/below', '/test']);

    await user.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/owner/login']));
  });

  it('logs out and leads to the login route when the page closed while the cancellation ran', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post('*/api/auth/cancel', async () => {
        await answered;
        return undefined;
      }),
    );
    const user = userEvent.setup();
    const app = await openSignedIn();
    // Points the app-wide navigator key at this test's navigator, which gives code that outlives
    // the page a way to reach the stack.
    appNavigatorKey.current = app.navigator;
    await fillForm(user);
    await user.click(submitButton());
    await user.click(await screen.findByRole('button', { name: '确认注销' }));
    // The order matters: the page must leave while the request is pending. Only then does the
    // answer have to log out and reset the stack without a mounted page, and without showing the
    // goodbye.
    act(() => {
      app.navigator.pop();
    });
    expect(app.routeNames()).toEqual(['/below']);
    answer();
    await waitFor(() => expect(app.routeNames()).toEqual(['/owner/login']));
    expect(app.auth.isLoggedIn).toBe(false);
    expect(await TokenStore.read('auth_token_owner')).toBeFalsy();
    expect(screen.queryByText('账号已注销')).not.toBeInTheDocument();
  });

  it('turns a refusal naming blockers into the blockers view and keeps what was typed', async () => {
    const user = userEvent.setup();
    await openSignedIn();
    await fillForm(user, { reason: '不用了' });
    // Set after the form is filled, because a blocker present earlier would make the opening check
    // refuse and the form would not appear.
    db.users[0].cancelBlockers = ['有1笔进行中的订单'];
    await user.click(submitButton());
    await user.click(await screen.findByRole('button', { name: '确认注销' }));

    // The title differs from "暂时无法注销", which the check's own refusal shows; text queries match the
    // full string, so the two views are not confused.
    expect(await screen.findByText('账号暂时无法注销')).toBeInTheDocument();
    expect(screen.getByText('有1笔进行中的订单')).toBeInTheDocument();

    // Clearing the list lets the recheck pass. The form then returns with the code and the reason
    // still filled in, so what was typed must outlast the blockers view.
    db.users[0].cancelBlockers = [];
    await user.click(screen.getByRole('button', { name: '重新校验' }));
    expect(await screen.findByLabelText('短信验证码')).toHaveValue(demoAccount.smsCode);
    expect(reasonField()).toHaveValue('不用了');
  });

  // These failures name no blockers, so the form stays in place with its code and an enabled
  // button, ready for another attempt. The last case is HTML under HTTP status 200, which is why
  // the message quotes 200 although the body says 502.
  it.each([
    ['a refusal without message', () => HttpResponse.json({ code: 500 }), '注销失败'],
    ['a network failure', () => HttpResponse.error(), '网络错误: 网络连接失败，请检查网络'],
    ['an answer that is no JSON object', () => HttpResponse.text('<html>502</html>'), '网络错误: 服务器返回异常(HTTP 200)，请稍后重试'],
  ])('reports %s and stays on the form', async (_case, answer, text) => {
    server.use(http.post('*/api/auth/cancel', answer));
    const user = userEvent.setup();
    await openSignedIn();
    await fillForm(user);
    await user.click(submitButton());
    await user.click(await screen.findByRole('button', { name: '确认注销' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    expect(codeField()).toHaveValue(demoAccount.smsCode);
  });
});
