// Page modules under test in a real headless Chromium: the module bundled
// by esbuild for the browser and loaded into a blank page, where the
// browser's own parser, CSS and layout serve it as they serve the program.

import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { findBrowser, noBrowserMessage } from "../../src/host/browser.js";

/** A headless Chromium as the program starts one: quiet, and sandboxed unless running as root; `switches` are added to its command line. */
export async function launchBrowser(switches: readonly string[] = []): Promise<Browser> {
  const executablePath = findBrowser();
  if (executablePath === null) throw new Error(noBrowserMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic", ...switches],
  });
}

/** A browser bundle of the module at `entry` (relative to the caller's folder), exposed as `globalThis[name]`. */
export async function bundleFor(folder: string, entry: string, name: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(folder, entry)],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: name,
    loader: { ".svg": "base64" },
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/** A blank page of the browser holding the bundle. */
export async function pageWith(browser: Browser, bundle: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle });
  return page;
}
