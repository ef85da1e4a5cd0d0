// The menu state in a real browser, worked out from the open project: what
// the selection allows, and that a change of the model, an undo or another
// selection shows at once though the answer is kept between keystrokes.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { bundleFor, launchBrowser } from "../page.js";
import { fixturePackage } from "../state/fixture.js";

type entry = typeof import("./entry.js");
type scope = { tavloKeys: entry };

describe("the menu state", () => {
  let browser: Browser;
  let page: Page;
  // The fixture is made while the tests are being collected, not in beforeAll, because the table
  // below reads its ids before any hook has run.
  const { data, ids } = fixturePackage(2);

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
    // The route answers each request itself, so no network is needed. The https address makes the
    // page a secure context, without which the browser offers no crypto.randomUUID.
    await page.route("https://tavlo.test/**", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }));
    await page.goto("https://tavlo.test/");
    await page.addScriptTag({ content: await bundleFor(import.meta.dirname, "entry.ts", "tavloKeys") });
    // The function runs in the page and cannot see variables of this file, so the data goes in as
    // an argument. The project is opened once for all the tests, which is why those that change it
    // also undo their change.
    await page.evaluate((data) => {
      const keys = (globalThis as unknown as scope).tavloKeys;
      keys.openProject(data, keys.ProjectFile.parse(data.projectJSON));
    }, data);
  });

  afterAll(async () => {
    await browser.close();
  });

  // Selecting and asking happen in one call in the page, so the state must already be right with
  // no time for a redraw in between.
  const menuFor = (selected: string | null) =>
    page.evaluate((id) => {
      const keys = (globalThis as unknown as scope).tavloKeys;
      keys.select(id);
      return keys.menuState();
    }, selected);

  // Rows name only the fields that matter to them, as toMatchObject ignores the rest. Where the
  // include tick does not apply it still reads as on. Only the folder left out of the book has it
  // off.
  it.each([
    ["nothing", null, { editable: false, isText: false, inTrash: false, include: { applies: false, on: true }, canMove: { up: false, down: false, out: false, into: false } }],
    ["the Manuscript root", ids.manuscript, { editable: false, isText: false, include: { applies: false, on: true } }],
    ["a scene", ids.scene, { editable: true, isText: true, include: { applies: true, on: true }, canMove: { up: false, down: true, out: true, into: false } }],
    ["a folder left out of the book", ids.omitted, { editable: true, isText: false, include: { applies: true, on: false } }],
    ["a Research text", ids.notes, { editable: true, isText: true, include: { applies: false, on: true }, publish: { enabled: true, update: false } }],
  ])("with %s selected", async (_what, selected, expected) => {
    expect(await menuFor(selected)).toMatchObject({ project: true, viewMode: "page", ...expected });
  });

  it("shows a new tag, its tick and its undo at once", async () => {
    // This first call also gets an answer worked out for the scene before the tag exists, so an
    // outdated kept answer would show up in the checks that follow.
    expect((await menuFor(ids.scene)).tags).toEqual([]);
    const after = await page.evaluate((scene) => {
      const keys = (globalThis as unknown as scope).tavloKeys;
      // Adding the tag and ticking it share one changeProject call and so make one undo step. The
      // single undo below must therefore empty the list, not merely clear the tick.
      keys.changeProject((file) => {
        const tag = file.addKeyword("Harbour")!;
        file.setKeyword(scene, tag, true);
      });
      const added = keys.menuState().tags;
      keys.undoProject();
      return { added, undone: keys.menuState().tags };
    }, ids.scene);
    expect(after.added).toEqual([{ id: expect.any(String), name: "Harbour", on: true }]);
    expect(after.undone).toEqual([]);
  });

  it("names New Text and New Folder after the Manuscript's titles as they are after each change and its undo", async () => {
    const names = await page.evaluate(({ scene, chapter }) => {
      const keys = (globalThis as unknown as scope).tavloKeys;
      // Each call asks for the menu state afresh, so the three results show whether a kept answer
      // was dropped after the change and again after the undo.
      const shown = () => {
        const { newText, newFolder } = keys.menuState();
        return [newText, newFolder];
      };
      keys.select(scene);
      const before = shown();
      // Renaming the one chapter to "Harbour" is enough to turn New Scene and New Chapter into New
      // Text and New Folder. The undo has to bring both back.
      keys.changeProject((file) => file.setField(chapter, "title", "Harbour"));
      const renamed = shown();
      keys.undoProject();
      return { before, renamed, undone: shown() };
    }, ids);
    expect(names).toEqual({ before: ["New Scene", "New Chapter"], renamed: ["New Text", "New Folder"], undone: ["New Scene", "New Chapter"] });
  });
});
