// RTF written by real word processors. The fixtures were made from the
// words.* and table.* sources beside them with
//   soffice --headless --infilter="HTML (StarWriter)" --convert-to rtf words.html table.html
//   pandoc -s -f markdown -t rtf words.md   (and table.md)
// and are committed, so these tests need neither tool.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hasTables, parseRTF, plainText, type charStyle, type RichText } from "../../../src/shared/rtf/index.js";

/**
 * Latin-1 turns each byte of the fixture into one character with the same value, so no byte is
 * lost or merged before parseRTF sees it. Decoding as UTF-8 would replace byte sequences that are
 * invalid there. The path is resolved from this module, not from the working directory.
 */
const fixture = (name: string) => readFileSync(new URL(`../../fixtures/rtf/${name}`, import.meta.url), "latin1");

const world = "Привет, мир! Γειά σου κόσμε. 你好，世界。こんにちは 😀🎉";

/**
 * The run's whole text must match, and exactly once: a word that the parser split over two runs,
 * or one that occurs twice, fails here with its name in the message instead of yielding a wrong
 * style.
 */
function styleOf(text: RichText, runText: string): charStyle {
  const runs = text.paragraphs.flatMap((p) => p.runs).filter((r) => r.text === runText);
  expect(runs, `one run "${runText}"`).toHaveLength(1);
  return runs[0]!.style;
}

describe("RTF from LibreOffice", () => {
  // Parsed while the tests are being collected, so an exception here stops the whole suite rather
  // than one test.
  const text = parseRTF(fixture("libreoffice-words.rtf"));

  it("reads exactly the characters", () => {
    expect(plainText(text)).toBe(
      `${world}\nbold italic big red link\nsans under struck x2 H2O marked — “quoted” é€\n`,
    );
  });

  it.each<[string, Partial<charStyle>]>([
    ["bold", { bold: true, italic: false }],
    ["italic", { italic: true, bold: false }],
    ["big", { size: 20 }],
    ["red", { color: "#FF0000" }],
    ["link", { link: "https://example.com/путь?q=1", underline: true, color: "#000080" }],
    ["sans", { font: "DejaVu Sans" }],
    ["under", { underline: true }],
    ["struck", { strike: true }],
    ["marked", { background: "#FFFF00" }],
  ])("reads the style of %s", (runText, expected) => {
    expect(styleOf(text, runText)).toMatchObject(expected);
  });

  it("reads super- and subscripts and the paragraph layout", () => {
    // Both "2" runs of "x2 H2O" match, the raised one first, which gives [1, -1]. styleOf can't be
    // used here because it insists on a single match.
    const scripts = text.paragraphs[2]!.runs.filter((r) => r.text === "2").map((r) => r.style.script);
    expect(scripts).toEqual([1, -1]);
    expect(text.paragraphs[1]!.style).toMatchObject({ lineHeightMultiple: 1.15, spaceAfter: 7, alignment: "left" });
  });

  it("finds its table", () => {
    expect(hasTables(fixture("libreoffice-table.rtf"))).toBe(true);
    expect(hasTables(fixture("libreoffice-words.rtf"))).toBe(false);
    // The two cell texts come out side by side, with no tab or line feed between them.
    expect(plainText(parseRTF(fixture("libreoffice-table.rtf")))).toContain("A1B1");
  });
});

describe("RTF from pandoc", () => {
  const text = parseRTF(fixture("pandoc-words.rtf"));

  it("reads exactly the characters", () => {
    expect(plainText(text)).toBe(`${world}\nbold italic link x2 H2O\n`);
  });

  it.each<[string, Partial<charStyle>]>([
    ["bold", { bold: true, font: "Helvetica" }],
    ["italic", { italic: true }],
    ["link", { link: "https://example.com/путь?q=1", underline: true }],
  ])("reads the style of %s", (runText, expected) => {
    expect(styleOf(text, runText)).toMatchObject(expected);
  });

  it("finds its table", () => {
    expect(hasTables(fixture("pandoc-table.rtf"))).toBe(true);
    expect(hasTables(fixture("pandoc-words.rtf"))).toBe(false);
  });
});
