// The product's mark in the window. Until its artwork is carried the mark is
// its name, set as text.

import { element } from "../dom.js";

/** The lockup or the mark at a height, with its alternative text. */
export function brandImage(kind: "lockup" | "mark", height: number, alternative: string): HTMLElement {
  return element("span", { class: `brand brand-${kind}`, role: "img", "aria-label": alternative, style: `line-height: ${height}px` }, alternative);
}
