// A research PDF on the page: a bar with the page number, zoom and a find
// field over a scrolling column of pages, fitted to the column's width when
// it opens. Pages are drawn as they come near the screen and drawn again
// when the zoom changes; each carries its text as a transparent layer, so
// words can be selected, copied and found. The PDF's own scripts never run
// (the engine never loads any scripting), and nothing of it reaches the
// shell. The engine is loaded on first use from the page's own origin.

import { element } from "../dom.js";
import { icon } from "../icons/index.js";
import { fillIn, formatNumber, t, tWith } from "../../shared/localisation/index.js";
import type { pdfHandle } from "./engine.js";
import { matchesOnPage, type pdfMatch } from "./find.js";
import { pageList, type pageList as pages } from "./pages.js";

type engineModule = typeof import("./engine.js");

// A variable, so the page's bundle leaves the engine to be loaded at run time.
const engineAddress = "/pdf-engine.js";
let engine: Promise<engineModule> | null = null;

/** Shows the PDF `bytes` hold in `container`, titled `title`; `onFailure` is told when they can't be read. */
export function showPDF(container: HTMLElement, bytes: Uint8Array, title: string, onFailure: () => void): void {
  const viewer = element("section", { class: "pdf-viewer", "aria-label": title });
  container.append(viewer);
  engine ??= import(/* loaded at run time */ engineAddress) as Promise<engineModule>;
  void engine
    .then((loaded) => loaded.openPDF(bytes))
    .then(
      (handle) => {
        if (!viewer.isConnected) return handle.close();
        buildViewer(viewer, handle);
      },
      () => {
        viewer.remove();
        onFailure();
      },
    );
}

function buildViewer(viewer: HTMLElement, handle: pdfHandle): void {
  const scroller = element("div", { class: "pdf-pages", tabindex: 0 });
  const list = pageList(scroller, handle);
  const bar = toolbar(handle, list, viewer.getAttribute("aria-label") ?? "");
  viewer.append(bar.element, scroller);
  list.onPageChange = bar.showPage;
  list.onZoomChange = bar.showZoom;
  void list.start();
  openViewers.set(viewer, () => {
    list.stop();
    handle.close();
  });
}

// Each shown viewer with the closing of its document and worker; whoever empties the place a viewer stands in closes it.
const openViewers = new Map<Element, () => void>();

/** Closes every PDF viewer inside `within` (itself included) or no longer on the page, its document and worker with it. */
export function closePDFViewers(within: Node): void {
  for (const [viewer, close] of openViewers) {
    if (viewer.isConnected && !within.contains(viewer)) continue;
    openViewers.delete(viewer);
    close();
  }
}

type bar = { readonly element: HTMLElement; showPage(number: number): void; showZoom(scale: number): void };

function toolbar(handle: pdfHandle, list: pages, title: string): bar {
  const previous = iconButton("chevron", t("Previous Page"), "pdf-previous", () => list.goTo(list.currentPage - 1));
  const next = iconButton("chevron", t("Next Page"), "pdf-next", () => list.goTo(list.currentPage + 1));
  const number = element("input", { class: "pdf-page-number", type: "number", min: 1, max: handle.pageCount, value: 1, "aria-label": t("Page") });
  number.addEventListener("change", () => list.goTo(Number(number.value)));
  number.addEventListener("keydown", (event) => {
    if (event.key === "Enter") list.goTo(Number(number.value));
  });
  const count = element("span", { class: "pdf-page-count" }, tWith("of %s", formatNumber(handle.pageCount)));
  const zoomOut = textButton("−", t("Zoom Out"), () => list.zoomBy(-1));
  const zoomIn = textButton("+", t("Zoom In"), () => list.zoomBy(1));
  const zoom = element("span", { class: "pdf-zoom", "aria-live": "polite" });
  const fit = textButton(t("Fit Width"), t("Fit Width"), () => list.fitWidth());
  const finder = findField(handle, list);
  const made = element(
    "div",
    { class: "pdf-toolbar", role: "toolbar", "aria-label": title },
    element("div", { class: "pdf-toolbar-group" }, previous, next, number, count),
    element("div", { class: "pdf-toolbar-group" }, zoomOut, zoom, zoomIn, fit),
    finder,
  );
  return {
    element: made,
    showPage(page) {
      if (document.activeElement !== number) number.value = String(page);
      previous.disabled = page <= 1;
      next.disabled = page >= handle.pageCount;
    },
    showZoom(scale) {
      zoom.textContent = `${Math.round(scale * 100)}%`;
    },
  };
}

/** The find field: Enter goes to the next match, Shift+Enter to the one before; it tells how many there are. */
function findField(handle: pdfHandle, list: pages): HTMLElement {
  const field = element("input", { class: "pdf-find", type: "search", placeholder: t("Find in PDF"), "aria-label": t("Find in PDF") });
  const state = element("span", { class: "pdf-find-state", role: "status" });
  let query = "";
  let matches: pdfMatch[] = [];
  let current = -1;
  let searching = 0;
  const search = async () => {
    const wanted = field.value;
    const run = ++searching;
    const found: pdfMatch[] = [];
    for (let page = 1; page <= handle.pageCount; page += 1) {
      found.push(...matchesOnPage(page, await handle.words(page), wanted));
      if (run !== searching) return false;
    }
    query = wanted;
    matches = found;
    current = -1;
    return true;
  };
  const step = async (direction: 1 | -1) => {
    if (field.value !== query && !(await search())) return;
    if (matches.length === 0) {
      state.textContent = query.trim() === "" ? "" : t("Not found");
      list.mark([], null);
      return;
    }
    current = (current + direction + matches.length) % matches.length;
    state.textContent = fillIn(tWith("%s of %s", formatNumber(current + 1)), formatNumber(matches.length));
    list.mark(matches, matches[current]!);
  };
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    void step(event.shiftKey ? -1 : 1);
  });
  field.addEventListener("input", () => {
    if (field.value.trim() !== "") return;
    query = "";
    matches = [];
    state.textContent = "";
    list.mark([], null);
  });
  return element("div", { class: "pdf-toolbar-group pdf-find-group" }, field, state);
}

function iconButton(name: string, label: string, className: string, onPress: () => void): HTMLButtonElement {
  const made = element("button", { type: "button", class: `pdf-button ${className}`, title: label, "aria-label": label }, icon(name));
  made.addEventListener("click", onPress);
  return made;
}

function textButton(text: string, label: string, onPress: () => void): HTMLButtonElement {
  const made = element("button", { type: "button", class: "pdf-button", title: label, "aria-label": label }, text);
  made.addEventListener("click", onPress);
  return made;
}
