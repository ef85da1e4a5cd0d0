// The small conversions a saved page is rebuilt with: bytes as a data
// address, bytes as text in a named encoding, and an address resolved
// against a base as the URL standard resolves it.

import { encodeBase64 } from "../../shared/bridge/wire.js";

/** "data:<media type>;base64,<bytes>", with "application/octet-stream" for an empty type. */
export function dataURL(mimeType: string, data: Uint8Array): string {
  return `data:${mimeType || "application/octet-stream"};base64,${encodeBase64(data)}`;
}

/** The bytes as text in the encoding a browser knows by `encoding`, else UTF-8; malformed bytes become U+FFFD. */
export function decode(data: Uint8Array, encoding?: string | null): string {
  return decoderFor(encoding).decode(data);
}

/** `url` resolved against `base`, or `url` unchanged when that fails. */
export function resolve(url: string, base: string): string {
  try {
    // An empty base is no base: an absolute address still comes out in its normal form.
    return new URL(url, base || undefined).href;
  } catch {
    return url;
  }
}

function decoderFor(encoding: string | null | undefined): TextDecoder {
  if (encoding) {
    try {
      return new TextDecoder(encoding);
    } catch {
      // An encoding the browser does not know reads as UTF-8.
    }
  }
  return new TextDecoder("utf-8");
}
