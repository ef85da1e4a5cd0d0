// The page's start on the real host: a project named at launch opens on its
// first Manuscript text with the window named after it, a bad one leaves the
// welcome screen telling the shell's error; the side panels fold with the
// window and the menu hears of it; the menu state stays quiet while nothing
// changed; and a close with unsaved work that cannot be saved keeps the
// window, saying why. The test reads the messages the page sent by standing
// between the shell and its host.

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { changedElsewhereMessage } from "../../src/main/package/write.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import type { MenuState } from "../../src/shared/bridge/menuState.js";
import { decodeProjectJSON, encodeProjectJSON, type JsonObject } from "../../src/shared/project/index.js";
import { fixturePackage, type fixtureIDs } from "../renderer/state/fixture.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
/**
 * Playwright writes each picture here under a fixed name, so a new run replaces the pictures of
 * the last one.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** A host whose page messages are recorded on their way to the shell's listeners. */
function recording(host: ChromiumHost): { host: Host; sent: { channel: string; args: unknown[] }[] } {
  const sent: { channel: string; args: unknown[] }[] = [];
  // The spy inherits from the real host through its prototype, so whatever the shell asks of it
  // works as before and just `listen` is replaced. The replacement registers on the real host, not
  // on the spy; calling `spy.listen` there would recurse without end.
  const spy = Object.create(host) as Host;
  spy.listen = (channel, handler) =>
    host.listen(channel, (sender, ...args) => {
      // Recorded before the handler runs, so a message counts as sent even when its handler
      // throws, and the array keeps the order of arrival.
      sent.push({ channel, args });
      // The handler's result must be passed back, since a page that waits for an answer would
      // otherwise get undefined.
      return handler(sender, ...args);
    });
  // `sent` is the live array, not a copy: the tests read it later and see messages that arrived
  // after this return.
  return { host: spy, sent };
}

/** The fixture package with an empty title, written into `parent` under `name`. */
async function writeFixture(parent: string, name: string): Promise<{ folder: string; ids: fixtureIDs }> {
  const { data, ids } = fixturePackage(2);
  const record = decodeProjectJSON(data.projectJSON) as JsonObject;
  // With no title in the record, the window can't be named after one. The first test depends on
  // this to see the folder's name, "Night Train", in the window title.
  record["title"] = "";
  const folder = join(parent, name);
  // Each text is reduced to its `rtf`, keyed by its id, because `data.texts` holds objects and the
  // package is written from plain RTF strings.
  await createPackage(folder, encodeProjectJSON(record), "{}", Object.fromEntries(Object.entries(data.texts).map(([id, text]) => [id, text.rtf])));
  return { folder, ids };
}

/**
 * What a suite needs to drive one start and clear up after it: `profile` is a temporary folder the
 * suite must delete itself, and `host` is the real host, whose `page` the tests act on, not the
 * spy the shell was given.
 */
type running = { profile: string; host: ChromiumHost; shell: Shell; sent: { channel: string; args: unknown[] }[] };

/**
 * Starts the program the way a launch with a path would. Each call makes its own profile folder,
 * so settings and the page's stored choices don't leak from one suite to the next. The shell gets
 * the spy, which must exist before `startShell`, or the messages of the start itself would go
 * unrecorded.
 */
async function startWith(startPath: string): Promise<running> {
  const profile = mkdtempSync(join(tmpdir(), "tavlo-start-"));
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  const spy = recording(host);
  const shell = await startShell(spy.host, { programRoot: folders.root, userData: profile, startPath, smoke: true, ownUserData: true });
  // Waits for the button to be in the document, not to be visible, so that the same wait serves a
  // start that ends on the project and one that ends on the welcome screen.
  await host.page!.waitForSelector("#open-button", { state: "attached" });
  return { profile, host, shell, sent: spy.sent };
}

/**
 * Filters the whole record anew at each call, which is what lets `expect.poll` notice a state that
 * arrives while it is polling.
 */
const menuStates = (run: running): MenuState[] => run.sent.filter((call) => call.channel === "menu-state").map((call) => call.args[0] as MenuState);
/**
 * Undefined until the first menu state arrives, which is why the polls read it with `?.`.
 */
const lastMenu = (run: running): MenuState | undefined => menuStates(run).at(-1);
/**
 * A profile with no settings.json yet reads as an empty string, so a comparison of before and
 * after works whether or not settings were ever saved, and it also notices the file being created
 * with content.
 */
const settingsText = (run: running): string => (existsSync(join(run.profile, "settings.json")) ? readFileSync(join(run.profile, "settings.json"), "utf8") : "");
/**
 * The result follows the order of this list, not the order in which the classes were added, so the
 * tests can compare it with `toEqual`: both folded is sidebar first, then details.
 */
const bodyClasses = (page: Page) => page.evaluate(() => ["sidebar-hidden", "details-hidden"].filter((name) => document.body.classList.contains(name)));

/**
 * The part of `window.tavloApp` that the callbacks below touch. The callbacks run in the page,
 * where this file's values don't exist, but a type is erased before that and can be used in them
 * freely.
 */
type hub = { project: { selected: string | null; file: { rename(id: string, title: string): void }; projectChanged: boolean } | null; render(): void; renderTextStatus(): void };

// One window and one project folder serve the whole suite, so the tests lean on their order: the
// text typed in one is what the next continues, and the last one leaves project.json changed on
// disk and the window with unsaved work.
describe("the page started with a project", () => {
  let work: string;
  let run: running;
  let ids: fixtureIDs;
  let folder: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-start-work-"));
    // The parentheses are required: a line starting with a bare brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ folder, ids } = await writeFixture(work, "Night Train.tavlo"));
    run = await startWith(folder);
    await run.host.page!.waitForSelector("#app", { state: "visible" });
  });

  afterAll(async () => {
    // The browser works out of the profile folder, so it has to be down before that folder is
    // removed.
    await run.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("names the window after the folder when the title is empty and selects the first Manuscript text", async () => {
    const page = run.host.page!;
    // Comparing the whole list, not just its last entry, also proves that the title was sent once
    // and not first under some other name.
    expect(run.sent.filter((call) => call.channel === "set-title").map((call) => call.args[0])).toEqual(["Night Train – Tavlo"]);
    expect(await page.title()).toBe("Night Train – Tavlo");
    expect(await page.isHidden("#welcome")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.project?.selected)).toBe(ids.scene);
    expect(await page.textContent("#item-title")).toBe("Scene");
    expect(await page.textContent("#save-backup-details")).toBe("Saved on this computer");
    expect(lastMenu(run)).toMatchObject({ project: true, editable: true, isText: true, viewMode: "page", detailsOpen: true, sidebarShown: true });
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(shots, `page-start-${look}.png`) });
    }
    // Null ends the emulation, so the dark look of the last round doesn't carry over into later
    // tests.
    await page.emulateMedia({ colorScheme: null });
  });

  it("sends no menu state for fifty unchanged text status refreshes, and one when the Manuscript root is selected", async () => {
    const page = run.host.page!;
    const before = menuStates(run).length;
    await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      for (let i = 0; i < 50; i++) app.renderTextStatus();
    });
    // That nothing was sent can't be polled for, since the count is right from the beginning. The
    // fixed wait gives a message sent by mistake time to cross to the shell and be counted.
    await new Promise((done) => setTimeout(done, 100));
    expect(menuStates(run).length).toBe(before);
    // The id is handed over as an argument because the callback is serialised into the page and
    // can't see `ids`.
    await page.evaluate((root) => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      app.project!.selected = root;
      app.render();
    }, ids.manuscript);
    await expect.poll(() => menuStates(run).length).toBe(before + 1);
    expect(lastMenu(run)).toMatchObject({ editable: false, isText: false });
    // The scene is selected again because later tests expect it: the failed open checks that it is
    // still selected, and the typing test edits it.
    await page.evaluate((scene) => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      app.project!.selected = scene;
      app.render();
    }, ids.scene);
  });

  it("keeps a focused field with its value and caret through a whole-window render", async () => {
    const page = run.host.page!;
    // The probe sits inside `#details`, in a part of the window the app itself owns, so a render
    // that rebuilt the panel's contents would lose it.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "probe-field";
      document.getElementById("details")!.append(field);
    });
    await page.click("#probe-field");
    await page.keyboard.type("Arrival");
    // "Arrival" has seven letters, so the caret moves from 7 to 6. A caret at the very end could
    // not be told from one that a render had reset to the end.
    await page.keyboard.press("ArrowLeft");
    // Render and readings share one callback, so no other event can move the focus or the caret
    // between them. `same` compares the elements themselves: a fresh field with the same id and
    // value would not pass.
    const kept = await page.evaluate(() => {
      const field = document.getElementById("probe-field") as HTMLInputElement;
      (window as unknown as { tavloApp: hub }).tavloApp.render();
      const after = document.getElementById("probe-field") as HTMLInputElement;
      const seen = { same: after === field, focused: document.activeElement === after, value: after.value, caret: after.selectionStart };
      after.remove();
      return seen;
    });
    expect(kept).toEqual({ same: true, focused: true, value: "Arrival", caret: 6 });
  });

  it("folds Details below 1,080 px and the sidebar below 790, bringing them back at 814 and 1,104, and tells the menu", async () => {
    const page = run.host.page!;
    // Width, classes expected on the body, and whether the menu shows Details open. The order
    // matters, because each panel folds and returns at widths 24 px apart. 813 keeps the sidebar
    // hidden only because 789 folded it, and 1,103 keeps Details hidden although 1,079 is already
    // passed; a window coming down from 1,280 would still show both panels at those widths' upper
    // end.
    const steps: [number, string[], boolean][] = [
      [1280, [], true],
      [1079, ["details-hidden"], false],
      [789, ["sidebar-hidden", "details-hidden"], false],
      [813, ["sidebar-hidden", "details-hidden"], false],
      [814, ["details-hidden"], false],
      [1103, ["details-hidden"], false],
      [1104, [], true],
    ];
    for (const [width, classes, detailsOpen] of steps) {
      await page.setViewportSize({ width, height: 860 });
      await expect.poll(() => bodyClasses(page), { message: `at ${width} px` }).toEqual(classes);
      await expect.poll(() => lastMenu(run)?.detailsOpen, { message: `menu at ${width} px` }).toBe(detailsOpen);
      expect(lastMenu(run)?.sidebarShown).toBe(!classes.includes("sidebar-hidden"));
      if (width === 789) await page.screenshot({ path: join(shots, "page-start-narrow.png") });
    }
    // Measured after the last step, at 1,104 px, where both panels are back; a panel merely
    // squeezed in would be narrower than this.
    expect((await page.locator("#binder").boundingBox())?.width).toBe(250);
    expect((await page.locator("#details").boundingBox())?.width).toBe(290);
  });

  it("brings the sidebar back from the menu at a narrow window, Details stepping aside", async () => {
    const page = run.host.page!;
    // At 1,000 px there is room for one panel beside the page: Details has folded and the sidebar
    // still shows, which is the state the menu command starts from.
    await page.setViewportSize({ width: 1000, height: 860 });
    await expect.poll(() => bodyClasses(page)).toEqual(["details-hidden"]);
    // Closing the sidebar leaves room for Details, which comes back.
    run.shell.window.send("menu", "sidebar");
    await expect.poll(() => bodyClasses(page)).toEqual(["sidebar-hidden"]);
    run.shell.window.send("menu", "sidebar");
    await expect.poll(() => bodyClasses(page)).toEqual(["details-hidden"]);
    // Widening brings both panels back, which leaves the following tests an unfolded window.
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => bodyClasses(page)).toEqual([]);
  });

  it("follows a page colour chosen from the menu and ignores an appearance it does not know", async () => {
    const page = run.host.page!;
    run.shell.window.send("menu-choice", "theme:night");
    // The choice goes from the shell to the page, and the page answers with a new menu state, so
    // this poll covers the whole round trip.
    await expect.poll(() => lastMenu(run)?.pageTheme).toBe("night");
    expect(await page.evaluate(() => localStorage.getItem("pageTheme"))).toBe("night");
    const settingsBefore = settingsText(run);
    run.shell.window.send("menu-choice", "appearance:sepia");
    // As nothing is meant to happen, there is nothing to poll for; the wait gives a wrongly
    // accepted choice time to reach settings.json.
    await new Promise((done) => setTimeout(done, 300));
    expect(settingsText(run)).toBe(settingsBefore);
    run.shell.window.send("menu-choice", "theme:system");
    await expect.poll(() => lastMenu(run)?.pageTheme).toBe("system");
  });

  it("shows a failed open on the status line while a project shows, keeping the project", async () => {
    const page = run.host.page!;
    // Stands for a second start of the program while this one runs: its arguments and working
    // folder are handed to the running shell, which tries to open a path that doesn't exist.
    run.shell.secondLaunch({ args: [join(work, "Missing.tavlo")], cwd: work });
    await expect.poll(() => page.textContent("#save-state")).not.toBe("");
    expect(await page.isVisible("#app")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.project?.selected)).toBe(ids.scene);
    await page.screenshot({ path: join(shots, "page-start-open-failed.png") });
    // Emptied by hand so that later readings of the status line can't meet this failure's message.
    await page.evaluate(() => (document.getElementById("save-state")!.textContent = ""));
  });

  it("types into the selected text, counts its words, mirrors it into a second pane and saves it", async () => {
    const page = run.host.page!;
    await page.click("#page .editor");
    await page.keyboard.press("End");
    await page.keyboard.type(" again");
    // "Once upon a time" is four words, and " again" makes five.
    await expect.poll(() => page.textContent("#word-count")).toBe("5 words");
    expect(await page.textContent("#save-backup-details")).toBe("Changes pending");
    // The same text id goes into the second pane, so both panes show one text through two editors.
    await page.evaluate((scene) => {
      const app = (window as unknown as { tavloApp: hub & { project: { split: boolean; panes: (string | null)[] } } }).tavloApp;
      app.project!.split = true;
      app.project!.panes[1] = scene;
      app.render();
    }, ids.scene);
    expect(await page.locator("#page .pane").count()).toBe(2);
    await page.locator("#page .pane").nth(0).locator(".editor").click();
    await page.keyboard.press("End");
    await page.keyboard.type(" and again");
    await expect.poll(() => page.locator("#page .pane").nth(1).locator(".editor").textContent()).toBe("Once upon a time again and again");
    await page.screenshot({ path: join(shots, "page-start-split.png") });
    // Undo is pressed in the right pane on purpose. It takes out " again" from the middle and
    // leaves " and again", typed later on the left: "Once upon a time again and again" becomes
    // "Once upon a time and again", in both panes.
    await page.locator("#page .pane").nth(1).locator(".editor").click();
    // The right pane's own history holds what was typed before the split, not what the left pane typed since.
    await page.keyboard.press("Control+z");
    expect(await page.locator("#page .pane").nth(1).locator(".editor").textContent()).toBe("Once upon a time and again");
    expect(await page.locator("#page .pane").nth(0).locator(".editor").textContent()).toBe("Once upon a time and again");
    // The save comes by itself some time after the last change, hence the longer limit. The file
    // may be read only once this line shows, as before that it could still hold the old text.
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    // Reading as latin1 turns each byte into one character, so the search can't fail on decoding.
    const rtf = readFileSync(join(folder, "Content", `${ids.scene}.rtf`), "latin1");
    expect(rtf).toContain("Once upon a time and again");
    // Back to one pane, so that `#page .editor` in the next test means a single editor.
    await page.evaluate(() => {
      const app = (window as unknown as { tavloApp: hub & { project: { split: boolean } } }).tavloApp;
      app.project!.split = false;
      app.render();
    });
  });

  it("curls quotes and makes dashes as the writer types", async () => {
    const page = run.host.page!;
    await page.click("#page .editor");
    await page.keyboard.press("End");
    // Typed key by key, since the replacement depends on what stands before the caret. A quote
    // after a space opens, one after a letter closes or serves as apostrophe, as in don’t and
    // it’s, and the second hyphen turns the pair into a dash.
    await page.keyboard.type(` "don't" -- (it's 'fine')`);
    await expect.poll(() => page.textContent("#page .editor")).toBe("Once upon a time and again “don’t” — (it’s ‘fine’)");
  });

  it("keeps the window on a close whose save meets another process's project.json, saying why", async () => {
    const page = run.host.page!;
    // A real click, because browsers honour a page's objection to being closed only after the user
    // has interacted with it.
    await page.mouse.click(640, 400);
    // The change is made without the app's usual editing path, so the two marks must be set by
    // hand: `projectChanged` for the page's own save and `setEdited` for the shell's close.
    await page.evaluate((scene) => {
      const scope = window as unknown as { tavloApp: hub; tavlo: { setEdited(value: boolean): void } };
      scope.tavloApp.project!.file.rename(scene, "Changed here");
      scope.tavloApp.project!.projectChanged = true;
      scope.tavlo.setEdited(true);
    }, ids.scene);
    await expect.poll(() => run.shell.close.edited).toBe(true);
    // The close guard reaches the browser a moment after the flag.
    await new Promise((done) => setTimeout(done, 100));
    // Another title is written straight to disk, behind the open project's back, so the save that
    // the close sets off finds a project.json it didn't write.
    const onDisk = decodeProjectJSON(readFileSync(join(folder, "project.json"), "utf8")) as JsonObject;
    onDisk["title"] = "Changed elsewhere";
    writeFileSync(join(folder, "project.json"), encodeProjectJSON(onDisk));
    // Without `runBeforeUnload` Playwright closes the page outright and the guard is never asked.
    // With it the call returns without waiting for the outcome, which is why polls follow.
    await page.close({ runBeforeUnload: true });
    const expected = `Couldn’t close Tavlo: your changes are still open and unsaved. The project could not be saved: ${changedElsewhereMessage}`;
    await expect.poll(() => page.textContent("#save-state")).toContain(expected);
    // The shell has to leave its closing state as well; one that stayed in it would keep the
    // window but still count a close as under way.
    await expect.poll(() => run.shell.close.closing).toBe(false);
    expect(run.shell.window.closed).toBe(false);
    expect(page.isClosed()).toBe(false);
    expect(await page.textContent("#save-backup-details")).toBe("Save failed");
    await page.screenshot({ path: join(shots, "page-start-close-refused.png") });
  });
});

describe("the page started with a path that is no project", () => {
  let run: running;
  let work: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-start-bad-"));
    // The parent folder exists but nothing was created under this name, so the open fails on the
    // path itself.
    run = await startWith(join(work, "Nothing here.tavlo"));
  });

  afterAll(async () => {
    await run.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("stays on the welcome screen with the shell's error and without the recent list", async () => {
    const page = run.host.page!;
    await expect.poll(() => page.textContent("#welcome-error")).not.toBe("");
    expect(await page.isVisible("#welcome")).toBe(true);
    expect(await page.isHidden("#app")).toBe(true);
    expect(await page.textContent("#welcome-recent")).toBe("");
    // The menu must hear of a start without a project too. The theme is "system" because this
    // suite has a profile of its own, untouched by the choices made above.
    expect(menuStates(run).at(-1)).toMatchObject({ project: false, pageTheme: "system" });
    await page.screenshot({ path: join(shots, "page-start-bad-path.png") });
  });
});
