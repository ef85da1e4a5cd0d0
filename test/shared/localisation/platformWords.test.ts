// Platform words: on Linux no text the writer reads names Windows, its file
// manager or "this PC", in any of the four languages; Windows keeps its own
// words and macOS its Finder.

import { afterEach, describe, expect, it } from "vitest";
import { strings } from "../../../src/shared/localisation/catalogue.js";
import { setLanguage, supportedLanguages, t, translate } from "../../../src/shared/localisation/lookup.js";
import { linuxPlatformForms, platformForm, setPlatform, windowsOnlyTexts } from "../../../src/shared/localisation/platformWords.js";
import { helpTopics } from "../../../src/shared/help/topics.js";
import { helpText } from "../../../src/shared/help/translate.js";
import { menuTemplate } from "../../../src/main/menu/template.js";
import type { MenuEntry } from "../../../src/main/menu/template.js";
import { dumpOf } from "../../../src/main/menu/appMenu.js";
import { menuDump } from "../../../src/main/screenshot.js";
import { noProjectMenu } from "../../../src/shared/bridge/menuState.js";
import { defaultSettings } from "../../../src/shared/settings.js";

/** Windows' words in any of the four languages. */
const windowsWords = /\bWindows\b|Explorer|Explorador|Verkenner|\bPC\b|\bpc\b/;

const languages = supportedLanguages;

// A platform or language set in one test outlasts it, since both are held outside the tests.
// Putting both back after each test keeps, for example, a Linux setting from leaking into a later
// one.
afterEach(() => {
  setPlatform(null);
  setLanguage("en");
});

/**
 * Walks the menu depth first, each entry's own label ahead of those in its submenu. An entry
 * without a label gives an empty string, which the Windows pattern does not match, so it can stay
 * in the list.
 */
function allLabels(entries: readonly MenuEntry[]): string[] {
  return entries.flatMap((entry) => [entry.label ?? "", ...allLabels(entry.submenu ?? [])]);
}

describe("platform words", () => {
  it("gives every catalogue text naming Windows a Linux form, unless only Windows shows it", () => {
    const forms = linuxPlatformForms();
    // A key is itself the English text, so it is tested together with its translations. One match
    // is enough: a text whose Spanish alone says "Explorador" still needs a Linux form.
    const naming = [...strings.entries()].filter(([key, entry]) => [key, ...Object.values(entry)].some((text) => windowsWords.test(text ?? ""))).map(([key]) => key);
    const uncovered = naming.filter((key) => !forms.has(key) && !windowsOnlyTexts.includes(key));
    expect(uncovered).toEqual([]);
  });

  it.each(languages)("shows no Windows word on Linux in %s, for every catalogue text, and keeps the Windows words on Windows", (language) => {
    setLanguage(language);
    setPlatform("linux");
    const shownOnLinux = [...strings.keys()].filter((key) => !windowsOnlyTexts.includes(key));
    expect(shownOnLinux.map((key) => t(key)).filter((text) => windowsWords.test(text))).toEqual([]);
    // Each Linux form is a catalogue entry of its own, translated in every language.
    for (const form of linuxPlatformForms().values()) {
      // English is left out because the form, being a key, is already the English wording. The
      // form is passed as the message too, so a failure names the text that lacks a translation.
      if (language !== "en") expect(strings.get(form)?.[language], form).toBeTruthy();
    }
    setPlatform("win32");
    expect(t("Show Backups in Explorer")).toBe(translate("Show Backups in Explorer", language));
    // Proves the pattern itself in this language. If it missed the language's word for the PC, the
    // empty list expected on Linux would pass without showing anything.
    expect(t("Saved on this PC")).toMatch(windowsWords);
  });

  it.each([
    ["linux", "Show Backups in File Manager"],
    ["win32", "Show Backups in Explorer"],
    ["darwin", "Show Backups in Finder"],
  ])("words File ▸ Show Backups on %s", (platform, label) => {
    // The platform is given twice: here for the lookup of words, and below as an argument to the
    // menu template.
    setPlatform(platform);
    expect(platformForm("Show Backups in Explorer")).toBe(label);
    const line = menuDump(dumpOf(menuTemplate({ state: noProjectMenu, settings: defaultSettings, recent: [], platform })));
    expect(line).toContain(`File ▸ ${label}`);
  });

  it.each(languages)("keeps every menu label on Linux free of Windows words in %s, nested ones included", (language) => {
    setPlatform("linux");
    setLanguage(language);
    const entries = menuTemplate({ state: { ...noProjectMenu, project: true }, settings: defaultSettings, recent: ["/home/me/Novel.tavlo"], platform: "linux" });
    expect(allLabels(entries).filter((label) => windowsWords.test(label))).toEqual([]);
    expect(menuDump(dumpOf(entries))).not.toMatch(windowsWords);
  });

  it.each(languages.filter((language) => language !== "en"))("keeps the help on Linux free of Windows words in %s", (language) => {
    setPlatform("linux");
    // The language goes straight to helpText below, so this test sets the platform alone.
    const texts = helpTopics.flatMap((topic) => [topic.title, topic.shortTitle, ...topic.paragraphs]);
    expect(texts.map((text) => helpText(text, language)).filter((text) => windowsWords.test(text))).toEqual([]);
  });
});
