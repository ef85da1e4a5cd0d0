// Page modules tested in a real headless Chromium without the whole
// program: an entry module is bundled for the browser and loaded into a
// blank page, where the test reaches its exports as one global.

import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { findBrowser, noBrowserMessage } from "../../src/host/browser.js";

/** A headless Chromium started the way the program starts one. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(noBrowserMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
}

/** A blank page holding the entry's exports as the global `name`. */
export async function pageWithBundle(browser: Browser, entry: string, name: string): Promise<Page> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: name,
    loader: { ".svg": "base64" },
    write: false,
    logLevel: "silent",
  });
  const page = await browser.newPage();
  await page.addScriptTag({ content: result.outputFiles[0]!.text });
  return page;
}
