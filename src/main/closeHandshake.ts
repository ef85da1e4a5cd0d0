// The close handshake: while the page holds unsaved edits, a close waits for
// the page to settle them. The shell sends `before-close` once and closes
// only on `close-ready`; `close-cancelled` keeps the window open.

import type { Host, HostWindow } from "../host/index.js";
import { closeCancelledChannel, closeReadyChannel } from "../shared/bridge/channels.js";

/** The handshake's flags, for tests and for quitting. */
export interface CloseState {
  /** The page has reported unsaved edits. */
  readonly edited: boolean;
  /** A `before-close` has been sent and not yet answered. */
  readonly closing: boolean;
}

/** Wires the page's messages and the window's held closes; answers the live state. */
export function wireCloseHandshake(host: Host, window: HostWindow): CloseState {
  const state = { edited: false, closing: false };
  const setEdited = (edited: boolean) => {
    state.edited = edited;
    void window.setCloseGuard(edited);
  };
  host.listen("set-edited", (_sender, edited) => setEdited(edited === true));
  host.listen(closeReadyChannel, () => {
    setEdited(false);
    void window.destroy();
    state.closing = false;
  });
  host.listen(closeCancelledChannel, () => {
    state.closing = false;
  });
  window.onCloseRequested(() => {
    if (!state.edited) return void window.destroy();
    // Setting the flag before sending keeps a second close from sending a second question.
    if (state.closing) return;
    state.closing = true;
    window.send("before-close");
  });
  return state;
}
