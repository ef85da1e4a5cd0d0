// The shell's spelling requests: the system's dictionary chosen by language
// and preferred locale from real folders of files, and the personal
// dictionary written one word a line, kept across readers, two quick
// additions both kept, and unfit words refused.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../../src/host/testHost.js";
import { findDictionary, localesToTry } from "../../../src/main/spelling/dictionaries.js";
import { registerSpellingHandlers } from "../../../src/main/spelling/handlers.js";
import { readWordList } from "../../../src/main/spelling/personalWords.js";

/**
 * Each test gets a fresh folder here and loses it afterwards, so neither a dictionary nor a
 * personal-words.txt left by one test can change what the next one finds.
 */
let work: string;
beforeEach(() => void (work = mkdtempSync(join(tmpdir(), "tavlo-spelling-shell-"))));
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * The affix file carries both the folder's name and the locale, so a test can tell from the bytes
 * alone which folder and which locale were read. Calling it again with the same name adds locales
 * to that folder.
 */
function dictionaryFolder(name: string, locales: readonly string[]): string {
  const folder = join(work, name);
  mkdirSync(folder, { recursive: true });
  for (const locale of locales) {
    writeFileSync(join(folder, `${locale}.aff`), `SET UTF-8\n# ${name} ${locale}\n`);
    writeFileSync(join(folder, `${locale}.dic`), `1\n${locale}\n`);
  }
  return folder;
}

describe("choosing the system's dictionary", () => {
  // The preferred locale counts only within the wanted language: "en" on a de-DE system with en_US
  // and en_AU present gives en_US. With no preferred locale, es_CL wins although es_VE was written
  // first.
  it.each([
    ["en", "en-GB", ["en_US", "en_GB"], "en_GB"],
    ["en", "en-US", ["en_AU"], "en_AU"],
    ["en", "de-DE", ["en_US", "en_AU"], "en_US"],
    ["de", "de-CH", ["de_DE", "de_CH"], "de_CH"],
    ["de", "en-US", ["de_AT"], "de_AT"],
    ["nl", "nl-NL", ["nl"], "nl"],
    ["es", "es-AR", ["es_AR", "es_ES"], "es_AR"],
    ["es", "", ["es_VE", "es_CL"], "es_CL"],
  ] as const)("for %s with the system in %s among %j: %s", async (language, wanted, present, chosen) => {
    const found = await findDictionary([dictionaryFolder("system", present)], language, wanted);
    expect(found?.locale).toBe(chosen);
    expect(new TextDecoder().decode(found!.aff)).toContain(chosen);
    expect(new TextDecoder().decode(found!.dic)).toBe(`1\n${chosen}\n`);
  });

  it("takes the writer's own folder first, and answers null for a language it has no dictionary of or does not know", async () => {
    const own = dictionaryFolder("own", ["de_DE"]);
    const system = dictionaryFolder("system", ["de_DE", "en_US"]);
    // Both folders hold de_DE, so the locale would not show which was used; the folder's name in
    // the affix file does.
    expect(new TextDecoder().decode((await findDictionary([own, system], "de", "de-DE"))!.aff)).toContain("own");
    expect(await findDictionary([own, system], "nl", "nl-NL")).toBeNull();
    expect(await findDictionary([own, system], "../etc", "")).toBeNull();
    expect(await findDictionary([join(work, "missing")], "en", "en-US")).toBeNull();
  });

  it("never builds a path from what the page sends", () => {
    // Swapping the hyphen for an underscore and raising the region's case would turn this input
    // into exactly the name looked for here.
    expect(localesToTry("de", "de-../../x", [])).not.toContain("de_../../X");
    // A dictionary being present is not enough: an unknown language yields no candidates at all.
    expect(localesToTry("fr", "fr-FR", ["fr_FR"])).toEqual([]);
  });

  it("passes over a locale whose word file is there without its affix file", async () => {
    const system = dictionaryFolder("system", ["en_GB"]);
    // en_US is the preferred locale, so it would win if a word file alone were enough.
    writeFileSync(join(system, "en_US.dic"), "1\nlonely\n");
    expect((await findDictionary([system], "en", "en-US"))?.locale).toBe("en_GB");
  });
});

describe("the personal dictionary", () => {
  it("reads one word a line, without blanks, surrounding space or repeats", () => {
    expect(readWordList("Zarqa\r\n\n  Vell  \nZarqa\nÉowyn\n")).toEqual(["Zarqa", "Vell", "Éowyn"]);
  });

  it("keeps two quick additions, refuses unfit words, and answers the list from the file", async () => {
    const host = createTestHost();
    registerSpellingHandlers(host, work);
    expect(await host.invoke("personal-words", [])).toEqual({ value: [] });
    // Both additions start before either is awaited. If each read the list before the other had
    // written, one word would be lost.
    const [first, second] = await Promise.all([host.invoke("add-personal-word", ["Zarqa"]), host.invoke("add-personal-word", [" Vell "])]);
    expect(first).toEqual({ value: ["Zarqa"] });
    expect(second).toEqual({ value: ["Zarqa", "Vell"] });
    // Empty, broken over two lines, not a string, 101 characters long, and already listed: the
    // file compared below must show no trace of them.
    for (const unfit of ["", "two\nlines", 42, "x".repeat(101), "Zarqa"]) await host.invoke("add-personal-word", [unfit]);
    expect(readFileSync(join(work, "personal-words.txt"), "utf8")).toBe("Zarqa\nVell\n");
    const again = createTestHost();
    registerSpellingHandlers(again, work);
    expect(await again.invoke("personal-words", [])).toEqual({ value: ["Zarqa", "Vell"] });
  });
});
