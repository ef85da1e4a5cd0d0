// The toolbar, the format bar, the editor header with the status counts and
// the Details panel in the real program on a real package: buttons and their
// states, the format bar following the caret, the header's trail, title,
// source link and chips, the counts and goal meter, the text width menu, the
// Details panel edited in place by keyboard, and what the Cards and Outline
// views are to show. Each view is photographed in the light and dark looks.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { axeViolations, menuNodes, runInPage, type menuNode } from "./pageTools.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
/**
 * The pictures go to the repository's test-output folder, not to the temporary one, so they
 * outlast afterAll. They are for looking at; no test compares them.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

type names = "chapter" | "one" | "two" | "frame" | "inner" | "clip" | "marks" | "cafe" | "left" | "leftText" | "board" | "web" | "script";
type fixture = { folder: string; ids: Record<names, string> };

/**
 * Builds the item tree in memory, then writes it as a package with the texts keyed by item id. The
 * ids are made afresh by newItem on each run, so tests must reach items through the returned ids.
 * LibreOffice's soffice has to be on the path, or the conversion throws and beforeAll fails.
 */
async function writeFixture(work: string): Promise<fixture> {
  const now = new Date("2026-03-04T05:06:07Z");
  // The order of the spreads matters: extra overrides what newItem sets, and children comes last,
  // so an item has a children list even when none is given.
  const item = (kind: "folder" | "text", title: string, extra: JsonObject = {}, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), ...extra, children });
  const one = item("text", "One");
  const two = item("text", "Two");
  const chapter = item("folder", "Chapter", { labelID: "L1", statusID: "S1" }, [one, two]);
  const inner = item("text", "Inner");
  const frame = item("text", "Frame", {}, [inner]);
  // Each value is checked later. Four words against a target of 5 leave the goal one word short.
  // The keyword ids are out of order on purpose: Details must list them in the project's order,
  // giving "Sea, Night +2" and not "Storm, Sea +2".
  const clip = item("text", "Clipped", { sourceURL: "https://www.example.org/x", wordTarget: 5, labelID: "L1", statusID: "S1", keywordIDs: ["K4", "K1", "K3", "K2"] });
  const marks = item("text", "Marks");
  const cafe = item("text", "Café");
  const leftText = item("text", "Aside");
  // The folder alone is left out of the book; its text Aside keeps its own flag. The Details test
  // relies on that difference.
  const left = item("folder", "Left out", { includeInCompile: false }, [leftText]);
  const script = item("text", "Script", { isScreenplay: true });
  // newItem's type takes folders and texts, hence the cast; kind is then written again after the
  // spread so that the record says board whatever newItem made of it.
  const board = { ...newItem("board" as "text", "Plot", false, now), kind: "board", board: { notes: [{ id: "9A1B2C3D-0000-4000-8000-000000000001", text: "Midpoint", x: 10, y: 20 }] }, children: [] };
  const web = { ...newItem("text", "Harbour page", false, now), kind: "file", sourceURL: "https://www.harbour.example/tides", fileName: "tides.webarchive", children: [] };
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, {}, children), role });
  const record: JsonObject = {
    id: "1B0C1D2E-3F40-4152-8364-758697A8B9CA",
    title: "Harbour",
    formatVersion: 2,
    labels: [{ id: "L1", name: "Blue Hour", colorHex: "#3366CC" }],
    statuses: [{ id: "S1", name: "First Draft" }],
    keywords: [
      { id: "K1", name: "Sea", colorHex: "#336699" },
      { id: "K2", name: "Night", colorHex: "#663399" },
      { id: "K3", name: "Boat", colorHex: "#996633" },
      { id: "K4", name: "Storm", colorHex: "#339966" },
    ],
    roots: [
      root("draft", "Manuscript", [chapter, frame, clip, marks, cafe, left, script]),
      root("research", "Research", [web]),
      root("boards", "Tavloboards", [board]),
      root("trash", "Trash", []),
    ],
  };
  const id = (value: JsonObject) => value["id"] as string;
  const ids = {
    chapter: id(chapter), one: id(one), two: id(two), frame: id(frame), inner: id(inner), clip: id(clip), marks: id(marks), cafe: id(cafe),
    left: id(left), leftText: id(leftText), board: id(board), web: id(web), script: id(script),
  };
  // LibreOffice's RTF of "café": a font table, and the é as a hex escape.
  const source = join(work, "cafe.html");
  writeFileSync(source, '<html><body><p style="font-family: Helvetica">Un café noir</p></body></html>');
  // A profile folder of its own keeps this run apart from a LibreOffice already open, which would
  // otherwise take over the request. The infilter has the HTML read as a Writer document, which
  // can be exported as RTF. The two-minute limit fits within beforeAll's three minutes.
  execFileSync("soffice", [`-env:UserInstallation=${pathToFileURL(join(work, "office")).href}`, "--headless", "--infilter=HTML (StarWriter)", "--convert-to", "rtf:Rich Text Format", "--outdir", work, source], { stdio: "ignore", timeout: 120_000 });
  // latin1 maps each byte to one character and back, so the RTF reaches the package byte for byte.
  const cafeRTF = readFileSync(join(work, "cafe.rtf"), "latin1");
  const folder = join(work, "Harbour.tavlo");
  // Items without an entry here, such as Script and Frame, start with no text of their own. In
  // Marks the bold run covers characters 6 to 10 of 16, which the format bar test counts on.
  await createPackage(folder, encodeProjectJSON(record), "{}", {
    [ids.one]: writeRTF(richText([run("ab")], [run("cd")])),
    [ids.two]: writeRTF(richText([run("Second text")])),
    [ids.clip]: writeRTF(richText([run("Four words stand here")])),
    [ids.marks]: writeRTF(richText([run("Plain "), run("bold", { bold: true }), run(" after")])),
    [ids.cafe]: cafeRTF,
    [ids.inner]: writeRTF(richText([run("Inside words")])),
    [ids.leftText]: writeRTF(richText([run("Aside")])),
  });
  return { folder, ids };
}

/**
 * The slice of the page's own app object that these tests touch. It is reached through a cast, so
 * the compiler does not notice when the program's real shape moves away from it.
 */
type hub = {
  project: {
    selected: string | null; split: boolean; panes: (string | null)[]; activePane: number; viewMode: string; detailsOpen: boolean; detailsTab: string;
    board: string | null; collection: string | null; file: { item(id: string): { raw: Record<string, unknown> } | null };
  } | null;
  render(): void;
};
type scope = { tavloApp: hub; tavloCommand(name: string): void };

/**
 * Takes the same picture in both looks. Giving null at the end lifts the emulation, or the tests
 * that follow would run in the dark look.
 */
async function looks(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`), ...(clip ? { clip } : {}) });
  }
  await page.emulateMedia({ colorScheme: null });
}

// One window and one project serve all the tests, which run in order and leave their changes
// behind: the counting test replaces One's text, and the Details test gives Two a label. A test
// that changes the view, the split or a setting therefore puts it back, and moving a test can
// break a later one.
describe("the toolbar, format bar, header and Details", () => {
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let page: Page;
  let cdp: CDPSession;
  let fix: fixture;
  // Addresses the program asks to open externally land here in place of a browser. The list is not
  // emptied between tests.
  const opened: string[] = [];
  const settle = (ms = 120) => new Promise((done) => setTimeout(done, ms));

  // Puts the item in the active pane as well as in the selection, as the two are separate state,
  // and lifts a pinned board, which would otherwise still decide what the centre shows. The change
  // is made on the state directly, so it takes the render call to show it.
  const select = (id: string | null) =>
    page.evaluate((chosen) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.selected = chosen;
      app.project!.panes[app.project!.activePane] = chosen;
      app.project!.board = null;
      app.render();
    }, id);
  /** A value of the open project's state, read by its path. */
  const project = (path: string) => page.evaluate(`JSON.parse(JSON.stringify(window.tavloApp.project.${path}))`);
  // Chooses an entry of the open menu by its accessible name. The menu is read from the
  // accessibility tree over the DevTools protocol, and the click is a real mouse click at the
  // entry's place on screen. The menu must already be open or opening.
  const pick = async (name: string) => {
    let match: menuNode | undefined;
    await expect.poll(async () => (match = (await menuNodes(cdp)).find((each) => each.name === name)) !== undefined).toBe(true);
    // Measured once the menu has settled where it opens.
    await settle(250);
    // Looked up again after the wait, because a menu drawn anew meanwhile would have left the
    // first node id stale.
    match = (await menuNodes(cdp)).find((each) => each.name === name);
    const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId: match!.backendNodeId })) as { model: { content: number[] } };
    // The content quad is eight numbers, the four corners in turn. The first and third are
    // opposite corners, so their midpoint is the centre: corners (100, 40) and (180, 60) give a
    // click at (140, 50).
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
    await settle();
  };
  // Opens or closes the sidebar and Details together. Closing both gives the page its full room,
  // which the text width test needs; calling it also redraws the window.
  const panelsOpen = (open: boolean) =>
    page.evaluate((wanted) => {
      const app = (window as unknown as scope).tavloApp;
      (app.project as unknown as { sidebarOpen: boolean }).sidebarOpen = wanted;
      app.project!.detailsOpen = wanted;
      app.render();
    }, open);
  const closeMenu = async () => {
    await page.keyboard.press("Escape");
    // Waits until the menu has left the accessibility tree; a later menuNodes call could otherwise
    // still read this menu's entries.
    await expect.poll(async () => (await menuNodes(cdp)).length).toBe(0);
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-toolbar-"));
    mkdirSync(shots, { recursive: true });
    // The package has to be complete before startShell, which opens it as its start path.
    fix = await writeFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-toolbar-profile-"));
    host = createChromiumHost({
      profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true,
      openExternal: async (address) => void opened.push(address),
    });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    // The session through which menus, box models and layout traces are read; Playwright's page
    // object does not offer them in this form.
    cdp = await page.context().newCDPSession(page);
    // The page's messages and uncaught errors are passed to the test's output, where a failure
    // inside the window would otherwise leave no trace.
    page.on("console", (message) => console.log("PAGE", message.text()));
    page.on("pageerror", (error) => console.log("PAGEERROR", error.message));
  }, 180_000);

  afterAll(async () => {
    // The browser is shut down before its profile folder is removed, since it writes there while
    // it runs. The optional call and the check on each folder let this run after a beforeAll that
    // failed halfway.
    await host?.shutdown();
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("draws the toolbar's add pair, view switch and right group, with names, tooltips and marks", async () => {
    await select(fix.ids.one);
    const toolbar = page.locator("#toolbar");
    expect(await toolbar.locator(".add-main").getAttribute("aria-label")).toBe("New Scene");
    expect(await toolbar.locator(".add-main").getAttribute("title")).toBe("New Scene (Ctrl+Alt+N)");
    expect(await toolbar.locator(".add-more").getAttribute("aria-label")).toBe("More to add");
    const group = toolbar.locator("[role=radiogroup]");
    expect(await group.getAttribute("aria-label")).toBe("View as");
    expect(await group.locator("[role=radio]").allTextContents()).toEqual(["Read Through", "Cards", "Outline"]);
    expect(await group.locator("[role=radio]").evaluateAll((all) => all.map((each) => [each.getAttribute("aria-checked"), each.getAttribute("title")]))).toEqual([
      ["true", "Read Through (Ctrl+1)"], ["false", "Cards (Ctrl+2)"], ["false", "Outline (Ctrl+3)"],
    ]);
    // Each button becomes "label|pressed", with "-" where aria-pressed is absent. That tells a
    // toggle that is off ("Split Editor|false") from a plain button ("Export|-").
    const right = await toolbar.locator(".toolbar-right button").evaluateAll((all) => all.map((each) => `${each.getAttribute("aria-label")}|${each.getAttribute("aria-pressed") ?? "-"}`));
    // The first button is left out of the comparison. "Details|true" also shows that the panel is
    // open at this point.
    expect(right.slice(1)).toEqual(["Focus Mode|-", "Split Editor|false", "Read Book|-", "Export|-", "Details|true"]);
    const bar = (await toolbar.boundingBox())!;
    await looks(page, "toolbar", { x: 0, y: bar.y, width: 1280, height: bar.height });

    // In the Boards section the usual item is a board, and the menu offers no text.
    await select(fix.ids.board);
    expect(await toolbar.locator(".add-main").getAttribute("aria-label")).toBe("New Tavloboard");
    // A board fills the centre, which is none of the three views: none is marked, the first keeps the keyboard's place.
    expect(await group.locator("[role=radio]").evaluateAll((all) => all.map((each) => [each.getAttribute("aria-checked"), each.getAttribute("tabindex"), each.classList.contains("on")]))).toEqual([
      ["false", "0", false], ["false", "-1", false], ["false", "-1", false],
    ]);
    await looks(page, "toolbar-board", { x: 0, y: bar.y, width: 1280, height: bar.height });
    await page.keyboard.press("Escape");
    await toolbar.locator(".add-more").click();
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => node.name)).toEqual(["New Folder", "New Tavloboard", "Import Files…", "Add Web Page…", "Paste into Research"]);
    await closeMenu();
  });

  it("switches views by the radio group, its arrow keys and Ctrl+1/2/3, hiding the format bar, header and counts off the page", async () => {
    await select(fix.ids.one);
    // The caret is put in the text first, so the shortcuts are tried from where a writer would
    // press them.
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+2");
    await expect.poll(() => project("viewMode")).toBe("cards");
    expect(await page.isHidden("#format-bar")).toBe(true);
    expect(await page.isHidden("#editor-header")).toBe(true);
    // The count is checked for being empty, not just hidden, so no stale number is left in the
    // page.
    expect(await page.textContent("#char-count")).toBe("");
    await page.keyboard.press("Control+3");
    await expect.poll(() => project("viewMode")).toBe("outline");
    await page.locator("#toolbar [data-key=view-outline]").focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => project("viewMode")).toBe("cards");
    // The arrow key must move the focus along with the choice. Had the redraw dropped the focused
    // button, the active element would be the body and a second arrow key would do nothing.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("view-cards");
    // Back to the page view, which the following tests need for their editor and format bar.
    await page.keyboard.press("Control+1");
    await expect.poll(() => project("viewMode")).toBe("page");
    expect(await page.isVisible("#format-bar")).toBe(true);
    expect(await page.isVisible("#editor-header")).toBe(true);
  });

  it("opens the split on the same item, and closing it with pane 2 active keeps and selects pane 2's item", async () => {
    await select(fix.ids.one);
    await page.click("#toolbar [data-key=split]");
    // Opening the split copies One into the second pane and makes that pane active, hence
    // activePane 1 at once.
    expect([await project("split"), await project("panes"), await project("activePane")]).toEqual([true, [fix.ids.one, fix.ids.one], 1]);
    expect(await page.getAttribute("#toolbar [data-key=split]", "aria-label")).toBe("Close Split");
    // With pane 2 active, select writes Two to panes[1] and leaves One in panes[0]. That makes the
    // two panes differ, so closing the split can show which item is kept.
    await select(fix.ids.two);
    await page.click("#toolbar [data-key=split]");
    // Pane 2's item has moved into pane 1 and the active index is back at 0; an index left at 1
    // would point to a pane that is no longer shown.
    expect([await project("split"), await project("panes[0]"), await project("activePane"), await project("selected")]).toEqual([false, fix.ids.two, 0, fix.ids.two]);
  });

  it("enters Focus Mode from its button, and switches the window's look from the appearance button", async () => {
    await select(fix.ids.one);
    await page.click("#toolbar [data-key=focus]");
    await expect.poll(() => project("focusMode")).toBe(true);
    expect(await project("focusTarget")).toBe(fix.ids.one);
    expect(await page.isVisible("#toolbar")).toBe(false);
    await page.click("#focus-bar .focus-done");
    await expect.poll(() => project("focusMode")).toBe(false);

    // Reads the setting back from the shell through the bridge, so the test sees what was stored
    // and not merely what the page shows.
    const stored = () => page.evaluate(() => (window as unknown as { tavlo: { settings(): Promise<{ appearance: string }> } }).tavlo.settings().then((record) => record.appearance));
    const appearance = page.locator("#toolbar [data-key=appearance]");
    const before = await stored();
    await page.emulateMedia({ colorScheme: "light" });
    // Selecting again is done for its redraw: the button's label is worked out from the look in
    // force when the window is drawn.
    await select(fix.ids.one);
    expect(await appearance.getAttribute("aria-label")).toBe("Switch to Dark Appearance");
    await appearance.click();
    await expect.poll(stored).toBe("dark");
    await page.emulateMedia({ colorScheme: "dark" });
    await select(fix.ids.one);
    expect(await appearance.getAttribute("aria-label")).toBe("Switch to Light Appearance");
    await appearance.click();
    await expect.poll(stored).toBe("light");
    // The settings are written as a whole record, so the current one is read and spread first;
    // sending appearance alone would leave the other settings out.
    await page.evaluate((value) => {
      const shell = (window as unknown as { tavlo: { settings(): Promise<object>; setSettings(record: object): Promise<object> } }).tavlo;
      return shell.settings().then((record) => shell.setSettings({ ...record, appearance: value }));
    }, before);
    await page.emulateMedia({ colorScheme: null });
  });

  it("follows the caret in the format bar: half-bold selection, caret after bold, dimmed off the editor's reach", async () => {
    await select(fix.ids.marks);
    const editor = page.locator("#page .editor").first();
    await editor.click();
    const bold = page.locator("#format-bar [data-key=bold]");
    // "Plain bold after": select "in bo", half of it bold.
    const selectText = (from: number, to: number) =>
      page.evaluate(([start, end]) => {
        const text = document.querySelector("#page .editor")!;
        // Bold splits the paragraph into several text nodes, so the offsets are counted across all
        // of them: "Plain " holds 6 characters, "bold" 4 and " after" 6.
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        const nodes: Text[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode as Text);
        const at = (offset: number): [Text, number] => {
          for (const node of nodes) {
            // The comparison lets an offset on a boundary fall at the end of the earlier node.
            // Offset 10 passes "Plain " with 4 left over and stops at the end of "bold", so the
            // caret belongs to the bold run and not to the text after it.
            if (offset <= node.length) return [node, offset];
            offset -= node.length;
          }
          // An offset beyond the text is held at the end of the last node.
          return [nodes[nodes.length - 1]!, nodes[nodes.length - 1]!.length];
        };
        const range = document.createRange();
        range.setStart(...at(start!));
        range.setEnd(...at(end!));
        // Chromium ignores an added range while the selection already has one, so the old one must
        // go first.
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      }, [from, to]);
    // Offset 3 lies in "Plain " and 8 is two letters into "bold", so the selection spans both
    // nodes. A selection that is bold only in part still shows the button as pressed.
    await selectText(3, 8);
    await expect.poll(() => bold.getAttribute("aria-pressed")).toBe("true");
    expect(await page.isEnabled("#format-bar [data-key=highlight]")).toBe(true);
    await selectText(16, 16);
    await expect.poll(() => bold.getAttribute("aria-pressed")).toBe("false");
    // Offsets 16 and 16 make a bare caret at the end of the text. Highlight needs selected text
    // and is disabled without it.
    expect(await page.isEnabled("#format-bar [data-key=highlight]")).toBe(false);
    // The caret right after "bold".
    await selectText(10, 10);
    await expect.poll(() => bold.getAttribute("aria-pressed")).toBe("true");
    await looks(page, "format-bar-active", { x: 250, y: (await page.locator("#format-bar").boundingBox())!.y, width: 740, height: 120 });
    // Bold from the bar keeps the editor's keyboard and makes the next letters bold.
    await page.click("#format-bar [data-key=bold]");
    // The caret stood in bold, so this click turns bold off for what is typed next. The pressed
    // state must follow although no text has changed.
    await expect.poll(() => bold.getAttribute("aria-pressed")).toBe("false");
    // Were the click to take the focus, the writer's next letters would go to the button and not
    // to the text.
    expect(await page.evaluate(() => document.activeElement?.closest(".ProseMirror") !== null)).toBe(true);
    await expect.poll(async () => (await menuNodes(cdp)).length).toBe(0);
    // More Formatting names the face at the caret.
    await page.click("#format-bar [data-key=more]");
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => node.name).slice(0, 4)).toEqual(["Iowan Old Style, 17 pt", "Font", "Bigger", "Smaller"]);
    expect((await menuNodes(cdp)).find((node) => node.name === "Align Left")?.checked).toBe("true");
    await pick("Centre");
    // Read as the browser's computed style, so the choice is known to have reached the paragraph
    // and not just the menu's tick.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("#page .editor p")!).textAlign)).toBe("center");
  });

  it("dims every control of the format bar to 55% while no text editor shows: a web page item, then a board", async () => {
    await select(fix.ids.web);
    await expect.poll(() => page.locator("#format-bar").getAttribute("class")).toContain("inactive");
    // What shows is the opacity of each control and of everything it sits in, inside the bar.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#format-bar button, #format-bar input")].map((control) => {
          let opacity = 1;
          // Opacities of nested elements multiply, so they are multiplied here up to the bar. A
          // dimmed button inside a dimmed group would come out at 0.55 × 0.55, about 0.3, and fail
          // the test. The bar's own opacity is not counted.
          for (let at: HTMLElement | null = control; at && at.id !== "format-bar"; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
          return [control.getAttribute("data-key") ?? control.id, Math.round(opacity * 100) / 100, (control as HTMLButtonElement).disabled || control.id === "academic"];
        }),
      );
    for (const [key, opacity] of await shown()) expect(opacity, String(key)).toBeCloseTo(0.55, 2);
    await looks(page, "format-bar-inactive", { x: 250, y: (await page.locator("#format-bar").boundingBox())!.y, width: 740, height: 40 });
    await select(fix.ids.one);
    await expect.poll(() => page.locator("#format-bar").getAttribute("class")).not.toContain("inactive");
    // Lifting the inactive class must bring a control back to full opacity, with nothing left
    // dimmed around it.
    expect((await shown()).find(([key]) => key === "bold")![1]).toBe(1);
  });

  it("shows a screenplay's element on the Style button with More Formatting disabled", async () => {
    await select(fix.ids.script);
    await page.locator("#page .editor").first().click();
    // Script was given no text, so this also shows what an empty screenplay begins with.
    await expect.poll(() => page.textContent("#format-bar .style-button")).toBe("Scene Heading");
    expect(await page.isDisabled("#format-bar [data-key=more]")).toBe(true);
    expect(await page.isChecked("#screenplay-switch")).toBe(true);
    expect(await page.getAttribute("#format-bar .screenplay-switch", "title")).toBe("Tab: next element · Shift-Tab: previous · Return: next paragraph");
  });

  it("draws the header's trail, title, source and chips; the title renames; the source opens exactly its address", async () => {
    await select(fix.ids.clip);
    const header = page.locator("#editor-header");
    expect(await header.locator(".header-trail").textContent()).toBe("Manuscript›Clipped");
    expect(await header.locator(".header-title").getAttribute("aria-label")).toBe("Rename Clipped");
    expect(await header.locator(".header-source").textContent()).toBe("example.org");
    expect(await header.locator(".header-source").getAttribute("title")).toBe("https://www.example.org/x");
    expect(await header.locator(".header-chip").allTextContents()).toEqual(["First Draft", "Blue Hour"]);
    // The kind mark takes the label's colour. The browser reports #3366CC in decimal: 33 is 51, 66
    // is 102 and CC is 204.
    expect(await header.locator(".header-kind").evaluate((mark) => [mark.textContent, getComputedStyle(mark).color])).toEqual(["▤", "rgb(51, 102, 204)"]);
    await header.locator(".header-source").click();
    // The whole list is compared, so a second opening or an altered address would fail as well.
    await expect.poll(() => opened).toEqual(["https://www.example.org/x"]);
    await looks(page, "header-chips", { x: 250, y: 0, width: 740, height: 160 });
    // A javascript: source gets no button.
    await page.evaluate((id) => {
      const app = (window as unknown as scope).tavloApp;
      // The raw record is changed directly and drawn again, as if the project had been read from
      // disk with such a source.
      app.project!.file.item(id)!.raw["sourceURL"] = "javascript:alert(1)";
      app.render();
    }, fix.ids.clip);
    expect(await header.locator(".header-source").count()).toBe(0);
    await page.evaluate((id) => {
      const app = (window as unknown as scope).tavloApp;
      // The source is put back, because later tests select this clipping again.
      app.project!.file.item(id)!.raw["sourceURL"] = "https://www.example.org/x";
      app.render();
    }, fix.ids.clip);
    // A folder's trail runs through its parents; the Manuscript root's title is plain.
    await select(fix.ids.inner);
    expect(await header.locator(".header-trail").textContent()).toBe("Manuscript›Frame›Inner");
    const root = (await project("file.roots[0].id")) as string;
    await select(root);
    expect(await header.locator("button.header-title").count()).toBe(0);
  });

  it("counts characters as seen and shows the goal meter, then Goal met", async () => {
    await select(fix.ids.one);
    // "ab" and "cd" are four letters; the break between the two paragraphs counts as the fifth
    // character.
    expect(await page.textContent("#char-count")).toBe("5 characters");
    expect(await page.textContent("#doc-goal")).toBe("");
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+A");
    // A letter with a combining accent, then a flag: two characters.
    await page.keyboard.insertText("e\u0301\u{1F1E6}\u{1F1FA}");
    await expect.poll(() => page.textContent("#char-count")).toBe("2 characters");
    // One press removes the whole flag, not half of it, and the count of one takes the singular
    // word. One keeps this shortened text for the tests after this.
    await page.keyboard.press("Backspace");
    await expect.poll(() => page.textContent("#char-count")).toBe("1 character");
    await select(fix.ids.clip);
    const meter = page.locator("#doc-goal [role=progressbar]");
    expect([await meter.getAttribute("aria-valuenow"), await meter.getAttribute("aria-valuemax")]).toEqual(["4", "5"]);
    // The goal element holds only " of 5"; the count before it is written in an element of its
    // own.
    expect(await page.textContent("#doc-goal")).toBe(" of 5");
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+End");
    // A fifth word brings the count level with the goal, so reaching the target is enough and it
    // need not be passed.
    await page.keyboard.type(" today");
    await expect.poll(() => page.textContent("#doc-goal")).toBe("Goal met");
    // Undo takes the word out again; later tests expect this clipping to have four words and an
    // unmet goal.
    await page.keyboard.press("Control+Z");
    // Numbers follow the interface language's format, as the same browser writes them.
    const formats = await page.evaluate(() => ["en-AU", "de", "es"].map((locale) => (1234).toLocaleString(locale)));
    expect(formats[0]).toBe("1,234");
    expect(formats[2]).toBe("1234");
  });

  // Laid out from the window's top, a count's change makes the browser measure the whole text
  // again for its input methods: milliseconds a keystroke in a novel.
  it("lays out a count changed by typing on its own, not the window from its top", async () => {
    await panelsOpen(true);
    // A text with a goal, so that its meter shows too.
    await select(fix.ids.clip);
    await page.locator("#page .editor").first().click();
    type traced = { name: string; args?: { beginData?: { partialLayout?: boolean } } };
    // The layouts the browser reports for one change of the count's text.
    async function layoutsOf(target: string): Promise<(boolean | undefined)[]> {
      // Reading a box forces any layout still pending, so that work is over before the recording
      // begins and is not taken for the count's.
      await page.evaluate(() => document.body.getBoundingClientRect());
      const events: traced[] = [];
      const collect = (message: { value: object[] }) => void events.push(...(message.value as traced[]));
      cdp.on("Tracing.dataCollected", collect);
      // The listener is in place before the recording starts, so the completion event cannot slip
      // past between the end request and the wait.
      const done = new Promise((finished) => cdp.once("Tracing.tracingComplete", finished));
      await cdp.send("Tracing.start", { categories: "devtools.timeline", transferMode: "ReportEvents" });
      await page.evaluate((selector) => {
        const count = document.querySelector(selector)!;
        count.textContent = `${count.textContent ?? ""} 12,345 words`;
        // Forces the layout at once, inside the recording; otherwise the browser might put it off
        // until after the trace has ended.
        document.body.getBoundingClientRect();
      }, target);
      await cdp.send("Tracing.end");
      // Events can still arrive after the end request is answered; the completion event comes when
      // the last of them has been delivered.
      await done;
      cdp.off("Tracing.dataCollected", collect);
      // partialLayout is true when the layout began at some element further down, and false when
      // it began at the document's root.
      return events.filter((event) => event.name === "Layout").map((event) => event.args?.beginData?.partialLayout);
    }
    for (const target of ["#char-count", "#word-count", "#today", "#doc-goal", "#details-sub"]) {
      // On a busy machine the recorder can start late and miss the one layout: measure again then.
      let layouts = await layoutsOf(target);
      for (let tries = 0; tries < 3 && layouts.length === 0; tries++) layouts = await layoutsOf(target);
      // Exactly one layout is allowed, and it must be a partial one. The target stands on both
      // sides so that a failure names the element.
      expect({ target, layouts }).toEqual({ target, layouts: [true] });
    }
    // The measuring left extra words in the counts. Going to another text and back has them
    // written afresh, which the last check confirms for the goal.
    await select(fix.ids.two);
    await select(fix.ids.clip);
    expect(await page.textContent("#doc-goal")).toBe(" of 5");
  });

  // Anything kept laid out but undrawn, as the browser keeps a closed fold's content, makes it walk
  // a long text more slowly at every keystroke.
  it("leaves a closed fold's fields out of the page, and shows them when it opens", async () => {
    await panelsOpen(true);
    await select(fix.ids.two);
    const fold = page.locator("#details-general");
    const isOpen = () => fold.evaluate((made) => (made as HTMLDetailsElement).open);
    const wasOpen = await isOpen();
    // Lists the elements whose content is laid out but not painted. Chromium hides a closed fold's
    // content through the ::details-content pseudo-element, which querySelectorAll cannot reach,
    // so its style is asked for separately on each details element.
    const heldUndrawn = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("*"))
          .filter((each) => getComputedStyle(each).contentVisibility === "hidden" || (each instanceof HTMLDetailsElement && getComputedStyle(each, "::details-content").contentVisibility === "hidden"))
          .map((each) => each.id || each.tagName),
      );
    // A click on the summary toggles the fold, so it is clicked only if open. The fold's first
    // state is noted above and restored below.
    if (wasOpen) await fold.locator("summary").click();
    expect(await isOpen()).toBe(false);
    expect(await heldUndrawn()).toEqual([]);
    expect(await page.isVisible("#details-colour")).toBe(false);
    await fold.locator("summary").click();
    expect(await isOpen()).toBe(true);
    expect(await page.isVisible("#details-colour")).toBe(true);
    expect(await heldUndrawn()).toEqual([]);
    if (!wasOpen) await fold.locator("summary").click();
    // The fold's state is kept as its toggle event arrives; drawn again, the panel keeps it.
    await settle();
    // Selecting draws the panel again, which is where a fold that did not keep its state would
    // spring back.
    await select(fix.ids.two);
    expect(await isOpen()).toBe(wasOpen);
  });

  it("offers the text widths above the button, ticks the stored one, and keeps the choice in the profile and sizes the sheet by it", async () => {
    await select(fix.ids.two);
    await panelsOpen(false);
    // Measures the sheet as a whole and the column of text within it, which is the inner width
    // less the side paddings. The stored setting is a width for the text, so the sheet alone would
    // not show whether it was met.
    const column = () => page.evaluate(() => {
      const sheet = document.querySelector<HTMLElement>("#page .sheet")!;
      const style = getComputedStyle(sheet);
      return { sheet: sheet.getBoundingClientRect().width, text: sheet.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), page: document.getElementById("page")!.clientWidth };
    });
    await page.click("#text-width");
    // With nothing stored in the profile yet, Medium is the width in force and carries the tick.
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => `${node.name}:${node.checked}`)).toEqual(["Narrow:false", "Medium:true", "Wide:false", "Full Width:false"]);
    await pick("Full Width");
    const full = await column();
    expect(full.sheet).toBeCloseTo(full.page - 48, 0);
    // The choice is the profile's, so it outlives the window.
    expect(await page.evaluate(() => localStorage.getItem("editorTextWidth"))).toBe("10000");
    await page.evaluate(() => localStorage.setItem("editorTextWidth", "800"));
    // The stored value was changed behind the program's back; the panels are closed already, and
    // this call serves to redraw the window with it.
    await panelsOpen(false);
    expect((await column()).text).toBeCloseTo(800, 0);
    await page.click("#text-width");
    // 800 is none of the four offered widths. It is still obeyed, but no entry may claim it.
    await expect.poll(async () => (await menuNodes(cdp)).map((node) => node.checked)).toEqual(["false", "false", "false", "false"]);
    await closeMenu();
    await page.evaluate(() => localStorage.removeItem("editorTextWidth"));
    await panelsOpen(true);
  });

  it("edits Details in place: the goal rounded, kept on an unreadable entry, removed at 0; Tab order, Enter and Escape", async () => {
    await select(fix.ids.two);
    const panel = page.locator("#details");
    expect(await panel.locator(".details-title").textContent()).toBe("Two");
    expect(await panel.locator("#details-sub").textContent()).toBe("2 words");
    expect(await panel.locator("[role=tab]").allTextContents()).toEqual(["Notes", "Links", "Comments", "Checkpoints"]);
    // The click toggles the fold and so relies on finding it closed; the goal field can be filled
    // only while it is open.
    await panel.locator("#details-general summary").click();
    const goal = panel.locator("#details-goal");
    await goal.fill("1249.6");
    await goal.press("Enter");
    const stored = () => page.evaluate((id) => (window as unknown as scope).tavloApp.project!.file.item(id)!.raw["wordTarget"], fix.ids.two);
    // 1249.6 is rounded to the nearest whole number, and the summary then writes it with a
    // thousands separator.
    await expect.poll(stored).toBe(1250);
    expect(await panel.locator("#details-fold-summary").textContent()).toBe("1,250-word goal");
    // "1,250" cannot be read by the number field: the stored goal stays.
    await goal.focus();
    await page.keyboard.press("Control+A");
    // Typed key by key, because Playwright's fill refuses text that is not a number in a number
    // field.
    await page.keyboard.type("1,250");
    await goal.press("Enter");
    expect(await stored()).toBe(1250);
    // The field must show the stored goal again, so that the writer does not take the rejected
    // entry for the one in force.
    expect(await goal.inputValue()).toBe("1250");
    await goal.fill("0");
    await goal.press("Enter");
    // The key is gone from the record and not stored as 0, so the item is again like one that
    // never had a goal.
    await expect.poll(stored).toBe(undefined);
    expect(await panel.locator("#details-fold-summary").textContent()).toBe("None");
    // The keyboard walks synopsis, the fold, its fields, the tags fold and the tabs; Escape gives the page back.
    await panel.locator("#details-synopsis").focus();
    const walk: string[] = [];
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press("Tab");
      // Elements without an id are noted by tag name, which is how the two folds' summaries appear
      // in the walk. An empty string would mean that nothing had the focus.
      walk.push(await page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName.toLowerCase() || ""));
    }
    expect(walk).toEqual(["summary", "details-colour", "details-status", "details-goal", "details-include", "summary"]);
    // The seventh Tab reaches the tab list, which takes part in the Tab order through its chosen
    // tab; the arrow keys move within it and choose as they go.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("details-tab-Notes");
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("details-tab-Links");
    expect(await project("detailsTab")).toBe("Links");
    await page.keyboard.press("ArrowLeft");
    await panel.locator("#details-synopsis").focus();
    await page.keyboard.type("A storm");
    // Typing keeps its caret through the window's redraws, and the text is stored as typed.
    await page.keyboard.type(" rises");
    // Read without waiting and with the field still focused: the synopsis is stored on each input,
    // not when the field is left.
    expect(await page.evaluate((id) => (window as unknown as scope).tavloApp.project!.file.item(id)!.raw["synopsis"], fix.ids.two)).toBe("A storm rises");
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => document.activeElement?.closest(".ProseMirror") !== null)).toBe(true);
    await looks(page, "details-text", { x: 990, y: 0, width: 290, height: 860 });
    // A choice of colour is stored and shows in the header and the fold summary.
    await panel.locator("#details-colour").selectOption("L1");
    // The goal was removed above, so the label is all that the summary has to tell.
    await expect.poll(() => panel.locator("#details-fold-summary").textContent()).toBe("Blue Hour");
    expect(await page.locator("#editor-header .label-chip").textContent()).toBe("Blue Hour");
  });

  it("sums the root, names a board's notes, says what is left out of the book and shows the tags' summary", async () => {
    const panel = page.locator("#details");
    const root = (await project("file.roots[0].id")) as string;
    await select(root);
    // Seven are the Manuscript's direct children: Chapter, Frame, Clipped, Marks, Café, Left out
    // and Script. The four texts inside them are not in that number. The word total is matched by
    // pattern, since earlier tests have changed the texts.
    expect(await panel.locator("#details-sub").textContent()).toMatch(/^7 items · \d+ words$/);
    expect(await panel.locator("[role=tab]").allTextContents()).toEqual(["Notes", "Links", "Comments"]);
    expect(await panel.locator("#details-synopsis").count()).toBe(0);
    await looks(page, "details-root", { x: 990, y: 0, width: 290, height: 860 });
    await select(fix.ids.board);
    expect(await panel.locator("#details-sub").textContent()).toBe("Tavloboard · 1 note");
    expect(await panel.locator("[role=tab]").allTextContents()).toEqual(["Notes", "Links"]);
    await looks(page, "details-board", { x: 990, y: 0, width: 290, height: 860 });
    await select(fix.ids.leftText);
    // Aside is left out because its folder is, while its own box stays ticked. The summary tells
    // what happens to the text in the book, the box what is set on the item itself.
    expect(await panel.locator("#details-fold-summary").textContent()).toBe("Not in book");
    expect(await panel.locator("#details-include").isChecked()).toBe(true);
    await select(fix.ids.clip);
    expect(await panel.locator("#details-sub").textContent()).toBe("Clipping · 4 words");
    // The first two names in the project's keyword order are shown and the other two are counted,
    // whatever order the item lists them in.
    expect(await panel.locator("#details-tags .details-fold-summary").textContent()).toBe("Sea, Night +2");
    await select(fix.ids.web);
    expect(await panel.locator("#details-sub").textContent()).toBe("Web page");
    expect(await page.locator("#editor-header .header-source").textContent()).toBe("harbour.example");
    await select(null);
    expect(await panel.textContent()).toBe("Select a document to see its synopsis and notes.");
    expect(await axeViolations(page, "#details")).toEqual([]);
  });

  it("decides what the views show, and reads a never-opened LibreOffice text's words without its font table", async () => {
    // Sets the three pieces of state that decide what Cards and Outline show, then asks the
    // bundled boardItems for its answer. No redraw takes place, so it is the decision alone that
    // is tested.
    const shown = (selected: string | null, board: string | null = null, collection: string | null = null) =>
      page.evaluate(
        ([chosen, pinned, picked]) => {
          const app = (window as unknown as scope).tavloApp;
          // The bundled copy of the modules reads the window's open project.
          (window as unknown as { tavloShown: { app: hub } }).tavloShown.app.project = app.project;
          app.project!.selected = chosen;
          app.project!.board = pinned;
          app.project!.collection = picked;
          const views = (window as unknown as { tavloShown: { boardItems(): { folder: { title: string } | null; items: { title: string }[] } } }).tavloShown;
          const result = views.boardItems();
          // The pin and the collection are read after boardItems has run, so that its own changes
          // to the state are seen.
          return { folder: result.folder?.title ?? null, items: result.items.map((item) => item.title), pinned: app.project!.board !== null, collection: app.project!.collection };
        },
        [selected, board, collection],
      );
    // The bundle must be in the page before shown is first called, as shown reads tavloShown from
    // the window.
    await runInPage(page, "test/e2e/shownEntry.ts", "tavloShown");
    // The columns are the case's name, the selection, the pinned board, the collection and the
    // folder expected. A pin wins over the selection, a text with children shows them, a childless
    // text falls back to its parent, and no selection gives the Manuscript.
    const rows: [string, string | null, string | null, string | null, string][] = [
      ["nothing selected", null, null, null, "Manuscript"],
      ["a text with children", fix.ids.frame, null, null, "Frame"],
      ["a child picked while pinned", fix.ids.inner, fix.ids.frame, null, "Frame"],
      ["a text without children", fix.ids.one, null, null, "Chapter"],
      ["a gone collection", fix.ids.two, null, "NO-SUCH-COLLECTION", "Chapter"],
    ];
    for (const [name, selected, board, collection, folder] of rows) {
      const result = await shown(selected, board, collection);
      expect(result.folder, name).toBe(folder);
      // An id that matches no collection must be cleared from the state and not merely passed
      // over, which the last row tries.
      expect(result.collection, name).toBe(null);
    }
    // Another text is selected, which also clears the pin left by the rows above; Café itself has
    // not been opened in an editor by any test.
    await select(fix.ids.two);
    const cafe = await page.evaluate((id) => (window as unknown as { tavloShown: { textOf(id: string): string } }).tavloShown.textOf(id), fix.ids.cafe);
    expect(cafe).toContain("café");
    // These are font names that LibreOffice may write into the RTF's font table. Finding one would
    // mean that the table had been read as part of the text.
    expect(cafe).not.toMatch(/Helvetica|Liberation|Times/);
  });

  it("passes the accessibility checks in the toolbar and the goal bar", async () => {
    // A clipping with a goal is selected so that the goal bar holds its meter; for a text without
    // a goal that element is empty and the check would have nothing to examine.
    await select(fix.ids.clip);
    expect(await axeViolations(page, "#toolbar")).toEqual([]);
    expect(await axeViolations(page, "#doc-goal")).toEqual([]);
    expect(await axeViolations(page, "#format-bar")).toEqual([]);
  });
});
