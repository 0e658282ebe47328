import { Capacitor } from '@capacitor/core';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createTestApp } from '../test/test-app';
import { setupUser } from '../test/user';
import type { PdfViewerArgs } from './lecture-routes';
import { openPdf, type PdfDocument, type PdfLoading, type PdfPage } from './pdf-document';

// The PDF library needs a real browser; the screen is tested over a fake opener.
vi.mock('./pdf-document', () => ({ openPdf: vi.fn() }));

const opener = vi.mocked(openPdf);

const FILE = 'http://service.test/books/book-1121.pdf';
const args: PdfViewerArgs = { url: FILE, title: 'مذكرة الشرح - الدرس الأول', canDownload: false };

interface FakeLoading extends PdfLoading {
  destroy: Mock<() => void>;
  pages: PdfPage[];
}

function fakePage(): PdfPage {
  return {
    width: 595,
    height: 842,
    render: vi.fn(() => ({ done: Promise.resolve(), cancel: vi.fn() })),
    release: vi.fn(),
  };
}

/** A loading that opens a document of `pageCount` pages, or fails, or never ends. */
function loading(outcome: { pageCount: number } | 'fails' | 'pending'): FakeLoading {
  const pages = typeof outcome === 'object' ? Array.from({ length: outcome.pageCount }, fakePage) : [];
  const document: PdfDocument = {
    pageCount: pages.length,
    page: async (n) => pages[n - 1] ?? Promise.reject(new Error(`no page ${n}`)),
  };
  const promise =
    outcome === 'fails'
      ? Promise.reject(new Error('unreadable'))
      : outcome === 'pending'
        ? new Promise<PdfDocument>(() => {})
        : Promise.resolve(document);
  promise.catch(() => {});
  return { document: promise, destroy: vi.fn(), pages };
}

/** Opens the viewer over a screen beneath it, so that its back button has somewhere to go. */
async function open(shown: PdfViewerArgs, ...loadings: FakeLoading[]) {
  for (const next of loadings) opener.mockImplementationOnce(() => next);
  const app = await createTestApp();
  await app.show(<p>شاشة المحاضرة</p>);
  await app.services.navigator.screens.preload('pdfViewer');
  act(() => app.services.navigator.push('pdfViewer', shown, { transitionMs: 0 }));
  return { app, user: setupUser() };
}

/** Waits until the page sheet of this name has its drawing. */
const drawn = (name: string) => waitFor(() => expect(screen.getByRole('img', { name })).toHaveAttribute('data-drawn', 'true'));

const viewer = () => screen.getByRole('main', { name: args.title });

beforeEach(() => {
  opener.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PDF viewer', () => {
  it('opens the file at its address, with the title as the caption, and draws every page', async () => {
    const file = loading({ pageCount: 2 });
    await open(args, file);
    expect(opener).toHaveBeenCalledWith(FILE);
    expect(within(viewer()).getByRole('heading', { level: 1 })).toHaveTextContent(args.title);
    await drawn('صفحة 1 من 2');
    await drawn('صفحة 2 من 2');
    for (const page of file.pages) {
      expect(page.render).toHaveBeenCalledTimes(1);
      const canvas = vi.mocked(page.render).mock.calls[0]?.[0];
      expect(canvas).toBeInstanceOf(HTMLCanvasElement);
      // Drawn left to right whatever the screen's direction, or every glyph would be off by its width.
      expect(canvas?.dir).toBe('ltr');
      expect(vi.mocked(page.render).mock.calls[0]?.[1]).toBeGreaterThan(0);
    }
  });

  it('shows progress while the file loads', async () => {
    await open(args, loading('pending'));
    expect(within(viewer()).getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
    expect(screen.queryByRole('img', { name: /^صفحة/ })).toBeNull();
  });

  it('offers no download when the file may not be saved', async () => {
    await open(args, loading({ pageCount: 1 }));
    await screen.findByRole('img', { name: 'صفحة 1 من 1' });
    expect(screen.queryByRole('link', { name: 'تحميل الملف' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تحميل الملف' })).toBeNull();
  });

  it('in a browser, a file that may be saved has a download link to its address', async () => {
    await open({ ...args, canDownload: true }, loading({ pageCount: 1 }));
    const link = within(viewer()).getByRole('link', { name: 'تحميل الملف' });
    expect(link).toHaveAttribute('href', FILE);
    expect(link).toHaveAttribute('download');
  });

  it('in the Android app, the download hands the address to the system', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { app, user } = await open({ ...args, canDownload: true }, loading({ pageCount: 1 }));
    expect(screen.queryByRole('link', { name: 'تحميل الملف' })).toBeNull();
    await user.click(within(viewer()).getByRole('button', { name: 'تحميل الملف' }));
    expect(app.openedLinks).toEqual([FILE]);
  });

  it('a file that cannot be opened says so, and is tried again on retry', async () => {
    const failed = loading('fails');
    const second = loading({ pageCount: 1 });
    const { user } = await open(args, failed, second);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر فتح الملف');
    expect(alert).toHaveTextContent('الرجاء المحاولة مرة اخرى');
    expect(within(viewer()).getByRole('button', { name: 'رجوع' })).toBeVisible();

    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(failed.destroy).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledTimes(2);
    expect(opener).toHaveBeenLastCalledWith(FILE);
    await drawn('صفحة 1 من 1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the way back from a file that cannot be opened closes the viewer', async () => {
    const { app, user } = await open(args, loading('fails'));
    await screen.findByRole('alert');
    await user.click(within(viewer()).getByRole('button', { name: 'رجوع' }));
    expect(app.services.navigator.currentScreen?.route).not.toBe('pdfViewer');
    expect(screen.getByText('شاشة المحاضرة')).toBeVisible();
  });

  it.each([
    ['open', { pageCount: 2 }],
    ['still loading', 'pending'],
  ] as const)('closing the viewer while the file is %s destroys the document', async (_, outcome) => {
    const file = loading(outcome);
    const { app, user } = await open(args, file);
    if (outcome !== 'pending') await screen.findByRole('img', { name: 'صفحة 2 من 2' });
    expect(file.destroy).not.toHaveBeenCalled();

    await user.click(within(viewer()).getByRole('button', { name: 'رجوع' }));
    expect(file.destroy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('main', { name: args.title })).toBeNull();
    expect(app.services.navigator.currentScreen?.route).not.toBe('pdfViewer');
  });
});
