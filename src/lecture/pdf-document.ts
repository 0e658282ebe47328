import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
// The worker ships with the app as a file of its own; it is never fetched from anywhere else.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** A drawing of a page into a canvas, under way. */
export interface PdfDrawing {
  /** Settles when the page is drawn; rejects when the drawing failed or was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

export interface PdfPage {
  /** The page's size as shown (its own rotation applied), in PDF units. */
  readonly width: number;
  readonly height: number;
  /** Sizes the canvas `pixelWidth` device pixels across, keeping the page's proportions, and draws the page into it. */
  render(canvas: HTMLCanvasElement, pixelWidth: number): PdfDrawing;
  /** Lets go of what the page keeps for drawing; it can be drawn again later. */
  release(): void;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Page `pageNumber`, counted from 1. */
  page(pageNumber: number): Promise<PdfPage>;
}

/** A document being opened. `destroy` ends the loading or, once it is open, the document and its worker. */
export interface PdfLoading {
  readonly document: Promise<PdfDocument>;
  destroy(): void;
}

export type PdfOpener = (url: string) => PdfLoading;

type PdfLibrary = typeof import('pdfjs-dist');

/**
 * The library's data files, bundled with the app: the standard fonts (for
 * files that name one without carrying it) and the image decoders.
 */
const BUNDLED_DATA: Record<string, Record<string, string>> = {
  standardFontDataUrl: byFileName(
    import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  ),
  wasmUrl: byFileName(
    import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true }),
  ),
};

function byFileName(files: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

/** Hands the library its data files from the app's own bundle; anything else it asks for is refused. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = BUNDLED_DATA[kind]?.[filename];
    if (url === undefined) throw new Error(`no bundled ${kind} file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`bundled file ${filename} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

let library: Promise<PdfLibrary> | undefined;

/** The PDF library, fetched on first use; a failed fetch is tried again on the next use. */
function loadLibrary(): Promise<PdfLibrary> {
  library ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * Opens the PDF file at `url`. Nothing in the file is run as code (no
 * evaluated functions, no forms or their scripts), and the fonts and decoders
 * it needs come from the app's own files, never from another address.
 */
export const openPdf: PdfOpener = (url) => {
  let task: PDFDocumentLoadingTask | undefined;
  let destroyed = false;
  const document = loadLibrary()
    .then((pdfjs) => {
      if (destroyed) throw new Error('closed before opening');
      task = pdfjs.getDocument({
        url,
        isEvalSupported: false,
        enableXfa: false,
        // The standard fonts the file names are drawn with the bundled ones, the same on every phone.
        useSystemFonts: false,
        useWorkerFetch: false,
        BinaryDataFactory: BundledDataFactory,
        verbosity: pdfjs.VerbosityLevel.ERRORS,
      });
      return task.promise;
    })
    .then(wrapDocument);
  return {
    document,
    destroy() {
      destroyed = true;
      void task?.destroy();
    },
  };
};

function wrapDocument(proxy: PDFDocumentProxy): PdfDocument {
  return {
    pageCount: proxy.numPages,
    async page(pageNumber) {
      const page = await proxy.getPage(pageNumber);
      const natural = page.getViewport({ scale: 1 });
      return {
        width: natural.width,
        height: natural.height,
        render(canvas, pixelWidth) {
          const viewport = page.getViewport({ scale: pixelWidth / natural.width });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          const task = page.render({ canvas, viewport });
          return { done: task.promise, cancel: () => task.cancel() };
        },
        release() {
          page.cleanup();
        },
      };
    },
  };
}
