// The Outline view in the real program on a real package: the columns with
// nothing stored and after the column menu, kept across a reload; the cells
// edited in place (a refused date or number keeps the old value, a cleared
// check box stores "false"); folding; the tag highlight's footer; dragging
// a row into another folder; the row menu; photographs in both looks.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { axeViolations } from "./pageTools.js";
import { childTitles, closeMenu, itemRecord, looks, menuNodes, pickFromMenu, setView, settle, shots, state, writeViewsFixture, type fixture } from "./viewsTools.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

describe("the Outline view", () => {
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let page: Page;
  let cdp: CDPSession;
  let fix: fixture;
  const headings = () => page.locator("#board .outline-table th").allTextContents();
  // A locator looks its row up afresh at each use, so it still works after a redraw has replaced
  // the row's element.
  const row = (id: string) => page.locator(`#board tr.outline-row[data-id="${id}"]`);
  // Puts back the state the tests change between them: selection, board, collection, view, tag
  // filter and read-only. `more` is spread last, so a test can override any of these or add to
  // them.
  const showChapter = (more: Record<string, unknown> = {}) => setView(page, { selected: fix.ids.chapter, board: null, collection: null, viewMode: "outline", tagFilter: "", readOnly: false, ...more });
  // Right-clicks 10 px in from the element's left edge at half its height, then polls through the
  // DevTools session until the menu has entries, because it opens some time after the click.
  const menuOn = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height / 2, { button: "right" });
    await expect.poll(async () => (await menuNodes(cdp)).length).toBeGreaterThan(0);
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-outline-"));
    mkdirSync(shots, { recursive: true });
    // The package is written before the shell starts, since `startPath` below opens it straight
    // away.
    fix = await writeViewsFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-outline-profile-"));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    // Read after `startShell`, which opens the window this page belongs to.
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    cdp = await page.context().newCDPSession(page);
    // An error thrown in the page is printed beside the test output; it does not fail a test by
    // itself.
    page.on("pageerror", (error) => console.log("PAGEERROR", error.message));
  }, 180_000);

  afterAll(async () => {
    // If the set-up stopped half way, the host or a folder may not exist yet; the optional call
    // and the check in the loop let the clean-up run all the same.
    await host?.shutdown();
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("shows Title, Synopsis, Status, Words and the outline's fields first, with rows indented under their parents", async () => {
    // Without a stored choice the outline draws its default columns, which is what this test looks
    // at.
    await page.evaluate(() => localStorage.removeItem("outlineColumns"));
    await showChapter();
    // Four standard columns, then the four fields that come from the fixture.
    expect(await headings()).toEqual(["Title", "Synopsis", "Status", "Words", "Place", "Day", "Count", "Done"]);
    // Six rows in reading order: Dock follows Sub because it lies inside it, and the last text has
    // no title. The footer below still says 5 items, as it counts the chapter's direct children
    // and leaves Dock out.
    expect(await page.locator("#board tr.outline-row .outline-title-field").evaluateAll((all) => all.map((field) => (field as HTMLInputElement).value))).toEqual(["Arrival", "Boats", "Cellar", "Sub", "Dock", ""]);
    expect(await row(fix.ids.d).locator(".cell-title").evaluate((cell) => (cell as HTMLElement).style.paddingLeft)).toBe("26px");
    expect(await row(fix.ids.a).locator(".outline-status").evaluate((box) => (box as HTMLSelectElement).selectedOptions[0]!.textContent)).toBe("First Draft");
    expect(await row(fix.ids.b).locator(".cell-words").textContent()).toBe("3");
    expect(await page.locator("#board .outline-footer").textContent()).toContain("5 items");
    expect(await page.locator("#board .outline-words").textContent()).toBe("10 words");
    await looks(page, "outline-fields");
    expect(await axeViolations(page, "#board")).toEqual([]);
  });

  it("chooses and orders columns from the heading menu, and keeps the choice in the profile", async () => {
    await showChapter();
    await menuOn("#board th[data-column=synopsis]");
    // Synopsis stands right after Title, and Title keeps the first place, so there is nowhere
    // further left to go.
    expect((await menuNodes(cdp)).find((node) => node.name === "Move Column Left")?.disabled).toBe(true);
    await pickFromMenu(page, cdp, "Colour");
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("outlineColumns")))!);
    expect(stored.order[0]).toBe("title");
    // The stored order has twelve names although nine headings are drawn below: it also keeps the
    // places of columns that are not shown.
    expect(stored.order.length).toBe(12);
    expect(await headings()).toEqual(["Title", "Synopsis", "Colour", "Status", "Words", "Place", "Day", "Count", "Done"]);
    await menuOn("#board th[data-column=status]");
    // Status stood just right of Colour, so one move to the left swaps the two.
    await pickFromMenu(page, cdp, "Move Column Left");
    expect(await headings()).toEqual(["Title", "Synopsis", "Status", "Colour", "Words", "Place", "Day", "Count", "Done"]);
    // `textContent` is not trimmed, so the space before the name is part of what the cell holds.
    expect(await row(fix.ids.a).locator(".cell-colour").textContent()).toBe(" Blue Hour");
    // Read afresh from the profile's storage at every draw, so a restart draws the same.
    await page.evaluate(() => localStorage.setItem("outlineColumns", localStorage.getItem("outlineColumns")!));
    await showChapter();
    expect(await headings()).toEqual(["Title", "Synopsis", "Status", "Colour", "Words", "Place", "Day", "Count", "Done"]);
    await menuOn("#board th[data-column=title]");
    // Besides testing the reset, this returns the later tests to the default columns.
    await pickFromMenu(page, cdp, "Reset Columns");
    expect(await headings()).toEqual(["Title", "Synopsis", "Status", "Words", "Place", "Day", "Count", "Done"]);
  });

  it("edits cells: the title trimmed, a refused number kept, an unticked box stored as false", async () => {
    await showChapter({ detailsOpen: false });
    const title = row(fix.ids.b).locator(".outline-title-field");
    // The spaces at both ends must be gone from the stored title, while the row's field is filled
    // with them.
    await title.fill("  Nets  ");
    await title.press("Enter");
    await expect.poll(async () => (await itemRecord(page, fix.ids.b))["title"]).toBe("Nets");
    // An empty title is refused: after Enter the field shows the earlier "Nets" again.
    await row(fix.ids.b).locator(".outline-title-field").fill("");
    await row(fix.ids.b).locator(".outline-title-field").press("Enter");
    expect(await row(fix.ids.b).locator(".outline-title-field").inputValue()).toBe("Nets");
    // Typing in the synopsis selects quietly and writes without a redraw.
    await row(fix.ids.c).locator(".outline-synopsis").click();
    // These keys go to whatever has the focus. If the click's selection had redrawn the row, the
    // field would be gone and the letters lost.
    await page.keyboard.type("Damp");
    expect(await state(page, "selected")).toBe(fix.ids.c);
    // Read once without polling: the text must be in the record as soon as the typing is done.
    expect((await itemRecord(page, fix.ids.c))["synopsis"]).toBe("Damp");
    const day = row(fix.ids.a).locator('[aria-label="Day"]');
    expect(await day.inputValue()).toBe("2025-03-05");
    const number = row(fix.ids.a).locator('[aria-label="Count"]');
    await number.fill("12");
    await number.blur();
    // The comma makes this no valid number, so leaving the field stores nothing and puts back the
    // 12 from the step before, both in the record and on screen.
    await number.fill("1,5");
    await number.blur();
    expect(((await itemRecord(page, fix.ids.a))["metadata"] as Record<string, string>)["F3"]).toBe("12");
    expect(await number.inputValue()).toBe("12");
    const done = row(fix.ids.a).locator('[aria-label="Done"]');
    // Ticked first so that unticking is a real change. The record must then hold the text "false",
    // which differs from a box that was never touched and has no entry.
    await done.check();
    await done.uncheck();
    expect(((await itemRecord(page, fix.ids.a))["metadata"] as Record<string, string>)["F4"]).toBe("false");
    // `showChapter` does not set `detailsOpen` by itself, so the panel closed at the start is
    // opened again here.
    await setView(page, { detailsOpen: true });
  });

  it("folds, moves by keys, and highlights a tag: two of five items shown with all their children", async () => {
    await showChapter();
    await row(fix.ids.sub).locator(".fold").click();
    // A folded child is taken out of the table, not merely hidden, so the count drops to 0.
    expect(await row(fix.ids.d).count()).toBe(0);
    expect(await row(fix.ids.sub).locator(".fold").getAttribute("aria-label")).toBe("Show what’s inside");
    await row(fix.ids.sub).locator(".fold").click();
    expect(await row(fix.ids.d).count()).toBe(1);
    // A click on the words cell selects the row, and the arrow key then goes on from there to the
    // next row, Boats' old place.
    await row(fix.ids.a).locator(".cell-words").click();
    expect(await state(page, "selected")).toBe(fix.ids.a);
    await page.keyboard.press("ArrowDown");
    expect(await state(page, "selected")).toBe(fix.ids.b);
    await showChapter({ tagFilter: "K1" });
    expect(await page.locator("#board .outline-count").textContent()).toBe("2 of 5 items");
    // Three rows for two matching items: the third is a child drawn under its matching parent,
    // which the "2 of 5" does not count.
    expect(await page.locator("#board tr.outline-row").count()).toBe(3);
  });

  it("drags a text's row onto a row of another folder, and the outline then shows that folder", async () => {
    await showChapter();
    // Both boxes are measured before the button goes down, so the drag runs between fixed points.
    const from = (await row(fix.ids.e).locator(".cell-words").boundingBox())!;
    const to = (await row(fix.ids.d).boundingBox())!;
    await page.mouse.move(from.x + 5, from.y + 5);
    await page.mouse.down();
    // A short first move of 15 px, in three steps with the button held, gets the drag under way
    // before the pointer travels to its target.
    await page.mouse.move(from.x + 5, from.y - 10, { steps: 3 });
    // Ends at half the height of Dock's row, a text inside Sub. Dropping on a text puts the
    // dragged one beside it in the same folder.
    await page.mouse.move(to.x + 300, to.y + to.height / 2, { steps: 5 });
    expect(await row(fix.ids.d).evaluate((tr) => tr.classList.contains("drop-target"))).toBe(true);
    await page.mouse.up();
    await settle();
    // The untitled text now stands before Dock. It stays in Sub for the tests that follow, which
    // work on the same package.
    expect(await childTitles(page, fix.ids.sub)).toEqual(["", "Dock"]);
    expect(await page.locator("#board .outline-title").textContent()).toBe("Sub");
  });

  it("offers the row menu: Move Earlier disabled on the first row, Move Later moves without changing the selection", async () => {
    // The drag left the outline on Sub, so the chapter has to be selected again first.
    await showChapter();
    await menuOn(`#board tr.outline-row[data-id="${fix.ids.a}"] .cell-words`);
    const nodes = await menuNodes(cdp);
    // The test itself adds "(off)" to the names of disabled entries, so that one comparison covers
    // names, order and state.
    expect(nodes.map((node) => `${node.name}${node.disabled ? " (off)" : ""}`)).toEqual(["Open", "Move Earlier (off)", "Move Later", "Duplicate", "Move to Trash"]);
    await pickFromMenu(page, cdp, "Move Later");
    // "Nets" is the title given in the editing test, so this expectation depends on that test
    // having run before.
    expect((await childTitles(page, fix.ids.chapter)).slice(0, 2)).toEqual(["Nets", "Arrival"]);
    // The selection is still the chapter: neither the right-click nor the move has passed it to
    // the row.
    expect(await state(page, "selected")).toBe(fix.ids.chapter);
    await menuOn(`#board tr.outline-row[data-id="${fix.ids.a}"] .cell-words`);
    await closeMenu(page, cdp);
  });

  it("dims a left-out row and photographs the outline with a collection and read-only", async () => {
    await setView(page, { selected: fix.ids.aside, board: null, collection: null, viewMode: "outline" });
    expect(await row(fix.ids.aside).getAttribute("title")).toBe("Not in the book");
    // `setView` is given just what changes; the outline stays on and now shows the collection,
    // whose rows have no fold buttons.
    await setView(page, { collection: fix.ids.picks, readOnly: true });
    expect(await page.locator("#board .fold").count()).toBe(0);
    expect(await page.locator("#board .outline-title-field").evaluateAll((all) => all.every((field) => (field as HTMLInputElement).disabled))).toBe(true);
    await looks(page, "outline-collection-read-only");
    await setView(page, { collection: null, readOnly: false });
  });

  it("draws a long outline's first screen at once and the rest just after, a selected row far down among the first", async () => {
    const ids = await page.evaluate((folder) => {
      const app = (window as unknown as { tavloApp: { project: { file: { addItem(kind: string, parent: string): string | null } } } }).tavloApp;
      // The texts are added straight to the project's file, without a redraw. The ids come back in
      // the order of creation, so `ids[300]` is the 301st row.
      return Array.from({ length: 400 }, () => app.project.file.addItem("text", folder)!);
    }, fix.ids.empty);
    // Counts the real rows. The `outline-rest` body is a placeholder that takes up the height of
    // the rows not drawn yet.
    const drawn = () => page.locator("#board tbody:not(.outline-rest) > tr.outline-row").count();
    // Gives an empty list once the placeholder has gone from the table.
    const rest = () => page.locator("#board tbody.outline-rest td").evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).offsetHeight));
    // Clears the board so that the next render starts from nothing and cannot count rows left from
    // an earlier drawing.
    await page.evaluate(() => void (document.getElementById("board")!.replaceChildren()));
    const first = await page.evaluate((folder) => {
      const app = (window as unknown as { tavloApp: { project: Record<string, unknown>; render(): void } }).tavloApp;
      Object.assign(app.project, { selected: folder, board: null, collection: null, viewMode: "outline", readOnly: false, tagFilter: "" });
      // Render and measurement happen in one evaluate call without a pause. In a call of its own
      // the count could come after the remaining rows were drawn, and the first stage would be
      // missed.
      app.render();
      const rest = document.querySelector<HTMLElement>("#board tbody.outline-rest td");
      // Reading `offsetHeight` forces a layout, so the height is right although nothing has been
      // painted. Without a placeholder it counts as 0.
      return { rows: document.querySelectorAll("#board tbody:not(.outline-rest) > tr.outline-row").length, rest: rest?.offsetHeight ?? 0 };
    }, fix.ids.empty);
    expect(first.rows).toBeLessThan(100);
    // The placeholder must stand for the missing rows at more than 20 px a row: with 60 rows
    // drawn, more than 340 × 20 = 6,800 px. That keeps the scroll bar near its final length.
    expect(first.rest).toBeGreaterThan((400 - first.rows) * 20);
    await expect.poll(drawn).toBe(400);
    expect(await rest()).toEqual([]);
    expect(await page.locator("#board .outline-footer .outline-count").textContent()).toBe("400 items");
    await page.evaluate(() => void (document.getElementById("board")!.replaceChildren()));
    const focusable = await page.evaluate((wanted) => {
      const app = (window as unknown as { tavloApp: { project: Record<string, unknown>; render(): void } }).tavloApp;
      // The folder moves from `selected` to `board` before the row is selected, so the outline
      // goes on showing the folder while one of its rows is the selection.
      app.project["board"] = app.project["selected"];
      app.project["selected"] = wanted;
      app.render();
      // Read in the same call as the render, so it sees the first stage only. If row 301 were not
      // among the rows drawn there, this would be undefined instead of 0.
      return document.querySelector<HTMLElement>(`#board tr.outline-row[data-id="${wanted}"]`)?.tabIndex;
    }, ids[300]!);
    expect(focusable).toBe(0);
    await expect.poll(drawn).toBe(400);
    // Lets the view follow the selection again.
    await setView(page, { board: null });
  });
});
