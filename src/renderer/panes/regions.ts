// The window's regions for the keyboard: the binder, the centre (a text,
// the cards, the outline or a board), the Details panel and the toolbar.
// F6 takes the keyboard to the next region that shows and Shift+F6 to the
// one before, as in other Windows programs; Escape in a text hands it back
// to the binder. Each region is entered where a writer would resume: the
// selected binder row, the editor that last had the caret, the view's own
// focusable element, the first control of a panel.

import type { EditorView } from "prosemirror-view";
import { activeView } from "../page/state.js";
import { app } from "../state/index.js";

/** The regions in the order F6 visits them. */
export const regionOrder = ["binder", "centre", "details", "toolbar"] as const;

export type region = (typeof regionOrder)[number];

const focusable = "button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1']), [contenteditable='true']";

function regionElement(name: region): HTMLElement | null {
  return document.getElementById(name);
}

function shows(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.checkVisibility() && element.getBoundingClientRect().width > 0;
}

/** The region that holds the keyboard focus, or null. */
export function currentRegion(): region | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return null;
  return regionOrder.find((name) => regionElement(name)?.contains(focused)) ?? null;
}

// The first shown element of a list that can take the focus.
function firstShown(candidates: Iterable<HTMLElement>): HTMLElement | null {
  for (const candidate of candidates) if (candidate.checkVisibility()) return candidate;
  return null;
}

function entryOf(name: region, box: HTMLElement): HTMLElement | null {
  if (name === "binder") {
    const row = box.querySelector<HTMLElement>(".binder-row[aria-selected='true']") ?? box.querySelector<HTMLElement>("[role='tree'] [tabindex='0']");
    if (row?.checkVisibility()) return row;
  }
  if (name === "centre") {
    const view = activeView();
    if (view && view.dom.checkVisibility()) return view.dom;
    // The cards, the outline and a board keep one focusable entry of their own.
    const content = document.getElementById("content");
    const inView = content ? firstShown(content.querySelectorAll<HTMLElement>("[tabindex='0']")) : null;
    if (inView) return inView;
  }
  return firstShown(box.querySelectorAll<HTMLElement>(focusable));
}

/** Gives the keyboard to a region; false when it does not show or holds nothing to focus. */
export function focusRegion(name: region): boolean {
  const box = regionElement(name);
  if (!shows(box)) return false;
  const entry = entryOf(name, box);
  if (!entry) return false;
  entry.focus();
  return document.activeElement === entry || entry.contains(document.activeElement);
}

/** Moves the keyboard to the next shown region (step 1) or the one before (step −1); the region reached, or null. */
export function cycleRegion(step: 1 | -1): region | null {
  const from = currentRegion();
  const start = from === null ? (step === 1 ? -1 : 0) : regionOrder.indexOf(from);
  for (let tried = 1; tried <= regionOrder.length; tried++) {
    const index = (((start + step * tried) % regionOrder.length) + regionOrder.length) % regionOrder.length;
    const name = regionOrder[index]!;
    if (name === from) return null;
    if (focusRegion(name)) return name;
  }
  return null;
}

/** Escape in a text, once the link picker has not taken it: the keyboard goes to the binder (Focus Mode keeps Escape for leaving). */
export function leaveText(view: EditorView, event: KeyboardEvent): boolean {
  if (event.key !== "Escape" || event.shiftKey || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return false;
  if (!view.hasFocus() || app.project === null || app.project.focusMode || document.querySelector(".tavlo-dialog, dialog[open]")) return false;
  return focusRegion("binder");
}
