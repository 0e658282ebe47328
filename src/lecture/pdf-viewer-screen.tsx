import { Capacitor } from '@capacitor/core';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { BackTile, ListLoading } from '../shared/ui/page-parts';
import { AccentButton, AS_WRITTEN, useColours } from '../shared/ui/widgets';
import type { PdfViewerArgs } from './lecture-routes';
import { openPdf, type PdfDocument, type PdfDrawing, type PdfPage } from './pdf-document';

const DOWNLOAD_LABEL = 'تحميل الملف';

/** Pages this far above or below the visible part of the file are drawn; farther ones are let go. */
const NEAR_MARGIN = '150% 0px';
/** The proportions (height over width) a page is given until its own are known: A4. */
const A4 = 297 / 210;
/** Sharper than this costs memory a phone does not have, and shows nothing more. */
const MAX_PIXEL_RATIO = 3;

type Loading = { state: 'loading' } | { state: 'failed' } | { state: 'open'; document: PdfDocument };

/**
 * A PDF attachment inside the app: its title in the top bar, its pages one
 * below the other across the screen's width. The file is opened when the
 * screen is shown, and closed with the screen.
 */
export function PdfViewerScreen({ url, title, canDownload }: PdfViewerArgs) {
  const { surfaceColor, backgroundColor, foregroundColor } = useColours();
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt opens the file anew
  useEffect(() => {
    setLoading({ state: 'loading' });
    const opening = openPdf(url);
    let current = true;
    opening.document.then(
      (document) => current && setLoading({ state: 'open', document }),
      () => current && setLoading({ state: 'failed' }),
    );
    return () => {
      current = false;
      opening.destroy();
    };
  }, [url, attempt]);

  return (
    <Box
      dir="rtl"
      component="main"
      aria-label={title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: backgroundColor, color: foregroundColor }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, bgcolor: surfaceColor, flexShrink: 0 }}
      >
        <BackTile sx={{ '& > span': { bgcolor: backgroundColor } }} />
        <Typography
          component="h1"
          sx={{ ...AS_WRITTEN, flex: 1, minWidth: 0, fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {canDownload && <SaveAction url={url} />}
      </Box>
      {loading.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <ListLoading />
        </Box>
      )}
      {loading.state === 'failed' && (
        <Box
          role="alert"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 22 }}>تعذر فتح الملف</Typography>
          <Typography sx={{ fontSize: 18 }}>الرجاء المحاولة مرة اخرى</Typography>
          <AccentButton onClick={() => setAttempt((n) => n + 1)}>إعادة المحاولة</AccentButton>
        </Box>
      )}
      {loading.state === 'open' && <PdfPages document={loading.document} />}
    </Box>
  );
}

/**
 * Saving the file. In a browser, a download link to the file's address; in
 * the Android app the address goes to the system, which downloads or opens it.
 */
function SaveAction({ url }: { url: string }) {
  const { platform } = useApp();
  const icon = <DownloadIcon sx={{ color: ACCENT }} />;
  if (Capacitor.isNativePlatform()) {
    return (
      <IconButton aria-label={DOWNLOAD_LABEL} onClick={() => void platform.links.open(url)}>
        {icon}
      </IconButton>
    );
  }
  return (
    <IconButton component="a" href={url} download aria-label={DOWNLOAD_LABEL}>
      {icon}
    </IconButton>
  );
}

/** Watches elements coming near the visible part of a scrolling box, or leaving it. */
class NearWatcher {
  readonly #observer: IntersectionObserver | undefined;
  readonly #listeners = new Map<Element, (near: boolean) => void>();

  constructor(root: Element) {
    // Without the observer (an old WebView) every page counts as near.
    if (typeof IntersectionObserver === 'undefined') return;
    this.#observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.#listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
  }

  watch(element: Element, listener: (near: boolean) => void): () => void {
    if (!this.#observer) {
      listener(true);
      return () => {};
    }
    this.#listeners.set(element, listener);
    this.#observer.observe(element);
    return () => {
      this.#observer?.unobserve(element);
      this.#listeners.delete(element);
    };
  }

  disconnect(): void {
    this.#observer?.disconnect();
    this.#listeners.clear();
  }
}

/** The width the pages are drawn at: the box's inner width, followed as the screen turns. */
function useInnerWidth(box: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!box) return;
    const measure = () => {
      const style = getComputedStyle(box);
      const inner = box.clientWidth - Number.parseFloat(style.paddingLeft || '0') - Number.parseFloat(style.paddingRight || '0');
      // A box not laid out (yet) has no width: the window's stands in.
      setWidth(inner > 0 ? inner : globalThis.innerWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      globalThis.addEventListener('resize', measure);
      return () => globalThis.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  return width;
}

function PdfPages({ document }: { document: PdfDocument }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [watcher, setWatcher] = useState<NearWatcher>();
  const [firstAspect, setFirstAspect] = useState(A4);
  const width = useInnerWidth(box);

  useEffect(() => {
    if (!box) return;
    const next = new NearWatcher(box);
    setWatcher(next);
    return () => next.disconnect();
  }, [box]);

  // Pages not drawn yet take the first page's proportions, so the scroll length is about right from the start.
  useEffect(() => {
    let current = true;
    document.page(1).then(
      (page) => current && setFirstAspect(page.height / page.width),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [document]);

  const numbers = Array.from({ length: document.pageCount }, (_, index) => index + 1);
  return (
    <Box
      ref={setBox}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: 'action.hover',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {watcher &&
        width > 0 &&
        numbers.map((number) => (
          <PageView
            key={number}
            document={document}
            number={number}
            count={document.pageCount}
            width={width}
            fallbackAspect={firstAspect}
            watcher={watcher}
          />
        ))}
    </Box>
  );
}

interface PageViewProps {
  document: PdfDocument;
  number: number;
  count: number;
  width: number;
  fallbackAspect: number;
  watcher: NearWatcher;
}

/** One page: a sheet of the page's proportions, drawn while it is near the visible part of the file. */
function PageView({ document, number, count, width, fallbackAspect, watcher }: PageViewProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState<number>();
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = sheet.current;
    return element ? watcher.watch(element, setNear) : undefined;
  }, [watcher]);

  useEffect(() => {
    const element = sheet.current;
    if (!near || !element) return;
    let current = true;
    let page: PdfPage | undefined;
    let drawing: PdfDrawing | undefined;
    // A canvas of its own for each drawing: a canvas is drawn into by one drawing at a time.
    const canvas = globalThis.document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    // The library draws glyph by glyph from each one's start: a right-to-left canvas would put every glyph off by its width.
    canvas.dir = 'ltr';
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    const pixelRatio = Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    document.page(number).then(
      (loaded) => {
        if (!current) return;
        page = loaded;
        setAspect(loaded.height / loaded.width);
        element.append(canvas);
        drawing = loaded.render(canvas, Math.round(width * pixelRatio));
        drawing.done.then(
          () => current && setDrawn(true),
          () => {},
        );
      },
      () => {},
    );
    return () => {
      current = false;
      drawing?.cancel();
      page?.release();
      canvas.remove();
      // Frees the picture's memory now rather than when the canvas is collected.
      canvas.width = 0;
      canvas.height = 0;
      setDrawn(false);
    };
  }, [near, document, number, width]);

  return (
    <Box
      ref={sheet}
      role="img"
      aria-label={`صفحة ${number} من ${count}`}
      data-drawn={drawn || undefined}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        aspectRatio: `1 / ${aspect ?? fallbackAspect}`,
        bgcolor: '#FFFFFF',
        boxShadow: 1,
      }}
    >
      {!drawn && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} sx={{ color: ACCENT }} />
        </Box>
      )}
    </Box>
  );
}
