// Typewriter scrolling: the caret's line is held in the middle of the pane.
// The sheet gets half the pane's height of space above and below its text
// (at least 64 pixels) so that the first and last lines can reach the
// middle, and a change made from the keyboard scrolls on the next frame. A
// click never scrolls: the writer put the caret where they were looking.

import type { EditorView } from "prosemirror-view";
import { scrollerFor, type paneRecord } from "./state.js";

/** The least space above and below a typewriter sheet's text. */
export const leastTypewriterSpace = 64;

/** On the next frame, scrolls the pane so the caret's line is in the middle of its visible height. */
export function centreCaret(view: EditorView, box: HTMLElement): void {
  requestAnimationFrame(() => {
    if (view.isDestroyed || !view.dom.isConnected) return;
    const scroller = scrollerFor(box);
    const caret = view.coordsAtPos(view.state.selection.head);
    const frame = scroller.getBoundingClientRect();
    const middle = (caret.top + caret.bottom) / 2 - frame.top;
    const wanted = scroller.scrollTop + middle - scroller.clientHeight / 2;
    scroller.scrollTop = Math.max(0, Math.min(scroller.scrollHeight - scroller.clientHeight, wanted));
  });
}

/** Fits a typewriter sheet to its pane whenever the pane's height or the sheet's width changes, and keeps watching. */
export function watchTypewriter(pane: paneRecord, box: HTMLElement, sheet: HTMLElement): void {
  const scroller = scrollerFor(box);
  let last = { height: -1, width: -1 };
  const fit = () => {
    const now = { height: scroller.clientHeight, width: sheet.offsetWidth };
    if (now.height === last.height && now.width === last.width) return;
    last = now;
    const space = `${Math.max(leastTypewriterSpace, now.height / 2)}px`;
    sheet.style.paddingTop = space;
    sheet.style.paddingBottom = space;
    const first = pane.views.values().next().value;
    if (first) centreCaret(first, box);
  };
  const watcher = new ResizeObserver(fit);
  watcher.observe(scroller);
  watcher.observe(sheet);
  pane.resizeWatcher = watcher;
  fit();
}
