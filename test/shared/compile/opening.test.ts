// Which paragraphs start flush: after breaks in every formatting, and after
// typed headings at the top of a scene in the book formattings.

import { describe, expect, it } from "vitest";
import { OpeningParagraphs, readsAsHeading } from "../../../src/shared/compile/opening/index.js";
import type { Paragraph } from "../../../src/shared/rtf/index.js";
import { para, run } from "./fixture.js";

/** The flush answers for one scene's paragraphs, read right after a break. */
function flushes(formatting: string, lines: readonly (string | Paragraph)[]): boolean[] {
  // Starts from a real break, so the first line always has a flush opening to use. The answers
  // depend on order: each startsFlush call changes what the next one says, so every paragraph must
  // be asked about once and in sequence.
  const opening = new OpeningParagraphs(formatting);
  opening.passBreak();
  opening.startScene();
  return lines.map((line) => opening.startsFlush(typeof line === "string" ? para(line) : line));
}

const centred = (words: string) => para(words, { alignment: "center" });
const longLine = "A very long line that goes on well past sixty user-perceived characters";

describe("OpeningParagraphs", () => {
  // The first list of answers is for classic, the second for as written. In classic up to three
  // short lines at the top pass as typed headings and leave the flush unspent; a fourth, like
  // "Morning", is taken as the opening text, so "Then." is indented. A centred line is not held to
  // that count or to the length limit. A paragraph styled as a heading renews the flush even in
  // mid-scene, so the line after "Part" is flush too.
  it.each<[string, (string | Paragraph)[], boolean[], boolean[]]>([
    ["a title, a place and a time", ["Chapter One", "London", "9 p.m.", "It was late.", "Then."], [true, true, true, true, false], [true, false, false, false, false]],
    ["a fourth short line", ["Chapter One", "London", "9 p.m.", "Morning", "Then."], [true, true, true, true, false], [true, false, false, false, false]],
    ["an opening quote", ["“Run,” she said", "Then."], [true, false], [true, false]],
    ["a full stop", ["It was dark.", "Then."], [true, false], [true, false]],
    ["a long centred line after three typed lines", ["One", "Two", "Three", centred(longLine), "Then.", "More."], [true, true, true, true, true, false], [true, false, false, false, false, false]],
    ["a long uncentred line", [longLine, "Then"], [true, false], [true, false]],
    ["a blank line that does not use up the flush", ["It was dark.", "", "Then."], [true, false, false], [true, false, false]],
    ["a heading style anywhere", ["It was dark.", para([run("Part", { size: 20 })], { lineHeightMultiple: 1.1, spaceBefore: 12 }), "Then.", "More."], [true, true, true, false], [true, false, false, false]],
  ])("reads %s in a classic book and as written", (_, lines, classic, asWritten) => {
    expect(flushes("classic", lines)).toEqual(classic);
    expect(flushes("asWritten", lines)).toEqual(asWritten);
  });

  it("finds headings only in the book formattings", () => {
    for (const formatting of ["asWritten", "manuscript", "apa", "mla", "screenplay"]) {
      expect(flushes(formatting, ["Chapter One", "London"])).toEqual([true, false]);
    }
    expect(flushes("modern", ["Chapter One", "London"])).toEqual([true, true]);
  });

  // A new object starts as if after a break, so the first answer is true even without passBreak.
  // After that, startScene alone does not bring the flush back; only a break does.
  it("lets a second document follow on, indented, without a break", () => {
    const opening = new OpeningParagraphs("classic");
    opening.startScene();
    expect(opening.startsFlush(para("It was dark."))).toBe(true);
    opening.startScene();
    expect(opening.startsFlush(para("It was light."))).toBe(false);
  });

  // The limit of 60 counts characters as a reader sees them: "A" with 59 emoji is 60 and passes,
  // one more fails. An e with a combining accent, or a family emoji joined from several code
  // points, counts as one. Closing punctuation of other scripts rules a heading out just as a full
  // stop does, but the stop in "A.M." does not. A line without letters, or one that opens with a
  // dash, is no heading.
  it.each([
    ["A" + "😀".repeat(59), true],
    ["A" + "😀".repeat(60), false],
    ["e\u0301".repeat(60), true],
    ["e\u0301".repeat(61), false],
    ["A" + "👩‍👩‍👧".repeat(59), true],
    ["😀".repeat(5), false],
    ["Ende。", false],
    ["لماذا؟", false],
    ["अध्याय।", false],
    ["At 7 A.M.", true],
    ["— and then", false],
    ["***", false],
    ["第一章", true],
  ])("reads %j as a heading: %s", (line, heading) => {
    expect(readsAsHeading(line)).toBe(heading);
  });
});
