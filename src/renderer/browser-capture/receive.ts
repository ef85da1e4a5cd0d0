// Taking browser captures from the shell's inbox into the page's queue:
// once at start-up, for those that came with the launch, and again on every
// signal that more have come. Each message in turn either joins the queue,
// is dropped because the queue is full, or is told as the shell's error.

import { bridge } from "../bridge.js";
import { showNotice } from "../notices/index.js";
import { t } from "../../shared/localisation/index.js";
import { reviewPendingBrowserCapture } from "./review.js";
import { chooser, pending, queueLimit } from "./state.js";

/** Drains the shell's inbox into the queue, then reviews the first waiting capture. */
export async function receive(): Promise<void> {
  let messages;
  try {
    if (!bridge) throw new Error("No shell");
    messages = await bridge.takeResearchCaptures();
  } catch {
    showNotice(t("Couldn’t receive the browser capture"), t("Send the page again from the Tavlo extension."), "clipboard");
    return;
  }
  for (const message of messages) {
    if ("error" in message) showNotice(t("Browser capture wasn’t added"), message.error, "clipboard");
    else if (pending.length < queueLimit) pending.push(message.capture);
    else showNotice(t("Browser capture queue is full"), t("Review the waiting captures, then send this page again."), "clipboard");
  }
  reviewPendingBrowserCapture();
}

/** Keeps the Open Project flow, takes captures on every signal, and takes those already waiting. */
export function startBrowserResearchCapture(chooseProject: () => Promise<unknown>): void {
  chooser.current = chooseProject;
  bridge?.onResearchCapturesAvailable(() => void receive());
  void receive();
}
