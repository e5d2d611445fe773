/*
 * Drives the assistant chat and the knowledge pages the way a user would, through rendered pages
 * and a mock server. Tests that need a failure, a delay or a malformed answer put one handler in
 * front of the usual ones and leave the other routes alone. The chat tests read the conversation
 * as a list of bubble texts, where each question and its answer add two to the opening message.
 * The knowledge tests sign in first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { issueSession } from '../../mock-server/auth';
import { ApiClient } from '../core/api/ApiClient';
import { clipboard } from '../core/platform/clipboard';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { AiAssistantPage } from './AiAssistantPage';
import { localFaqEntries, resetMessage, welcomeMessage } from './aiFaq';
import { KnowledgeDetailPage, KnowledgePage } from './KnowledgePage';

// Gives `findBy…` and `waitFor` up to 5 seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

function fakeClipboard(fails = false) {
  const writeText = vi.fn(async (_text: string) => {
    if (fails) throw new Error('refused');
  });
  clipboard.override({ writeText });
  return writeText;
}

/**
 * Reads the DOM afresh on every call, which is what lets `waitFor` poll it. The texts come in
 * document order, so index 0 is the opening message.
 */
const bubbles = () => Array.from(document.querySelectorAll('.chat-bubble')).map((b) => b.textContent);

describe('AiAssistantPage', () => {
  it('opens with the welcome alone and the clear button off', async () => {
    renderApp({ page: <AiAssistantPage /> });
    await screen.findByText('AI助手');
    expect(bubbles()).toEqual([welcomeMessage]);
    expect(screen.getByRole('button', { name: '清空对话' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });

  // Two rounds in one conversation: welcome, question and answer make 3 bubbles, the next pair
  // makes 5. The second answer is expected by its position in the local table, so reordering
  // `localFaqEntries` breaks this test.
  it('answers 瓷砖 from the server and 防水怎么做 locally when the reply is empty', async () => {
    const user = userEvent.setup();
    renderApp({ page: <AiAssistantPage /> });
    const field = await screen.findByRole('textbox', { name: '输入您的问题' });
    await user.type(field, '瓷砖怎么选');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toContain('吸水率');
    await user.type(field, '  请问防水怎么做？ ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(bubbles()).toHaveLength(5));
    // Typed with two spaces in front and one behind; the bubble must show the question trimmed.
    expect(bubbles()[3]).toBe('请问防水怎么做？');
    expect(bubbles()[4]).toBe(localFaqEntries[5].answer);
  });

  it('answers locally when the request fails, and a quick reply fills the field without sending', async () => {
    // The leading `*` matches any host, so the handler applies whatever base address the client
    // uses.
    server.use(http.post('*/api/ai/chat', () => new HttpResponse(null, { status: 500 })));
    const user = userEvent.setup();
    renderApp({ page: <AiAssistantPage /> });
    await user.click(await screen.findByRole('button', { name: '💰 多少钱' }));
    expect(screen.getByRole('textbox', { name: '输入您的问题' })).toHaveValue('💰 多少钱');
    // Still just the welcome, which proves that the quick reply only filled the field.
    expect(bubbles()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
  });

  // Cancelling comes first, while there are 3 bubbles to lose. After confirming, the reset message
  // stands alone and the clear button is off again, as on a fresh page.
  it('clears to the reset message on 确定 and keeps all on 取消', async () => {
    const user = userEvent.setup();
    renderApp({ page: <AiAssistantPage /> });
    await user.type(await screen.findByRole('textbox', { name: '输入您的问题' }), '你好');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: '清空对话' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(bubbles()).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: '清空对话' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(bubbles()).toEqual([resetMessage]));
    expect(screen.getByRole('button', { name: '清空对话' })).toBeDisabled();
  });
});

describe('knowledge', () => {
  // The token is issued by the mock server's own code, so it belongs to a session that server
  // knows.
  beforeEach(() => {
    ApiClient.setToken(issueSession('u1001').token);
  });

  it('lists the categories as tabs and narrows by a keyword', async () => {
    const user = userEvent.setup();
    renderApp({ page: <KnowledgePage /> });
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['全部', '施工', '设计', '材料']);
    const all = screen.getByRole('tabpanel', { name: '全部' });
    // Counted inside the tab panel, so buttons elsewhere on the page don't add to the 6.
    expect(within(all).getAllByRole('button')).toHaveLength(6);
    await user.type(screen.getByPlaceholderText('搜索文章标题'), 'led');
    // The panel is looked up again on each attempt, because the element found earlier may have
    // been replaced by a render.
    await waitFor(() => expect(within(screen.getByRole('tabpanel', { name: '全部' })).getAllByRole('button')).toHaveLength(1));
  });

  it('likes with the server count, ignores a tap while busy, and shares the summary', async () => {
    const user = userEvent.setup();
    const writeText = fakeClipboard();
    renderApp({ page: <KnowledgeDetailPage articleId="301" /> });
    expect(await screen.findByRole('heading', { name: '卫生间防水施工全流程' })).toBeVisible();
    expect(document.querySelector('.like-count')).toHaveTextContent('86');
    // The promise's executor runs at once, so `release` is the real resolver before anyone calls
    // it; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    server.use(
      http.post('*/api/knowledge/301/like', async () => {
        // Counted before the wait, so a second request would show up even while the first is held.
        posts++;
        await gate;
        // Returning undefined lets msw pass the request on to the next matching handler, so the
        // usual mock still supplies the like's answer.
        return undefined;
      }),
    );
    await user.click(screen.getByRole('button', { name: '点赞' }));
    // Tapped while the gate still holds the first answer; one post and a count going from 86 to 87
    // show that this tap did nothing.
    await user.click(screen.getByRole('button', { name: '点赞' }));
    release();
    expect(await screen.findByRole('button', { name: '已点赞' })).toBeVisible();
    expect(posts).toBe(1);
    expect(document.querySelector('.like-count')).toHaveTextContent('87');
    await user.click(screen.getAllByRole('button', { name: '分享' })[1]);
    expect(writeText).toHaveBeenCalledWith('【Taverix装修】卫生间防水施工全流程\n防水做不好，楼下邻居找上门。七个步骤讲清卫生间防水。\n来自「Taverix装修」App');
    expect(await screen.findByText('已复制，去粘贴分享给朋友吧')).toBeVisible();
  });

  it('says 请先登录 on a 401 and changes nothing', async () => {
    // The HTTP status here is 200 and only the body's `code` says 401, so the page has to react to
    // the code.
    server.use(http.post('*/api/knowledge/302/favorite', () => HttpResponse.json({ code: 401, message: '未登录' })));
    const user = userEvent.setup();
    renderApp({ page: <KnowledgeDetailPage articleId="302" /> });
    await user.click(await screen.findByRole('button', { name: '收藏' }));
    expect(await screen.findByText('请先登录')).toBeVisible();
    expect(screen.getByRole('button', { name: '收藏' })).toBeVisible();
  });

  // A list gets its own case because `typeof` calls an array an object too, so a check by `typeof`
  // alone would let it through.
  it.each<[string, unknown]>([
    ['a text', '卫生间防水施工全流程'],
    ['a list', [{ id: 301 }]],
    ['a number', 301],
  ])('shows 加载失败 with 重试 for a code-200 answer whose data is %s', async (_case, data) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `once` spoils the first request only, so the tap on 重试 reaches the usual handler and loads
    // the real article.
    server.use(http.get('*/api/knowledge/303', () => HttpResponse.json({ code: 200, message: 'success', data }), { once: true }));
    const user = userEvent.setup();
    renderApp({ page: <KnowledgeDetailPage articleId="303" /> });
    expect(await screen.findByText('加载失败')).toBeVisible();
    expect(screen.queryByText(/Exception|数据格式错误|success/)).toBeNull();
    // The technical reason must go to the log, while the screen shows none of it.
    expect(log.mock.calls.some(([line]) => String(line).includes('not an object'))).toBe(true);
    log.mockRestore();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '小户型显大的五个设计技巧' })).toBeVisible();
  });

  // No handler is overridden here: the usual mock answers for id 999, and its message is shown
  // instead of the general 加载失败.
  it('shows a missing article with 重试', async () => {
    renderApp({ page: <KnowledgeDetailPage articleId="999" /> });
    expect(await screen.findByText('文章不存在')).toBeVisible();
    expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  });
});
