import { useEffect, useRef, useState, type RefObject } from 'react';

/** Put on an `AppBar` while page content is scrolled under it (the theme gives it elevation 0.5). */
export const appBarScrolledClassName = 'scrolled';

/**
 * Whether content under `body` is scrolled away from its top: the body
 * itself, or a list of its own inside it (a pull-to-refresh list, a virtual
 * list). One passive listener; the page draws again only when the answer
 * flips, on crossing 0, never per scrolled pixel.
 */
export function useScrolledUnder(body: RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  const current = useRef(false);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // A horizontal strip (a carousel, a tab row) says nothing about the page's vertical scroll.
      if (target.scrollTop === 0 && target.scrollHeight <= target.clientHeight) return;
      const now = target.scrollTop > 0;
      if (now === current.current) return;
      current.current = now;
      setScrolled(now);
    };
    // Scroll events do not bubble: the capture phase sees the inner lists' too.
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [body]);
  return scrolled;
}
