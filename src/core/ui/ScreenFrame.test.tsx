/*
 * Checks that the frame's app bar gains the scrolled class once content leaves its top and loses
 * it on return. A helper sets an element's scroll position and fires the event, standing in for
 * real scrolling. The parameterised test also counts React commits, so needless redraws fail it.
 */
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test/renderApp';
import { ScreenFrame } from './ScreenFrame';

function Body() {
  return <div style={{ height: 2000 }} />;
}

/**
 * Shared by the parameterised cases, so it is reset after mounting, just before the counted
 * scrolls.
 */
let commits = 0;
const countCommits = () => void commits++;

function scrollTo(el: HTMLElement, top: number, height = 2000) {
  // Sizes are set by hand because a simulated DOM does no layout; the default leaves 1400 pixels
  // to scroll.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  act(() => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

describe('ScreenFrame app bar', () => {
  it.each([
    ['its own body', 'page', true],
    ['a list of the page inside a fixed body', 'page', false],
    ['the green form bar', 'form', true],
  ] as const)('takes the scrolled style while %s is scrolled, and drops it back at the top', (_case, bar, scroll) => {
    renderApp({
      page: (
        <Profiler id="frame" onRender={countCommits}>
          <ScreenFrame title="页面" bar={bar} scroll={scroll}>
            {scroll ? <Body /> : <div data-testid="inner-list" style={{ overflowY: 'auto' }}><Body /></div>}
          </ScreenFrame>
        </Profiler>
      ),
    });
    const appBar = screen.getByRole('banner');
    // With `scroll` off the moving element sits inside the body, and its scrolling must still
    // reach the bar.
    const scroller = scroll ? (document.querySelector('.screen-body') as HTMLElement) : screen.getByTestId('inner-list');
    expect(appBar).not.toHaveClass('scrolled');
    commits = 0;
    scrollTo(scroller, 1);
    expect(appBar).toHaveClass('scrolled');
    // Further scrolling draws nothing again: only crossing 0 does.
    scrollTo(scroller, 200);
    scrollTo(scroller, 900);
    expect(commits).toBe(1);
    scrollTo(scroller, 0);
    expect(appBar).not.toHaveClass('scrolled');
  });

  it('ignores a horizontal strip scrolled inside the page', () => {
    renderApp({
      page: (
        <ScreenFrame title="页面">
          <div data-testid="strip" style={{ overflowX: 'auto' }} />
          <Body />
        </ScreenFrame>
      ),
    });
    const body = document.querySelector('.screen-body') as HTMLElement;
    scrollTo(body, 300);
    const strip = screen.getByTestId('strip');
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: 80 });
    // Top 0 with content no taller than the 600 box: taken for a vertical scroller, the strip
    // would read as being at the top, though the body is still at 300.
    scrollTo(strip, 0, 600);
    expect(screen.getByRole('banner')).toHaveClass('scrolled');
  });
});
