// Web archives: a page and everything it uses, as one binary property list.
//
// The page is the main resource and the pictures, style sheets, fonts and
// frames it uses are its subresources, each with its address, media type,
// bytes and, for text, its character set. This is the form the other
// editions save pages in, so a page saved on either side shows on the other.

import { writePlist } from "../../shared/plist/index.js";
import type { PlistDictionary } from "../../shared/plist/index.js";

/** One resource of a saved page. */
export interface WebResource {
  readonly url: string;
  /** Lower case. */
  readonly mimeType: string;
  readonly data: Uint8Array;
  /** The character set, only for "text/" types. */
  readonly encoding?: string;
}

/** A saved page in memory: the page itself and what it uses, in snapshot order. */
export interface WebArchive {
  readonly main: WebResource;
  readonly subresources: readonly WebResource[];
}

/** The web archive file's bytes. */
export function writeWebArchive(archive: WebArchive): Uint8Array {
  return writePlist({
    WebMainResource: { ...resourceRecord(archive.main), WebResourceFrameName: "" },
    WebSubresources: archive.subresources.map(resourceRecord),
  });
}

function resourceRecord(resource: WebResource): PlistDictionary {
  const record: PlistDictionary = {
    WebResourceData: resource.data,
    WebResourceMIMEType: resource.mimeType,
    WebResourceURL: resource.url,
  };
  if (resource.encoding !== undefined) record.WebResourceTextEncodingName = resource.encoding;
  return record;
}
