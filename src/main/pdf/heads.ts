// Running heads and page numbers, drawn on the joined book.
//
// Each page has a kind ("title", "chapterOpening", "body", "blank") and a
// number n counted from 1 over the whole document. What a page shows follows
// from the plan's kind of heads: a book shows spaced capitals of the author
// (even pages) or title (odd pages) on body pages and a centred number below;
// an academic paper the MLA name and n on every page; a plain manuscript its
// label and number on every page but the title. Labels are set in embedded
// faces the program carries or the system has (never a standard PDF font,
// which print services refuse and which shows Latin alone), grey, centred on
// a line in the middle of the top or bottom margin.

import { rgb, setCharacterSpacing } from "pdf-lib";
import type { Color, PDFDocument, PDFFont, PDFPage } from "pdf-lib";
import type { PdfPlan } from "../../shared/bridge/records.js";
import { embedFaces } from "./embedFaces.js";
import { FaceChooser, type headFace } from "./headFaces.js";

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

/** A stretch of a label set in one face. */
export interface labelPiece {
  readonly face: headFace;
  readonly text: string;
}

/** Draws the heads and page numbers of every page; `kinds` has one entry per page. Faces come from `chooser`. */
export async function drawHeads(document: PDFDocument, plan: PdfPlan, kinds: readonly PageKind[], chooser?: FaceChooser): Promise<void> {
  const labels = kinds.map((kind, index) => pageLabels(plan, kind, index + 1));
  if (labels.every((page) => page.length === 0)) return;
  const faces = chooser ?? new FaceChooser();
  const pieced = labels.map((page) => page.map((label) => ({ label, pieces: piecesOf(label.text, faces) })));
  const uses = new Map<headFace, Set<string>>();
  for (const { pieces } of pieced.flat()) {
    for (const piece of pieces) {
      const characters = uses.get(piece.face) ?? new Set<string>();
      for (const char of piece.text) characters.add(char);
      uses.set(piece.face, characters);
    }
  }
  if (uses.size === 0) return;
  const fonts = await embedFaces(document, uses);
  const size = headSize(plan);
  const pages = document.getPages();
  pieced.forEach((page, index) => {
    const target = pages[index];
    if (!target) return;
    for (const { label, pieces } of page) drawLabel(target, plan, index + 1, label, pieces, fonts, size);
  });
}

/** The label's text cut into stretches of one face each; characters no face can show are left out. */
export function piecesOf(text: string, chooser: FaceChooser): labelPiece[] {
  const pieces: { face: headFace; text: string }[] = [];
  for (const char of text) {
    const face = chooser.faceFor(char);
    if (face === null) continue;
    const last = pieces.at(-1);
    if (last?.face === face) last.text += char;
    else pieces.push({ face, text: char });
  }
  return pieces;
}

/** The size of heads: small capitals in a narrow book, a little larger in a wide one; 10 points otherwise. */
export function headSize(plan: PdfPlan): number {
  if (plan.heads.kind !== "book") return 10;
  return plan.page.width < 450 ? 7.5 : 8.5;
}

/** What page n of a kind shows, before each character is given a face. */
export function pageLabels(plan: PdfPlan, kind: PageKind, n: number): PageLabel[] {
  const { heads } = plan;
  if (heads.kind === "book") {
    const number: PageLabel = { text: String(n), edge: "bottom", align: "centre", spacing: 0 };
    if (kind === "chapterOpening") return [number];
    if (kind !== "body") return [];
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

function drawLabel(page: PDFPage, plan: PdfPlan, n: number, label: PageLabel, pieces: readonly labelPiece[], fonts: ReadonlyMap<headFace, PDFFont>, size: number): void {
  if (pieces.length === 0) return;
  const { width, height, top, bottom, inside, outside, mirrored } = plan.page;
  const length = pieces.reduce((count, piece) => count + [...piece.text].length, 0);
  const drawnWidth = pieces.reduce((sum, piece) => sum + widthOf(fonts.get(piece.face)!, piece.text, size), 0);
  const textWidth = drawnWidth + (label.spacing ? label.spacing * (length - 1) : 0);
  const leftMargin = mirrored && n % 2 === 0 ? outside : inside;
  const x = label.align === "centre" ? leftMargin + (width - inside - outside - textWidth) / 2 : width - outside - textWidth;
  const fromTop = label.edge === "top" ? top / 2 : height - bottom / 2;
  const y = height - fromTop - 0.35 * size;
  drawKerned(page, pieces, x, y, fonts, size, label.spacing, headColour);
}

const widths = new WeakMap<PDFFont, Map<string, number>>();

// A book repeats its title and author on every other page: each is measured once.
function widthOf(font: PDFFont, text: string, size: number): number {
  const known = widths.get(font) ?? new Map<string, number>();
  widths.set(font, known);
  const key = `${size}\n${text}`;
  let width = known.get(key);
  if (width === undefined) {
    width = font.widthOfTextAtSize(text, size);
    known.set(key, width);
  }
  return width;
}

/**
 * Draws the pieces from (x, y) on, each character `spacing` points after the
 * one before when the spacing is not 0. The spacing is the PDF's own
 * character spacing, so each piece is one run of text: the same places as
 * drawing every character by itself, a fraction of the work, and readers
 * see words rather than single letters.
 */
export function drawKerned(
  page: PDFPage,
  pieces: readonly labelPiece[],
  x: number,
  y: number,
  fonts: ReadonlyMap<headFace, PDFFont>,
  size: number,
  spacing: number,
  colour: Color,
): void {
  let at = x;
  if (spacing !== 0) page.pushOperators(setCharacterSpacing(spacing));
  for (const piece of pieces) {
    const font = fonts.get(piece.face)!;
    page.drawText(piece.text, { x: at, y, font, size, color: colour });
    at += widthOf(font, piece.text, size) + spacing * [...piece.text].length;
  }
  if (spacing !== 0) page.pushOperators(setCharacterSpacing(0));
}
