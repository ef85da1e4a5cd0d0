// The application updater: reads a feed, downloads what it offers and runs
// the installer as the program quits, when told to.
//
// The feed is a JSON record of the newest `version`, the installer's
// `address` and its `sha512` (Base64). A newer version is downloaded at once;
// it is reported downloaded only once its digest checks, and the installer
// is checked again just before it runs, so a file that fails is never run.
// Each check ends in exactly one of the notices "not-available",
// "downloaded" or "error"; "available" comes first when a newer version is
// found.

import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** What the updater reports. */
export type UpdateNotice =
  | { readonly kind: "available"; readonly version: string }
  | { readonly kind: "downloaded"; readonly version: string }
  | { readonly kind: "not-available" }
  | { readonly kind: "error"; readonly message?: string };

/** The platform's application updater. */
export interface Updater {
  /** The running version. */
  readonly version: string;
  /** Checks the feed and downloads a newer version; its outcome comes as notices, and the promise fails with a failure. */
  check(): Promise<void>;
  /** Calls the listener with each notice, in order. */
  onNotice(listener: (notice: UpdateNotice) => void): void;
  /** Whether the downloaded installer runs when the program quits. */
  setInstallOnQuit(on: boolean): void;
  /** True when quitting now would run a downloaded installer. */
  readonly installsOnQuit: boolean;
  /** Runs the downloaded installer, when it is to run and still checks; called as the program quits. */
  quitting(): Promise<void>;
}

/** What a feed updater needs. */
export interface FeedOptions {
  /** The feed's address: HTTPS, or HTTP on loopback. */
  readonly feed: string;
  readonly version: string;
  /** Where downloads are kept. */
  readonly folder: string;
  readonly fetch?: typeof fetch;
  /** Starts the installer; detached by default. */
  readonly run?: (path: string) => void;
}

/** How long one request of the updater may take. */
const requestTimeout = 60_000;

/** The updater over a feed. */
export function feedUpdater(options: FeedOptions): Updater {
  const listeners: ((notice: UpdateNotice) => void)[] = [];
  const get = options.fetch ?? fetch;
  const run = options.run ?? startDetached;
  let installOnQuit = false;
  let ready: { path: string; digest: string } | null = null;
  const tell = (notice: UpdateNotice) => listeners.forEach((listener) => listener(notice));

  async function check(): Promise<void> {
    try {
      const offer = await readFeed(get, options.feed);
      if (!isNewer(offer.version, options.version)) return tell({ kind: "not-available" });
      // What waited is let go the moment something newer is found.
      ready = null;
      tell({ kind: "available", version: offer.version });
      const path = await download(get, offer, options.folder);
      ready = { path, digest: offer.sha512 };
      tell({ kind: "downloaded", version: offer.version });
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : undefined;
      tell(message ? { kind: "error", message } : { kind: "error" });
      throw failure;
    }
  }

  return {
    version: options.version,
    check,
    onNotice: (listener) => void listeners.push(listener),
    setInstallOnQuit: (on) => void (installOnQuit = on),
    get installsOnQuit() {
      return installOnQuit && ready !== null;
    },
    async quitting() {
      if (!installOnQuit || !ready) return;
      const bytes = await readFile(ready.path).catch(() => null);
      if (bytes && sha512(bytes) === ready.digest) run(ready.path);
    },
  };
}

interface Offer {
  readonly version: string;
  readonly address: string;
  readonly sha512: string;
}

async function readFeed(get: typeof fetch, feed: string): Promise<Offer> {
  const response = await get(checkedAddress(feed), { redirect: "error", signal: AbortSignal.timeout(requestTimeout) });
  if (!response.ok) throw new Error(`The update feed answered ${response.status}.`);
  const record = (await response.json()) as Partial<Offer>;
  if (typeof record.version !== "string" || !/^\d+(\.\d+)*$/.test(record.version)) throw new Error("The update feed is not readable.");
  if (typeof record.address !== "string" || typeof record.sha512 !== "string" || record.sha512 === "") {
    throw new Error("The update feed is not readable.");
  }
  return { version: record.version, address: checkedAddress(new URL(record.address, feed).href), sha512: record.sha512 };
}

// A verified download of the same version is found again instead of fetched twice.
async function download(get: typeof fetch, offer: Offer, folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = (new URL(offer.address).pathname.split("/").pop() || "update").replace(/[^A-Za-z0-9._-]/g, "_");
  const path = join(folder, `${offer.version}-${name}`);
  const kept = await readFile(path).catch(() => null);
  if (kept && sha512(kept) === offer.sha512) return path;
  const response = await get(offer.address, { redirect: "error", signal: AbortSignal.timeout(requestTimeout) });
  if (!response.ok) throw new Error(`The update download answered ${response.status}.`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (sha512(bytes) !== offer.sha512) {
    await rm(path, { force: true });
    throw new Error("The downloaded update did not match its digest, so it was discarded.");
  }
  const partial = `${path}.part`;
  await writeFile(partial, bytes);
  await rename(partial, path);
  return path;
}

function sha512(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("base64");
}

/** True when a dotted version is above another. */
export function isNewer(candidate: string, running: string): boolean {
  const a = candidate.split(".").map(Number);
  const b = running.split(".").map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

const loopback = new Set(["localhost", "127.0.0.1", "[::1]"]);

function checkedAddress(address: string): string {
  const url = new URL(address);
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopback.has(url.hostname));
  if (!secure || url.username || url.password) throw new Error("The update feed must be served over HTTPS.");
  return url.href;
}

function startDetached(path: string): void {
  const child = spawn(path, [], { detached: true, stdio: "ignore", windowsHide: false });
  child.once("error", () => undefined);
  child.unref();
}
