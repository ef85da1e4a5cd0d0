// Read Book in the real program: a forty-chapter novel opened from its
// package, the reader opened by the menu's key, pages turned by keys, clicks,
// swipes and the text size, Tab kept among the reader's controls, the cover
// menu's ticks read off the shell's own pop-up menu, cover pictures chosen
// through the shell's file chooser (refused, then taken and saved into the
// package), and the book photographed in light and dark looks.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { axeViolations, focused, menuNodes, popupShown } from "./pageTools.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
/**
 * The ID is fixed so that the key under which the reader keeps its place is known beforehand, and
 * a case can plant a place in localStorage before the book opens.
 */
const projectID = "2C7D1E0A-4B5F-4A6B-9C8D-7E6F5A4B3C2D";
const placeKey = `readerPlace.${projectID}`;

/**
 * What the page reports about the open reader, null when there is none. `page` counts from 0 and,
 * with two columns, names the left page, so it moves in twos. An entry of `chapters` joins a title
 * to its first page, as in "Chapter 1@1", and `scale` is the text size, 1.5 to begin with.
 */
type report = { pages: number; page: number; columns: number; chapters: string[]; chapter: string; scale: number };
type scope = { tavloReader: () => report | null; tavloReaderStep: (n: number) => void; tavloCommand: (id: string) => void };

const vocabulary = ["river", "stone", "light", "harbour", "morning", "salt", "window", "quietly", "tide", "gull"];
/**
 * Steps through the ten words by sevens, which visits all ten before repeating because 7 and 10
 * share no factor. Seed 0 takes indexes 0, 7, 4, 1 and so on, giving "river quietly morning
 * stone". The text is the same on every run, so page counts don't vary by chance; seeds ten apart
 * give the same words.
 */
const words = (count: number, seed: number) => Array.from({ length: count }, (_, i) => vocabulary[(i * 7 + seed) % vocabulary.length]).join(" ");

/** The novel's package: forty chapter folders of one scene each, and a picture in Research. */
async function writeNovel(folder: string): Promise<{ picture: string }> {
  const texts: Record<string, string> = {};
  const chapters = Array.from({ length: 40 }, (_, i) => {
    const scene = newItem("text", `Scene ${i + 1}`);
    // Four pieces of 90 words make 360 words a scene. The seed i * 4 + p gives chapter 1 the seeds
    // 0 to 3 and chapter 2 the seeds 4 to 7, so neighbouring chapters differ in their words. The
    // text is filed under the scene's ID, which ties it to its item in the project record.
    texts[scene["id"] as string] = writeRTF(richText(...[0, 1, 2, 3].map((p) => [run(words(90, i * 4 + p))])));
    const chapter = newItem("folder", `Chapter ${i + 1}`);
    (chapter["children"] as JsonObject[]).push(scene);
    return chapter;
  });
  const root = (role: string, title: string, children: JsonObject[]) => {
    const made = newItem("folder", title);
    made["role"] = role;
    (made["children"] as JsonObject[]).push(...children);
    return made;
  };
  const picture = newItem("file", "Sea at dawn");
  const pictureName = `${picture["id"] as string}.png`;
  // The item records the same name under which the picture is written into Files below. If the two
  // differed, the item would point at a file that isn't there.
  picture["fileName"] = pictureName;
  // The record has no `compile` entry. The cover case counts on that: it expects null there after
  // the refused pictures, and an entry once a picture is taken.
  const record = { formatVersion: 1, id: projectID, title: "The Long Tide", author: "Ann Lee", roots: [root("draft", "Manuscript", chapters), root("research", "Research", [picture]), root("trash", "Trash", [])] };
  await createPackage(folder, encodeProjectJSON(record as unknown as JsonObject), "{}", texts);
  // createPackage is handed the record and the scene texts but not the picture, so the picture
  // goes into the package by a separate write.
  mkdirSync(join(folder, "Files"), { recursive: true });
  writeFileSync(join(folder, "Files", pictureName), await sharp({ create: { width: 60, height: 90, channels: 3, background: "#2E6B8A" } }).png().toBuffer());
  return { picture: pictureName };
}

// One program, one page and one profile serve all the cases, which run in order. The place in the
// book, the text size, the page colour and the chosen cover carry over from one case to the next,
// so a case that changes them either puts them back or leaves what the next one expects.
describe("Read Book in the program", () => {
  let work: string;
  let profile: string;
  let folder: string;
  let coverPath: string;
  let host: ChromiumHost;
  let page: Page;
  let cdp: CDPSession;
  let menuHeight: number;

  const state = () => page.evaluate(() => (globalThis as unknown as scope).tavloReader());
  const settle = (ms = 150) => new Promise((done) => setTimeout(done, ms));
  // Sets the space below the menu bar, not the whole window: the bar's height is added, so
  // size(1200, 800) leaves the reader exactly 1200 by 800. The pause gives the page time to lay
  // itself out again.
  const size = async (width: number, height: number) => {
    await page.setViewportSize({ width, height: height + menuHeight });
    await settle(350);
  };
  // Waits for the controls and for more than one page. The overlay can be there before the book is
  // divided into pages, and a key or a page count taken that early would say nothing about the
  // book. Callers may therefore treat the report as present.
  const openBook = async () => {
    await page.keyboard.press("Control+Alt+R");
    await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null && ((globalThis as unknown as scope).tavloReader()?.pages ?? 0) > 1, null, { timeout: 60_000 });
  };
  const closed = () => page.evaluate(() => document.querySelector(".reader") === null);
  const button = (label: string) => page.locator(`.reader-button[aria-label='${label}']`);
  // Waits until the menu shows the named item before reading the nodes, so the lookup can rely on
  // finding it. An item that never shows fails in the wait.
  const menuItem = async (name: string) => {
    await popupShown(page, name);
    return (await menuNodes(cdp)).find((each) => each.name === name)!;
  };
  // Clicks an item in the middle, as a user would. The box model lists four corners as x, y pairs;
  // the first and third are opposite, so their midpoint is the centre. Corners at (10, 20) and
  // (110, 44) give a click at (60, 32). The node ID must come from the same `cdp` session that
  // asks for the box.
  const pick = async (name: string) => {
    const { backendNodeId } = await menuItem(name);
    const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId })) as { model: { content: number[] } };
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
    await settle();
  };

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-reader-"));
    folder = join(work, "The Long Tide.tavlo");
    await writeNovel(folder);
    coverPath = join(work, "Cover.PNG");
    writeFileSync(coverPath, "");
    // The shell answers the page's file chooser with this one file; each case writes what it holds.
    process.env.TAVLO_IMPORT_FILES = coverPath;
    // The profile is a fresh folder, so settings in localStorage start from their defaults, which
    // the first case checks with a scale of 1.5.
    profile = mkdtempSync(join(tmpdir(), "tavlo-reader-profile-"));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    // The host has its page once the shell has started, so this can't move above startShell.
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    cdp = await page.context().newCDPSession(page);
    // Must be read before the first call of `size`, which adds it. A property that is missing or
    // not a number parses to NaN, and that becomes 0.
    menuHeight = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--tavlo-menu-height")) || 0);
    await size(1200, 800);
  }, 120_000);

  afterAll(async () => {
    // The variable belongs to the test process and would otherwise still be set for whatever runs
    // in it next. The program is shut down before its profile and project folders are removed, so
    // that it isn't still using them.
    delete process.env.TAVLO_IMPORT_FILES;
    await host?.shutdown();
    rmSync(profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("opens over the window below the menu bar with two pages, its chapters rising, and gives the focus back on Escape", async () => {
    // Puts the focus on a known control first, so that there is something definite for Escape to
    // give it back to.
    await page.focus("#save-backup-details");
    const before = await focused(page);
    await openBook();
    const shown = (await state())!;
    expect(shown.columns).toBe(2);
    expect(shown.scale).toBe(1.5);
    expect(shown.chapters).toHaveLength(40);
    const firsts = shown.chapters.map((entry) => Number(entry.split("@")[1]));
    // Each chapter must start on a later page than the one before. Equal numbers fail too, so no
    // two chapters may share a first page.
    firsts.forEach((first, i) => i > 0 && expect(first).toBeGreaterThan(firsts[i - 1]!));
    expect(shown.chapters[0]).toMatch(/^Chapter 1@\d+$/);
    const overlay = (await page.locator(".reader").boundingBox())!;
    expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([0, menuHeight, 1200, 800]);
    const numbers = await page.locator(".reader-number").evaluateAll((all) => all.map((n) => [Math.round(n.getBoundingClientRect().left), Math.round(n.getBoundingClientRect().width)]));
    // The page numbers show where the two pages lie: 48 + 520 = 568, then a gap of 64 up to 632,
    // and 632 + 520 = 1152, which leaves 48 on the right of 1200. The margins are equal.
    expect(numbers).toEqual([[48, 520], [632, 520]]);
    expect(await page.evaluate(() => document.activeElement?.classList.contains("reader"))).toBe(true);
    await page.keyboard.press("Escape");
    expect(await closed()).toBe(true);
    expect(await focused(page)).toBe(before);
  });

  it("turns by the keys of the table, leaves the slider its own keys, and keeps Tab among its controls", async () => {
    await openBook();
    const pages = (await state())!.pages;
    // The left page of the last pair, counted from 0. With 101 pages it is 100 - 0 = 100, and with
    // 100 pages it is 99 - 1 = 98.
    const last = pages - 1 - ((pages - 1) % 2);
    const seen: [string, number][] = [];
    // The second ArrowUp and the ArrowRight after End press against the two ends of the book,
    // where the page must stay put. The letter stands for a key that turns nothing. The first
    // ArrowRight is expected to reach page 2, so the book has to open at its start.
    for (const key of ["ArrowRight", "PageDown", "ArrowDown", "Space", "Shift+Space", "ArrowLeft", "PageUp", "ArrowUp", "ArrowUp", "End", "ArrowRight", "Home", "a"]) {
      await page.keyboard.press(key);
      seen.push([key, (await state())!.page]);
    }
    expect(seen).toEqual([
      ["ArrowRight", 2], ["PageDown", 4], ["ArrowDown", 6], ["Space", 8], ["Shift+Space", 6], ["ArrowLeft", 4],
      ["PageUp", 2], ["ArrowUp", 0], ["ArrowUp", 0], ["End", last], ["ArrowRight", last], ["Home", 0], ["a", 0],
    ]);
    // Turning hid the bars; a click in the middle brings them back, and Tab goes round them.
    await page.mouse.click(600, menuHeight + 400);
    const round: string[] = [];
    // Six presses for five controls: the sixth shows that Tab goes from the slider round to Close
    // and doesn't leave the reader.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      round.push(await focused(page));
    }
    expect(round).toEqual(["button Close", "button Chapters", "button Cover", "button Text Size and Page", "input Page", "button Close"]);
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("input Page");
    // The focus is on the slider here, so End and Home are its own keys. They must still take the
    // book to the same last and first pages as they do on the stage.
    await page.keyboard.press("End");
    expect((await state())!.page).toBe(last);
    await page.keyboard.press("Home");
    expect((await state())!.page).toBe(0);
    await page.keyboard.press("Escape");
    expect(await closed()).toBe(true);
  });

  it("goes back, shows the bars and goes forward by where the stage is clicked", async () => {
    await openBook();
    // Going to the end and back makes sure the pages really turn, which hides the bars, wherever
    // the book opened. Two steps forward then put it on page 4.
    await page.keyboard.press("End");
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    const results: [number, number, boolean][] = [];
    // The shares lie on both sides of the zone borders: at 1200 wide they are x = 324, 336, 864
    // and 876. From page 4 the first click goes back to 2, the second shows the bars, the third
    // hides them again without turning, and the fourth goes forward to 4.
    for (const share of [0.27, 0.28, 0.72, 0.73]) {
      await page.mouse.click(Math.round(1200 * share), menuHeight + 400);
      results.push([share, (await state())!.page, await page.evaluate(() => document.querySelector(".reader.shows-controls") !== null)]);
    }
    expect(results).toEqual([[0.27, 2, false], [0.28, 2, true], [0.72, 2, false], [0.73, 4, false]]);
    await page.keyboard.press("Escape");
  });

  it("turns once per sideways swipe, never on up and down movement", async () => {
    await openBook();
    await page.keyboard.press("Home");
    await page.mouse.move(600, menuHeight + 400);
    await page.mouse.wheel(0, 300);
    // Has a little sideways movement in it, as a real vertical scroll often does, and must still
    // turn nothing.
    await page.mouse.wheel(10, 200);
    await settle(300);
    expect((await state())!.page).toBe(0);
    const turns: number[] = [];
    // The movements add up within one swipe: 20 and 40 are too little, and 65 turns the page. The
    // next two add 80 more without a second turn, because they come 40 ms apart and still belong
    // to the same swipe.
    for (const dx of [20, 20, 25, 40, 40]) {
      await page.mouse.wheel(dx, 0);
      await settle(40);
      turns.push((await state())!.page);
    }
    expect(turns).toEqual([0, 0, 2, 2, 2]);
    // The pause ends the swipe. Without it the next movement would count as more of the old one
    // and turn nothing; after it, 70 at once is enough for a turn.
    await settle(300);
    await page.mouse.wheel(70, 0);
    await expect.poll(async () => (await state())!.page).toBe(4);
    await page.keyboard.press("Escape");
  });

  it("returns to the same passage after Bigger and Smaller, and to the last block from a place past the end", async () => {
    await openBook();
    for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
    const before = (await state())!;
    // Steps the size through the page's own function, without the menu, which has a case of its
    // own further down.
    await page.evaluate(() => (globalThis as unknown as scope).tavloReaderStep(1));
    const bigger = (await state())!;
    expect(bigger.scale).toBe(1.7);
    expect(bigger.pages).toBeGreaterThan(before.pages);
    expect(bigger.chapter).toBe(before.chapter);
    await page.evaluate(() => (globalThis as unknown as scope).tavloReaderStep(-1));
    // The whole report must match, not just the chapter: the step back has to land on the very
    // page it left, with the same page count and scale.
    expect(await state()).toEqual(before);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => localStorage.getItem("readerTextScale"))).toBe("1.5");

    const reopened: [string, number, string][] = [];
    // The first place is a number far beyond the book and must fall back to its end; the second
    // isn't a number and must open the first page. Both are stored while the reader is closed,
    // because the place is looked up when it opens.
    for (const stored of ["99999:0", "x:1"]) {
      await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [placeKey, stored]);
      await openBook();
      const at = (await state())!;
      reopened.push([stored, at.page % 2, at.page === 0 ? "first" : at.chapter]);
      expect(at.page).toBeLessThan(at.pages);
      // The place is the last block, which need not be on the last pair of pages. With 101 pages
      // the bound is 98, so the pair starting at 98 or at 100 will do; with 100 pages it is 97,
      // which leaves 98.
      if (stored !== "x:1") expect(at.page).toBeGreaterThanOrEqual(at.pages - 3);
      await page.keyboard.press("Escape");
    }
    expect(reopened).toEqual([["99999:0", 0, "Chapter 40"], ["x:1", 0, "first"]]);
  });

  it("ticks the cover menu by the settings, refuses a picture that is not what its name says or too large, and takes a real PNG", async () => {
    await openBook();
    // The case before ended with a place that opens the first page, and this one builds on that.
    expect((await state())!.page).toBe(0);
    await button("Cover").click();
    await popupShown(page, "No cover");
    await settle(300);
    const items = (await menuNodes(cdp)).map((node) => [node.name, node.checked, node.disabled]);
    // `checked` is a string for items that carry a tick and null for a plain command such as
    // Choose Image…. The picture in Research is offered as a cover beside the fixed choices.
    expect(items).toEqual([
      ["No cover", "true", false],
      ["Designed from the title", "false", false],
      ["Choose Image…", null, false],
      ["Sea at dawn", "false", false],
    ]);
    // This Escape belongs to the menu: it closes that and must not reach the reader beneath.
    await page.keyboard.press("Escape");
    await settle();
    expect(await closed()).toBe(false);

    const status = () => page.locator("#save-state").textContent();
    const choose = async () => {
      await button("Cover").click();
      await popupShown(page, "No cover");
      await settle(300);
      await pick("Choose Image…");
    };
    // JPEG bytes in a file named Cover.PNG: a readable picture, refused because its content
    // doesn't match its name.
    writeFileSync(coverPath, await sharp({ create: { width: 40, height: 60, channels: 3, background: "#336699" } }).jpeg().toBuffer());
    await choose();
    await expect.poll(status).toBe("Choose a readable JPEG or PNG cover.");
    // Exactly 64,000,000 bytes, so the limit itself is already too large. The bytes are no picture
    // either, yet the message is about size, which shows that the size is judged first.
    writeFileSync(coverPath, Buffer.alloc(64_000_000));
    await choose();
    await expect.poll(status).toBe("Choose a cover image smaller than 64 MB.");
    // Reads the project as the page holds it in memory, before any save. After the two refusals it
    // must still have no cover settings.
    const compileNow = () => page.evaluate(() => (globalThis as unknown as { tavloApp: { project: { file: { raw: Record<string, unknown> } } } }).tavloApp.project.file.raw["compile"] ?? null);
    expect(await compileNow()).toBeNull();

    writeFileSync(coverPath, await sharp({ create: { width: 600, height: 900, channels: 3, background: "#C2452E" } }).png().toBuffer());
    await choose();
    await page.waitForFunction(() => (document.querySelector(".reader-frame") as HTMLIFrameElement | null)?.contentDocument?.querySelector(".reader-cover img") !== null, null, { timeout: 60_000 });
    await page.waitForFunction(() => document.querySelector(".reader.shows-controls") !== null);
    const compile = (await compileNow()) as { coverFileName: string; useGeneratedReaderCover: boolean };
    expect(compile.useGeneratedReaderCover).toBe(false);
    // The picture gets a new name made of an ID, with the ending in small letters although the
    // chosen file ends in .PNG.
    expect(compile.coverFileName).toMatch(/^[0-9A-F-]{36}\.png$/);
    // The new reader comes back to the book's start, which is now the cover.
    expect((await state())!.page).toBe(0);
    await settle(300);
    await page.screenshot({ path: join(shots, "reader-cover-light.png") });

    await button("Cover").click();
    await popupShown(page, "No cover");
    await settle(300);
    expect((await menuNodes(cdp)).map((node) => [node.name, node.checked])).toEqual([
      ["No cover", "false"],
      ["Designed from the title", "false"],
      ["Choose Image…", null],
      ["Sea at dawn", "false"],
      ["Cover", "true"],
    ]);
    await page.keyboard.press("Escape");
    await settle();
    // Saving from the reader writes the picture into the package.
    await page.keyboard.press("Control+S");
    // Until the save has written the picture, reading it throws; the empty string turns that into
    // a value that doesn't match, so the poll tries again. Bytes 1 to 3 of a PNG file spell "PNG",
    // after a first byte that isn't text.
    await expect.poll(() => {
      try {
        return readFileSync(join(folder, "Files", compile.coverFileName)).subarray(1, 4).toString();
      } catch {
        return "";
      }
    }, { timeout: 20_000 }).toBe("PNG");
    // The package writes its files before project.json, which it writes last.
    await expect.poll(() => JSON.parse(readFileSync(join(folder, "project.json"), "utf8")).compile, { timeout: 20_000 }).toMatchObject({ coverFileName: compile.coverFileName });
    await page.keyboard.press("Escape");
    expect(await closed()).toBe(true);
  });

  it("steps the size and chooses a page colour for the whole application from its size menu", async () => {
    await size(1200, 800);
    await openBook();
    await button("Text Size and Page").click();
    await popupShown(page, "Bigger");
    await settle(300);
    expect((await menuNodes(cdp)).slice(0, 3).map((node) => [node.name, node.disabled])).toEqual([["Bigger", false], ["Smaller", false], ["Page", false]]);
    await pick("Bigger");
    expect((await state())!.scale).toBe(1.7);
    // Choosing an item closes the menu, so it has to be opened again for the page colours.
    await button("Text Size and Page").click();
    await popupShown(page, "Bigger");
    await settle(300);
    await pick("Page");
    // Page opens a submenu while the first menu stays up, so the nodes of both are listed. The
    // role keeps the colours, which carry ticks, and drops Bigger, Smaller and Page.
    expect((await menuNodes(cdp)).filter((node) => node.role === "menuitemcheckbox").map((node) => [node.name, node.checked])).toEqual([
      ["System", "true"], ["Paper", "false"], ["Sepia", "false"], ["Ink", "false"], ["Forest", "false"], ["Night", "false"],
    ]);
    await pick("Sepia");
    expect(await page.locator(".reader").evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(242, 232, 213)");
    expect(await page.evaluate(() => localStorage.getItem("pageTheme"))).toBe("sepia");
    await page.screenshot({ path: join(shots, "reader-1200x800-sepia.png") });
    // Puts the size back to 1.5, and the lines below put the colour back to System. The
    // photographs that follow need both: with Sepia still chosen, the reader would not follow the
    // light and dark looks.
    await page.evaluate(() => (globalThis as unknown as scope).tavloReaderStep(-1));
    await button("Text Size and Page").click();
    await popupShown(page, "Bigger");
    await settle(300);
    await pick("Page");
    await pick("System");
    expect(await page.evaluate(() => localStorage.getItem("pageTheme"))).toBe("system");
    await page.keyboard.press("Escape");
  });

  for (const [name, width, height, look] of [
    ["reader-1200x800-light", 1200, 800, "light"],
    ["reader-1200x800-dark", 1200, 800, "dark"],
    ["reader-800x1000-light", 800, 1000, "light"],
  ] as const) {
    it(`is photographed as ${name}, its controls shown, and passes axe`, async () => {
      await size(width, height);
      await openBook();
      // The look changes while the book is open: the reader follows the system.
      await page.emulateMedia({ colorScheme: look });
      // Starts from a known page and turns twice, so the picture shows text from inside the book.
      // Turning hides the bars, and the click in the middle brings them back for the photograph
      // and for axe.
      await page.keyboard.press("Home");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.mouse.click(width / 2, menuHeight + height / 2);
      await settle(400);
      const shown = (await state())!;
      // Two columns when the space is wider than high, otherwise one: 1200 by 800 gives 2, and 800
      // by 1000 gives 1.
      expect(shown.columns).toBe(width > height ? 2 : 1);
      expect(await page.locator(".reader").getAttribute("data-look")).toBe(look);
      expect(await axeViolations(page, ".reader")).toEqual([]);
      await page.screenshot({ path: join(shots, `${name}.png`) });
      await page.keyboard.press("Escape");
      await page.emulateMedia({ colorScheme: null });
    });
  }
});
