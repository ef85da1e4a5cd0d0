// The board reader: a board drawn to be looked at, scrolled and zoomed but
// never changed, and a folder of the Boards section drawn as a list of its
// boards. The board views show it wherever the editor may not be used. A
// reader is drawn once per project model, item, reason and content, so the
// window's redraws after every change elsewhere leave it standing. It also
// owns the note display and the spoken line label that the editor shares.

import { boardConnection, boardHeading, readTavloboard, type BoardArrows, type BoardRect } from "../../shared/board/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { counted } from "../../shared/localisation/index.js";
import type { ItemView, ProjectFile } from "../../shared/project/index.js";
import { ownValue } from "../../shared/project/records.js";
import { select } from "../actions/index.js";
import { element } from "../dom.js";
import { icon, itemIconName } from "../icons/index.js";
import { arrowSymbol, canvasOrigin, canvasSize, clampZoom, fitZoom, gridSpacing, labelColours, zoomStep, zoomText } from "./geometry.js";
import { linesLayer, markArrows, svgElement } from "./svg.js";

/** The fallback title of an untitled board, never translated. */
export const untitledHeading = "Tavloboard";
/** The reader's arrowhead marker id. */
export const readerMarker = "tavloboard-arrow";

interface Mounted {
  readonly file: ProjectFile;
  readonly id: string;
  readonly reason: string;
  readonly signature: string;
  readonly view: HTMLElement;
}

const mounted = new WeakMap<Element, Mounted>();
const shownText = new WeakMap<Element, string>();

/** True when `id` names a board or an item whose root is the Boards section (the section included). */
export function isTavloboardSelection(file: ProjectFile, id: string | null): boolean {
  if (id === null) return false;
  const path = file.path(id);
  return path.length > 0 && (path.at(-1)!.kind === "board" || path[0]!.role === "boards");
}

/** Draws a board or a Boards folder read-only into the container with a reason line (English, translated here). */
export function renderTavloboardReadOnly(container: HTMLElement, file: ProjectFile, item: ItemView, reason: string): void {
  const shown = t(reason);
  // The model is changed in place by project changes and merges, so the same
  // object can hold other content: the content itself is part of the key.
  const signature = contentSignature(item);
  const last = mounted.get(container);
  if (last && last.file === file && last.id === item.id && last.reason === shown && last.signature === signature && container.contains(last.view)) return;
  const title = item.title || untitledHeading;
  const notice = element("p", { class: "tavloboard-notice" }, shown);
  const view = element("section", { class: "tavloboard-reader", "aria-label": title }, element("h2", {}, title), notice);
  container.replaceChildren(view);
  mounted.set(container, { file, id: item.id, reason: shown, signature, view });
  if (item.kind !== "board") {
    const list = boardList(item);
    if (list.childElementCount === 0) notice.textContent = t("No Tavloboards in this folder.");
    view.append(list);
    return;
  }
  drawBoard(view, file, item);
}

/** Shows a note's text in the element, its short first line in bold when more follows; nothing when it shows that text already. */
export function displayBoardNote(target: HTMLElement, text: string): void {
  if (shownText.get(target) === text) return;
  shownText.set(target, text);
  const heading = boardHeading(text);
  if (heading === null) target.textContent = text;
  else target.replaceChildren(element("strong", {}, heading), document.createTextNode(text.slice(heading.length)));
}

/** The spoken label of a line between two notes' texts with its arrows. */
export function boardLineLabel(from: string, to: string, arrows: BoardArrows): string {
  const empty = t("Empty note");
  return `${t("Connection")}: ${from || empty} ${arrowSymbol(arrows)} ${to || empty}`;
}

/** Sets the item's label colour as `--board-label` with the class `labelled`, or removes both when the label gives none. */
export function applyLabelColour(target: HTMLElement, labelID: string | undefined, colours: ReadonlyMap<string, string>): void {
  const colour = labelID === undefined ? undefined : colours.get(labelID);
  if (target.classList.contains("labelled") !== (colour !== undefined)) target.classList.toggle("labelled", colour !== undefined);
  if (colour === undefined) {
    if (target.style.getPropertyValue("--board-label") !== "") target.style.removeProperty("--board-label");
  } else if (target.style.getPropertyValue("--board-label") !== colour) {
    target.style.setProperty("--board-label", colour);
  }
}

// A board: its record as text. A folder: the ids, kinds, titles, counts and
// order of what it lists, at every depth.
function contentSignature(item: ItemView): string {
  if (item.kind === "board") return JSON.stringify(ownValue(item.raw, "board") ?? null);
  const parts: string[] = [];
  const walk = (folder: ItemView, depth: number): void => {
    for (const child of folder.children) {
      if (child.kind !== "board" && child.kind !== "folder") continue;
      parts.push(`${depth}\u0000${child.kind}\u0000${child.id}\u0000${child.title}\u0000${entryCount(child)}`);
      if (child.kind === "folder") walk(child, depth + 1);
    }
  };
  walk(item, 0);
  return parts.join("\u0001");
}

// What an entry of the list says beside its title: a board's notes, a folder's boards and folders.
function entryCount(child: ItemView): string {
  if (child.kind === "board") return counted(readTavloboard(ownValue(child.raw, "board")).notes.length, "note", "notes");
  return counted(child.children.filter((inner) => inner.kind === "board" || inner.kind === "folder").length, "item", "items");
}

function boardList(folder: ItemView): HTMLUListElement {
  const list = element("ul", { class: "tavloboard-list" });
  for (const child of folder.children) {
    if (child.kind !== "board" && child.kind !== "folder") continue;
    const fallback = child.kind === "board" ? t("Untitled Board") : t("Untitled Folder");
    const button = element(
      "button",
      { type: "button", class: `tavloboard-entry entry-${child.kind}` },
      icon(itemIconName(child), undefined, 16),
      element("span", { class: "tavloboard-entry-title" }, child.title || fallback),
      element("span", { class: "tavloboard-entry-count" }, entryCount(child)),
    );
    button.addEventListener("click", () => select(child.id));
    const entry = element("li", {}, button);
    if (child.kind === "folder") entry.append(boardList(child));
    list.append(entry);
  }
  return list;
}

function drawBoard(view: HTMLElement, file: ProjectFile, item: ItemView): void {
  const board = readTavloboard(ownValue(item.raw, "board"));
  if (board.skipped > 0) view.append(element("p", { class: "tavloboard-notice tavloboard-warning" }, t("Some board items could not be displayed. The original project has not been changed.")));
  if (board.notes.length === 0 && board.groups.length === 0) {
    view.append(element("p", { class: "tavloboard-notice" }, t("This board has no notes or groups to show.")));
    return;
  }
  const { minX, minY } = canvasOrigin([...board.notes, ...board.groups]);
  const colours = labelColours(file.labels());
  const canvas = element("div", { class: "tavloboard-canvas" });
  const space = element("div", { class: "tavloboard-space" }, canvas);
  const scroll = element("div", { class: "tavloboard-scroll", tabindex: 0, role: "region", "aria-label": t("Board canvas. Use the arrow keys to scroll.") }, space);
  const place = (target: HTMLElement, x: number, y: number, width: number): void => {
    target.style.left = `${x - minX}px`;
    target.style.top = `${y - minY}px`;
    target.style.width = `${width}px`;
  };
  for (const group of board.groups) {
    const shown = element("div", { class: "tavloboard-group", role: "group", "aria-label": group.title || t("Unnamed group") }, element("h3", { class: "tavloboard-group-title" }, group.title));
    place(shown, group.x, group.y, group.width);
    shown.style.height = `${group.height}px`;
    applyLabelColour(shown, group.labelID, colours);
    canvas.append(shown);
  }
  const lines = linesLayer(readerMarker);
  canvas.append(lines);
  const notes = new Map<string, { element: HTMLElement; text: string }>();
  for (const note of board.notes) {
    const display = element("div", { class: "tavloboard-note-display" });
    if (note.text === "") display.append(element("span", { class: "tavloboard-empty" }, t("Empty note")));
    else displayBoardNote(display, note.text);
    const shown = element("div", { class: "tavloboard-note", role: "note", "aria-label": note.text || t("Empty note") }, display);
    place(shown, note.x, note.y, note.width);
    applyLabelColour(shown, note.labelID, colours);
    canvas.append(shown);
    notes.set(note.id, { element: shown, text: note.text });
  }

  let zoom = 1;
  let size = { width: 400, height: 240 };
  const percent = element("span", { class: "tavloboard-zoom-value", "aria-live": "polite" }, zoomText(zoom));
  const setZoom = (next: number): void => {
    zoom = clampZoom(next);
    canvas.style.transform = `scale(${zoom})`;
    space.style.width = `${size.width * zoom}px`;
    space.style.height = `${size.height * zoom}px`;
    scroll.style.backgroundSize = `${gridSpacing(zoom)}px ${gridSpacing(zoom)}px`;
    percent.textContent = zoomText(zoom);
  };
  const layout = (): void => {
    if (!view.isConnected) return;
    const rects = new Map<string, BoardRect>();
    for (const [id, note] of notes) {
      const box = note.element;
      rects.set(id, { x: box.offsetLeft, y: box.offsetTop, width: box.offsetWidth, height: box.offsetHeight });
    }
    const groupRects = board.groups.map((group) => ({ x: group.x - minX, y: group.y - minY, width: group.width, height: group.height }));
    size = canvasSize([...rects.values(), ...groupRects], 32, { width: 400, height: 240 });
    canvas.style.width = `${size.width}px`;
    canvas.style.height = `${size.height}px`;
    lines.setAttribute("width", String(size.width));
    lines.setAttribute("height", String(size.height));
    for (const old of lines.querySelectorAll(":scope > path")) old.remove();
    for (const line of board.lines) {
      const from = rects.get(line.from);
      const to = rects.get(line.to);
      const course = from && to ? boardConnection(from, to) : null;
      if (course === null) continue;
      const path = svgElement("path", { d: course, class: "tavloboard-line", role: "img", "aria-label": boardLineLabel(notes.get(line.from)!.text, notes.get(line.to)!.text, line.arrows) });
      markArrows(path, line.arrows, readerMarker);
      lines.append(path);
    }
    setZoom(zoom);
  };
  const fit = (): void => {
    setZoom(fitZoom(scroll.clientWidth, scroll.clientHeight, size.width, size.height));
    scroll.scrollTo(0, 0);
  };
  const button = (text: string, label: string, act: () => void): HTMLButtonElement => {
    const made = element("button", { type: "button", class: "plain-button", "aria-label": label, title: label }, text);
    made.addEventListener("click", act);
    return made;
  };
  const controls = element(
    "div",
    { class: "tavloboard-controls", role: "toolbar", "aria-label": t("Zoom") },
    button(t("Zoom out"), t("Zoom out"), () => setZoom(zoom / zoomStep)),
    percent,
    button(t("Zoom in"), t("Zoom in"), () => setZoom(zoom * zoomStep)),
    button(t("Actual size"), t("Actual size"), () => setZoom(1)),
    button(t("Fit"), t("Fit"), fit),
  );
  view.append(controls, scroll);
  requestAnimationFrame(() => {
    layout();
    fitOnceSized(scroll, fit);
  });
  void document.fonts?.ready.then(layout);
}

/** Fits now when the scroll area has a size, else as soon as it first gets one (a fit of nothing would fall to 2 %). */
export function fitOnceSized(scroll: HTMLElement, fit: () => void): void {
  if (!scroll.isConnected) return;
  if (scroll.clientWidth > 0 && scroll.clientHeight > 0) {
    fit();
    return;
  }
  const watcher = new ResizeObserver(() => {
    if (!scroll.isConnected) {
      watcher.disconnect();
      return;
    }
    if (scroll.clientWidth === 0 || scroll.clientHeight === 0) return;
    watcher.disconnect();
    fit();
  });
  watcher.observe(scroll);
}
