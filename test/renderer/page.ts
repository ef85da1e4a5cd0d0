// Page modules under test in a real headless Chromium: the module bundled
// by esbuild for the browser and loaded into a blank page, where the
// browser's own parser, CSS and layout serve it as they serve the program.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { findBrowser, noBrowserMessage } from "../../src/host/browser.js";
import { encodeBase64 } from "../../src/shared/bridge/wire.js";

const root = resolve(import.meta.dirname, "..", "..");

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

/** The page's style sheet bundled from its sources, the carried faces left out: megabytes of them in every page would only slow the tests. */
export async function pageStylesheet(): Promise<string> {
  const css = await build({
    entryPoints: [join(root, "src/renderer/styles/index.css")],
    bundle: true,
    write: false,
    loader: { ".woff2": "empty", ".woff": "empty" },
    logLevel: "silent",
  });
  return css.outputFiles[0]!.text;
}

/** A carried face's file, found in the font packages, in base64 as the page reads it. */
export function fontFile(file: string): string {
  for (const pkg of ["@fontsource/libre-baskerville", "@fontsource/courier-prime", "@fontsource-variable/source-serif-4"]) {
    const path = join(root, "node_modules", pkg, "files", file);
    if (existsSync(path)) return encodeBase64(new Uint8Array(readFileSync(path)));
  }
  throw new Error(`no font ${file}`);
}
