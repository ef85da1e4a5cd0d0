// Links between items, screenplay keys and Academic Tools in the real
// program on a real package: typing "[[" and choosing from the picker,
// following a link and coming Back, Ctrl-click into a split page, the Links
// tab (relinked to a title of the same length, and a long unbroken
// snippet), a link whose target is gone, web and script links that never
// run (also from an RTF LibreOffice wrote, in a writable and in a read-only
// project), Tab and Enter through screenplay elements, and a footnote that
// one project Undo takes back, and a citation.

import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { convertWithSoffice } from "../shared/soffice.js";
import { popupShown, showAlone } from "./pageTools.js";

/**
 * The repository root is two levels up; the launches below take the program's folders from it.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
/**
 * The target of a link whose document is gone: it is written into Chase Scene's text but given to
 * no item of the fixture.
 */
const goneID = "0F0F0F0F-1111-4222-8333-444455556666";

/**
 * The fixture's documents by key. The tests look ids up under these keys, so a new document needs
 * its key both here and in the record made below.
 */
type names = "chapter" | "chase" | "chart" | "richard" | "script" | "paper" | "chord" | "survey" | "imported" | "essay";
/**
 * The part of the running program that the tests read and set through the window. The casts to it
 * are unchecked, so a change to these fields in the program shows up when the tests run and not
 * when they are compiled.
 */
type hub = {
  project: {
    selected: string | null;
    split: boolean;
    panes: (string | null)[];
    activePane: number;
    detailsTab: string;
    detailsOpen: boolean;
    file: { item(id: string): { raw: JsonObject } | null; raw: JsonObject };
  } | null;
  render(): void;
};
/**
 * The mark __ran is what the script links in the fixtures would set on the top window. As long as
 * it is undefined, none of them has run.
 */
type scope = { tavloApp: hub; tavloCommand(name: string): void; __ran?: boolean };

// What LibreOffice writes for a paragraph with a script, a file, a data and a web link.
function libreOfficeLinks(work: string): string {
  // The links start as HTML and are converted by the real LibreOffice, so the program is given RTF
  // in the form another writer produces and not the form its own writer does.
  const folder = join(work, "libreoffice");
  mkdirSync(folder, { recursive: true });
  const page = join(folder, "links.html");
  writeFileSync(
    page,
    `<html><body><p>Four links: <a href="javascript:top.__ran=true;alert(1)">a script</a>, <a href="file:///etc/passwd">a file</a>, ` +
      `<a href="data:text/html,&lt;script&gt;top.__ran=true&lt;/script&gt;">some data</a> and <a href="https://example.com/lo">the web</a>.</p></body></html>`,
  );
  convertWithSoffice([page], folder, ["rtf"], "HTML (StarWriter)");
  // Latin-1 turns each byte into one character, so the RTF passes through the string without a
  // byte being lost or joined to its neighbour.
  return readFileSync(join(folder, "links.rtf"), "latin1");
}

/**
 * Two hundred characters without a space: 20 for the start of the address and six times 30 for the
 * repeated part. That is far wider than the tab it has to fit into.
 */
const longWord = `https://example.com/${"survey-of-the-northern-reaches".repeat(6)}`;

/**
 * Builds the package in a fresh folder and returns the ids, which newItem assigns and the tests
 * can't know beforehand. With a format version, the package is first made in the usual way and its
 * project.json then overwritten, giving a project that opens read-only.
 */
async function writeFixture(work: string, libreOffice: string, formatVersion?: number): Promise<{ folder: string; ids: Record<names, string> }> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (title: string, extra: JsonObject = {}): JsonObject => ({ ...newItem("text", title, false, now), children: [], ...extra });
  // The titles are picked for the search "cha": Chase Scene starts with it, Old Chart has it at
  // the start of a word, and Richard has it inside one. Old Chart and Old Chord are both nine
  // characters long, which the relink test depends on.
  const made = {
    chapter: item("Chapter"), chase: item("Chase Scene"), chart: item("Old Chart"), richard: item("Richard"), script: item("Script", { isScreenplay: true }),
    paper: item("Paper"), chord: item("Old Chord"), survey: item("Survey"), imported: item("Imported"), essay: item("Essay"),
  };
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...newItem("folder", title, false, now), role, children });
  const record: JsonObject = {
    id: "0B0C1D2E-3F40-4152-8364-758697A8B9CB",
    title: "Linking",
    roots: [root("draft", "Manuscript", Object.values(made)), root("research", "Research", []), root("trash", "Trash", [])],
  };
  // Object.fromEntries loses the key names, so the cast puts them back; it holds because the keys
  // of the object above are those of the type.
  const ids = Object.fromEntries(Object.entries(made).map(([key, value]) => [key, String(value["id"])])) as Record<names, string>;
  // Script and Old Chord get no text. The screenplay test counts paragraphs and needs its document
  // to begin empty.
  const texts: Record<string, string> = {
    [ids.chapter]: writeRTF(richText([run("It began ")])),
    [ids.chase]: writeRTF(richText([run("They ran. See "), run("the gone one", { link: `tavlo://item/${goneID}` }), run(" and "), run("the web", { link: "https://example.com/page" }), run(" and "), run("a script", { link: "javascript:top.__ran = true" }), run(".")])),
    [ids.chart]: writeRTF(richText([run("An old chart.")])),
    [ids.richard]: writeRTF(richText([run("Richard.")])),
    [ids.paper]: writeRTF(richText([run("Results vary widely")])),
    [ids.survey]: writeRTF(richText([run("Compare "), run("the chord", { link: `tavlo://item/${ids.chord}` }), run(` at ${longWord} before the spring.`)])),
    [ids.imported]: libreOffice,
    [ids.essay]: writeRTF(richText([run("Rivers rise in spring")])),
  };
  // The version goes into the folder's name, so format 3 gives "Linking 3.tavlo".
  const folder = join(work, formatVersion === undefined ? "Linking.tavlo" : `Linking ${formatVersion}.tavlo`);
  await createPackage(folder, encodeProjectJSON(record), "{}", texts);
  // A package in a newer format cannot be made, only found.
  if (formatVersion !== undefined) writeFileSync(join(folder, "project.json"), encodeProjectJSON({ ...record, formatVersion }));
  return { folder, ids };
}


/**
 * Takes the same state in both colour schemes and then lifts the override, so later steps don't go
 * on in the dark one.
 */
async function looks(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

// The shell's pop-up shows a moment after the page asks for it; Escape then closes it.
async function closeMenu(page: Page): Promise<void> {
  // Remove Link stands in each link menu that these tests open, so it serves as the sign that the
  // menu is there. An Escape sent before the menu shows would go to the page instead, and the menu
  // would stay open over the next step.
  await popupShown(page, "Remove Link");
  await page.keyboard.press("Escape");
  await popupShown(page, "Remove Link", false);
}

// Focused rather than clicked: a click could land on a link and follow it.
async function caretAtEnd(page: Page): Promise<void> {
  await page.locator("#page .editor").first().focus();
  await page.keyboard.press("Control+End");
}

// The real program on a package, with the addresses it hands the system and the pop-up menus it asks for.
type running = { host: ChromiumHost; page: Page; profile: string; opened: string[]; popups: unknown[][]; dialogs: string[] };

/**
 * Order matters here: the settings are written and the recording handler is put in place before
 * the shell starts, since the shell sets up its channels while starting. The arrays returned are
 * the ones the callbacks go on filling, so a test sees later entries without asking again.
 */
async function launch(startPath: string): Promise<running> {
  const opened: string[] = [];
  const popups: unknown[][] = [];
  const dialogs: string[] = [];
  const profile = mkdtempSync(join(tmpdir(), "tavlo-links-profile-"));
  writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false, smartQuotes: false }));
  const host = createChromiumHost({
    profileFolder: profile,
    pageFolder: folders.page,
    preloadScript: bridgeScript(folders),
    headless: true,
    // The address is written down and not passed on, so no real browser opens during a run and the
    // tests can compare exactly what would have been handed over.
    openExternal: async (address) => void opened.push(address),
  });
  // An object that inherits everything from the host and replaces just the method that registers
  // handlers. The shell works with it as with the host itself, while requests for pop-up menus can
  // be noted on the way.
  const spy = Object.create(host) as Host;
  spy.handle = (channel, handler, options) =>
    host.handle(
      channel,
      (sender, ...args) => {
        // The sender is left out, so the first entry of each record is the list of menu items. The
        // real handler still runs afterwards and the menu does show, which is why the tests have
        // to close it.
        if (channel === "popup-menu") popups.push(args);
        return handler(sender, ...args);
      },
      options,
    );
  await startShell(spy, { programRoot: folders.root, userData: profile, startPath, smoke: true, ownUserData: true });
  const page = host.page!;
  // An alert would hold the page up until answered, and one of LibreOffice's links contains one.
  // Each is dismissed and its message kept, so that a script that did run is reported and doesn't
  // stall the test.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.waitForSelector("#app", { state: "visible" });
  // Set after the window has appeared, so the shorter limit covers the steps of the tests and not
  // the start of the program.
  page.setDefaultTimeout(8000);
  return { host, page, profile, opened, popups, dialogs };
}

/**
 * Sets the program's state directly and then asks for a redraw, so the test doesn't depend on how
 * the panel and its tab are reached by hand.
 */
async function showLinksTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as scope).tavloApp;
    app.project!.detailsOpen = true;
    app.project!.detailsTab = "Links";
    app.render();
  });
}

/**
 * Takes the labels from the first argument of one request. A separator has no label and comes out
 * as undefined, which is why the list below begins with it. With no request at all the result is
 * an empty list.
 */
const labels = (popup: unknown[] | undefined) => ((popup?.[0] ?? []) as { label: string }[]).map((item) => item.label);
// After a link's own entries, a separator and the editing entries.
const editTail = [undefined, "Cut", "Copy", "Paste"];

// Every way of following each of LibreOffice's four links; none runs a
// script or leaves the page, and only the web address reaches the system.
async function followEveryWay(program: running): Promise<void> {
  // Shared by the writable and the read-only project, so both are held to the same outcome. It
  // expects the imported document to be on the page already, and a list of opened addresses that
  // holds nothing from earlier tests.
  const { page, popups, opened, dialogs } = program;
  const address = page.url();
  const anchors = page.locator("#page .editor a");
  // Only the web link is drawn with an address the browser could follow.
  await expect.poll(() => anchors.evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute("href")]))).toEqual([
    ["a script", null],
    ["a file", null],
    ["some data", null],
    ["the web", "https://example.com/lo"],
  ]);
  // The web link is the last of the four, so index 3 alone gets Open in Browser in its menu. Each
  // link is tried by click, Ctrl-click, middle-click, menu and Enter.
  for (let index = 0; index < 4; index++) {
    const anchor = anchors.nth(index);
    await anchor.click();
    await anchor.click({ modifiers: ["Control"] });
    // Ctrl-click on a link must not select its paragraph, which the next key or a middle-click paste would replace.
    expect(await page.locator("#page .ProseMirror-selectednode").count()).toBe(0);
    await anchor.click({ button: "middle" });
    // The list of requests keeps growing over links and tests, so the count is taken just before
    // the right-click. Exactly one more must follow: two would mean that one click asked for two
    // menus.
    const asked = popups.length;
    await anchor.click({ button: "right" });
    await expect.poll(() => popups.length).toBe(asked + 1);
    expect(labels(popups.at(-1))).toEqual([...(index === 3 ? ["Open in Browser", "Remove Link"] : ["Remove Link"]), ...editTail]);
    await closeMenu(page);
    // The menu is closed by now, so Enter goes to the focused link and not to an entry of the
    // menu.
    await anchor.focus();
    await page.keyboard.press("Enter");
  }
  // Nothing can be polled for when the right result is that nothing happens, so a fixed pause
  // gives a late script or a late request time to show itself.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as scope).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(address);
  expect(opened.length).toBeGreaterThan(0);
  // Several ways of following the web link may each hand over the address, and how often is left
  // open. Reducing the list to its different values checks that no second address is among them.
  expect([...new Set(opened)]).toEqual(["https://example.com/lo"]);
}

// These tests share one program and one project and build on each other in order. The links typed
// in the first two are what the Links tab shows in the third, and the fourth changes the one made
// in the first. Run alone or in another order, the later ones fail.
describe("links, screenplay keys and academic notes", () => {
  let work: string;
  let program: running;
  let page: Page;
  let ids: Record<names, string>;
  let opened: string[];
  let popups: unknown[][];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-links-"));
    mkdirSync(shots, { recursive: true });
    const fixture = await writeFixture(work, libreOfficeLinks(work));
    ids = fixture.ids;
    program = await launch(fixture.folder);
    // These names point at the arrays the launch still fills. To start afresh they have to be
    // emptied in place; assigning a new array would cut the test off from the recording.
    ({ page, opened, popups } = program);
  }, 180_000);

  afterAll(async () => {
    await program?.host.shutdown();
    // After a start that failed early, either folder may be undefined and is passed over. The
    // program has its own profile folder outside the work folder, so both need removing.
    for (const folder of [program?.profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("lists candidates for [[cha by rank, links the chosen one with Tab, follows it and comes Back", async () => {
    await showAlone(page, ids.chapter);
    await caretAtEnd(page);
    await page.keyboard.type("[[cha");
    // The order follows the place of the match: at the start of the title, at the start of a word,
    // inside a word. Chapter begins with "cha" as well but isn't listed, as it is the document
    // being written in.
    await expect.poll(() => page.locator("#link-picker .link-picker-title").allTextContents()).toEqual(["Chase Scene", "Old Chart", "Richard"]);
    // The first candidate is already chosen when the list opens, so one step down reaches Old
    // Chart, which Tab then takes.
    await page.keyboard.press("ArrowDown");
    await looks(page, "links-picker");
    await page.keyboard.press("Tab");
    expect(await page.locator("#link-picker").count()).toBe(0);
    const link = page.locator("#page .editor a").first();
    expect(await link.textContent()).toBe("Old Chart");
    expect(await link.getAttribute("href")).toBe(`tavlo://item/${ids.chart}`);
    await link.hover();
    await expect.poll(() => page.locator("#page .editor [title^='Open “Old Chart”']").count()).toBe(1);
    await link.click();
    // The link names its target by id, and the id of the selected item shows that it was followed.
    // The back command must then restore the document the link stands in.
    await expect.poll(() => page.evaluate(() => (window as unknown as scope).tavloApp.project!.selected)).toBe(ids.chart);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("back"));
    await expect.poll(() => page.evaluate(() => (window as unknown as scope).tavloApp.project!.selected)).toBe(ids.chapter);
  });

  it("links [[Old chart]] in the binder's case, leaves [[Nothing]] as typed, and closes the picker past 100 characters and on Escape", async () => {
    await showAlone(page, ids.richard);
    await caretAtEnd(page);
    // Typed in full with its closing brackets and in lower case; the link takes its text from the
    // item's title, so "old chart" becomes "Old Chart".
    await page.keyboard.type(" [[old chart]]");
    expect(await page.locator("#page .editor a").last().textContent()).toBe("Old Chart");
    await page.keyboard.type(" [[Nothing]]");
    expect(await page.locator("#page .editor").first().textContent()).toContain("[[Nothing]]");
    await page.keyboard.type(" [[");
    // Waiting until the picker is there gives the next count its meaning: zero would also be found
    // if it had never opened. The same holds before Escape below.
    await page.locator("#link-picker").waitFor();
    // One character more than the hundred the picker accepts.
    await page.keyboard.type("x".repeat(101));
    expect(await page.locator("#link-picker").count()).toBe(0);
    await page.keyboard.type(" [[ri");
    await page.locator("#link-picker").waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator("#link-picker").count()).toBe(0);
  });

  it("shows both directions in the Links tab, and Ctrl-click splits with the target on the right", async () => {
    await showAlone(page, ids.chart);
    await page.evaluate(() => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.detailsOpen = true;
      app.project!.detailsTab = "Links";
      app.render();
    });
    const from = page.locator("#links-from .links-row");
    // Both sources come from the tests before: Chapter got its link from the picker, Richard from
    // the typed brackets.
    await expect.poll(() => from.locator(".links-row-title").allTextContents()).toEqual(["Chapter", "Richard"]);
    expect(await from.first().locator(".links-row-snippet").textContent()).toBe("It began Old Chart");
    expect(await page.locator("#details-links .links-heading").first().textContent()).toBe("LINKED FROM  2");
    // The last of the empty notes belongs to the other half of the tab, since Old Chart links to
    // nothing itself.
    expect(await page.locator("#details-links .links-empty").last().textContent()).toBe("Type [[ in this document to link to another one.");
    await looks(page, "links-tab");
    await showAlone(page, ids.chapter);
    // A plain click would replace the document shown. With Ctrl the source keeps the first pane
    // and the target goes into the second.
    await page.locator("#page .editor a").first().click({ modifiers: ["Control"] });
    await expect.poll(() => page.evaluate(() => (window as unknown as scope).tavloApp.project!.panes.slice())).toEqual([ids.chapter, ids.chart]);
    expect(await page.evaluate(() => (window as unknown as scope).tavloApp.project!.split)).toBe(true);
  });

  it("follows a relink to a title of the same length in both halves of the tab, and wraps a long unbroken snippet", async () => {
    await showAlone(page, ids.chapter);
    await showLinksTab(page);
    const titles = (half: string) => page.locator(`#links-${half} .links-row-title`).allTextContents();
    await expect.poll(() => titles("to")).toEqual(["Old Chart"]);
    await caretAtEnd(page);
    // The link is the last thing in the document, so nine steps back from its end select exactly
    // its text. Typing then replaces it, and "It began Old Chart" becomes "It began Old Chord"
    // with a link to another item.
    for (let step = 0; step < "Old Chart".length; step++) await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.type("[[Old Chord]]");
    expect(await page.locator("#page .editor").first().textContent()).toBe("It began Old Chord");
    // The same length of text and of title: only the document itself tells the tab, when next drawn, that the link moved.
    await page.evaluate(() => (window as unknown as scope).tavloApp.render());
    await expect.poll(() => titles("to")).toEqual(["Old Chord"]);
    await showAlone(page, ids.chart);
    // Chapter has moved its link away, so Richard alone is left here. Under Old Chord, Chapter
    // joins Survey, whose link was in the fixture from the start.
    await expect.poll(() => titles("from")).toEqual(["Richard"]);
    await showAlone(page, ids.chord);
    await expect.poll(() => titles("from")).toEqual(["Chapter", "Survey"]);
    const snippet = page.locator("#links-from .links-row-snippet").last();
    expect(await snippet.textContent()).toContain("Compare the chord at https://example.com/survey");
    // Contents wider than their box make scrollWidth exceed clientWidth. The row is measured by
    // its right edge as well, as it could keep its own contents in and still stick out of the tab.
    const fits = await page.evaluate(() => {
      const tab = document.getElementById("details-links")!;
      const row = tab.querySelector<HTMLElement>("#links-from .links-row:last-child")!;
      const snippetBox = row.querySelector<HTMLElement>(".links-row-snippet")!;
      return { tab: tab.scrollWidth <= tab.clientWidth, row: row.getBoundingClientRect().right <= tab.getBoundingClientRect().right, snippet: snippetBox.scrollWidth <= snippetBox.clientWidth };
    });
    expect(fits).toEqual({ tab: true, row: true, snippet: true });
    await looks(page, "links-tab-long");
  });

  it("does nothing for a gone target, offers only Remove Link for it, opens only the web address and never runs a script link", async () => {
    await showAlone(page, ids.chase);
    const anchors = page.locator("#page .editor a");
    // The target's id belongs to no item, so the click must leave the selection where it was.
    await anchors.nth(0).click();
    expect(await page.evaluate(() => (window as unknown as scope).tavloApp.project!.selected)).toBe(ids.chase);
    await anchors.nth(0).hover();
    await expect.poll(() => page.locator("#page .editor .dead-link[title='This link’s document has been deleted.']").count()).toBe(1);
    await anchors.nth(0).click({ button: "right" });
    // Counted from zero, so this relies on no earlier test in this group having opened a pop-up
    // menu. The counts of two and three below continue from here.
    await expect.poll(() => popups.length).toBe(1);
    expect((popups[0]![0] as { label: string }[]).map((item) => item.label)).toEqual(["Remove Link", ...editTail]);
    await closeMenu(page);
    await anchors.nth(1).click({ button: "right" });
    await expect.poll(() => popups.length).toBe(2);
    expect((popups[1]![0] as { label: string }[]).map((item) => item.label)).toEqual(["Open in Browser", "Remove Link", ...editTail]);
    await closeMenu(page);
    // The one step in this test that may reach the system. The list is compared whole at the end,
    // so a second opening, or one by the script link, would fail it.
    await anchors.nth(1).click();
    await anchors.nth(2).click({ button: "right" });
    await expect.poll(() => popups.length).toBe(3);
    expect((popups[2]![0] as { label: string }[]).map((item) => item.label)).toEqual(["Remove Link", ...editTail]);
    await closeMenu(page);
    await anchors.nth(2).click();
    await anchors.nth(2).click({ modifiers: ["Control"] });
    await anchors.nth(2).click({ button: "middle" });
    await expect.poll(() => opened).toEqual(["https://example.com/page"]);
    expect(await page.evaluate(() => (window as unknown as scope).__ran)).toBeUndefined();
  });

  it("runs no script and opens only the web address for LibreOffice's links in a writable project", async () => {
    // Clears the address the previous test opened, which would otherwise count as a second one.
    // The menu requests can stay, as the shared steps count from where they find them.
    opened.length = 0;
    await showAlone(page, ids.imported);
    await followEveryWay(program);
  });

  it("cycles screenplay elements with Tab and starts the next one with Enter", async () => {
    await showAlone(page, ids.script);
    await page.locator("#page .editor").first().click();
    const element = () => page.locator("#format-bar .format-style, #format-bar [data-key=style]").first().textContent();
    const layouts = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>("#page .editor p")).map((p) => `${p.style.paddingLeft}|${p.style.textAlign}`));
    await page.keyboard.type("INT. KITCHEN - DAY");
    await page.keyboard.press("Enter");
    await page.keyboard.type("She waits.");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.type("MARY");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Hello.");
    // The line this starts stays empty, and the five Tabs that follow change its element without
    // adding text.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // Enter was pressed five times, yet five paragraphs are expected and not six. The first four
    // each begin a new one; the fifth falls on an empty line, which goes back to action instead of
    // being split.
    const shown = await layouts();
    // Scene heading, action, character (158.4 in), dialogue (72), and the last line back to action.
    expect(shown.map((entry) => entry.split("|")[0])).toEqual(["0px", "0px", "158.4px", "72px", "0px"]);
    expect(shown).toHaveLength(5);
    void element;
    await looks(page, "links-screenplay");
  });

  it("adds a footnote after the selection and inserts a citation with a trimmed locator", async () => {
    await showAlone(page, ids.paper);
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+End");
    // Selects the last word, "widely". The marker must come after the selection and leave it
    // standing, so the text ends in "widely⁎".
    await page.keyboard.press("Shift+Control+ArrowLeft");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("academic"));
    await page.locator(".academic-dialog").waitFor();
    // The dialog grows downwards as notes and sources come, its top edge staying where it opened.
    const top = () => page.locator(".academic-dialog").evaluate((dialog) => Math.round(dialog.getBoundingClientRect().top));
    const height = () => page.locator(".academic-dialog").evaluate((dialog) => Math.round(dialog.getBoundingClientRect().height));
    // Measured before anything is added, so that growth and a fixed top edge can be told apart
    // from a dialog that merely moved.
    const [openedAt, openedHeight] = [await top(), await height()];
    await page.click("#academic-add-footnote");
    const field = page.locator(".academic-note textarea");
    await expect.poll(height).toBeGreaterThan(openedHeight);
    expect(await top()).toBe(openedAt);
    // The new note's field must take the focus by itself, as the typing that follows is sent to
    // whatever has it.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type("A note.");
    expect(await page.locator("#page .editor").first().textContent()).toBe("Results vary widely⁎");
    expect(await page.locator("#page .editor sup a").getAttribute("href")).toMatch(/^tavlo-note:\/\//);
    await page.click("#academic-add-source");
    await page.fill("#source-title", "Rivers");
    await page.fill("#source-authors", "Lee, Ann");
    await page.fill("#source-year", "2020");
    await page.click("#source-save");
    // The spaces are there to be trimmed: the link's address must end in "locator=12" and its text
    // read "(Lee 12)", with the part of the author's name before the comma.
    await page.fill("#academic-locator", " 12 ");
    await page.selectOption("#academic-style", "mla");
    expect(await page.locator(".academic-check").first().textContent()).toBe(" Include cited sources in Works Cited");
    await looks(page, "links-academic");
    await page.click("#academic-insert-citation");
    await expect.poll(() => page.locator(".academic-dialog").count()).toBe(0);
    const cited = page.locator("#page .editor a[href^='tavlo-citation://']");
    expect(await cited.textContent()).toBe("(Lee 12)");
    expect(await cited.getAttribute("href")).toMatch(/\?locator=12$/);
    // Read from the project's own record and not from the dialog, which has closed by now. This
    // shows that the typed note was kept.
    const notes = await page.evaluate(() => ((window as unknown as scope).tavloApp.project!.file.raw["academic"] as { notes: { text: string }[] }).notes.map((note) => note.text));
    expect(notes).toEqual(["A note."]);
  });
  it("takes a footnote's record and marker back with one project Undo", async () => {
    await showAlone(page, ids.essay);
    const notes = () => page.evaluate(() => ((window as unknown as scope).tavloApp.project!.file.raw["academic"] as { notes: unknown[] }).notes.length);
    // Counted and not taken as zero, because the test before left its note in the same project.
    const before = await notes();
    await caretAtEnd(page);
    await page.keyboard.press("Shift+Control+ArrowLeft");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("academic"));
    await page.locator(".academic-dialog").waitFor();
    await page.click("#academic-add-footnote");
    await expect.poll(() => page.locator("#page .editor").first().textContent()).toBe("Rivers rise in spring⁎");
    expect(await notes()).toBe(before + 1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".academic-dialog").count()).toBe(0);
    // With the focus out of the text, Ctrl+Z is meant for the project and not for typing in the
    // editor. That one Undo has to take back the note's record and its marker together.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.locator("#page .editor").first().textContent()).toBe("Rivers rise in spring");
    expect(await notes()).toBe(before);
    // The text alone could look right while an empty link or raised mark stayed behind, so the
    // elements are counted too.
    expect(await page.locator("#page .editor sup, #page .editor a").count()).toBe(0);
  });
});

describe("LibreOffice's links in a project opened read-only", () => {
  let work: string;
  let program: running;
  let ids: Record<names, string>;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-links-newer-"));
    // Format 3 makes this package one from a newer program, which opens read-only. It has its own
    // folder and launch, so its lists of addresses and menus begin empty.
    const fixture = await writeFixture(work, libreOfficeLinks(work), 3);
    ids = fixture.ids;
    program = await launch(fixture.folder);
  }, 180_000);

  afterAll(async () => {
    await program?.host.shutdown();
    for (const folder of [program?.profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("runs no script on click, Ctrl-click, middle-click, Enter or the menu, and opens only the web address", async () => {
    await showAlone(program.page, ids.imported);
    // Confirms that the project really did open read-only; without this the steps below could pass
    // on an editable page and say nothing new.
    expect(await program.page.locator("#page .editor").first().getAttribute("contenteditable")).toBe("false");
    await followEveryWay(program);
  });
});
