// The anchors of notes and citations in texts: links on runs. A note marker
// links to "tavlo-note://<ID>"; a citation to "tavlo-citation://<ID>" with the
// locator (page or other place in the source) as a query parameter. Several
// adjacent runs with the same anchor link are one anchor.

/** A note marker's or a citation's anchor as read from a link. */
export type Anchor =
  | { readonly kind: "note"; readonly id: string }
  | { readonly kind: "citation"; readonly id: string; readonly locator: string };

const notePrefix = "tavlo-note://";
const citationPrefix = "tavlo-citation://";
const anchorLink = /^tavlo-(note|citation):\/\/([0-9a-f-]{36})(?:\?(.*))?$/is;

/** The link of a note marker. */
export function noteURL(id: string): string {
  return notePrefix + id.toUpperCase();
}

/** The link of a citation of the source at the locator ("" for none). */
export function citationURL(id: string, locator = ""): string {
  return `${citationPrefix}${id.toUpperCase()}?locator=${encodeURIComponent(wellFormed(locator))}`;
}

/** The anchor a link names, or null for any other link. */
export function anchorOf(link: string): Anchor | null {
  const match = anchorLink.exec(link);
  if (match === null) return null;
  const id = match[2]!.toUpperCase();
  if (match[1]!.toLowerCase() === "note") return { kind: "note", id };
  // Decoded as a web form decodes its fields, which never fails on a
  // malformed escape: a hand-edited link must not stop a compile.
  const locator = new URLSearchParams(match[3] ?? "").get("locator") ?? "";
  return { kind: "citation", id, locator };
}

// A lone surrogate (pasted half of a character) cannot be written as UTF-8
// and would make the encoder throw; it becomes the replacement character.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}
