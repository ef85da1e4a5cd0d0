// Web addresses as the writer types, pastes or saves them in a link file:
// only http and https to a dotted host are taken, in their WHATWG form. A web
// page item keeps its address and, until its page's title is known, bears
// the host's name.

import { readPlist } from "../plist/index.js";
import { newItem, setKey, type JsonObject } from "../project/index.js";

/** The accepted form of a typed or pasted address, or null. */
export function webURL(input: string): string | null {
  const text = input.trim();
  if (text === "" || /\s/u.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text.includes("://") ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!url.hostname.includes(".") || url.hostname.startsWith("[")) return null;
  return url.href;
}

/** The address a ".url" or ".webloc" file holds, or null. */
export function webLocation(extension: string, bytes: Uint8Array): string | null {
  try {
    const ext = extension.toLowerCase();
    if (ext === "url") return shortcutURL(new TextDecoder("utf-8").decode(bytes));
    if (ext === "webloc") return isBinaryPlist(bytes) ? binaryWeblocURL(bytes) : xmlWeblocURL(new TextDecoder("utf-8").decode(bytes));
    return null;
  } catch {
    return null;
  }
}

function shortcutURL(text: string): string | null {
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.length > 4 && line.slice(0, 4).toUpperCase() === "URL=") return webURL(line.slice(4));
  }
  return null;
}

function isBinaryPlist(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && String.fromCharCode(...bytes.subarray(0, 8)) === "bplist00";
}

function binaryWeblocURL(bytes: Uint8Array): string | null {
  const top = readPlist(bytes);
  // A dictionary is the reader's plain record; arrays, data, dates and reals are not.
  if (top === null || typeof top !== "object" || Object.getPrototypeOf(top) !== Object.prototype) return null;
  if (!Object.prototype.hasOwnProperty.call(top, "URL")) return null;
  const url = (top as Record<string, unknown>)["URL"];
  return typeof url === "string" ? webURL(url) : null;
}

function xmlWeblocURL(text: string): string | null {
  const match = /<key>URL<\/key>\s*<string>([^<]*)<\/string>/.exec(text);
  return match ? webURL(match[1]!.replaceAll("&amp;", "&")) : null;
}

/** The title a web page item bears until its page's own is known: the host less "www.". */
export function hostTitle(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "");
  } catch {
    return address;
  }
}

/** A new web page item record for the address, titled by the title or else the host. */
export function webItem(url: string, title: string | null | undefined, now: Date): JsonObject {
  const item = newItem("file", title ? title : hostTitle(url), false, now);
  setKey(item, "sourceURL", url);
  return item;
}
