// Read Book in a real headless Chromium, which lays the book out and
// measures it: where the pages sit, the chapters and places of a long book,
// turning by clicks, keys, swipes and the slider, the size and cover menus
// over the shell's pop-up menu, taking in a cover picture, the empty and
// failed books, the look in light and dark page colours, and axe's checks.

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../../src/host/testHost.js";
import type { PopupItem } from "../../../src/shared/bridge/records.js";
import { bundleFor, hostedPage, launchBrowser, pageStylesheet } from "../page.js";

/**
 * Each test describes a book as nested parts; openProject builds the package inside the page, and
 * read opens the reader and waits until its controls show. Checks then read the reader's state
 * through x, which runs a function in the page, or measure the page's elements. Menus are never
 * drawn: newPage records each one in menus and replies with the next entry of answers, so a test
 * queues its choice before clicking. beforeEach empties both lists and opens a new page, while the
 * browser, bundle, stylesheet and host are shared by the whole run.
 */
type module = typeof import("./entry.js");
/**
 * words counts only for a text: 0 stores one empty paragraph, and leaving it out stores no text at
 * all. corrupt puts unreadable RTF in place of whatever words made.
 */
type part = { kind: "folder" | "text" | "file"; title: string; words?: number; children?: part[]; fileName?: string; corrupt?: boolean };
/**
 * research set to null removes the Research root, while leaving it out gives an empty one. Fields
 * in record win over the defaults that openProject sets.
 */
type book = { record?: Record<string, unknown>; parts: part[]; research?: part[] | null; readOnly?: boolean };

const root = join(import.meta.dirname, "../../..");
const axeSource = readFileSync(join(root, "node_modules/axe-core/axe.min.js"), "utf8");
const shots = join(root, ".tmp/screenshots");
const host = createTestHost("linux");

/** The pop-up menus the page asked for, and the answers the test gives them in turn. */
const menus: PopupItem[][] = [];
/**
 * The id of the entry to choose, or null for no choice. An empty queue also answers null.
 */
const answers: (string | null)[] = [];
let browser: Browser;
let bundle: string;
let stylesheet: string;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleFor(import.meta.dirname, "entry.ts", "tavloReaderTest");
  stylesheet = await pageStylesheet();
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * Closes the page before it, if there is one. Tests that need another size or the dark scheme call
 * this again after beforeEach has run.
 */
async function newPage(size = { width: 1200, height: 800 }, dark = false): Promise<void> {
  await page?.close();
  page = await hostedPage(browser, {
    bundle,
    stylesheet,
    name: "tavloReaderTest",
    body: '<main><h1>Tavlo</h1><button id="before">Read</button></main><div id="overlays" class="overlays"></div>',
    size,
    dark,
    // Only the pop-up menu is answered here; every other call goes on to the shared host.
    answer: (call) => {
      if (call.channel === "popup-menu") {
        menus.push(call.args[0] as PopupItem[]);
        return { value: answers.length ? answers.shift() : null };
      }
      return host.invoke(call.channel, call.args);
    },
  });
}

beforeEach(async () => {
  // Emptied in place, because the answer callback and the tests hold these same arrays.
  menus.length = 0;
  answers.length = 0;
  await newPage();
});

/**
 * Sends the function's source text into the page, so it can use only its parameter and the page's
 * globals, not variables of the test around it. Where a value has to be passed in, the tests call
 * page.evaluate with an argument instead. A promise is awaited in the page, and the result has to
 * survive being copied out.
 */
const x = <T>(run: (tavlo: module) => T) => page.evaluate(`(${run.toString()})(globalThis.tavloReaderTest)`) as Promise<Awaited<T>>;
const state = () => x((t) => t.readerState());

/** Opens the project the description makes. */
async function openProject(description: book): Promise<void> {
  // The whole builder runs in the page, where the package functions are, so its word list and
  // helpers are declared inside it.
  await page.evaluate((description) => {
    const t = (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest;
    const vocabulary = ["river", "stone", "light", "harbour", "morning", "salt", "window", "quietly"];
    // Steps of 7 through 8 words visit all eight before repeating: seed 0 gives river, quietly,
    // window, salt and so on. Nothing is random, so the same description makes the same text on
    // each run.
    const words = (count: number, seed: number) => Array.from({ length: count }, (_, i) => vocabulary[(i * 7 + seed) % 8]).join(" ");
    const texts: Record<string, ReturnType<module["stored"]>> = {};
    const make = (p: part): Record<string, unknown> => {
      const record = t.item(p.kind, p.title, (p.children ?? []).map(make) as never, p.fileName ? { fileName: p.fileName } : {});
      if (p.kind === "text" && p.words !== undefined) {
        const paragraphs: string[] = [];
        // Splits the text into paragraphs of 80 words, the last one taking the rest: 200 words
        // become 80, 80 and 40.
        for (let at = 0; at < p.words; at += 80) paragraphs.push(words(Math.min(80, p.words - at), at));
        texts[t.idOf(record as never)] = t.stored(...(paragraphs.length ? paragraphs : [""]));
      }
      // Comes after the words are stored, so it replaces them.
      if (p.corrupt) texts[t.idOf(record as never)] = { kind: "rtf", rtf: "not a text", attributes: [] };
      return record;
    };
    // The order matters: description.record is spread last and can override the title, the author
    // and the format version.
    const record = { title: "The Long Tide", author: "Ann Lee", ...(description.readOnly ? { formatVersion: 99 } : {}), ...description.record };
    const data = t.bookPackage(description.parts.map(make) as never, texts, record as never, (description.research ?? []).map(make) as never);
    // bookPackage is given an empty list for null as well, so the root has to be taken out of the
    // finished JSON.
    if (description.research === null) {
      const project = JSON.parse(data.projectJSON) as { roots: { role: string }[] };
      project.roots = project.roots.filter((entry) => entry.role !== "research");
      (data as { projectJSON: string }).projectJSON = JSON.stringify(project);
    }
    t.openBook(data);
  }, description);
}

/** Opens the project and the reader, and waits until the book is ready. */
async function read(description: book): Promise<void> {
  await openProject(description);
  await x((t) => t.openReader());
  // Books that end in a message are not opened through this helper; their tests call openReader
  // and wait for .reader-message.
  await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null, null, { timeout: 60_000 });
}

/**
 * Each chapter is a folder with a single text, so the folder titles are what the chapter list
 * shows.
 */
const chapters = (count: number, words: number): part[] =>
  Array.from({ length: count }, (_, i) => ({ kind: "folder", title: `Chapter ${i + 1}`, children: [{ kind: "text", title: `Scene ${i + 1}`, words }] }));

/**
 * Measures every page number in a single call, in pixels from the window's left edge. A page side
 * with nothing on it gives an empty text.
 */
const numbers = () => page.locator(".reader-number").evaluateAll((all) => all.map((n) => ({ text: n.textContent, left: n.getBoundingClientRect().left, width: n.getBoundingClientRect().width })));

describe("the reader's layout", () => {
  // At 1200 wide, two pages of 520 start at 48 and 632, which leaves 64 between them and 48 at the
  // right edge (632 + 520 = 1152). At 800 wide, one page of 620 starts at 90 and leaves 90 on the
  // right.
  it.each([
    [{ width: 1200, height: 800 }, 2, [48, 632], 520],
    [{ width: 800, height: 1000 }, 1, [90], 620],
  ])("puts the pages of a %j window where they belong", async (size, columns, origins, width) => {
    await newPage(size);
    await read({ parts: chapters(3, 400) });
    expect((await state())!.columns).toBe(columns);
    expect((await numbers()).map((n) => [n.left, n.width])).toEqual(origins.map((left) => [left, width]));
    const frame = await page.locator(".reader-frame").boundingBox();
    // With precision 0 the difference has to stay under half a pixel.
    expect(frame!.x).toBeCloseTo(origins[0]!, 0);
    expect(frame!.y).toBeCloseTo(52, 0);
    // The frame starts 52 from the top and is 104 shorter than the window, so 52 stay free below
    // it too: 696 high in a window of 800.
    expect(frame!.height).toBeCloseTo(size.height - 104, 0);
  }, 90_000);

  it("lays a long book out in rising chapters and returns to the same block after Bigger and Smaller", async () => {
    await read({ parts: chapters(40, 700) });
    const first = (await state())!;
    expect(first.chapters).toHaveLength(40);
    // Each entry reads title@page, and the number after the sign is the page where the chapter
    // starts.
    const pages = first.chapters.map((entry) => Number(entry.split("@")[1]));
    // Strictly rising, so no two chapters may start on the same page.
    for (let i = 1; i < pages.length; i += 1) expect(pages[i]).toBeGreaterThan(pages[i - 1]!);
    expect(first.chapters[0]).toBe(`Chapter 1@${pages[0]}`);
    expect(first.scale).toBe(1.5);
    // Goes one page past the start of the twentieth chapter, so returning merely to the start of
    // the book or to another chapter would not pass.
    await x((t) => t.openReaderNow()!.go(t.openReaderNow()!.chapters[19]!.page + 1, false));
    const before = await x((t) => t.openReaderNow()!.place);
    expect((await state())!.chapter).toBe("Chapter 20");
    await x((t) => t.readerStep(1));
    expect((await state())!.scale).toBe(1.7);
    // Larger text needs more pages, which shows that the book really was laid out again.
    expect((await state())!.pages).toBeGreaterThan(first.pages);
    await x((t) => t.readerStep(-1));
    await x((t) => t.openReaderNow()!.rememberPlace());
    expect(await x((t) => t.openReaderNow()!.place)).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem("readerTextScale"))).toBe("1.5");
    // A stored place past the end of the book lands on its last block; one that is not a place is ignored.
    const key = "readerPlace.5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F";
    // Closed before the stored place is changed, so that the next opening has to read it.
    await x((t) => t.closeReader());
    for (const [stored, expected] of [["99999:0", "last"], ["x:1", "first"]] as const) {
      await page.evaluate(([key, stored]) => localStorage.setItem(key, stored), [key, stored]);
      await x((t) => t.openReader());
      await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null);
      const shown = (await state())!;
      const lastBlock = await x((t) => {
        const reader = t.openReaderNow()!;
        return reader.blocks[reader.blocks.length - 1]!.first;
      });
      // A spread is known by its left page, so the page of the last block is rounded down to a
      // multiple of the columns: 83 in two columns gives 83 - 1 = 82. The ignored place opens at
      // page 0.
      expect(shown.page).toBe(expected === "last" ? lastBlock - (lastBlock % shown.columns) : 0);
      await x((t) => t.closeReader());
    }
  }, 120_000);

  it("shows the last page of an odd book on the left of the last spread, with no number on the right", async () => {
    // Find a length that fills exactly seven pages here.
    let words = 1400;
    // How many words fill a page depends on the fonts here, so the length is searched for, at most
    // twelve times and on a new page each time.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      await newPage();
      await read({ parts: [{ kind: "text", title: "Only", words }] });
      const pages = (await state())!.pages;
      if (pages === 7) break;
      // Aims for the middle of the seventh page: if 1400 words fill 10 pages, the next try has
      // 1400 × 6.5 / 10 = 910. Taking at least 1 avoids dividing by zero.
      words = Math.round((words * 6.5) / Math.max(1, pages));
    }
    // Fails here if none of the tries reached seven pages, before the checks that depend on it.
    expect((await state())!.pages).toBe(7);
    await page.keyboard.press("End");
    // Pages count from 0, so the seventh is page 6, and it is even and therefore on the left.
    expect((await state())!.page).toBe(6);
    expect((await numbers()).map((n) => n.text)).toEqual(["7", ""]);
    expect(await page.locator(".reader-count").innerText()).toBe("7 of 7");
  }, 180_000);
});

describe("turning pages", () => {
  // For a turn whose result is not there at once: waits until the state reports the page.
  const waitPage = (expected: number) => page.waitForFunction((n) => (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest.readerState()?.page === n, expected);

  it("goes back, toggles the controls and goes forward by where the stage is clicked", async () => {
    await read({ parts: chapters(6, 500) });
    await x((t) => t.openReaderNow()!.go(4, false));
    // The rows run in order, each from where the last one ended. On 1200 pixels the clicks fall at
    // 324, 336, 864 and 876: back from 4 to 2, controls on, controls off, forward to 4. So the
    // side zones end between the two neighbouring shares, and turning a page hides the controls.
    const cases: [number, number, boolean][] = [
      [0.27, 2, false],
      [0.28, 2, true],
      [0.72, 2, false],
      [0.73, 4, false],
    ];
    for (const [share, pageAfter, controls] of cases) {
      await page.mouse.click(Math.round(1200 * share), 400);
      expect((await state())!.page, `click at ${share}`).toBe(pageAfter);
      expect(await page.locator(".reader.shows-controls").count(), `controls after ${share}`).toBe(controls ? 1 : 0);
    }
  }, 90_000);

  it("turns one spread per sideways swipe and never on vertical movement", async () => {
    await read({ parts: chapters(6, 500) });
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 400);
    // Mostly vertical movement with a little sideways drift must not turn a page either.
    await page.mouse.wheel(5, 300);
    await page.waitForTimeout(300);
    expect((await state())!.page).toBe(0);
    // Movement adds up within one swipe: 20 and 40 turn nothing, 65 turns one spread, and the 80
    // after it turn no more.
    for (const [dx, expected] of [[20, 0], [20, 0], [25, 2], [40, 2], [40, 2]] as const) {
      await page.mouse.wheel(dx, 0);
      await page.waitForTimeout(30);
      expect((await state())!.page).toBe(expected);
    }
    // The pause ends the swipe; without it the movement back could count as part of the old one.
    await page.waitForTimeout(300);
    await page.mouse.wheel(-70, 0);
    await waitPage(0);
  }, 90_000);

  it("follows the keys, leaves the slider its own, and gives the focus back on Escape", async () => {
    // Focused before the reader opens, because this is the element that Escape has to return to.
    await page.focus("#before");
    await read({ parts: chapters(6, 500) });
    const pages = (await state())!.pages;
    // The left page of the last spread: with 9 pages it is 8, and with 10 pages it is 9 - 1 = 8.
    const last = pages - 1 - ((pages - 1) % 2);
    // Each row starts from the page the row before it reached. The second ArrowUp and the
    // ArrowRight after End check that turning stops at both ends of the book.
    const keys: [string, number][] = [
      ["ArrowRight", 2],
      ["PageDown", 4],
      ["ArrowDown", 6],
      ["Space", 8],
      ["Shift+Space", 6],
      ["ArrowLeft", 4],
      ["PageUp", 2],
      ["ArrowUp", 0],
      ["ArrowUp", 0],
      ["End", last],
      ["ArrowRight", last],
      ["Home", 0],
    ];
    for (const [key, expected] of keys) {
      await page.keyboard.press(key);
      expect((await state())!.page, key).toBe(expected);
    }
    // With the slider focused, End and Home act on the slider and still have to reach the same two
    // pages.
    await page.locator(".reader-slider").focus();
    await page.keyboard.press("End");
    expect((await state())!.page).toBe(last);
    await page.keyboard.press("Home");
    expect((await state())!.page).toBe(0);
    await page.keyboard.press("Escape");
    // Polled, because the reader need not be gone the moment the key press returns.
    await expect.poll(() => x((t) => t.isReading())).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("before");
    expect(await page.locator(".reader").count()).toBe(0);
  }, 90_000);

  it("lays the book out again once the window's size settles", async () => {
    await read({ parts: chapters(6, 500) });
    expect((await state())!.columns).toBe(2);
    await page.setViewportSize({ width: 800, height: 1000 });
    // Waits for the column count instead of a fixed time, since the new layout comes only after
    // the size has settled.
    await page.waitForFunction(() => (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest.readerState()?.columns === 1);
    expect((await numbers()).map((n) => n.left)).toEqual([90]);
  }, 90_000);
});

describe("chapters with academic notes", () => {
  it("lists every chapter and the Notes when folder titles are off", async () => {
    await page.evaluate(() => {
      const t = (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest;
      const noteID = "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01";
      const texts: Record<string, ReturnType<module["stored"]>> = {};
      // Only the second scene carries a run linked to the note. The id in that link has to equal
      // the one in the record's notes, or the mark would point at nothing.
      const folders = [1, 2, 3].map((n) => {
        const scene = t.item("text", `Scene ${n}`);
        texts[t.idOf(scene as never)] = t.stored([t.run(`The tide turned in part ${n}.`), ...(n === 2 ? [t.run("1", { script: 1, link: t.noteURL(noteID) })] : [])]);
        return t.item("folder", `Part ${n}`, [scene] as never);
      });
      const record = {
        title: "Tides",
        compile: { folderTitlesAsHeadings: false, textTitlesAsHeadings: true, formatting: "apa" },
        academic: { notes: [{ id: noteID, itemID: "", text: "Measured at Dover." }] },
      };
      t.openBook(t.bookPackage(folders as never, texts, record as never));
    });
    await x((t) => t.openReader());
    await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null, null, { timeout: 60_000 });
    // Closes the menu without a choice, as this test only reads its entries.
    answers.push(null);
    await page.locator(".reader-button[aria-label='Chapters']").click();
    await expect.poll(() => menus.length).toBe(1);
    // With folder titles off and text titles on, the chapters are named after the scenes, and the
    // Notes come last.
    expect(menus[0]!.map((entry) => entry.label)).toEqual(["Scene 1", "Scene 2", "Scene 3", "Notes"]);
  }, 90_000);
});

describe("the menus", () => {
  it("offers Bigger and Smaller within the scales and a page colour for the whole application", async () => {
    // Stored before the reader opens. At 2.6 Bigger is disabled, so this is the top of the scales.
    await page.evaluate(() => localStorage.setItem("readerTextScale", "2.6"));
    await read({ parts: chapters(3, 300) });
    answers.push("theme:night");
    await page.locator(".reader-button[aria-label='Text Size and Page']").click();
    await page.waitForFunction(() => document.querySelector(".reader")?.getAttribute("data-look") === "dark");
    const menu = menus[0]!;
    // An entry without a label shows as a dash, and one that does not say whether it is enabled
    // counts as enabled.
    expect(menu.map((entry) => [entry.label ?? "-", entry.enabled ?? true])).toEqual([["Bigger", false], ["Smaller", true], ["-", true], ["Page", true]]);
    // The menu was recorded before the choice took effect, so System is still ticked and Night is
    // not.
    expect(menu[3]!.submenu!.map((entry) => [entry.label, entry.checked])).toEqual([
      ["System", true],
      ["Paper", false],
      ["Sepia", false],
      ["Ink", false],
      ["Forest", false],
      ["Night", false],
    ]);
    expect(await page.evaluate(() => localStorage.getItem("pageTheme"))).toBe("night");
    expect(await page.locator(".reader").evaluate((n) => getComputedStyle(n).backgroundColor)).toBe("rgb(20, 20, 20)");
    // The frame holds a document of its own, so the ink colour is read from its root element and
    // not from the page around it.
    const ink = await page.locator(".reader-frame").evaluate((frame) => (frame as HTMLIFrameElement).contentDocument!.documentElement.style.getPropertyValue("--reader-ink"));
    expect(ink).toBe("#BDBDBD");
  }, 90_000);

  it("lists the chapters with the current one ticked and slides to a chosen one", async () => {
    await read({ parts: chapters(5, 500) });
    await x((t) => t.openReaderNow()!.go(t.openReaderNow()!.chapters[1]!.page, false));
    // The answer is the chapter's index counted from 0, so 3 stands for Chapter 4.
    answers.push("3");
    await page.locator(".reader-button[aria-label='Chapters']").click();
    await page.waitForFunction(() => (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest.readerState()?.chapter === "Chapter 4");
    expect(menus[0]!.map((entry) => [entry.label, entry.checked])).toEqual([
      ["Chapter 1", false],
      ["Chapter 2", true],
      ["Chapter 3", false],
      ["Chapter 4", false],
      ["Chapter 5", false],
    ]);
  }, 90_000);
});

describe("the cover", () => {
  // The menu lists this picture by its title, while the cover setting names it by its file name.
  const research: part[] = [{ kind: "file", title: "Sea at dawn", fileName: "sea.png" }];

  it("ticks the cover menu by the settings and stores a choice once", async () => {
    // The third row sets both fields and shows that a named picture wins over the designed cover.
    for (const [compile, ticks] of [
      [{}, [true, false, false]],
      [{ useGeneratedReaderCover: true }, [false, true, false]],
      [{ coverFileName: "sea.png", useGeneratedReaderCover: true }, [false, false, true]],
    ] as const) {
      // Emptied in each round, so that waiting for one menu cannot be satisfied by the menu of the
      // round before.
      menus.length = 0;
      await newPage();
      await read({ parts: chapters(2, 200), research, record: { compile } });
      await page.locator(".reader-button[aria-label='Cover']").click();
      await page.waitForFunction(() => true);
      await expect.poll(() => menus.length).toBe(1);
      const menu = menus[0]!;
      expect(menu.map((entry) => entry.label)).toEqual(["No cover", "Designed from the title", "Choose Image…", "Sea at dawn"]);
      // Entry 2, Choose Image…, is an action and not a setting, so its tick is not compared.
      expect([menu[0]!.checked, menu[1]!.checked, menu[3]!.checked]).toEqual(ticks);
    }
    // Choosing the designed cover stores it and opens a new reader with a cover page first.
    answers.push("designed");
    await page.locator(".reader-button[aria-label='Cover']").click();
    await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null && document.querySelector(".reader-frame")?.getAttribute("src") !== null);
    await page.waitForFunction(() => (document.querySelector(".reader-frame") as HTMLIFrameElement | null)?.contentDocument?.querySelector(".reader-cover img") !== null);
    expect(await x((t) => t.app.project!.file.raw["compile"])).toMatchObject({ useGeneratedReaderCover: true });
    // The page still holds the project of the third row, whose cover was sea.png, so the choice
    // has to remove that name as well as set the other field.
    expect(await x((t) => "coverFileName" in (t.app.project!.file.raw["compile"] as object))).toBe(false);
  }, 120_000);

  it("refuses a mislabelled or too large picture and takes a real PNG as a Research item and the cover", async () => {
    await read({ parts: chapters(3, 300), research });
    // A real JPEG, which choose offers under a PNG name and type, so only its bytes can tell.
    const jpeg = await sharp({ create: { width: 40, height: 60, channels: 3, background: "#336699" } }).jpeg().toBuffer();
    const png = await sharp({ create: { width: 400, height: 600, channels: 3, background: "#C2452E" } }).png().toBuffer();
    const choose = async (name: string, data: Buffer) => {
      answers.push("choose");
      // The wait starts before the click; started after it, the file chooser could open unnoticed.
      const chooser = page.waitForEvent("filechooser");
      await page.locator(".reader-button[aria-label='Cover']").click();
      await (await chooser).setFiles({ name, mimeType: "image/png", buffer: data });
    };
    await page.evaluate(() => {
      const scope = globalThis as unknown as { tavloReaderTest: module; statusSeen: string[] };
      scope.statusSeen = [];
      // Replaces the page's status line with a list, so that each message can be compared,
      // including how often it came.
      scope.tavloReaderTest.app.setStatus = (text) => void scope.statusSeen.push(text);
    });
    await choose("Cover.PNG", jpeg);
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { statusSeen: string[] }).statusSeen)).toEqual(["Choose a readable JPEG or PNG cover."]);
    // A missing compile record is given as null, so that having no settings at all can be compared
    // too.
    const project = () => x((t) => ({ compile: t.app.project!.file.raw["compile"] ?? null, research: t.app.project!.file.root("research")!.children.length }));
    expect(await project()).toEqual({ compile: null, research: 1 });
    // Calls takeCover directly with a file made in the page, so 64 million bytes need not be sent
    // from the test.
    const big = await x(async (t) => {
      const seen: string[] = [];
      t.app.setStatus = (text) => void seen.push(text);
      const reader = t.openReaderNow()!;
      const took = await t.takeCover(reader, new File([new Uint8Array(64_000_000)], "big.png"), () => {});
      return { took, seen };
    });
    // The bytes are all zero and so no picture either, yet the message is about the size: the size
    // is checked before the content. A file of exactly 64,000,000 bytes is already too large.
    expect(big).toEqual({ took: false, seen: ["Choose a cover image smaller than 64 MB."] });
    const mislabelled = await x(async (t) => {
      const seen: string[] = [];
      t.app.setStatus = (text) => void seen.push(text);
      const jpegBytes = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1]);
      return { took: await t.takeCover(t.openReaderNow()!, new File([jpegBytes], "Cover.PNG"), () => {}), seen };
    });
    expect(mislabelled).toEqual({ took: false, seen: ["Choose a readable JPEG or PNG cover."] });
    // Still one Research item and no compile record after all three refusals.
    expect(await project()).toEqual({ compile: null, research: 1 });

    await choose("Harbour at Night.png", png);
    await page.waitForFunction(() => (document.querySelector(".reader-frame") as HTMLIFrameElement | null)?.contentDocument?.querySelector(".reader-cover img") !== null, null, { timeout: 60_000 });
    await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null);
    const added = await x((t) => {
      const file = t.app.project!.file;
      const items = file.root("research")!.children;
      // The new picture is added at the end of Research, after the file that was there.
      const item = items[items.length - 1]!;
      return { title: item.title, fileName: item.raw["fileName"], original: item.raw["originalFileName"], compile: file.raw["compile"], pending: [...t.app.project!.pendingFiles.keys()] };
    });
    expect(added.title).toBe("Harbour at Night");
    expect(added.original).toBe("Harbour at Night.png");
    // The stored name is a generated one, while the name the user chose lives on in the title and
    // in originalFileName.
    expect(added.fileName).toMatch(/^[0-9A-F-]+\.png$/);
    expect(added.compile).toEqual({ coverFileName: added.fileName, useGeneratedReaderCover: false });
    // The picture's bytes wait in pendingFiles under the same generated name that the item and the
    // cover setting use.
    expect(added.pending).toEqual([added.fileName]);
    const state0 = (await state())!;
    // The reader opens again at the first page, where the cover is.
    expect(state0.page).toBe(0);
    await page.screenshot({ path: join(shots, "reader-cover.png") });
  }, 120_000);

  it("changes nothing and keeps the reader open without a Research root", async () => {
    await read({ parts: chapters(2, 200), research: null });
    const png = await sharp({ create: { width: 20, height: 30, channels: 3, background: "#000000" } }).png().toBuffer();
    // The PNG is passed in as a list of numbers, because the argument is copied into the page, and
    // is made into bytes again there.
    const result = await page.evaluate(async (bytes) => {
      const t = (globalThis as unknown as { tavloReaderTest: module }).tavloReaderTest;
      // Comparing the whole encoded project catches any change, not just one to the cover
      // settings.
      const before = t.app.project!.file.encode();
      let reopened = false;
      const took = await t.takeCover(t.openReaderNow()!, new File([new Uint8Array(bytes)], "c.png"), () => void (reopened = true));
      return { took, reopened, same: t.app.project!.file.encode() === before, open: t.isReading() };
    }, [...png]);
    expect(result).toEqual({ took: false, reopened: false, same: true, open: true });
  }, 90_000);
});

describe("books that cannot be read", () => {
  it("shows Nothing to Read Yet for an empty Manuscript", async () => {
    await openProject({ parts: [] });
    await x((t) => t.openReader());
    await page.waitForSelector(".reader-message h2");
    expect(await page.locator(".reader-message h2").innerText()).toBe("Nothing to Read Yet");
    expect(await page.locator(".reader-message p").innerText()).toBe("The book is made from the documents in the Manuscript folder.");
    expect(await page.locator(".reader-button[aria-label='Chapters']").isHidden()).toBe(true);
    // The controls show here too, so the reader can still be closed without a book.
    expect(await page.locator(".reader.shows-controls").count()).toBe(1);
  }, 60_000);

  it("shows the readability message in the stage for an unreadable text", async () => {
    // The corrupt text replaces the ten words, so the reader meets RTF it cannot parse. The
    // message has to name the text.
    await openProject({ parts: [{ kind: "text", title: "Broken", words: 10, corrupt: true }] });
    await x((t) => t.openReader());
    await page.waitForSelector(".reader-message[role=alert]");
    expect(await page.locator(".reader-message").innerText()).toContain("Broken");
    // The busy mark has to go when loading fails, or screen readers would take the stage for one
    // still loading.
    expect(await page.locator(".reader-stage").getAttribute("aria-busy")).toBeNull();
  }, 60_000);
});

describe("the look", () => {
  async function axeViolations(): Promise<string[]> {
    // Added on each call, as every test has a new page without the script.
    await page.addScriptTag({ content: axeSource });
    return page.evaluate(async () => {
      const axe = (globalThis as unknown as { axe: { run: (context: Element) => Promise<{ violations: { id: string; help: string }[] }> } }).axe;
      const result = await axe.run(document.querySelector(".reader")!);
      // Short strings make a failure name the broken rules directly.
      return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
    });
  }

  for (const [name, size, dark] of [
    ["reader-1200x800", { width: 1200, height: 800 }, false],
    ["reader-1200x800-dark", { width: 1200, height: 800 }, true],
    ["reader-800x1000", { width: 800, height: 1000 }, false],
  ] as const) {
    it(`passes axe and is shot as ${name}`, async () => {
      await newPage(size, dark);
      await read({ parts: chapters(4, 600) });
      await page.keyboard.press("ArrowRight");
      // Turning the page hid the controls, and a click in the middle brings them back, so that axe
      // and the screenshot include them.
      await page.mouse.click(size.width / 2, size.height / 2);
      // Gives a running slide or fade time to end, since axe would otherwise measure half-faded
      // colours.
      await page.waitForTimeout(400);
      expect(await page.locator(".reader.shows-controls").count()).toBe(1);
      expect(await axeViolations()).toEqual([]);
      await page.screenshot({ path: join(shots, `${name}.png`) });
    }, 90_000);
  }
});
