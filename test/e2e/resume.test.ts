// Reopening where the writer left off, and other devices' versions, in the
// real program on a real package: quit with nothing unsaved and launch again
// on the same profile to find the panes, the split, the caret and the top
// line as they were; a text shortened on disk meanwhile puts the caret at its
// end; rsync replacing the package's files reloads them in place, caret
// kept; conflict copies with edits here end in the notice of what was kept.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import { newerFormatMessage } from "../../src/renderer/sync/receive.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * Types and values have separate names in TypeScript, so this type can share its name with the
 * variable ids in the suite below. The same holds for running.
 */
type ids = Record<"chapter" | "one" | "two" | "three" | "solo", string>;

/**
 * Builds the RTF of a text with numbered paragraphs, counted from 1. The numbers let a test tell
 * from the paragraph's words where the caret is: the paragraph at index 24 begins "Solo paragraph
 * 25:".
 */
const longText = (name: string, paragraphs: number) =>
  writeRTF({ paragraphs: Array.from({ length: paragraphs }, (_, index) => richText([run(`${name} paragraph ${index + 1}: the train ran on through the night, past farms and sleeping towns.`)]).paragraphs[0]!) });

/**
 * Makes the project's record and gives back the ids of its items, which tests use to name files in
 * Content and to select things. Extra items go to the end of the Manuscript, after Chapter and
 * Solo, and a later test relies on that to pick its item out again.
 */
function projectRecord(extra: JsonObject[] = []): { record: JsonObject; ids: ids } {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), children });
  const one = item("text", "One");
  const two = item("text", "Two");
  const three = item("text", "Three");
  const chapter = item("folder", "Chapter", [one, two, three]);
  const solo = item("text", "Solo");
  // A root is an ordinary folder with a role added.
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const record: JsonObject = {
    id: "2C1B0A09-F8E7-46D5-A4B3-C2D1E0F9A8B7",
    title: "Resume",
    roots: [root("draft", "Manuscript", [chapter, solo, ...extra]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  return { record, ids: { chapter: id(chapter), one: id(one), two: id(two), three: id(three), solo: id(solo) } };
}

/**
 * Describes just the part of the page's global app object that these tests read and set. It is
 * reached through a cast, so the compiler won't notice if the program's own fields change.
 */
type hub = {
  project: {
    selected: string | null;
    split: boolean;
    panes: (string | null)[];
    activePane: number;
    viewMode: string;
    board: string | null;
    focusMode: boolean;
    focusTarget: string | null;
  } | null;
  render(): void;
};
type scope = { tavloApp: hub; tavloCommand(name: string): void };

type running = { host: ChromiumHost; shell: Shell; page: Page };

/**
 * Starts the host and the shell on a profile and opens the given package. Calling it again with
 * the same two folders is how the tests reopen, so both must survive between calls. It returns
 * once the page is visible, which can be before the view is restored, so callers poll for that.
 */
async function launch(profile: string, folder: string): Promise<running> {
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  const shell = await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
  const page = host.page!;
  await page.waitForSelector("#app", { state: "visible" });
  return { host, shell, page };
}

/**
 * The window is asked to close first, as it is when a writer quits, and the browser is shut down
 * only after that request has been dealt with.
 */
async function quit(running: running): Promise<void> {
  await running.shell.window.requestClose();
  await running.host.shutdown();
}

/**
 * Copies the project's view fields into a plain object that can leave the page. The copy taken
 * before a quit stays as it was and can be compared with the reopened program.
 */
const view = (page: Page) =>
  page.evaluate(() => {
    const project = (window as unknown as scope).tavloApp.project!;
    return { split: project.split, panes: [...project.panes], activePane: project.activePane, viewMode: project.viewMode, selected: project.selected, board: project.board, focusMode: project.focusMode, focusTarget: project.focusTarget };
  });

/** The caret as the writer sees it: the text of its paragraph, the offset in it, and which text. */
const caret = (page: Page) =>
  page.evaluate(() => {
    const selection = document.getSelection();
    const node = selection?.focusNode ?? null;
    // Starts from the parent because the caret normally sits in a text node. If the focus node
    // were the paragraph itself, as in an empty one, no paragraph would be found and the text and
    // paragraph would be null.
    const paragraph = node?.parentElement?.closest("p");
    const editor = paragraph?.closest(".editor");
    // The offset counts within the text node that holds the caret, which is the same as the offset
    // in the paragraph when its words form a single node.
    return { text: editor?.getAttribute("data-id") ?? null, paragraph: paragraph?.textContent ?? null, offset: selection?.focusOffset ?? null, focused: document.activeElement === editor };
  });

const scrollOf = (page: Page, pane: number) =>
  page.evaluate((index) => {
    const box = document.querySelector<HTMLElement>(`#page > .pane[data-pane="${index}"]`)!;
    // In a split each pane scrolls by itself, while a single pane scrolls with the page around it.
    const scroller = document.querySelector("#page")!.classList.contains("split") ? box : document.getElementById("page")!;
    return scroller.scrollTop;
  }, pane);

/** The titles of the open project's items. */
const titles = (page: Page) =>
  page.evaluate(() => (window as unknown as { tavloApp: { project: { file: { allItems(): { title: string }[] } } } }).tavloApp.project.file.allItems().map((item) => item.title));

/**
 * Takes the two pictures and then ends the emulation, so the following steps run in the default
 * look.
 */
async function looks(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

// The tests are one continuous session on one package and one profile. Each takes the program the
// previous one left running, and those that reopen it store the new one in running. The order
// matters: the rsync test, for example, needs the shortened text that the Focus Mode test wrote.
describe("reopening where the writer left off", () => {
  let work: string;
  let profile: string;
  let folder: string;
  let ids: ids;
  let running: running | null = null;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-resume-"));
    // Kept apart from the package, as on a real machine. It is made once and used for every
    // launch, since a fresh profile would have nothing of the earlier session.
    profile = mkdtempSync(join(tmpdir(), "tavlo-resume-profile-"));
    mkdirSync(shots, { recursive: true });
    const made = projectRecord();
    ids = made.ids;
    folder = join(work, "Resume.tavlo");
    // The texts are long enough that both panes can scroll, without which there would be no top
    // line to bring back.
    await createPackage(folder, encodeProjectJSON(made.record), "{}", {
      [ids.one]: longText("One", 40),
      [ids.two]: longText("Two", 40),
      [ids.three]: longText("Three", 40),
      [ids.solo]: longText("Solo", 60),
    });
  }, 60_000);

  afterAll(async () => {
    // Still null if the first launch failed, and then there is no browser to shut down.
    if (running) await running.host.shutdown();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  it("brings back both panes, the split, the active pane, the caret and the top line after a quit with nothing unsaved", async () => {
    running = await launch(profile, folder);
    const { page } = running;
    await page.evaluate(
      ({ chapter, solo }) => {
        const app = (window as unknown as scope).tavloApp;
        const project = app.project!;
        project.selected = chapter;
        project.panes[0] = chapter;
        // The first pane is drawn with the chapter before the split is turned on. The second
        // assignment then fills pane 1 and leaves pane 0 as it is.
        app.render();
        project.split = true;
        project.activePane = 1;
        project.selected = solo;
        project.panes[1] = solo;
        app.render();
      },
      { chapter: ids.chapter, solo: ids.solo },
    );
    // Counted from zero, so this is paragraph 25.
    await page.locator('#page .pane[data-pane="1"] .editor p').nth(24).click();
    // End and two steps left put the caret two characters before the end of the line, a spot that
    // a caret merely set to the start or end of a text wouldn't match.
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // The editor takes in a caret the keys moved when the browser reports it.
    await page.waitForTimeout(200);
    await page.evaluate(() => void (document.querySelector<HTMLElement>('#page > .pane[data-pane="0"]')!.scrollTop = 2400));
    // Everything is read before the quit, while the page still exists.
    const before = { view: await view(page), caret: await caret(page), top: await scrollOf(page, 0) };
    expect(before.view).toMatchObject({ split: true, panes: [ids.chapter, ids.solo], activePane: 1 });
    expect(before.caret.paragraph).toMatch(/^Solo paragraph 25:/);
    // The browser limits scrollTop to what can be scrolled. This makes sure the pane really moved,
    // as a pane left at the top would match after reopening without anything being restored.
    expect(before.top).toBeGreaterThan(2000);
    await quit(running);
    running = await launch(profile, folder);
    const again = running.page;
    // Polled because the view is put back after the page has become visible.
    await expect.poll(() => view(again)).toMatchObject({ split: true, panes: [ids.chapter, ids.solo], activePane: 1, selected: ids.solo, viewMode: "page" });
    await expect.poll(() => caret(again)).toEqual(before.caret);
    // The line that was at the top is at the top again, within a line.
    await expect.poll(async () => Math.abs((await scrollOf(again, 0)) - before.top)).toBeLessThan(32);
  });

  it("reopens in Cards on the folder with its card picked", async () => {
    const { page } = running!;
    await page.evaluate(
      ({ chapter, two }) => {
        const app = (window as unknown as scope).tavloApp;
        const project = app.project!;
        project.split = false;
        project.activePane = 0;
        // The selection is set twice. The chapter goes with the pane, and the second text, set
        // last, is the card picked on the chapter's board, so board and selection differ on
        // purpose.
        project.selected = chapter;
        project.panes[0] = chapter;
        project.viewMode = "cards";
        project.board = chapter;
        project.selected = two;
        app.render();
      },
      { chapter: ids.chapter, two: ids.two },
    );
    await quit(running!);
    running = await launch(profile, folder);
    await expect.poll(() => view(running!.page)).toMatchObject({ split: false, viewMode: "cards", board: ids.chapter, selected: ids.two });
  });

  it("reopens in Focus Mode on its text, and a text shortened on disk meanwhile puts the caret at its end", async () => {
    const { page } = running!;
    await page.evaluate((solo) => {
      const app = (window as unknown as scope).tavloApp;
      const project = app.project!;
      // The program was reopened in Cards by the test before, so the page view is set again before
      // Focus Mode is turned on.
      project.viewMode = "page";
      project.board = null;
      project.selected = solo;
      project.panes[0] = solo;
      project.focusMode = true;
      project.focusTarget = solo;
      app.render();
    }, ids.solo);
    await page.locator("#page .editor").first().focus();
    // Puts the caret at the end of the last of 60 paragraphs, a place that won't exist in the
    // shortened file.
    await page.keyboard.press("Control+End");
    await page.waitForTimeout(200);
    await quit(running!);
    // Written between the quit and the launch, so no running program sees the change happen.
    // Latin-1 writes each character of the RTF as one byte.
    writeFileSync(join(folder, "Content", `${ids.solo}.rtf`), writeRTF(richText([run("Cut short.")])), "latin1");
    running = await launch(profile, folder);
    await expect.poll(() => view(running!.page)).toMatchObject({ focusMode: true, focusTarget: ids.solo });
    // The remembered place lies beyond the new text, so the caret is expected after its tenth and
    // last character, with the editor focused.
    await expect.poll(() => caret(running!.page)).toEqual({ text: ids.solo, paragraph: "Cut short.", offset: "Cut short.".length, focused: true });
    // Leaves Focus Mode so that the next tests start in the ordinary page view.
    await running!.page.evaluate(() => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.focusMode = false;
      app.project!.focusTarget = null;
      app.render();
    });
  });

  it("reloads files rsync replaces while nothing is unsaved, in place, the caret kept", async () => {
    const { page } = running!;
    await page.locator("#page .editor p").first().click();
    await page.keyboard.press("End");
    const before = await caret(page);
    // Made inside the work folder, so the clean-up at the end removes it too.
    const other = mkdtempSync(join(work, "laptop-"));
    const copy = join(other, "Resume.tavlo");
    // The slash after the source makes rsync copy the folder's contents rather than the folder
    // itself into the target.
    execFileSync("rsync", ["-a", `${folder}/`, `${copy}/`]);
    // The laptop's words come after the caret, so its offset still means the same place once the
    // text is reloaded.
    writeFileSync(join(copy, "Content", `${ids.solo}.rtf`), writeRTF(richText([run("Cut short."), run(" And more from the laptop.")])), "latin1");
    // The same project, its chapter renamed on the laptop.
    for (const inPlace of [false, true]) {
      const changed = { ...JSON.parse(execFileSync("cat", [join(copy, "project.json")]).toString()) } as JsonObject;
      const roots = changed["roots"] as JsonObject[];
      ((roots[0]!["children"] as JsonObject[])[0]!)["title"] = inPlace ? "Chapter Two" : "Chapter One";
      writeFileSync(join(copy, "project.json"), encodeProjectJSON(changed));
      // Compares contents instead of size and time. "Chapter One" and "Chapter Two" are equally
      // long, so the two versions of project.json can have the same size, and one written soon
      // after the other could be passed over.
      execFileSync("rsync", ["-a", "--checksum", ...(inPlace ? ["--inplace"] : []), `${copy}/`, `${folder}/`]);
      await expect.poll(() => page.textContent("#save-state"), { timeout: 10_000 }).toBe("Updated with changes from another device");
      await expect.poll(() => titles(page)).toContain(inPlace ? "Chapter Two" : "Chapter One");
      // The paragraph's words aren't compared, because the reload has made them longer.
      expect(await caret(page)).toMatchObject({ text: before.text, offset: before.offset });
      // Clears the message by hand. Otherwise the second round would find the first round's
      // message and go on before its own reload had happened.
      await page.evaluate(() => void (document.getElementById("save-state")!.textContent = ""));
    }
  });

  it("merges conflict copies with edits here and tells what was kept, in both looks", async () => {
    const { page } = running!;
    // Gives this side an edit of its own, so the copies below meet changes here and can't simply
    // be loaded over them.
    await page.keyboard.type(" Typed here.");
    // Builds a whole second record for the sake of one item. Its new item is the last child of the
    // Manuscript, and at(-1) takes it from there into the laptop's version.
    const made = projectRecord([{ ...newItem("text", "Only on the laptop", false, new Date()), children: [] }]);
    // The laptop's project starts from what is on disk now, so the added item is the only
    // difference in it.
    const laptop = JSON.parse(execFileSync("cat", [join(folder, "project.json")]).toString()) as JsonObject;
    const roots = laptop["roots"] as JsonObject[];
    (roots[0]!["children"] as JsonObject[]).push(((made.record["roots"] as JsonObject[])[0]!["children"] as JsonObject[]).at(-1)!);
    // The file name carries the device's name, and the notice is expected to repeat it as LAPTOP.
    writeFileSync(join(folder, "project (LAPTOP's conflicted copy).json"), encodeProjectJSON(laptop));
    writeFileSync(join(folder, "Content", `${ids.solo} (LAPTOP's conflicted copy).rtf`), writeRTF(richText([run("The laptop's own ending.")])), "latin1");
    await page.waitForSelector("dialog.device-notice[open]", { timeout: 15_000 });
    expect(await page.locator("dialog.device-notice h2").textContent()).toBe("Changes Kept from Another Device");
    const paragraphs = await page.locator("dialog.device-notice p").allTextContents();
    expect(paragraphs[0]).toBe("This project was also changed on LAPTOP before the two could catch up. Nothing has been lost.");
    expect(paragraphs.length).toBeGreaterThanOrEqual(3);
    await looks(page, "device-notice");
    // By the time the notice is open, the conflict copies must have been taken out of the package,
    // both beside project.json and in Content.
    expect(readdirSync(folder).filter((name) => name.includes("conflicted"))).toEqual([]);
    expect(readdirSync(join(folder, "Content")).filter((name) => name.includes("conflicted"))).toEqual([]);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("dialog.device-notice").count()).toBe(0);
    // The laptop's new item has to be in the open project too, not just mentioned in the notice.
    expect(await titles(page)).toContain("Only on the laptop");
  });

  it("tells of a copy in a newer format, merging nothing and leaving it, in both looks", async () => {
    const { page } = running!;
    const laptop = JSON.parse(execFileSync("cat", [join(folder, "project.json")]).toString()) as JsonObject;
    // Stands for a format later than the program can read.
    laptop["formatVersion"] = 3;
    // Another naming style than in the test before, with the device's name after a hyphen, which
    // must be recognised as a copy as well.
    const copy = join(folder, "project-LAPTOP.json");
    writeFileSync(copy, encodeProjectJSON(laptop));
    await page.waitForSelector("dialog.device-notice[open]", { timeout: 15_000 });
    expect(await page.locator("dialog.device-notice h2").textContent()).toBe("Changes from Another Device Need Attention");
    // The wording is imported from the program, so the test follows it when it changes. The list
    // has exactly one entry, so no paragraph about merged changes may appear beside it.
    expect(await page.locator("dialog.device-notice p").allTextContents()).toEqual([newerFormatMessage]);
    expect(await page.textContent("#save-state")).toBe(newerFormatMessage);
    await looks(page, "device-notice-attention");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog.device-notice").count()).toBe(0);
    // Closing the notice doesn't remove the copy either, so its contents stay available to a
    // program that can read them.
    expect(readdirSync(folder)).toContain("project-LAPTOP.json");
    // The program leaves this file alone, so the test takes away what it added.
    rmSync(copy);
  });
});
