// The column of a PDF's pages: one box per page, sized at the zoom before
// it is drawn (from its own size once known, from the first page's until
// then), drawn when it comes near the screen and let go of when it is far,
// so a long PDF costs only the pages around the writer. Found words are
// marked on the drawn pages' text layers, the current match more strongly.

import { element } from "../dom.js";
import type { pageDrawing, pageSize, pdfHandle } from "./engine.js";
import type { pdfMatch } from "./find.js";

/** The pages of one shown PDF and what the viewer's bar asks of them. */
export type pageList = {
  /** The page at the top third of the column, from 1. */
  readonly currentPage: number;
  onPageChange: (page: number) => void;
  onZoomChange: (scale: number) => void;
  /** Lays out the pages fitted to the width and starts drawing those in view. */
  start(): Promise<void>;
  /** Stops drawing and watching. */
  stop(): void;
  goTo(page: number): void;
  /** One zoom step larger (1) or smaller (−1). */
  zoomBy(direction: 1 | -1): void;
  fitWidth(): void;
  /** Marks `matches`, `current` more strongly, and brings `current` into view. */
  mark(matches: readonly pdfMatch[], current: pdfMatch | null): void;
};

type shownPage = {
  readonly number: number;
  readonly box: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly text: HTMLElement;
  size: pageSize | null;
  drawnAt: number;
  drawing: pageDrawing | null;
  runs: readonly HTMLElement[];
  near: boolean;
};

const gap = 16;
/** The steps of the zoom, as fractions of the page's printed size. */
const zoomSteps = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];

/** The page column of `handle` inside `scroller`. */
export function pageList(scroller: HTMLElement, handle: pdfHandle): pageList {
  const shown: shownPage[] = [];
  let firstSize: pageSize = { width: 612, height: 792 };
  let scale = 1;
  let fitting = true;
  let current = 1;
  let marks: readonly pdfMatch[] = [];
  let currentMark: pdfMatch | null = null;
  let observer: IntersectionObserver | null = null;
  let resizer: ResizeObserver | null = null;
  let width = 0;

  const sizeOf = (page: shownPage) => page.size ?? firstSize;
  const fittedScale = () => Math.min(6, Math.max(0.1, (scroller.clientWidth - 2 * gap) / firstSize.width));

  const layout = () => {
    for (const page of shown) {
      const size = sizeOf(page);
      page.box.style.width = `${Math.floor(size.width * scale)}px`;
      page.box.style.height = `${Math.floor(size.height * scale)}px`;
      page.box.style.setProperty("--total-scale-factor", String(scale));
    }
    list.onZoomChange(scale);
    for (const page of shown) if (page.near) draw(page);
  };

  const draw = (page: shownPage) => {
    if (page.drawnAt === scale) return;
    page.drawing?.cancel();
    page.drawnAt = scale;
    const drawing = handle.draw(page.number, page.canvas, page.text, scale);
    page.drawing = drawing;
    void drawing.done.then((runs) => {
      if (page.drawing !== drawing) return;
      page.drawing = null;
      page.runs = runs;
      markPage(page);
    });
    if (page.size === null) {
      void handle.pageSize(page.number).then((size) => {
        if (size.width === firstSize.width && size.height === firstSize.height) return void (page.size = size);
        page.size = size;
        layout();
      });
    }
  };

  const release = (page: shownPage) => {
    page.drawing?.cancel();
    page.drawing = null;
    page.drawnAt = 0;
    page.runs = [];
    page.canvas.width = 0;
    page.canvas.height = 0;
    page.text.replaceChildren();
  };

  const markPage = (page: shownPage) => {
    for (const run of page.runs) run.classList.remove("pdf-match", "pdf-match-current");
    for (const match of marks) {
      if (match.page !== page.number) continue;
      const strong = match === currentMark;
      for (let index = match.first; index <= match.last; index += 1) {
        page.runs[index]?.classList.add(strong ? "pdf-match-current" : "pdf-match");
      }
      if (strong) page.runs[match.first]?.scrollIntoView({ block: "center" });
    }
  };

  const pageAtTop = () => {
    const line = scroller.scrollTop + scroller.clientHeight / 3;
    let low = 0;
    let high = shown.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (shown[middle]!.box.offsetTop <= line) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };

  const followScroll = () => {
    const page = pageAtTop();
    if (page === current) return;
    current = page;
    list.onPageChange(page);
  };

  const zoomTo = (next: number, fit: boolean) => {
    const anchor = shown[current - 1];
    const within = anchor ? (scroller.scrollTop - anchor.box.offsetTop) / Math.max(1, anchor.box.offsetHeight) : 0;
    fitting = fit;
    scale = next;
    layout();
    if (anchor) scroller.scrollTop = anchor.box.offsetTop + within * anchor.box.offsetHeight;
  };

  const list: pageList = {
    get currentPage() {
      return current;
    },
    onPageChange: () => undefined,
    onZoomChange: () => undefined,
    async start() {
      firstSize = await handle.pageSize(1);
      for (let number = 1; number <= handle.pageCount; number += 1) {
        const canvas = element("canvas", { class: "pdf-canvas", width: 0, height: 0 });
        const text = element("div", { class: "textLayer" });
        const box = element("div", { class: "pdf-page", "data-page": number }, canvas, text);
        shown.push({ number, box, canvas, text, size: number === 1 ? firstSize : null, drawnAt: 0, drawing: null, runs: [], near: false });
      }
      scroller.append(...shown.map((page) => page.box));
      scale = fittedScale();
      width = scroller.clientWidth;
      layout();
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const page = shown[Number((entry.target as HTMLElement).dataset.page) - 1];
            if (!page) continue;
            page.near = entry.isIntersecting;
            if (page.near) draw(page);
            else release(page);
          }
        },
        { root: scroller, rootMargin: "150% 0px" },
      );
      for (const page of shown) observer.observe(page.box);
      resizer = new ResizeObserver(() => {
        if (scroller.clientWidth === width) return;
        width = scroller.clientWidth;
        if (fitting && width > 0) zoomTo(fittedScale(), true);
      });
      resizer.observe(scroller);
      scroller.addEventListener("scroll", followScroll, { passive: true });
      list.onPageChange(1);
    },
    stop() {
      observer?.disconnect();
      resizer?.disconnect();
      for (const page of shown) page.drawing?.cancel();
    },
    goTo(page) {
      const target = shown[Math.min(shown.length, Math.max(1, Math.round(page) || 1)) - 1];
      if (!target) return;
      scroller.scrollTop = target.box.offsetTop - gap;
      followScroll();
    },
    zoomBy(direction) {
      const next = direction > 0 ? zoomSteps.find((step) => step > scale + 0.001) : [...zoomSteps].reverse().find((step) => step < scale - 0.001);
      if (next !== undefined) zoomTo(next, false);
    },
    fitWidth() {
      zoomTo(fittedScale(), true);
    },
    mark(matches, chosen) {
      marks = matches;
      currentMark = chosen;
      if (chosen) {
        const page = shown[chosen.page - 1];
        if (page && !page.near) list.goTo(chosen.page);
      }
      for (const page of shown) if (page.runs.length > 0) markPage(page);
    },
  };
  return list;
}
