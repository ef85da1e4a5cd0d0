// The lookup's rules over the shipped catalogue: exact keys first, one retry
// without a trailing ellipsis, English for anything else; locales reduced to
// a language; menu labels keeping their access key only while English; and
// values put in after the lookup, exactly as given.

import { afterEach, describe, expect, it } from "vitest";
import { counted, fillIn, tWith } from "../../../src/shared/localisation/compose.js";
import { languageForLocale, menuKey, menuLabel, setLanguage, t, translate, uiLocale, type Language } from "../../../src/shared/localisation/lookup.js";
import { resolveLanguage } from "../../../src/shared/localisation/resolve.js";
import { strings } from "../../../src/shared/localisation/catalogue.js";
import { localeTag, systemLocale } from "../../../src/main/locale.js";

/**
 * Expected texts are read from the catalogue, so rewording a translation does not break these
 * tests. A missing or empty entry throws, since a silent fallback would hide that a case no longer
 * tests a translation.
 */
const german = (key: string): string => {
  const entry = strings.get(key)?.de;
  if (!entry) throw new Error(`the catalogue has no German for ${JSON.stringify(key)}`);
  return entry;
};

// The current language is shared by all tests in this module, and several of them count on
// starting in English without setting it.
afterEach(() => void setLanguage("en"));

describe("translate", () => {
  // The expected text is a function so that a missing entry fails its own case when it runs, not
  // the building of the whole table. In "Backups……" the retry removes one ellipsis and looks for
  // "Backups…", which has no entry, so the text comes back whole. The names "constructor" and
  // "__proto__" would find inherited members if the entries were looked up on a plain object.
  it.each<[string, string, Language, () => string]>([
    ["English answers every text unchanged", "Settings", "en", () => "Settings"],
    ["English answers a text without an entry unchanged", "No such text here", "en", () => "No such text here"],
    ["an exact key", "Settings", "de", () => german("Settings")],
    ["a text without an entry stays English", "No such text here", "de", () => "No such text here"],
    ["the empty text", "", "nl", () => ""],
    ["a trailing ellipsis is retried without it", "Backups…", "de", () => `${german("Backups")}…`],
    ["three full stops are retried and end in the one-character ellipsis", "Backups...", "de", () => `${german("Backups")}…`],
    ["a key with its own ellipsis entry uses it, not the retry", "Settings…", "de", () => german("Settings…")],
    ["only one ending is removed", "Backups……", "de", () => "Backups……"],
    ["letter case makes another key", "Application Password", "de", () => "Application Password"],
    ["a trailing space belongs to the key", "Settings ", "de", () => "Settings "],
    ["a leading space belongs to the key", " Settings", "de", () => " Settings"],
    ["an inherited member of objects is a plain key", "constructor", "de", () => "constructor"],
    ["the prototype's name is a plain key", "__proto__", "es", () => "__proto__"],
    ["symbols come back unchanged", "×", "nl", () => "×"],
  ])("%s", (_case, text, language, expected) => {
    expect(translate(text, language)).toBe(expected());
  });

  it("keeps the two spellings of a key apart", () => {
    // The retry cases above depend on this: an entry for "Backups…" would be found as an exact
    // key, and the retry would no longer be exercised.
    expect(strings.has("Backups…")).toBe(false);
    expect(strings.has("Application Password")).toBe(false);
    expect(translate("Application password", "de")).toBe(german("Application password"));
  });

  it("t follows the current language", () => {
    // A full locale may be passed in; what is set and returned is the language it reduces to.
    expect(setLanguage("nl-BE")).toBe("nl");
    expect(t("Settings")).toBe(strings.get("Settings")!.nl);
    setLanguage("en");
    expect(t("Settings")).toBe("Settings");
  });
});

describe("languageForLocale", () => {
  // Only the leading language part decides, in any letter case; region, encoding and modifier are
  // ignored. Whatever is left without a translation, including an absent locale, becomes English.
  it.each<[string | null | undefined, Language]>([
    ["de-AT", "de"], ["de-CH", "de"], ["nl_BE", "nl"], ["ES", "es"], ["EN_gb", "en"], ["fr-FR", "en"], ["pt-BR", "en"],
    ["zh-Hans-CN", "en"], ["system", "en"], ["", "en"], [null, "en"], [undefined, "en"],
    ["de.UTF-8", "de"], ["nl@euro", "nl"], ["nl_NL.UTF-8@euro", "nl"], ["C.UTF-8", "en"], ["POSIX", "en"], ["C", "en"],
  ])("%s gives %s", (locale, language) => {
    expect(languageForLocale(locale)).toBe(language);
  });

  it.each<[Language, string]>([["en", "en-AU"], ["es", "es"], ["de", "de"], ["nl", "nl"]])("the interface locale of %s is %s", (language, locale) => {
    setLanguage(language);
    expect(uiLocale()).toBe(locale);
  });
});

describe("the language choice", () => {
  // The system's locale is asked only when the setting is absent, null, empty or "system". Any
  // other value counts as a choice, even an unusable one: "fr" on a German system and 7 on a
  // Spanish one both give English, not the system's language.
  it.each<[Record<string, unknown>, string | undefined, Language]>([
    [{}, "de-AT", "de"],
    [{ language: "" }, "de-AT", "de"],
    [{ language: "system" }, "de-AT", "de"],
    [{ language: "nl" }, "en-US", "nl"],
    [{ language: "fr" }, "de-DE", "en"],
    [{ language: 7 }, "es-ES", "en"],
    [{ language: null }, "es-ES", "es"],
    [{ language: "system" }, "pt-BR", "en"],
    [{ language: "en" }, "nl-NL", "en"],
  ])("%j on a %s system gives %s", (settings, system, language) => {
    expect(resolveLanguage(settings, system)).toBe(language);
  });

  // LC_ALL goes before LC_MESSAGES, and that before LANG; an empty variable counts as unset, as
  // the last case shows. C and POSIX pass through as they are, and languageForLocale turns them
  // into English.
  it.each<[NodeJS.ProcessEnv, string]>([
    [{ LANG: "nl_NL.UTF-8" }, "nl-NL"],
    [{ LANG: "en_AU.UTF-8", LC_MESSAGES: "de_DE.UTF-8" }, "de-DE"],
    [{ LANG: "en_AU.UTF-8", LC_MESSAGES: "de_DE", LC_ALL: "es_ES.UTF-8" }, "es-ES"],
    [{ LANG: "nl_BE@euro" }, "nl-BE"],
    [{ LANG: "C.UTF-8" }, "C"],
    [{ LANG: "POSIX", LC_ALL: "" }, "POSIX"],
  ])("the shell reads %j as %s", (env, tag) => {
    expect(systemLocale(env)).toBe(tag);
  });

  it("reads a POSIX locale name as a language tag", () => {
    // The region is kept, and a language without translations is no obstacle, because choosing a
    // supported language is a separate step.
    expect(localeTag("pt_BR.UTF-8")).toBe("pt-BR");
  });
});

describe("menuLabel", () => {
  // A single ampersand marks the access key and is dropped, while a pair stands for one real
  // ampersand. Pairs are read from the left: "&&&" is a pair, giving "&", and then a lone mark
  // that disappears.
  it.each<[string, string]>([["E&xit", "Exit"], ["&Page && Styles…", "Page & Styles…"], ["Se&ttings…", "Settings…"], ["Fish && &Chips", "Fish & Chips"], ["&&&", "&"]])(
    "the key of %s is %s",
    (label, key) => expect(menuKey(label)).toBe(key),
  );

  it("keeps the label as it is in English", () => {
    expect(menuLabel("E&xit")).toBe("E&xit");
    expect(menuLabel("&Page && Styles…")).toBe("&Page && Styles…");
  });

  it("drops the access key from a translated label and doubles its ampersands", () => {
    setLanguage("de");
    expect(menuLabel("E&xit")).toBe(german("Exit"));
    const styles = german("Page & Styles…");
    // Without an ampersand in the German text, the comparison below would pass even if nothing
    // were doubled. An undoubled one would be read by the menu as an access key mark.
    expect(styles).toContain("&");
    expect(menuLabel("&Page && Styles…")).toBe(styles.split("&").join("&&"));
  });

  it("keeps the access key where the translation is the English word", () => {
    setLanguage("nl");
    // This must hold for the next line to mean anything: the translation equals the key, so the
    // label is returned with its mark still in place.
    expect(strings.get("Details")?.nl).toBe("Details");
    expect(menuLabel("De&tails")).toBe("De&tails");
  });
});

describe("texts that carry values", () => {
  it("groups a goal's target as each interface locale does", () => {
    expect(tWith("%s-word goal", (12500).toLocaleString(uiLocale()))).toBe("12,500-word goal");
    setLanguage("de");
    // The number is formatted again because the interface locale has changed: English groups with
    // a comma, German with a full stop. The value is already text when it is put in.
    const goal = tWith("%s-word goal", (12500).toLocaleString(uiLocale()));
    expect(goal).toContain("12.500");
    expect(goal).toBe(fillIn(german("%s-word goal"), "12.500"));
  });

  // Apart from "%s", these are patterns that JavaScript's string replacement would expand if the
  // value were passed as a plain replacement string. A text without a placeholder comes back
  // unchanged, and the value is dropped.
  it.each([["$&"], ["$1"], ["%s"], ["$$"]])("puts %s in as written", (value) => {
    expect(fillIn("A %s B", value)).toBe(`A ${value} B`);
    expect(fillIn("no place", value)).toBe("no place");
  });

  it.each<[Language, number, string]>([["en", 1, "1 word"], ["en", 0, "0 words"], ["en", 2500, "2,500 words"]])("in %s, %i reads %s", (language, count, expected) => {
    setLanguage(language);
    expect(counted(count, "word", "words")).toBe(expected);
  });

  // One takes the singular and zero the plural, whatever the language. The chosen English noun is
  // then looked up as a key of its own, and the count is grouped for the interface locale, so 1200
  // reads 1.200 in German.
  it("chooses the noun by the English rule in every language", () => {
    setLanguage("de");
    expect(counted(1, "word", "words")).toBe(`1 ${german("word")}`);
    expect(counted(0, "word", "words")).toBe(`0 ${german("words")}`);
    expect(counted(1200, "word", "words")).toBe(`1.200 ${german("words")}`);
  });
});
