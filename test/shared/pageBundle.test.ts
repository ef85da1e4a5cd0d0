// The shared model runs in the page as well as in the shell: bundled for the
// browser (which fails on any Node-only import) and run in a real Chromium,
// it must derive the same ids and write the same bytes as under Node.
import { accessSync, constants } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { derivedBoardID } from "../../src/shared/board/index.js";
import { ProjectFile } from "../../src/shared/project/index.js";

/**
 * Every name is tried in one PATH folder before the next folder is looked at, so an earlier folder
 * wins over an earlier name.
 */
const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Throws when nothing is found, so a machine without a browser fails this suite instead of
 * skipping it.
 */
function findBrowser(): string {
  for (const folder of (process.env["PATH"] ?? "").split(delimiter)) {
    for (const name of browserNames) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(`No Chromium-family browser on PATH (looked for ${browserNames.join(", ")}); install Debian's chromium.`);
}

/**
 * The bundle stays in memory: with `write: false` esbuild hands the text back in `outputFiles`.
 * The iife format assigns the exports to a global `tavloShared`, which the test reads in the page.
 */
async function bundleForPage(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, "pageBundleEntry.ts")],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: "tavloShared",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/**
 * The second and third pairs differ only in the case of the id and must give the same result.
 */
const vectors: [string, string][] = [
  ["", "abc"],
  ["abc", ""],
  ["ABC", ""],
  ["0F8FAD5B-D9CB-469F-A165-70867728950E", "Tavloboards 1"],
  ["project-1", "Tavloboards 2"],
  ["straße", "Überschrift 😀 \ud800"],
];

/**
 * `String.raw` leaves the backslash escapes for the JSON parser to decode. The keys "9" and "10"
 * would change places if sorted as text, and `__proto__` must survive as data.
 */
const project = String.raw`{"roots":[{"id":"M","role":"draft","kind":"folder","title":"a/b \u001b\u2028 😀 \udc00",
  "children":[{"id":"B","kind":"board","board":{"notes":[{"id":"n","text":"","x":0,"y":0}]}}]}],
  "\ue000":1,"😀":2,"__proto__":{"9":1,"10":2},"formatVersion":2.5}`;

describe("the shared model in the page bundle", () => {
  let browser: Awaited<ReturnType<typeof chromium.launch>>;

  beforeAll(async () => {
    // Chromium won't start its sandbox as root, so it is turned off for user id 0 only. Where
    // `getuid` doesn't exist the comparison is true and the sandbox stays on.
    browser = await chromium.launch({
      executablePath: findBrowser(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
    });
  });

  afterAll(async () => {
    // `browser` is still undefined if the launch failed.
    await browser?.close();
  });

  it("derives the same board ids and encodes a project to the same bytes as under Node", async () => {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await bundleForPage() });
    // Playwright sends this function to the page as source text, so it can use only its argument
    // and the page's globals, not this module's imports.
    const answer = await page.evaluate(
      ([pairs, text]) => {
        const shared = (globalThis as unknown as { tavloShared: typeof import("./pageBundleEntry.js") }).tavloShared;
        const file = shared.ProjectFile.parse(text);
        return {
          ids: pairs.map(([id, words]) => shared.derivedBoardID(id, words)),
          encoded: file.encode(),
          newer: file.isNewerThanSupported,
          hasNode: typeof (globalThis as { process?: unknown }).process !== "undefined",
        };
      },
      [vectors, project] as const,
    );
    const file = ProjectFile.parse(project);
    expect(answer.hasNode).toBe(false);
    expect(answer.ids).toEqual(vectors.map(([id, words]) => derivedBoardID(id, words)));
    // Fixed ids catch a mistake that both sides share. The first is the start of SHA-256 of "abc",
    // BA7816BF 8F01CFEA 4141…, with CFEA turned into 5FEA and 4141 into 8141 for the UUID's
    // version and variant bits.
    expect(answer.ids.slice(0, 3)).toEqual(["BA7816BF-8F01-5FEA-8141-40DE5DAE2223", "B5D4045C-3F46-5FA9-9FE2-CC6ABE79232A", "B5D4045C-3F46-5FA9-9FE2-CC6ABE79232A"]);
    expect(answer.encoded).toBe(file.encode());
    expect(answer.newer).toBe(true);
  });
});
