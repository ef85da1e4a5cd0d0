// The inbox of browser captures waiting for the page.
//
// Links arrive with the launch, before any window exists, and with every
// later launch; they wait here, at most eight messages, until the page takes
// them all at once. Links past the eighth are dropped unread and become one
// message at the end of the next take.

import type { HostWindow } from "../../host/index.js";
import type { CaptureMessage } from "../../shared/bridge/records.js";
import { parseBrowserResearchCapture } from "./browserCapture.js";

/** What an invalid link becomes. */
export const unreadableCaptureMessage = "This browser capture couldn’t be read. Send the page again from the Tavlo extension.";
/** What the links past the eighth become. */
export const overflowMessage = "Too many browser captures arrived at once. Send any missing pages again after reviewing these captures.";
const inboxSize = 8;

/** The captures waiting for the page. */
export class BrowserCaptureInbox {
  readonly messages: CaptureMessage[] = [];
  overflow = false;

  /** Takes one link in. */
  accept(link: string): void {
    if (this.messages.length >= inboxSize) {
      this.overflow = true;
      return;
    }
    const capture = parseBrowserResearchCapture(link);
    this.messages.push(capture ? { capture } : { error: unreadableCaptureMessage });
  }

  /** Every waiting message, oldest first, and the overflow message when links were dropped; empties the inbox. */
  take(): CaptureMessage[] {
    const taken = this.messages.splice(0);
    if (this.overflow) taken.push({ error: overflowMessage });
    this.overflow = false;
    return taken;
  }
}

/** Takes in every `tavlo:` argument of a launch, in order; tells the window when any came. */
export function receiveCaptureArguments(inbox: BrowserCaptureInbox, args: readonly string[], window: HostWindow | null = null): void {
  const links = args.filter((arg) => arg.toLowerCase().startsWith("tavlo:"));
  links.forEach((link) => inbox.accept(link));
  if (links.length > 0 && window && !window.closed) window.send("research-captures-available");
}
