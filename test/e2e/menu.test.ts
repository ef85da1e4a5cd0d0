// The application menu in the real window: drawn by the host in its closed
// shadow root, driven by mouse, access keys and accelerators as a writer
// would, never taking the focus from the page's field.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, browserProfileFolder, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import type { Shell } from "../../src/main/shell.js";
import { noProjectMenu } from "../../src/shared/bridge/menuState.js";
import type { Bridge } from "../../src/preload/bridge.js";
import { allMenuNodes, popupShown } from "./pageTools.js";
import { keepShot } from "./shots.js";

const root = resolve(import.meta.dirname, "..", "..");
const folders = programFolders(root);
/**
 * The page's global with what these tests keep on it: seen gathers what the menu sends, and answer
 * holds the promise of an open pop-up, so that a later call into the page can wait for it.
 */
type PageScope = typeof globalThis & { tavlo: Bridge; seen: string[]; answer?: Promise<unknown> };

describe("the application menu in the window", () => {
  let userData: string;
  let host: ChromiumHost;
  let shell: Shell;
  let page: Page;
  let cdp: CDPSession;

  const settle = (ms = 250) => new Promise((done) => setTimeout(done, ms));
  // splice(0) hands over the entries and empties the list, so each call tells what came since the
  // last one. An entry that a test leaves unread turns up in the next test that looks.
  const seen = () => page.evaluate(() => (globalThis as PageScope).seen.splice(0));
  // Waits after sending, as the new state goes through the bridge and the menu is rebuilt from it;
  // a key pressed sooner could meet the old menu.
  const setState = async (state: object) => {
    await page.evaluate((sent) => (globalThis as PageScope).tavlo.setMenuState(sent as never), state);
    await settle();
  };
  const node = async (name: string, role = "menuitem") => {
    // The role is matched by its beginning, so the usual "menuitem" also finds a
    // "menuitemcheckbox", while a caller may ask for the longer role to rule out plain items.
    const match = (await allMenuNodes(cdp)).find((each) => each.name === name && each.role.startsWith(role));
    // Failing here with the name tells more than an undefined node would further on. It also means
    // that click() needs the menu holding the item to be open already.
    if (!match) throw new Error(`No menu item “${name}” is drawn.`);
    return match;
  };
  const click = async (name: string) => {
    const { backendNodeId } = await node(name);
    const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId })) as { model: { content: number[] } };
    // The quad lists four corners as x and y pairs; the first and third are opposite, so their
    // mean is the middle of the item. Page selectors can't reach into the closed shadow root, so
    // the mouse is sent to that point instead.
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    await page.mouse.move((x1 + x3) / 2, (y1 + y3) / 2);
    await page.mouse.down();
    await page.mouse.up();
    await settle(100);
  };

  beforeAll(async () => {
    userData = mkdtempSync(join(tmpdir(), "tavlo-menu-e2e-"));
    const book = join(userData, "Salt & Ash.tavlo");
    mkdirSync(book);
    // Written before the shell starts, so the project is already on the list when the menu is
    // first built. The Open Recent test looks for it under its name, ampersand included.
    writeFileSync(join(userData, "recent-projects.json"), JSON.stringify([book]));
    host = createChromiumHost({ profileFolder: browserProfileFolder(userData), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    shell = await startShell(host, { programRoot: root, userData });
    page = host.page!;
    // The session is how the menu's nodes are listed and measured, since the page's own scripts
    // can't see into the closed shadow root.
    cdp = await page.context().newCDPSession(page);
    await page.evaluate(() => {
      const scope = globalThis as PageScope;
      scope.seen = [];
      // Each kind of message gets its own prefix, so one list shows both what was sent and by
      // which way: "menu:save", "choice:theme:night" or "open:" and a path.
      scope.tavlo.onMenu((command) => scope.seen.push(`menu:${command}`));
      scope.tavlo.onMenuChoice((choice) => scope.seen.push(`choice:${choice}`));
      scope.tavlo.onOpenPath((path) => scope.seen.push(`open:${path}`));
      const field = document.createElement("textarea");
      field.id = "field";
      // Placed 80 pixels down, clear of the 28 pixels of the menu strip, and away from the point
      // (700, 500) that a later test clicks to close a pop-up.
      field.style.cssText = "position: fixed; left: 40px; top: 80px; width: 400px; height: 120px;";
      document.body.append(field);
    });
    await settle(400);
  });

  afterAll(async () => {
    // The browser is shut down first, because it and the shell were started with paths taken from
    // this folder.
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  });

  it("draws a strip the page lays out under, out of the page's reach", async () => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tavlo-menu-height"))).toBe("28px");
    // A closed shadow root reads as null from the page, which becomes "closed" here; an open one
    // would come back as an object and fail the check.
    expect(await page.evaluate(() => document.querySelector("tavlo-host-menu")?.shadowRoot ?? "closed")).toBe("closed");
    expect((await allMenuNodes(cdp)).slice(0, 7).map((each) => each.name)).toEqual(["File", "Edit", "View", "Document", "Project", "Window", "Help"]);
    keepShot("menu-bar-light", await shell.window.capture());
  });

  it("opens File with Alt+F, above the page's own modal dialog, in the light and dark looks", async () => {
    await page.evaluate(() => {
      const dialog = document.createElement("dialog");
      dialog.id = "page-dialog";
      dialog.textContent = "The page's own dialog";
      document.body.append(dialog);
      // A modal dialog lies in the browser's top layer and makes the rest of the page inert, so
      // the menu has to be drawn above it and still take keys.
      dialog.showModal();
    });
    await page.keyboard.press("Alt+F");
    await settle(100);
    // No menu state has been sent yet, so the menu is the one for no open project: Save is greyed
    // while New Project… can be chosen.
    expect((await node("Save")).disabled).toBe(true);
    expect((await node("New Project…")).disabled).toBe(false);
    keepShot("menu-file-light", await shell.window.capture());
    await host.setAppearance("dark");
    await settle(100);
    keepShot("menu-file-dark", await shell.window.capture());
    await host.setAppearance("system");
    await page.keyboard.press("Escape");
    await settle(100);
    expect(await allMenuNodes(cdp).then((nodes) => nodes.some((each) => each.name === "Save"))).toBe(false);
    await page.evaluate(() => (document.getElementById("page-dialog") as HTMLDialogElement).remove());
    // Opening a menu and leaving it with Escape must send the page nothing.
    expect(await seen()).toEqual([]);
  });

  it("sends Export for Ctrl+Alt+E only while it is enabled, and never for AltGr", async () => {
    await page.focus("#field");
    await page.keyboard.press("Control+Alt+KeyE");
    expect(await seen()).toEqual([]);
    // With a project in the state, Export becomes enabled, and the same keys that did nothing a
    // moment ago now send it. The state stays in force for the tests that follow, such as the one
    // on Save.
    await setState({ ...noProjectMenu, project: true, viewMode: "page" });
    await page.keyboard.press("Control+Alt+KeyE");
    await settle(100);
    expect(await seen()).toEqual(["menu:export"]);
    // AltGr+E, which Windows reports as Ctrl+Alt+E, must type €.
    const passed = await page.evaluate(() => {
      // Dispatched by script, because the event must say that AltGr is held, which is what tells
      // it apart from a real Ctrl+Alt+E. dispatchEvent gives false if a handler prevented the key,
      // so true means it was left to type.
      const press = new KeyboardEvent("keydown", { key: "€", code: "KeyE", ctrlKey: true, altKey: true, modifierAltGraph: true, bubbles: true, cancelable: true } as KeyboardEventInit);
      return document.getElementById("field")!.dispatchEvent(press);
    });
    await settle(100);
    expect(passed).toBe(true);
    expect(await seen()).toEqual([]);
  });

  it("stops the browser's own shortcuts that nobody took, never the editing keys", async () => {
    await page.evaluate(() => {
      const scope = globalThis as PageScope & { stopped: string[] };
      scope.stopped = [];
      // Listens on the window, which a bubbling key reaches last, so defaultPrevented shows what
      // handlers before it decided.
      addEventListener("keydown", (event) => scope.stopped.push(`${event.code}:${event.defaultPrevented}`));
    });
    await page.focus("#field");
    for (const key of ["Control+KeyP", "Control+Shift+KeyJ", "F12", "Control+KeyC"]) await page.keyboard.press(key);
    // Pressing a combination also sends a keydown for each modifier, with codes such as
    // ControlLeft and ShiftLeft. The filter drops those, which leaves one entry for each of the
    // four keys.
    expect(await page.evaluate(() => (globalThis as PageScope & { stopped: string[] }).stopped.filter((entry) => !entry.startsWith("Control") && !entry.startsWith("Shift")))).toEqual([
      "KeyP:true",
      "KeyJ:true",
      "F12:true",
      "KeyC:false",
    ]);
  });

  it("leaves Ctrl+Z to the focused field", async () => {
    await page.fill("#field", "");
    await page.focus("#field");
    await page.keyboard.type("first words");
    await page.keyboard.press("Control+Z");
    // The browser's own Undo takes the typed words back, and the empty list below shows that no
    // undo command went to the page as well.
    expect(await page.inputValue("#field")).toBe("");
    expect(await seen()).toEqual([]);
  });

  it("copies and pastes into the focused field through the Edit menu, keeping the focus there", async () => {
    await page.fill("#field", "");
    await page.focus("#field");
    await page.keyboard.type("a line to paste");
    await page.keyboard.press("Control+A");
    await click("Edit");
    await click("Copy");
    // Drops the selection and puts the caret at the end. Without it Paste would replace the
    // selected line with itself, and the field would hold the line once instead of twice.
    await page.keyboard.press("End");
    await click("Edit");
    await click("Paste");
    expect(await page.inputValue("#field")).toBe("a line to pastea line to paste");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("field");
  });

  it("zooms the page and leaves the strip at its size", async () => {
    const heightOf = async (name: string) =>
      ((await cdp.send("DOM.getBoxModel", { backendNodeId: (await node(name)).backendNodeId })) as { model: { height: number } }).model.height;
    const before = await heightOf("File");
    await click("View");
    await click("Zoom In");
    expect(await page.evaluate(() => document.body.style.zoom)).toBe("1.1");
    // The zoom is set on the page's body, and the strip must not grow with it: its File title
    // measures the same before and after.
    expect(await heightOf("File")).toBe(before);
    await page.keyboard.press("Control+0");
    await settle(100);
    expect(await page.evaluate(() => document.body.style.zoom)).toBe("");
  });

  it("moves from menu to menu as the pointer goes along the bar, and a press on the open title closes it", async () => {
    await click("File");
    const edit = (await cdp.send("DOM.getBoxModel", { backendNodeId: (await node("Edit")).backendNodeId })) as { model: { content: number[] } };
    // The pointer travels in four steps with no button held, so the bar sees it move on from File
    // to Edit as it would under a hand.
    await page.mouse.move((edit.model.content[0]! + edit.model.content[4]!) / 2, (edit.model.content[1]! + edit.model.content[5]!) / 2, { steps: 4 });
    await settle(100);
    const names = (await allMenuNodes(cdp)).map((each) => each.name);
    expect(names).toContain("Select All");
    expect(names).not.toContain("New Project…");
    // Pressed without moving first, as the pointer already rests on the Edit title whose menu is
    // open.
    await page.mouse.down();
    await page.mouse.up();
    await settle(100);
    expect((await allMenuNodes(cdp)).some((each) => each.name === "Select All")).toBe(false);
  });

  it("opens the first menu with F10 and walks the bar with the arrows", async () => {
    await page.keyboard.press("F10");
    await settle(100);
    // node() throws if the title isn't drawn, so this mostly guards the lines after it, which show
    // that File's menu is open and not just its title marked.
    expect((await node("File")).backendNodeId).toBeTruthy();
    expect((await allMenuNodes(cdp)).some((each) => each.name === "New Project…")).toBe(true);
    await page.keyboard.press("ArrowRight");
    await settle(100);
    expect((await allMenuNodes(cdp)).some((each) => each.name === "Select All")).toBe(true);
    await page.keyboard.press("Escape");
    await settle(100);
    expect((await allMenuNodes(cdp)).some((each) => each.name === "Select All")).toBe(false);
  });

  it("sends Save for Alt+F then S with a project open", async () => {
    await page.keyboard.press("Alt+F");
    await settle(100);
    await page.keyboard.press("s");
    await settle(100);
    expect(await seen()).toEqual(["menu:save"]);
    // The letter s was taken by the open menu as an access key, so the field must still hold
    // exactly what the copy and paste test left in it.
    expect(await page.inputValue("#field")).toBe("a line to pastea line to paste");
  });

  it("shows Salt & Ash in Open Recent and sends its path", async () => {
    await click("File");
    await click("Open Recent");
    await click("Salt & Ash");
    expect(await seen()).toEqual([`open:${join(userData, "Salt & Ash.tavlo")}`]);
  });

  it("ticks the theme from the page's state and sends the choice", async () => {
    await setState({ ...noProjectMenu, project: true, viewMode: "page", pageTheme: "sepia" });
    await click("View");
    await click("Page Theme");
    // The checked state comes as a string, and the longer role makes sure that Sepia is drawn as
    // an item that can be ticked.
    expect((await node("Sepia", "menuitemcheckbox")).checked).toBe("true");
    keepShot("menu-view-theme-light", await shell.window.capture());
    await click("Night");
    // Just the choice is expected: sending the state with its theme must not itself be reported as
    // one.
    expect(await seen()).toEqual(["choice:theme:night"]);
  });

  it("answers a pop-up closed by Escape with null and a nested choice with its id", async () => {
    const items = [
      { label: "Rename", id: "rename" },
      { type: "separator" },
      { label: "Label", submenu: [{ label: "Red & Gold", id: "label:red", type: "checkbox", checked: true }, { label: "Blue", id: "label:blue" }] },
      { label: "Not now", enabled: false, id: "never" },
    ];
    // The page answers the theme choice before with its own menu state; its rebuild lands first.
    await settle(600);
    // The promise is parked in answer and void keeps it from being returned; otherwise evaluate
    // would wait for a pop-up that can't close until the test goes on.
    const popup = async () => {
      await page.evaluate((list) => void ((globalThis as PageScope).answer = (globalThis as PageScope).tavlo.popupMenu(list as never, 120.4, 140.6)), items);
      await popupShown(page, "Rename");
      // A release this soon after the pop-up opened would be taken as the press that opened it.
      await settle(250);
    };
    await popup();
    await page.keyboard.press("Escape");
    // evaluate waits for the parked promise here, so this checks that the pop-up was answered at
    // all as well as that the answer is null.
    expect(await page.evaluate(() => (globalThis as PageScope).answer)).toBeNull();

    await popup();
    await click("Label");
    keepShot("popup-light", await shell.window.capture());
    await click("Blue");
    expect(await page.evaluate(() => (globalThis as PageScope).answer)).toBe("label:blue");

    await popup();
    // A click away from the pop-up counts as no choice, like Escape, and must leave the focus in
    // the field.
    await page.mouse.click(700, 500);
    expect(await page.evaluate(() => (globalThis as PageScope).answer)).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("field");
  });

  it("closes the first pop-up with null when a second opens", async () => {
    // Not awaited yet, as the promise settles only once this pop-up is closed, which the second
    // one brings about.
    const first = page.evaluate(() => (globalThis as PageScope).tavlo.popupMenu([{ label: "One", id: "one" }], 50, 50));
    await popupShown(page, "One");
    await page.evaluate(() => void ((globalThis as PageScope).answer = (globalThis as PageScope).tavlo.popupMenu([{ label: "Two", id: "two" }], 60, 60)));
    expect(await first).toBeNull();
    await popupShown(page, "Two");
    // The arrow moves to the pop-up's one item, and Enter then chooses it. That the answer is
    // "two" shows the second pop-up took the keys after the first was closed.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => (globalThis as PageScope).answer)).toBe("two");
  });

  it("keeps a pop-up open and answering when the menu bar is rebuilt under it", async () => {
    await page.evaluate(() => void ((globalThis as PageScope).answer = (globalThis as PageScope).tavlo.popupMenu([{ label: "Keep", id: "keep" }], 70, 70)));
    await popupShown(page, "Keep");
    // Any new state has the bar rebuilt, here with another title and editing off. The open pop-up
    // must outlive that with its promise still waiting, so the keys below can answer it.
    await setState({ project: true, editable: false, title: "Rebuilt under the pop-up" });
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await settle(100);
    expect(await page.evaluate(() => (globalThis as PageScope).answer)).toBe("keep");
  });
});
