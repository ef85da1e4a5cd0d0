// Which paragraphs start flush. A writer asks, paragraph by paragraph, and
// the answer follows breaks: after a chapter heading, a separator or a new
// page the first written paragraph is flush. In the book formattings the
// short lines at the top of a scene (a title, a place, a time) are typed
// headings, flush themselves, and the writing starts after them.

import type { Paragraph } from "../../rtf/model.js";

/** At most this many uncentred typed heading lines at the top of a scene. */
export const mostTypedLines = 3;
/** A typed heading line holds at most this many user-perceived characters. */
export const longestTypedLine = 60;

// Sizes and spaces before of the Style menu's headings.
const headingLooks: readonly (readonly [number, number])[] = [
  [26, 18],
  [20, 12],
  [17, 10],
  [20, 0],
];

/** True when the paragraph carries the look of one of the Style menu's headings. */
export function hasHeadingStyle(paragraph: Paragraph): boolean {
  const first = paragraph.runs[0];
  if (first === undefined) return false;
  if (Math.abs(paragraph.style.lineHeightMultiple - 1.1) > 0.001) return false;
  const size = first.style.size;
  const before = paragraph.style.spaceBefore;
  return headingLooks.some(([s, b]) => Math.abs(size - s) <= 0.01 && Math.abs(before - b) <= 0.01);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const opensSpeech = new Set(["\"", "\u201C", "\u2018", "'", "\u00AB", "\u201E", "\u2014", "\u2013", "-"]);
const endsSentence = new Set([
  ".", "!", "?", "\u2026", ",", ";", ":", "\"", "\u201D", "\u2019", "'", "\u00BB", "\u2014", "\u2013", "-",
  "\u3002", "\uFF01", "\uFF1F", "\u3001", "\uFF0C", "\uFF1B", "\uFF1A", "\u300D", "\u300F",
  "\u061F", "\u060C", "\u061B", "\u0964",
]);
const letterOrDigit = /[\p{L}\p{N}]/u;
const clockTime = /[ap]\.m\.$/i;

function graphemeCount(line: string, limit: number): number {
  let count = 0;
  for (const _ of graphemes.segment(line)) if (++count > limit) break;
  return count;
}

/** True when a trimmed line at the top of a scene reads as a heading rather than writing. */
export function readsAsHeading(line: string): boolean {
  if (!letterOrDigit.test(line) || opensSpeech.has(line.charAt(0))) return false;
  if (!clockTime.test(line) && endsSentence.has(line.charAt(line.length - 1))) return false;
  // Segmenting is slow; a line of at most 60 code units holds at most 60 characters.
  return line.length <= longestTypedLine || graphemeCount(line, longestTypedLine) <= longestTypedLine;
}

function lineOf(paragraph: Paragraph): string {
  let line = "";
  for (const run of paragraph.runs) line += run.text;
  return line.trim();
}

const nonSpace = /\S/;

function isBlank(paragraph: Paragraph): boolean {
  return !paragraph.runs.some((run) => nonSpace.test(run.text));
}

/** The flush state of one writer's run over one stretch of text. */
export class OpeningParagraphs {
  /** Blank lines typed between paragraphs are written (asWritten only). */
  readonly keepsBlankLines: boolean;
  /** Typed headings are looked for (the book formattings only). */
  readonly findsHeadings: boolean;
  nextIsFlush = true;
  mayBeTypedHeading = true;
  typedLines = 0;

  constructor(formatting: string) {
    this.keepsBlankLines = formatting === "asWritten";
    this.findsHeadings = formatting === "classic" || formatting === "modern";
  }

  /** A chapter heading, a separator or a new page comes before the next paragraph. */
  passBreak(): void {
    this.nextIsFlush = true;
  }

  /** The next paragraph is a document's first. */
  startScene(): void {
    this.mayBeTypedHeading = true;
    this.typedLines = 0;
  }

  /** Whether the paragraph, as written, starts flush; advances the state. */
  startsFlush(paragraph: Paragraph): boolean {
    if (isBlank(paragraph)) return this.nextIsFlush;
    if (this.findsHeadings) {
      if (hasHeadingStyle(paragraph)) return this.typedHeading();
      const centred = paragraph.style.alignment === "center" || paragraph.style.alignment === "right";
      if (this.mayBeTypedHeading) {
        if (centred) return this.typedHeading();
        if (this.typedLines < mostTypedLines && readsAsHeading(lineOf(paragraph))) {
          this.typedLines++;
          return this.typedHeading();
        }
      }
      this.mayBeTypedHeading = false;
    }
    const flush = this.nextIsFlush;
    this.nextIsFlush = false;
    return flush;
  }

  private typedHeading(): boolean {
    this.nextIsFlush = true;
    return true;
  }
}
