// Revealing paths and opening links for the page.
//
// A path the page names is shown or opened by the system's file manager; an
// archive is shown in its folder, never unpacked. Links go to the browser
// only for web addresses, and to the mail program only for mail to the
// maker's support address: any other address is ignored.

import { stat } from "node:fs/promises";
import { isAbsolute, resolve } from "node:path";
import type { Host } from "../../host/index.js";
import { supportAddress } from "../../shared/product.js";

/** Opens a folder in the file manager; any other existing path is shown selected in its folder. */
export async function revealPath(host: Host, path: unknown): Promise<void> {
  if (typeof path !== "string" || path === "" || !isAbsolute(path)) return;
  const absolute = resolve(path);
  const entry = await stat(absolute).catch(() => null);
  if (entry?.isDirectory() && !absolute.toLowerCase().endsWith(".zip")) await host.openPath(absolute);
  else await host.showInFolder(absolute);
}

/** True for an address `open-url` hands to the system. */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== "string") return false;
  if (/^https?:\/\//i.test(url)) return true;
  return url.toLowerCase().startsWith(`mailto:${supportAddress.toLowerCase()}?`);
}

/** Hands a web address or a support mail to the system; ignores anything else. */
export async function openLink(host: Host, url: unknown): Promise<void> {
  if (isOpenableLink(url)) await host.openExternal(url);
}
