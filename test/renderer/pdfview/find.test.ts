// Finding words among a PDF page's text runs: letter case and spread-out
// white space do not matter, and each match names the runs its marks go on.

import { describe, expect, it } from "vitest";
import { matchesOnPage } from "../../../src/renderer/pdfview/find.js";

describe("matches on a PDF page", () => {
  it.each<[string, string[], string, [number, number][]]>([
    ["in one run, whatever the case", ["The HIGH water mark"], "high water", [[0, 0]]],
    ["across runs and a line end", ["the tide at high\n", "water comes"], "high water", [[0, 1]]],
    ["with white space spread out", ["high   ", "  water"], "high water", [[0, 1]]],
    ["each time it appears", ["water, water", " and more water"], "water", [[0, 0], [0, 0], [1, 1]]],
    ["after a character beyond the first plane", ["𝔄 harbour", " log"], "harbour log", [[0, 1]]],
    ["not at all for a query of white space", ["some words"], "   ", []],
    ["not at all when the words are elsewhere", ["some words"], "harbour", []],
  ])("are found %s", (_, runs, query, expected) => {
    expect(matchesOnPage(4, runs, query)).toEqual(expected.map(([first, last]) => ({ page: 4, first, last })));
  });
});
