// Clicks on the paper below a text. The toolkit places the caret only for a
// click inside an editor, and a short text leaves most of the page empty
// beneath it; a click there would take the keyboard from the text and leave
// typing nowhere. So a click anywhere on the page below a text, as far as
// the next text's section, puts the caret at that text's end (Shift extends
// the selection there), building a long folder's waiting editor first.

import { Selection, TextSelection } from "prosemirror-state";
import { paneEditorFor } from "./state.js";

// Clicks on these keep their own meaning.
const ownClicks = ".ProseMirror, button, a, input, select, textarea, label, summary, [contenteditable], .pane-message, .text-notice";

const watched = new WeakSet<HTMLElement>();

/** Watches the page element for clicks below its texts, once. */
export function watchClicksBelow(page: HTMLElement): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.addEventListener("mousedown", (event) => clickBelow(page, event));
}

/** The pane box a click on the page falls in: the one it is inside, else the only one (the paper round a single pane). */
function paneOf(page: HTMLElement, target: Element): HTMLElement | null {
  const inside = target.closest<HTMLElement>("#page > .pane");
  if (inside) return inside;
  const boxes = page.querySelectorAll<HTMLElement>(":scope > .pane");
  return boxes.length === 1 ? boxes[0]! : null;
}

/** The section of the text a point at height `y` stands below, or null when it stands on or beside a text. */
export function sectionAbove(box: HTMLElement, y: number): HTMLElement | null {
  let above: HTMLElement | null = null;
  for (const section of box.querySelectorAll<HTMLElement>(".text-section")) {
    if (section.getBoundingClientRect().top > y) break;
    above = section;
  }
  const mount = above?.querySelector<HTMLElement>(".editor-mount");
  return mount && y >= mount.getBoundingClientRect().bottom ? above : null;
}

function clickBelow(page: HTMLElement, event: MouseEvent): void {
  if (event.button !== 0 || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
  const target = event.target;
  if (!(target instanceof Element) || target.closest(ownClicks)) return;
  const box = paneOf(page, target);
  const section = box ? sectionAbove(box, event.clientY) : null;
  const id = section?.dataset["key"];
  if (!box || !id) return;
  const index = box.dataset["pane"] === "1" ? 1 : 0;
  const view = paneEditorFor(index, id);
  if (!view) return;
  // Kept from the browser, the press would move the keyboard to the page itself.
  event.preventDefault();
  const { state } = view;
  const end = Selection.atEnd(state.doc);
  const extend = event.shiftKey && view.hasFocus();
  view.focus();
  const selection = extend ? TextSelection.create(state.doc, state.selection.anchor, end.head) : end;
  view.dispatch(state.tr.setSelection(selection).scrollIntoView());
}
