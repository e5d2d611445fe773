import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { PdfDocumentHandle, PdfPageSize } from './pdfRenderer';

export const minZoom = 1;
export const maxZoom = 20;
/**
 * In CSS pixels at every zoom; it separates pages and does not follow the last one.
 */
const pageGap = 10;
// Browsers refuse or blank canvases beyond a few dozen megapixels; phones much sooner.
export const maxCanvasPixels = 16_777_216;
/**
 * A limit on the longer side as well, because a long narrow page can stay within the area limit
 * and still be too tall.
 */
const maxCanvasSide = 8192;

export function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/**
 * The render scale (device pixels per point) for a page shown `cssWidth`
 * wide, lowered so the canvas stays within what a browser can hold. Past the
 * limit the canvas is stretched instead: softer, but never blank.
 */
export function renderScale(size: PdfPageSize, cssWidth: number, pixelRatio: number): number {
  // For a 595 × 842 page shown 8000 wide at pixel ratio 3 this asks for about 40.3. The area limit
  // allows about 5.79 and the side limit about 9.73, so the page is drawn at 5.79.
  const wanted = (cssWidth * pixelRatio) / size.width;
  // Pixels grow with the square of the scale, hence the root.
  const byArea = Math.sqrt(maxCanvasPixels / (size.width * size.height));
  const bySide = maxCanvasSide / Math.max(size.width, size.height);
  // The floor keeps the scale above zero however narrow the page is shown.
  return Math.max(0.01, Math.min(wanted, byArea, bySide));
}

interface Layout {
  tops: Float64Array;
  heights: Float64Array;
  width: number;
  total: number;
}

/**
 * Every page's place at the view's width. Pages whose size has not been asked
 * yet take the first page's: most drawings have one page size, and a page's
 * own size replaces the guess once it comes near the view.
 */
function layoutPages(count: number, known: ReadonlyMap<number, PdfPageSize>, guess: PdfPageSize, width: number): Layout {
  const tops = new Float64Array(count);
  const heights = new Float64Array(count);
  let y = 0;
  for (let i = 0; i < count; i++) {
    const size = known.get(i) ?? guess;
    tops[i] = y;
    heights[i] = (width * size.height) / size.width;
    y += heights[i] + pageGap;
  }
  return { tops, heights, width, total: Math.max(0, y - pageGap) };
}

/** The index of the page under the view's middle line. */
export function pageAt(layout: Pick<Layout, 'tops'>, middle: number): number {
  // The last page whose top is at or above the line.
  let low = 0;
  let high = layout.tops.length - 1;
  let index = 0;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (layout.tops[mid] <= middle) {
      index = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return index;
}

/** At most this many pages are mounted (canvases made) at once, whatever their size. */
export const maxMountedPages = 24;
/** Pages beyond the mounted ones whose sizes are asked ahead of the scroll. */
const sizeLookahead = 4;

/** The pages within `near` of the view: first and last index, at most `maxMountedPages` of them. */
export function pagesNear(layout: Layout, top: number, height: number, near: number): { first: number; last: number } {
  const count = layout.tops.length;
  if (count === 0) return { first: 0, last: -1 };
  const first = pageAt(layout, top - near);
  const last = Math.min(pageAt(layout, top + height + near), first + maxMountedPages - 1, count - 1);
  // The page above `first` may still reach into the band.
  return { first: first > 0 && layout.tops[first - 1] + layout.heights[first - 1] >= top - near ? first - 1 : first, last };
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * What a gesture fixes at its start. Later steps are computed from these values and not from the
 * previous step, so rounding does not build up during a pinch.
 */
interface Pinch {
  startDistance: number;
  startZoom: number;
  /** The focal point in zoom-1 content coordinates, and on screen. */
  contentX: number;
  contentY: number;
  screenX: number;
  screenY: number;
}

/**
 * The pages of a document one below the other, scrolling vertically, zoomed
 * by pinching (or ctrl + wheel, a trackpad's pinch) from 1 to 20 times. Only
 * pages near the view have their size asked and a canvas made (at most
 * `maxMountedPages`), drawn again at the zoom reached when a gesture ends.
 */
export function PdfPagesView({ doc, onPageChanged }: { doc: PdfDocumentHandle; onPageChanged: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  /** The first page's size, the guess for pages not asked yet; null until known (or none: nothing to show). */
  const [guess, setGuess] = useState<PdfPageSize | null>(null);
  /** Page sizes asked so far; `sizesSeen` moves on with each batch that arrives. */
  const known = useRef(new Map<number, PdfPageSize>());
  const asked = useRef(new Set<number>());
  const [sizesSeen, setSizesSeen] = useState(0);
  /** The page at the view's top and how far into it, kept in place when sizes above it arrive. */
  const anchor = useRef<{ index: number; offset: number } | null>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [zoom, setZoom] = useState(1);
  /** The zoom at which pages are drawn; follows `zoom` once a gesture ends. */
  const [drawZoom, setDrawZoom] = useState(1);
  const pinch = useRef<Pinch | null>(null);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const currentPage = useRef(0);

  // Only the first page's size up front: a 20,000-page drawing set asks for the rest as they come near.
  useEffect(() => {
    let alive = true;
    known.current = new Map();
    asked.current = new Set([0]);
    setGuess(null);
    if (doc.pageCount === 0) return;
    doc.pageSize(0).then(
      (size) => {
        if (!alive) return;
        known.current.set(0, size);
        setGuess(size);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [doc]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setViewWidth(el.clientWidth);
      setViewport({ top: el.scrollTop, height: el.clientHeight });
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const pageCount = guess ? doc.pageCount : 0;
  const layout = useMemo(
    () => layoutPages(pageCount, known.current, guess ?? { width: 1, height: 1 }, Math.max(1, viewWidth) * zoom),
    // sizesSeen stands for the contents of `known`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pageCount, guess, sizesSeen, viewWidth, zoom],
  );

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport({ top: el.scrollTop, height: el.clientHeight });
    if (layout.tops.length > 0) {
      const top = pageAt(layout, el.scrollTop);
      anchor.current = { index: top, offset: el.scrollTop - layout.tops[top] };
    }
    const index = pageAt(layout, el.scrollTop + el.clientHeight / 2);
    if (index !== currentPage.current) {
      currentPage.current = index;
      onPageChanged(index);
    }
  }, [layout, onPageChanged]);

  // Keeps the pinch's focal point under the fingers after each zoom step; else
  // keeps the page at the view's top in place when sizes above it arrive.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const target = pendingScroll.current;
    if (target) {
      pendingScroll.current = null;
      el.scrollLeft = target.left;
      el.scrollTop = target.top;
      onScroll();
      return;
    }
    const kept = anchor.current;
    if (!kept || kept.index >= layout.tops.length) return;
    const wanted = layout.tops[kept.index] + kept.offset;
    if (Math.abs(el.scrollTop - wanted) > 1) {
      el.scrollTop = wanted;
      onScroll();
    }
  }, [layout, onScroll]);

  const zoomAround = useCallback(
    (next: number, state: Pinch) => {
      const z = clampZoom(next);
      pendingScroll.current = { left: state.contentX * z - state.screenX, top: state.contentY * z - state.screenY };
      setZoom(z);
    },
    [],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const focal = (x: number, y: number, startZoom: number): Pinch => {
      const box = el.getBoundingClientRect();
      const screenX = x - box.left;
      const screenY = y - box.top;
      return { startDistance: 1, startZoom, contentX: (el.scrollLeft + screenX) / startZoom, contentY: (el.scrollTop + screenY) / startZoom, screenX, screenY };
    };
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    let zoomNow = zoom;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const [a, b] = [e.touches[0], e.touches[1]];
      pinch.current = { ...focal((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2, zoomNow), startDistance: Math.max(1, distance(a, b)) };
    };
    const onTouchMove = (e: TouchEvent) => {
      const state = pinch.current;
      if (!state || e.touches.length !== 2) return;
      e.preventDefault();
      zoomNow = clampZoom((state.startZoom * distance(e.touches[0], e.touches[1])) / state.startDistance);
      zoomAround(zoomNow, state);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (!pinch.current || e.touches.length >= 2) return;
      pinch.current = null;
      setDrawZoom(zoomNow);
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const state = focal(e.clientX, e.clientY, zoomNow);
      zoomNow = clampZoom(zoomNow * Math.exp(-e.deltaY / 200));
      zoomAround(zoomNow, state);
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => setDrawZoom(zoomNow), 200);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
    // Listeners are set up once per zoom reached; zoomNow carries the gesture's own steps.
  }, [zoom, zoomAround]);

  const near = viewport.height || 800;
  const { first, last } = pagesNear(layout, viewport.top, viewport.height, near);

  // Sizes of the pages near the view (and a few beyond), each asked once.
  useEffect(() => {
    if (last < first) return;
    const wanted: number[] = [];
    const from = Math.max(0, first - sizeLookahead);
    const to = Math.min(pageCount - 1, last + sizeLookahead);
    for (let i = from; i <= to; i++) if (!asked.current.has(i)) wanted.push(i);
    if (wanted.length === 0) return;
    for (const i of wanted) asked.current.add(i);
    const into = known.current;
    void Promise.all(
      wanted.map((i) =>
        doc.pageSize(i).then(
          (size) => void into.set(i, size),
          () => undefined,
        ),
      ),
      // A batch of an earlier document lands in its own, dropped map.
    ).then(() => known.current === into && setSizesSeen((n) => n + 1));
  }, [doc, first, last, pageCount]);

  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const mounted: number[] = [];
  for (let i = first; i <= last; i++) mounted.push(i);
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="pdf-pages"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pan-x pan-y', bgcolor: 'background.default', WebkitOverflowScrolling: 'touch' }}
    >
      <Box sx={{ position: 'relative', width: layout.width, height: layout.total }}>
        {mounted.map((index) => {
          const size = known.current.get(index) ?? guess ?? { width: 1, height: 1 };
          return (
            <PdfPage
              key={index}
              doc={doc}
              index={index}
              top={layout.tops[index]}
              width={layout.width}
              height={layout.heights[index]}
              scale={renderScale(size, (layout.width / zoom) * drawZoom, pixelRatio)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

interface PdfPageProps {
  doc: PdfDocumentHandle;
  index: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

/** One page near the view: its canvas exists only while it is mounted. */
function PdfPage({ doc, index, top, width, height, scale }: PdfPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const task = doc.render(index, el, scale);
    task.done.catch((error: unknown) => console.log(`[PDF] page ${index + 1} render failed: ${String(error)}`));
    return () => task.cancel();
  }, [doc, index, scale]);

  // Leaving the view: give the canvas memory back at once rather than at collection.
  useEffect(() => {
    const el = canvas.current;
    return () => {
      if (!el) return;
      el.width = 0;
      el.height = 0;
    };
  }, []);

  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-label={`第 ${index + 1} 页`}
      sx={{ position: 'absolute', left: 0, top, width, height, bgcolor: 'common.white', boxShadow: 1, display: 'block' }}
    />
  );
}
