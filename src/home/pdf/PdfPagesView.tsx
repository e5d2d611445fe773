/*
 * Shows a PDF as a column of absolutely placed canvases inside one scrolling box. Page sizes load
 * first; `layoutPages` turns them and the zoomed width into positions, which decide both what is
 * drawn and which page is reported as current. A gesture changes `zoom` at once, which only
 * stretches the canvases already drawn, while `drawZoom` sets the sharpness and is updated when a
 * pinch ends. Each zoom step leaves its wanted scroll position in `pendingScroll`, and a layout
 * effect applies it once the resized content is in the DOM.
 */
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

/**
 * `tops[i]` and `heights[i]` belong to page i, in CSS pixels at the current zoom. All pages share
 * one width, whatever their own proportions.
 */
interface Layout {
  tops: number[];
  heights: number[];
  width: number;
  total: number;
}

/**
 * Two pages of 200 × 300 at width 400 are each 600 high, with tops 0 and 610 and a total of 1210.
 */
function layoutPages(sizes: readonly PdfPageSize[], width: number): Layout {
  const tops: number[] = [];
  const heights: number[] = [];
  let y = 0;
  for (const size of sizes) {
    tops.push(y);
    const height = (width * size.height) / size.width;
    heights.push(height);
    y += height + pageGap;
  }
  // Takes back the gap added after the last page; with no pages that would be -10, so the total
  // stops at 0.
  return { tops, heights, width, total: Math.max(0, y - pageGap) };
}

/** The index of the page under the view's middle line. */
export function pageAt(layout: Layout, middle: number): number {
  // The last page starting at or above the line wins, so a gap counts to the page before it. With
  // tops 0 and 610, a middle of 605 gives 0 and 610 gives 1. An empty layout gives 0.
  let index = 0;
  for (let i = 0; i < layout.tops.length; i++) if (layout.tops[i] <= middle) index = i;
  return index;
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
 * pages near the view are drawn, again at the zoom reached when a gesture ends.
 */
export function PdfPagesView({ doc, onPageChanged }: { doc: PdfDocumentHandle; onPageChanged: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null until the sizes are read, an empty list when reading fails; both show no pages.
  const [sizes, setSizes] = useState<PdfPageSize[] | null>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [zoom, setZoom] = useState(1);
  /** The zoom at which pages are drawn; follows `zoom` once a gesture ends. */
  const [drawZoom, setDrawZoom] = useState(1);
  // Kept in a ref because it must outlive the listener effect, which runs again after each zoom
  // step of the same pinch.
  const pinch = useRef<Pinch | null>(null);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  // The page last reported. It starts at 0, so the first page is not announced until the reader
  // has left it and come back.
  const currentPage = useRef(0);

  useEffect(() => {
    let alive = true;
    // All sizes are needed before anything can be placed, and one failing page leaves the whole
    // list empty. The `alive` flag drops answers for a document that has since been replaced.
    const all = Array.from({ length: doc.pageCount }, (_v, i) => doc.pageSize(i));
    Promise.all(all).then(
      (list) => alive && setSizes(list),
      () => alive && setSizes([]),
    );
    return () => {
      alive = false;
    };
  }, [doc]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Runs before the first paint and again on each resize; where `ResizeObserver` does not exist,
    // only the first measurement is made.
    const measure = () => {
      setViewWidth(el.clientWidth);
      setViewport({ top: el.scrollTop, height: el.clientHeight });
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // The minimum of 1 keeps page heights above zero before the view has been measured.
  const layout = useMemo(() => layoutPages(sizes ?? [], Math.max(1, viewWidth) * zoom), [sizes, viewWidth, zoom]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Stored as state because it decides which pages count as visible; the callback below fires
    // only when the page index really changes.
    setViewport({ top: el.scrollTop, height: el.clientHeight });
    const index = pageAt(layout, el.scrollTop + el.clientHeight / 2);
    if (index !== currentPage.current) {
      currentPage.current = index;
      onPageChanged(index);
    }
  }, [layout, onPageChanged]);

  // Keeps the pinch's focal point under the fingers after each zoom step.
  useLayoutEffect(() => {
    const el = scroller.current;
    const target = pendingScroll.current;
    if (!el || !target) return;
    // Cleared before use so that a later layout change, such as a resize, does not jump back to an
    // old position.
    pendingScroll.current = null;
    // Has to wait for the new layout: a browser clamps scroll offsets to the content's present
    // size, so setting them earlier would cut off a zoom in.
    el.scrollLeft = target.left;
    el.scrollTop = target.top;
    onScroll();
  }, [layout, onScroll]);

  const zoomAround = useCallback(
    (next: number, state: Pinch) => {
      const z = clampZoom(next);
      // Scales the focal point and subtracts its place on screen. A content point at 300, held 100
      // below the box's top, needs a scroll top of 500 at zoom 2.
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
      // Dividing by the zoom gives coordinates that hold at any zoom: scrolled to 500 with the
      // point 100 down at zoom 2 gives 300. The distance of 1 is replaced for touches and unused
      // for the wheel.
      return { startDistance: 1, startZoom, contentX: (el.scrollLeft + screenX) / startZoom, contentY: (el.scrollTop + screenY) / startZoom, screenX, screenY };
    };
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    let zoomNow = zoom;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const [a, b] = [e.touches[0], e.touches[1]];
      // The minimum of 1 prevents a division by zero when both fingers report the same spot.
      pinch.current = { ...focal((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2, zoomNow), startDistance: Math.max(1, distance(a, b)) };
    };
    const onTouchMove = (e: TouchEvent) => {
      const state = pinch.current;
      if (!state || e.touches.length !== 2) return;
      // Stops the browser's own pan or zoom during a pinch. One-finger moves have already returned
      // and scroll natively.
      e.preventDefault();
      // Fingers going from 100 to 150 apart, starting at zoom 2, give zoom 3.
      zoomNow = clampZoom((state.startZoom * distance(e.touches[0], e.touches[1])) / state.startDistance);
      zoomAround(zoomNow, state);
    };
    const onTouchEnd = (e: TouchEvent) => {
      // Lifting one of three fingers leaves two and goes on; the pinch ends when fewer than two
      // remain.
      if (!pinch.current || e.touches.length >= 2) return;
      pinch.current = null;
      setDrawZoom(zoomNow);
    };
    const onWheel = (e: WheelEvent) => {
      // A plain wheel turn is left to normal scrolling.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const state = focal(e.clientX, e.clientY, zoomNow);
      // The exponential makes equal turns in opposite directions cancel out: a delta of -100
      // multiplies by about 1.65 and +100 by about 0.61.
      zoomNow = clampZoom(zoomNow * Math.exp(-e.deltaY / 200));
      zoomAround(zoomNow, state);
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => setDrawZoom(zoomNow), 200);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Registered as non-passive because `preventDefault` is ignored in a passive listener; the
    // same holds for the wheel below.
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

  // One view height of margin above and below, or 800 while the height is still 0.
  const near = viewport.height || 800;
  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="pdf-pages"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pan-x pan-y', bgcolor: 'background.default', WebkitOverflowScrolling: 'touch' }}
    >
      <Box sx={{ position: 'relative', width: layout.width, height: layout.total }}>
        {(sizes ?? []).map((size, index) => {
          const top = layout.tops[index];
          const height = layout.heights[index];
          // With a view 800 high scrolled to 2000, a page is kept if its bottom is at 1200 or
          // lower and its top no further down than 3600.
          const visible = top + height >= viewport.top - near && top <= viewport.top + viewport.height + near;
          return (
            <PdfPage
              key={index}
              doc={doc}
              index={index}
              size={size}
              top={top}
              width={layout.width}
              height={height}
              visible={visible}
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
  size: PdfPageSize;
  top: number;
  width: number;
  height: number;
  visible: boolean;
  scale: number;
}

/**
 * Its box follows the live zoom while `scale` follows the drawn one, so a pinch step normally
 * restyles the canvas without a new render.
 */
function PdfPage({ doc, index, top, width, height, visible, scale }: PdfPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    if (!visible) {
      // Far from the view: give the memory back.
      el.width = 0;
      el.height = 0;
      return;
    }
    const task = doc.render(index, el, scale);
    task.done.catch((error: unknown) => console.log(`[PDF] page ${index + 1} render failed: ${String(error)}`));
    // React runs this before the next draw, so an old render does not go on painting the same
    // canvas beside the new one.
    return () => task.cancel();
  }, [doc, index, visible, scale]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-label={`第 ${index + 1} 页`}
      sx={{ position: 'absolute', left: 0, top, width, height, bgcolor: 'common.white', boxShadow: 1, display: 'block' }}
    />
  );
}
