// Page modules under test in a real headless Chromium: the module bundled
// by esbuild for the browser and loaded into a blank page, where the
// browser's own parser, CSS and layout serve it as they serve the program.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { findBrowser, noBrowserMessage } from "../../src/host/browser.js";
import { decodeWire, encodeBase64, encodeWire, hostBindingName, type WireCall } from "../../src/shared/bridge/wire.js";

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

/** What a page of the program's own origin is made of, for `hostedPage`. */
export type hostedPageOptions = {
  readonly bundle: string;
  readonly stylesheet: string;
  /** The bundle's global, whose `connect()` is run once it is loaded. */
  readonly name: string;
  /** The markup inside the page's body. */
  readonly body: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly dark: boolean;
  /** The host's reply to a call the page makes over the bridge. */
  readonly answer: (call: WireCall) => unknown;
};

/**
 * A page of its own origin (a secure context, as the program's is), served
 * without any network: the body given, the style sheet and the bundle
 * loaded and connected, the page's calls to the host answered in Node and
 * the carried faces read from the font packages.
 */
export async function hostedPage(browser: Browser, options: hostedPageOptions): Promise<Page> {
  const page = await browser.newPage();
  await page.emulateMedia({ colorScheme: options.dark ? "dark" : "light" });
  await page.setViewportSize(options.size);
  await page.exposeBinding(hostBindingName, async (_source, text: string) => encodeWire(await options.answer(decodeWire(text) as WireCall)));
  await page.exposeFunction("readFont", fontFile);
  const html = `<!DOCTYPE html><html lang="en"><head><title>Tavlo</title></head><body>${options.body}</body></html>`;
  await page.route("http://localhost/**", (route) => route.fulfill({ contentType: "text/html", body: html }));
  await page.goto("http://localhost/");
  await page.addStyleTag({ content: options.stylesheet });
  await page.addScriptTag({ content: options.bundle });
  await page.evaluate(`globalThis.${options.name}.connect()`);
  return page;
}
