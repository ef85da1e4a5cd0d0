// In-text citations in APA and MLA: a paper is handed in as compiled, so each
// citation must read as the style's manual prints it, the locator included.

import { describe, expect, it } from "vitest";
import { citation, citationRuns, newSource, type CitationStyle } from "../../../src/shared/academic/index.js";
import { defaultCharStyle } from "../../../src/shared/rtf/index.js";

const smith = newSource({ kind: "book", authors: "Smith, John", title: "A Book", year: "2020" });
/**
 * The line of blanks between the names must not count as an author: the pair is cited as "Smith &
 * Jones", where a count of three would give "Smith et al."
 */
const pair = newSource({ kind: "book", authors: "Smith, John\n  \nJones, Kate", year: "2020" });
const three = newSource({ kind: "article", authors: "Smith, J.\nJones, K.\nBrown", year: "1999" });
const fieldNotes = newSource({ kind: "website", title: "Field Notes" });
const untitled = newSource({ kind: "article", year: "2001" });
/**
 * The author line has nothing before its comma, so it yields no name to cite and the title takes
 * its place.
 */
const bookByTitle = newSource({ kind: "book", authors: " , Anon\n", title: "Beowulf", year: "1000" });

describe("citation", () => {
  // Each row gives the locator as typed, then the APA and the MLA form. MLA leaves out the year,
  // the n.d. and the p.; the range 4–6 turns APA's p. into pp., and the blanks around 12 are
  // dropped.
  it.each<[string, ReturnType<typeof newSource>, string, string, string]>([
    ["one author", smith, "4", "(Smith, 2020, p. 4)", "(Smith 4)"],
    ["two authors, a range", pair, "4–6", "(Smith & Jones, 2020, pp. 4–6)", "(Smith and Jones 4–6)"],
    ["three authors, no locator", three, "", "(Smith et al., 1999)", "(Smith et al.)"],
    ["an undated web page titled", fieldNotes, "", "(“Field Notes,” n.d.)", "(“Field Notes”)"],
    ["an article titled, at 4", fieldNotes, "4", "(“Field Notes,” n.d., p. 4)", "(“Field Notes” 4)"],
    ["nothing but a year", untitled, "", "(“Untitled,” 2001)", "(“Untitled”)"],
    ["a book by its title", bookByTitle, "  12  ", "(Beowulf, 1000, p. 12)", "(Beowulf 12)"],
  ])("cites %s", (_, source, locator, apa, mla) => {
    expect(citation(source, "apa", locator)).toBe(apa);
    expect(citation(source, "mla", locator)).toBe(mla);
  });

  // One page, be it a number, a Roman numeral or a number with a letter before or after it, takes
  // p.; a range, a list or a number followed by f. or ff. takes pp. A locator of another form
  // passes as typed, so "p. 12" does not become "p. p. 12", and a lone dash does not count as a
  // range.
  it.each([
    ["4", "p. 4"],
    ["xii", "p. xii"],
    ["XIV", "p. XIV"],
    ["A12", "p. A12"],
    ["12a", "p. 12a"],
    ["12f.", "pp. 12f."],
    ["12ff", "pp. 12ff"],
    ["12FF.", "pp. 12FF."],
    ["12, 14", "pp. 12, 14"],
    ["4-6", "pp. 4-6"],
    ["4—6 & 9", "pp. 4—6 & 9"],
    ["ix–xi", "pp. ix–xi"],
    ["12 ff.", "pp. 12 ff."],
    ["chap. 3", "chap. 3"],
    ["Table 3", "Table 3"],
    ["p. 12", "p. 12"],
    ["abc12", "abc12"],
    ["–", "–"],
  ])("in APA, the locator %j reads %j", (locator, shown) => {
    expect(citation(smith, "apa", locator)).toBe(`(Smith, 2020, ${shown})`);
  });

  it("leaves an MLA locator as typed", () => {
    expect(citation(smith, "mla", "xii")).toBe("(Smith xii)");
    expect(citation(smith, "mla")).toBe("(Smith)");
  });
});

describe("citationRuns", () => {
  const base = { ...defaultCharStyle, font: "Georgia", size: 11, bold: true };

  it.each<CitationStyle>(["apa", "mla"])("puts a book's title in italics where it stands for the authors (%s)", (style) => {
    const runs = citationRuns(bookByTitle, style, "12", base);
    // The runs and the plain string must not drift apart, so the joined runs are held against
    // citation() itself.
    expect(runs.map((r) => r.text).join("")).toBe(citation(bookByTitle, style, "12"));
    expect(runs.map((r) => [r.text, r.style.italic])).toEqual(
      style === "apa" ? [["(", false], ["Beowulf", true], [", 1000, p. 12)", false]] : [["(", false], ["Beowulf", true], [" 12)", false]],
    );
    expect(runs.every((r) => r.style.font === "Georgia" && r.style.bold)).toBe(true);
  });

  it("gives one run otherwise", () => {
    expect(citationRuns(smith, "apa", "4", base)).toEqual([{ text: "(Smith, 2020, p. 4)", style: base }]);
    expect(citationRuns(fieldNotes, "mla", "", base)).toEqual([{ text: "(“Field Notes”)", style: base }]);
    // With neither author nor title, the word Untitled stays upright: it is no real title, so no
    // italic run is split off.
    expect(citationRuns(newSource({ kind: "book" }), "apa", "", base)).toEqual([{ text: "(Untitled, n.d.)", style: base }]);
  });
});
