// The PDF plan: the laid-out book split at its page breaks into chapters,
// each a complete HTML page styled for the real page size, with what the
// shell needs to print them, join them, open chapters on right-hand pages
// and draw the running heads. The page draws nothing itself.

import type { PdfPlan } from "../../bridge/records.js";
import { familyName, splitFace } from "../../rtf/fonts.js";
import { LINE_SEPARATOR, OBJECT_REPLACEMENT, type Run } from "../../rtf/model.js";
import type { pictureInfo } from "../../rtf/writer.js";
import { escape, isHexColour } from "../html/escape.js";
import { lastName } from "../layout/bookStyle.js";
import type { laidOutBook, laidOutParagraph } from "../layout/layOut.js";
import { dataURI, pictureAlt } from "../pictures/index.js";
import type { pageSetupRecord } from "../settings/page.js";
import type { compileSettings } from "../settings/settings.js";
import { isAcademic, isBook } from "../settings/tables.js";

/** The plan as the shell takes it. */
export type pdfPlan = PdfPlan & { readonly page: pageSetupRecord };

/** The book's details for the PDF. */
export type pdfMeta = { readonly title: string; readonly author: string; readonly language: string };

/**
 * The values are pieces of a CSS list, pasted in as they stand, so names that need quotes carry
 * them here.
 */
const fallbacks: Readonly<Record<string, string>> = {
  "Iowan Old Style": "'Source Serif 4 Variable'",
  Baskerville: "'Libre Baskerville'",
  Charter: "'Source Serif 4 Variable'",
  "Avenir Next": "Avenir, 'Segoe UI', 'Helvetica Neue', Arial",
  Courier: "'Courier Prime', 'Courier New'",
  "Times New Roman": "Times",
  Georgia: "'Source Serif 4 Variable'",
  Palatino: "'Palatino Linotype', 'Source Serif 4 Variable'",
};

/** The CSS family list of a face name for printed pages. */
export function cssFamily(face: string): string {
  // A face name comes from the text: only these characters may reach a declaration.
  const family = familyName(splitFace(face).regular).replace(/[^\p{L}\p{N} _.-]/gu, "");
  // Tests for part of the name, so any family with "Courier" in it ends in monospace.
  const generic = family.includes("Courier") ? "monospace" : /Avenir|Helvetica|Arial/.test(family) ? "sans-serif" : "serif";
  const fallback = fallbacks[family] ?? "'Source Serif 4 Variable'";
  // If nothing is left of the name, the list starts at the fallback instead of an empty quoted
  // name. A family of Baskerville gives 'Baskerville', 'Libre Baskerville', serif.
  return family.trim() === "" ? `${fallback}, ${generic}` : `'${family}', ${fallback}, ${generic}`;
}

/** A number as CSS writes it: its shortest decimal form (noise past four places dropped). */
function number(value: number): string {
  return String(Math.round(value * 10_000) / 10_000);
}

/**
 * CSS has no "natural", so it is written as left; `paragraphStyleOf` does the same with an
 * alignment missing from this table.
 */
const alignments: Readonly<Record<string, string>> = { natural: "left", left: "left", center: "center", right: "right", justify: "justify" };

// Faces and looks repeat through a book: each look's declarations are
// worked out once per plan, and the look of the run or paragraph before is
// tried first, as neighbours mostly share it.
type looks = Map<string, string> & { lastRun?: { style: Run["style"]; css: string }; recentParagraphs?: { paragraph: laidOutParagraph; css: string }[] };

/**
 * Has to compare every field `spanStyleOf` reads. A field used there but left out here would give
 * a run its neighbour's look. The attachment is not compared because it adds no declaration.
 */
function sameRunLook(a: Run["style"], b: Run["style"]): boolean {
  return a.font === b.font && a.size === b.size && a.bold === b.bold && a.italic === b.italic && a.underline === b.underline &&
    a.strike === b.strike && a.script === b.script && a.color === b.color && a.background === b.background;
}

/**
 * Tries the previous run's look first, which avoids building a key; only a change of look goes on
 * to the map.
 */
function spanStyle(run: Run, known: looks): string {
  const last = known.lastRun;
  if (last !== undefined && sameRunLook(last.style, run.style)) return last.css;
  const css = spanStyleOf(run, known);
  known.lastRun = { style: run.style, css };
  return css;
}

function spanStyleOf(run: Run, known: looks): string {
  const s = run.style;
  // The zero characters keep neighbouring fields apart, so that a font name ending in a digit
  // cannot run into the size. As in `sameRunLook`, each field that shapes the result must be in
  // the key.
  const key = `${s.font}\u0000${s.size}\u0000${+s.bold}${+s.italic}${+s.underline}${+s.strike}${s.script}\u0000${s.color}\u0000${s.background}`;
  let style = known.get(key);
  if (style !== undefined) return style;
  const traits = splitFace(s.font);
  const declarations = [`font-family: ${cssFamily(s.font)}`, `font-size: ${number(s.size)}pt`];
  // `cssFamily` writes the regular family, so weight and slant held in the face name must be
  // declared here as well as those set by flag.
  if (s.bold || traits.bold) declarations.push("font-weight: 700");
  if (s.italic || traits.italic) declarations.push("font-style: italic");
  // Both lines share one declaration, because a second `text-decoration` would replace the first.
  if (s.underline || s.strike) declarations.push(`text-decoration: ${[s.underline ? "underline" : "", s.strike ? "line-through" : ""].filter(Boolean).join(" ")}`);
  if (isHexColour(s.color)) declarations.push(`color: ${s.color}`);
  if (isHexColour(s.background)) declarations.push(`background-color: ${s.background}`);
  // This second `font-size` overrides the one above, as the later declaration wins: a 12 point
  // superscript prints at 9.
  if (s.script !== 0) declarations.push(`vertical-align: ${s.script > 0 ? "super" : "sub"}`, `font-size: ${number(s.size * 0.75)}pt`);
  // Escaped because the result goes inside a double-quoted attribute. The escaped form is what is
  // stored, so callers must not escape it again.
  style = escape(declarations.join("; "));
  known.set(key, style);
  return style;
}

/**
 * Shares the map with the run and paragraph looks; the "family" prefix marks these entries as bare
 * family lists.
 */
function familyOf(face: string, known: looks): string {
  const key = "family\u0000" + face;
  let family = known.get(key);
  if (family === undefined) known.set(key, (family = cssFamily(face)));
  return family;
}

function pictureHTML(run: Run, pictures: ReadonlyMap<string, pictureInfo>, limit: number): string {
  const picture = pictures.get(run.style.attachment);
  // A picture that was not supplied prints nothing, and the text around it closes up.
  if (picture === undefined) return "";
  // Shrinks to the height limit and never enlarges: 800 by 1200 with a limit of 600 gives a width
  // of 400. The inner `Math.max` keeps a height of zero from dividing by zero. Only the width is
  // written, as the browser works out the height in proportion.
  const width = Math.round(picture.width * Math.min(1, limit / Math.max(1, picture.height)) * 100) / 100;
  const img = `<img src="${escape(dataURI(picture))}" alt="${escape(pictureAlt(run.style.attachment))}" style="width: ${width}pt; max-width: 100%; height: auto; vertical-align: bottom"/>`;
  let out = "";
  // One image for each character of the run, so the same picture placed twice side by side still
  // shows twice.
  for (const _ of run.text) out += img;
  return out;
}

/**
 * Any character that `runHTML` replaces must be listed here; a run without a match skips that work
 * entirely.
 */
const needsWork = /[&<>"\u0000-\u001F\uFFFC\uFFFE\uFFFF\u2028]/;

function runHTML(run: Run, pictures: ReadonlyMap<string, pictureInfo>, limit: number, known: looks): string {
  // Escaping has to come before the line breaks go in, or the `br` tags would themselves be
  // escaped and printed as text.
  if (run.style.attachment !== "") return pictureHTML(run, pictures, limit);
  // Most runs hold nothing to change: one scan finds out.
  const html = needsWork.test(run.text) ? escape(run.text.replaceAll(OBJECT_REPLACEMENT, "")).replaceAll(LINE_SEPARATOR, "<br/>") : run.text;
  // Returning no span lets `paragraphHTML` see that the paragraph is empty.
  if (html === "") return "";
  return `<span style="${spanStyle(run, known)}">${html}</span>`;
}

/**
 * Looks only at the first run's font and size, as `paragraphStyleOf` does. A missing kern equals 0
 * and a missing hyphenation mark equals false, so both spellings share one look.
 */
function sameParagraphLook(a: laidOutParagraph, b: laidOutParagraph): boolean {
  const p = a.style;
  const q = b.style;
  const f = a.runs[0]?.style;
  const g = b.runs[0]?.style;
  return p.alignment === q.alignment && p.lineHeightMultiple === q.lineHeightMultiple && p.spaceBefore === q.spaceBefore &&
    p.tailIndent === q.tailIndent && p.spaceAfter === q.spaceAfter && p.headIndent === q.headIndent && p.firstLineIndent === q.firstLineIndent &&
    (a.kern ?? 0) === (b.kern ?? 0) && (a.hyphenate === true) === (b.hyphenate === true) &&
    (f === undefined ? g === undefined : g !== undefined && f.font === g.font && f.size === g.size);
}

function paragraphStyle(paragraph: laidOutParagraph, known: looks): string {
  // A book alternates among a few looks (flush, indented, headings, separators).
  const recent = (known.recentParagraphs ??= []);
  for (const entry of recent) if (sameParagraphLook(entry.paragraph, paragraph)) return entry.css;
  const css = paragraphStyleOf(paragraph, known);
  // Drops the oldest look before the new one goes in front, so at most eight are compared. A
  // dropped look is still found in the map by its key.
  if (recent.length === 8) recent.pop();
  recent.unshift({ paragraph, css });
  return css;
}

function paragraphStyleOf(paragraph: laidOutParagraph, known: looks): string {
  const p = paragraph.style;
  const first = paragraph.runs[0];
  const kern = paragraph.kern ?? 0;
  const font = first === undefined ? "" : `${first.style.font}\u0000${first.style.size}`;
  // The leading "p" marks paragraph looks in the shared map. Every value that the declarations
  // below depend on has to appear in this key.
  const key = `p\u0000${p.alignment}\u0000${p.lineHeightMultiple}\u0000${p.spaceBefore}\u0000${p.tailIndent}\u0000${p.spaceAfter}\u0000${p.headIndent}\u0000${p.firstLineIndent}\u0000${font}\u0000${kern}\u0000${paragraph.hyphenate === true}`;
  let style = known.get(key);
  if (style !== undefined) return style;
  // A multiple of zero or one that is not finite counts as single spacing. Single spacing is 1.2
  // in CSS, so a multiple of 1.18 is written 1.416 and 2 is written 2.400.
  const multiple = p.lineHeightMultiple === 0 || !Number.isFinite(p.lineHeightMultiple) ? 1 : p.lineHeightMultiple;
  // The margin runs top, right, bottom, left, which puts the tail indent on the right and the head
  // indent on the left. The text indent counts from that left margin, so -36 with a head indent of
  // 36 starts the first line at the edge.
  const declarations = [
    `text-align: ${alignments[p.alignment] ?? "left"}`,
    `line-height: ${(multiple * 1.2).toFixed(3)}`,
    `margin: ${number(p.spaceBefore)}pt ${number(p.tailIndent)}pt ${number(p.spaceAfter)}pt ${number(p.headIndent)}pt`,
    `text-indent: ${number(p.firstLineIndent)}pt`,
  ];
  // Set on the paragraph as well as on its spans, so that an empty line is as tall as its font
  // asks.
  if (first !== undefined) declarations.push(`font-size: ${number(first.style.size)}pt`, `font-family: ${familyOf(first.style.font, known)}`);
  if (kern !== 0) declarations.push(`letter-spacing: ${number(kern)}pt`);
  // Only marked paragraphs break words freely; with "manual" a word breaks only where the text
  // itself allows it.
  declarations.push(`hyphens: ${paragraph.hyphenate === true ? "auto" : "manual"}`);
  style = escape(declarations.join("; "));
  known.set(key, style);
  return style;
}

/** One printed paragraph as an HTML `p`; pictures no taller than `limit` points. */
export function paragraphHTML(paragraph: laidOutParagraph, pictures: ReadonlyMap<string, pictureInfo>, limit = 600, known: looks = new Map()): string {
  // Looks are reused between calls only when the caller passes the same map, as `pdfPlan` does;
  // the default is a new one each time.
  const style = paragraphStyle(paragraph, known);
  let content = "";
  for (const run of paragraph.runs) content += runHTML(run, pictures, limit, known);
  // A `p` with no content would collapse to no height, so the break keeps the blank line.
  return `<p style="${style}">${content === "" ? "<br/>" : content}</p>`;
}

function pageRules(page: pageSetupRecord): string {
  // The plain rule describes a right-hand page, with the inside margin on the left.
  const rules = [`@page { size: ${number(page.width)}pt ${number(page.height)}pt; margin: ${number(page.top)}pt ${number(page.outside)}pt ${number(page.bottom)}pt ${number(page.inside)}pt; }`];
  // Left-hand pages swap the two: with 54 inside and 36 outside, a left page has 36 on its left
  // and 54 on its right, by the spine.
  if (page.mirrored) {
    rules.push(`@page :left { margin-left: ${number(page.outside)}pt; margin-right: ${number(page.inside)}pt; }`);
    rules.push(`@page :right { margin-left: ${number(page.inside)}pt; margin-right: ${number(page.outside)}pt; }`);
  }
  return rules.join("\n");
}

/** The plan of the laid-out book on the page. */
export function pdfPlan(
  book: laidOutBook,
  page: pageSetupRecord,
  settings: Pick<compileSettings, "formatting" | "includeTitlePage" | "chaptersOnRightPages">,
  meta: pdfMeta,
  fontRules: string,
  pictures: ReadonlyMap<string, pictureInfo> = new Map(),
): pdfPlan {
  // Pictures get nine tenths of the text height: 504 points give a limit of 453.6.
  const limit = (page.height - page.top - page.bottom) * 0.9;
  // The style is the same for every chapter: made once, shared by all.
  const style = [
    fontRules,
    pageRules(page),
    "html, body { margin: 0; padding: 0; }",
    "body { color: #000; print-color-adjust: exact; -webkit-print-color-adjust: exact; }",
    "p { margin: 0; orphans: 2; widows: 2; }",
  ].join("\n");
  // The same head opens each chapter, so every one can be printed on its own. The font rules go in
  // unescaped and must already be valid CSS.
  const opening = `<!DOCTYPE html>\n<html lang="${escape(meta.language)}">\n<head>\n<meta charset="utf-8"/>\n<style>\n${style}\n</style>\n</head>\n<body>\n`;
  const chapters: string[] = [];
  const known: looks = new Map();
  // Stays null until the first paragraph, so an empty book has no chapters and a break on the very
  // first paragraph makes no empty one.
  let current: string[] | null = null;
  for (const paragraph of book.paragraphs) {
    if (current === null || paragraph.pageBreakBefore === true) {
      if (current !== null) chapters.push(opening + current.join("\n") + "\n</body>\n</html>\n");
      current = [];
    }
    current.push(paragraphHTML(paragraph, pictures, limit, known));
  }
  // The loop stores a chapter only when the next one begins, so the last is stored here.
  if (current !== null) chapters.push(opening + current.join("\n") + "\n</body>\n</html>\n");
  const formatting = settings.formatting;
  const last = lastName(meta.author);
  // Chapters open on right-hand pages only when the formatting is a book's, the margins are
  // mirrored and the setting is on. The title page counts only if the setting is on and the first
  // paragraph carries the mark.
  return {
    page,
    chapters,
    titlePage: settings.includeTitlePage && book.paragraphs[0]?.titlePage === true,
    rectoChapters: isBook(formatting) && page.mirrored && settings.chaptersOnRightPages,
    heads: {
      kind: isBook(formatting) ? "book" : isAcademic(formatting) ? "academic" : "plain",
      title: meta.title,
      author: meta.author,
      manuscriptLabel: formatting === "manuscript" ? `${last} / ${meta.title.toUpperCase()}` : null,
      mlaName: formatting === "mla" ? last : null,
    },
    meta: { title: meta.title, author: meta.author },
  };
}
