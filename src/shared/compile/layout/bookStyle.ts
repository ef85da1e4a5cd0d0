// The typography of one formatting: body and heading families and sizes,
// line height and the character styles the layout sets text in. One
// `BookStyle` serves one layout; the paged writers read it back from the
// laid-out book.

import { postScriptName } from "../../rtf/fonts.js";
import { defaultCharStyle, defaultTabs, type Alignment, type charStyle, type paragraphStyle } from "../../rtf/model.js";
import type { pageSetupRecord } from "../settings/page.js";
import { isAcademic, isBook } from "../settings/tables.js";

const bodyFamilies: Readonly<Record<string, string>> = {
  asWritten: "Iowan Old Style",
  manuscript: "Times New Roman",
  apa: "Times New Roman",
  mla: "Times New Roman",
  screenplay: "Courier",
  classic: "Baskerville",
  modern: "Charter",
};

/** The face name a family is written with. */
export function familyFace(family: string): string {
  return family === "Avenir Next" ? "AvenirNext-Regular" : postScriptName(family);
}

/** The body size of a formatting on a page, in points. */
export function bodySizeFor(formatting: string, page: Pick<pageSetupRecord, "width" | "eReader">): number {
  if (formatting === "asWritten") return 17;
  if (!isBook(formatting)) return 12;
  if (page.eReader) return 11;
  return page.width < 450 ? 10.5 : 12;
}

// Sizes worked out from the body size, kept to hundredths so that
// 10.5 × 1.1 reads 11.55 and not 11.550000000000001.
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The typography of one layout. */
export class BookStyle {
  constructor(
    readonly formatting: string,
    readonly bodySize: number,
    readonly includeHighlights: boolean = false,
  ) {}

  get isBook(): boolean {
    return isBook(this.formatting);
  }

  get isManuscript(): boolean {
    return this.formatting === "manuscript";
  }

  get isAcademic(): boolean {
    return isAcademic(this.formatting);
  }

  get bodyFamily(): string {
    return bodyFamilies[this.formatting] ?? "Iowan Old Style";
  }

  get headingFamily(): string {
    return this.formatting === "modern" ? "Avenir Next" : this.bodyFamily;
  }

  /** Line height of the book formattings' text and separators. */
  get lineHeight(): number {
    return this.formatting === "modern" ? 1.22 : 1.18;
  }

  /** Plain text in the family at the size. */
  font(family: string, size: number, bold = false, italic = false): charStyle {
    return { ...defaultCharStyle, font: familyFace(family), size, bold, italic };
  }

  #bodyFace: string | undefined;

  /** The face name of the body family. */
  get bodyFace(): string {
    return (this.#bodyFace ??= familyFace(this.bodyFamily));
  }

  /** The body font. */
  get base(): charStyle {
    return { ...defaultCharStyle, font: this.bodyFace, size: this.bodySize };
  }

  /** The character style of a heading of the level. */
  headingFont(level: number): charStyle {
    const body = this.bodySize;
    const top = level <= 1;
    switch (this.formatting) {
      case "asWritten":
        return this.font("Iowan Old Style", top ? 24 : level === 2 ? 19 : 16, true);
      case "apa":
        return this.font("Times New Roman", 12, true);
      case "classic":
        return top ? this.font("Baskerville", Math.round(body * 1.5)) : this.font("Baskerville", hundredths(body * 1.1), false, true);
      case "modern":
        return this.font("Avenir Next", top ? Math.round(body * 1.75) : hundredths(body * 1.15), true);
      default:
        return this.font(this.bodyFamily, 12);
    }
  }
}

/** A paragraph layout: no indents, the default tab stops, left to right. */
export function paragraph(alignment: Alignment = "natural", spaceBefore = 0, spaceAfter = 0, lineHeightMultiple = 1): paragraphStyle {
  return { alignment, lineHeightMultiple, spaceAfter, spaceBefore, firstLineIndent: 0, headIndent: 0, tailIndent: 0, tabs: defaultTabs, rtl: false };
}

/** The author's last space-separated word, or the author text itself when it has none. */
export function lastName(author: string): string {
  const words = author.split(" ").filter((word) => word !== "");
  return words.length === 0 ? author : words[words.length - 1]!;
}

