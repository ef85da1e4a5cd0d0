// What the clipboard holds for Paste into Research.
//
// The host gives the clipboard's items, each its data by media type; this
// picks what Research can use. Files copied in the file manager win over
// everything else; otherwise the address, the text, RTF, HTML with the page
// it came from, and a PNG picture are each taken when found.

import { fileURLToPath } from "node:url";
import type { ClipboardItem } from "../../host/index.js";
import type { ClipboardContents, ImportFile } from "../../shared/bridge/records.js";

/** How far into copied HTML its source address is looked for. */
const sourceURLReach = 2000;

/** The record of `read-clipboard` for the items; files are read with `readFiles`. */
export async function clipboardContents(
  items: readonly ClipboardItem[],
  readFiles: (paths: readonly string[]) => Promise<ImportFile[]>,
): Promise<ClipboardContents> {
  const dataOf = (type: string) => items.find((item) => item[type] && item[type].length > 0)?.[type];
  const textOf = (type: string) => decodeText(dataOf(type));
  const uris = uriList(textOf("text/uri-list"));
  const paths = uris.filter((uri) => uri.toLowerCase().startsWith("file:")).flatMap(pathOfFileURI);
  if (paths.length > 0) return { files: await readFiles(paths) };

  const contents: { -readonly [K in keyof ClipboardContents]: ClipboardContents[K] } = {};
  for (const item of items) {
    const bookmark = readBookmark(item["text/x-moz-url"]);
    if (bookmark) {
      contents.url = bookmark.url;
      contents.urlTitle = bookmark.title;
    }
  }
  const webAddress = uris.find((uri) => /^https?:/i.test(uri));
  if (!contents.url && webAddress) contents.url = webAddress;
  const text = textOf("text/plain");
  if (text) contents.text = text;
  const rtf = textOf("text/rtf");
  if (rtf) contents.rtf = rtf;
  const html = textOf("text/html");
  if (html) {
    contents.html = html;
    const source = sourceURLOf(html);
    if (source) contents.sourceURL = source;
  }
  const png = dataOf("image/png");
  if (png) contents.png = png;
  return contents;
}

/** The entries of a URI list: trimmed lines, without empty ones and comments. */
export function uriList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

function pathOfFileURI(uri: string): string[] {
  try {
    return [fileURLToPath(uri)];
  } catch {
    return [];
  }
}

/** The address after the first "SourceURL:" near the start of copied HTML, or null. */
export function sourceURLOf(html: string): string | null {
  const head = html.slice(0, sourceURLReach);
  const at = head.indexOf("SourceURL:");
  if (at < 0) return null;
  const address = html.slice(at + "SourceURL:".length).match(/^\S+/)?.[0];
  return address ?? null;
}

// A bookmark is its address and its title on two lines.
function readBookmark(data: Uint8Array | undefined): { url: string; title: string } | null {
  const [url = "", title = ""] = decodeText(data).split(/\r?\n/);
  return url.trim() ? { url: url.trim(), title: title.trim() } : null;
}

/** Clipboard text: UTF-16 when it says so by its byte order mark or looks it, else UTF-8; without NULs. */
export function decodeText(data: Uint8Array | undefined): string {
  if (!data || data.length === 0) return "";
  let encoding = "utf-8";
  if (data[0] === 0xff && data[1] === 0xfe) encoding = "utf-16le";
  else if (data[0] === 0xfe && data[1] === 0xff) encoding = "utf-16be";
  else if (data.length >= 2 && data.length % 2 === 0 && looksUTF16LE(data)) encoding = "utf-16le";
  return new TextDecoder(encoding).decode(data).replace(/\0+$/, "");
}

// UTF-16 text in Latin letters has a zero in most of its odd bytes; UTF-8 text has none.
function looksUTF16LE(data: Uint8Array): boolean {
  let zeros = 0;
  const pairs = Math.min(data.length >> 1, 64);
  for (let at = 0; at < pairs; at++) if (data[at * 2 + 1] === 0) zeros++;
  return zeros * 2 > pairs;
}
