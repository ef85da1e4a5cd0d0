// The book laid out for the paged formats: sizes and spacing of each
// formatting, title pages, flush openings and named styles.

import { afterEach, describe, expect, it, vi } from "vitest";
import { buildCompileInput } from "../../../src/shared/compile/input/index.js";
import { aboutWords, BookStyle, bodySizeFor, lastName, layOut, type laidOutParagraph } from "../../../src/shared/compile/layout/index.js";
import { eReaderPage, pageSetup, readSettings, type compileSettings } from "../../../src/shared/compile/settings/index.js";
import type { exportBlock } from "../../../src/shared/book/blocks.js";
import { para, rich, run } from "./fixture.js";
import type { RichText } from "../../../src/shared/rtf/index.js";

const letter = pageSetup("letter");
const paperback = pageSetup("trade5_5x8_5");

/**
 * Later spreads win: changes override the formatting and the letter-size defaults, and extra
 * replaces whole top-level fields such as author or styles. A settings object passed in extra
 * would therefore discard everything set up here, so settings belong in changes.
 */
function input(formatting: string, blocks: exportBlock[], changes: Partial<compileSettings> = {}, extra: object = {}) {
  return {
    blocks,
    title: "Tide",
    author: "Ann Lee",
    academic: { instructor: "", course: "", dueDate: "May 1", affiliation: "" },
    settings: { ...readSettings({ pageSize: "letter" }), formatting, ...changes } as compileSettings,
    wordCount: 12_249,
    styles: [],
    ...extra,
  };
}

const body = (text: RichText): exportBlock => ({ kind: "body", text });
/**
 * Laid out without a title page, this gives four paragraphs: the heading, a flush opening, an
 * ordinary paragraph and a centred one. The tests below pick them by position.
 */
const chapter: exportBlock[] = [
  { kind: "heading", title: "One", level: 1 },
  body(rich("It was dark.", "Then it was light.", para("The end", { alignment: "center" }))),
];
const texts = (paragraphs: readonly laidOutParagraph[]) => paragraphs.map((p) => p.runs.map((r) => r.text).join(""));

describe("BookStyle", () => {
  // Classic chapter headings are 1.5 times the body, rounded to whole points: 10.5 gives 15.75 and
  // so 16. Modern ones are 1.75 times, so 10.5 gives 18.375 and then 18. Scene headings keep their
  // fraction, at 1.1 times in classic (12 gives 13.2) and 1.15 times in modern (12 gives 13.8),
  // and are therefore compared with a tolerance. The as-written and manuscript rows have sizes of
  // their own that follow neither ratio.
  it.each([
    ["classic", letter, 12, 18, 13.2],
    ["classic", paperback, 10.5, 16, 11.55],
    ["classic", eReaderPage, 11, 17, 12.1],
    ["modern", letter, 12, 21, 13.8],
    ["modern", paperback, 10.5, 18, 12.08],
    ["modern", eReaderPage, 11, 19, 12.65],
    ["asWritten", letter, 17, 24, 19],
    ["manuscript", paperback, 12, 12, 12],
  ] as const)("%s on a %d-point-wide page", (formatting, page, bodySize, chapterSize, sceneSize) => {
    const style = new BookStyle(formatting, bodySizeFor(formatting, page));
    expect(style.bodySize).toBe(bodySize);
    expect(style.headingFont(1).size).toBe(chapterSize);
    expect(style.headingFont(2).size).toBeCloseTo(sceneSize, 2);
  });

  // In the as-written formatting a level as deep as 5 still gets a heading font, at 16 points
  // smaller than the 17-point body and set apart by its bold face.
  it("names the faces of each formatting", () => {
    expect(new BookStyle("modern", 12).headingFont(1)).toMatchObject({ font: "AvenirNext-Regular", bold: true });
    expect(new BookStyle("classic", 12).headingFont(2)).toMatchObject({ font: "Baskerville", italic: true, bold: false });
    expect(new BookStyle("asWritten", 17).headingFont(5)).toMatchObject({ font: "IowanOldStyle-Roman", size: 16, bold: true });
    expect(new BookStyle("apa", 12).base.font).toBe("TimesNewRomanPSMT");
    expect(new BookStyle("modern", 12).base.font).toBe("Charter-Roman");
    expect(new BookStyle("screenplay", 12).base.font).toBe("Courier");
  });

  // The last word counts after trimming, so the space that ends "Ann Lee " does not produce an
  // empty name. A single name is its own last name.
  it.each([["Ann Lee ", "Lee"], ["Prince", "Prince"], ["", ""], ["  Mary  Ann   Evans", "Evans"]])("lastName(%j) is %j", (author, last) => {
    expect(lastName(author)).toBe(last);
  });
});

describe("layOut", () => {
  // The word-count test replaces a method on Number.prototype, which every number in the process
  // shares. Without this, the replaced method would stay in force for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it("indents all but the flush first paragraph in a classic book, by body × 1.4", () => {
    // The indent is rounded to whole points: 12 × 1.4 is 16.8 and gives 17, 10.5 × 1.4 is 14.7 and
    // gives 15, and 11 × 1.4 is 15.4 and also gives 15.
    for (const [page, indent] of [[letter, 17], [paperback, 15], [eReaderPage, 15]] as const) {
      const book = layOut(input("classic", chapter, { includeTitlePage: false }), page);
      const [heading, first, second, centred] = book.paragraphs;
      // The heading keeps the title as typed in its heading field, while the run that is printed
      // has it in capitals. Code that needs the chapter's real name must not take it from the
      // runs.
      expect(heading!.heading).toEqual({ level: 1, title: "One" });
      expect(heading!.runs[0]!.text).toBe("ONE");
      expect(heading!.kern).toBe(2.5);
      expect(first!.style).toMatchObject({ firstLineIndent: 0, alignment: "justify" });
      expect(first!.hyphenate).toBe(true);
      expect(second!.style).toMatchObject({ firstLineIndent: indent, alignment: "justify", lineHeightMultiple: 1.18 });
      expect(centred!.style).toMatchObject({ firstLineIndent: 0, alignment: "center" });
      // A centred paragraph leaves hyphenate unset, which differs from the explicit false that a
      // project style sets.
      expect(centred!.hyphenate).toBeUndefined();
      // With no title page there is nothing for the first chapter to break away from, so it must
      // not ask for a new page.
      expect(book.paragraphs.some((p) => p.pageBreakBefore)).toBe(false);
    }
  });

  it("writes the word count with commas whatever the process's language", () => {
    // Stands in for a process whose language groups digits with a full stop. If aboutWords used
    // toLocaleString, the first expectation would read "About 12.200 words".
    vi.spyOn(Number.prototype, "toLocaleString").mockReturnValue("12.200");
    expect(aboutWords(12_249)).toBe("About 12,200 words");
    // Counts are rounded to the nearest hundred, with 100 as the least: 30 would otherwise round
    // to 0. A half goes up, so 250 gives 300.
    expect(aboutWords(30)).toBe("About 100 words");
    expect(aboutWords(1_234_567)).toBe("About 1,234,600 words");
    expect(aboutWords(250)).toBe("About 300 words");
    const book = layOut(input("manuscript", chapter), letter);
    expect(texts(book.paragraphs.filter((p) => p.titlePage))).toEqual(["Tide", "by Ann Lee", "About 12,200 words"]);
    expect(book.paragraphs.find((p) => !p.titlePage)!.pageBreakBefore).toBe(true);
  });

  it("starts an MLA paper on its title page and an APA paper after it", () => {
    const mla = layOut(input("mla", chapter), letter).paragraphs;
    // The instructor and course are empty in the shared input and produce no lines, so the MLA
    // opening has three paragraphs and the chapter heading stands at index 3. MLA text goes on
    // below the title on the same page, which is why no paragraph asks for a break.
    expect(texts(mla.filter((p) => p.titlePage))).toEqual(["Ann Lee", "May 1", "Tide"]);
    expect(mla.some((p) => p.pageBreakBefore)).toBe(false);
    expect(mla[3]!.style).toMatchObject({ alignment: "center", lineHeightMultiple: 2 });
    const apa = layOut(input("apa", chapter), letter).paragraphs;
    expect(texts(apa.filter((p) => p.titlePage))).toEqual(["Tide", "Ann Lee", "May 1"]);
    expect(apa[0]!.style).toMatchObject({ spaceBefore: 120, spaceAfter: 24 });
    // The same index holds the APA chapter heading, but here it has to start a new page after the
    // title page's three lines.
    expect(apa[3]!.pageBreakBefore).toBe(true);
    // An academic paper indents every paragraph but a centred one, and aligns left.
    expect(apa.slice(4).map((p) => [p.style.firstLineIndent, p.style.alignment])).toEqual([[36, "left"], [36, "left"], [0, "center"]]);
  });

  it("gives books their title page and an empty author line", () => {
    const classic = layOut(input("classic", chapter, {}, { author: "" }), paperback).paragraphs;
    const [title, author] = classic;
    expect(title!.runs[0]).toMatchObject({ text: "TIDE", style: { size: 25 } });
    expect(title!.kern).toBe(2);
    // This comes to 140 points: the page is 612 points high, and 28 percent is taken of the 500
    // left after 54 and 58. The comparison is loose because 0.28 has no exact binary form.
    expect(title!.style.spaceBefore).toBeCloseTo((612 - 54 - 58) * 0.28);
    // A missing author still gets a paragraph, with an empty run, so the chapter heading is at
    // index 2 with or without a name.
    expect(author!.runs[0]!.text).toBe("");
    expect(classic[2]!.pageBreakBefore).toBe(true);
    expect(layOut(input("asWritten", chapter, {}, { author: "" }), letter).paragraphs.filter((p) => p.titlePage).length).toBe(2);
  });

  it("keeps a project style's look and never hyphenates it", () => {
    // The style is tied to the text only through the run's namedStyle, which must equal this id.
    // Alignment, line height, indents and spacing then apply to the whole paragraph, although the
    // link sits on a run.
    const styles = [{ id: "S1", name: "Letter", definition: { fontFamily: "Georgia", fontSize: 14, bold: false, italic: true, alignment: "right" as const, lineHeight: 1.5, firstLineIndent: 10, headIndent: 0, spacingBefore: 4, spacingAfter: 8 }, overrides: [] }];
    const text = rich("Plain.", para([run("Dear Sir,", { namedStyle: "S1" })]));
    const book = layOut(input("classic", [body(text)], { includeTitlePage: false }, { styles }), letter);
    const styled = book.paragraphs[1]!;
    expect(styled.style).toMatchObject({ alignment: "right", lineHeightMultiple: 1.5, spaceBefore: 4, spaceAfter: 8, firstLineIndent: 10 });
    // The style's 14 points come through unscaled, unlike the size of an unstyled run in a book,
    // which the next test shows being reduced.
    expect(styled.runs[0]!.style).toMatchObject({ font: "Georgia", size: 14, italic: true });
    expect(styled.hyphenate).toBe(false);
  });

  it("sets runs in the body face, scaled in books, and drops colours", () => {
    const text = rich(para([run("Big", { size: 26, color: "#FF0000", background: "#FFFF00", font: "Georgia-Bold" })], { spaceBefore: 30, headIndent: 20, tailIndent: 5 }));
    const [bookRun] = layOut(input("classic", [body(text)], { includeTitlePage: false }), letter).paragraphs[0]!.runs;
    // The typed face is replaced, but its weight is not lost: "Georgia-Bold" becomes Baskerville
    // with bold set. The size of 26 comes down to 18.5 beside the 12-point body. Both colours are
    // cleared to empty strings, and the highlight returns only with includeHighlights.
    expect(bookRun!.style).toMatchObject({ font: "Baskerville", size: 18.5, bold: true, color: "", background: "" });
    const lit = layOut(input("classic", [body(text)], { includeTitlePage: false, includeHighlights: true }), letter).paragraphs[0]!;
    expect(lit.runs[0]!.style.background).toBe("#FFFF00");
    // In a classic book the typed space before and head indent are reset to 0, while the tail
    // indent of 5 is kept.
    expect(lit.style).toMatchObject({ spaceBefore: 0, headIndent: 0, tailIndent: 5 });
    const manuscript = layOut(input("manuscript", [body(rich(para("Left", { alignment: "justify" })))], { includeTitlePage: false }), letter).paragraphs[0]!;
    expect(manuscript.style).toMatchObject({ alignment: "justify", lineHeightMultiple: 2, firstLineIndent: 36 });
    expect(manuscript.runs[0]!.style).toMatchObject({ font: "TimesNewRomanPSMT", size: 12 });
  });

  it("lays separators and page breaks out, and ignores a break at the end", () => {
    const blocks: exportBlock[] = [body(rich("One.")), { kind: "separator", text: "" }, body(rich("Two.", "Three.")), { kind: "pageBreak" }];
    // Five blocks go in but only four paragraphs come out: "One.", the separator, "Two." and
    // "Three." The closing page break has nothing after it to move, so it adds no paragraph. The
    // separator counts as a break, so "Two." is flush and "Three." has the 17-point indent again.
    // A separator with empty text still takes up its own paragraph.
    const book = layOut(input("classic", blocks, { includeTitlePage: false }), letter).paragraphs;
    expect(book[1]!.style).toMatchObject({ alignment: "center", spaceBefore: 12, spaceAfter: 12, lineHeightMultiple: 1.18 });
    expect(book[2]!.style.firstLineIndent).toBe(0);
    expect(book[3]!.style.firstLineIndent).toBe(17);
    expect(book.length).toBe(4);
    const plain = layOut(input("asWritten", blocks, { includeTitlePage: false }), letter).paragraphs;
    expect(plain[1]!.style.lineHeightMultiple).toBe(1.3);
  });
});

describe("buildCompileInput", () => {
  it("puts the Notes and References at the book's top heading level", async () => {
    // Renamed on import because the module already has a para of its own.
    const { manuscript, text, para: paragraph } = await import("./fixture.js");
    const note = "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01";
    const source = "5A000000-0000-4000-8000-000000000001";
    const { project, texts, ids } = manuscript([text("One"), text("Two")], {
      author: "Ann Lee",
      academic: {
        includeBibliography: true,
        course: "English 101",
        notes: [{ id: note, itemID: "x", kind: "footnote", text: "A note." }],
        sources: [{ id: source, kind: "book", authors: "Smith, John", title: "Book", year: "2020" }],
      },
    });
    // The text is replaced after the manuscript is made, because its links must carry the same ids
    // as the note and the source above. They are how the note comes to be numbered and the source
    // listed under References.
    texts.set(ids.get("One")!, rich(paragraph([run("Cited"), run("*", { link: `tavlo-note://${note}` }), run("x", { link: `tavlo-citation://${source}?locator=` })])));
    const settings = readSettings({ format: "pdf", folderTitlesAsHeadings: false, textTitlesAsHeadings: true, pageSize: "a4" });
    const made = buildCompileInput(project, (id) => texts.get(id), settings, 42);
    const headings = made.blocks.flatMap((block) => (block.kind === "heading" ? [[block.title, block.level]] : []));
    // With folder titles off, the highest headings left in the book are the text titles at level
    // 2. Notes and References must match them; at level 1 they would rank above the chapters.
    expect(headings).toEqual([["One", 2], ["Two", 2], ["Notes", 2], ["References", 2]]);
    // The 42 passed in becomes wordCount unchanged. Only the course was given, and the missing
    // instructor is filled with an empty string.
    expect(made).toMatchObject({ title: "Tide", author: "Ann Lee", wordCount: 42, academic: { course: "English 101", instructor: "" } });
    expect(made.notes.map((n) => n.number)).toEqual([1]);
  });
});
