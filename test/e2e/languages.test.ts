// The window in each interface language at its smallest size, in the real
// program on a real package: every view, panel and dialog opened in turn,
// and on each neither a text left in another language (the writer's words,
// the project's own names and the views that read the same in every
// language aside) nor a label that overflows its box or lies over its
// neighbour. Each is photographed in German. A live change of language
// redraws everything shown, and the save state button keeps telling the
// save's state through commands that store settings.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { settingsFile } from "../../src/main/settings.js";
import { writeFileSync } from "node:fs";
import { strings } from "../../src/shared/localisation/catalogue.js";
import { cramped, foreignShown, foreignTexts } from "./languageTools.js";
import { setView, settle, shots, writeViewsFixture, type fixture } from "./viewsTools.js";

/**
 * The repository root sits two levels above this file. The page folder, the bridge script and the
 * program root for the launches below are taken from here.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
// The window's smallest size, where the side panels fold away, and its first size, where they show.
const sizes = [
  { name: "small", width: 720, height: 480 },
  { name: "full", width: 1280, height: 860 },
] as const;

// The project's own names, which are the writer's in every language.
const projectNames = ["Lanterns", "Manuscript", "Research", "Tavloboards", "Trash", "Chapter", "Arrival", "Boats", "Cellar", "Dock", "Sub", "Empty", "Aside", "Blue Hour", "Ember", "Odd", "First Draft", "Revised", "Sea", "Night", "Place", "Day", "Count", "Done", "Hidden field", "Picks", "Finds"];

// What reads the same in every language, by where it stands: the writer's text and the views shown as written.
const asWritten = [".ProseMirror", "#board .cards-view", ".outline-view", ".shown-bar", ".links-tab", ".link-picker", ".binder-row", ".recent-entry", "#find-bar button", "#find-bar label", ".export-card", ".academic-caption", ".page-styles .style-name", ".page-styles .style-detail"];

/**
 * One state of the window to check. The selector in "within" confines both checks to that part, so
 * a dialog is judged without the page behind it. A screen without "close" is a plain view, which
 * the next screen's own opening replaces.
 */
type screen = { readonly name: string; readonly open: (page: Page) => Promise<void>; readonly within: string; readonly close?: (page: Page) => Promise<void> };

/**
 * The function is run inside the page and can't see variables from here, so the command's name
 * travels as an argument.
 */
const command = (page: Page, name: string) => page.evaluate((id) => (window as unknown as { tavloCommand(id: string): void }).tavloCommand(id), name);
const openDialog = (name: string): screen => ({
  name,
  within: "dialog[open]",
  // The wait for the selector proves that a dialog came; the short pause after it lets its
  // contents finish drawing before anything is measured.
  open: async (page) => {
    await command(page, name);
    await page.waitForSelector("dialog[open]");
    await settle(150);
  },
  close: closeDialogs,
});

/**
 * Escape is pressed once for each round in which a dialog is still open, so dialogs stacked on one
 * another are closed in turn. With none open no key is sent, which keeps Escape from reaching the
 * view behind. Four rounds are the limit, so a dialog that refuses to close can't hang the run.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let tries = 0; tries < 4 && (await page.locator("dialog[open]").count()) > 0; tries++) {
    await page.keyboard.press("Escape");
    await settle(100);
  }
}

/**
 * A function rather than a constant, because the item ids exist only once the fixture is written.
 * The order matters a little: the dialogs near the end open over whatever view the screen before
 * them left behind.
 */
function screens(fix: fixture): screen[] {
  // Gives back an opener instead of acting at once, so that it can stand directly in the list. All
  // screens share one page, so board, collection and tag filter are cleared first; the given
  // fields are spread last and win over these defaults.
  const show = (fields: Record<string, unknown>) => async (page: Page) => {
    await setView(page, { board: null, collection: null, tagFilter: "", ...fields });
    await settle(200);
  };
  return [
    { name: "page", within: "#app", open: show({ selected: fix.ids.a, viewMode: "page", detailsOpen: true }) },
    ...["notes", "links", "comments", "checkpoints"].map((tab, index) => ({
      name: `details-${tab}`,
      within: "#app",
      // The tab is picked by its position, and the name serves just for the fault's text and the
      // picture's file. The four names must therefore stand in the order of the tabs: "comments"
      // has index 2 and clicks the third tab.
      open: async (page: Page) => {
        await show({ selected: fix.ids.a, viewMode: "page", detailsOpen: true })(page);
        await page.evaluate((at) => document.querySelectorAll<HTMLElement>("#details [role=tab]")[at]?.click(), index);
        await settle(150);
      },
    })),
    { name: "folder", within: "#app", open: show({ selected: fix.ids.empty, viewMode: "page", detailsOpen: true }) },
    { name: "cards", within: "#app", open: show({ selected: fix.ids.chapter, viewMode: "cards", detailsOpen: false }) },
    { name: "outline", within: "#app", open: show({ selected: fix.ids.chapter, viewMode: "outline", detailsOpen: false }) },
    { name: "find", within: "#app", open: async (page) => {
      // The find bar is no dialog, so it is opened over the page view by the replace command and
      // has its own closing step with one Escape.
      await show({ selected: fix.ids.a, viewMode: "page", detailsOpen: false })(page);
      await command(page, "replace");
      await settle(150);
    }, close: async (page) => void (await page.keyboard.press("Escape")) },
    ...[0, 1, 2, 3, 4].map((tab) => ({
      name: `settings-${tab}`,
      within: "dialog[open]",
      // The dialog is opened afresh for each position from 0 to 4. Waiting for a tab and not
      // merely for the dialog matters, since the click that follows looks the tabs up at once.
      open: async (page: Page) => {
        await command(page, "settings");
        await page.waitForSelector("dialog[open] [role=tab]");
        await page.evaluate((at) => document.querySelectorAll<HTMLElement>("dialog[open] [role=tab]")[at]?.click(), tab);
        await settle(150);
      },
      close: closeDialogs,
    })),
    ...["project-settings", "page-styles", "goals", "export", "send-to-editor", "academic", "diagnostics", "help", "new-project", "publish-blog"].map(openDialog),
    {
      name: "save-details",
      within: "dialog[open]",
      // The click is made by the element itself, which works whether or not the button is in view
      // at the size being tried.
      open: async (page) => {
        await page.evaluate(() => document.getElementById("save-backup-details")!.click());
        await page.waitForSelector("dialog[open]");
        await settle(150);
      },
      close: closeDialogs,
    },
  ];
}

// Texts their dialogs show as written in every language, though they stand among looked-up ones.
const writtenTexts = [
  // Send to Editor and Publish to Blog.
  " Save a checkpoint of what you send", "Send", "Show changes since", "Changes by", "Documents", "Changes", "Checkpoint name", "Documents without a checkpoint are sent as they are, unmarked.",
  "Next time, your editor sees only what changed after this.", "Keep current WordPress status", "Save as draft", "Publish publicly", "Update post", "Send to WordPress", "Update Blog Post", "Publish to Blog",
  // Page & Styles, the style editor and Goals.
  "The paragraph you’re in", "The whole document", "Show deleted styles", "The editor and every output", "Click a style’s name below to apply it to the document you’re writing in. Edit ▸ Undo takes it back.",
  "Write today to keep it", "Write today to start a streak", "Each square is a day. The boldest is your busiest.", "Each square is a day. The boldest reached your daily goal.", "More", "Fewer", "Words added to the manuscript today",
  // Export Book's tick boxes and author placeholder, Academic Tools, Project Settings.
  "Include text highlighting", "Title page", "Folder titles as chapter headings", "Document titles as headings", "Start each chapter on a new page", "Start each chapter in a new file", "Your name",
  "Sources", " Show archived sources", "Collection", "Choose a source first", "Fiction", "Non-fiction", "Add", "Text", "Number", "Date", "Checkbox",
  // The language names, each in its own language.
  "English", "Español", "Deutsch", "Nederlands",
];

// One launch of the program serves each language. English takes part for the sake of the box
// check, since a label can be cramped in it too.
describe.each(["de", "es", "nl", "en"] as const)("the window in %s at its smallest", (language) => {
  let work: string;
  let host: ChromiumHost;
  let page: Page;
  let fix: fixture;
  const foreign = foreignTexts(language);
  // Gathered over both sizes and all screens and compared once at the end, so one run reports
  // everything that is wrong and doesn't stop at the first screen.
  const faults: string[] = [];

  // The settings file has to be on disk before the shell starts, because that is how the language
  // is set here without going through the settings dialog. The profile lies inside the work
  // folder, so one removal at the end takes both.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), `tavlo-languages-${language}-`));
    mkdirSync(shots, { recursive: true });
    fix = await writeViewsFixture(work);
    const profile = join(work, "profile");
    mkdirSync(profile);
    writeFileSync(settingsFile(profile), JSON.stringify({ language, launches: 5 }));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    // The page's lang attribute tells when the language is in force. English is marked "en-AU"
    // there, while the others carry the same code as the setting.
    await page.waitForFunction((lang) => document.documentElement.lang === lang, language === "en" ? "en-AU" : language);
  }, 180_000);

  // Both steps allow for a start that failed half way, when host or work may still be unset. The
  // program is shut down before its folder is removed from under it.
  afterAll(async () => {
    await host?.shutdown();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("shows every view, panel and dialog in the language, each label within its box", async () => {
    for (const size of sizes) {
      // The same page is resized and not relaunched, so the second round begins in the state the
      // first one left; the opening of the first screen sets the view again.
      await page.setViewportSize(size);
      for (const each of screens(fix)) {
        await each.open(page);
        const where = `${size.name} ${each.name}`;
        // The entries are trimmed because some begin with a space, such as " Show archived
        // sources". In English this check is skipped and gives an empty list.
        const shownForeign = language === "en" ? [] : await foreignShown(page, each.within, foreign, asWritten, [...projectNames, ...writtenTexts.map((text) => text.trim())]);
        const tight = await cramped(page, each.within);
        faults.push(...shownForeign.map((fault) => `${where}: ${fault}`), ...tight.map((fault) => `${where}: ${fault}`));
        // Taken before the screen is closed, with size and name in the file: the first settings
        // tab at the small size becomes language-de-small-settings-0.png.
        if (language === "de") await page.screenshot({ path: join(shots, `language-de-${size.name}-${each.name}.png`) });
        await each.close?.(page);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe.each(["de", "es", "nl"] as const)("the welcome screen in %s", (language) => {
  it("is drawn in the language once the settings have come, with nothing left in English", async () => {
    const work = mkdtempSync(join(tmpdir(), `tavlo-languages-welcome-${language}-`));
    const profile = join(work, "profile");
    mkdirSync(profile);
    writeFileSync(settingsFile(profile), JSON.stringify({ language, launches: 5 }));
    const host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    try {
      // No start path is given, unlike the other launches here, so the program comes up on its
      // welcome screen with no project open.
      await startShell(host, { programRoot: folders.root, userData: profile, smoke: true, ownUserData: true });
      const page = host.page!;
      await page.waitForSelector("#open-button");
      // The button can be there before the settings have arrived, so its presence alone would let
      // the check run on a screen not yet in the chosen language.
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      await settle(300);
      // The project's own names are left out of the exceptions, as no project is open to show
      // them.
      expect(await foreignShown(page, "#welcome", foreignTexts(language), asWritten, writtenTexts.map((text) => text.trim()))).toEqual([]);
      expect(await cramped(page, "#welcome")).toEqual([]);
      if (language === "de") await page.screenshot({ path: join(shots, "language-de-welcome.png") });
    } finally {
      // Runs after a failed expectation too, so a failure in one language leaves no program
      // running while the next one starts.
      await host.shutdown();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe("a live change of language", () => {
  let work: string;
  let host: ChromiumHost;
  let page: Page;
  let fix: fixture;
  // The catalogue is keyed by the English text. A key it doesn't hold throws here, which shows up
  // a renamed text at once.
  const german = (key: string) => strings.get(key)!.de!;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-languages-switch-"));
    fix = await writeViewsFixture(work);
    const profile = join(work, "profile");
    mkdirSync(profile);
    writeFileSync(settingsFile(profile), JSON.stringify({ language: "de", launches: 5 }));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    await page.waitForFunction(() => document.documentElement.lang === "de");
    await setView(page, { selected: fix.ids.a, viewMode: "page", detailsOpen: true });
  }, 180_000);

  afterAll(async () => {
    await host?.shutdown();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const saveButton = () => page.evaluate(() => ({ text: document.getElementById("save-backup-details")!.textContent, title: document.getElementById("save-backup-details")!.title }));

  it("keeps telling the save's state on its button through commands that store settings", async () => {
    // The two checks below make sure the button starts out telling a state and not its general
    // label; otherwise comparing it with itself later would prove nothing.
    const before = await saveButton();
    expect(before.text).not.toBe(german("Save & backups"));
    expect(before.title).not.toBe(german("Local save and backup details"));
    const stored = () => page.evaluate(() => document.documentElement.lang);
    // The three steps are gone through twice, so each setting is stored again after the others
    // have changed. Appearance is reached through its toolbar button, the other two by command.
    for (const step of ["smart-quotes", "smart-dashes", "appearance", "smart-quotes", "smart-dashes", "appearance"]) {
      if (step === "appearance") await page.click("#toolbar .app-appearance");
      else await command(page, step);
      // A late redraw could still overwrite the button, so the comparison waits for it; read at
      // once, the old text would pass.
      await settle(400);
      expect(await stored()).toBe("de");
      expect(await saveButton()).toEqual(before);
    }
  });

  it("draws everything shown in the new language at once, and back again", async () => {
    // Choosing an entry takes effect without a confirming button: the language is awaited while
    // the dialog is still open, and the dialog is closed only then, so that the checks see the
    // window itself.
    const choose = async (language: string) => {
      await command(page, "settings");
      await page.waitForSelector("#settings-language");
      await page.selectOption("#settings-language", language);
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language === "en" ? "en-AU" : language);
      await closeDialogs(page);
      await settle(200);
    };
    const names = [...projectNames, ...writtenTexts.map((text) => text.trim())];
    // The program started in German, so this goes to English and the second call comes back. Both
    // directions are needed, as a text drawn once and kept would show up in one of them.
    await choose("en");
    expect(await foreignShown(page, "#app", foreignTexts("en"), asWritten, names)).toEqual([]);
    expect(await page.getAttribute("#binder-search", "placeholder")).toBe("Search");
    expect(await page.textContent("#binder-heading")).toBe("Contents");
    await choose("de");
    expect(await foreignShown(page, "#app", foreignTexts("de"), asWritten, names)).toEqual([]);
    expect(await page.getAttribute("#binder-search", "placeholder")).toBe(german("Search"));
    expect(await saveButton()).not.toEqual({ text: german("Save & backups"), title: german("Local save and backup details") });
  });
});
