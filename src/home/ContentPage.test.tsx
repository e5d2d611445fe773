/*
 * Opens the text page at `/agreement` with different page keys and compares its two titles and its
 * body for good, refused and broken answers. The app bar's title follows the key, while the
 * heading prefers the server's title. Failures come in two kinds: a readable refusal or an answer
 * without data shows 暂无内容, whereas a lost connection, a server error or an unreadable shape shows
 * 加载失败，请检查网络.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';

// Pages are loaded on demand; the first opening in a busy run can take more than a second.

function answer(body: JsonBodyType) {
  // `:key` matches whatever page is asked for, so the answer is the same for all keys.
  server.use(http.get('*/api/pages/:key', () => HttpResponse.json(body)));
}

/**
 * Without a key the route opens the user agreement, as the first test shows.
 */
async function open(key?: string) {
  renderApp({ route: '/agreement', args: key });
  const appBar = await screen.findByRole('heading', { level: 1 });
  const heading = await screen.findByRole('heading', { level: 2 });
  // Read once, straight after the heading is found, so heading and body must appear together. A
  // missing body element gives undefined, which differs from the "" of a page without content.
  return { appBarTitle: appBar.textContent, heading: heading.textContent, body: document.querySelector('.content-body')?.textContent };
}

describe('ContentPage', () => {
  it('loads the page of its key from the local server', async () => {
    // The trailing "\n" checks that line breaks survive in the text.
    expect(await open()).toEqual({ appBarTitle: '用户协议', heading: 'Taverix装修用户协议', body: expect.stringContaining('一、协议的接受\n') });
  });

  // A title of 5 makes the whole answer unreadable, even with usable content beside it. A key
  // outside the table still loads its page and merely leaves the app bar without a title.
  it.each<[string, string | undefined, () => void, { appBarTitle: string; heading: string; body: string }]>([
    ['a server title', 'terms', () => answer({ code: 200, data: { title: '平台服务协议', content: '第一条' } }), { appBarTitle: '用户协议', heading: '平台服务协议', body: '第一条' }],
    ['no title', 'privacy', () => answer({ code: 200, data: { content: '我们重视隐私' } }), { appBarTitle: '隐私政策', heading: '隐私政策', body: '我们重视隐私' }],
    ['no content', 'about', () => answer({ code: 200, data: { title: '关于' } }), { appBarTitle: '关于我们', heading: '关于', body: '' }],
    ['another code', 'terms', () => answer({ code: 404, data: null, message: '页面不存在' }), { appBarTitle: '用户协议', heading: '用户协议', body: '暂无内容' }],
    ['code 200 without data', 'contact', () => answer({ code: 200, data: null }), { appBarTitle: '联系我们', heading: '联系我们', body: '暂无内容' }],
    ['no connection', 'terms', () => server.use(http.get('*/api/pages/:key', () => HttpResponse.error())), { appBarTitle: '用户协议', heading: '用户协议', body: '加载失败，请检查网络' }],
    ['a server error', 'privacy', () => server.use(http.get('*/api/pages/:key', () => new HttpResponse('oops', { status: 500 }))), { appBarTitle: '隐私政策', heading: '隐私政策', body: '加载失败，请检查网络' }],
    ['unreadable data', 'terms', () => answer({ code: 200, data: { title: 5, content: '正文' } }), { appBarTitle: '用户协议', heading: '用户协议', body: '加载失败，请检查网络' }],
    ['an answer without code', 'terms', () => answer({ message: 'success', data: {} }), { appBarTitle: '用户协议', heading: '用户协议', body: '加载失败，请检查网络' }],
    ['a key outside the table', 'faq', () => answer({ code: 200, data: { title: '常见问题', content: '问答' } }), { appBarTitle: '', heading: '常见问题', body: '问答' }],
  ])('with %s', async (_case, key, given, expected) => {
    given();
    expect(await open(key)).toEqual(expected);
  });

  it('shows server text as text, never as markup', async () => {
    answer({ code: 200, data: { title: '<b>协议</b>', content: '<img src=x onerror="alert(1)">' } });
    // The tags coming back as literal text shows they were not parsed; the check below confirms
    // that no image element was created anywhere in the document.
    expect(await open('terms')).toMatchObject({ heading: '<b>协议</b>', body: '<img src=x onerror="alert(1)">' });
    expect(document.querySelector('img')).toBeNull();
  });
});
