// A folder of forty texts shown as one page, in a real window on an X server
// of its own with keys typed through the X server: only the texts near the
// screen have editors at first, yet the counts add up every text from the
// moment it opens and the format bar is live; a reopen puts the caret and
// the top line back in texts far down; a place put back never takes the
// keyboard later; a comment in a far text is shown and deleted from the
// Comments tab; and Back from a search passage finds the caret in one.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage, sidecarFile } from "../../src/main/package/index.js";
import { sidecarJSON } from "../../src/main/package/layout.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { collectAttributeRuns, writeRTF } from "../../src/shared/rtf/index.js";
import { onPath } from "../shared/onPath.js";
import { richText, run } from "../shared/rtf/build.js";
import { borrowDisplay, startXvfb, type xServer } from "../shared/xvfb.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
const hasTools = onPath("Xvfb") && onPath("xdotool");
const textCount = 40;
const commentID = "C0DE0000-0000-4000-8000-00000000003A";
const commentedWords = "lantern of the far quay";

const phrases = ["the tide came in over the stones", "gulls cried above the harbour", "a lamp burned in the last window", "rain walked slowly across the bay"];
/** Paragraph j of text k (both from 1): its name, then two to five phrases, so the texts differ in length. */
const paragraph = (k: number, j: number) => `Text ${k} paragraph ${j}: ${Array.from({ length: 2 + ((k + j) % 4) }, (_, at) => phrases[(k + j + at) % phrases.length]).join(", ")}.`;
const paragraphsOf = (k: number) => Array.from({ length: 5 + (k % 3) }, (_, at) => paragraph(k, at + 1));

/** A text's characters as the status bar counts them: its paragraphs, one line feed between each two. */
const charactersOf = (lines: readonly string[]) => lines.join("\n").length;
const wordsOf = (lines: readonly string[]) => lines.join(" ").split(/[\s,.:]+/).filter(Boolean).length;

type scope = {
  tavloApp: {
    project: { selected: string | null; detailsOpen: boolean; states: Map<string, { doc: { textContent: string } }>; file: { comments(): { id: string }[] } } | null;
  };
};

type running = { host: ChromiumHost; shell: Shell; page: Page };

describe.skipIf(!hasTools)("a folder of forty texts shown as one page", () => {
  let x: xServer;
  let giveBack: (() => void) | undefined;
  let work: string;
  let profile: string;
  let folder: string;
  let chapterID: string;
  const ids: string[] = [];
  const texts: string[][] = [];
  let running: running | null = null;
  const errors: string[] = [];

  async function launch(): Promise<running> {
    const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: false });
    const shell = await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    const page = host.page!;
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.waitForSelector("#app", { state: "visible" });
    return { host, shell, page };
  }

  /** Closes the window as its close button does and waits until the page has saved and the window has gone. */
  async function quit(): Promise<void> {
    const window = running!.shell.window;
    await window.requestClose();
    await expect.poll(() => window.closed, { timeout: 15_000 }).toBe(true);
    await running!.host.shutdown();
    running = null;
  }

  /** Keys typed through the X server into the window that has the input focus. */
  const xType = (text: string) => execFileSync("xdotool", ["type", "--delay", "40", text], { env: { ...process.env, DISPLAY: x.display } });
  const xKey = (keys: string) => execFileSync("xdotool", ["key", "--delay", "40", ...keys.split(" ")], { env: { ...process.env, DISPLAY: x.display } });

  const page = () => running!.page;
  const section = (k: number) => page().locator(`#page .text-section[data-key="${ids[k - 1]}"]`);
  const editor = (k: number) => page().locator(`#page .editor[data-id="${ids[k - 1]}"]`);
  const counts = () =>
    page().evaluate(() => ({ words: document.getElementById("word-count")!.textContent, characters: document.getElementById("char-count")!.textContent, dimmed: document.getElementById("format-bar")!.classList.contains("inactive") }));
  /** The text and paragraph the caret is in, its offset, and whether its editor has the keyboard. */
  const caret = () =>
    page().evaluate(() => {
      const selection = document.getSelection();
      const paragraph = selection?.focusNode?.parentElement?.closest("p");
      const editor = paragraph?.closest(".editor");
      return { text: editor?.getAttribute("data-id") ?? null, paragraph: paragraph?.textContent ?? null, offset: selection?.focusOffset ?? null, focused: editor != null && document.activeElement === editor };
    });
  /** The text whose section holds the page's top edge. */
  const topText = () =>
    page().evaluate(() => {
      const top = document.getElementById("page")!.getBoundingClientRect().top + 4;
      return Array.from(document.querySelectorAll<HTMLElement>("#page .text-section")).find((one) => one.getBoundingClientRect().bottom > top)?.dataset["key"] ?? null;
    });
  const stateText = (k: number) => page().evaluate((id) => (window as unknown as scope).tavloApp.project!.states.get(id)?.doc.textContent ?? null, ids[k - 1]!);
  /** Clicks at the start of a paragraph, putting the caret before its first character. */
  const clickStart = (found: ReturnType<Page["locator"]>) => found.click({ position: { x: 1, y: 8 } });
  /** Whether an element lies inside the visible part of the page. */
  const inView = (found: ReturnType<Page["locator"]>) =>
    found.evaluate((one) => {
      const box = document.getElementById("page")!.getBoundingClientRect();
      const at = one.getBoundingClientRect();
      return at.top >= box.top && at.bottom <= box.bottom;
    });
  const scrollToText = (k: number) => section(k).evaluate((one) => one.scrollIntoView({ block: "start" }));

  async function looks(name: string): Promise<void> {
    for (const look of ["light", "dark"] as const) {
      await page().emulateMedia({ colorScheme: look });
      await page().screenshot({ path: join(shots, `${name}-${look}.png`) });
    }
    await page().emulateMedia({ colorScheme: null });
  }

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-long-folder-"));
    profile = mkdtempSync(join(tmpdir(), "tavlo-long-folder-profile-"));
    mkdirSync(shots, { recursive: true });
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false }));
    const now = new Date("2026-04-05T06:07:08Z");
    const items: JsonObject[] = [];
    for (let k = 1; k <= textCount; k++) {
      const text: JsonObject = { ...newItem("text", `Scene ${k}`, false, now), children: [] };
      items.push(text);
      ids.push(text["id"] as string);
      texts.push(paragraphsOf(k));
    }
    // Text 38 holds a comment on some of its words.
    texts[37]![2] = `Text 38 paragraph 3: they saw the ${commentedWords} at last.`;
    const chapter: JsonObject = { ...newItem("folder", "Chapters", false, now), children: items };
    chapterID = chapter["id"] as string;
    const root = (role: string, title: string, children: JsonObject[]) => ({ ...newItem("folder", title, false, now), role, children });
    const comment = { created: "2026-04-01T09:00:00Z", id: commentID, isResolved: false, itemID: ids[37], modified: "2026-04-01T09:00:00Z", text: "Which quay?" };
    const record = { id: "7A6B5C4D-3E2F-4A1B-8C9D-0E1F2A3B4C5D", title: "Harbour", roots: [root("draft", "Manuscript", [chapter]), root("research", "Research", []), root("trash", "Trash", [])], comments: [comment] };
    folder = join(work, "Harbour.tavlo");
    const stored: Record<string, string> = {};
    texts.forEach((lines, at) => {
      if (at !== 37) stored[ids[at]!] = writeRTF({ paragraphs: lines.map((line) => richText([run(line)]).paragraphs[0]!) });
    });
    await createPackage(folder, encodeProjectJSON(record), "{}", stored);
    const [before, after] = texts[37]![2]!.split(commentedWords) as [string, string];
    const commented = {
      paragraphs: texts[37]!.map((line, at) => (at === 2 ? richText([run(before), run(commentedWords, { comment: commentID }), run(after)]) : richText([run(line)])).paragraphs[0]!),
    };
    const rtfd = join(folder, "Content", `${ids[37]}.rtfd`);
    mkdirSync(rtfd, { recursive: true });
    writeFileSync(join(rtfd, sidecarFile), sidecarJSON(collectAttributeRuns(commented)));
    writeFileSync(join(rtfd, "TXT.rtf"), writeRTF(commented), "latin1");
    x = await startXvfb("1280x900x24");
    // A real window on this server: the keys typed through it reach the page as a writer's would.
    giveBack = borrowDisplay(x);
  }, 60_000);

  afterAll(async () => {
    await running?.host.shutdown();
    giveBack?.();
    for (const made of [work, profile]) if (made) rmSync(made, { recursive: true, force: true });
  });

  it("adds up every text in the counts, with the format bar live, though only the texts near the screen have editors", async () => {
    running = await launch();
    await page().locator(`#binder .binder-row[data-id="${chapterID}"] .binder-title`).click();
    await editor(1).waitFor();
    // Most sections still wait for their editors.
    expect(await page().locator("#page .editor").count()).toBeLessThan(textCount);
    const characters = texts.reduce((sum, lines) => sum + charactersOf(lines), 0);
    const words = texts.reduce((sum, lines) => sum + wordsOf(lines), 0);
    const expected = { words: `${words.toLocaleString("en-AU")} words`, characters: `${characters.toLocaleString("en-AU")} characters`, dimmed: false };
    expect(characters).toBeGreaterThan(10_000);
    await expect.poll(counts).toEqual(expected);
    // Typing a word in the first text adds to the sums at once.
    await clickStart(editor(1).locator("p").first());
    xType("More ");
    await expect.poll(stateText.bind(null, 1)).toMatch(/^More Text 1 paragraph 1:/);
    texts[0]![0] = `More ${texts[0]![0]}`;
    await expect.poll(counts).toEqual({ ...expected, words: `${(words + 1).toLocaleString("en-AU")} words`, characters: `${(characters + 5).toLocaleString("en-AU")} characters` });
  });

  it("reopens with the caret and the top line back in texts far down, the counts and format bar right at once", async () => {
    await scrollToText(36);
    await editor(37).waitFor();
    await clickStart(editor(37).locator("p").nth(2));
    xKey("Right Right Right");
    await expect.poll(caret).toMatchObject({ text: ids[36], paragraph: texts[36]![2], offset: 3 });
    // Scrolled so that a line of text 36 is at the top, the caret below it in text 37.
    await section(36).locator("p").nth(1).evaluate((line) => line.scrollIntoView({ block: "start" }));
    await expect.poll(topText).toBe(ids[35]);
    const before = await caret();
    await quit();
    expect(readFileSync(join(folder, "Content", `${ids[0]}.rtf`), "latin1")).toContain("More Text 1 paragraph 1:");

    running = await launch();
    await expect.poll(caret).toEqual({ ...before, focused: true });
    // The place was put back in a text whose editor the page built for it, the texts far from it still waiting.
    expect(await editor(10).count()).toBe(0);
    await expect.poll(topText).toBe(ids[35]);
    const characters = texts.reduce((sum, lines) => sum + charactersOf(lines), 0);
    await expect.poll(counts).toEqual({
      words: `${texts.reduce((sum, lines) => sum + wordsOf(lines), 0).toLocaleString("en-AU")} words`,
      characters: `${characters.toLocaleString("en-AU")} characters`,
      dimmed: false,
    });
    // The top line stays put once the editors round it have been built.
    await page().waitForTimeout(400);
    expect(await topText()).toBe(ids[35]);
    await looks("long-folder-reopened");
  });

  it("keeps typing in the text the writer chose after scrolling past the restored place and opening Details", async () => {
    await scrollToText(1);
    await clickStart(editor(1).locator("p").nth(1));
    await scrollToText(39);
    await editor(39).waitFor();
    // Details is open in a new project: hidden with its shortcut, and shown again with it, each a whole-window redraw.
    const detailsOpen = () => page().evaluate(() => (window as unknown as scope).tavloApp.project!.detailsOpen);
    expect(await detailsOpen()).toBe(true);
    xKey("ctrl+alt+i");
    await expect.poll(detailsOpen).toBe(false);
    xKey("ctrl+alt+i");
    await expect.poll(detailsOpen).toBe(true);
    xType("Typed ");
    await expect.poll(stateText.bind(null, 1)).toContain(`Typed ${texts[0]![1]}`);
    expect(await stateText(37)).not.toContain("Typed");
    expect((await caret()).text).toBe(ids[0]);
  });

  it("shows and deletes from the Comments tab a comment in a text far down", async () => {
    // Shown afresh, from its top: text 38 has no editor yet.
    await page().locator("#binder .binder-row .binder-title", { hasText: "Research" }).click();
    await page().locator(`#binder .binder-row[data-id="${chapterID}"] .binder-title`).click();
    await editor(1).waitFor();
    await scrollToText(1);
    expect(await editor(38).count()).toBe(0);
    await page().locator("#details-tab-Comments").click();
    const card = page().locator("#details .comment-card", { hasText: commentedWords });
    await expect.poll(() => card.count()).toBe(1);
    await card.locator(".comment-quote").click();
    // The words are selected in text 38, which is brought into view.
    await expect.poll(() => page().evaluate(() => document.getSelection()?.toString() ?? "")).toBe(commentedWords);
    await expect.poll(() => inView(editor(38).locator(".comment"))).toBe(true);
    await looks("long-folder-comment");
    await card.locator(".comment-delete").click();
    await expect.poll(() => card.count()).toBe(0);
    expect(await editor(38).locator(".comment").count()).toBe(0);
    // The record stays, so an Undo in the text could bring it back.
    expect(await page().evaluate(() => (window as unknown as scope).tavloApp.project!.file.comments().length)).toBe(1);
  });

  it("goes back from a search passage to the caret in a text far down whose editor the folder builds again", async () => {
    await scrollToText(33);
    await clickStart(editor(33).locator("p").nth(1));
    xKey("Right Right");
    await expect.poll(caret).toMatchObject({ text: ids[32], paragraph: texts[32]![1], offset: 2, focused: true });
    await page().click("#binder-search");
    xType("lantern");
    await page().locator("#binder-results-list .result").first().click();
    await expect.poll(() => page().evaluate(() => (window as unknown as scope).tavloApp.project!.selected)).toBe(ids[37]);
    await page().click("#passage-bar [data-key=passage-back]");
    await expect.poll(() => page().evaluate(() => (window as unknown as scope).tavloApp.project!.selected)).toBe(chapterID);
    await expect.poll(caret).toEqual({ text: ids[32], paragraph: texts[32]![1], offset: 2, focused: true });
    expect(errors).toEqual([]);
  });
});
