// The built program (`dist/main/index.js`, as `npm start` runs it) on a
// one-text package, watched from outside: its browser is the machine's own,
// started with a DevTools port as well, so a test can type into the page and
// read it without the program's code knowing. Whatever the program does, it
// does as the writer's copy would.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findBrowser } from "../../src/host/browser.js";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { parseRTF, plainText, writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { browsersUsing, launch, type Run } from "./programRun.js";

/** A running built program on its own package and user-data folder. */
export type builtRun = {
  readonly run: Run;
  readonly book: string;
  readonly textID: string;
  /** The user-data folder's parent (`XDG_CONFIG_HOME`), named in its browser's command line. */
  readonly config: string;
  /** The page as a second DevTools client sees it. */
  readonly page: Page;
  /** The words of the text as they are on disk now. */
  onDisk(): string;
  /** Disconnects and removes the folders; kills the program if it still runs. */
  stop(): Promise<void>;
};

/** A package holding one text with the given words, in a new folder. */
export async function oneTextBook(folder: string, words: string): Promise<{ book: string; textID: string }> {
  const now = new Date("2026-05-06T07:08:09Z");
  const text: JsonObject = { ...newItem("text", "Scene", false, now), children: [] };
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...newItem("folder", title, false, now), role, children });
  const record: JsonObject = {
    id: "5A4B3C2D-1E0F-4A9B-8C7D-6E5F4A3B2C1D",
    title: "Quitting",
    roots: [root("draft", "Manuscript", [text]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const book = join(folder, "Quitting.tavlo");
  const textID = text["id"] as string;
  await createPackage(book, encodeProjectJSON(record), "{}", { [textID]: writeRTF(richText([run(words)])) });
  return { book, textID };
}

/** The plain words of a text of a package, as on disk. */
export function wordsOnDisk(book: string, textID: string): string {
  return plainText(parseRTF(readFileSync(join(book, "Content", `${textID}.rtf`), "latin1")));
}

async function devToolsPort(profile: string, run: Run): Promise<number> {
  for (let tries = 0; tries < 300; tries++) {
    try {
      const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The program's browser gave no DevTools port. ${run.output().error}`);
}

/** Starts the built program on a new one-text package (or reopens one) and waits until its editor shows the words. */
export async function startBuilt(words: string, env: NodeJS.ProcessEnv = { TAVLO_HEADLESS: "1" }, reopen: { book: string; textID: string } | null = null): Promise<builtRun> {
  const work = mkdtempSync(join(tmpdir(), "tavlo-built-"));
  const { book, textID } = reopen ?? (await oneTextBook(work, words));
  const wrapper = join(work, "browser.sh");
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findBrowser()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const config = join(work, "config");
  const run = launch([book], { XDG_CONFIG_HOME: config, TAVLO_BROWSER: wrapper, ...env });
  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    run.kill("SIGKILL");
    await Promise.race([run.exited, new Promise((done) => setTimeout(done, 5000))]);
    // The shell's browser outlives a shell killed outright, and would go on writing its profile.
    for (const line of browsersUsing(config)) {
      try {
        process.kill(Number(line.trim().split(/\s+/)[0]), "SIGKILL");
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const port = await devToolsPort(join(config, "Tavlo", "Browser"), run);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await windowPage(browser);
    // This client leaves the page's leave questions to the program.
    page.on("dialog", () => undefined);
    await page.waitForSelector(`.editor[data-id="${textID}"]`, { timeout: 30_000 });
    await page.waitForFunction(([id, shown]) => document.querySelector(`.editor[data-id="${id}"]`)?.textContent === shown, [textID, words] as const);
    return { run, book, textID, config, page, onDisk: () => wordsOnDisk(book, textID), stop };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

async function windowPage(browser: Browser): Promise<Page> {
  for (let tries = 0; tries < 200; tries++) {
    const found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith("https://tavlo.invalid/"));
    if (found) return found;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("The program's window did not load its page.");
}

/** Puts the caret at the end of the text and types, as keys. */
export async function typeAtEnd(page: Page, textID: string, typed: string): Promise<void> {
  const editor = page.locator(`.editor[data-id="${textID}"]`);
  await editor.click();
  await page.keyboard.press("Control+End");
  await page.keyboard.type(typed);
}
