// Printing pages of a folder to PDF in a job context of the offscreen browser.
//
// The pages are never opened as `file:` addresses (a `file:` page could read
// other files, and requests to `file:` cannot be routed): they are served
// from the private origin by request routing, from that one folder only, and
// every other request is aborted; `data:` addresses still load, since they
// never leave the page. Their policy allows no script.

import type { Route } from "playwright-core";
import { isPrivateAddress, privateOrigin, serveAsset } from "../assets.js";
import type { PrintPage } from "../index.js";
import type { JobRunner } from "./jobs.js";

/** The message when a page of the job's folder would not load. */
export const pageNotLoadedMessage = "A page to print could not be loaded.";

/** Runs `job` with a printer of `folder`'s pages; they print one at a time, in the order asked. */
export function printFolder<T>(runner: JobRunner, folder: string, job: (print: PrintPage) => Promise<T>): Promise<T> {
  return runner.run({}, async (context) => {
    await context.route("**/*", (route) => serveFrom(folder, route));
    const page = await context.newPage();
    const print: PrintPage = async (fileName, extraStyle) => {
      const response = await page.goto(`${privateOrigin}/${encodeURIComponent(fileName)}`, { waitUntil: "load" });
      if (!response?.ok()) throw new Error(pageNotLoadedMessage);
      // A font that never settles must not hold the book back: the page prints with what it has.
      await page.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
      if (extraStyle) await page.addStyleTag({ content: extraStyle });
      return new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true, outline: false }));
    };
    return job(print);
  });
}

async function serveFrom(folder: string, route: Route): Promise<void> {
  const address = route.request().url();
  if (!isPrivateAddress(address)) return route.abort("blockedbyclient").catch(() => undefined);
  const response = await serveAsset(folder, address);
  await route.fulfill(response).catch(() => undefined);
}
