// The framed dialog shown at once and handed back to be filled: the frame of
// `openDialog` for dialogs that change no project data, so its closing only
// redraws the window.

import { makeFrame, type Frame } from "../dialogs/frame.js";
import { showDialog } from "../dialogs/modal.js";
import { app } from "../state/index.js";

export type { Frame } from "../dialogs/frame.js";

/** Shows an empty framed dialog titled `title` (looked up) and answers its handle. */
export function dialogFrame(title: string): Frame {
  const frame = makeFrame(title, { after: () => app.render() });
  showDialog(frame.dialog);
  return frame;
}
