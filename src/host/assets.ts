// The page's files, served under the private origin without a port.
//
// Every request of the window passes through here. Addresses on the private
// origin map to files below the page's folder; the path is decoded first and
// then checked for containment, so no spelling of "..", encoded or not,
// reaches a file outside that folder.

import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

/** The origin the page is served from; `.invalid` never resolves, so nothing can leave the machine. */
export const privateOrigin = "https://tavlo.invalid";

/** The page's address for a query. */
export function pageAddress(query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(query).toString();
  return `${privateOrigin}/index.html${search ? `?${search}` : ""}`;
}

/** True when an address is on the private origin. */
export function isPrivateAddress(address: string): boolean {
  try {
    return new URL(address).origin === privateOrigin;
  } catch {
    return false;
  }
}

/** True for the browser's own resources (`chrome:` and `chrome-extension:`), which its PDF viewer loads. */
export function isBrowserOwnAddress(address: string): boolean {
  return /^chrome(-extension)?:/i.test(address);
}

/**
 * The page's policy: scripts, styles and fonts only from its own origin (no
 * inline or evaluated script), and frames and embedded objects only from
 * blobs the page makes itself, which is how it shows outside content; nothing
 * remote.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "frame-src blob:",
  "object-src blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/**
 * The policy of the page's workers, which take their rules from their own
 * script's answer: their own origin and nothing else, with WebAssembly
 * compiled (the spelling checker is compiled to it, and the PDF engine
 * decodes some pictures so) but no string ever run as code. No other script
 * of the page gets that.
 */
export const workerSecurityPolicy = ["default-src 'none'", "script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self'"].join("; ");

/** The page's worker scripts, by their path. */
const workerFiles = new Set(["/spelling-worker.js", "/pdf-worker.js", "/packageWorker.js"]);

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json",
};

/** The file below `root` that an address names, or null when it names none there. */
export function assetPath(root: string, address: string): string | null {
  let path: string;
  try {
    const url = new URL(address);
    if (url.origin !== privateOrigin) return null;
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const base = resolve(root);
  const file = resolve(base, "." + (path === "/" ? "/index.html" : path));
  return file.startsWith(base + sep) ? file : null;
}

/** A response to the window: status, headers and body. */
export interface AssetResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** Reads the file an address names; 404 when there is none. */
export async function serveAsset(root: string, address: string): Promise<AssetResponse> {
  const file = assetPath(root, address);
  const body = file ? await readFile(file).catch(() => null) : null;
  if (!file || !body) return { status: 404, headers: { "content-type": "text/plain" }, body: Buffer.from("Not found") };
  const headers: Record<string, string> = {
    "content-type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  if (file.endsWith(".html")) headers["content-security-policy"] = contentSecurityPolicy;
  if (workerFiles.has(new URL(address).pathname)) headers["content-security-policy"] = workerSecurityPolicy;
  return { status: 200, headers, body };
}
