// The Contents sidebar: the search box, the heading "Contents", the
// project's item tree and the collections under it. The tree is patched in
// place on every drawing (see tree.ts); the sidebar's pointer, key and drag
// handlers are attached once and find their row from the event. Whenever
// the keyboard was in the sidebar before a drawing, it goes back to the
// selected row after it, so the arrow keys walk the whole tree.

import { t } from "../../shared/i18n/lookup.js";
import { onRenameRequest, rename, select } from "../actions/index.js";
import { element } from "../dom.js";
import { renderCollections, renderSearchBox, renderSearchResults } from "../search/index.js";
import { app } from "../state/index.js";
import { clearMarks, drop, dragOver, sidebarDragOver, sidebarDrop } from "./drag.js";
import { keydown, toggle } from "./keys.js";
import { contextMenu } from "./menu.js";
import { focusRenameField, startRename } from "./rename.js";
import { binderState } from "./state.js";
import { drawTree, rowElement, rowID } from "./tree.js";

export { contextMenu, contextMenuItems, carryOut } from "./menu.js";
export { dropPlace, outsidePlace, drop, fromOutside } from "./drag.js";
export { keydown, toggle, visibleRows } from "./keys.js";
export { isLeftOutRow, leftOutOnTrail, outsideDropPlace, rowDropPlace, visibleRowIDs } from "./places.js";
export type { dropPlace as place } from "./places.js";
export { list } from "./tree.js";
export { binderState } from "./state.js";

/** The sidebar's own parts, made once and kept across drawings. */
type sidebarParts = {
  readonly search: HTMLElement;
  readonly heading: HTMLElement;
  readonly tree: HTMLUListElement;
  readonly results: HTMLElement;
  readonly collections: HTMLElement;
};

const partsOf = new WeakMap<HTMLElement, sidebarParts>();

/** Registers the rename handler and watches for drags that start in the page; run once when the page starts. */
export function installBinder(): void {
  onRenameRequest(startRename);
  document.addEventListener("dragstart", (event) => {
    if (!(event.target instanceof Element) || !event.target.closest("#binder .binder-row")) binderState.pageDrag = true;
  });
  document.addEventListener("dragend", () => (binderState.pageDrag = false));
  document.addEventListener("drop", () => (binderState.pageDrag = false));
}

/** Draws the sidebar into `container` (the `binder` element unless given) for the open project; empties it when none is open. */
export function renderBinder(container: HTMLElement | null = document.getElementById("binder")): void {
  if (!container) return;
  const active = document.activeElement;
  const keyboardInside = binderState.refocus || (active instanceof HTMLElement && container.contains(active) && !isTextField(active));
  binderState.refocus = false;
  const project = app.project;
  if (!project) {
    container.replaceChildren();
    partsOf.delete(container);
    return;
  }
  const kept = partsOf.get(container);
  const parts = kept ?? attach(container);
  // What a sidebar held before its parts were made is not ours to keep.
  if (!kept) container.replaceChildren();
  const order = [parts.search, parts.heading, parts.tree, parts.results, parts.collections];
  // Only what is out of place moves, so a focused row or rename field is
  // never taken out of the page. What follows the parts (the window's tips
  // and foot) stays where it is.
  order.forEach((part, index) => {
    if (container.children[index] !== part) container.insertBefore(part, container.children[index] ?? null);
  });
  renderSearchBox(parts.search);
  // The kept heading follows the interface language.
  const heading = t("Contents");
  if (parts.heading.textContent !== heading) parts.heading.textContent = heading;
  const searching = project.search.trim() !== "";
  parts.heading.hidden = searching;
  parts.tree.hidden = searching;
  parts.collections.hidden = searching;
  parts.results.hidden = !searching;
  if (searching) {
    renderSearchResults(parts.results);
    return;
  }
  drawTree(parts.tree, project.file, project.expanded, project.selected);
  renderCollections(parts.collections);
  focusRenameField(parts.tree);
  const selectedRow = project.selected === null ? null : rowElement(project.selected);
  if (keyboardInside && !binderState.renaming) ((selectedRow?.firstElementChild as HTMLElement | null) ?? parts.tree.querySelector<HTMLElement>("[tabindex='0']"))?.focus({ preventScroll: true });
  const line = selectedRow?.firstElementChild;
  // After the whole window is drawn: a layout in the middle of drawing it is paid twice.
  if (line instanceof HTMLElement && binderState.shownSelection !== project.selected) requestAnimationFrame(() => reveal(line));
  binderState.shownSelection = project.selected;
}

// Brings a row into the sidebar's view. The browser's own scrollIntoView
// walks every scrolling box up the window, and with thousands of rows open
// it cost most of a second a select; only the sidebar needs to move.
function reveal(line: HTMLElement): void {
  const sidebar = line.closest<HTMLElement>(".binder");
  if (!sidebar || !line.isConnected) return;
  const box = line.getBoundingClientRect();
  const frame = sidebar.getBoundingClientRect();
  if (box.top < frame.top) sidebar.scrollTop -= frame.top - box.top;
  else if (box.bottom > frame.bottom) sidebar.scrollTop += Math.min(box.bottom - frame.bottom, box.top - frame.top);
}

function isTextField(target: HTMLElement): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable;
}

function attach(container: HTMLElement): sidebarParts {
  const heading = element("h2", { class: "binder-heading", id: "binder-heading" }, t("Contents"));
  const tree = element("ul", { class: "binder-tree", role: "tree", "aria-labelledby": "binder-heading", id: "binder-tree" });
  const parts: sidebarParts = {
    search: element("div", { class: "binder-search-box" }),
    heading,
    tree,
    results: element("div", { class: "binder-results" }),
    collections: element("div", { class: "binder-collections" }),
  };
  partsOf.set(container, parts);
  if (container.dataset["binderHandlers"] !== "true") {
    container.dataset["binderHandlers"] = "true";
    container.addEventListener("dragover", (event) => sidebarDragOver(event, container));
    container.addEventListener("drop", (event) => sidebarDrop(event, container));
    container.addEventListener("dragleave", (event) => {
      if (!(event.relatedTarget instanceof Node) || !container.contains(event.relatedTarget)) clearMarks(container);
    });
  }
  attachRows(tree, container);
  return parts;
}

type rowHit = { readonly row: HTMLLIElement; readonly line: HTMLElement; readonly id: string };

function hit(event: Event): rowHit | null {
  const target = event.target;
  if (!(target instanceof Element) || target.closest("input")) return null;
  const line = target.closest<HTMLElement>(".binder-row");
  const row = (line ?? target).closest<HTMLLIElement>("li.binder-item");
  const id = row ? rowID(row) : null;
  if (!row || id === null) return null;
  return { row, line: line ?? (row.firstElementChild as HTMLElement), id };
}

function attachRows(tree: HTMLUListElement, sidebar: HTMLElement): void {
  let keyboardMenuAt = 0;
  const itemOf = (id: string) => app.project?.file.item(id) ?? null;
  tree.addEventListener("click", (event) => {
    const found = hit(event);
    if (!found || !found.line.contains(event.target as Node)) return;
    if ((event.target as Element).closest(".binder-chevron") && found.line.hasAttribute("aria-expanded")) {
      toggle(found.id);
      return;
    }
    select(found.id);
  });
  tree.addEventListener("dblclick", (event) => {
    const found = hit(event);
    if (!found || (event.target as Element).closest(".binder-chevron")) return;
    if (itemOf(found.id)?.role === null) rename(found.id);
  });
  tree.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    const found = hit(event);
    if (!found || Date.now() - keyboardMenuAt < 300) return;
    if (app.project?.selected !== found.id) select(found.id);
    const item = itemOf(found.id);
    if (item) void contextMenu(item, event.clientX, event.clientY);
  });
  tree.addEventListener("keydown", (event) => {
    const found = hit(event);
    if (!found || event.target !== found.line) return;
    const openMenu = () => {
      keyboardMenuAt = Date.now();
      const item = itemOf(found.id);
      const box = found.line.getBoundingClientRect();
      if (item) void contextMenu(item, box.left + 24, box.bottom);
    };
    if (keydown(event, found.id, openMenu)) {
      event.preventDefault();
      event.stopPropagation();
    }
  });
  tree.addEventListener("dragstart", (event) => {
    const found = hit(event);
    const item = found ? itemOf(found.id) : null;
    if (!found || !item || item.role !== null || binderState.renaming?.id === found.id) {
      event.preventDefault();
      return;
    }
    binderState.dragged = found.id;
    if (event.dataTransfer) {
      event.dataTransfer.setData("text/plain", item.title);
      event.dataTransfer.effectAllowed = "move";
    }
  });
  tree.addEventListener("dragend", () => {
    binderState.dragged = null;
    clearMarks(sidebar);
  });
  tree.addEventListener("dragover", (event) => {
    const found = hit(event);
    const item = found ? itemOf(found.id) : null;
    if (found && item) dragOver(event, found.line, item, sidebar);
  });
  tree.addEventListener("dragleave", (event) => {
    const found = hit(event);
    if (found && !(event.relatedTarget instanceof Node && found.line.contains(event.relatedTarget))) found.line.classList.remove("drop-before", "drop-after", "drop-into");
  });
  tree.addEventListener("drop", (event) => {
    const found = hit(event);
    const item = found ? itemOf(found.id) : null;
    if (found && item && drop(event, found.line, item, sidebar)) binderState.dragged = null;
  });
}
