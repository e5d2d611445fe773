/*
 * Renders the quote card and the survey report through the app's test harness and checks the text
 * a user would read. Some quotes and records are written inline to isolate one rule, while the
 * fuller quote comes from the mock server's database. Sheets and the gallery are opened by real
 * clicks, so the navigator takes part as well.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test/renderApp';
import { db } from '../../mock-server/db';
import type { JsonObject } from '../core/models/json';
import { DoorQuoteCard } from './DoorQuoteCard';
import { SurveyReportView } from './SurveyReport';

/**
 * Looks the order up at each call, not when the module loads. The assertion after find means a
 * missing order fails with a TypeError.
 */
const demoQuote = () => db.orders.find((o) => o.id === 'o2004')!.doorQuote as JsonObject;

describe('DoorQuoteCard', () => {
  // The anchors make the pattern cover the card's whole text, so any additional row would break
  // the match.
  it('shows an empty quote as its title and the total row alone', () => {
    renderApp({ page: <DoorQuoteCard quote={{}} /> });
    expect(screen.getByTestId('door-quote')).toHaveTextContent(/^预算明细合计预算¥$/);
  });

  // The three area totals add up to 34213.25, or 34301.75 with the fee, yet the card must show
  // 78650.50: the total is the quote's own figure, not a sum.
  it('groups the items by area, rounds only for display and shows the butler fee', () => {
    renderApp({ page: <DoorQuoteCard quote={demoQuote()} /> });
    const card = screen.getByTestId('door-quote');
    expect(screen.getAllByTestId('quote-area-group').map((g) => g.firstElementChild?.textContent)).toEqual(['客厅¥14800.50', '全屋¥15118.75', '主卧¥4294.00']);
    expect(card).toHaveTextContent('周长 × 2.8');
    expect(card).toHaveTextContent('管家服务费¥88.50');
    expect(card).toHaveTextContent('合计预算¥78650.50');
    expect(card).not.toHaveTextContent('套外面积');
  });

  // The quoted 500 and the single item of 120.5 differ on purpose, so the two amounts cannot be
  // mixed up. The line break between name and area is matched as one space.
  it('opens a category sheet with the quote subtotal beside the computed sum', async () => {
    const user = userEvent.setup();
    const quote = { summary: { laborTotal: 500, mainTotal: '0' }, items: [{ name: '拆除', areaName: '厨房', laborAmount: 120.5 }] };
    renderApp({ page: <DoorQuoteCard quote={quote} /> });
    await user.click(screen.getByRole('button', { name: /人工费/ }));
    const sheet = await screen.findByTestId('cost-category-sheet');
    expect(sheet).toHaveTextContent('小计 ¥500.00');
    expect(sheet).toHaveTextContent('合计 ¥120.50');
    expect(within(sheet).getByText(/拆除/)).toHaveTextContent('拆除 厨房');
  });

  // The one item counts as labour, so the main materials sheet has no entries and its sum stays at
  // the starting 0, despite the quoted 300.
  it('says "暂无该类费用明细" for a category without items', async () => {
    const user = userEvent.setup();
    renderApp({ page: <DoorQuoteCard quote={{ summary: { mainTotal: '300' }, items: [{ name: '拆除', laborAmount: 10 }] }} /> });
    await user.click(screen.getByRole('button', { name: /主材费/ }));
    const sheet = await screen.findByTestId('cost-category-sheet');
    expect(sheet).toHaveTextContent('暂无该类费用明细');
    expect(sheet).toHaveTextContent('合计 ¥0.00');
  });
});

describe('SurveyReportView', () => {
  it('shows an empty record as "暂无区域信息"', () => {
    renderApp({ page: <SurveyReportView record={{}} /> });
    expect(screen.getByTestId('survey-report')).toHaveTextContent('现场收集数据暂无区域信息');
  });

  // The empty text is dropped first, leaving two photos; the second button therefore opens index
  // 1. Both relative paths arrive resolved against the page's origin.
  it('counts only the non-empty photos and opens the gallery at the tapped one', async () => {
    const user = userEvent.setup();
    const app = renderApp({ page: <SurveyReportView record={{ areas: [{ name: '客厅', photos: ['', '/a.svg', 'b.svg'] }] }} />, signedInAs: 'u1001' });
    await user.click(screen.getByRole('button', { name: '现场照片 2' }));
    expect(await screen.findByRole('heading', { name: '2/2' })).toBeInTheDocument();
    expect(app.navigator.top?.settings.arguments).toEqual({ photos: [`${window.location.origin}/a.svg`, `${window.location.origin}/b.svg`], index: 1 });
  });
});
