// The rules of linking between items, over a small project: addresses, the
// target's state, where an item sits, the picker's ranking, the "[[" query
// before the caret and the words around a link.

import { describe, expect, it } from "vitest";
import { candidateRank, linkCandidates, linkState, linkTarget, linkURL, locationOf, pendingLink, snippetIn } from "../../../src/shared/links/index.js";
import { newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, type RichText } from "../../../src/shared/rtf/index.js";

/**
 * Builds a fresh file on each call, so no test sees another's changes. The order of the children
 * matters: the ranking tests below expect their results in this order, with Chapter ahead of Part
 * One and its two texts.
 */
function project(): { file: ProjectFile; ids: Record<string, string> } {
  const now = new Date("2026-01-02T03:04:05Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), children });
  const chapter = item("text", "Chapter");
  const chase = item("text", "Chase Scene");
  const chart = item("text", "Old Chart");
  const richard = item("text", "Richard");
  const cafe = item("text", "Café Ünter");
  const part = item("folder", "Part One", [chase, chart]);
  const binned = item("text", "Chapter in the bin");
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const raw: JsonObject = {
    id: "0B0C1D2E-3F40-4152-8364-758697A8B9CA",
    title: "Links",
    roots: [root("draft", "Manuscript", [chapter, part, richard, cafe]), root("research", "Research", []), root("trash", "Trash", [binned])],
  };
  // A record's fields are loosely typed JSON, hence the conversion. The ids come from the same
  // records that went into the file, so a test can name an item without knowing its id beforehand.
  const id = (record: JsonObject) => String(record["id"]);
  return { file: new ProjectFile(raw), ids: { chapter: id(chapter), chase: id(chase), chart: id(chart), richard: id(richard), cafe: id(cafe), part: id(part), binned: id(binned) } };
}

describe("item link addresses", () => {
  const id = "1A2B3C4D-5E6F-4A1B-8C2D-3E4F5A6B7C8D";
  // Both schemes are read in any letter case, and the id comes back in capitals. The address must
  // end with the id: a slash, a query or a fragment after it gives null, as does an id one digit
  // short or a scheme that merely begins with the same letters.
  it.each([
    [`tavlo://item/${id}`, id],
    [`NOLVA://ITEM/${id.toLowerCase()}`, id],
    [`Tavlo://Item/${id.toLowerCase()}`, id],
    [`nolva://item/${id}/`, null],
    [`tavlo://item/${id}?x=1`, null],
    [`tavlo://item/${id}#top`, null],
    [`tavlo://item/${id.slice(1)}`, null],
    ["https://example.com/", null],
    [`tavlo-note://${id}`, null],
  ])("%s names %s", (href, wanted) => expect(linkTarget(href)).toBe(wanted));

  it("writes the id in capitals under the new scheme only", () => {
    expect(linkURL(id.toLowerCase())).toBe(`tavlo://item/${id}`);
  });
});

describe("targets and places", () => {
  it("tells live, binned and missing targets apart", () => {
    const { file, ids } = project();
    // The last id is well formed but was given to no item here, so it is reported as missing
    // instead of throwing. The binned text is still in the file, and its place under the Trash
    // root alone sets it apart.
    expect([linkState(file, ids.chapter!), linkState(file, ids.binned!), linkState(file, "1A2B3C4D-5E6F-4A1B-8C2D-3E4F5A6B7C8D")]).toEqual(["live", "inTrash", "missing"]);
  });

  it("names the ancestors from the root down", () => {
    const { file, ids } = project();
    // The item's own title is not part of its location, and the root counts as the first ancestor.
    expect(locationOf(file, ids.chapter!)).toBe("Manuscript");
    expect(locationOf(file, ids.chase!)).toBe("Manuscript › Part One");
  });
});

describe("link candidates", () => {
  it("ranks a start before a word start before the inside of a word, in binder order within each", () => {
    const { file } = project();
    // Chapter and Chase Scene start with "cha", Old Chart has it at its second word, and Richard
    // holds it inside, Ri-cha-rd. The binned chapter would match at its start too, so its absence
    // also shows that the Trash is skipped.
    expect(linkCandidates(file, "cha").map((item) => item.title)).toEqual(["Chapter", "Chase Scene", "Old Chart", "Richard"]);
  });

  it("folds accents and case, trims the query, and leaves out the Trash, the roots and the text being edited", () => {
    const { file, ids } = project();
    expect(linkCandidates(file, "  CAFE unt ").map((item) => item.title)).toEqual(["Café Ünter"]);
    // An empty query ranks every title equally, which leaves plain binder order: a folder comes
    // before its own children, and folders can be linked to as well. The third argument is the id
    // to leave out, here Chapter.
    expect(linkCandidates(file, "", ids.chapter).map((item) => item.title)).toEqual(["Part One", "Chase Scene", "Old Chart", "Richard", "Café Ünter"]);
    // The fourth argument caps the number of results; null as the third leaves no text out.
    expect(linkCandidates(file, "", null, 2)).toHaveLength(2);
    expect(linkCandidates(file, "Manuscript")).toEqual([]);
  });

  // Lower ranks are better, and null means no match. Titles and queries are given here already in
  // lower case. "(chart)" ranks 2 because a word may start after punctuation, not only after a
  // blank.
  it.each([
    ["chapter", "chapter", 0],
    ["chapter", "", 0],
    ["chapter", "cha", 1],
    ["old chart", "cha", 2],
    ["(chart)", "cha", 2],
    ["richard", "cha", 3],
    ["richard", "xyz", null],
  ])("ranks %s for %s as %s", (title, query, rank) => expect(candidateRank(title, query)).toBe(rank));
});

describe("the pending link before the caret", () => {
  // The start is the index of the opening brackets: "See " takes four places, so 4. The last
  // opening wins, as in "[[old [[new", where it stands at 6. A closed link counts only while the
  // caret is right behind it. A query may have 100 characters but not 101, and each emoji counts
  // once although it takes two UTF-16 units.
  it.each([
    ["See [[cha", { start: 4, query: "cha", closed: false }],
    ["[[Chapter]]", { start: 0, query: "Chapter", closed: true }],
    ["[[", { start: 0, query: "", closed: false }],
    ["[[old [[new", { start: 6, query: "new", closed: false }],
    ["no link", null],
    ["[[done]] and on", null],
    [`[[${"x".repeat(100)}`, { start: 0, query: "x".repeat(100), closed: false }],
    [`[[${"x".repeat(101)}`, null],
    [`[[${"😀".repeat(100)}`, { start: 0, query: "😀".repeat(100), closed: false }],
  ])("reads %j", (before, wanted) => expect(pendingLink(before)).toEqual(wanted));
});

describe("the words around a link", () => {
  const target = "1A2B3C4D-5E6F-4A1B-8C2D-3E4F5A6B7C8D";
  const text = (...paragraphs: [string, string][][]): RichText => ({
    paragraphs: paragraphs.map((runs) => ({ style: defaultParagraphStyle, runs: runs.map(([words, link]) => ({ text: words, style: { ...defaultCharStyle, link } })) })),
  });

  it("takes 50 characters before and 70 after, marking the cuts", () => {
    // Each side is ten characters longer than its limit, so both are cut. The ellipses and the
    // link's own words come on top of the 50 and 70.
    const before = "a".repeat(60);
    const after = "b".repeat(80);
    const snippet = snippetIn(text([[before, ""], ["Chapter", `tavlo://item/${target}`], [after, ""]]), target);
    expect(snippet).toBe(`…${"a".repeat(50)}Chapter${"b".repeat(70)}…`);
  });

  it("joins paragraphs with a blank, trims, and is empty without a link to the target", () => {
    const linked = text([["First.  ", ""]], [["see ", ""], ["here", `nolva://item/${target.toLowerCase()}`]]);
    // The two blanks after "First." stay and the joining blank makes three, so inner blanks are
    // not collapsed. The link is found although it has the older scheme and a lower-case id.
    expect(snippetIn(linked, target)).toBe("First.   see here");
    expect(snippetIn(text([["plain", "https://example.com"]]), target)).toBe("");
  });
});
