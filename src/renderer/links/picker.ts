// The link picker: typing "[[" in a text opens a list of the project's items
// that match what follows, and choosing one replaces the "[[" and the query
// with the item's title linked to it. Only typing opens it; moving the caret
// next to an old "[[" does not. At most one picker exists, tied to the
// editor it was typed in, and its list floats over the page.

import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import type { ItemView } from "../../shared/project/index.js";
import { linkCandidates, linkURL, locationOf, pendingLink } from "../../shared/links/index.js";
import { element } from "../dom.js";
import { activeView, viewID } from "../page/state.js";
import { schema } from "../schema/index.js";
import { app } from "../state/index.js";

/** The open picker: its editor, the range "[[" to the caret, the query, the chosen row and the candidates. */
export type pickerState = {
  readonly view: EditorView;
  readonly from: number;
  readonly to: number;
  readonly query: string;
  readonly index: number;
  readonly items: readonly ItemView[];
  list: HTMLElement | null;
};

/** The one picker, or null. */
export let picker: pickerState | null = null;

/** The most rows the list shows at once. */
export const shownRows = 12;

/** Forgets the picker and takes its list out of the page. */
export function closePicker(): void {
  picker?.list?.remove();
  picker = null;
}

/** After every transaction of an editor: opens, follows or closes the picker for what was typed. */
export function updatePicker(view: EditorView, docChanged: boolean): void {
  if ((!docChanged && picker === null) || (picker !== null && picker.view !== view)) return;
  const { selection } = view.state;
  if (!selection.empty || !view.editable || !view.hasFocus() || !app.project) {
    closePicker();
    return;
  }
  const $caret = selection.$from;
  const before = $caret.parent.textBetween(0, $caret.parentOffset, undefined, "\uFFFC");
  const pending = pendingLink(before);
  if (!pending) {
    closePicker();
    return;
  }
  const from = $caret.start() + pending.start;
  const to = $caret.pos;
  const items = linkCandidates(app.project.file, pending.query, viewID(view));
  if (pending.closed) {
    closePicker();
    const wanted = pending.query.trim().toLowerCase();
    const match = items.find((item) => item.title.toLowerCase() === wanted);
    if (match) insertLink(view, from, to, match);
    return;
  }
  const index = picker !== null && picker.query === pending.query ? Math.min(picker.index, Math.max(0, items.length - 1)) : 0;
  picker = { view, from, to, query: pending.query, index, items, list: picker?.list ?? null };
  drawPicker();
}

/** The picker's keys, asked before any other key of its editor; true when taken. */
export function pickerKey(view: EditorView, event: KeyboardEvent): boolean {
  if (picker === null || picker.view !== view) return false;
  const open = picker;
  if (event.key === "ArrowDown" || event.key === "ArrowUp") {
    const step = event.key === "ArrowDown" ? 1 : -1;
    picker = { ...open, index: Math.max(0, Math.min(open.items.length - 1, open.index + step)) };
    drawPicker();
    return true;
  }
  if (event.key === "Enter" || event.key === "Tab") {
    const chosen = open.items[open.index];
    if (!chosen) return false;
    closePicker();
    insertLink(view, open.from, open.to, chosen);
    return true;
  }
  if (event.key === "Escape") {
    closePicker();
    return true;
  }
  return false;
}

/** Draws the picker's list under the caret: at most twelve rows around the chosen one. */
export function drawPicker(): void {
  const open = picker;
  if (!open) return;
  if (!open.list) {
    open.list = element("div", { id: "link-picker", class: "link-picker", role: "listbox", "aria-label": "Link to document" });
    document.body.append(open.list);
  }
  const list = open.list;
  if (open.items.length === 0) {
    list.replaceChildren(element("div", { class: "link-picker-empty" }, "No matching documents"));
  } else {
    // The rows slide with the chosen one once it passes the twelfth.
    const first = Math.max(0, open.index - shownRows + 1);
    list.replaceChildren(...open.items.slice(first, first + shownRows).map((item, offset) => row(item, first + offset === open.index)));
    list.setAttribute("aria-activedescendant", `link-picker-${open.index}`);
  }
  placeList(list, open);
}

function row(item: ItemView, chosen: boolean): HTMLElement {
  const project = app.project!;
  const index = picker!.items.indexOf(item);
  const made = element(
    "div",
    { id: `link-picker-${index}`, class: chosen ? "link-picker-row chosen" : "link-picker-row", role: "option", "aria-selected": String(chosen) },
    element("span", { class: "link-picker-title" }, item.title || "Untitled"),
    element("span", { class: "link-picker-place" }, locationOf(project.file, item.id)),
  );
  made.addEventListener("mousedown", (event) => {
    event.preventDefault();
    const open = picker;
    if (!open) return;
    closePicker();
    insertLink(open.view, open.from, open.to, item);
  });
  return made;
}

function placeList(list: HTMLElement, open: pickerState): void {
  let coords: { left: number; bottom: number };
  try {
    coords = open.view.coordsAtPos(open.to);
  } catch {
    return;
  }
  list.style.top = `${Math.round(coords.bottom + 6)}px`;
  list.style.left = `${Math.round(Math.max(0, Math.min(coords.left, window.innerWidth - 320)))}px`;
}

/** Replaces from..to with the item's title, linked to it, in the marks in force there; the caret after it. */
export function insertLink(view: EditorView, from: number, to: number, item: ItemView): void {
  const { state } = view;
  if (from < 0 || to > state.doc.content.size || from > to) return;
  const { marks } = schema;
  const kept = state.doc.resolve(from).marks().filter((mark) => mark.type !== marks.link && mark.type !== marks.comment);
  const link = marks.link!.create({ href: linkURL(item.id) });
  const title = item.title || "Untitled";
  const tr = state.tr.replaceWith(from, to, schema.text(title, link.addToSet(kept)));
  tr.setSelection(TextSelection.create(tr.doc, from + title.length));
  tr.setStoredMarks(kept);
  view.dispatch(tr);
  view.focus();
}

/** Link to Document: types "[[" over the active editor's selection, which opens the picker on every item. */
export function linkToDocument(): void {
  const view = activeView();
  if (!view || !view.editable) return;
  view.focus();
  view.dispatch(view.state.tr.insertText("[["));
}

/** An editor lost the keyboard: its picker closes unless it has the keyboard again 100 ms later. */
export function editorBlurred(view: EditorView): void {
  setTimeout(() => {
    if (picker !== null && picker.view === view && !view.hasFocus()) closePicker();
  }, 100);
}
