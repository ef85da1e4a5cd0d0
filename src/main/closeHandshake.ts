// The close handshake: while the page holds unsaved edits, a close waits for
// the page to settle them. The shell sends `before-close` once and closes
// only on `close-ready`; `close-cancelled` keeps the window open. A quit that
// cannot be refused (a signal, a logout) asks the same question and waits a
// bounded time for the answer, whatever it is, before the shell ends.

import type { Host, HostWindow } from "../host/index.js";
import { closeCancelledChannel, closeReadyChannel } from "../shared/bridge/channels.js";

/** The handshake's flags, for tests and for quitting. */
export interface CloseState {
  /** The page has reported unsaved edits. */
  readonly edited: boolean;
  /** A `before-close` has been sent and not yet answered. */
  readonly closing: boolean;
}

/** How a settling before an unrefusable quit ended. */
export type Settled = "ready" | "cancelled" | "closed" | "timed-out";

/** The handshake, with the settling an unrefusable quit runs. */
export interface CloseHandshake extends CloseState {
  /** Asks the page to save (once, as a close does) and answers when it has, or when `limit` ms have gone by. */
  settle(limit: number): Promise<Settled>;
}

/** Wires the page's messages and the window's held closes; answers the live state. */
export function wireCloseHandshake(host: Host, window: HostWindow): CloseHandshake {
  const state = { edited: false, closing: false };
  const waiting: ((how: Settled) => void)[] = [];
  const answer = (how: Settled) => waiting.splice(0).forEach((done) => done(how));
  const setEdited = (edited: boolean) => {
    state.edited = edited;
    void window.setCloseGuard(edited);
  };
  const ask = () => {
    // Setting the flag before sending keeps a second close from sending a second question.
    if (state.closing) return;
    state.closing = true;
    window.send("before-close");
  };
  host.listen("set-edited", (_sender, edited) => setEdited(edited === true));
  host.listen(closeReadyChannel, () => {
    setEdited(false);
    state.closing = false;
    answer("ready");
    void window.destroy();
  });
  host.listen(closeCancelledChannel, () => {
    state.closing = false;
    answer("cancelled");
  });
  window.onClosed(() => answer("closed"));
  window.onCloseRequested(() => {
    if (!state.edited) return void window.destroy();
    ask();
  });
  return {
    get edited() {
      return state.edited;
    },
    get closing() {
      return state.closing;
    },
    settle(limit) {
      if (window.closed) return Promise.resolve("closed");
      return new Promise<Settled>((done) => {
        const timer = setTimeout(() => done("timed-out"), limit);
        waiting.push((how) => {
          clearTimeout(timer);
          done(how);
        });
        // Asked even without reported edits: the page may hold a keystroke the shell has not heard of yet.
        ask();
      });
    },
  };
}
