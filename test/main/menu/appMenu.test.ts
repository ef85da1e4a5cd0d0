// The application menu on the host double: its items follow the page's
// state, the settings and the recent list; bursts of state cost one build;
// choices reach the page, the window or the shell as each item says.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../../src/host/testHost.js";
import type { TestHost, TestWindow } from "../../../src/host/testHost.js";
import { createAppMenu, dumpOf, menuRebuildDelay } from "../../../src/main/menu/appMenu.js";
import type { AppMenu } from "../../../src/main/menu/appMenu.js";
import { readMenuState } from "../../../src/main/menu/state.js";
import { menuTemplate } from "../../../src/main/menu/template.js";
import type { MenuEntry } from "../../../src/main/menu/template.js";
import { recentList } from "../../../src/main/recentProjects.js";
import type { RecentList } from "../../../src/main/recentProjects.js";
import { menuDump } from "../../../src/main/screenshot.js";
import { defaultSettings } from "../../../src/shared/settings.js";
import { noProjectMenu } from "../../../src/shared/bridge/menuState.js";
import type { MenuState } from "../../../src/shared/bridge/menuState.js";
import { setLanguage } from "../../../src/shared/i18n/lookup.js";
import { plainLabel } from "../../../src/shared/menu/items.js";
import type { Settings } from "../../../src/shared/settings.js";

/**
 * The starting point for the cases below: a writable text document open in page view, with moves
 * in all four directions allowed and something in the trash. With so little held back, an item
 * found greyed can be put down to the one field a case overrides.
 */
const openProject: MenuState = {
  ...noProjectMenu,
  project: true,
  viewMode: "page",
  editable: true,
  isText: true,
  canLink: true,
  trashEmpty: false,
  include: { applies: true, on: true },
  canMove: { up: true, down: true, out: true, into: true },
};

/**
 * The overrides are merged one level deep, so a nested field such as publish or canMove must be
 * given whole. The platform is fixed, which keeps the result the same on whatever machine runs the
 * tests.
 */
function build(state: Partial<MenuState>, settings: Partial<Settings> = {}, recent: string[] = []): MenuEntry[] {
  return menuTemplate({ state: { ...openProject, ...state }, settings: { ...defaultSettings, ...settings } as Settings, recent, platform: "linux" });
}

/** The entry at a path of shown labels. */
function find(entries: readonly MenuEntry[], ...path: string[]): MenuEntry {
  let list = entries;
  let found: MenuEntry | undefined;
  // Each step compares labels without their access keys, so "New Scene" finds "New &Scene". A
  // label missing at any depth throws with the whole path, which says more than a failed read of
  // undefined.
  for (const label of path) {
    found = list.find((entry) => plainLabel(entry.label) === label);
    if (!found) throw new Error(`No menu item ${path.join(" ▸ ")}`);
    // An entry without a submenu leaves an empty list, so a path that goes on past a leaf throws
    // instead of returning the leaf.
    list = found.submenu ?? [];
  }
  return found!;
}

/**
 * Looks an item up in the flat dump by "Menu ▸ Item", with access keys removed on both sides. A
 * line that matches nothing throws, so a renamed item is reported by name and can't be mistaken
 * for a greyed one.
 */
const enabledOf = (entries: readonly MenuEntry[], line: string) => {
  const dumped = dumpOf(entries).find((item) => `${plainLabel(item.menu)} ▸ ${plainLabel(item.label)}` === line);
  if (!dumped) throw new Error(`No menu item ${line}`);
  return dumped.enabled;
};

describe("the menu's items", () => {
  // The language is shared by the whole module, and the German test below leaves it at "de".
  // Without this reset, English paths would fail depending on the order of the tests.
  beforeEach(() => setLanguage("en"));

  it("greys out what needs a project while none is open, and ticks System twice", () => {
    // The dump is one string with items parted by " | " and "(off)" after a greyed one, so the
    // checks below search for pieces of text.
    const line = menuDump(dumpOf(menuTemplate({ state: noProjectMenu, settings: defaultSettings, recent: [], platform: "linux" })));
    for (const off of ["File ▸ Save", "File ▸ Export…", "File ▸ Back Up Now", "Edit ▸ Find…", "View ▸ Read Through", "View ▸ Cards", "View ▸ Outline"]) {
      expect(line).toContain(`${off} (off)`);
    }
    for (const on of ["File ▸ New Project…", "File ▸ Open Project…", "File ▸ Open Recent", "File ▸ Show Backups in File Manager", "File ▸ Settings…", "Edit ▸ Undo", "Help ▸ Tavlo Help"]) {
      // The bar straight after the label is what proves the item enabled: a greyed one would have
      // "(off)" between the two and not match.
      expect(line).toContain(`${on} |`);
    }
    // The pattern can't cross a bar, so each match stays inside one item and the count is the
    // number of greyed items in the Project menu.
    expect(line.match(/Project ▸ [^|]*\(off\)/g)).toHaveLength(5);
    // Submenus show by their own labels; the choices inside them are not listed.
    expect(line).toContain("View ▸ App appearance |");
    expect(line).toContain("File ▸ Open Recent |");
    expect(line).not.toContain("System ✓");
    expect(line).not.toContain("No Recent Projects");
    expect(line).toContain("Document ▸ Duplicate (off)");
    // The Document menu itself still opens without a project, though its Duplicate is off. A
    // read-only project, tested further down, greys the menu as a whole.
    expect(find(menuTemplate({ state: noProjectMenu, settings: defaultSettings, recent: [], platform: "linux" }), "Document").enabled).toBe(true);
  });

  it.each([
    ["read-only", { readOnly: true }, ["File ▸ Save", "File ▸ Export…", "File ▸ Send to Editor…", "File ▸ Back Up Now", "File ▸ Restore from Backup…", "Edit ▸ Find…", "Project ▸ Search Project", "Project ▸ Goals…", "Project ▸ Project Settings…"], ["Edit ▸ Find and Replace…", "Project ▸ Rename Project File…", "Project ▸ Empty Trash…", "Document ▸ Duplicate", "Document ▸ Move Up"]],
    ["Focus Mode", { focus: true }, ["View ▸ Split Editor", "View ▸ Show Details", "View ▸ Exit Focus Mode", "Document ▸ Duplicate"], ["View ▸ Read Through", "View ▸ Page & Styles…", "View ▸ Read Book", "View ▸ Hide Sidebar", "Project ▸ Search Project", "Document ▸ Rename", "Project ▸ Rename Project File…", "Document ▸ New Text", "File ▸ Import Files…", "File ▸ Add Web Page…", "File ▸ Paste into Research", "File ▸ New Tavloboard"]],
    ["the Cards view", { viewMode: "cards" }, ["Project ▸ Search Project"], ["Edit ▸ Find…", "Edit ▸ Find and Replace…"]],
    ["the Trash", { inTrash: true }, ["Document ▸ Duplicate"], ["Document ▸ Move to Trash"]],
  ] as const)("follows %s", (_case, state, enabled, disabled) => {
    const entries = build(state);
    // The line is passed as the message too, so a failure in these loops names the item and not
    // just true against false.
    for (const line of enabled) expect(enabledOf(entries, line), line).toBe(true);
    for (const line of disabled) expect(enabledOf(entries, line), line).toBe(false);
  });

  it("greys the whole Document menu of a read-only project", () => {
    // This reads the top-level entry's own flag, which the per-item checks through the dump don't
    // cover.
    expect(find(build({ readOnly: true }), "Document").enabled).toBe(false);
    expect(find(build({ project: false }), "Project").enabled).toBe(false);
  });

  it("puts the access key on the noun of New Scene and New Chapter, the project's & as text", () => {
    const entries = build({ newText: "New Scene", newFolder: "New Chapter" });
    expect(find(entries, "Document", "New Scene").label).toBe("New &Scene");
    expect(find(entries, "Document", "New Chapter").label).toBe("New &Chapter");
    // A single & marks the access key and a doubled one is shown as text. "New Q&A" therefore
    // becomes "New &Q&&A": the first & puts the key on Q, the pair prints the project's own.
    expect(find(build({ newText: "New Q&A" }), "Document", "New Q&A").label).toBe("New &Q&&A");
  });

  it("hints at tags when there are none, and ticks No Colour when no colour is on", () => {
    // Both colours are off, so the tick falls to No Colour. The state built here has no tags,
    // which leaves the Tags submenu with a single disabled hint.
    const entries = build({ colours: [{ id: "c1", name: "Red & Gold", on: false }, { id: "c2", name: "Blue", on: false }] });
    expect(find(entries, "Document", "Tags").submenu).toEqual([
      expect.objectContaining({ label: "No tags yet. Add them in Project Settings or the Details panel.", enabled: false }),
    ]);
    const colours = find(entries, "Document", "Colour").submenu!;
    expect(colours.map((entry) => [entry.label, entry.checked])).toEqual([
      ["No Colour", true],
      ["Red && Gold", false],
      ["Blue", false],
    ]);
    // The action carries the page's id behind a prefix, "label:" for colours and "tag:" for tags,
    // and not the shown name, so two entries with like names stay distinct.
    expect(colours[1]!.action).toEqual({ kind: "choice", choice: "label:c1" });
    const tagged = build({ tags: [{ id: "t1", name: "Draft", on: true }] });
    expect(find(tagged, "Document", "Tags", "Draft")).toMatchObject({ checked: true, action: { kind: "choice", choice: "tag:t1" } });
  });

  it("relabels from the state and ticks from the settings", () => {
    // Each flag here is the one that turns a label to its other wording: focus gives Exit Focus
    // Mode, split gives Close Split Editor, a hidden sidebar gives Show Sidebar, and
    // publish.update gives Update Post.
    const entries = build({ focus: true, split: true, sidebarShown: false, detailsOpen: true, publish: { enabled: true, update: true } }, { smartQuotes: false, spellCheck: true, appearance: "dark" });
    expect(find(entries, "View", "Exit Focus Mode").label).toBe("Exit &Focus Mode");
    expect(find(entries, "View", "Close Split Editor")).toBeTruthy();
    expect(find(entries, "View", "Show Sidebar")).toBeTruthy();
    expect(find(entries, "View", "Hide Details")).toBeTruthy();
    expect(find(entries, "File", "Update Post…").enabled).toBe(true);
    expect(find(entries, "Edit", "Substitutions", "Smart Quotes").checked).toBe(false);
    expect(find(entries, "Edit", "Check Spelling While Typing").checked).toBe(true);
    expect(find(entries, "View", "App appearance", "Dark")).toMatchObject({ type: "radio", checked: true });
  });

  it("shows recent projects with their & as text, or a disabled line without any", () => {
    const entries = build({}, {}, ["/books/Salt & Ash.tavlo", "/books/Wren.nolva"]);
    // The label is the file name without folder or extension, while the action keeps the full
    // path, & undoubled, because that is what gets opened.
    expect(find(entries, "File", "Open Recent").submenu!.map((entry) => [plainLabel(entry.label), entry.action])).toEqual([
      ["Salt & Ash", { kind: "open-path", path: "/books/Salt & Ash.tavlo" }],
      ["Wren", { kind: "open-path", path: "/books/Wren.nolva" }],
    ]);
    expect(find(build({}), "File", "Open Recent", "No Recent Projects").enabled).toBe(false);
  });

  it("shows German labels without access keys, with a translated ampersand doubled", () => {
    setLanguage("de");
    const entries = build({});
    expect(entries[0]!.label).toBe("Datei");
    expect(find(entries, "Datei", "Speichern").label).toBe("Speichern");
    expect(find(entries, "Ansicht", "Durchlesen").label).toBe("Durchlesen");
    // The & in the translation is part of the wording, so it must be doubled or the menu would
    // take it for an access key and hide it.
    expect(find(entries, "Ansicht", "Seite & Stile…").label).toBe("Seite && Stile…");
  });

  it("reads a malformed state field by field over the no-project state", () => {
    // Bad values cost only themselves: "yes", "grid" and 7 fall back to the no-project values, and
    // the 1 in canMove.down reads as false while up stays true. The tag with a numeric id is
    // dropped, and the other gains on: false.
    const state = readMenuState({ project: true, readOnly: "yes", viewMode: "grid", canMove: { up: true, down: 1 }, tags: [{ id: "t", name: "x" }, { id: 3 }], newText: 7 });
    expect(state).toEqual({ ...noProjectMenu, project: true, canMove: { up: true, down: false, out: false, into: false }, tags: [{ id: "t", name: "x", on: false }] });
    expect(readMenuState(null)).toEqual(noProjectMenu);
    // A list in place of the state object must still yield something the template can build from.
    expect(() => menuTemplate({ state: readMenuState([1, 2]), settings: defaultSettings, recent: [], platform: "linux" })).not.toThrow();
  });
});

describe("building and choosing", () => {
  let place: string;
  let host: TestHost;
  let window: TestWindow;
  let menu: AppMenu;
  let recent: RecentList;
  // One array serves all the tests, because the diagnostics double pushes into it. It is emptied
  // in place before each test.
  const recorded: string[] = [];

  beforeEach(async () => {
    setLanguage("en");
    place = mkdtempSync(join(tmpdir(), "tavlo-menu-"));
    host = createTestHost();
    await host.openWindow({ width: 800, height: 600, minWidth: 720, minHeight: 480, background: "#fff", title: "Tavlo", query: {} });
    window = host.window!;
    recent = recentList(place);
    recorded.length = 0;
    // Only the record method is provided; the cast lets this partial double stand where the full
    // diagnostics type is asked for.
    const diagnostics = { record: (action: string) => void recorded.push(action) } as never;
    // The window is handed over as a function, so the menu sees null once it has closed and not a
    // stale window.
    menu = createAppMenu({ host, window: () => (window.closed ? null : window), userData: place, recent, diagnostics: () => diagnostics, systemLocale: () => "en-GB" });
    menu.attach(window);
    // Each test starts from a menu already drawn, so draws and revisions are compared with a count
    // taken inside the test, not with zero.
    await menu.buildMenu();
  });
  afterEach(() => {
    // Repeated here in case a test fails while its timers are still faked, which would stall the
    // real waits of the next one.
    vi.useRealTimers();
    rmSync(place, { recursive: true, force: true });
  });

  it("builds once for a burst of changed states and never for the same one", async () => {
    vi.useFakeTimers();
    const draws = window.menuDraws;
    // Ten posts of the state the menu already holds must start nothing, even after three full
    // delays.
    for (let i = 0; i < 10; i++) await host.post("menu-state", [noProjectMenu]);
    await vi.advanceTimersByTimeAsync(menuRebuildDelay * 3);
    expect(window.menuDraws).toBe(draws);
    // The revision rises when a build begins and menuDraws when its menu is set. Under faked
    // timers only the first can be checked reliably, since the file reads in between run in real
    // time.
    const begun = menu.revision;
    await host.post("menu-state", [{ ...openProject }]);
    await vi.advanceTimersByTimeAsync(60);
    await host.post("menu-state", [{ ...openProject, focus: true }]);
    // The delay of the first post would have run out 59 ms before this point. A revision still
    // unchanged shows that the second post started the delay afresh.
    await vi.advanceTimersByTimeAsync(menuRebuildDelay - 1);
    expect(menu.revision).toBe(begun);
    await vi.advanceTimersByTimeAsync(menuRebuildDelay * 3);
    expect(menu.revision).toBe(begun + 1);
    // The build reads its files for real; its draw follows when they are read.
    vi.useRealTimers();
    await vi.waitFor(() => expect(window.menuDraws).toBe(draws + 1));
    // A real wait of two delays gives a stray second draw time to show itself.
    await new Promise((done) => setTimeout(done, menuRebuildDelay * 2));
    expect(window.menuDraws).toBe(draws + 1);
    // The item exists only in the second of the two states, so the click proves that the one draw
    // used the latest.
    expect(window.click(["View", "Exit Focus Mode"])).toBe(true);
  });

  it("lets only the newest of overlapping builds set the menu", async () => {
    let release!: () => void;
    const slow = new Promise<void>((done) => (release = done));
    // The first build to read the list gets the promise that waits for release, the second an
    // empty list at once. This relies on each build reading the list once, in the order the builds
    // were begun.
    const reads = [() => slow.then(() => ["/old/Slow.tavlo"]), async () => [] as string[]];
    recent.recentProjects = () => reads.shift()!();
    const draws = window.menuDraws;
    const first = menu.buildMenu();
    const second = menu.buildMenu();
    await second;
    // The older build is let go only after the newer has set its menu, so it finishes last. It
    // must then discard its result: one draw in all, and no "Slow" in the menu.
    release();
    await first;
    expect(window.menuDraws).toBe(draws + 1);
    expect(JSON.stringify(window.menu)).not.toContain("Slow");
  });

  it("sends commands with a diagnostics record, choices and recent paths to the page", async () => {
    mkdirSync(join(place, "Salt & Ash.tavlo"));
    await recent.remember(join(place, "Salt & Ash.tavlo"));
    await host.post("menu-state", [{ ...openProject }]);
    // The rebuild comes after its delay and a read of the settings, which a loaded machine makes slow.
    await new Promise((done) => setTimeout(done, menuRebuildDelay));
    // Until the rebuild lands, Save is greyed and the click answers false without sending
    // anything. Polling therefore leaves a single "save" among the events below.
    await expect.poll(() => window.click(["File", "Save"])).toBe(true);
    expect(window.click(["Document", "Include in Book"])).toBe(true);
    expect(window.click(["View", "Page Theme", "Sepia"])).toBe(true);
    expect(window.click(["File", "Open Recent", "Salt & Ash"])).toBe(true);
    await new Promise((done) => setTimeout(done, 10));
    expect(window.events).toEqual([
      { channel: "menu", value: "save" },
      { channel: "menu-choice", value: "include" },
      { channel: "menu-choice", value: "theme:sepia" },
      { channel: "open-path", value: join(place, "Salt & Ash.tavlo") },
    ]);
    // Of the four clicks only the command leaves a diagnostics record. Choices and recent paths
    // don't, so a project's path never enters the record here.
    expect(recorded).toEqual(["save"]);
    // With one project remembered, the placeholder line is gone from the submenu and there is
    // nothing to click.
    expect(window.click(["File", "Open Recent", "No Recent Projects"])).toBe(false);
  });

  it("runs the window's own items on the window, and Exit through the close handshake", async () => {
    for (const path of [["Edit", "Paste"], ["Edit", "Select All"], ["View", "Zoom In"], ["View", "Actual Size"], ["Window", "Minimise"], ["View", "Toggle Full Screen"]]) {
      expect(window.click(path)).toBe(true);
    }
    await new Promise((done) => setTimeout(done, 10));
    expect(window.editCommands).toEqual(["paste", "selectAll"]);
    expect(window.zoomChanges).toEqual(["in", "reset"]);
    expect(window.minimiseCount).toBe(1);
    expect(await window.setFullScreen(false)).toBe(true);
    // With the guard on, a close is put to the listener instead of being carried out. Exit must go
    // that way, so the request arrives once and the window stays open.
    await window.setCloseGuard(true);
    const held: string[] = [];
    window.onCloseRequested(() => held.push("close"));
    window.click(["File", "Exit"]);
    await new Promise((done) => setTimeout(done, 10));
    expect(held).toEqual(["close"]);
    expect(window.closed).toBe(false);
  });

  it("builds in the settings' language, else the system's", async () => {
    // The settings are read again at each build, so writing the file and rebuilding is enough to
    // change the language. "system" then falls back to the locale given in the setup, en-GB, and
    // the menu turns from "Bestand" to "File".
    writeFileSync(join(place, "settings.json"), JSON.stringify({ language: "nl" }));
    await menu.buildMenu();
    expect(plainLabel(window.menu[0]!.label)).toBe("Bestand");
    writeFileSync(join(place, "settings.json"), JSON.stringify({ language: "system" }));
    await menu.buildMenu();
    expect(plainLabel(window.menu[0]!.label)).toBe("File");
    setLanguage("en");
  });

  it("hands the accelerators of shown-only items to no one", () => {
    // The second top-level menu is Edit. Its Undo shows Ctrl+Z, and shownOnly marks the shortcut
    // as display only, so the key press is left to the page.
    const undo = window.menu[1]!.submenu!.find((item) => plainLabel(item.label) === "Undo")!;
    expect(undo).toMatchObject({ accelerator: "Ctrl+Z", shownOnly: true, id: expect.any(String) });
  });
});
