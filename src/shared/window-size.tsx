import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/**
 * Material 3's window width classes. In the WebView a CSS pixel is a
 * density-independent pixel (the page's viewport is the device width), so the
 * window's CSS width is its width in dp.
 */
export type WidthClass = 'compact' | 'medium' | 'expanded';

/** The first width of each class above compact, in dp. */
export const MEDIUM_FROM = 600;
export const EXPANDED_FROM = 840;

/** The class of a window this many dp wide: under 600 compact, 600 to 839 medium, from 840 expanded. */
export function widthClassOf(widthDp: number): WidthClass {
  if (widthDp >= EXPANDED_FROM) return 'expanded';
  if (widthDp >= MEDIUM_FROM) return 'medium';
  return 'compact';
}

/**
 * The window's class, read from the browser and told again when it changes:
 * a turn, a fold or unfold, a resized window. The two media queries change
 * only when a boundary is crossed, so a resize within a class tells nothing.
 */
export interface WidthClassSource {
  current(): WidthClass;
  subscribe(listener: () => void): () => void;
}

export function windowWidthClass(view: Window = window): WidthClassSource {
  // A browser without media queries (jsdom) is drawn as a phone.
  if (typeof view.matchMedia !== 'function') return { current: () => 'compact', subscribe: () => () => {} };
  const medium = view.matchMedia(`(min-width: ${MEDIUM_FROM}px)`);
  const expanded = view.matchMedia(`(min-width: ${EXPANDED_FROM}px)`);
  return {
    current: () => (expanded.matches ? 'expanded' : medium.matches ? 'medium' : 'compact'),
    subscribe(listener) {
      medium.addEventListener('change', listener);
      expanded.addEventListener('change', listener);
      return () => {
        medium.removeEventListener('change', listener);
        expanded.removeEventListener('change', listener);
      };
    },
  };
}

/** A phone's layout wherever no shell has read the window (component tests draw that). */
const WidthClassContext = createContext<WidthClass>('compact');

/** The shell's one reader of the window's class; every screen drawn inside takes it from here. */
export function WidthClassProvider({ source, children }: { source: WidthClassSource; children: ReactNode }) {
  const widthClass = useSyncExternalStore(source.subscribe, source.current, () => 'compact' as const);
  return <WidthClassContext.Provider value={widthClass}>{children}</WidthClassContext.Provider>;
}

/** The window's width class, as the shell read it. */
export function useWidthClass(): WidthClass {
  return useContext(WidthClassContext);
}

/** Whether the window is wider than a phone's (medium or expanded): the screens' larger layouts. */
export function useWide(): boolean {
  return useWidthClass() !== 'compact';
}

/**
 * A column of at most `max` px, centred, at medium and expanded widths; on a
 * phone nothing (its layout as it was).
 */
export function useColumn(max: number) {
  return useWide() ? (COLUMNS[max] ?? { width: '100%', maxWidth: max, marginInline: 'auto' }) : NO_SX;
}

/** The columns' widths: forms and purchases, the exam's questions, lists and tabs. */
export const FORM_COLUMN = 560;
export const EXAM_COLUMN = 720;
export const LIST_COLUMN = 840;
/** The height of a page's header picture in the list column of a wider window (at most 480). */
export const WIDE_HEADER_HEIGHT = 320;
/** The main screen's navigation rail, at expanded width. */
export const NAVIGATION_RAIL_WIDTH = 80;
/** A drawer's width on a wider window (a phone's fills most of the screen). */
export const DRAWER_WIDTH = 360;

/** What `useColumn` gives on a phone: no style at all. */
export const NO_SX = {} as const;
const COLUMNS: Record<number, object> = Object.fromEntries(
  [FORM_COLUMN, EXAM_COLUMN, LIST_COLUMN].map((max) => [max, { width: '100%', maxWidth: max, marginInline: 'auto' }]),
);
