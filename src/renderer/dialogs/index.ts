// The single modal dialog with a titled head and Done, filled by a builder
// before it is shown. Closing it ends the run of coalesced project changes,
// so edits before and after are separate undo steps, and redraws the
// window so what the dialog changed shows everywhere.

import { makeFrame } from "./frame.js";
import { placeDialog, showDialog } from "./modal.js";
import { app, endCoalescing } from "../state/index.js";

export { dialogMark, openProgramDialog, removeOpenDialog } from "./modal.js";

/** Opens the dialog titled `title` (looked up), after `build` has filled its body; `close` is its way out. */
export function openDialog(title: string, build: (body: HTMLElement, close: () => void) => void): void {
  const frame = makeFrame(title, { before: endCoalescing, after: () => app.render() });
  // In the page while it is built, shown once it is full.
  placeDialog(frame.dialog);
  build(frame.body, frame.close);
  showDialog(frame.dialog);
}
