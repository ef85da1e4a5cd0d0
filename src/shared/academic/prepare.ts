// The academic side of a compile: the anchors in the book's bodies become
// note numbers and citations written afresh in the paper's style, and the
// Notes section and the reference list are appended. Notes are numbered in
// the order the book meets their markers, once for each marker met.

import type { exportBlock } from "../book/blocks.js";
import { compareKeys } from "../project/json.js";
import type { CompileSettings } from "../project/recordTypes.js";
import {
  defaultCharStyle,
  defaultParagraphStyle,
  defaultTabs,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "../rtf/model.js";
import { citationRuns } from "./citation.js";
import { anchorOf, noteURL } from "./links.js";
import { findNote, findSource, type AcademicNote, type AcademicRecord, type academicSource, type CitationStyle } from "./record.js";
import { bibliographyTitle, plainStyle, reference, sortKey } from "./reference.js";

/** A note met in the book, with the number its marker got. */
export type NumberedNote = { readonly note: AcademicNote; readonly number: number };

/** What a compile lays out: the blocks with anchors resolved and sections appended, and the numbered notes. */
export type PreparedBook = { readonly blocks: exportBlock[]; readonly notes: NumberedNote[] };

/** The compile settings this preparation reads. */
export type AcademicCompileSettings = Pick<CompileSettings, "format" | "formatting">;

/** The book's blocks with anchors resolved, the Notes section (but in DOCX) and the reference list appended. */
export function prepareAcademic(
  blocks: readonly exportBlock[],
  academic: AcademicRecord,
  settings: AcademicCompileSettings,
): PreparedBook {
  const book: BookInProgress = {
    academic,
    style: settings.formatting === "apa" || settings.formatting === "mla" ? settings.formatting : academic.style,
    format: settings.format,
    styled: settings.format !== "markdown" && settings.format !== "plainText",
    notes: [],
    cited: new Set(),
  };
  const result = blocks.map((block) => (block.kind === "body" ? { kind: "body" as const, text: resolveText(block.text, book) } : block));
  if (book.format !== "docx") result.push(...noteBlocks(book.notes));
  if (academic.includeBibliography) result.push(...referenceBlocks(book));
  return { blocks: result, notes: book.notes };
}

/** The Notes section: a page break, the heading "Notes" and one body per numbered note; nothing without notes. */
export function noteBlocks(notes: readonly NumberedNote[]): exportBlock[] {
  if (notes.length === 0) return [];
  return [
    { kind: "pageBreak" },
    { kind: "heading", title: "Notes", level: 1 },
    ...notes.map(({ note, number }): exportBlock => ({
      kind: "body",
      text: { paragraphs: [{ style: defaultParagraphStyle, runs: [{ text: `${number}. ${note.text}`, style: defaultCharStyle }] }] },
    })),
  ];
}

type BookInProgress = {
  readonly academic: AcademicRecord;
  readonly style: CitationStyle;
  readonly format: string;
  /** False for the plain formats, which show note numbers in brackets. */
  readonly styled: boolean;
  readonly notes: NumberedNote[];
  /** Upper-case IDs of the sources cited anywhere in the book. */
  readonly cited: Set<string>;
};

function resolveText(text: RichText, book: BookInProgress): RichText {
  return { ...text, paragraphs: text.paragraphs.map((paragraph) => resolveParagraph(paragraph, book)) };
}

function resolveParagraph(paragraph: Paragraph, book: BookInProgress): Paragraph {
  const runs: Run[] = [];
  let previousLink = "";
  for (const run of paragraph.runs) {
    const link = run.style.link;
    const anchor = anchorOf(link);
    const continuesAnchor = anchor !== null && link === previousLink;
    previousLink = link;
    if (anchor === null) runs.push(run);
    else if (!continuesAnchor) {
      const base: charStyle = { ...run.style, link: "", script: 0 };
      runs.push(...(anchor.kind === "note" ? noteMarker(anchor.id, base, book) : citationText(anchor.id, anchor.locator, base, book)));
    }
  }
  return { ...paragraph, runs };
}

function noteMarker(id: string, base: charStyle, book: BookInProgress): Run[] {
  const note = findNote(book.academic, id);
  if (note === null) return [{ text: "[Missing note]", style: base }];
  const number = book.notes.length + 1;
  book.notes.push({ note, number });
  if (!book.styled) return [{ text: `[${number}]`, style: base }];
  // The DOCX writer turns a linked number into a real footnote or endnote.
  const link = book.format === "docx" ? noteURL(note.id) : "";
  return [{ text: String(number), style: { ...base, script: 1, link } }];
}

function citationText(id: string, locator: string, base: charStyle, book: BookInProgress): Run[] {
  book.cited.add(id.toUpperCase());
  const source = findSource(book.academic, id);
  if (source === null) return [{ text: "[Missing source]", style: base }];
  return citationRuns(source, book.style, locator, base);
}

const referenceParagraphStyle: paragraphStyle = Object.freeze({
  alignment: "left",
  lineHeightMultiple: 2,
  spaceAfter: 0,
  spaceBefore: 0,
  firstLineIndent: -36,
  headIndent: 36,
  tailIndent: 0,
  tabs: defaultTabs,
  rtl: false,
});

function referenceBlocks(book: BookInProgress): exportBlock[] {
  const cited = book.academic.sources.filter((source) => book.cited.has(source.id.toUpperCase()));
  if (cited.length === 0) return [];
  // The sort is stable, so sources of equal keys keep their list order.
  const sorted = cited.map((source) => ({ source, key: sortKey(source) })).sort((a, b) => compareKeys(a.key, b.key));
  return [
    { kind: "pageBreak" },
    { kind: "heading", title: bibliographyTitle(book.style), level: 1 },
    ...sorted.map(({ source }) => referenceBlock(source, book.style)),
  ];
}

function referenceBlock(source: academicSource, style: CitationStyle): exportBlock {
  const runs = reference(source, style).map((part): Run => ({ text: part.text, style: plainStyle(part.italic) }));
  return { kind: "body", text: { paragraphs: [{ style: referenceParagraphStyle, runs, bibliography: true }] } };
}
