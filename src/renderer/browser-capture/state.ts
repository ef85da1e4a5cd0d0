// The captures waiting for the writer's review, in arrival order, and the
// one review on screen. Nothing here is saved: a waiting capture lasts as
// long as the program runs.

import type { BrowserCapture } from "../../shared/bridge/records.js";
import type { openProjectState } from "../state/index.js";

/** The most captures that wait in the page. */
export const queueLimit = 8;

/** The captures waiting for review, oldest first. */
export const pending: BrowserCapture[] = [];

/** The review dialog on screen and the project (or none) it was built for. */
export const activeReview: { current: { readonly dialog: HTMLDialogElement; readonly project: openProjectState | null } | null } = { current: null };

/** The page's Open Project flow, handed over at start-up. */
export const chooser: { current: () => Promise<unknown> } = { current: () => Promise.resolve() };

/** Takes the capture out of the queue, wherever it stands. */
export function dropCapture(capture: BrowserCapture): void {
  const at = pending.indexOf(capture);
  if (at >= 0) pending.splice(at, 1);
}
