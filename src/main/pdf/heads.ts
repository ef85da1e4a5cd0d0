// Running heads and page numbers, drawn on the joined book.
//
// Each page has a kind ("title", "chapterOpening", "body", "blank") and a
// number n counted from 1 over the whole document. What a page shows follows
// from the plan's kind of heads: a book shows spaced capitals of the author
// (even pages) or title (odd pages) on body pages and a centred number below;
// an academic paper the MLA name and n on every page; a plain manuscript its
// label and number on every page but the title. Labels are set in Times Roman,
// grey, centred on a line in the middle of the top or bottom margin.

import { StandardFonts, rgb } from "pdf-lib";
import type { Color, PDFDocument, PDFFont, PDFPage } from "pdf-lib";
import type { PdfPlan } from "../../shared/bridge/records.js";
import { printable } from "./printable.js";

/** What a page of the joined book is. */
export type PageKind = "title" | "chapterOpening" | "body" | "blank";

/** One text a page shows: where, how aligned, how spaced. */
export interface PageLabel {
  readonly text: string;
  readonly edge: "top" | "bottom";
  readonly align: "centre" | "right";
  readonly spacing: number;
}

/** The colour of heads and numbers. */
export const headColour: Color = rgb(0.25, 0.25, 0.25);

/** The letter spacing of a book's running heads, in points. */
export const capitalsSpacing = 1.2;

/** Draws the heads and page numbers of every page; `kinds` has one entry per page. */
export async function drawHeads(document: PDFDocument, plan: PdfPlan, kinds: readonly PageKind[]): Promise<void> {
  const font = await document.embedFont(StandardFonts.TimesRoman);
  const size = headSize(plan);
  const pages = document.getPages();
  kinds.forEach((kind, index) => {
    const page = pages[index];
    if (!page) return;
    for (const label of pageLabels(plan, kind, index + 1)) drawLabel(page, plan, index + 1, label, font, size);
  });
}

/** The size of heads: small capitals in a narrow book, a little larger in a wide one; 10 points otherwise. */
export function headSize(plan: PdfPlan): number {
  if (plan.heads.kind !== "book") return 10;
  return plan.page.width < 450 ? 7.5 : 8.5;
}

/** What page n of a kind shows, before cutting to printable characters. */
export function pageLabels(plan: PdfPlan, kind: PageKind, n: number): PageLabel[] {
  const { heads } = plan;
  if (heads.kind === "book") {
    const number: PageLabel = { text: String(n), edge: "bottom", align: "centre", spacing: 0 };
    if (kind === "chapterOpening") return [number];
    if (kind !== "body") return [];
    // Upper case first: a capital can fall outside what the font shows (µ becomes Greek Μ).
    const head = (n % 2 === 0 ? heads.author : heads.title).toUpperCase();
    return [{ text: head, edge: "top", align: "centre", spacing: capitalsSpacing }, number];
  }
  if (heads.kind === "academic") {
    return [{ text: heads.mlaName ? `${heads.mlaName} ${n}` : String(n), edge: "top", align: "right", spacing: 0 }];
  }
  if (kind === "title") return [];
  const shown = String(plan.titlePage ? n - 1 : n);
  return [{ text: heads.manuscriptLabel ? `${heads.manuscriptLabel} / ${shown}` : shown, edge: "top", align: "right", spacing: 0 }];
}

function drawLabel(page: PDFPage, plan: PdfPlan, n: number, label: PageLabel, font: PDFFont, size: number): void {
  const text = printable(label.text);
  if (!text) return;
  const { width, height, top, bottom, inside, outside, mirrored } = plan.page;
  const length = [...text].length;
  const textWidth = font.widthOfTextAtSize(text, size) + (label.spacing ? label.spacing * (length - 1) : 0);
  const leftMargin = mirrored && n % 2 === 0 ? outside : inside;
  const x = label.align === "centre" ? leftMargin + (width - inside - outside - textWidth) / 2 : width - outside - textWidth;
  const fromTop = label.edge === "top" ? top / 2 : height - bottom / 2;
  const y = height - fromTop - 0.35 * size;
  drawKerned(page, text, x, y, font, size, label.spacing, headColour);
}

/** Draws a text at (x, y), each character by itself and `spacing` points apart when the spacing is not 0. */
export function drawKerned(page: PDFPage, text: string, x: number, y: number, font: PDFFont, size: number, spacing: number, colour: Color): void {
  if (spacing === 0) {
    page.drawText(text, { x, y, font, size, color: colour });
    return;
  }
  let at = x;
  for (const char of text) {
    page.drawText(char, { x: at, y, font, size, color: colour });
    at += font.widthOfTextAtSize(char, size) + spacing;
  }
}
