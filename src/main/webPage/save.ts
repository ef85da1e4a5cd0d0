// Saving a web page for offline reading.
//
// A link straight to a PDF or a picture is downloaded unchanged, and must
// hold the signature its extension promises. Any other page is loaded out of
// sight in the offscreen browser, snapshotted once it has settled and kept
// as a web archive. Every failure becomes an answer with a message fit to
// show; nothing is fetched for an address that is not a web address.

import type { CaptureLimits, Host, Offscreen } from "../../host/index.js";
import type { WebPageResult } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { writeWebArchive } from "./archive.js";
import { mhtmlToWebArchive, notSavedMessage } from "./mhtml.js";

/** How long a page may take to load, and how long it settles before its snapshot. */
export const pageLimits: CaptureLimits = { loadTimeout: 30_000, settle: 800 };

/** How long a download may take, in milliseconds. */
export const downloadTimeout = 30_000;

export const webAddressesOnlyMessage = "Only web addresses starting with http or https can be saved.";
export const tooLongMessage = "The page took too long to load.";
export const notLoadedMessage = "The page couldn’t be loaded.";
export const notPDFMessage = "The link didn’t lead to a PDF.";
export const notImageMessage = "The link didn’t lead to an image.";

const holds = (bytes: Uint8Array, at: number, expected: string | readonly number[]) => {
  const codes = typeof expected === "string" ? [...expected].map((char) => char.charCodeAt(0)) : expected;
  return codes.every((code, index) => bytes[at + index] === code);
};

/** The extensions downloaded unchanged, each with the test its bytes must pass. */
export const fileTypes: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  pdf: (bytes) => holds(bytes, 0, "%PDF-"),
  png: (bytes) => holds(bytes, 0, [137]) && holds(bytes, 1, "PNG"),
  jpg: (bytes) => holds(bytes, 0, [255, 216]),
  jpeg: (bytes) => holds(bytes, 0, [255, 216]),
  gif: (bytes) => holds(bytes, 0, "GIF8"),
  webp: (bytes) => holds(bytes, 0, "RIFF") && holds(bytes, 8, "WEBP"),
  tif: (bytes) => holds(bytes, 0, "II") || holds(bytes, 0, "MM"),
  tiff: (bytes) => holds(bytes, 0, "II") || holds(bytes, 0, "MM"),
  heic: (bytes) => holds(bytes, 4, "ftyp"),
};

/** The names of statuses, for servers that give no status text. */
export const statusNames: Readonly<Record<number, string>> = {
  400: "bad request",
  401: "unauthorised",
  403: "forbidden",
  404: "not found",
  410: "gone",
  429: "too many requests",
  500: "internal server error",
  502: "bad gateway",
  503: "service unavailable",
  504: "gateway timeout",
};

/** "The server answered CODE (TEXT).", with the status's name when the server gave no text. */
export function answered(code: number, text: string): string {
  return `The server answered ${code} (${text || statusNames[code] || "error"}).`;
}

/** The offline copy of the page at `address`. */
export async function saveWebPage(offscreen: Offscreen, address: string, limits: CaptureLimits = pageLimits): Promise<WebPageResult> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { error: webAddressesOnlyMessage };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return { error: webAddressesOnlyMessage };
  const path = url.pathname;
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return extension in fileTypes ? download(url.href, extension) : archive(offscreen, url.href, limits);
}

/** The file at `address` as received, when its bytes hold its extension's signature. */
export async function download(address: string, extension: string, timeout = downloadTimeout): Promise<WebPageResult> {
  try {
    const response = await fetch(address, { cache: "no-store", credentials: "omit", signal: AbortSignal.timeout(timeout) });
    if (!response.ok) return { error: answered(response.status, response.statusText) };
    const data = new Uint8Array(await response.arrayBuffer());
    if (!fileTypes[extension]?.(data)) return { error: extension === "pdf" ? notPDFMessage : notImageMessage };
    return { ext: extension, data, title: null };
  } catch (failure) {
    return { error: failureMessage(failure) };
  }
}

/** The page at `address` as a web archive, under the address it ended at. */
export async function archive(offscreen: Offscreen, address: string, limits: CaptureLimits = pageLimits): Promise<WebPageResult> {
  try {
    const capture = await offscreen.capturePage(address, limits);
    if (capture.kind === "timeout") return { error: tooLongMessage };
    if (capture.kind === "failed") return { error: capture.error || notLoadedMessage };
    if (capture.kind === "status") return { error: answered(capture.code, capture.text) };
    const snapshot = mhtmlToWebArchive(capture.mhtml);
    const main = { ...snapshot.main, url: capture.url || snapshot.main.url };
    const inSnapshot = new Set(snapshot.subresources.map((resource) => resource.url));
    const fonts = capture.fonts.filter((font) => !inSnapshot.has(font.url));
    const title = capture.title.trim();
    return { ext: "webarchive", data: writeWebArchive({ main, subresources: [...snapshot.subresources, ...fonts] }), title: title && title !== main.url ? title : null };
  } catch (failure) {
    return { error: failureMessage(failure) };
  }
}

/** Registers `save-web-page`. */
export function registerWebPageHandlers(host: Host): void {
  host.handle("save-web-page", (_sender, address) => saveWebPage(host.offscreen, String(address)));
}

// The network's failures come as "fetch failed" with the reason behind it; the reason tells the writer more.
function failureMessage(failure: unknown): string {
  const cause = failure instanceof Error && failure.cause instanceof Error ? failure.cause.message : "";
  return cause || messageOf(failure) || notSavedMessage;
}
