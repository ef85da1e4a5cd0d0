// The compile settings read from whatever is stored, the presets, the page
// setups and the paper size of a region.

import { describe, expect, it } from "vitest";
import {
  applyPreset,
  bookLanguage,
  eReaderPage,
  formats,
  formattings,
  pageSetup,
  pageSizes,
  presetMatches,
  presets,
  readSettings,
  regionPageSize,
} from "../../../src/shared/compile/settings/index.js";
import { upperCaseUUID } from "../uuid.js";

describe("readSettings", () => {
  it("gives every default, in a fixed key order, with a fresh id each time", () => {
    const first = readSettings(null);
    const second = readSettings(undefined);
    // Arrays are compared in order, so this fixes the order of the keys as well as their names.
    // `coverFileName` is not among them: it appears only when it was stored.
    expect(Object.keys(first)).toEqual([
      "format", "formatting", "includeTitlePage", "folderTitlesAsHeadings", "textTitlesAsHeadings", "sceneSeparator",
      "chapterPageBreaks", "includeScriptNotes", "includeHighlights", "pageSize", "chaptersOnRightPages",
      "useGeneratedReaderCover", "language", "bookID",
    ]);
    expect(first).toMatchObject({ format: "docx", formatting: "asWritten", includeTitlePage: true, folderTitlesAsHeadings: true, textTitlesAsHeadings: false, sceneSeparator: "asterisks", chapterPageBreaks: true, includeScriptNotes: false, includeHighlights: false, chaptersOnRightPages: true, useGeneratedReaderCover: false, language: "en" });
    // The default paper follows the region of the machine running the test, so it is compared with
    // the function's result, not with a fixed size.
    expect(first.pageSize).toBe(regionPageSize());
    expect(first.bookID).toMatch(upperCaseUUID);
    expect(second.bookID).toMatch(upperCaseUUID);
    expect(second.bookID).not.toBe(first.bookID);
  });

  it("replaces mistyped and unknown values by their defaults and keeps what is allowed", () => {
    // Values are matched exactly: "PDF" in capitals is no known format, and the string "false" is
    // no boolean, so both give way to their defaults. An empty language is replaced, but an empty
    // cover name is kept. A book id need not be a UUID to be kept.
    const read = readSettings({ format: "PDF", includeTitlePage: "false", language: "", coverFileName: "", pageSize: "letter", sceneSeparator: "none", formatting: "mla", bookID: "urn:isbn:1", extra: 1 });
    expect(read).toMatchObject({ format: "docx", includeTitlePage: true, language: "en", coverFileName: "", pageSize: "letter", sceneSeparator: "none", formatting: "mla", bookID: "urn:isbn:1" });
    expect(Object.keys(read)).not.toContain("extra");
    expect(readSettings({ format: "odt", pageSize: "A4" }).format).toBe("docx");
    // An array is an object too, but holds none of the settings, so the defaults apply.
    expect(readSettings([1, 2]).format).toBe("docx");
    // A stored cover name takes place 12, between `useGeneratedReaderCover` and `language`, and is
    // not put at the end.
    expect(Object.keys(readSettings({ coverFileName: "c.png" })).indexOf("coverFileName")).toBe(12);
  });

  it.each([
    ["fr-CA", "fr-CA"],
    ["EN-gb", "en-GB"],
    ["Français", "en"],
    ["", "en"],
  ])("writes the language %j as %j", (language, tag) => {
    // A well-formed tag gets its usual capitals, so "EN-gb" becomes "en-GB". What is no language
    // tag, such as a language's name with a "ç" or nothing at all, becomes "en".
    expect(bookLanguage({ language })).toBe(tag);
  });
});

describe("regionPageSize", () => {
  it.each([
    ["en-US", "letter"],
    ["es-MX", "letter"],
    ["fr-CA", "letter"],
    ["fil-PH", "letter"],
    ["en-GB", "a4"],
    ["en", "a4"],
    ["zh-Hant-TW", "a4"],
  ])("%s prints on %s", (tag, size) => {
    // The region decides, not the language: "fr-CA" gives Letter, and "en" without a region gives
    // A4. In "zh-Hant-TW" the region comes after the script, so taking the second part of the tag
    // would be wrong.
    expect(regionPageSize(tag)).toBe(size);
  });
});

describe("presets", () => {
  // The page size is set here so that the results do not depend on the region of the machine.
  const base = readSettings({ pageSize: "a4" });

  it("applies paperback keeping a book formatting and a trim size, else choosing them", () => {
    expect(applyPreset({ ...base, formatting: "modern", pageSize: "trade6x9" }, "paperback")).toMatchObject({ format: "pdf", formatting: "modern", pageSize: "trade6x9", includeTitlePage: true, chapterPageBreaks: true, chaptersOnRightPages: true });
    // Neither "apa" nor A4 suits a paperback, so both are replaced, whereas "modern" and the 6 by
    // 9 trim size above were kept.
    expect(applyPreset({ ...base, formatting: "apa", pageSize: "a4" }, "paperback")).toMatchObject({ formatting: "classic", pageSize: "trade5_5x8_5" });
  });

  it("applies the others, leaving the argument alone", () => {
    // The starting values differ from what the presets set, so a preset that left one of them
    // untouched by mistake would show. The title page is off, so the draft below can prove that it
    // leaves that choice alone.
    const before = { ...base, formatting: "apa" as const, pageSize: "trade5x8" as const, includeTitlePage: false };
    const copy = JSON.stringify(before);
    expect(applyPreset(before, "manuscript", "letter")).toMatchObject({ format: "docx", formatting: "manuscript", pageSize: "letter", includeTitlePage: true, chapterPageBreaks: true });
    const ebook = applyPreset(before, "ebook");
    expect(ebook).toMatchObject({ format: "epub", formatting: "classic", includeTitlePage: true });
    expect(presetMatches(ebook, "ebook")).toBe(true);
    expect(applyPreset(before, "draft", "a4")).toMatchObject({ format: "pdf", formatting: "asWritten", pageSize: "a4", includeTitlePage: false });
    expect(applyPreset(before, "nothing")).toEqual(before);
    // An unknown preset changes nothing but still returns a new object, so callers can alter the
    // result without touching the settings they passed in.
    expect(applyPreset(before, "nothing")).not.toBe(before);
    expect(JSON.stringify(before)).toBe(copy);
  });

  // Tries every combination, since two presets matching the same settings would leave it unclear
  // which one is chosen. It also applies each preset to every starting point and checks that the
  // result is recognised as that preset, whatever values it kept.
  it("recognises at most one preset for any format, formatting and page size", () => {
    for (const format of formats) for (const formatting of formattings) for (const size of pageSizes) {
      const settings = { format: format.id, formatting: formatting.id, pageSize: size.id };
      const matching = presets.filter((preset) => presetMatches(settings, preset.id));
      expect(matching.length, JSON.stringify(settings)).toBeLessThanOrEqual(1);
      for (const preset of presets) if (presetMatches(applyPreset({ ...base, ...settings }, preset.id), preset.id) === false) throw new Error(`${preset.id} does not match itself`);
    }
    // Format and formatting fit a paperback here, but Letter is not a trim size, and that alone
    // rules the preset out.
    expect(presetMatches({ format: "pdf", formatting: "classic", pageSize: "letter" }, "paperback")).toBe(false);
    expect(presetMatches(base, "unknown")).toBe(false);
  });
});

describe("page setups", () => {
  it("gives the table's sizes and margins, mirrored for the trim sizes", () => {
    expect(pageSetup("a4")).toEqual({ width: 595, height: 842, top: 72, bottom: 72, inside: 72, outside: 72, mirrored: false, eReader: false });
    // Sizes are in points, so 5 by 8 inches is 360 by 576. A mirrored page has a wider inside
    // margin, 54 against 38, to make up for the binding. On A4 both sides are 72.
    expect(pageSetup("trade5x8")).toEqual({ width: 360, height: 576, top: 50, bottom: 54, inside: 54, outside: 38, mirrored: true, eReader: false });
    expect(pageSetup("trade6x9").inside).toBe(63);
    expect(eReaderPage).toMatchObject({ width: 340, height: 520, eReader: true, mirrored: false });
  });
});
