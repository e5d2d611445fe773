/*
 * Checks the diary in its two forms, as a page of its own and as a section inside another page, by
 * rendering the app and reading what a user would see. Requests are answered by the mock server,
 * and single tests replace the diary's answer to reach refusals and odd data. Expected counts and
 * dates otherwise depend on the mock data of orders o2001 and o2008.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { ConstructionDiarySection } from './ConstructionDiarySection';

/**
 * Starts on another route and pushes the diary on top, as the app would. The title passed here
 * differs from the heading the first test expects, which shows that the heading doesn't come from
 * the argument.
 */
function openPage(orderId: string) {
  const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001' });
  act(() => void app.navigator.pushNamed('/owner/progress/diary', { orderId, title: '看板标题' }));
  return { ...app, user: userEvent.setup() };
}

/**
 * Has to run before openPage, since the page asks for the diary as soon as it is shown. The reply
 * goes out with HTTP status 200, so a code such as 404 exists in the body alone.
 */
function answerDiary(body: unknown) {
  server.use(http.get('*/api/construction-diary/order/:id', () => HttpResponse.json(body as Record<string, unknown>)));
}

describe('ConstructionDiaryPage', () => {
  it('sums up the stages and expands one stage with its photos and short times', async () => {
    const app = openPage('o2001');
    expect(await screen.findByText('3 / 7 阶段已更新')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '施工日记' })).toBeInTheDocument();
    expect(screen.getByText('施工团队: 李师傅施工队')).toBeInTheDocument();
    expect(screen.getAllByTestId('stage-chip-updated')).toHaveLength(3);
    expect(screen.getAllByTestId('stage-chip-empty')).toHaveLength(4);
    // The second card in stage order. Queries are kept within it, because other cards have the
    // same kind of button.
    const wiring = screen.getAllByTestId('diary-stage-card')[1];
    await app.user.click(within(wiring).getByRole('button', { expanded: false }));
    expect(within(wiring).getAllByText('2026-03-05')).toHaveLength(1);
    const photo = within(wiring).getByAltText('施工照片 2') as HTMLImageElement;
    // The src property of an image gives the resolved absolute URL, hence the origin in front of
    // the path.
    expect(photo.src).toBe(`${window.location.origin}/api/mock-files/diary-pipes.svg`);
    // The page leaves this mark out, while the section tested below does show it.
    expect(within(wiring).queryByText('已标记异常')).not.toBeInTheDocument();
    await app.user.click(within(wiring).getByRole('button', { expanded: true }));
    expect(within(wiring).queryByText('2026-03-05')).not.toBeInTheDocument();
  });

  it.each([
    ['a 404', { code: 404, message: 'x' }, '暂无施工日记'],
    ['another refusal', { code: 403, message: '无权查看' }, '无权查看'],
    ['a refusal without message', { code: 500 }, '加载失败'],
    ['code 200 without data', { code: 200 }, '加载失败'],
    ['data that is no map', { code: 200, data: [1] }, '加载失败'],
  ])('shows the empty view for %s', async (_case, body, text) => {
    answerDiary(body);
    openPage('o2001');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('等待工匠上传施工照片')).toBeInTheDocument();
  });

  it.each([
    ['light', 'rgb(181, 245, 198)'],
    ['dark', 'rgb(28, 74, 48)'],
  ])('puts the photo counts on the %s theme\'s pale green', async (mode, fill) => {
    const app = renderApp({ route: '/owner/payment/records', signedInAs: 'u1001', stored: { theme_option: mode } });
    act(() => void app.navigator.pushNamed('/owner/progress/diary', { orderId: 'o2001', title: '看板标题' }));
    const count = await screen.findByText('2张');
    // Reads the computed colour, so the test fails if the badge stops following the theme's
    // palette.
    expect(getComputedStyle(count).backgroundColor).toBe(fill);
  });

  it('calls it "施工已完成" only for "completed"', async () => {
    answerDiary({ code: 200, data: { status: 'completed', stages: [] } });
    openPage('o2001');
    expect(await screen.findByText('施工已完成')).toBeInTheDocument();
    // With no stages both numbers are 0 and the header still appears.
    expect(screen.getByText('0 / 0 阶段已更新')).toBeInTheDocument();
  });
});

describe('ConstructionDiarySection', () => {
  it('shows the stages in table order, newest entry first, and opens a picture drawing in the image dialog', async () => {
    renderApp({ page: <ConstructionDiarySection orderId="o2001" />, signedInAs: 'u1001' });
    const user = userEvent.setup();
    const section = await screen.findByTestId('diary-section');
    const wiring = within(section).getByTestId('diary-stage-shuidian');
    expect(within(wiring).getByText('2 条')).toBeInTheDocument();
    // Index 0 is the newest entry, so finding the mark there checks the order of the entries as
    // well.
    expect(within(wiring).getAllByTestId('diary-entry')[0]).toHaveTextContent('已标记异常');
    await user.click(within(section).getByRole('button', { name: '户型图·一层平面' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('户型图 · 一层平面');
  });

  it('takes no space when the order has no diary', async () => {
    renderApp({ page: <ConstructionDiarySection orderId="o2008" />, signedInAs: 'u1001' });
    // Absence can't be awaited: straight after rendering the section would be missing anyway. The
    // pause gives the load time to finish, and the check on the loading label confirms that it
    // isn't still running.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('diary-section')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('施工日记加载中')).not.toBeInTheDocument();
  });
});
