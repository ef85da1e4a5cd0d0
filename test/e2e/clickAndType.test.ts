// Clicking and typing as a writer does, with the real mouse and keyboard of
// an X server of its own (xdotool) on the real program in a real window: a
// click on the paper below a text or beside a line that ends in a note
// marker puts the caret there and typing lands there, plain; words typed
// after a new footnote stay plain in the saved text and in the Word, e-book
// and RTF exports (read back by pandoc and unrtf); and a text typed, saved and opened
// again draws every paragraph at the size it had, the size of one typed
// after the reopen.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { noteURL } from "../../src/shared/academic/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { emptyText } from "../../src/renderer/state/texts.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { onPath } from "../shared/onPath.js";
import { richText, run } from "../shared/rtf/build.js";
import { borrowDisplay, startXvfb } from "../shared/xvfb.js";
import { showInPane, startProgram } from "./pageTools.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
const hasTools = onPath("Xvfb") && onPath("xdotool") && onPath("pandoc") && onPath("unrtf");
const noteID = "5E1F0A2B-3C4D-4E5F-8A6B-7C8D9E0F1A2B";

type hub = { project: { saveActivity: { status: string }; file: { raw: Record<string, unknown> } } | null };
type scope = { tavloApp: hub; tavloCommand(name: string): void };

type fixture = { folder: string; ids: Record<"noted" | "short" | "fresh", string> };

async function writeFixture(work: string): Promise<fixture> {
  const text = (title: string): JsonObject => ({ ...newItem("text", title), children: [] });
  const noted = text("Noted");
  const short = text("Short");
  const fresh = text("Fresh");
  const id = (item: JsonObject) => item["id"] as string;
  const folder = join(work, "Margins.tavlo");
  const record = {
    id: "9D8C7B6A-5F4E-4D3C-8B2A-1F0E9D8C7B6A",
    title: "Margins",
    roots: [
      { ...newItem("folder", "Manuscript"), role: "draft", children: [noted, short, fresh] },
      { ...newItem("folder", "Research"), role: "research", children: [] },
      { ...newItem("folder", "Trash"), role: "trash", children: [] },
    ],
    academic: { style: "apa", notes: [{ id: noteID, itemID: id(noted), kind: "footnote", text: "Where the rivers meet." }], sources: [] },
  };
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [id(noted)]: writeRTF(richText([run("Rivers bend"), run("⁎", { script: 1, link: noteURL(noteID) })], [run("The delta waits.")])),
    [id(short)]: writeRTF(richText([run("A short text.")])),
    // A new text as the program first writes it: one empty body paragraph.
    [id(fresh)]: writeRTF(emptyText()),
  });
  return { folder, ids: { noted: id(noted), short: id(short), fresh: id(fresh) } };
}

/** Whether the words stand in the editor raised or linked, as drawn. */
function drawnAs(page: Page, id: string, words: string) {
  return page.evaluate(
    ([textID, wanted]) => {
      const editor = document.querySelector(`#page .editor[data-id="${textID}"]`)!;
      const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent!.includes(wanted!)) continue;
        const parent = node.parentElement!;
        return { raised: parent.closest("sup") !== null, linked: parent.closest("a") !== null };
      }
      return null;
    },
    [id, words] as const,
  );
}

const paragraphs = (page: Page, id: string) => page.locator(`#page .editor[data-id="${id}"] p`).allTextContents();

/** The size every paragraph's text is drawn at: each text node's own computed font size. */
function drawnSizes(page: Page, id: string): Promise<string[]> {
  return page.evaluate((textID) => {
    const sizes: string[] = [];
    for (const paragraph of document.querySelectorAll(`#page .editor[data-id="${textID}"] p`)) {
      const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) sizes.push(getComputedStyle(node.parentElement!).fontSize);
      sizes.push(`p ${getComputedStyle(paragraph).fontSize}`);
    }
    return sizes;
  }, id);
}

/** What an independent reader makes of a file, as HTML: unrtf for RTF (pandoc's reader ignores \nosupersub), pandoc for the others. */
function readAsHTML(path: string, format: "rtf" | "docx" | "epub" | "stored"): string {
  // A stored text keeps its markers in link fields, whose groups pandoc reads well.
  if (format === "stored") return execFileSync("pandoc", ["-f", "rtf", "-t", "html", path], { encoding: "utf8", timeout: 60_000 });
  if (format === "rtf") return execFileSync("unrtf", ["--html", path], { encoding: "utf8", timeout: 60_000, stdio: ["ignore", "pipe", "ignore"] });
  return execFileSync("pandoc", ["-f", format, "-t", "html", path], { encoding: "utf8", timeout: 60_000 });
}

/** The words of every raised stretch of the HTML, its markup left out. */
const raisedIn = (html: string) => Array.from(html.matchAll(/<sup>(.*?)<\/sup>/gs), (match) => match[1]!.replace(/<[^>]+>/g, ""));

describe.skipIf(!hasTools)("clicking and typing with the real mouse and keys", () => {
  let giveBack: (() => void) | undefined;
  let work: string;
  let exports: string;
  let profile: string;
  let host: ChromiumHost;
  let page: Page;
  let env: NodeJS.ProcessEnv;
  let fix: fixture;
  let offset = { x: 0, y: 0 };
  let quit = false;
  const savedExportDir = process.env.TAVLO_EXPORT_DIR;

  const xdo = (...args: string[]) => execFileSync("xdotool", args, { env, timeout: 10_000 });
  const clickAt = (x: number, y: number) => xdo("mousemove", "--sync", String(Math.round(x + offset.x)), String(Math.round(y + offset.y)), "click", "1");
  const typeKeys = (text: string) => xdo("type", "--delay", "40", text);
  const command = (name: string) => page.evaluate((chosen) => (globalThis as unknown as scope).tavloCommand(chosen), name);
  const box = (selector: string) => page.locator(selector).first().evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);

  async function show(id: string): Promise<void> {
    await showInPane(page, id);
    await page.locator(`#page .editor[data-id="${id}"]`).waitFor();
  }

  async function saved(): Promise<void> {
    await command("save");
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as scope).tavloApp.project?.saveActivity.status)).toBe("saved");
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-click-"));
    exports = join(work, "exports");
    mkdirSync(exports);
    // Exports go to this folder without a dialog; the shell reads it when it exports.
    process.env.TAVLO_EXPORT_DIR = exports;
    fix = await writeFixture(work);
    const x = await startXvfb("1280x900x24");
    env = { PATH: process.env.PATH, DISPLAY: x.display };
    giveBack = borrowDisplay(x);
    profile = mkdtempSync(join(tmpdir(), "tavlo-click-profile-"));
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false, smartQuotes: false }));
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: false });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    // Where the page's corner stands on the screen: a real pointer move tells it.
    await page.evaluate(() => addEventListener("mousemove", (event) => ((globalThis as unknown as { seen: number[] }).seen = [event.screenX - event.clientX, event.screenY - event.clientY])));
    xdo("mousemove", "--sync", "640", "500");
    xdo("mousemove", "--sync", "650", "510");
    const seen = await page.waitForFunction(() => (globalThis as unknown as { seen?: number[] }).seen ?? null);
    const [x0, y0] = (await seen.jsonValue()) as number[];
    offset = { x: x0!, y: y0! };
  }, 180_000);

  afterAll(async () => {
    if (!quit) await host?.shutdown();
    giveBack?.();
    if (savedExportDir === undefined) delete process.env.TAVLO_EXPORT_DIR;
    else process.env.TAVLO_EXPORT_DIR = savedExportDir;
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("puts the caret beside a line that ends in a note marker without opening Academic Tools, and below the text at its end", async () => {
    await show(fix.ids.noted);
    const first = await box(`#page .editor[data-id="${fix.ids.noted}"] p`);
    clickAt(first.right - 12, first.top + first.height / 2);
    typeKeys(" and on");
    await expect.poll(() => paragraphs(page, fix.ids.noted)).toEqual(["Rivers bend⁎ and on", "The delta waits."]);
    expect(await page.$("dialog.tavlo-dialog[open]")).toBeNull();
    expect(await drawnAs(page, fix.ids.noted, " and on")).toEqual({ raised: false, linked: false });

    // The paper under the last line, well below it.
    const editor = await box(`#page .editor[data-id="${fix.ids.noted}"]`);
    clickAt(editor.left + editor.width / 2, editor.bottom + 160);
    typeKeys(" The end.");
    await expect.poll(() => paragraphs(page, fix.ids.noted)).toEqual(["Rivers bend⁎ and on", "The delta waits. The end."]);
    // Far to the side of the column, still below the text.
    const paper = await box("#page");
    clickAt(paper.left + 20, paper.bottom - 30);
    typeKeys(" Still here.");
    await expect.poll(() => paragraphs(page, fix.ids.noted)).toEqual(["Rivers bend⁎ and on", "The delta waits. The end. Still here."]);
    // A click on the marker itself still opens Academic Tools.
    const marker = await box(`#page .editor[data-id="${fix.ids.noted}"] p a`);
    clickAt(marker.left + marker.width / 2, marker.top + marker.height / 2);
    await page.waitForSelector("dialog.tavlo-dialog[open]");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("dialog.tavlo-dialog[open]") === null);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(shots, `click-and-type-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
  });

  it("keeps words typed after a new footnote plain in the editor, the saved text and the DOCX, EPUB and RTF exports", async () => {
    await show(fix.ids.short);
    const editor = await box(`#page .editor[data-id="${fix.ids.short}"]`);
    clickAt(editor.left + 40, editor.bottom + 80);
    await command("academic");
    await page.click("#academic-add-footnote");
    typeKeys("See the chart.");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("dialog.tavlo-dialog[open]") === null);
    typeKeys(" Then more.");
    await expect.poll(() => paragraphs(page, fix.ids.short)).toEqual(["A short text.⁎ Then more."]);
    expect(await drawnAs(page, fix.ids.short, " Then more.")).toEqual({ raised: false, linked: false });
    await saved();

    const stored = readAsHTML(join(fix.folder, "Content", `${fix.ids.short}.rtf`), "stored");
    expect(stored).toContain("Then more.");
    expect(raisedIn(stored)).toEqual(["⁎"]);

    for (const format of ["docx", "epub", "rtf"] as const) {
      const before = new Set(readdirSync(exports));
      await command("export");
      await page.waitForSelector("dialog.export-dialog[open]");
      await page.selectOption("#export-format", format);
      await page.click("#export-confirm");
      await expect.poll(() => readdirSync(exports).filter((name) => !before.has(name) && name.endsWith(`.${format}`)), { timeout: 30_000 }).toHaveLength(1);
      const name = readdirSync(exports).find((each) => !before.has(each) && each.endsWith(`.${format}`))!;
      if (await page.$("dialog.export-dialog[open]")) await page.keyboard.press("Escape");
      const html = readAsHTML(join(exports, name), format);
      expect(html, format).toContain("Then more.");
      // The note's number is raised; the words after it are not.
      expect(raisedIn(html).length, format).toBeGreaterThan(0);
      expect(raisedIn(html).filter((raised) => raised.includes("Then more")), format).toEqual([]);
    }
  });

  it("draws a typed text at the same size after a save and reopen as before, and as a paragraph typed after the reopen", async () => {
    await show(fix.ids.fresh);
    const editor = await box(`#page .editor[data-id="${fix.ids.fresh}"]`);
    clickAt(editor.left + 30, editor.top + editor.height / 2);
    typeKeys("Typed before the reopen.");
    xdo("key", "Return");
    typeKeys("A second paragraph.");
    await expect.poll(() => paragraphs(page, fix.ids.fresh)).toEqual(["Typed before the reopen.", "A second paragraph."]);
    const before = await drawnSizes(page, fix.ids.fresh);
    await saved();
    await host.shutdown();
    quit = true;

    const again = await startProgram(fix.folder, { smoke: true, ownUserData: true }, { writingPrompts: false });
    try {
      const reopened = again.page;
      // The welcome screen shows for a moment before the launch project has opened.
      await reopened.waitForSelector("#app", { state: "visible" });
      await reopened.waitForFunction(() => (globalThis as unknown as { tavloApp?: { project: unknown } }).tavloApp?.project != null);
      await showInPane(reopened, fix.ids.fresh);
      const shown = reopened.locator(`#page .editor[data-id="${fix.ids.fresh}"]`);
      await shown.waitFor();
      expect(await drawnSizes(reopened, fix.ids.fresh)).toEqual(before);
      await shown.click();
      await reopened.keyboard.press("Control+End");
      await reopened.keyboard.press("Enter");
      await reopened.keyboard.type("Typed after it.");
      const after = await drawnSizes(reopened, fix.ids.fresh);
      expect(after).toEqual([...before, ...before.slice(0, 2)]);
      expect(new Set(after).size).toBe(2);
    } finally {
      await again.stop();
    }
  });
});
