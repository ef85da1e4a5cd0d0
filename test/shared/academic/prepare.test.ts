// The academic part of a compile: anchors become note numbers and fresh
// citations, and the Notes section and reference list are appended. The book
// handed in is never changed, since the page goes on showing it.

import { describe, expect, it } from "vitest";
import {
  citationURL,
  noteBlocks,
  noteURL,
  plainStyle,
  prepareAcademic,
  readAcademic,
  type AcademicCompileSettings,
} from "../../../src/shared/academic/index.js";
import type { exportBlock } from "../../../src/shared/book/blocks.js";
import { copyJSON, type JsonObject } from "../../../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, defaultTabs, type charStyle, type Run } from "../../../src/shared/rtf/index.js";

/**
 * The ID "gone" occurs in neither the notes nor the sources below, so links to it show what an
 * anchor without a target turns into.
 */
const ids = {
  note: "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01",
  endnote: "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A02",
  gone: "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4AFF",
  smith: "5A000000-0000-4000-8000-000000000001",
  emile: "5A000000-0000-4000-8000-000000000002",
  zola: "5A000000-0000-4000-8000-000000000003",
  adams: "5A000000-0000-4000-8000-000000000004",
  beowulf: "5A000000-0000-4000-8000-000000000005",
};

/**
 * The sources stand neither in the order of citation nor in the sorted one, so the reference list
 * has to be sorted to pass. Adams is cited nowhere and must stay out; Beowulf has no author and
 * sorts by its title.
 */
const stored: JsonObject = {
  style: "apa",
  notes: [
    // Written by another edition in lower case: the upper-case anchor still finds it.
    { id: ids.note.toLowerCase(), itemID: "T", text: "First note." },
    { id: ids.endnote, itemID: "T", kind: "endnote", text: "An endnote." },
  ],
  sources: [
    { id: ids.smith, kind: "book", authors: "Smith, John", title: "Smith's Book", year: "2020", publisher: "Pub" },
    { id: ids.adams, kind: "book", authors: "Adams, Ann", title: "Never Cited", year: "2000" },
    { id: ids.zola, kind: "book", authors: "Zola, Émile", title: "Archived", year: "1880", isArchived: true },
    { id: ids.emile, kind: "article", authors: "Émile, Zoé", title: "Accents", year: "2019", container: "J" },
    { id: ids.beowulf, kind: "book", title: "Beowulf", year: "1000" },
  ],
};

const body = { ...defaultCharStyle, font: "Georgia", size: 13 };
const run = (text: string, style: Partial<charStyle> = {}): Run => ({ text, style: { ...body, ...style } });
const marker = (id: string): Run => run("⁎", { script: 1, link: noteURL(id) });
/**
 * Yields just the link, to be spread over a run's style. The link carries both source and locator,
 * so the text a run shows may be out of date without harm.
 */
const cite = (id: string, locator = ""): Partial<charStyle> => ({ link: citationURL(id, locator) });

/**
 * The tests address blocks by index: 1 and 3 are the bodies, and since the book has five blocks,
 * whatever a compile appends starts at 5. The first note is marked in both bodies.
 */
const book: exportBlock[] = [
  { kind: "heading", title: "Chapter", level: 1 },
  {
    kind: "body",
    text: {
      paragraphs: [
        {
          style: { ...defaultParagraphStyle, spaceAfter: 6 },
          runs: [
            run("Once"),
            marker(ids.note),
            run(" upon "),
            // One citation of three runs, written by the editor in another style.
            run("(", cite(ids.beowulf, "12")),
            run("Beowulf", { ...cite(ids.beowulf, "12"), italic: true }),
            run(" 12)", cite(ids.beowulf, "12")),
            run(" a time "),
            run("(Zola 4)", { ...cite(ids.zola, "4"), bold: true }),
          ],
        },
      ],
    },
  },
  { kind: "separator", text: "* * *" },
  {
    kind: "body",
    text: {
      paragraphs: [
        { style: defaultParagraphStyle, runs: [run("Again"), marker(ids.note), marker(ids.endnote), run(" and "), run("x", cite(ids.smith))] },
        { style: defaultParagraphStyle, runs: [marker(ids.gone), run("(?)", cite(ids.gone)), run("(É 3)", cite(ids.emile, "3"))] },
        { style: defaultParagraphStyle, runs: [run("see", { link: "https://example.com" })] },
      ],
    },
  },
  { kind: "pageBreak" },
];

const settings = (format: string, formatting = "asWritten"): AcademicCompileSettings => ({ format, formatting });
const texts = (block: exportBlock | undefined): string[][] =>
  block?.kind === "body" ? block.text.paragraphs.map((p) => p.runs.map((r) => r.text)) : [];

describe("prepareAcademic", () => {
  it("numbers notes in the order met, a note marked twice twice, and writes citations afresh", () => {
    const { blocks, notes } = prepareAcademic(book, readAcademic(stored), settings("docx"));
    // Each marker that finds its note adds an entry, so the first note appears as 1 and again as
    // 2, and the endnote continues the same series as 3. The marker for the ID "gone" takes no
    // number.
    expect(notes.map((n) => [n.number, n.note.text])).toEqual([
      [1, "First note."],
      [2, "First note."],
      [3, "An endnote."],
    ]);
    expect(blocks.slice(0, 5).map((b) => b.kind)).toEqual(["heading", "body", "separator", "body", "pageBreak"]);
    // The new text comes from the source and the link's locator, not from the old runs: "(Zola 4)"
    // turns into "(Zola, 1880, p. 4)", and the three Beowulf runs are replaced together, not each
    // by a full citation.
    expect(texts(blocks[1])).toEqual([["Once", "1", " upon ", "(", "Beowulf", ", 1000, p. 12)", " a time ", "(Zola, 1880, p. 4)"]]);
    // An anchor whose target is gone leaves a bracketed notice in the text instead of vanishing,
    // and the good citation beside it is still resolved.
    expect(texts(blocks[3])).toEqual([
      ["Again", "2", "3", " and ", "(Smith, 2020)"],
      ["[Missing note]", "[Missing source]", "(Émile, 2019, p. 3)"],
      ["see"],
    ]);
  });

  it("resolves anchors in the run's own style, off the baseline and unlinked", () => {
    const { blocks } = prepareAcademic(book, readAcademic(stored), settings("docx"));
    const [paragraph] = (blocks[1] as Extract<exportBlock, { kind: "body" }>).text.paragraphs;
    expect(paragraph!.style).toEqual({ ...defaultParagraphStyle, spaceAfter: 6 });
    const [once, number, , open, title, rest, , zola] = paragraph!.runs;
    // toBe asks for the very same object: a run without an anchor is passed on, not copied, so
    // changing such a run in the result would change the book too.
    expect(once).toBe((book[1] as Extract<exportBlock, { kind: "body" }>).text.paragraphs[0]!.runs[0]);
    // DOCX keeps the note link on the number, whereas the formats tested next clear it.
    expect(number!.style).toEqual({ ...body, script: 1, link: noteURL(ids.note) });
    expect([open, title, rest].map((r) => r!.style)).toEqual([
      { ...body, link: "" },
      { ...body, link: "", italic: true },
      { ...body, link: "" },
    ]);
    expect(zola!.style).toEqual({ ...body, link: "", bold: true });
    const see = (blocks[3] as Extract<exportBlock, { kind: "body" }>).text.paragraphs[2]!.runs[0]!;
    expect(see.style.link).toBe("https://example.com");
  });

  // Markdown and plain text show the number in brackets with script 0, since the brackets alone
  // set it off; EPUB and PDF keep the marker's script 1.
  it.each([
    ["markdown", "[1]", 0],
    ["plainText", "[1]", 0],
    ["epub", "1", 1],
    ["pdf", "1", 1],
  ])("in %s writes the marker %j (script %d) unlinked and appends the Notes", (format, shown, script) => {
    const { blocks } = prepareAcademic(book, readAcademic(stored), settings(format));
    const number = (blocks[1] as Extract<exportBlock, { kind: "body" }>).text.paragraphs[0]!.runs[1]!;
    expect(number.text).toBe(shown);
    expect(number.style).toEqual({ ...body, script, link: "" });
    // The Notes follow the book's five blocks: break and heading at 5 and 6, then one body for
    // each numbered entry at 7 to 9, so a note marked twice is printed twice.
    expect(blocks.slice(5, 7)).toEqual([{ kind: "pageBreak" }, { kind: "heading", title: "Notes", level: 1 }]);
    expect(blocks.slice(7, 10).map(texts)).toEqual([[["1. First note."]], [["2. First note."]], [["3. An endnote."]]]);
  });

  it("has no Notes section in DOCX, where notes become real footnotes", () => {
    const { blocks } = prepareAcademic(book, readAcademic(stored), settings("docx"));
    expect(blocks.some((b) => b.kind === "heading" && b.title === "Notes")).toBe(false);
  });

  it("lists the cited sources, archived ones too, in accent-folded order after a page break", () => {
    const { blocks } = prepareAcademic(book, readAcademic(stored), settings("docx"));
    const list = blocks.slice(5);
    expect(list.slice(0, 2)).toEqual([{ kind: "pageBreak" }, { kind: "heading", title: "References", level: 1 }]);
    // É sorts as E, between Beowulf and Smith; by bare character code it would come after Z.
    expect(list.slice(2).map((b) => texts(b)[0]!.join(""))).toEqual([
      "Beowulf. (1000). ",
      "Émile, Z. (2019). Accents. J. ",
      "Smith, J. (2020). Smith's Book. Pub. ",
      "Zola, É. (1880). Archived. ",
    ]);
    // Index 3 is the second entry, after the break, the heading and Beowulf. Its indents of -36
    // and 36 form a hanging indent, and its runs take plainStyle rather than the style of the
    // citing run.
    const entry = list[3] as Extract<exportBlock, { kind: "body" }>;
    expect(entry.text.paragraphs).toEqual([
      {
        style: {
          alignment: "left",
          lineHeightMultiple: 2,
          spaceAfter: 0,
          spaceBefore: 0,
          firstLineIndent: -36,
          headIndent: 36,
          tailIndent: 0,
          tabs: defaultTabs,
          rtl: false,
        },
        runs: [
          { text: "Émile, Z. (2019). Accents. ", style: plainStyle(false) },
          { text: "J", style: plainStyle(true) },
          { text: ". ", style: plainStyle(false) },
        ],
        bibliography: true,
      },
    ]);
  });

  it("takes the style from an academic formatting, else from the project", () => {
    const mla = prepareAcademic(book, readAcademic(stored), settings("docx", "mla")).blocks;
    expect(texts(mla[1])[0]!.slice(3)).toEqual(["(", "Beowulf", " 12)", " a time ", "(Zola 4)"]);
    expect(mla).toContainEqual({ kind: "heading", title: "Works Cited", level: 1 });
    const project = readAcademic({ ...stored, style: "mla" });
    expect(prepareAcademic(book, project, settings("docx", "apa")).blocks).toContainEqual({ kind: "heading", title: "References", level: 1 });
    // "classic" names no citation style, so the project's MLA applies, while "apa" in the check
    // before overrides it.
    expect(prepareAcademic(book, project, settings("docx", "classic")).blocks).toContainEqual({ kind: "heading", title: "Works Cited", level: 1 });
  });

  it("lists no references when the bibliography is off or only missing sources are cited", () => {
    const off = prepareAcademic(book, readAcademic({ ...stored, includeBibliography: false }), settings("docx"));
    // DOCX adds no Notes section, so with the reference list off as well the block count must stay
    // that of the book.
    expect(off.blocks).toHaveLength(book.length);
    const onlyMissing: exportBlock[] = [{ kind: "body", text: { paragraphs: [{ style: defaultParagraphStyle, runs: [run("(x)", cite(ids.gone))] }] } }];
    expect(prepareAcademic(onlyMissing, readAcademic(stored), settings("markdown")).blocks).toHaveLength(1);
  });

  it("keeps the sources' order for equal sort keys", () => {
    // The twins share author, title and year and differ in publisher. The second one stored is
    // cited first, so the result shows that ties fall back on the stored order and not on the
    // order of citation.
    const twins = [
      { id: ids.smith, authors: "Same, A.", title: "T", year: "1", publisher: "first" },
      { id: ids.emile, authors: "Same, A.", title: "T", year: "1", publisher: "second" },
    ];
    const blocks: exportBlock[] = [
      { kind: "body", text: { paragraphs: [{ style: defaultParagraphStyle, runs: [run("a", cite(ids.emile)), run("b", cite(ids.smith))] }] } },
    ];
    const list = prepareAcademic(blocks, readAcademic({ sources: twins }), settings("docx")).blocks.slice(3);
    expect(list.map((b) => texts(b)[0]!.join(""))).toEqual(["Same, A. (1). T. first. ", "Same, A. (1). T. second. "]);
  });

  it("leaves the book it was given unchanged", () => {
    // Compared with itself the book would match even after a change, so the snapshot has to be
    // taken before the call. Other tests here share this one book, so a change would reach them
    // too.
    const before = copyJSON(book as unknown as JsonObject[]);
    prepareAcademic(book, readAcademic(stored), settings("markdown"));
    expect(book).toEqual(before);
  });
});

describe("noteBlocks", () => {
  it("is empty without notes", () => {
    expect(noteBlocks([])).toEqual([]);
  });

  // The number comes from the entry and is not counted from its position: a lone note numbered 7
  // prints as 7.
  it("writes each note as its number, a full stop, a space and its text in the default styles", () => {
    const note = { id: "N", itemID: "T", kind: "endnote" as const, text: "Words." };
    expect(noteBlocks([{ note, number: 7 }])).toEqual([
      { kind: "pageBreak" },
      { kind: "heading", title: "Notes", level: 1 },
      { kind: "body", text: { paragraphs: [{ style: defaultParagraphStyle, runs: [{ text: "7. Words.", style: defaultCharStyle }] }] } },
    ]);
  });
});
