// Reference-list entries in APA and MLA, their heading, sort keys and type:
// each entry is compared, italics marked, with the form the style's manual
// gives for its kind of source.

import { describe, expect, it } from "vitest";
import {
  bibliographyTitle,
  newSource,
  plainStyle,
  reference,
  sortKey,
  type CitationStyle,
  type ReferencePart,
} from "../../../src/shared/academic/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { defaultCharStyle } from "../../../src/shared/rtf/index.js";

/** An entry written with *asterisks* around its italic parts. */
const marked = (parts: readonly ReferencePart[]): string => parts.map((p) => (p.italic ? `*${p.text}*` : p.text)).join("");
/**
 * Goes through newSource, so a case states just the fields it needs. Even {} is a valid source: it
 * gives "(n.d.). " in APA and an empty string in MLA.
 */
const entry = (stored: JsonObject, style: CitationStyle): string => marked(reference(newSource(stored), style));

/**
 * Holds one author per line, written "Surname, Given names". APA cuts the given names to initials
 * and sets the volume in italics together with the journal, "*Journal Name, 12*(3)", while MLA
 * keeps the names whole and marks only the journal.
 */
const article = {
  kind: "article",
  authors: "Smith, John Paul\nJones, Kate",
  title: "Title of the Article",
  year: "2020",
  container: "Journal Name",
  volume: "12",
  issue: "3",
  pages: "45–67",
  doi: "10.1000/xyz",
};
const book = { kind: "book", authors: "Smith, John", title: "Title of the Book", year: "2020", publisher: "Publisher" };
/**
 * Has neither authors nor year. In APA the title therefore moves to the front and "(n.d.)" fills
 * the date's place; in MLA the date simply drops out.
 */
const webPage = { kind: "website", title: "Field Notes", container: "Site Name", url: "https://example.com/notes" };

// Strings are compared exactly, so the blank after the last full stop counts: an APA entry that
// ends without an address keeps it, as in "Publisher. ". A title ending in a question mark gets no
// full stop after it.
describe("reference", () => {
  it.each<[string, JsonObject, string, string]>([
    [
      "an article",
      article,
      "Smith, J. P., & Jones, K. (2020). Title of the Article. *Journal Name, 12*(3), 45–67. https://doi.org/10.1000/xyz",
      "Smith, John Paul, and Kate Jones. “Title of the Article.” *Journal Name*, vol. 12, no. 3, 2020, pp. 45–67, https://doi.org/10.1000/xyz.",
    ],
    ["a book", book, "Smith, J. (2020). *Title of the Book*. Publisher. ", "Smith, John. *Title of the Book*. Publisher, 2020."],
    [
      "a web page without authors or date",
      webPage,
      "*Field Notes*. (n.d.). Site Name. https://example.com/notes",
      "“Field Notes.” *Site Name*, https://example.com/notes.",
    ],
    [
      "a web page of an organisation, its publisher standing in for the site",
      { kind: "website", authors: "World Health Organization", title: "Why?", year: "2019", publisher: "WHO" },
      "World Health Organization. (2019). *Why?* WHO. ",
      "World Health Organization. “Why?” WHO, 2019.",
    ],
    [
      "an article without volume, issue or pages",
      { kind: "article", authors: "Brown, Ann\nClark, Bob\nDavis, Carl", title: "Short", container: "Notes" },
      "Brown, A., Clark, B., & Davis, C. (n.d.). Short. *Notes*. ",
      "Brown, Ann, et al. “Short.” *Notes*.",
    ],
    ["an empty book", {}, "(n.d.). ", ""],
  ])("writes %s", (_, stored, apa, mla) => {
    expect(entry(stored, "apa")).toBe(apa);
    expect(entry(stored, "mla")).toBe(mla);
  });

  it("gives initials of each name piece, a whole character each", () => {
    // Pieces of a given name split at hyphens as well as at runs of spaces, so Jean-Luc gives "J.
    // L.", and the case of a letter is kept, so maría gives "m.". The script letter 𝒜 takes two
    // UTF-16 units; cutting after one would leave half a character. The line " , " yields no
    // author, and a name without a comma stays whole.
    const names = "Dupont, Jean-Luc\nÅberg, Åsa  maría\nDoe, 𝒜nna\n , \nUnited Nations";
    expect(entry({ authors: names, year: "2000" }, "apa")).toBe(
      "Dupont, J. L., Åberg, Å. m., Doe, 𝒜., & United Nations. (2000). ",
    );
  });

  it("lists 19 of more than 20 authors in APA, then an ellipsis and the last", () => {
    // Letters run from A (65) for Author1 to U (85) for Author21, which tells each author apart in
    // the expected text.
    const authors = Array.from({ length: 21 }, (_, i) => `Author${i + 1}, ${String.fromCharCode(65 + i)}.`).join("\n");
    const apa = entry({ authors, year: "2021" }, "apa");
    expect(apa).toBe(
      Array.from({ length: 19 }, (_, i) => `Author${i + 1}, ${String.fromCharCode(65 + i)}.`).join(", ") + ", …, Author21, U. (2021). ",
    );
    // Twenty is the last count written out in full, with an ampersand before the final name and no
    // ellipsis.
    const twenty = authors.split("\n").slice(0, 20).join("\n");
    expect(entry({ authors: twenty }, "apa")).toContain("Author19, S., & Author20, T. (n.d.)");
  });

  it("turns the second of two MLA authors around", () => {
    // A name without a comma has nothing to turn around. In the next case the comma is there but
    // no given name follows, and neither a comma nor a stray blank may remain.
    expect(entry({ authors: "Smith, John\nACME Corp", title: "T" }, "mla")).toBe("Smith, John, and ACME Corp. *T*. ");
    expect(entry({ authors: "Smith, John\nMadonna,", title: "T" }, "mla")).toBe("Smith, John, and Madonna. *T*. ");
  });

  it.each([
    ["doi:10.1000/xyz", "https://doi.org/10.1000/xyz"],
    ["10.1000/xyz", "https://doi.org/10.1000/xyz"],
    ["https://dx.doi.org/10.1000/xyz", "https://dx.doi.org/10.1000/xyz"],
  ])("writes the DOI %s as %s, before the URL", (doi, address) => {
    // Both addresses are set, so the exact comparison also shows that the URL is left out once a
    // DOI is there. MLA closes the address with a full stop, APA does not.
    const stored = { ...book, doi, url: "https://example.com" };
    expect(entry(stored, "apa")).toBe(`Smith, J. (2020). *Title of the Book*. Publisher. ${address}`);
    expect(entry(stored, "mla")).toBe(`Smith, John. *Title of the Book*. Publisher, 2020, ${address}.`);
  });

  it("uses an override word for word, unless it is only white space", () => {
    // The outer blanks and the tab must survive: the result is one upright part holding the very
    // same string, untrimmed.
    const override = "  Smith, J. Whatever I wrote.\t";
    for (const style of ["apa", "mla"] as const) {
      expect(reference(newSource({ ...book, referenceOverride: override }), style)).toEqual([{ text: override, italic: false }]);
      expect(reference(newSource({ ...book, referenceOverride: " \n\t" }), style)).toEqual(reference(newSource(book), style));
    }
  });
});

describe("the reference list's heading, order and style", () => {
  it("names the list by its style", () => {
    expect(bibliographyTitle("apa")).toBe("References");
    expect(bibliographyTitle("mla")).toBe("Works Cited");
  });

  // The key joins the first author, the year and the title with nothing between them. The author
  // part is trimmed, lower-cased and stripped of accents, while the title keeps its spelling:
  // "angstrom, anders" + "1900" + "Über Licht". Blank author lines are skipped, a missing year
  // adds nothing, and without authors the folded title takes their place, so it appears twice.
  it.each<[JsonObject, string]>([
    [{ authors: "Ångström, Anders\nBohr, N.", year: "1900", title: "Über Licht" }, "angstrom, anders1900Über Licht"],
    [{ authors: "\n  Émile, Zola  ", title: "T" }, "emile, zolaT"],
    [{ title: "Field Notes", year: "2000" }, "field notes2000Field Notes"],
  ])("sorts %j by %j", (stored, key) => {
    expect(sortKey(newSource(stored))).toBe(key);
  });

  it("sets reference text in Times New Roman 12", () => {
    // Compares the whole style, so a change to any field other than font and size fails here too.
    expect(plainStyle()).toEqual({ ...defaultCharStyle, font: "TimesNewRomanPSMT", size: 12 });
    expect(plainStyle(true).italic).toBe(true);
  });
});
