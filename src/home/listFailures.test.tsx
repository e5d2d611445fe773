/*
 * Checks that a failed load is not passed off as an empty list. Three list pages are each run
 * against four kinds of failure, twelve tests in all, and two further tests cover the case blocks
 * inside the craftsman sheet and the home tab. They all follow one path: the request fails, the
 * failure and 重试 are shown, the answer is switched, and 重试 brings the rows.
 */
import { describe, expect, it } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { renderApp } from '../test/renderApp';
import { server } from '../test/server';
import { CasesPage } from './CasesPage';
import { CraftsmenPage } from './CraftsmenPage';
import { KnowledgePage } from './KnowledgePage';
import { OwnerHomePage } from './OwnerHomePage';

configure({ asyncUtilTimeout: 5000 });

/**
 * Factories, not ready responses, because a response body can be read only once. The last entry
 * carries an empty list but no code; it must count as a failure, not as an empty page.
 */
const failures: [string, () => Response][] = [
  ['a lost connection', () => HttpResponse.error()],
  ['HTTP 500', () => HttpResponse.json({ code: 500, message: 'boom' }, { status: 500 })],
  ['a text as data', () => HttpResponse.json({ code: 200, message: 'success', data: 'oops' })],
  ['an answer without code', () => HttpResponse.json({ message: 'success', data: [] })],
];

/**
 * Per page: title, element factory, path, the empty-list text that must not appear, the rows
 * served on 重试, and a text from them that proves they are drawn.
 */
const pages: [string, () => ReactElement, string, string, unknown, string][] = [
  ['装修案例', () => <CasesPage />, '/api/cases', '暂无案例', [{ id: 'c1', title: '北欧三居', style: '北欧' }], '北欧三居'],
  ['装修知识', () => <KnowledgePage />, '/api/knowledge', '暂无内容', [{ id: 1, title: '防水施工要点', category: '施工' }], '防水施工要点'],
  ['找工匠', () => <CraftsmenPage />, '/api/craftsmen', '暂无匹配工匠', [{ id: 'k1', name: '李师傅', trade: '瓦工' }], '李师傅'],
];

describe('list pages after a failed load', () => {
  describe.each(pages)('%s', (_title, page, path, emptyText, rows, shownText) => {
    it.each(failures)('shows %s as a failure with 重试, then the list once the server answers', async (_kind, fail) => {
      let answer = fail;
      // Reads answer anew on each request, so reassigning it below switches the outcome without
      // another handler.
      server.use(http.get(`*${path}`, () => answer()));
      renderApp({ page: page() });
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
      expect(screen.queryByText(emptyText)).toBeNull();
      expect(document.body.textContent).not.toMatch(/Error|Exception|undefined|null|\[object/);
      answer = () => HttpResponse.json({ code: 200, message: 'success', data: rows });
      await userEvent.click(retry);
      expect((await screen.findAllByText(shownText))[0]).toBeVisible();
    });
  });
});

describe('the craftsman sheet after a failed case request', () => {
  it('says 案例加载失败 with 重试, not 暂无案例, and shows the cases after 重试', async () => {
    let failing = true;
    // A resolver that returns undefined lets msw go on to the next matching handler, so once
    // failing is false the shared server's cases answer.
    server.use(http.get('*/api/cases', () => (failing ? HttpResponse.error() : undefined)));
    renderApp({ page: <CraftsmenPage /> });
    await userEvent.click(await screen.findByText('张师傅'));
    const sheet = await waitFor(() => document.querySelector('.craftsman-sheet') as HTMLElement);
    expect(await within(sheet).findByText('案例加载失败')).toBeVisible();
    expect(within(sheet).queryByText('暂无案例')).toBeNull();
    failing = false;
    await userEvent.click(within(sheet).getByRole('button', { name: '重试' }));
    expect(await within(sheet).findByText('翠湖花园 现代简约三居')).toBeVisible();
  });
});

describe('the home tab cases block after a failed request', () => {
  it('says 案例加载失败 with 重试, not 暂无案例, and shows the cases after 重试', async () => {
    let failing = true;
    // The same switch as in the sheet test, here with a readable HTTP 500 answer instead of a
    // broken connection.
    server.use(http.get('*/api/cases', () => (failing ? HttpResponse.json({ code: 500, message: 'boom' }, { status: 500 }) : undefined)));
    renderApp({ page: <OwnerHomePage /> });
    expect(await screen.findByText('案例加载失败')).toBeVisible();
    expect(screen.queryByText('暂无案例')).toBeNull();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('翠湖花园 现代简约三居')).toBeVisible();
  });
});
