// A saved web page read back: one binary property list whose root names the
// page itself (`WebMainResource`) and, in order, the pictures, style sheets
// and fonts it showed (`WebSubresources`). A resource counts only when it is
// a dictionary holding its bytes as data; its address and media type fall
// back to "" and "application/octet-stream" when absent or of another type.
// Every other key, nested frames' archives among them, is left alone, so the
// reader looks no deeper than the resources themselves whatever the list
// holds.

import { PlistError, readPlist } from "../plist/index.js";
import type { PlistDictionary, PlistValue } from "../plist/index.js";

/** One resource of a saved page. */
export type webResource = {
  readonly url: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
  /** The name of its text encoding, when the archive gives one. */
  readonly encoding?: string;
};

/** A saved page: the page itself and the resources that count, in archive order. */
export type webArchive = {
  readonly main: webResource;
  readonly subresources: readonly webResource[];
};

/** The message of bytes that hold a property list but no web archive. */
export const notAWebArchive = "This isn’t a web archive.";

/** The saved page in `bytes`; raises `PlistError` when they hold none. */
export function readWebArchive(bytes: Uint8Array): webArchive {
  const root = readPlist(bytes);
  if (!isDictionary(root)) throw new PlistError(notAWebArchive);
  const main = resourceOf(own(root, "WebMainResource"));
  if (main === null) throw new PlistError(notAWebArchive);
  const listed = own(root, "WebSubresources");
  const subresources: webResource[] = [];
  if (Array.isArray(listed)) {
    for (const entry of listed) {
      const resource = resourceOf(entry);
      if (resource !== null) subresources.push(resource);
    }
  }
  return { main, subresources };
}

/** The resource a value describes, or null when it does not count as one. */
function resourceOf(value: PlistValue | undefined): webResource | null {
  if (!isDictionary(value)) return null;
  const data = own(value, "WebResourceData");
  if (!(data instanceof Uint8Array)) return null;
  const url = own(value, "WebResourceURL");
  const mimeType = own(value, "WebResourceMIMEType");
  const encoding = own(value, "WebResourceTextEncodingName");
  return {
    url: typeof url === "string" ? url : "",
    mimeType: typeof mimeType === "string" ? mimeType : "application/octet-stream",
    data,
    ...(typeof encoding === "string" ? { encoding } : {}),
  };
}

function isDictionary(value: PlistValue | undefined): value is PlistDictionary {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Date) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

// Only the dictionary's own keys: an archive's "constructor" must not read Object's.
function own(dictionary: PlistDictionary, key: string): PlistValue | undefined {
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}
