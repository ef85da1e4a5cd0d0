// Find's matching on real editor documents: the query always literal, case
// ignored one letter for one, positions exact after letters whose case
// folding changes their length, a picture read as one character, no match
// over a paragraph's end; the count and Replace All's message.

import { describe, expect, it } from "vitest";
import { toDoc } from "../../../src/renderer/schema/index.js";
import { countText, matchesIn, pattern, replacedText, type findRecord } from "../../../src/renderer/find/matching.js";
import { richText, run } from "../../shared/rtf/build.js";

/**
 * Runs a find record over editor documents built from plain paragraphs and compares the text at
 * the returned positions, or the positions themselves. The record made here is an open find bar
 * with no current match, `current` being -1, and tests override what they need. The last two
 * tables check the wording built from a count alone, with no document.
 */
const record = (query: string, matchCase = false): findRecord => ({ open: true, replaceOpen: false, query, replacement: "", matchCase, current: -1 });

/** The matched texts of a query over paragraphs of plain text. */
function found(paragraphs: string[], query: string, matchCase = false): string[] {
  const doc = toDoc({ paragraphs: paragraphs.map((text) => richText([run(text)]).paragraphs[0]!) });
  // Hits are turned back into text through their positions, so a position that is off by one shows
  // up as the wrong text.
  return matchesIn(doc, "T", record(query, matchCase)).map((hit) => doc.textBetween(hit.from, hit.to, "\n", "\uFFFC"));
}

describe("find matching", () => {
  // Each row gives a name, the paragraphs, the query, Match case and the expected texts. For "aa"
  // in "aaaa" the search goes on after the end of a match, so it finds two and not three.
  it.each([
    ["a full stop is only a full stop", ["a.b axb A.B"], "a.b", false, ["a.b", "A.B"]],
    ["with Match case, only the same letters", ["a.b axb A.B"], "a.b", true, ["a.b"]],
    ["case ignored letter for letter, never an accent", ["Ana ana ANA Aña"], "Ana", false, ["Ana", "ana", "ANA"]],
    ["matches never overlap", ["aaaa"], "aa", false, ["aa", "aa"]],
    ["every pattern character is literal", ["(x+y)*[z]? ^$ {1} a|b \\"], "(x+y)*[z]? ^$ {1} a|b \\", false, ["(x+y)*[z]? ^$ {1} a|b \\"]],
    ["no match across a paragraph's end", ["the ca", "t sat"], "cat", false, []],
    ["sharp s is not ss", ["Straße STRASSE"], "ß", false, ["ß"]],
    ["an empty query finds nothing", ["text"], "", false, []],
  ])("%s", (_name, paragraphs, query, matchCase, expected) => {
    expect(found(paragraphs, query, matchCase)).toEqual(expected);
  });

  it("selects exactly the word after letters whose case folding grows", () => {
    const doc = toDoc(richText([run("İİcat and ßcat")]));
    const hits = matchesIn(doc, "T", record("CAT"));
    expect(hits.map((hit) => doc.textBetween(hit.from, hit.to))).toEqual(["cat", "cat"]);
    // Text starts at position 1, after the paragraph's opening. The two İ take 1 and 2, so "cat"
    // runs from 3 to 6. Lower-casing İ yields two characters, so searching a lower-cased copy
    // would put the match two places too far.
    expect(hits[0]).toEqual({ id: "T", from: 3, to: 6 });
  });

  it("reads a picture as one character, so positions after it stay right", () => {
    const doc = toDoc(richText([run("a "), run("\uFFFC", { attachment: "p.png" }), run(" cat")]));
    const [hit] = matchesIn(doc, "T", record("cat"));
    expect(doc.textBetween(hit!.from, hit!.to)).toBe("cat");
    expect(matchesIn(doc, "T", record("\uFFFC"))).toHaveLength(1);
  });

  it("makes no pattern for an empty query, and a literal one otherwise", () => {
    expect(pattern(record(""))).toBeNull();
    // The pattern is global and Unicode-aware in both cases; Match case only drops the `i` flag.
    expect(pattern(record("a.b"))!.flags).toBe("giu");
    expect(pattern(record("a.b", true))!.flags).toBe("gu");
  });

  // `current` counts from 0 and the text from 1, so 1 of 7 reads "2 of 7". At -1 only the total is
  // told.
  it.each([
    [record(""), 5, ""],
    [record("x"), 0, "Not found"],
    [record("x"), 7, "7 found"],
    [{ ...record("x"), current: 1 }, 7, "2 of 7"],
  ])("counts %j of %i as %j", (given, total, text) => {
    expect(countText(given, total)).toBe(text);
  });

  // Only a count of exactly 1 takes the singular, so 0 reads "matches". Thousands are grouped with
  // commas.
  it.each([
    [0, "Replaced 0 matches"],
    [1, "Replaced 1 match"],
    [2, "Replaced 2 matches"],
    [1234, "Replaced 1,234 matches"],
    [1234567, "Replaced 1,234,567 matches"],
  ])("says %i replaced as %j", (count, text) => {
    expect(replacedText(count)).toBe(text);
  });
});
