// One text restyled for the formatting: body family and sizes, spacing and
// indents of the formatting, flush openings after breaks and typed
// headings, and the look of the project's named styles laid over it all.

import { splitFace } from "../../rtf/fonts.js";
import type { Alignment, Paragraph, paragraphStyle, RichText, Run } from "../../rtf/model.js";
import { formatted } from "../../screenplay/elements.js";
import { namedStyleParagraph, stylesByID } from "../blocks/styles.js";
import type { compileInput } from "../input/record.js";
import type { OpeningParagraphs } from "../opening/index.js";
import type { BookStyle } from "./bookStyle.js";
import type { laidOutParagraph } from "./paragraph.js";

/**
 * Takes the text colour off, and the highlight too unless highlights are included. A run with
 * nothing to remove is returned as the same object, so callers must not change it.
 */
function printedRun(run: Run, style: BookStyle): Run {
  const keepBackground = style.includeHighlights || run.style.background === "";
  if (run.style.color === "" && keepBackground) return run;
  return { text: run.text, style: { ...run.style, color: "", background: keepBackground ? run.style.background : "" } };
}

/**
 * Carries over the style, the runs and the bibliography mark only; a field added to `Paragraph`
 * has to be copied here to survive.
 */
function printed(paragraph: Paragraph, style: BookStyle): laidOutParagraph {
  const copy: laidOutParagraph = { style: paragraph.style, runs: paragraph.runs.map((run) => printedRun(run, style)) };
  return paragraph.bibliography === undefined ? copy : { ...copy, bibliography: paragraph.bibliography };
}

// Faces repeat through a book: their traits are worked out once per layout.
type traitsOf = (font: string) => { readonly bold: boolean; readonly italic: boolean };

/**
 * The map lives as long as the returned function, and `styledBody` asks for a new one for each
 * text.
 */
function faceTraits(): traitsOf {
  const known = new Map<string, { bold: boolean; italic: boolean }>();
  return (font) => {
    let traits = known.get(font);
    if (traits === undefined) known.set(font, (traits = splitFace(font)));
    return traits;
  };
}

function bodyRun(run: Run, style: BookStyle, face: string, traitsOf: traitsOf): Run {
  const written = run.style;
  // The body face replaces the written one, so bold or italic that was part of the old face's name
  // has to move into the flags or it would be lost.
  const traits = traitsOf(written.font);
  // Book sizes scale from 17, the asWritten body size, and round to half points: with a 12 point
  // body, 17 becomes 12 and 20 becomes 14.12, so 14. The other formattings set everything at 12.
  const size = style.isBook ? Math.round(((written.size * style.bodySize) / 17) * 2) / 2 : 12;
  const background = style.includeHighlights ? written.background : "";
  return { text: run.text, style: { ...written, font: face, size, bold: written.bold || traits.bold, italic: written.italic || traits.italic, color: "", background } };
}

/**
 * The cases go from special to general: academic reference entries, then the double-spaced
 * formattings, then books. Only the book case asks `opening`, so its state does not move for the
 * others.
 */
function restyled(written: Paragraph, style: BookStyle, opening: OpeningParagraphs, traitsOf: traitsOf, face: string): laidOutParagraph {
  const runs = written.runs.map((run) => bodyRun(run, style, face, traitsOf));
  const bibliography = written.bibliography;
  const made = (layout: paragraphStyle, hyphenate?: boolean): laidOutParagraph => {
    const paragraph: { -readonly [K in keyof laidOutParagraph]: laidOutParagraph[K] } = { style: layout, runs };
    if (bibliography !== undefined) paragraph.bibliography = bibliography;
    if (hyphenate) paragraph.hyphenate = true;
    return paragraph;
  };
  const layoutAsWritten = written.style;
  const centred = layoutAsWritten.alignment === "center" || layoutAsWritten.alignment === "right";
  // Starts from the written style, so tab stops, tail indent and text direction survive; the
  // written spacing and indents do not.
  const layout = (alignment: Alignment, lineHeightMultiple: number, firstLineIndent: number, headIndent = 0): paragraphStyle => ({
    ...layoutAsWritten,
    alignment,
    lineHeightMultiple,
    firstLineIndent,
    headIndent,
    spaceBefore: 0,
    spaceAfter: 0,
  });
  // A hanging indent: the lines sit 36 points in and the first is pulled back by the same amount
  // to the margin.
  if (style.isAcademic && bibliography === true) return made(layout(layoutAsWritten.alignment, 2, -36, 36));
  if (!style.isBook) {
    const alignment = style.isAcademic && !centred ? "left" : layoutAsWritten.alignment;
    return made(layout(alignment, 2, centred ? 0 : 36));
  }
  // Asked of every paragraph, blank ones too, so that typed headings are found.
  const flush = opening.startsFlush(written);
  // A 12 point body gives 16.8, so 17 points; a 10.5 point one gives 14.7, so 15.
  const indent = centred || flush ? 0 : Math.round(style.bodySize * 1.4);
  // Centred and right-aligned paragraphs keep their alignment and are not marked for hyphenation;
  // the rest are justified, which is where hyphenation helps.
  return centred ? made(layout(layoutAsWritten.alignment, style.lineHeight, indent)) : made(layout("justify", style.lineHeight, indent), true);
}

/** One text's paragraphs restyled for the formatting of the style. */
export function styledBody(
  text: RichText,
  style: BookStyle,
  opening: OpeningParagraphs,
  input: Pick<compileInput, "styles" | "settings">,
): laidOutParagraph[] {
  // Screenplay text is handed over whole and returns here, so neither the flush openings nor the
  // named styles touch it.
  if (style.formatting === "screenplay") return formatted({ paragraphs: text.paragraphs.map((p) => printed(p, style)) }).paragraphs.slice();
  const styles = stylesByID(input.styles);
  const format = input.settings.format;
  const traitsOf = faceTraits();
  const face = style.bodyFace;
  // Paragraphs must be taken in order, since `opening` changes with each one it is asked about.
  return text.paragraphs.map((written) => {
    const made = style.formatting === "asWritten" ? printed(written, style) : restyled(written, style, opening, traitsOf, face);
    // Named styles come last so that they win over the formatting. A paragraph that takes one
    // loses its hyphenation mark, even if the book layout had just set it.
    const named = styles.size === 0 ? null : namedStyleParagraph(made, styles, format);
    return named === null ? made : { ...named, hyphenate: false };
  });
}
