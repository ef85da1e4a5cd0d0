// Project search in the real program: results with place and snippet, the
// caret kept while typing and an input method's composition kept whole, a
// text hit selecting its match with the passage bar stepping and going back,
// a board note's hit previewed, renaming from the results with its undo
// line, and saving the search as a collection shown in the Cards view.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { startOn, type running } from "./binderFixture.js";
import { axeViolations, popupShown } from "./pageTools.js";
import { keepShot } from "./shots.js";

/**
 * Describes the part of the page's tavloApp object that the tests read. It is only a cast for
 * TypeScript: nothing checks the real object against it, so a renamed field shows up as undefined
 * or a thrown error inside the page.
 */
type hub = {
  project: {
    selected: string | null;
    search: string;
    viewMode: string;
    collection: string | null;
    file: { item(id: string): { title: string } | null; list(key: string): Record<string, unknown>[] };
  };
  render(): void;
};

const now = new Date("2026-03-04T05:06:07Z");
/**
 * Later spreads win: an item starts with what newItem gives it, then takes the children, and a
 * field in extra replaces one of the same name.
 */
const item = (kind: "folder" | "text" | "board", title: string, extra: JsonObject = {}, children: JsonObject[] = []): JsonObject => ({ ...newItem(kind, title, false, now), children, ...extra });

/**
 * Writes the project to disk and returns the ids by short names, because newItem makes them and
 * the tests need them in selectors. The word "mira" is placed on purpose: three times in
 * Departure's text, once each in Platform's synopsis, a title in the Trash and a board note, and
 * also in a root's title, which must not be found. Arrival has none, so it can serve as the
 * starting place.
 */
async function writeFixture(folder: string): Promise<Record<string, string>> {
  const arrival = item("text", "Arrival");
  const departure = item("text", "Departure");
  const platform = item("text", "Platform", { synopsis: "Mira on the platform, waiting for the last train." });
  const chapter = item("folder", "Chapter One", {}, [arrival, departure, platform]);
  const old = item("text", "Old Mira draft");
  const board = item("board", "Station board", { board: { notes: [{ id: "N-1", text: "The station plan.\nMira sketches the clock tower.\nThird line.\nFourth line.\nFifth line.", x: 10, y: 10 }] } });
  const id = (value: JsonObject) => value["id"] as string;
  const record: JsonObject = {
    formatVersion: 2,
    id: "1C1D2E3F-4A5B-4C6D-8E7F-8091A2B3C4D5",
    title: "Night Train",
    roots: [
      { ...item("folder", "Manuscript of Mira", {}, [chapter]), role: "draft" },
      { ...item("folder", "Research"), role: "research" },
      { ...item("folder", "Trash", {}, [old]), role: "trash" },
      { ...item("folder", "Tavloboards", {}, [board]), role: "boards" },
    ],
  };
  const long = Array.from({ length: 60 }, (_, line) => `Line ${line} of the arrival, where the train comes slowly in.\\par `).join("");
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [id(arrival)]: `{\\rtf1\\ansi ${long}}`,
    [id(departure)]: "{\\rtf1\\ansi Mira waited.\\par Then mira left. MIRA!\\par}",
  });
  return { arrival: id(arrival), departure: id(departure), platform: id(platform), old: id(old), board: id(board) };
}

/**
 * Copies the four values out as a plain object, since what page.evaluate returns is serialised and
 * the live project with its methods could not cross to the test.
 */
const hubOf = (page: Page) => page.evaluate(() => {
  const project = (window as unknown as { tavloApp: hub }).tavloApp.project;
  return { selected: project.selected, search: project.search, viewMode: project.viewMode, collection: project.collection };
});

/**
 * Gives one string for each result button, the texts of its child elements joined by " | ", so a
 * title, its place and its snippet can be compared in one go.
 */
async function resultLines(page: Page): Promise<string[]> {
  return page.$$eval("#binder-results-list .result", (buttons) => buttons.map((button) => Array.from(button.children).map((line) => line.textContent).join(" | ")));
}

async function photograph(page: Page, selector: string, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    keepShot(`${name}-${look}`, await page.locator(selector).screenshot());
  }
  // Null ends the emulation, so the tests that follow see the default look again and not the dark
  // one left by the loop.
  await page.emulateMedia({ colorScheme: null });
}

describe("project search", () => {
  let work: string;
  let run: running;
  let ids: Record<string, string>;
  let page: Page;

  // The package has to be on disk before the program starts on it. All the tests share this one
  // program and project, so what one test changes, such as a renamed item, is still there for the
  // next.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-search-work-"));
    ids = await writeFixture(join(work, "Night Train.tavlo"));
    run = await startOn(join(work, "Night Train.tavlo"));
    page = run.page;
  }, 90_000);

  afterAll(async () => {
    await run?.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("lists every field that matches with its place and snippet, finds the Trash but no root, and passes axe", async () => {
    await page.click("#binder-search");
    await page.keyboard.type("mira");
    await expect.poll(async () => (await resultLines(page)).length).toBe(4);
    const lines = await resultLines(page);
    // Departure holds the word three times but has a single row, showing its text from the start.
    // The root "Manuscript of Mira" appears only as part of a place, never as a result. The space
    // at the end of the first line is the last paragraph break.
    expect(lines.slice(0, 3)).toEqual([
      "Departure | Manuscript of Mira › Chapter One · Text | Mira waited. Then mira left. MIRA! ",
      "Platform | Manuscript of Mira › Chapter One · Synopsis | Mira on the platform, waiting for the last train.",
      "Old Mira draft | Trash · Title | Old Mira draft",
    ]);
    // 40 units before the match, then 60 after it, line feeds shown as spaces.
    expect(lines[3]).toBe("Station board | Tavloboards · Tavloboard | The station plan. Mira sketches the clock tower. Third line. Fourth line. Fifth li");
    // The heading counts rows, not matches: Departure's three matches add one, so it reads 4 and
    // not 6.
    expect(await page.textContent("#results-heading")).toBe("4 results");
    expect(await page.locator("#binder-tree").isHidden()).toBe(true);
    await photograph(page, "#binder", "search-results");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "#binder")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
  });

  it("keeps the caret where it was when typing mid-query, and an input method's composition whole", async () => {
    await page.fill("#binder-search", "mra");
    // Puts the caret between the "m" and the "r" of "mra". Typing "i" there must give "mira" with
    // the caret at 2; had the field been filled anew on each key, the caret would have jumped to
    // the end, at 4.
    await page.evaluate(() => (document.getElementById("binder-search") as HTMLInputElement).setSelectionRange(1, 1));
    await page.keyboard.type("i");
    expect(await page.$eval("#binder-search", (field) => [(field as HTMLInputElement).value, (field as HTMLInputElement).selectionStart])).toEqual(["mira", 2]);
    expect((await hubOf(page)).search).toBe("mira");
    await page.fill("#binder-search", "");
    // A composition can't be made with plain key presses, so it is sent over the browser's
    // debugging protocol. The two steps show unfinished text in the field, during which the
    // project's search must stay empty; insertText then commits it, and only that may start the
    // search.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "み", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "みら", selectionStart: 2, selectionEnd: 2 });
    expect((await hubOf(page)).search).toBe("");
    await cdp.send("Input.insertText", { text: "みら" });
    await expect.poll(async () => (await hubOf(page)).search).toBe("みら");
    expect(await page.$eval("#binder-search", (field) => (field as HTMLInputElement).value)).toBe("みら");
    await cdp.detach();
    await page.fill("#binder-search", "mira");
  });

  it("selects exactly a text hit's match, steps with wrapping, and goes back to the place before the first hit", async () => {
    // An empty search brings back the tree, which is hidden while results are shown, so that
    // Arrival's row can be clicked.
    await page.fill("#binder-search", "");
    await page.click(`#binder .binder-row[data-id="${ids.arrival}"]`);
    const editor = `#page .ProseMirror[data-id="${ids.arrival}"]`;
    await page.click(editor);
    await page.keyboard.press("Control+Home");
    for (let step = 0; step < 4; step++) await page.keyboard.press("Shift+ArrowRight");
    // A space at a soft line end may or may not be part of the selection's text, so the words are compared.
    const selectedBefore = (await page.evaluate(() => window.getSelection()!.toString())).trim();
    expect(selectedBefore.length).toBeGreaterThan(0);
    // Scrolls away from the selection, so going back has to restore both and can't get the scroll
    // right merely by showing the selection. The position is read back because the browser may
    // limit it; a value above 100 proves that the page really scrolled.
    await page.evaluate(() => (document.getElementById("page")!.scrollTop = 180));
    const scrollBefore = await page.evaluate(() => document.getElementById("page")!.scrollTop);
    expect(scrollBefore).toBeGreaterThan(100);

    await page.fill("#binder-search", "mira");
    // Opens Platform first and Departure second. The way back must lead to Arrival, where the
    // writer was before the first hit, and not to Platform.
    await page.click("#binder-results-list .result >> nth=1");
    await expect.poll(async () => (await hubOf(page)).selected).toBe(ids.platform);
    await page.click("#binder-results-list .result >> nth=0");
    await expect.poll(async () => (await hubOf(page)).selected).toBe(ids.departure);
    await expect.poll(() => page.evaluate(() => window.getSelection()!.toString())).toBe("Mira");
    expect(await page.textContent("#passage-bar .passage-status")).toBe("Text · 1 / 3");
    await photograph(page, "#editor-header", "search-passage-bar");
    // Three steps forward from match 1 of 3 go to 2, to 3, and round to 1. The matches differ in
    // case, "Mira", "mira" and "MIRA", so the selected text alone tells which one was reached.
    await page.click("#passage-bar [data-key=passage-next]");
    await expect.poll(() => page.evaluate(() => window.getSelection()!.toString())).toBe("mira");
    await page.click("#passage-bar [data-key=passage-next]");
    await expect.poll(() => page.evaluate(() => window.getSelection()!.toString())).toBe("MIRA");
    await page.click("#passage-bar [data-key=passage-next]");
    expect(await page.textContent("#passage-bar .passage-status")).toBe("Text · 1 / 3");

    await page.click("#passage-bar [data-key=passage-back]");
    await expect.poll(async () => (await hubOf(page)).selected).toBe(ids.arrival);
    await expect.poll(async () => (await page.evaluate(() => window.getSelection()!.toString())).trim()).toBe(selectedBefore);
    // A precision of -1 allows a difference of less than 5 pixels, so small shifts in layout don't
    // matter.
    await expect.poll(() => page.evaluate(() => document.getElementById("page")!.scrollTop)).toBeCloseTo(scrollBefore, -1);
    expect(await page.locator("#passage-bar").count()).toBe(0);
  });

  it("narrows the results letter by letter, keeping the rows that still match and opening their newest match", async () => {
    // "wa" is found in Departure's "waited" and Platform's "waiting". Both still match at "wait",
    // and the last letter, giving "waite", drops Platform.
    await page.fill("#binder-search", "wa");
    await expect.poll(async () => (await resultLines(page)).length).toBe(2);
    // Puts a mark on the row's element that the program knows nothing about. It survives only if
    // the same element is kept while the search narrows; a row built anew would have lost it.
    await page.$eval(`#binder-results-list .result-row[data-item="${ids.departure}"]`, (row) => row.setAttribute("data-probe", "kept"));
    for (const letter of "ite") await page.keyboard.type(letter);
    await expect.poll(() => resultLines(page)).toEqual(["Departure | Manuscript of Mira › Chapter One · Text | Mira waited. Then mira left. MIRA! "]);
    expect(await page.textContent("#results-heading")).toBe("1 result");
    expect(await page.getAttribute(`#binder-results-list .result-row[data-item="${ids.departure}"]`, "data-probe")).toBe("kept");
    await page.click("#binder-results-list .result >> nth=0");
    // The row was first drawn for "wa", so selecting all five letters proves that the kept row
    // opens the match of the present search and not the one it was made with.
    await expect.poll(() => page.evaluate(() => window.getSelection()!.toString())).toBe("waite");
    expect(await page.textContent("#passage-bar .passage-status")).toBe("Text · 1 / 1");
    // Back to a shorter text: every field that holds it is found again.
    await page.fill("#binder-search", "wa");
    await expect.poll(async () => (await resultLines(page)).length).toBe(2);
    await page.click("#passage-bar [data-key=passage-back]");
    await expect.poll(async () => page.locator("#passage-bar").count()).toBe(0);
  });

  it("shows a board note's hit as Tavloboard with a preview, its stepping disabled for one match", async () => {
    await page.fill("#binder-search", "mira");
    // The fourth result is the board. Its hit is shown as a marked preview in the passage bar, and
    // with a single match there is nowhere to step, so the button is off.
    await page.click("#binder-results-list .result >> nth=3");
    await expect.poll(async () => (await hubOf(page)).selected).toBe(ids.board);
    expect(await page.textContent("#passage-bar .passage-status")).toBe("Tavloboard · 1 / 1");
    expect(await page.isDisabled("#passage-bar [data-key=passage-next]")).toBe(true);
    expect(await page.textContent("#passage-preview mark")).toBe("Mira");
    await photograph(page, "#editor-header", "search-passage-preview");
    await page.click("#passage-bar [data-key=passage-done]");
    expect(await page.locator("#passage-bar").count()).toBe(0);
  });

  it("offers to undo a rename that leaves the search, and drops the offer after any edit", async () => {
    /** Renames the third result with F2 to a name the search no longer finds, until the offer shows. */
    const renameThirdResult = async () => {
      await page.focus("#binder-results-list .result >> nth=2");
      await page.keyboard.press("F2");
      await page.waitForSelector("dialog.tavlo-dialog .ask-field");
      await page.fill("dialog.tavlo-dialog .ask-field", "Old draft");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator(".rename-feedback").count()).toBe(1);
    };
    await page.fill("#binder-search", "mira");
    await renameThirdResult();
    expect(await page.textContent(".rename-feedback")).toContain("The new name no longer matches this search.");
    await page.click("#rename-undo");
    // The title is read from the project itself, not from the list, so this shows that the undo
    // changed the item. The row coming back below shows that the search ran again.
    await expect.poll(() => page.evaluate((id) => (window as unknown as { tavloApp: hub }).tavloApp.project.file.item(id)!.title, ids.old)).toBe("Old Mira draft");
    expect(await page.locator(".rename-feedback").count()).toBe(0);
    expect((await resultLines(page)).some((line) => line.startsWith("Old Mira draft"))).toBe(true);

    // This time the offer is left alone and an edit in another item, Departure, must remove it.
    // The rename isn't undone in this round, so the item keeps the name "Old draft" for the test
    // after this.
    await renameThirdResult();
    await page.click("#binder-results-list .result >> nth=0");
    await page.keyboard.type("x");
    await expect.poll(() => page.locator(".rename-feedback").count()).toBe(0);
    await page.keyboard.press("Backspace");
  });

  it("saves the trimmed search as a collection shown in the Cards view, and deleting it shows the folder", async () => {
    await page.fill("#binder-search", "  Mira  ");
    await page.click("#save-collection");
    const state = await hubOf(page);
    expect(state.search).toBe("");
    expect(state.viewMode).toBe("cards");
    const collections = await page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.project.file.list("collections"));
    // Only three fields are compared, because the id is made by the program. The empty itemIDs
    // shows that the collection keeps the search and not a list of its present hits, and the case
    // of "Mira" is kept while the spaces around it go.
    expect(collections.map(({ name, query, itemIDs }) => ({ name, query, itemIDs }))).toEqual([{ name: "Mira", query: "Mira", itemIDs: [] }]);
    expect(state.collection).toBe(collections[0]!["id"]);
    expect(await page.textContent(".binder-collections .collection.selected")).toBe("Mira");
    expect(await page.getAttribute(".binder-collections .collection", "title")).toBe("Saved search: Mira");

    const popups = () => run.sent.filter((call) => call.channel === "popup-menu");
    // The calls sent so far are counted first, since run.sent grows over the whole run; one more
    // than before means that this key press opened exactly one menu.
    const before = popups().length;
    await page.focus(".binder-collections .collection");
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => popups().length).toBe(before + 1);
    expect((popups().at(-1)!.args[0] as { id?: string }[]).map((entry) => entry.id)).toEqual(["rename", "delete"]);
    // The menu must be showing before keys are sent to it. The first ArrowDown then reaches
    // "rename", the second "delete", in the order checked above.
    await popupShown(page, "Delete Collection");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await hubOf(page)).collection).toBe(null);
    expect(await page.locator(".binder-collections .collection").count()).toBe(0);
  });
});
