// The window keys in a real browser: Ctrl+Z outside editors and fields takes
// back exactly the last project change, a field keeps its own undo, and F2
// renames the selection unless a dialog is open.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { bundleFor, launchBrowser } from "../page.js";
import { fixturePackage } from "../state/fixture.js";

type entry = typeof import("./entry.js");
/**
 * The list of rename requests sits on the page's global object because a later evaluate call has
 * to read it.
 */
type scope = { tavloKeys: entry; renamed: string[] };

describe("the window keys", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    // A secure origin, as the program's own, so the page has UUIDs.
    page = await browser.newPage();
    await page.route("https://tavlo.test/**", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }));
    await page.goto("https://tavlo.test/");
    await page.addScriptTag({ content: await bundleFor(import.meta.dirname, "entry.ts", "tavloKeys") });
    // The order matters: the scene is selected and the rename listener is in place before any key
    // is pressed. The two renames come last and leave two undo steps, so taking back one too many
    // would be visible in the title.
    await page.evaluate(({ data, ids }) => {
      const scope = globalThis as unknown as scope;
      const keys = scope.tavloKeys;
      const project = keys.openProject(data, keys.ProjectFile.parse(data.projectJSON));
      project.selected = ids.scene;
      scope.renamed = [];
      // The listener only records the id, so a request can be counted without any rename field
      // opening.
      keys.onRenameRequest((id) => scope.renamed.push(id));
      keys.installWindowKeys();
      keys.changeProject((file) => file.rename(ids.scene, "First title"));
      keys.changeProject((file) => file.rename(ids.scene, "Second title"));
    }, fixturePackage(2));
  });

  afterAll(async () => {
    await browser.close();
  });

  // The title is read from the project's file through the current selection, so it shows the model
  // and not some text on the page.
  const title = () =>
    page.evaluate(() => {
      const { app } = (globalThis as unknown as scope).tavloKeys;
      return app.project!.file.item(app.project!.selected!)!.title;
    });

  it("undoes exactly the last title change with the focus on the page body, and redoes it", async () => {
    // With no element focused, key presses go to the body, which is the case this test is about.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Control+z");
    expect(await title()).toBe("First title");
    await page.keyboard.press("Control+y");
    expect(await title()).toBe("Second title");
    // Ctrl+Y has already redone the only undone step, so this press has nothing left to redo. The
    // title would change to "First title" if the keys were taken for an undo.
    await page.keyboard.press("Control+Shift+z");
    expect(await title()).toBe("Second title");
  });

  it("leaves Ctrl+Z in a field to the field", async () => {
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "field";
      document.body.append(field);
    });
    await page.click("#field");
    await page.keyboard.type("typed");
    // The browser's own undo takes back the typed word and leaves the field empty. The title check
    // then shows that the same key press did not also reach the project.
    await page.keyboard.press("Control+z");
    expect(await page.inputValue("#field")).toBe("");
    expect(await title()).toBe("Second title");
    // Removing the field returns the focus to the body, so the F2 test that follows does not start
    // inside an input.
    await page.evaluate(() => document.getElementById("field")!.remove());
  });

  it("renames the selection on F2, but not under a dialog", async () => {
    await page.keyboard.press("F2");
    await page.evaluate(() => {
      const dialog = document.createElement("div");
      // A plain div is enough, since it is the class that marks an open dialog. The second F2 must
      // add nothing, which leaves the one request from the first.
      dialog.className = "tavlo-dialog";
      document.body.append(dialog);
    });
    await page.keyboard.press("F2");
    const renamed = await page.evaluate(() => (globalThis as unknown as scope).renamed);
    expect(renamed).toHaveLength(1);
  });
});
