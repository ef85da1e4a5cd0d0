// The Contents sidebar: the project's item tree. Until the tree is built the
// sidebar holds only what the later steps of a render add (the tip and the
// sidebar's foot), drawn afresh each time.

import { fill } from "../dom.js";

/** Draws the Contents tree into `binder`. */
export function renderBinder(): void {
  const binder = document.getElementById("binder");
  if (binder) fill(binder);
}
