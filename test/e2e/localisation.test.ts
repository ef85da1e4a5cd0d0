// The window in the interface languages on the real host: the saved choice
// or the system locale picks the language at start-up, and the marked labels
// of the real markup follow every switch while their marks keep the English.
// The built program, run with a locale in its environment, prints its menu
// and shows its window in one language. The workspace frame is photographed
// in German.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { browserLocale } from "../../src/main/locale.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { settingsFile } from "../../src/main/settings.js";
import { startShell } from "../../src/main/shell.js";
import { launch } from "./programRun.js";
import { strings } from "../../src/shared/localisation/catalogue.js";
import { currentLanguage, setLanguage } from "../../src/shared/localisation/lookup.js";

/**
 * Two levels up from this file's folder is the program root; its page folder, bridge script and
 * root path feed both the bundling and every window started below.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** The page's own language modules, bundled to drive switches in the running window. */
function languageScript(): string {
  // The bundle is wrapped as an IIFE, which exposes nothing by itself, so the entry hangs both
  // functions on globalThis, where later page.evaluate calls can reach them.
  const entry = [
    'import { localiseChrome } from "./src/renderer/localisation/localiseChrome.ts";',
    'import { setLanguage } from "./src/shared/localisation/lookup.ts";',
    "(globalThis as any).tavloLanguage = { localiseChrome, setLanguage };",
  ].join("\n");
  // With write off, esbuild keeps the result in memory as its single output file. The entry has no
  // path of its own, so resolveDir is what makes its "./src/…" imports resolve from the program
  // root.
  return buildSync({ stdin: { contents: entry, resolveDir: folders.root, loader: "ts" }, bundle: true, format: "iife", write: false }).outputFiles[0]!.text;
}

/** The marked labels as the window shows them: text, tooltip and accessible name with their marks. */
async function chrome(page: Page) {
  // This callback runs inside the page, so it can't use variables of the test; only the plain
  // object it returns crosses back.
  return page.evaluate(() => {
    const read = (selector: string) => {
      const element = document.querySelector(selector)!;
      // Text is reported only for an element that carries a data-i18n mark. One marked just for
      // its tooltip or accessible name gives null, which keeps the text of its children out of the
      // comparison.
      return {
        text: element.getAttribute("data-i18n") !== null ? element.textContent : null,
        mark: element.getAttribute("data-i18n"),
        title: element.getAttribute("title"),
        titleMark: element.getAttribute("data-i18n-title"),
        label: element.getAttribute("aria-label"),
        labelMark: element.getAttribute("data-i18n-aria-label"),
      };
    };
    return {
      lang: document.documentElement.lang,
      open: read("#open-button"),
      hint: read(".welcome-hint"),
      binder: read("#binder"),
      toolbar: read("#toolbar"),
      saveNow: read("#save-now"),
      saveLabel: read(".save-now-label"),
      details: read("#save-backup-details"),
      width: read("#text-width"),
      saveIcon: document.querySelectorAll("#save-now > .save-icon").length,
      widthSymbol: document.getElementById("text-width")!.textContent,
    };
  });
}

/**
 * The English text is itself the catalogue key. A key the catalogue lacks throws here, so a
 * reworded label fails at the lookup.
 */
const translated = (key: string, language: "de" | "es" | "nl"): string => strings.get(key)![language]!;

describe("the window in the interface languages", () => {
  const opened: { host: ChromiumHost; profile: string }[] = [];

  async function start(settings: Record<string, unknown> | null, locale: string | undefined): Promise<Page> {
    const profile = mkdtempSync(join(tmpdir(), "tavlo-language-"));
    // The settings must be on disk before startShell, since the language is chosen at start-up.
    // Null leaves the profile without a settings file at all.
    if (settings) writeFileSync(settingsFile(profile), JSON.stringify(settings));
    const host = createChromiumHost({
      profileFolder: join(profile, "browser"),
      pageFolder: folders.page,
      preloadScript: bridgeScript(folders),
      headless: true,
      ...(locale ? { locale } : {}),
    });
    // Recorded before the shell starts, so a start that throws still has its browser shut down and
    // its profile removed by afterEach.
    opened.push({ host, profile });
    await startShell(host, { programRoot: folders.root, userData: profile });
    const page = host.page!;
    await page.waitForSelector("#open-button");
    return page;
  }

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its entries, so no window is shut down
    // twice by a later test.
    for (const { host, profile } of opened.splice(0)) {
      // The browser's profile lives inside the folder deleted next, so the host has to be down
      // first.
      await host.shutdown();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // Each row gives the case name, the saved settings, the POSIX locale, the expected catalogue
  // language and the page's lang attribute. A null language means English, where the key itself is
  // the expected text, and the attribute is then "en-AU".
  it.each<[string, Record<string, unknown> | null, string, "de" | "nl" | null, string]>([
    ["a saved German on an English system", { language: "de" }, "en_AU.UTF-8", "de", "de"],
    ["the system's Dutch", { language: "system" }, "nl_NL.UTF-8", "nl", "nl"],
    ["the system's Dutch with no settings file", null, "nl_NL.UTF-8", "nl", "nl"],
    ["a system language of none of ours", { language: "system" }, "pt_BR.UTF-8", null, "en-AU"],
    ["a saved code of none of ours", { language: "fr" }, "de_DE.UTF-8", null, "en-AU"],
  ])("starts in %s", async (_case, settings, posix, language, lang) => {
    const page = await start(settings, browserLocale({ LANG: posix }));
    // The lang attribute alone would not show that the labels have been handled, so the wait also
    // needs a filled mark on the open button. The wanted value is passed as an argument because
    // the function runs in the page.
    await page.waitForFunction((wanted) => document.documentElement.lang === wanted && document.getElementById("open-button")!.getAttribute("data-i18n") !== "", lang);
    const shown = await chrome(page);
    expect(shown.open.mark).toBe("Open Project…");
    expect(shown.open.text).toBe(language ? translated("Open Project…", language) : "Open Project…");
    expect(shown.binder.label).toBe(language ? translated("Contents", language) : "Contents");
  });

  it("sets the shell's own language from the saved choice at start and after each settings save", async () => {
    const page = await start({ language: "de" }, "en-AU");
    // startShell runs in the test's own process, so this reads the very module state the shell
    // uses, not the page's copy.
    expect(currentLanguage()).toBe("de");
    await page.evaluate(async () => {
      const bridge = (globalThis as unknown as { tavlo: { settings(): Promise<object>; setSettings(settings: object): Promise<object> } }).tavlo;
      // The present settings are spread in first, so the save changes the language and keeps every
      // other value.
      await bridge.setSettings({ ...(await bridge.settings()), language: "nl" });
    });
    await expect.poll(() => currentLanguage()).toBe("nl");
    // The language is module state shared by the whole test process; left at Dutch it would carry
    // over into the tests that follow.
    setLanguage("en");
  });

  it("follows German, Dutch and English in turn, translating from the English marks and keeping the save button's icon", async () => {
    const page = await start(null, "en-AU");
    // Must come before the first switchTo, which calls the functions this script puts on the
    // page's globalThis.
    await page.evaluate(languageScript());
    const switchTo = (language: string) =>
      page.evaluate((code) => {
        const api = (globalThis as unknown as { tavloLanguage: { setLanguage(code: string): string; localiseChrome(): void } }).tavloLanguage;
        // The language is set first because localiseChrome then relabels the page in whichever
        // language is current.
        api.setLanguage(code);
        api.localiseChrome();
      }, language);

    // Going round twice matters: the second "de" starts from Dutch labels, so a translation looked
    // up by the text on show, not by the English mark, would find no key.
    for (const language of ["de", "nl", "de", "nl"] as const) {
      await switchTo(language);
      const shown = await chrome(page);
      expect(shown.lang).toBe(language);
      expect(shown.open).toMatchObject({ text: translated("Open Project…", language), mark: "Open Project…" });
      expect(shown.hint.mark).toBe("A project is a folder whose name ends in .tavlo. Projects from Tavlo on a Mac, iPad or iPhone open here too.");
      // The mark read from the page serves as the key, tying the shown text to the mark beside it.
      expect(shown.hint.text).toBe(translated(shown.hint.mark!, language));
      expect(shown.toolbar).toMatchObject({ label: translated("Toolbar", language), labelMark: "Toolbar" });
      expect(shown.saveNow).toMatchObject({ title: translated("Save this project now (Ctrl+S)", language), titleMark: "Save this project now (Ctrl+S)" });
      expect(shown.saveLabel).toMatchObject({ text: translated("Save Now", language), mark: "Save Now" });
      // The save state button is named by the save, never by a window mark.
      expect(shown.details).toMatchObject({ mark: null, titleMark: null });
      expect(shown.width).toMatchObject({ title: translated("Text width", language), label: translated("Text width", language) });
      // The icon is a child of the button and the marked text sits in its own label. Writing text
      // over the whole button would drop this count to 0.
      expect(shown.saveIcon).toBe(1);
      expect(shown.widthSymbol).toBe("↔");
    }

    await switchTo("en");
    const english = await chrome(page);
    // The language code "en" appears on the document as "en-AU", unlike "de" and "nl", which
    // appear unchanged.
    expect(english.lang).toBe("en-AU");
    expect(english.open).toMatchObject({ text: "Open Project…", mark: "Open Project…" });
    expect(english.details).toMatchObject({ mark: null, title: "Local save and backup details" });
    expect(english.saveNow).toMatchObject({ title: "Save this project now (Ctrl+S)" });
    expect(english.saveLabel.text).toBe("Save Now");
    expect(english.saveIcon).toBe(1);
  });

  it("fits every marked label of the workspace and the welcome screen in its box in each language, and shows the German workspace", async () => {
    const page = await start(null, "en-AU");
    await page.evaluate(languageScript());
    mkdirSync(shots, { recursive: true });
    for (const language of ["de", "es", "nl", "en"]) {
      const cut = await page.evaluate((code) => {
        const api = (globalThis as unknown as { tavloLanguage: { setLanguage(code: string): string; localiseChrome(): void } }).tavloLanguage;
        api.setLanguage(code);
        api.localiseChrome();
        // The two screens are shown in turn because a hidden element has no box to measure.
        const screens = [
          () => {
            document.getElementById("welcome")!.hidden = false;
            document.getElementById("app")!.hidden = true;
          },
          () => {
            document.getElementById("welcome")!.hidden = true;
            document.getElementById("app")!.hidden = false;
          },
        ];
        const found: string[] = [];
        for (const show of screens) {
          show();
          for (const element of document.querySelectorAll<HTMLElement>("[data-i18n]")) {
            // offsetParent is null for an element inside a hidden screen, whose sizes would all
            // read 0.
            if (element.offsetParent === null) continue;
            // These sizes are rounded to whole pixels, hence the allowance of one: in a box 80
            // wide, content of 81 passes and 82 is reported.
            if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) found.push(`${code}: ${element.textContent}`);
          }
        }
        return found;
      }, language);
      // Comparing with an empty list makes a failure print each cut label with its language code.
      expect(cut).toEqual([]);
    }
    // The loop ends in English with the workspace on show, so only the language needs changing
    // before the picture is taken.
    await page.evaluate(() => {
      const api = (globalThis as unknown as { tavloLanguage: { setLanguage(code: string): string; localiseChrome(): void } }).tavloLanguage;
      api.setLanguage("de");
      api.localiseChrome();
    });
    await page.screenshot({ path: join(shots, "workspace-frame-de.png") });
  });
});

describe("the built program in the interface languages", () => {
  // Hides the outer folders within this block: here it is the list of temporary user data folders
  // to delete.
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Waits for the first translation of the marked labels, then reports the window's language and the open button.
  const windowLanguage = `new Promise((done) => {
    const look = () => {
      const open = document.getElementById("open-button");
      if (open && open.getAttribute("data-i18n")) done([document.documentElement.lang, open.textContent]);
      else setTimeout(look, 50);
    };
    look();
  })`;

  it.each<[string, Record<string, unknown> | null, string, "de" | "nl" | null, string]>([
    ["German saved on an English system", { language: "de" }, "en_AU.UTF-8", "de", "de"],
    ["the Dutch of LANG", { language: "system" }, "nl_NL.UTF-8", "nl", "nl"],
    ["English for a Brazilian system", { language: "system" }, "pt_BR.UTF-8", null, "en-AU"],
  ])("prints its menu and shows its window in %s", async (_case, settings, posix, language, lang) => {
    const userData = mkdtempSync(join(tmpdir(), "tavlo-language-run-"));
    folders.push(userData);
    if (settings) writeFileSync(settingsFile(userData), JSON.stringify(settings));
    // The probe script travels in the environment and its answer comes back on standard output.
    // LC_ALL and LC_MESSAGES outrank LANG under POSIX, so they are set here too and not inherited
    // from the machine running the test.
    const run = launch([], {
      TAVLO_SCREENSHOT: join(userData, "shot.png"),
      TAVLO_SCREENSHOT_DELAY: "0",
      TAVLO_SMOKE_JS: windowLanguage,
      TAVLO_MENU_DUMP: "1",
      TAVLO_USER_DATA: userData,
      XDG_CONFIG_HOME: userData,
      LANG: posix,
      LC_ALL: "",
      LC_MESSAGES: "",
    });
    // Output is read only after the program has exited, so both the probe's line and the menu's
    // line have been printed.
    expect(await run.exited).toBe(0);
    const lines = run.output().out.split("\n");
    // Cutting off the prefix leaves JSON: a line such as Smoke result: ["de","…"] becomes the pair
    // of lang and button text.
    const shown = JSON.parse(lines.find((line) => line.startsWith("Smoke result: "))!.slice("Smoke result: ".length)) as [string, string];
    const menu = lines.find((line) => line.startsWith("Menu: "))!;
    const word = (key: string) => (language ? strings.get(key)![language]! : key);
    expect(shown).toEqual([lang, word("Open Project…")]);
    // The closing bar requires the entry to end right after its title, so a longer title starting
    // with the same words would not match.
    expect(menu).toContain(`${word("File")} ▸ ${word("Open Project…")} |`);
    expect(menu).toContain(`${word("View")} ▸ ${word("Page & Styles…")}`);
    expect(menu).toContain(`${word("Help")} ▸ ${word("Check for Updates…")}`);
  });
});
