// Boards in the real program: a board opens in the editor with its groups,
// colours, lines and arrows, typing is one undo step per stay in a note,
// Move to Trash follows the focus, and unknown keys survive a save; the
// reader draws boards in the Trash and folder lists, zooms in its steps and
// leaves a board it cannot fully read byte-equal. Each view is photographed
// in both looks and checked with axe.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript } from "../../src/main/paths.js";
import { boardConnection } from "../../src/shared/board/index.js";
import { newItem, type JsonObject } from "../../src/shared/project/index.js";
import { axeViolations, folders } from "./pageTools.js";

/**
 * Playwright files go here, found from this module's own folder and not from the working
 * directory, so the pictures land in the same place wherever the run is started. The first suite
 * creates the folder in its beforeAll.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** Upper-case UUIDs with a readable last part, so a failure names the entry. */
const uid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The part of the page's application object that the tests reach into. It is a compile-time view
 * and checks nothing at run time. `project` can be null, so the callbacks assert it with `!` once
 * a project has been opened.
 */
type hub = {
  project: {
    selected: string | null;
    file: { raw: JsonObject; encode(): string };
    undoStack: { steps: unknown[] };
    saveActivity: { status: string };
    boardFormatApproved: boolean;
  } | null;
  render(): void;
};
/**
 * Used as a cast on globalThis inside page.evaluate callbacks, which run in the page and not in
 * Node. `tavloCommand` runs a command by name, so the tests can issue "undo", "save" or "trash"
 * without moving the focus as a click would.
 */
type scope = typeof globalThis & { tavloApp: hub; tavloCommand(name: string): void };

/**
 * The numbers are grouped by kind: below 10 binder items, 11 to 15 notes, 21 and 22 groups, 31 to
 * 33 lines, 41 and 42 labels. `uid(11)` gives an id ending in 000000000011. The numbers 51, 52,
 * 61, 62 and 71 are taken further down, as are those from 90000 and 95000, so a new entry must
 * avoid them too.
 */
export const ids = {
  board: uid(1), trashed: uid(2), folder: uid(3), inFolder: uid(4), negative: uid(5), section: uid(6), damaged: uid(7),
  plot: uid(11), twist: uid(12), ending: uid(13), bold: uid(14), empty: uid(15), act: uid(21), coda: uid(22),
  one: uid(31), two: uid(32), three: uid(33), label: uid(41), grey: uid(42),
};

/**
 * `id` and `board` come after the spread, so the fixed id replaces the one newItem made. The tests
 * depend on that to find items by `ids`.
 */
function boardItem(id: string, title: string, board: JsonObject): JsonObject {
  return { ...newItem("board", title, false, new Date("2026-01-02T03:04:05Z")), id, board };
}

/** A format-2 project whose Boards section holds a full board, a folder with one, a far-left board and a damaged one; one more board lies in the Trash. */
export function boardsProject(): JsonObject {
  // An id is set just where one is passed; the other roots keep what newItem gave them. `role` and
  // `children` follow the spread so that they win over newItem's own values.
  const root = (role: string, title: string, children: JsonObject[], id?: string): JsonObject => ({ ...newItem("folder", title), ...(id ? { id } : {}), role, children });
  const scene = newItem("text", "Scene");
  // The positions carry meaning for later tests. Plot starts at x 60 with width 200, so its centre
  // x of 160 lies within Act One's 30 to 310 and it moves with that group, while Twist at x 420
  // does not. Twist has no stored width, Bold's text is markup, Empty has no text, and `mood` is a
  // key whose survival through a save is checked. The three lines cover an arrow at one end, at
  // both and at neither.
  const full = boardItem(ids.board, "Plot Board", {
    notes: [
      { id: ids.plot, text: "Plot\nThe heist goes wrong.", x: 60, y: 70, width: 200, labelID: ids.label, mood: "tense" },
      { id: ids.twist, text: "Twist", x: 420, y: 80 },
      { id: ids.ending, text: "Ending", x: 420, y: 330, width: 180 },
      { id: ids.bold, text: "<b>x</b>", x: 760, y: 90 },
      { id: ids.empty, text: "", x: 760, y: 330 },
    ],
    groups: [
      { id: ids.act, title: "Act One", x: 30, y: 20, width: 280, height: 200, labelID: ids.grey },
      { id: ids.coda, title: "Coda", x: 390, y: 290, width: 250, height: 150, labelID: ids.label },
    ],
    lines: [
      { id: ids.one, from: ids.plot, to: ids.twist, arrows: "forward" },
      { id: ids.two, from: ids.twist, to: ids.ending, arrows: "both" },
      { id: ids.three, from: ids.bold, to: ids.empty, arrows: "none" },
    ],
  });
  // Both notes lie left of and above zero, to test how the canvas is shifted: West holds the
  // smallest x and y, and East stands 300 right of it and 100 below.
  const negative = boardItem(ids.negative, "Far Left", { notes: [{ id: uid(51), text: "West", x: -400, y: -120 }, { id: uid(52), text: "East", x: -100, y: -20 }], groups: [], lines: [] });
  // Must stay empty: the paste test starts from a board without notes and counts 323 after its two
  // pastes.
  const inFolder = boardItem(ids.inFolder, "Subplot", { notes: [], groups: [], lines: [] });
  // The empty title is deliberate input for the folder list, which is expected to show "Untitled
  // Folder" in its place.
  const folder = { ...newItem("folder", ""), id: ids.folder, children: [inFolder] };
  const trashed = boardItem(ids.trashed, "Old Ideas", { notes: [{ id: uid(71), text: "Scrapped", x: 40, y: 40 }], groups: [], lines: [] });
  // The order of the roots and of the section's children is relied upon. Tests read the full board
  // as `roots[3].children[0]` and Subplot as `roots[3].children[1].children[0]`, so an entry put
  // before them would make those tests read another record. The label colour "grey" is not "#" and
  // six hex digits, which is why Act One is expected to get no colour.
  return {
    formatVersion: 2,
    id: "B7E0C1C4-2222-4222-8333-944455556666",
    title: "Heist",
    labels: [
      { id: ids.label, name: "Blue", colorHex: "#4A7BD0" },
      { id: ids.grey, name: "Odd", colorHex: "grey" },
    ],
    roots: [
      root("draft", "Manuscript", [scene]),
      root("research", "Research", []),
      root("trash", "Trash", [trashed]),
      root("boards", "Tavloboards", [full, folder, negative], ids.section),
    ],
  };
}

/** The program started on a project, with the page's smoke hooks. */
export async function startOn(folder: string, profile: string): Promise<ChromiumHost> {
  // The browser's profile goes into a subfolder of the folder that serves as the program's user
  // data, so one temporary folder holds both and one removal clears both.
  const host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
  // startShell returning is not taken as the page being ready; callers use `host.page` and the
  // smoke hooks straight away, so the wait for a visible #app belongs here.
  await host.page!.waitForSelector("#app", { state: "visible" });
  return host;
}

/** Selects an item as the binder would and redraws. */
export async function choose(page: Page, id: string): Promise<void> {
  // The callback is sent to the page as source and cannot see this function's variables, so the id
  // travels as an argument. Setting `selected` alone draws nothing; render() makes the page follow
  // it.
  await page.evaluate((chosen) => {
    const app = (globalThis as scope).tavloApp;
    app.project!.selected = chosen;
    app.render();
  }, id);
}

/**
 * A single requestAnimationFrame callback runs before that frame is painted. Resolving in the
 * second one means a whole frame has passed, so changes made before the call have been laid out
 * and drawn when a picture or a measurement follows.
 */
export const frame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Writes two pictures for a name, such as board-editor-light.png and board-editor-dark.png, and
 * runs axe on #board in each look, since contrast can fail in one and pass in the other. A
 * violation fails the calling test after that look's picture is on disk.
 */
export async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await frame(page);
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
    expect(await axeViolations(page, "#board")).toEqual([]);
  }
  // The page is shared by the tests that follow, so the emulated look is taken off again;
  // otherwise they would go on in the dark one.
  await page.emulateMedia({ colorScheme: null });
}

/**
 * The depth depends on what earlier tests left on the stack, so the tests compare it with a count
 * taken beforehand and do not expect an absolute number.
 */
const steps = (page: Page): Promise<number> => page.evaluate(() => (globalThis as scope).tavloApp.project!.undoStack.steps.length);
/**
 * Finds groups as well as notes, since both carry `data-board-item`, and matches nothing in the
 * read-only reader. A locator looks the element up again at each use, so it stays valid when the
 * editor replaces its elements.
 */
const note = (page: Page, id: string) => page.locator(`.tavloboard-editor [data-board-item="${id}"]`);
/** A note's text area, which the note gets once the pointer comes over it. */
const noteText = async (page: Page, id: string) => {
  // The hover moves the real pointer and leaves it over the note, which matters to a test that
  // goes on with raw mouse moves.
  await note(page, id).hover();
  return note(page, id).locator("textarea");
};

/**
 * Names just the keys the tests read. `width` is optional on a note because a note may be stored
 * without one; a group's size is required.
 */
type boardRecord = { notes: { id: string; text: string; x: number; y: number; width?: number }[]; groups: { id: string; title: string; x: number; y: number; width: number; height: number }[]; lines: { from: string; to: string; arrows: string }[] };
/** The full board's record as the project holds it now. */
const record = (page: Page): Promise<boardRecord> =>
  page.evaluate(() => structuredClone((((globalThis as scope).tavloApp.project!.file.raw as { roots: { children?: { board?: unknown }[] }[] }).roots[3]!.children![0]!.board)) as boardRecord);

// The tests share one running program and build on one another in order. Each edit is undone where
// a later test counts or compares, for example the five notes listed at the end. Some changes do
// stay: Plot keeps " Again." and Ending keeps the text from the laptop. A test moved, skipped or
// run alone may therefore meet another state.
describe("boards in the program", () => {
  let work: string;
  let profile: string;
  let folder: string;
  let host: ChromiumHost;
  let page: Page;

  // The package must be complete on disk before startOn, which opens it as the start path.
  // Starting a browser can outlast the usual hook limit, hence 90 seconds.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-boards-"));
    profile = mkdtempSync(join(tmpdir(), "tavlo-boards-profile-"));
    folder = join(work, "Heist.tavlo");
    await createPackage(folder, JSON.stringify(boardsProject()), "{}", {});
    host = await startOn(folder, profile);
    page = host.page!;
  }, 90_000);

  // The program is shut down before its folders are removed, so nothing still running writes to or
  // reads from them.
  afterAll(async () => {
    await host.shutdown();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  it("opens a board in the editor with its groups, colours, lines and arrows, drawn from the notes' rectangles", async () => {
    await choose(page, ids.board);
    await page.waitForSelector(".tavloboard-editor .tavloboard-line");
    // The wait above ends as soon as a line exists in the page; the extra frame lets sizes settle
    // before they are photographed and measured.
    await frame(page);
    expect(await page.textContent(".tavloboard-editor [data-board-title]")).toBe("Plot Board");
    await photograph(page, "board-editor");
    // The colour only from "#" and six hex digits.
    expect(await note(page, ids.plot).evaluate((el) => el.style.getPropertyValue("--board-label"))).toBe("#4A7BD0");
    expect(await note(page, ids.act).evaluate((el) => el.style.getPropertyValue("--board-label"))).toBe("");
    // Everything is measured in one evaluate so that rectangles and paths belong to the same
    // layout. The offset properties ignore CSS transforms and getPointAtLength answers in the
    // path's own units, so both can be compared without converting to window pixels.
    const drawn = await page.evaluate((lineIDs) => {
      const editor = document.querySelector(".tavloboard-editor")!;
      const rect = (id: string) => {
        const el = editor.querySelector<HTMLElement>(`[data-board-item="${id}"]`)!;
        return { x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
      };
      const paths = [...editor.querySelectorAll<SVGPathElement>("path.tavloboard-line")];
      return {
        lines: paths.map((path) => {
          const length = path.getTotalLength();
          const at = (part: number) => {
            const p = path.getPointAtLength(length * part);
            return [p.x, p.y];
          };
          // Arrowheads are judged by whether the marker attributes are present, not by their
          // value, which keeps the test independent of marker ids.
          return { label: path.getAttribute("aria-label"), start: at(0), middle: at(0.5), end: at(1), markers: [path.getAttribute("marker-start") !== null, path.getAttribute("marker-end") !== null] };
        }),
        rects: Object.fromEntries(lineIDs.map((id) => [id, rect(id)])),
        svg: new XMLSerializer().serializeToString(editor.querySelector("svg.tavloboard-lines")!),
      };
    }, [ids.plot, ids.twist, ids.ending, ids.bold, ids.empty]);
    // Pairs by position with the fixture's `lines`: the editor is expected to draw its paths in
    // the order in which the board stores them.
    const ends = [[ids.plot, ids.twist], [ids.twist, ids.ending], [ids.bold, ids.empty]] as const;
    drawn.lines.forEach((line, index) => {
      const [from, to] = ends[index]!;
      // The expected course comes from the same function the shared board code exports, fed with
      // rectangles as really drawn. This shows that the editor uses the measured sizes, which
      // matters for notes whose height is not stored.
      const course = boardConnection(drawn.rects[from]!, drawn.rects[to]!)!;
      const numbers = course.match(/-?[\d.]+/g)!.map(Number);
      // The path holds eight numbers: the start point, two control points and the end point. The
      // four control coordinates are skipped by the empty places in the pattern.
      const [x1, y1, , , , , x2, y2] = numbers as [number, number, number, number, number, number, number, number];
      expect(line.start[0]).toBeCloseTo(x1, 1);
      expect(line.start[1]).toBeCloseTo(y1, 1);
      // The point at half the length falls midway between the ends because the curve is symmetric
      // about its middle. A precision of 1 allows a difference below 0.05 px.
      expect(line.middle[0]).toBeCloseTo((x1 + x2) / 2, 1);
      expect(line.middle[1]).toBeCloseTo((y1 + y2) / 2, 1);
      expect(line.end[0]).toBeCloseTo(x2, 1);
      expect(line.end[1]).toBeCloseTo(y2, 1);
    });
    // In the fixture's order: "forward" has a head at the end, "both" has two and "none" has none.
    expect(drawn.lines.map((line) => line.markers)).toEqual([[false, true], [true, true], [false, false]]);
    // The label carries the note's full text, line feed included, with an arrow for "forward". The
    // line without arrows gets a dash instead, and a note without text is named "Empty note".
    expect(drawn.lines[0]!.label).toBe("Connection: Plot\nThe heist goes wrong. → Twist");
    expect(drawn.lines[2]!.label).toBe("Connection: <b>x</b> — Empty note");
    const svgFile = join(work, "lines.svg");
    writeFileSync(svgFile, drawn.svg);
    // xmllint exits with an error when the file is not well-formed, and execFileSync then throws
    // and fails the test. The labels include "<b>x</b>", so this also shows that such text is
    // escaped. The tool has to be installed where the tests run.
    execFileSync("xmllint", ["--noout", svgFile]);
    // Markup in a note is its text.
    expect(await note(page, ids.bold).locator(".tavloboard-note-display").textContent()).toBe("<b>x</b>");
    expect(await note(page, ids.plot).locator(".tavloboard-note-display strong").textContent()).toBe("Plot");
  });

  it("gives a note its text area once the focus or the pointer reaches it, keeping its height, its text in view and the Tab order", async () => {
    // Holds only while no note has been focused or hovered, so this test has to come before those
    // that use noteText on this board.
    expect(await page.locator(".tavloboard-editor .tavloboard-note textarea").count()).toBe(0);
    const ending = note(page, ids.ending);
    const height = () => ending.evaluate((el: HTMLElement) => el.offsetHeight);
    const before = await height();
    await ending.focus();
    // Count and height are checked together: the text area has to appear without changing the
    // note's size, or lines and neighbours would shift as the pointer passes. With the focus on
    // the note itself, the display layer still shows the text.
    expect([await ending.locator("textarea").count(), await height()]).toEqual([1, before]);
    expect(await ending.locator(".tavloboard-note-display").evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
    await page.keyboard.press("Tab");
    expect(await ending.locator("textarea").evaluate((field) => document.activeElement === field)).toBe(true);
    // A closing line feed opens a line, as the text area shows it.
    await page.keyboard.press("End");
    // The new last line is empty. Trailing line feeds are easily lost when text is measured, so
    // the height has to grow here and return to its old value after Backspace.
    await page.keyboard.press("Enter");
    expect(await height()).toBeGreaterThan(before);
    await page.keyboard.press("Backspace");
    expect([await height(), (await record(page)).notes.find((entry) => entry.id === ids.ending)!.text]).toEqual([before, "Ending"]);
    // The empty note shows its placeholder without a text area, and has one under the pointer.
    const empty = note(page, ids.empty);
    expect(await empty.locator(".tavloboard-note-display").evaluate((el) => getComputedStyle(el, "::before").content)).toBe(`"Write a note…"`);
    // Same comparison as for Ending, but reached by the pointer instead of the focus and with no
    // text to give the note its height.
    const emptyHeight = await empty.evaluate((el: HTMLElement) => el.offsetHeight);
    await empty.hover();
    expect([await empty.locator("textarea").count(), await empty.evaluate((el: HTMLElement) => el.offsetHeight)]).toEqual([1, emptyHeight]);
    // Takes the focus out of the notes, so the next test's typing begins a stay of its own.
    await page.locator(".tavloboard-scroll").focus();
  });

  it("makes a typed word one undo step and a second stay another, keeps the caret through an undo elsewhere, and keeps unknown keys", async () => {
    const before = await steps(page);
    const text = await noteText(page, ids.twist);
    await text.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" ends");
    // Five characters were typed, yet the stack grew by one: typing is merged for as long as the
    // focus stays in the note.
    expect(await steps(page)).toBe(before + 1);
    // Leaving for the canvas ends the stay. Without this pair of focus calls the "!" would join
    // the step before it.
    await page.locator(".tavloboard-scroll").focus();
    await text.focus();
    await page.keyboard.type("!");
    expect(await steps(page)).toBe(before + 2);
    // Undo elsewhere (the menu's, focus in the note) takes back the second stay and leaves the caret in place.
    await text.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(2, 2));
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await text.inputValue()).toBe("Twist ends");
    // Assigning a text area's value moves its caret to the end, so a caret still at 2 with the
    // focus kept shows that the editor puts it back after writing the undone text.
    expect(await text.evaluate((field: HTMLTextAreaElement) => [document.activeElement === field, field.selectionStart])).toEqual([true, 2]);
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await text.inputValue()).toBe("Twist");
    // An edit of the coloured note keeps its unknown key through a save.
    const plot = await noteText(page, ids.plot);
    await plot.focus();
    // Plot has two lines. End would stop at the end of the caret's line, while Control+End reaches
    // the end of the whole text.
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Again.");
    await page.evaluate(() => (globalThis as scope).tavloCommand("save"));
    // The save goes on after the command has returned, so the status is polled; reading the file
    // at once could still find the old one.
    await expect.poll(() => page.evaluate(() => (globalThis as scope).tavloApp.project!.saveActivity.status)).toBe("saved");
    // Reads the file itself and not the page's state, so the unknown key is proved to be on disk.
    // The path `roots[3].children[0].board.notes[0]` leads to Plot in the fixture's order.
    const saved = execFileSync("jq", ["-c", `.roots[3].children[0].board.notes[0] | [.mood, .text]`, join(folder, "project.json")], { encoding: "utf8" });
    expect(JSON.parse(saved)).toEqual(["tense", "Plot\nThe heist goes wrong. Again."]);
  });

  it("sends Move to Trash to the note being typed in (nothing) or, on the canvas, to the selected note", async () => {
    const text = await noteText(page, ids.ending);
    await text.focus();
    await page.evaluate(() => (globalThis as scope).tavloCommand("trash"));
    // With the focus in the text, the command must not fall through to the selected note.
    expect(await note(page, ids.ending).count()).toBe(1);
    expect(await page.evaluate((id) => JSON.stringify((globalThis as scope).tavloApp.project!.file.raw).includes(id), ids.board)).toBe(true);
    // A click on the handle selects the note, and moving the focus to the canvas then makes the
    // selection the command's target. Both are needed to get the other outcome from the same
    // command.
    await note(page, ids.ending).locator(".tavloboard-note-handle").click();
    await page.locator(".tavloboard-scroll").focus();
    await page.evaluate(() => (globalThis as scope).tavloCommand("trash"));
    expect(await note(page, ids.ending).count()).toBe(0);
    // The line to it went with it; the board item stays outside the Trash.
    await expect.poll(() => page.locator(".tavloboard-editor path.tavloboard-line").count()).toBe(2);
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await note(page, ids.ending).count()).toBe(1);
  });

  it("nudges with the arrow keys as one undo step, clears the selection on Escape, and drags a group with the notes inside it", async () => {
    // Reads the position from the project's record and not from the element, so a move that was
    // only drawn would not pass. Notes and groups are searched together because the drag test asks
    // for both.
    const place = (id: string) => page.evaluate((wanted) => {
      const file = (globalThis as scope).tavloApp.project!.file.raw as { roots: { children?: { board?: { notes: { id: string; x: number; y: number }[]; groups: { id: string; x: number; y: number }[] } }[] }[] };
      const board = file.roots[3]!.children![0]!.board!;
      const found = [...board.notes, ...board.groups].find((entry) => entry.id === wanted)!;
      return [found.x, found.y];
    }, id);
    await note(page, ids.twist).locator(".tavloboard-note-handle").click();
    expect(await page.textContent(".tavloboard-selection")).toBe("1 selected");
    const before = await steps(page);
    // A plain arrow moves by 1 and Shift by 10: x goes from 420 to 425 and y from 80 to 90. The
    // six key presses count as one undo step, so the single undo below takes the note all the way
    // back.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Shift+ArrowDown");
    expect(await place(ids.twist)).toEqual([425, 90]);
    expect(await steps(page)).toBe(before + 1);
    await page.keyboard.press("Escape");
    expect(await page.textContent(".tavloboard-selection")).toBe("0 selected");
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await place(ids.twist)).toEqual([420, 80]);
    // The group takes the note whose centre lies inside it, and no other.
    const zoom = await page.evaluate(() => Number.parseFloat(document.querySelector(".tavloboard-editor .tavloboard-zoom-value")!.textContent!) / 100);
    // Bounding boxes are in window pixels, which is what the mouse calls expect, whereas the
    // stored places are in canvas units. The zoom read above links the two.
    const handle = (await note(page, ids.act).locator(".tavloboard-group-handle").boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The intermediate moves make it a real drag with several pointer events and not a jump. The
    // button stays down for the picture, which shows the drag under way.
    await page.mouse.move(handle.x + handle.width / 2 + 30, handle.y + handle.height / 2 + 20, { steps: 4 });
    await page.screenshot({ path: join(shots, "board-drag-light.png") });
    await page.mouse.up();
    // A distance on the screen is divided by the zoom to get canvas units: at 80% the 30 and 20 px
    // become 37.5 and 25. The zoom is read from a rounded percentage, so the checks below accept a
    // difference of under half a unit.
    const [dx, dy] = [30 / zoom, 20 / zoom];
    const [gx, gy] = await place(ids.act);
    expect(gx).toBeCloseTo(30 + dx, 0);
    expect(gy).toBeCloseTo(20 + dy, 0);
    const [px, py] = await place(ids.plot);
    expect(px).toBeCloseTo(60 + dx, 0);
    expect(py).toBeCloseTo(70 + dy, 0);
    expect(await place(ids.twist)).toEqual([420, 80]);
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await place(ids.plot)).toEqual([60, 70]);
  });

  it("connects by the dot (a press and release waits, a drag toggles, empty canvas writes nothing) and by C", async () => {
    // Lines are compared as from, to and arrows. The id is left out because a line made by the
    // editor gets one that the test cannot know beforehand.
    const lines = () => record(page).then((board) => board.lines.map((line) => [line.from, line.to, line.arrows]));
    const centre = async (locator: ReturnType<typeof note>) => {
      const box = (await locator.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const before = await lines();
    const canvasTop = async () => (await page.locator(".tavloboard-scroll").boundingBox())!.y;
    const top = await canvasTop();
    let dot = await centre(note(page, ids.twist).locator(".tavloboard-dot"));
    // Press and release without a move between them is one gesture; a press followed by a move is
    // the other. The first leaves the editor waiting for a second note, the second finishes on
    // release.
    await page.mouse.move(dot.x, dot.y);
    await page.mouse.down();
    await page.mouse.up();
    expect(await page.textContent(".tavloboard-selection")).toBe("Choose another note to add or remove a line. Escape cancels.");
    expect(await note(page, ids.twist).locator(".tavloboard-dot").getAttribute("aria-pressed")).toBe("true");
    // The long status takes no toolbar row of its own: the canvas stays where it was.
    expect(await canvasTop()).toBe(top);
    await photograph(page, "board-connection-waiting");
    let bold = await centre(note(page, ids.bold));
    await page.mouse.click(bold.x, bold.y);
    // The line runs from the note whose dot was pressed to the note clicked afterwards, and takes
    // "none" from the toolbar, which has not been changed yet.
    expect(await lines()).toEqual([...before, [ids.twist, ids.bold, "none"]]);
    expect(await page.textContent(".tavloboard-selection")).not.toContain("Choose");
    // Dragged onto the joined note, the dot takes the line away again; the preview follows the pointer.
    dot = await centre(note(page, ids.twist).locator(".tavloboard-dot"));
    // Window positions are taken afresh, since the line just added has had the editor redraw since
    // the last measurement.
    bold = await centre(note(page, ids.bold));
    await page.mouse.move(dot.x, dot.y);
    await page.mouse.down();
    await page.mouse.move(bold.x, bold.y, { steps: 6 });
    // Checked while the button is still down: the highlight and the preview path exist during the
    // drag, and the preview is gone after the release.
    expect(await note(page, ids.bold).evaluate((el) => el.classList.contains("connection-target"))).toBe(true);
    expect(await page.locator(".tavloboard-preview").getAttribute("d")).toMatch(/^M [\d.]+ [\d.]+ C /);
    await photograph(page, "board-connection-preview");
    await page.mouse.up();
    // Joining a pair that already has a line removes it, so the list is back to what it was and
    // holds no duplicate.
    expect(await lines()).toEqual(before);
    expect(await page.locator(".tavloboard-preview").count()).toBe(0);
    // Onto empty space: nothing written.
    const steps0 = await steps(page);
    // The drop point 30 px in from the canvas's lower left corner has to be clear of notes. A
    // fixture note placed there would turn this into a connection.
    const area = (await page.locator(".tavloboard-scroll").boundingBox())!;
    await page.mouse.move(dot.x, dot.y);
    await page.mouse.down();
    await page.mouse.move(area.x + 30, area.y + area.height - 30, { steps: 6 });
    await page.mouse.up();
    // Counting undo steps is stricter than comparing lines: a step that changed nothing would be
    // noticed too.
    expect(await steps(page)).toBe(steps0);
    // C with two notes joins them once, with the toolbar's arrows; three ask for two.
    await page.selectOption(".tavloboard-editor select[aria-label='Connection arrows']", "backward");
    await note(page, ids.plot).locator(".tavloboard-note-handle").click();
    await note(page, ids.bold).locator(".tavloboard-note-handle").click({ modifiers: ["Shift"] });
    await page.keyboard.press("c");
    // The second press on the same two notes must not add a second line between them, as the list
    // below shows.
    await page.keyboard.press("c");
    expect(await lines()).toEqual([...before, [ids.plot, ids.bold, "backward"]]);
    await note(page, ids.twist).locator(".tavloboard-note-handle").click({ modifiers: ["Shift"] });
    await page.keyboard.press("c");
    expect(await page.textContent(".notice .notice-text")).toBe("Choose notes to connect");
    // With three notes selected nothing is joined; the count still includes just the one line made
    // by the first C.
    expect(await lines()).toHaveLength(before.length + 1);
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    // The undos have to land exactly on the earlier lines. Going one step further would undo the
    // drag that removed the line from Twist and bring it back.
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    expect(await lines()).toEqual(before);
    // The toolbar keeps its choice between uses, so it is put back for the tests that share this
    // editor.
    await page.selectOption(".tavloboard-editor select[aria-label='Connection arrows']", "none");
  });

  it("selects with a marquee: a plain one replaces the selection, lines included, and Shift adds", async () => {
    await page.keyboard.press("Escape");
    // A line is selected first, by keyboard, so that the plain marquee has something other than a
    // note to clear.
    await page.locator(".tavloboard-editor path.tavloboard-line").first().focus();
    await page.keyboard.press("Enter");
    expect(await page.textContent(".tavloboard-selection")).toBe("1 selected");
    const twist = (await note(page, ids.twist).boundingBox())!;
    const bold = (await note(page, ids.bold).boundingBox())!;
    // The press has to fall on empty canvas, or it would start a drag of a note; 10 px up and left
    // of Twist is free. The end lies 20 px into the bold note, well short of its middle, so
    // touching a note is enough to select it.
    await page.mouse.move(twist.x - 10, twist.y - 10);
    await page.mouse.down();
    await page.mouse.move(bold.x + 20, bold.y + bold.height + 6, { steps: 5 });
    expect(await page.locator(".tavloboard-marquee").isVisible()).toBe(true);
    await photograph(page, "board-marquee");
    await page.mouse.up();
    expect(await page.locator(".tavloboard-marquee").isVisible()).toBe(false);
    // Line paths carry no `data-board-item` and would show up as "line". The expected list has no
    // such entry, which shows that the line selected before has been dropped.
    const chosen = () => page.evaluate(() => [...document.querySelectorAll(".tavloboard-editor .selected")].map((el) => el.getAttribute("data-board-item") ?? "line"));
    // Both sides are sorted because the page answers in document order, while the test asks only
    // which items are selected.
    expect((await chosen()).sort()).toEqual([ids.twist, ids.bold].sort());
    // Shift and a marquee from left of the Coda group to the middle of its note adds both.
    const ending = (await note(page, ids.ending).boundingBox())!;
    const coda = (await note(page, ids.coda).boundingBox())!;
    await page.keyboard.down("Shift");
    // The start lies 8 px left of the group at the height of the note's top edge, so the short
    // marquee crosses Coda's edge as well as Ending.
    await page.mouse.move(coda.x - 8, ending.y);
    await page.mouse.down();
    await page.mouse.move(ending.x + 10, ending.y + 10, { steps: 4 });
    await page.mouse.up();
    // Released here because a held key would change the meaning of the clicks and keys that
    // follow.
    await page.keyboard.up("Shift");
    expect((await chosen()).sort()).toEqual([ids.twist, ids.bold, ids.ending, ids.coda].sort());
    await page.keyboard.press("Escape");
  });

  it("adds a note from New Note as one undo step, selected alone with the caret in its empty text", async () => {
    const notes = () => record(page).then((board) => board.notes);
    await page.keyboard.press("Escape");
    const count = (await notes()).length;
    const before = await steps(page);
    await page.click(".tavloboard-editor button:text-is('New Note')");
    // New notes are added at the end of the record, which is how the tests find one whose id they
    // do not know.
    const made = (await notes()).at(-1)!;
    expect([(await notes()).length, made.text, made.width, await steps(page)]).toEqual([count + 1, "", 180, before + 1]);
    expect(await note(page, made.id).locator("textarea").evaluate((field) => document.activeElement === field)).toBe(true);
    expect(await page.locator(".tavloboard-editor [data-board-item].selected").evaluateAll((items) => items.map((item) => item.getAttribute("data-board-item")))).toEqual([made.id]);
    // The caret is in the new note's text area, yet the shortcut undoes the project's step and the
    // note disappears, so the browser's own text undo is not what runs.
    await page.keyboard.press("Control+z");
    expect(await notes()).toHaveLength(count);
  });

  it("groups: an empty 360 × 220 group with its title selected when nothing is, else 20 px around the notes and 34 above", async () => {
    const groups = () => record(page).then((board) => board.groups);
    await page.keyboard.press("Escape");
    const count = (await groups()).length;
    await page.click(".tavloboard-editor button:text-is('Group')");
    const made = (await groups()).at(-1)!;
    expect([(await groups()).length, made.title, made.width, made.height]).toEqual([count + 1, "Group", 360, 220]);
    const title = note(page, made.id).locator("input");
    // Selecting from 0 to 5 covers the whole of "Group", so typing replaces the default title.
    expect(await title.evaluate((field: HTMLInputElement) => [document.activeElement === field, field.selectionStart, field.selectionEnd])).toEqual([true, 0, 5]);
    // Ctrl+Z in the title is the project's undo.
    await page.keyboard.press("Control+z");
    expect(await groups()).toHaveLength(count);
    await note(page, ids.twist).locator(".tavloboard-note-handle").click();
    await note(page, ids.bold).locator(".tavloboard-note-handle").click({ modifiers: ["Shift"] });
    // Measured from the elements because the stored notes have no height, and these two have no
    // width either. For Twist the offset of 452 less 32 gives the stored x of 420.
    const edges = await page.evaluate((wanted) => {
      const rects = wanted.map((id) => document.querySelector<HTMLElement>(`.tavloboard-editor [data-board-item="${id}"]`)!);
      // The canvas origin is 32 px left of and above 0 on this board.
      return {
        left: Math.min(...rects.map((el) => el.offsetLeft)) - 32,
        top: Math.min(...rects.map((el) => el.offsetTop)) - 32,
        right: Math.max(...rects.map((el) => el.offsetLeft + el.offsetWidth)) - 32,
        bottom: Math.max(...rects.map((el) => el.offsetTop + el.offsetHeight)) - 32,
      };
    }, [ids.twist, ids.bold]);
    await page.click(".tavloboard-editor button:text-is('Group')");
    const around = (await groups()).at(-1)!;
    // Right and bottom are rebuilt from place and size so that all four edges are compared. With
    // the topmost note at y 80 and the leftmost at x 420, the group starts at x 400 and y 46; the
    // larger distance above leaves room for its title.
    expect([around.x, around.y, around.x + around.width, around.y + around.height]).toEqual([edges.left - 20, edges.top - 34, edges.right + 20, edges.bottom + 20]);
    await page.keyboard.press("Control+z");
    expect(await groups()).toHaveLength(count);
  });

  it("resizes with Alt and the arrows, and leaves Delete to a note's text", async () => {
    const twist = () => record(page).then((board) => board.notes.find((entry) => entry.id === ids.twist)!);
    await note(page, ids.twist).locator(".tavloboard-note-handle").click();
    const before = await steps(page);
    // Twist is stored without a width, so the fallback is the default of 180 and the first key
    // press has to write 181.
    const width = (await twist()).width ?? 180;
    await page.keyboard.press("Alt+ArrowRight");
    expect((await twist()).width).toBe(width + 1);
    await page.keyboard.press("Alt+ArrowUp");
    // Alt with the up arrow leaves the width alone and adds no undo step to the one made by the
    // first resize.
    expect([(await twist()).width, await steps(page)]).toEqual([width + 1, before + 1]);
    await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
    const text = await noteText(page, ids.twist);
    await text.focus();
    await page.keyboard.press("Home");
    await page.keyboard.press("Delete");
    // Home and Delete take off the "T". The note is still there, although Delete on the canvas
    // acts on the selection, and the record has followed the text area.
    expect([await text.inputValue(), (await twist()).text, await note(page, ids.twist).count()]).toEqual(["wist", "wist", 1]);
    await page.keyboard.press("Control+z");
    expect(await text.inputValue()).toBe("Twist");
    await page.locator(".tavloboard-scroll").focus();
  });

  it("drops a drag with nothing written when the pointer's capture is lost or another version of the board arrives", async () => {
    const where = () => record(page).then((board) => board.notes.find((entry) => entry.id === ids.twist)!).then((entry) => [entry.x, entry.y]);
    const start = await where();
    const before = await steps(page);
    // Measured once and used for both drags, which works because the first one has to leave the
    // note where it was.
    const handle = (await note(page, ids.twist).locator(".tavloboard-note-handle").boundingBox())!;
    const drag = async () => {
      // Grips the handle 4 px inside its corner and moves by 60 and 40. During the drag the note
      // is shifted by a transform alone, so the stored place is still the old one.
      await page.mouse.move(handle.x + 4, handle.y + 4);
      await page.mouse.down();
      await page.mouse.move(handle.x + 64, handle.y + 44, { steps: 4 });
      expect(await note(page, ids.twist).evaluate((el) => el.style.transform)).not.toBe("");
    };
    // releasePointerCapture needs the pointer's id, which is known only once the button goes down.
    // The listener runs in the capture phase, ahead of handlers on the elements below, and removes
    // itself after one event.
    await page.evaluate(() => document.addEventListener("pointerdown", (event) => ((globalThis as { pressed?: number }).pressed = event.pointerId), { capture: true, once: true }));
    await drag();
    await page.evaluate(() => document.querySelector<HTMLElement>(".tavloboard-editor .tavloboard-canvas")!.releasePointerCapture((globalThis as { pressed?: number }).pressed!));
    // The loss is told with the next pointer event.
    await page.mouse.move(handle.x + 70, handle.y + 50);
    // The button is still held at this point, so it is the lost capture that ended the drag and
    // not the release.
    expect(await note(page, ids.twist).evaluate((el) => el.style.transform)).toBe("");
    await page.mouse.up();
    expect([await where(), await steps(page)]).toEqual([start, before]);
    // Another device's version changes the board record in place and the window is drawn again.
    await drag();
    // Changes another note than the one being dragged, directly in the record and without an undo
    // step, as a version from elsewhere would arrive. Any growth of the stack afterwards would
    // therefore come from the drag.
    await page.evaluate((id) => {
      const app = (globalThis as scope).tavloApp;
      const board = (app.project!.file.raw as { roots: { children?: { board?: { notes: { id: string; text: string }[] } }[] }[] }).roots[3]!.children![0]!.board!;
      board.notes.find((entry) => entry.id === id)!.text = "Ending, from the laptop";
      app.render();
    }, ids.ending);
    expect(await page.textContent(".notice .notice-text")).toBe("Board changed during the drag");
    await page.mouse.up();
    expect([await where(), await steps(page)]).toEqual([start, before]);
    // The arrived text is shown although a drag was in progress: the drag gives way to the new
    // version and not the other way round.
    expect(await note(page, ids.ending).locator("textarea").inputValue()).toBe("Ending, from the laptop");
  });

  it("draws a board in the Trash read-only, zooming in and out in its steps", async () => {
    await choose(page, ids.trashed);
    // The selector excludes the editor so that the wait cannot be met by the editable board shown
    // before this one.
    await page.waitForSelector(".tavloboard-reader:not(.tavloboard-editor) .tavloboard-note");
    expect(await page.textContent(".tavloboard-reader .tavloboard-notice")).toBe("This board is in the Trash. Put Back makes it editable again.");
    await frame(page);
    await photograph(page, "board-reader");
    const zoom = () => page.textContent(".tavloboard-zoom-value");
    // Sets 100% as the starting point, since the zoom a board opens with depends on its size and
    // the window.
    await page.click("button[aria-label='Actual size']");
    const seen: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await page.click("button[aria-label='Zoom in']");
      seen.push(await zoom());
    }
    await page.click("button[aria-label='Actual size']");
    for (let i = 0; i < 4; i++) {
      await page.click("button[aria-label='Zoom out']");
      seen.push(await zoom());
    }
    // Each step multiplies or divides by 1.25. Inwards that gives 125, 156.25, 195.3 and 244.1,
    // and the fifth step would be 305.2 but stops at the limit of 300. Outwards it gives 80, 64,
    // 51.2 and 40.96. The display is rounded while the zoom itself is not; otherwise the later
    // values would drift.
    expect(seen).toEqual(["125%", "156%", "195%", "244%", "300%", "80%", "64%", "51%", "41%"]);
  });

  it("draws negative coordinates 32 px in", async () => {
    await page.evaluate(() => {
      (globalThis as scope).tavloApp.project!.selected = null;
    });
    await choose(page, ids.negative);
    await page.waitForSelector(".tavloboard-editor .tavloboard-note");
    await frame(page);
    const places = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".tavloboard-editor .tavloboard-note")].map((el) => [el.offsetLeft, el.offsetTop]));
    // The smallest coordinates, -400 and -120, are drawn at 32, so x is shifted by 432 and y by
    // 152. East follows at -100 + 432 = 332 and -20 + 152 = 132.
    expect(places).toEqual([[32, 32], [332, 132]]);
  });

  it("pastes hundreds of notes with every height, line and place as if each were laid out, and in the board's order", async () => {
    await choose(page, ids.inFolder);
    await page.waitForSelector(".tavloboard-editor .tavloboard-scroll");
    await frame(page);
    const paste = (types: Record<string, string>) =>
      page.evaluate((offered) => {
        // The event is built in the page with its own data, so the system clipboard is neither
        // read nor changed. It bubbles and can be cancelled, as a real paste can.
        const data = new DataTransfer();
        for (const [type, value] of Object.entries(offered)) data.setData(type, value);
        document.querySelector(".tavloboard-editor .tavloboard-scroll")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      }, types);
    // A first paste onto the empty board is laid out in full.
    await paste({ "text/plain": "Harbour\nLighthouse\nNets" });
    await frame(page);
    // Then a board copy of 320 notes in rows reaching far below the view, lines from the first ones to the last.
    const texts = (i: number): string =>
      [`Card ${i}`, "A line long enough to wrap in a note of the usual width, twice over at least", "Tide 🌊", "Ærøskøbing – “quay”", "Heading\nand its body", `${"W".repeat(14)}`][i % 6]!;
    // Eight notes to a row, 220 apart, make 40 rows 140 apart, the last at y 5460. Six texts take
    // turns, and every eleventh note is 100 wide, so short and wrapping texts meet both widths.
    const notes = Array.from({ length: 320 }, (_, i) => ({ id: uid(90_000 + i), text: texts(i), x: (i % 8) * 220, y: Math.floor(i / 8) * 140, ...(i % 11 === 0 ? { width: 100 } : {}) }));
    // Joins note 0 to 319, 1 to 318 and so on to 19 and 300. Each line thus ties a note near the
    // top to one far below the view, whose height has to be right for the line to end in the right
    // place.
    const lines = Array.from({ length: 20 }, (_, i) => ({ id: uid(95_000 + i), from: uid(90_000 + i), to: uid(90_000 + 319 - i), arrows: "forward" }));
    await paste({ "application/x-tavlo-board": JSON.stringify({ notes, groups: [], lines }), "text/plain": "" });
    // Later checks use the notes and lines as stored and not those offered to the paste, so they
    // hold whatever ids the program gives the pasted entries.
    const board = () => page.evaluate(() => structuredClone((((globalThis as scope).tavloApp.project!.file.raw as { roots: { children?: { children?: { board?: unknown }[] }[] }[] }).roots[3]!.children![1]!.children![0]!.board)) as boardRecord);
    const stored = await board();
    // Three notes from the lines of the plain text and 320 from the board copy. The record is
    // complete at once, while the elements may follow later.
    expect(stored.notes).toHaveLength(323);
    // Notes far from the view join the canvas soon after, in the board's order.
    const shownIDs = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".tavloboard-editor .tavloboard-note")].map((el) => el.dataset["boardItem"]));
    await expect.poll(async () => (await shownIDs()).length, { timeout: 10_000 }).toBe(323);
    expect(await shownIDs()).toEqual(stored.notes.map((entry) => entry.id));
    // An earlier test's notice would stand over the picture.
    await page.waitForSelector(".notice", { state: "detached" });
    await photograph(page, "board-pasted");
    const drawn = await page.evaluate(() => {
      const editor = document.querySelector(".tavloboard-editor")!;
      const elements = [...editor.querySelectorAll<HTMLElement>(".tavloboard-note")];
      // The heights, paths and canvas size the editor worked out are read first, because the loop
      // below removes what they are to be compared with.
      const given = elements.map((el) => el.style.height);
      const paths = [...editor.querySelectorAll<SVGPathElement>("path.tavloboard-line")].map((path) => path.getAttribute("d"));
      const canvas = editor.querySelector<HTMLElement>(".tavloboard-canvas")!.style.height;
      // Every note drawn in full, as if it had been laid out from the start.
      for (const el of elements) {
        // Without the class and the inline height the browser lays the note out from its contents.
        // Reading the offsets after the loop forces that layout, which gives the true sizes.
        el.classList.remove("drawn-late");
        el.style.removeProperty("height");
      }
      const rects: Record<string, { x: number; y: number; width: number; height: number }> = Object.fromEntries(elements.map((el) => [el.dataset["boardItem"]!, { x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight }]));
      return { given, paths, canvas, rects, texts: elements.map((el) => el.querySelector(".tavloboard-note-display")!.textContent) };
    });
    stored.notes.forEach((entry, index) => {
      const rect = drawn.rects[entry.id]!;
      const given = drawn.given[index]!;
      // An empty value means that the editor set no height. Where it did, the figure must equal
      // the laid-out one exactly; the note's text is part of both strings so that a failure names
      // the note.
      if (given !== "") expect(`${entry.text} ${given}`).toBe(`${entry.text} ${rect.height}px`);
      // Only one short line of Western script is given a height; the others are laid out.
      if (/\n|🌊|wrap/.test(entry.text)) expect(given).toBe("");
      if (/^Card/.test(entry.text)) expect(given).not.toBe("");
    });
    expect(drawn.texts).toEqual(stored.notes.map((entry) => entry.text));
    // Built again from the true rectangles and compared as whole strings, so a height wrong by a
    // pixel at either end would show up as a different path.
    expect(drawn.paths).toEqual(stored.lines.map((line) => boardConnection(drawn.rects[(line as { from: string }).from]!, drawn.rects[(line as { to: string }).to]!)));
    const bottom = Math.max(...Object.values(drawn.rects).map((rect) => rect.y + rect.height));
    // The canvas ends 80 px below the lowest note, worked out from the true sizes too.
    expect(drawn.canvas).toBe(`${bottom + 80}px`);
  });

  it("puts three new notes made in a row apart from each other and from the notes there, all in view", async () => {
    // One board is crowded with the notes pasted by the test before, and the other is sparse with
    // groups and lines, so free places have to be found under both conditions.
    for (const board of [ids.inFolder, ids.board]) {
      await choose(page, board);
      await page.waitForSelector(`.tavloboard-editor [data-board-title]`);
      await frame(page);
      const before = await page.locator(".tavloboard-editor .tavloboard-note").count();
      const undoSteps = await steps(page);
      for (let made = 0; made < 3; made++) {
        await page.click(".tavloboard-editor button:text-is('New Note')");
        // Goes to the note just made, which has the caret; nothing is clicked in between.
        await page.keyboard.type(`New ${made + 1}`);
      }
      await frame(page);
      const { notes, view } = await page.evaluate(() => {
        const editor = document.querySelector(".tavloboard-editor")!;
        return {
          notes: [...editor.querySelectorAll<HTMLElement>(".tavloboard-note")].map((note) => note.getBoundingClientRect().toJSON() as DOMRect),
          view: editor.querySelector(".tavloboard-scroll")!.getBoundingClientRect().toJSON() as DOMRect,
        };
      });
      expect(notes).toHaveLength(before + 3);
      // New notes come last in document order, so those from the old count onwards are the three
      // made here.
      const fresh = notes.slice(before);
      for (const note of fresh) {
        expect(note.left >= view.left && note.right <= view.right && note.top >= view.top && note.bottom <= view.bottom).toBe(true);
        // The fresh notes are compared with the old ones and with each other. The slice holds the
        // same objects as `notes`, so identity is enough to leave a note out of the comparison
        // with itself.
        for (const other of notes) {
          if (other === note) continue;
          // Two rectangles are apart when one ends before the other begins in either direction;
          // edges that just touch are accepted.
          const apart = note.right <= other.left || other.right <= note.left || note.bottom <= other.top || other.bottom <= note.top;
          expect(apart).toBe(true);
        }
      }
      if (board === ids.inFolder) await photograph(page, "board-new-notes");
      await page.keyboard.press("Escape");
      // Making and typing can add several steps per note, so the stack is wound back to the count
      // taken earlier and not by a fixed number. Escape first takes the keyboard out of the note's
      // text.
      while ((await steps(page)) > undoSteps) await page.evaluate(() => (globalThis as scope).tavloCommand("undo"));
      expect(await page.locator(".tavloboard-editor .tavloboard-note").count()).toBe(before);
    }
  });

  it("lists the Boards section's boards and folders with a New Tavloboard button, and follows a rename at once", async () => {
    await choose(page, ids.section);
    await page.waitForSelector(".tavloboard-list");
    const entries = await page.evaluate(() =>
      [...document.querySelectorAll(".tavloboard-reader > .tavloboard-list > li > button")].map((b) => [b.querySelector(".tavloboard-entry-title")!.textContent, b.querySelector(".tavloboard-entry-count")!.textContent]),
    );
    // The counts rest on the earlier tests having undone their additions. They also cover the
    // singular "1 item" and the fallback name for a folder without a title.
    expect(entries).toEqual([["Plot Board", "5 notes"], ["Untitled Folder", "1 item"], ["Far Left", "2 notes"]]);
    expect(await page.textContent(".tavloboard-list .tavloboard-list .tavloboard-entry-title")).toBe("Subplot");
    // One row under another, none drawn over the next.
    const rows = await page.locator(".tavloboard-reader .tavloboard-entry").evaluateAll((all) => all.map((row) => row.getBoundingClientRect().toJSON() as DOMRect));
    // Because of the slice, `index` points at the row before the one being checked. One pixel of
    // overlap is allowed for borders and rounding.
    rows.slice(1).forEach((row, index) => expect(row.top).toBeGreaterThanOrEqual(rows[index]!.bottom - 1));
    expect(await page.locator("[data-new-tavloboard]").count()).toBe(1);
    await photograph(page, "board-folder-list");
    await page.evaluate((id) => {
      const app = (globalThis as scope).tavloApp;
      // Renames through the project's file object and then draws, without going through the list.
      // The list has to pick the title up from the project, and must not gain a second New
      // Tavloboard button in doing so.
      (app.project!.file as unknown as { rename(id: string, title: string): void }).rename(id, "Main Plot");
      app.render();
    }, ids.board);
    expect(await page.textContent(".tavloboard-reader > .tavloboard-list > li > button .tavloboard-entry-title")).toBe("Main Plot");
    expect(await page.locator("[data-new-tavloboard]").count()).toBe(1);
    // A note that arrives in the board while the list shows (as a merge brings one) is counted at once, and so is its going.
    const noteCount = ".tavloboard-reader > .tavloboard-list > li > button .tavloboard-entry-count";
    // evaluate takes a single argument, so id and flag travel in one object. The note is pushed
    // into the same array the board already holds, so the list cannot rely on being handed a new
    // object to notice the change.
    const changeNotes = (add: boolean) =>
      page.evaluate(
        ({ id, add }) => {
          const app = (globalThis as scope).tavloApp;
          const item = (app.project!.file as unknown as { item(id: string): { raw: { board: { notes: unknown[] } } } }).item(id);
          if (add) item.raw.board.notes.push({ id: "ARRIVED-NOTE", text: "Arrived", x: 10, y: 10, width: 180 });
          else item.raw.board.notes.pop();
          app.render();
        },
        { id: ids.board, add },
      );
    await changeNotes(true);
    expect(await page.textContent(noteCount)).toBe("6 notes");
    await changeNotes(false);
    expect(await page.textContent(noteCount)).toBe("5 notes");
  });
});

// Runs a second program on folders of its own, so the format and the damaged board do not touch
// the suite above.
describe("a read-only project's boards", () => {
  let work: string;
  let profile: string;
  let folder: string;
  let host: ChromiumHost;
  let page: Page;
  let stored: Buffer;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-boards-ro-"));
    profile = mkdtempSync(join(tmpdir(), "tavlo-boards-ro-profile-"));
    folder = join(work, "Newer.tavlo");
    const project = boardsProject();
    // The package is first made from a project in format 2, and its project.json is then
    // overwritten by hand. That puts content on disk which this program did not write.
    await createPackage(folder, JSON.stringify(project), "{}", {});
    // A newer edition's project with a board this edition cannot fully read: written as another edition would.
    project["formatVersion"] = 3;
    const section = (project["roots"] as JsonObject[])[3]!;
    // Of the three entries just "Kept" has the shape of a note: the second has a number for its
    // text and the third is a string. The reader draws that one at 32 and 42, x being shifted by
    // 92 because it is negative and y by the usual 32. The odd entries and the `extra` key have to
    // stay in the file.
    (section["children"] as JsonObject[]).push(
      boardItem(ids.damaged, "Damaged", { notes: [{ id: uid(61), text: "Kept", x: -60, y: 10 }, { id: uid(62), text: 7, x: 0, y: 0 }, "junk"], groups: [], lines: [], extra: { deep: [1, 2] } }),
    );
    writeFileSync(join(folder, "project.json"), JSON.stringify(project, null, 2));
    // Taken before the program starts, so the comparison at the end also covers anything written
    // on opening.
    stored = readFileSync(join(folder, "project.json"));
    host = await startOn(folder, profile);
    page = host.page!;
  }, 90_000);

  afterAll(async () => {
    await host.shutdown();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  it("shows every board in the reader with the read-only reason and no button, the damaged one with its warning, and saves nothing", async () => {
    await choose(page, ids.damaged);
    await page.waitForSelector(".tavloboard-reader .tavloboard-note");
    expect(await page.locator(".tavloboard-editor").count()).toBe(0);
    expect(await page.textContent(".tavloboard-reader .tavloboard-notice")).toBe("Read-only project. This Tavlo version can show these boards without changing their saved data.");
    expect(await page.textContent(".tavloboard-reader .tavloboard-warning")).toBe("Some board items could not be displayed. The original project has not been changed.");
    // One selector covers the primary button, the button for a new board and the one for updating:
    // a read-only project offers none of these ways to change it.
    expect(await page.locator(".tavloboard-reader button.primary, [data-new-tavloboard], [data-update-for-boards]").count()).toBe(0);
    await page.click("button[aria-label='Actual size']");
    // Negative coordinates are drawn 32 px in.
    expect(await page.locator(".tavloboard-reader .tavloboard-note").evaluate((el: HTMLElement) => [el.offsetLeft, el.offsetTop])).toEqual([32, 42]);
    await choose(page, ids.board);
    await page.waitForSelector(".tavloboard-reader .tavloboard-line");
    await photograph(page, "board-reader-read-only");
    await page.evaluate(() => (globalThis as scope).tavloCommand("save"));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a mistaken
    // write time to reach the disk before the bytes are compared.
    await new Promise((done) => setTimeout(done, 300));
    expect(readFileSync(join(folder, "project.json")).equals(stored)).toBe(true);
  });
});

// The tests are steps of one story and need their order: the locked board, then a cancelled
// question, then the update. After the last one the project is in format 2 and the earlier two
// could not pass.
describe("a format-1 project and its first board", () => {
  let work: string;
  let profile: string;
  let folder: string;
  let backups: string;
  let host: ChromiumHost;
  let page: Page;
  let stored: Buffer;
  let previousBackupDir: string | undefined;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-boards-v1-"));
    profile = mkdtempSync(join(tmpdir(), "tavlo-boards-v1-profile-"));
    backups = join(work, "Backups");
    previousBackupDir = process.env.TAVLO_BACKUP_DIR;
    // The program runs in this process and sees the same environment. The variable is set before
    // startOn so that the backups land in the temporary folder and not among the user's own.
    process.env.TAVLO_BACKUP_DIR = backups;
    folder = join(work, "Old.tavlo");
    const root = (role: string, title: string, children: JsonObject[]): JsonObject => ({ ...newItem("folder", title), role, children });
    // Has no Boards root, unlike the other projects here. The board the tests look at is therefore
    // one the program supplies and not one read from the file.
    const project = { formatVersion: 1, id: "B7E0C1C4-3333-4222-8333-944455556666", title: "Old", roots: [root("draft", "Manuscript", [newItem("text", "Scene")]), root("research", "Research", []), root("trash", "Trash", [])] };
    await createPackage(folder, JSON.stringify(project), "{}", {});
    stored = readFileSync(join(folder, "project.json"));
    host = await startOn(folder, profile);
    page = host.page!;
  }, 90_000);

  afterAll(async () => {
    // An unset variable has to be deleted again: assigning undefined to an entry of process.env
    // would store the text "undefined".
    if (previousBackupDir === undefined) delete process.env.TAVLO_BACKUP_DIR;
    else process.env.TAVLO_BACKUP_DIR = previousBackupDir;
    await host.shutdown();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  // The folder does not exist until a backup has been made and readdirSync would throw, so its
  // absence counts as no backups. The search goes into subfolders, and the names it returns are
  // relative and need joining.
  const zips = (): string[] => (existsSync(backups) ? readdirSync(backups, { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".zip")).map((name) => join(backups, name)) : []);
  // Waits for the element to be attached and not for it to be visible, so its own box does not
  // have to have a size.
  const question = () => page.waitForSelector("tavlo-host-message", { state: "attached" });
  // Asks the project's file object for the section by role and takes the id from there, since a
  // board supplied by the program has no id known to the test.
  const brainstorm = () => page.evaluate(() => {
    const file = (globalThis as scope).tavloApp.project!.file as unknown as { root(role: string): { id: string; children: { id: string; title: string }[] } | null };
    return file.root("boards")!.children[0]!.id;
  });

  it("shows a locked board once with its update button however often the window is drawn", async () => {
    await choose(page, await brainstorm());
    await page.waitForSelector("[data-update-for-boards]");
    // Ten redraws follow one another within a single call, so a button added anew at each draw
    // would pile up and the count would not be 1.
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) (globalThis as scope).tavloApp.render();
    });
    expect(await page.locator("[data-update-for-boards]").count()).toBe(1);
    expect(await page.textContent("[data-update-for-boards]")).toBe("Back Up and Update…");
    expect(await page.textContent(".tavloboard-reader .tavloboard-notice")).toBe("This project needs updating before it can keep boards. Older versions of Tavlo can’t open it afterwards.");
    await photograph(page, "board-locked");
  });

  it("leaves the project untouched when the question is cancelled: no board, no backup, the same file after a save", async () => {
    // The command for a new board raises the same question as the update button, so cancelling has
    // to stop both the update and the board.
    await page.evaluate(() => (globalThis as scope).tavloCommand("new-board"));
    await question();
    await page.keyboard.press("Escape");
    await new Promise((done) => setTimeout(done, 200));
    await page.evaluate(() => (globalThis as scope).tavloCommand("save"));
    await new Promise((done) => setTimeout(done, 300));
    // The save is asked for on purpose: even then the bytes must be the ones from before the
    // start, which shows that neither the supplied board nor a new format number has been written.
    expect(readFileSync(join(folder, "project.json")).equals(stored)).toBe(true);
    expect(zips()).toEqual([]);
    expect(await page.locator("[data-update-for-boards]").count()).toBe(1);
  });

  it("backs up the format-1 project, then opens the board editable and adds boards in format 2", async () => {
    await page.click("[data-update-for-boards]");
    await question();
    // Steps the focus back by one control before Enter. Without it Enter would go to the control
    // that has the focus when the question opens.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    // The editor appears once the backup and the update are done, hence the longer limit.
    await page.waitForSelector(".tavloboard-editor", { timeout: 15_000 });
    const [zip] = zips();
    expect(zip).toBeDefined();
    // Has unzip test the archive's contents; a damaged one makes it exit with an error and the
    // call throw.
    execFileSync("unzip", ["-tq", zip!]);
    // Lists the names one to a line and searches by ending, so the test does not depend on the
    // folder names inside the archive.
    const inside = execFileSync("unzip", ["-Z1", zip!], { encoding: "utf8" }).split("\n").find((name) => name.endsWith("project.json"))!;
    // Format 1 inside the archive proves that the copy was made before the project was changed and
    // not after.
    expect(JSON.parse(execFileSync("unzip", ["-p", zip!, inside], { encoding: "utf8" })).formatVersion).toBe(1);
    await page.evaluate(() => (globalThis as scope).tavloCommand("new-board"));
    await page.waitForSelector(".tavloboard-editor [data-board-title]:text-is('Untitled Board')");
    await page.evaluate(() => (globalThis as scope).tavloCommand("save"));
    await expect.poll(() => page.evaluate(() => (globalThis as scope).tavloApp.project!.saveActivity.status)).toBe("saved");
    const saved = JSON.parse(readFileSync(join(folder, "project.json"), "utf8")) as { formatVersion: number; roots: { role?: string; children: { id: string; title: string }[] }[] };
    expect(saved.formatVersion).toBe(2);
    const section = saved.roots.find((root) => root.role === "boards")!;
    expect(section.children.at(-1)!.title).toBe("Untitled Board");
    // The new board is last in its section and is also the selected item, compared by id between
    // the page and the saved file.
    expect(await page.evaluate(() => (globalThis as scope).tavloApp.project!.selected)).toBe(section.children.at(-1)!.id);
  });
});
