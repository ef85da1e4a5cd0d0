// Links from the browser extension: "tavlo://research/capture#" followed by
// the capture record as percent-encoded JSON.
//
// A link is outside input that starts the program, so it is checked to the
// letter: its size, its shape as a URL, each field's type and length in code
// points, no lone surrogates, and a page address that is plain http or https
// with no credentials in it. Anything else is not a capture.

import type { BrowserCapture } from "../../shared/bridge/records.js";

/** The longest link, in UTF-8 bytes. */
export const longestCaptureLink = 48_000;
const prefix = "tavlo://research/capture#";

/** A string of at most `limit` code points with no lone surrogate. */
export function boundedText(value: unknown, limit: number): value is string {
  if (typeof value !== "string") return false;
  let points = 0;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (++points > limit) return false;
  }
  return true;
}

/** The capture record of a link, or null when the link is not a valid capture. */
export function parseBrowserResearchCapture(link: string): BrowserCapture | null {
  try {
    if (Buffer.byteLength(link, "utf8") > longestCaptureLink) return null;
    if (link.slice(0, prefix.length).toLowerCase() !== prefix) return null;
    const url = new URL(link);
    if (url.pathname !== "/capture" || url.search || url.username || url.password || url.port) return null;
    const record: unknown = JSON.parse(decodeURIComponent(link.slice(link.indexOf("#") + 1)));
    if (!record || typeof record !== "object" || Array.isArray(record)) return null;
    const { version, url: address, title, selection } = record as Record<string, unknown>;
    if (version !== 1 || !boundedText(address, 4096) || /[\u0000-\u001f\u007f]/.test(address)) return null;
    if (title !== undefined && title !== null && !boundedText(title, 180)) return null;
    if (selection !== undefined && selection !== null && !boundedText(selection, 2000)) return null;
    const authority = /^https?:\/\/([^/?#]*)/i.exec(address)?.[1];
    if (!authority || authority.includes("@")) return null;
    const page = new URL(address);
    if ((page.protocol !== "http:" && page.protocol !== "https:") || !page.hostname || page.username || page.password) return null;
    const capture: { version: 1; url: string; title?: string; selection?: string } = { version: 1, url: page.href };
    const trimmedTitle = typeof title === "string" ? title.trim() : "";
    const trimmedSelection = typeof selection === "string" ? selection.trim() : "";
    if (trimmedTitle) capture.title = trimmedTitle;
    if (trimmedSelection) capture.selection = trimmedSelection;
    return capture;
  } catch {
    return null;
  }
}
