// The in-text citation of a source in APA (7th edition) or MLA (9th
// edition): the author part (surnames, or the title when there are none),
// then the date and page in APA, or the location alone in MLA.

import type { charStyle, Run } from "../rtf/model.js";
import { surnames } from "./authors.js";
import type { academicSource, CitationStyle } from "./record.js";

const openQuote = "\u201C";
const closeQuote = "\u201D";

/** The in-text citation as text; `locator` is the page or other place cited, "" for none. */
export function citation(source: academicSource, style: CitationStyle, locator = ""): string {
  const author = authorPart(source, style);
  const location = locator.trim();
  if (style === "mla") return `(${author}${location === "" ? "" : ` ${location}`})`;
  const date = source.year === "" ? "n.d." : source.year;
  const page = location === "" ? "" : `, ${pageLabel(location)}${location}`;
  // APA puts the comma inside the quotation marks of a quoted title.
  if (author.endsWith(closeQuote)) return `(${author.slice(0, -closeQuote.length)},${closeQuote} ${date}${page})`;
  return `(${author}, ${date}${page})`;
}

/** The citation as runs in `base`; a book's title standing for its authors goes in italics. */
export function citationRuns(source: academicSource, style: CitationStyle, locator: string, base: charStyle): Run[] {
  const text = citation(source, style, locator);
  const at = titleStandsForAuthor(source) ? text.indexOf(source.title) : -1;
  if (at < 0) return [{ text, style: base }];
  const runs: Run[] = [
    { text: text.slice(0, at), style: base },
    { text: source.title, style: { ...base, italic: true } },
    { text: text.slice(at + source.title.length), style: base },
  ];
  return runs.filter((run) => run.text !== "");
}

function titleStandsForAuthor(source: academicSource): boolean {
  return source.kind === "book" && source.title !== "" && surnames(source).length === 0;
}

function authorPart(source: academicSource, style: CitationStyle): string {
  const names = surnames(source);
  if (names.length === 0) {
    const title = source.title === "" ? "Untitled" : source.title;
    return source.kind === "book" ? title : `${openQuote}${title}${closeQuote}`;
  }
  if (names.length === 1) return names[0]!;
  if (names.length === 2) return names.join(style === "apa" ? " & " : " and ");
  return `${names[0]!} et al.`;
}

// A page-like piece: a page number with up to two letters before it and an
// optional "f.", "ff." or letter after it; a Roman numeral; or "f."/"ff." alone.
const pagePiece = /^(?:[a-z]{0,2}\d+(?:ff\.?|f\.|[a-z])?|[ivxlcdm]+|ff\.?|f\.)$/i;
const pieceSeparators = /[\s\u2013\u2014\-,&]+/;
const followingPages = /\df{1,2}\.?$/i;

function pageLabel(location: string): string {
  const pieces = location.split(pieceSeparators).filter((piece) => piece !== "");
  if (pieces.length === 0 || !pieces.every((piece) => pagePiece.test(piece))) return "";
  return pieces.length > 1 || followingPages.test(location) ? "pp. " : "p. ";
}
