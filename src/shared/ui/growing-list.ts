import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * How many items of a long list to draw: `first` at once, then `step` more
 * each time the last one drawn comes into the visible part of the box that
 * scrolls the list. A list of hundreds draws its first screen as soon as a
 * short one does, and before any scroll asks for no picture past the row
 * below the screen. Once the student scrolls, it keeps a screen's worth drawn
 * ahead, so a fling does not stop at the end of what is drawn. `listRef`
 * goes on the element whose children are the items.
 */
export function useGrowingList<E extends HTMLElement>(
  total: number,
  first: number,
  step = first,
): { shown: number; listRef: RefObject<E | null> } {
  const listRef = useRef<E>(null);
  // The box that scrolls the list, looked up once: the list stays in it.
  const scroller = useRef<{ box: Element | null }>(undefined);
  const [shown, setShown] = useState(first);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const list = listRef.current;
    const last = list?.lastElementChild;
    if (shown >= total || !list || !last) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(total);
      return;
    }
    scroller.current ??= { box: scrollingBox(list) };
    const root = scroller.current.box;
    const scrolls = root ?? window;
    const onScroll = () => setScrolled(true);
    if (!scrolled) scrolls.addEventListener('scroll', onScroll, { passive: true });
    // A new observer for each new last item: its first report says whether that one is already near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => Math.min(total, count + step));
      },
      { root, rootMargin: scrolled ? '100%' : '0px' },
    );
    observer.observe(last);
    return () => {
      observer.disconnect();
      scrolls.removeEventListener('scroll', onScroll);
    };
  }, [shown, total, step, scrolled]);
  return { shown: Math.min(shown, total), listRef };
}

/** The element itself or its nearest ancestor that scrolls; null for the page. */
function scrollingBox(element: HTMLElement): Element | null {
  for (let box: HTMLElement | null = element; box; box = box.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(box);
    if (/auto|scroll/.test(`${overflowX} ${overflowY}`)) return box;
  }
  return null;
}
