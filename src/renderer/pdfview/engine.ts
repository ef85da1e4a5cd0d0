// The PDF engine: a research PDF read by a PDF library in a worker and drawn
// by this page onto canvases, with a layer of transparent text over each page
// so its words can be selected and found.
//
// A research PDF comes from anywhere, and a PDF can carry scripts in its open
// action, its pages and its form fields. Nothing here runs them: the library
// only runs a document's scripts when a viewer asks for them through its
// scripting support, which is never loaded; forms are drawn as their printed
// appearance, never as live fields; strings are never evaluated as code.
//
// This module is bundled on its own and loaded only when a PDF is shown, so
// the page's start-up does not carry the library.

import { AnnotationMode, GlobalWorkerOptions, TextLayer, getDocument } from "pdfjs-dist";
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";

/** A page's size in points at 100 %. */
export type pageSize = { readonly width: number; readonly height: number };

/** The words of one page: each run of text as the text layer draws it, in order. */
export type pageWords = readonly string[];

/** One page drawing in progress; `done` settles when it has been drawn or cancelled. */
export type pageDrawing = { readonly done: Promise<readonly HTMLElement[]>; cancel(): void };

/** An open PDF. */
export type pdfHandle = {
  readonly pageCount: number;
  /** The size of page `number` (from 1). */
  pageSize(number: number): Promise<pageSize>;
  /** The text runs of page `number`, as the text layer draws them. */
  words(number: number): Promise<pageWords>;
  /** Draws page `number` at `scale` onto `canvas`, its text into `textLayer`; answers the text layer's runs in order. */
  draw(number: number, canvas: HTMLCanvasElement, textLayer: HTMLElement, scale: number): pageDrawing;
  /** Lets go of the document and its worker. */
  close(): void;
};

const here = new URL(".", import.meta.url).href;
GlobalWorkerOptions.workerSrc = `${here}pdf-worker.js`;

// The largest canvas a page is drawn on, in pixels: beyond it the page is drawn a little softer rather than running out of memory.
const canvasPixelLimit = 16_777_216;

/** Opens the PDF `bytes` hold; fails with the library's message when they hold none it can read. */
export async function openPDF(bytes: Uint8Array): Promise<pdfHandle> {
  const task = getDocument({
    // The library takes the buffer over; the caller's bytes stay whole.
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: false,
    cMapUrl: `${here}pdf/cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${here}pdf/standard_fonts/`,
    wasmUrl: `${here}pdf/wasm/`,
    iccUrl: `${here}pdf/iccs/`,
    stopAtErrors: false,
  });
  const document = await task.promise;
  return handleOf(document);
}

function handleOf(document: PDFDocumentProxy): pdfHandle {
  const pages = new Map<number, Promise<PDFPageProxy>>();
  const texts = new Map<number, Promise<pageWords>>();
  const page = (number: number) => {
    let found = pages.get(number);
    if (!found) {
      found = document.getPage(number);
      pages.set(number, found);
    }
    return found;
  };
  const words = (number: number) => {
    let found = texts.get(number);
    if (!found) {
      found = page(number).then(async (shown) => textRuns(await shown.getTextContent()));
      texts.set(number, found);
    }
    return found;
  };
  return {
    pageCount: document.numPages,
    async pageSize(number) {
      const { width, height } = (await page(number)).getViewport({ scale: 1 });
      return { width, height };
    },
    words,
    draw(number, canvas, textLayer, scale) {
      let cancelled = false;
      let rendering: RenderTask | null = null;
      let layer: TextLayer | null = null;
      const done = (async () => {
        const shown = await page(number);
        if (cancelled) return [];
        const viewport = shown.getViewport({ scale });
        const ratio = Math.min(window.devicePixelRatio || 1, Math.sqrt(canvasPixelLimit / (viewport.width * viewport.height)));
        canvas.width = Math.max(1, Math.floor(viewport.width * ratio));
        canvas.height = Math.max(1, Math.floor(viewport.height * ratio));
        const context = canvas.getContext("2d");
        if (!context) return [];
        rendering = shown.render({
          canvas,
          canvasContext: context,
          viewport,
          ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
          annotationMode: AnnotationMode.ENABLE,
        });
        await rendering.promise;
        if (cancelled) return [];
        textLayer.replaceChildren();
        layer = new TextLayer({ textContentSource: await shown.getTextContent(), container: textLayer, viewport });
        await layer.render();
        return cancelled ? [] : layer.textDivs;
      })().catch(() => [] as HTMLElement[]);
      return {
        done,
        cancel() {
          cancelled = true;
          rendering?.cancel();
          layer?.cancel();
        },
      };
    },
    close() {
      void document.destroy();
    },
  };
}

/** The text runs of a page's content, as the text layer draws one span for each. */
function textRuns(content: Awaited<ReturnType<PDFPageProxy["getTextContent"]>>): pageWords {
  const runs: string[] = [];
  for (const item of content.items) if ("str" in item) runs.push(item.hasEOL ? `${item.str}\n` : item.str);
  return runs;
}
