// Matching for project search passages: folded like the model's search,
// ranges always covering whole grapheme clusters of the text as written.

import { readFileSync, existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { firstRangeIn, foldedCopy, passageIndex, passageRanges, rangesIn, snippetAround, needleOf } from "../../../src/shared/search-passage/index.js";

describe("passage ranges", () => {
  const cases: [string, string, [number, number][]][] = [
    ["Café", "cafe", [[0, 4]]],
    ["CAFE", "cafe", [[0, 4]]],
    ["e", "é", [[0, 1]]],
    ["aaaa", "aa", [[0, 2], [2, 4]]],
    // The accent written as its own mark lies in its letter's range.
    ["xe\u0301y", "e", [[1, 3]]],
    ["ΟΔΟΣ", "οδος", [[0, 4]]],
    ["ΟΔΟΣ", "ΟΔΟΣ", [[0, 4]]],
    ["οδος", "ΟΔΟΣ", [[0, 4]]],
    // An Indic vowel sign is part of the letter, not an accent to drop.
    ["का", "कि", []],
    ["कि", "कि", [[0, 2]]],
    ["a b", "   ", []],
    ["Mira met mira", "  MIRA ", [[0, 4], [9, 13]]],
    ["한국", "한", [[0, 1]]],
    ["a👍🏽b", "b", [[5, 6]]],
    // Texts written only below U+0300 skip segmentation; these must agree with those that do not.
    ["İstanbul", "istan", [[0, 5]]],
    ["Ǻngström", "angstrom", [[0, 8]]],
    ["a\r\nb", "b", [[3, 4]]],
    ["a\r\nb\r\n", "b\r\n", [[3, 4]]],
  ];
  it.each(cases)("%j searched for %j", (text, query, expected) => {
    expect(passageRanges(text, query).map((range) => [range.from, range.to])).toEqual(expected);
    // The snippet's first match, found without placing the rest, is the same one.
    const first = firstRangeIn(foldedCopy(text), needleOf(query));
    expect(first && [first.from, first.to]).toEqual(expected[0] ?? null);
  });

  const breakTest = "/usr/share/unicode/auxiliary/GraphemeBreakTest.txt";
  it.runIf(existsSync(breakTest))("starts and ends every range on a cluster boundary", () => {
    const segmenter = new Intl.Segmenter("en", { granularity: "grapheme" });
    let checked = 0;
    for (const line of readFileSync(breakTest, "utf8").split("\n")) {
      const body = line.split("#")[0]!.trim();
      if (body === "") continue;
      const text = body
        .split(/\s+/)
        .filter((token) => token !== "÷" && token !== "×")
        .map((hex) => String.fromCodePoint(parseInt(hex, 16)))
        .join("");
      const bounds = new Set([0, ...[...segmenter.segment(text)].map((part) => part.index + part.segment.length)]);
      for (const { segment } of segmenter.segment(text)) {
        for (const range of passageRanges(text, segment)) {
          expect(bounds.has(range.from) && bounds.has(range.to), `${JSON.stringify(text)} / ${JSON.stringify(segment)}`).toBe(true);
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(500);
  });
});

describe("snippets", () => {
  it("keeps 40 units before and 60 after, line feeds as spaces, cut at clusters", () => {
    const text = `${"x".repeat(50)}\nMira${"y".repeat(70)}`;
    const folded = foldedCopy(text);
    const [first] = rangesIn(folded, needleOf("mira"));
    expect(snippetAround(folded, first!)).toBe(`${"x".repeat(39)} Mira${"y".repeat(60)}`);
    const emoji = `👍🏽${"z".repeat(38)}Mira`;
    const withEmoji = foldedCopy(emoji);
    // 40 units back lands inside the emoji's cluster: the whole cluster is kept.
    expect(snippetAround(withEmoji, rangesIn(withEmoji, "mira")[0]!)).toBe(emoji);
  });
});

describe("stepping through matches", () => {
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, -1],
    [0, -7, 3, 2],
  ])("from %i by %i of %i gives %i", (index, distance, count, expected) => {
    expect(passageIndex(index, distance, count)).toBe(expected);
  });
});
