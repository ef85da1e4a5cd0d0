// The book laid out as styled paragraphs for the paged formats: a title
// page, headings, separators and the texts restyled for the formatting. A
// paragraph that starts a new page carries a flag the writers turn into
// their own page break; a page break with nothing after it has no effect.

import { groupedNumber } from "../../words.js";
import type { Alignment, charStyle } from "../../rtf/model.js";
import type { exportBlock } from "../../book/blocks.js";
import type { compileInput } from "../input/record.js";
import { OpeningParagraphs } from "../opening/index.js";
import type { pageSetupRecord } from "../settings/page.js";
import { BookStyle, bodySizeFor, paragraph } from "./bookStyle.js";
import type { laidOutParagraph } from "./paragraph.js";
import { styledBody } from "./styledBody.js";

export type { headingMark, laidOutParagraph } from "./paragraph.js";

/** The book as the paged writers read it. */
export type laidOutBook = { readonly paragraphs: readonly laidOutParagraph[]; readonly style: BookStyle };

/** What the layout reads of the compile input. */
export type layoutInput = Pick<compileInput, "blocks" | "title" | "author" | "academic" | "settings" | "wordCount" | "styles">;

/** "About 12,200 words": the count to the nearest hundred, at least 100, with commas between thousands. */
export function aboutWords(words: number): string {
  // Adding 0.5 before the floor rounds halves up: 12,150 gives 122 and so 12,200, while 12,149
  // gives 12,100. A count of zero still reads as 100.
  const hundreds = Math.max(100, Math.floor(words / 100 + 0.5) * 100);
  return `About ${groupedNumber(hundreds)} words`;
}

/**
 * Gathers the paragraphs in reading order and holds a page break back until there is a paragraph
 * to carry it. Several breaks in a row therefore make one, not blank pages.
 */
class Book {
  readonly paragraphs: laidOutParagraph[] = [];
  private pending = false;

  add(paragraph: laidOutParagraph): void {
    // The flag goes on a copy, so the paragraph handed in stays as it was.
    this.paragraphs.push(this.pending ? { ...paragraph, pageBreakBefore: true } : paragraph);
    this.pending = false;
  }

  breakPage(): void {
    this.pending = true;
  }
}

/**
 * A paragraph of one run. The spaces before and after are in points; the line height is a
 * multiple.
 */
function line(text: string, font: charStyle, alignment: Alignment, before = 0, after = 0, lineHeight = 1): laidOutParagraph {
  return { style: paragraph(alignment, before, after, lineHeight), runs: [{ text, style: font }] };
}

/**
 * A field may hold several lines, and each becomes a title page paragraph of its own: "History
 * 101\r\n\r\nRoom 4 " gives "History 101" and "Room 4". Empty fields leave no gap.
 */
function nonEmptyLines(...fields: string[]): string[] {
  return fields.flatMap((field) => field.split(/\r\n|[\r\n\u2028]/)).map((text) => text.trim()).filter((text) => text !== "");
}

/**
 * Only the classic and modern pages place their title by `textHeight`; the others use fixed
 * spaces.
 */
function titlePage(input: layoutInput, style: BookStyle, textHeight: number): laidOutParagraph[] {
  const { title, author, academic } = input;
  const body = style.bodySize;
  const base = style.base;
  switch (style.formatting) {
    case "mla":
      // These lines head the first page of the text itself: `layOut` makes no page break after
      // them.
      return [
        ...nonEmptyLines(author, academic.instructor, academic.course, academic.dueDate).map((text) => line(text, base, "natural", 0, 0, 2)),
        line(title, base, "center", 0, 0, 2),
      ];
    case "apa":
      return [
        line(title, style.headingFont(1), "center", 120, 24, 2),
        ...nonEmptyLines(author, academic.affiliation, academic.course, academic.instructor, academic.dueDate).map((text) =>
          line(text, base, "center", 0, 0, 2),
        ),
      ];
    case "classic":
    case "modern": {
      const classic = style.formatting === "classic";
      const alignment = classic ? "center" : "left";
      // Keeps the chapter heading's face and weight but replaces its size: a 12 point body gives
      // 28.8, rounded to 29.
      const titleFont = { ...style.headingFont(1), size: Math.round(body * 2.4) };
      const titleLine = line(classic ? title.toUpperCase() : title, titleFont, alignment, textHeight * 0.28, body * 1.6, 1.1);
      return [
        classic ? { ...titleLine, kern: 2 } : titleLine,
        line(author, style.font(style.headingFamily, body * 1.25), alignment),
      ];
    }
    default: {
      // Here come manuscript, asWritten and screenplay: a plain 14 point title for the first, a
      // bold 30 point one for the other two.
      const manuscript = style.isManuscript;
      const titleFont = style.font(style.bodyFamily, manuscript ? 14 : 30, !manuscript);
      const lines = [line(title, titleFont, "center", 220, 18)];
      // Without this check an empty author would print a bare "by ".
      if (author !== "") lines.push(line("by " + author, style.font(style.bodyFamily, body + 1), "center", 0, 10));
      lines.push(line(aboutWords(input.wordCount), style.font(style.bodyFamily, body - 1), "center"));
      return lines;
    }
  }
}

function headingParagraph(block: Extract<exportBlock, { kind: "heading" }>, style: BookStyle, textHeight: number): laidOutParagraph {
  const { level, title } = block;
  const top = level <= 1;
  const body = style.bodySize;
  const font = style.headingFont(level);
  // The mark keeps the title as written, even where the printed text below is put in capitals.
  const heading = { level, title };
  const make = (text: string, alignment: Alignment, before: number, after: number, lineHeight = 1): laidOutParagraph => ({
    ...line(text, font, alignment, before, after, lineHeight),
    heading,
  });
  switch (style.formatting) {
    case "asWritten":
      return make(title, top ? "center" : "natural", top ? 72 : 28, 18);
    case "apa":
    case "mla":
      return make(title, top ? "center" : "left", 0, 0, 2);
    case "screenplay":
      return make(title.toUpperCase(), "natural", 0, 12);
    case "manuscript":
      return make(top ? title.toUpperCase() : title, top ? "center" : "natural", top ? 160 : 24, 24);
    case "classic": {
      // With a 12 point body and 504 points of text height, a top heading starts 110.88 points
      // down with 36 after it; a deeper one has 16.8 before and 12 after.
      const made = make(top ? title.toUpperCase() : title, "center", top ? textHeight * 0.22 : body * 1.4, top ? body * 3 : body);
      return top ? { ...made, kern: 2.5 } : made;
    }
    default:
      return make(title, "left", top ? textHeight * 0.16 : body * 1.4, top ? body * 2.4 : body * 0.8);
  }
}

function separatorParagraph(text: string, style: BookStyle): laidOutParagraph {
  // Manuscript must be asked first, as it is no book formatting and would otherwise fall through
  // to 1.3.
  const lineHeight = style.isManuscript ? 2 : style.isBook ? style.lineHeight : 1.3;
  return line(text, style.base, "center", style.bodySize, style.bodySize, lineHeight);
}

/** The compile input laid out on the page. */
export function layOut(input: layoutInput, page: pageSetupRecord): laidOutBook {
  const settings = input.settings;
  const style = new BookStyle(settings.formatting, bodySizeFor(settings.formatting, page), settings.includeHighlights);
  // The height left between the margins, in points: 648 less 72 and 72 is 504.
  const textHeight = page.height - page.top - page.bottom;
  // One tracker serves the whole book, because a break in one block decides how the first
  // paragraph of a later block starts.
  const opening = new OpeningParagraphs(settings.formatting);
  const book = new Book();
  if (settings.includeTitlePage) {
    for (const made of titlePage(input, style, textHeight)) book.add({ ...made, titlePage: true });
    // Waits for the next block, so a book with only a title page gets no second page.
    if (style.formatting !== "mla") book.breakPage();
  }
  for (const block of input.blocks) {
    switch (block.kind) {
      case "heading":
        book.add(headingParagraph(block, style, textHeight));
        opening.passBreak();
        break;
      case "body":
        // Must come before the text is styled: it reopens the search for typed headings. It does
        // not make the next paragraph flush; only a break or a typed heading does that.
        opening.startScene();
        for (const made of styledBody(block.text, style, opening, input)) book.add(made);
        break;
      case "separator":
        book.add(separatorParagraph(block.text, style));
        opening.passBreak();
        break;
      case "pageBreak":
        book.breakPage();
        opening.passBreak();
        break;
    }
  }
  return { paragraphs: book.paragraphs, style };
}

