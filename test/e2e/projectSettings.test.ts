// Project Settings and the Details block of tags and fields in the real
// program: naming new tags, reusing a tag in any letter case, removing a
// label from every item in one undo step, and field values kept or cleared
// as their kinds allow; photographed in both looks and checked with axe.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { startOn, type running } from "./binderFixture.js";
import { axeViolations } from "./pageTools.js";
import { keepShot } from "./shots.js";

type model = { raw: Record<string, unknown>; item(id: string): { raw: Record<string, unknown> } | null; list(key: string): Record<string, unknown>[] };
type hub = { project: { selected: string | null; file: model; detailsOpen: boolean }; render(): void };

/**
 * One fixed time for all the fixture's items, so it does not depend on the clock.
 */
const now = new Date("2026-03-04T05:06:07Z");

/**
 * Writes a project package into the folder and answers the ids of One and Two, which the tests
 * need to find their rows in the binder.
 */
async function writeFixture(folder: string): Promise<Record<string, string>> {
  // One starts with a label, a tag and two field values, so the last test has something to clear,
  // change and remove.
  const one: JsonObject = { ...newItem("text", "One", false, now), children: [], labelID: "L-RED", keywordIDs: ["K-MIRA"], metadata: { "F-DONE": "true", "F-DAY": "2026-01-02" } };
  // Two shares One's label, so removing the label must reach two items; it has no tag, so adding
  // one starts from nothing.
  const two: JsonObject = { ...newItem("text", "Two", false, now), children: [], labelID: "L-RED" };
  // Gone lies in the Trash with the same tag as One, which makes the count for "mira" 2 rather
  // than 1.
  const gone = { ...newItem("text", "Gone", false, now), children: [], keywordIDs: ["K-MIRA"] };
  const record: JsonObject = {
    formatVersion: 2,
    id: "2C1D2E3F-4A5B-4C6D-8E7F-8091A2B3C4D5",
    title: "Night Train",
    author: "A. Writer",
    labels: [{ colorHex: "#C0392B", id: "L-RED", name: "Red" }],
    statuses: [{ id: "S-DRAFT", name: "First Draft" }],
    keywords: [{ colorHex: "#4F7CAC", id: "K-MIRA", name: "mira" }, { colorHex: "#D9625B", id: "K-NT", name: "New Tag" }, { colorHex: "#4FA77D", id: "K-NT2", name: "New Tag 2" }],
    metadataFields: [
      { id: "F-DONE", kind: "checkbox", name: "Done", showInOutliner: true },
      { id: "F-DAY", kind: "date", name: "Day", showInOutliner: false },
      { id: "F-ODD", kind: "colour", name: "Odd", showInOutliner: true },
    ],
    roots: [
      { ...newItem("folder", "Manuscript", false, now), role: "draft", children: [one, two] },
      { ...newItem("folder", "Research", false, now), role: "research", children: [] },
      { ...newItem("folder", "Trash", false, now), role: "trash", children: [gone] },
    ],
  };
  await createPackage(folder, encodeProjectJSON(record), "{}", {});
  return { one: one["id"] as string, two: two["id"] as string };
}

/**
 * The JSON round trip gives a detached copy of the model as it stands at the call, so a later edit
 * does not alter a result already read. Call it again after each change.
 */
const modelOf = (page: Page) =>
  page.evaluate(() => {
    const file = (window as unknown as { tavloApp: hub }).tavloApp.project.file;
    return JSON.parse(JSON.stringify(file.raw)) as { labels: { id: string }[]; keywords: { id: string; name: string }[]; roots: { children: { title: string; labelID?: string; keywordIDs?: string[]; metadata?: Record<string, string> }[] }[] };
  });

/**
 * Each look gets its own axe run as well as its own picture, since colours, and with them
 * contrast, can differ between light and dark.
 */
async function photograph(page: Page, selector: string, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    keepShot(`${name}-${look}`, await page.locator(selector).screenshot());
    expect(await axeViolations(page, selector)).toEqual([]);
  }
  // Null lifts the override, so later steps do not stay in the dark look.
  await page.emulateMedia({ colorScheme: null });
}

// The tests share one running program and must run in order: each leaves the dialog, the tags or
// the undo history in the state the next one starts from.
describe("Project Settings", () => {
  let work: string;
  let run: running;
  let ids: Record<string, string>;
  let page: Page;
  const dialog = "dialog.project-settings";
  // Answers once the command has been given, not once the dialog stands, so callers wait for the
  // dialog themselves.
  const open = () => page.evaluate(() => (window as unknown as { tavloCommand: (id: string) => void }).tavloCommand("project-settings"));

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-settings-work-"));
    ids = await writeFixture(join(work, "Night Train.tavlo"));
    run = await startOn(join(work, "Night Train.tavlo"));
    page = run.page;
  }, 90_000);

  afterAll(async () => {
    await run?.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("shows the project's lists, counts tags in the Trash too, and names a new tag beside New Tag and New Tag 2", async () => {
    await open();
    await page.waitForSelector(dialog);
    expect(await page.inputValue("#settings-title")).toBe("Night Train");
    expect(await page.inputValue("#settings-author")).toBe("A. Writer");
    // The notes run through the tags and then the fields: "mira" is on One and Gone, the other two
    // tags are on nothing, and the last three name the fields' kinds.
    expect(await page.$$eval(`${dialog} .ps-note`, (notes) => notes.map((note) => note.textContent))).toEqual(["2 items", "0 items", "0 items", "Checkbox", "Date", "Colour"]);
    await photograph(page, dialog, "project-settings");
    // The third add button belongs to the tags. With "New Tag" and "New Tag 2" taken, the next
    // free name is "New Tag 3".
    const tagsAdd = page.locator(`${dialog} .ps-add`).nth(2);
    await tagsAdd.click();
    expect((await modelOf(page)).keywords.map((tag) => tag.name)).toEqual(["mira", "New Tag", "New Tag 2", "New Tag 3"]);
  });

  it("adds nothing, and records no undo step and no save, when New Tag exists in another letter case", async () => {
    type lowered = { project: { file: { raw: { keywords: { name: string }[] } }; undoStack: { steps: unknown[] }; saveActivity: { status: string }; edited?: boolean } };
    // Names, undo steps and save status are read together, so a single comparison covers all
    // three.
    const state = () =>
      page.evaluate(() => {
        const project = (window as unknown as { tavloApp: lowered }).tavloApp.project;
        return { names: project.file.raw.keywords.map((tag) => tag.name), steps: project.undoStack.steps.length, save: project.saveActivity.status };
      });
    // Put the list as another device might have left it: only a lower-case "new tag".
    const kept = await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: lowered & { render(): void } }).tavloApp;
      const tags = app.project.file.raw.keywords;
      // The list is replaced directly in the model, and the old one leaves the page as JSON text
      // so that it can be put back at the end.
      app.project.file.raw.keywords = [{ colorHex: "#4F7CAC", id: "K-LOW", name: "new tag" } as unknown as { name: string }];
      return JSON.stringify(tags);
    });
    await page.click(`${dialog} .dialog-done`);
    await page.evaluate(() => (window as unknown as { tavloCommand: (id: string) => void }).tavloCommand("save"));
    // Starting from a settled "saved" matters: a save set off by the add button would then show as
    // a changed status.
    await expect.poll(async () => (await state()).save).toBe("saved");
    await open();
    await page.waitForSelector(dialog);
    const before = await state();
    await page.locator(`${dialog} .ps-add`).nth(2).click();
    // "New Tag" is held to be taken by "new tag", so the click must leave the names, the step
    // count and the save status as they were.
    expect(await state()).toEqual({ ...before, names: ["new tag"] });
    await page.click(`${dialog} .dialog-done`);
    // Put the first test's tags back for what follows.
    await page.evaluate((tags) => {
      const app = (window as unknown as { tavloApp: lowered & { render(): void } }).tavloApp;
      app.project.file.raw.keywords = JSON.parse(tags) as { name: string }[];
      app.render();
    }, kept);
    // The next test uses the dialog without opening it, so it is left open here, drawn from the
    // restored tags.
    await open();
    await page.waitForSelector(dialog);
  });

  it("clears nothing when a name is emptied, keeps spaces typed, and takes a removed label off every item in one undo step", async () => {
    const labelName = page.locator(`${dialog} .ps-name`).first();
    // An emptied field does not reach the model: the label is still called "Red" there.
    await labelName.fill("");
    expect((await modelOf(page)).labels).toEqual([{ colorHex: "#C0392B", id: "L-RED", name: "Red" }]);
    // Spaces at either end are stored as typed, not trimmed away.
    await labelName.fill(" Scarlet ");
    expect((await modelOf(page)).labels[0]).toMatchObject({ name: " Scarlet " });
    await page.locator(`${dialog} .ps-remove`).first().click();
    let model = await modelOf(page);
    expect(model.labels).toEqual([]);
    // The removal takes the key off both One and Two, so each reads as undefined.
    expect(model.roots[0]!.children.map((item) => item.labelID)).toEqual([undefined, undefined]);
    await page.click(`${dialog} .dialog-done`);
    // One press must bring back the label together with its link on both items; were these
    // separate steps, one of the checks below would fail.
    await page.keyboard.press("Control+z");
    model = await modelOf(page);
    expect(model.labels.map((label) => label.id)).toEqual(["L-RED"]);
    expect(model.roots[0]!.children.map((item) => item.labelID)).toEqual(["L-RED", "L-RED"]);
  });

  it("reuses a tag of the same name in Details, removes a chip, and keeps or clears field values by their kinds", async () => {
    await page.click(`#binder .binder-row[data-id="${ids.two}"]`);
    // Controls inside a closed fold are not visible, and filling or clicking them would wait in
    // vain.
    await page.evaluate(() => {
      for (const fold of document.querySelectorAll<HTMLDetailsElement>("#details details.details-fold")) fold.open = true;
    });
    const entry = page.locator("#details .tag-entry");
    // The long hint shows while the item has no tags; once Two has one, it shrinks to "Add a tag".
    expect(await entry.getAttribute("placeholder")).toBe("Add a tag: a character, place, theme…");
    await entry.fill("Mira");
    await entry.press("Enter");
    let model = await modelOf(page);
    // Four is the fixture's three tags plus the "New Tag 3" of the first test: "Mira" matched
    // "mira" and linked its id instead of making a fifth.
    expect(model.keywords.length).toBe(4);
    expect(model.roots[0]!.children[1]!.keywordIDs).toEqual(["K-MIRA"]);
    expect(await page.$$eval("#details .tag-chip-name", (chips) => chips.map((chip) => chip.textContent))).toEqual(["mira"]);
    expect(await page.getAttribute("#details .tag-entry", "placeholder")).toBe("Add a tag");

    await page.click(`#binder .binder-row[data-id="${ids.one}"]`);
    // The folds are opened anew for One, whose Details now stand in place of Two's.
    await page.evaluate(() => {
      for (const fold of document.querySelectorAll<HTMLDetailsElement>("#details details.details-fold")) fold.open = true;
    });
    await photograph(page, "#details", "details-tags-fields");
    // Unchecking removes the value altogether: no "false" is stored, as the metadata check below
    // shows.
    await page.uncheck("#details .field-grid input[type=checkbox]");
    const odd = page.locator("#details .field-grid input[type=text]");
    // The field of kind "colour" is offered as a text box but keeps nothing: leaving it with Tab
    // empties it, and no F-ODD value is written.
    await odd.fill("anything");
    await odd.press("Tab");
    expect(await page.inputValue("#details .field-grid input[type=text]")).toBe("");
    const day = page.locator("#details .field-grid input[type=date]");
    await day.fill("2026-05-06");
    await day.press("Tab");
    model = await modelOf(page);
    // Starting from F-DONE and F-DAY, one key is left, holding the new date.
    expect(model.roots[0]!.children[0]!.metadata).toEqual({ "F-DAY": "2026-05-06" });
    await page.click("#details .tag-chip-remove");
    // K-MIRA was One's one tag, so an empty list remains rather than a missing key.
    expect((await modelOf(page)).roots[0]!.children[0]!.keywordIDs).toEqual([]);
  });
});
