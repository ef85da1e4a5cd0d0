// The reference list of a paper: one entry per cited source in APA (7th
// edition) or MLA (9th edition), as a list of parts that are each italic or
// plain; its heading; the key it is sorted by; and the character style of
// its text.

import { defaultCharStyle, type charStyle } from "../rtf/model.js";
import { authorNames, splitName } from "./authors.js";
import type { academicSource, CitationStyle } from "./record.js";

/** A piece of a reference-list entry. */
export type ReferencePart = { readonly text: string; readonly italic: boolean };

const doiResolver = "https://doi.org/";
const openQuote = "\u201C";
const closeQuote = "\u201D";
/** APA lists every author up to this many; beyond, the first ones, an ellipsis and the last. */
const mostAPAAuthors = 20;

/** The heading of the reference list. */
export function bibliographyTitle(style: CitationStyle): string {
  return style === "apa" ? "References" : "Works Cited";
}

/** The character style of reference-list text: Times New Roman 12. */
export function plainStyle(italic = false): charStyle {
  return { ...defaultCharStyle, font: "TimesNewRomanPSMT", size: 12, italic };
}

/** The text the reference list is sorted by: first author (or title) without accents, in lower case, then year and title. */
export function sortKey(source: academicSource): string {
  const first = authorNames(source)[0] ?? source.title;
  const folded = first.normalize("NFD").replace(/[\u0300-\u036F]/g, "").toLowerCase();
  return folded + source.year + source.title;
}

/** The reference-list entry of the source; a written-out override stands for itself. */
export function reference(source: academicSource, style: CitationStyle): ReferencePart[] {
  if (source.referenceOverride.trim() !== "") return [{ text: source.referenceOverride, italic: false }];
  const names = authorNames(source).filter((name) => /[^\s,]/.test(name));
  const parts: ReferencePart[] = [];
  if (style === "apa") apaEntry(parts, source, names);
  else mlaEntry(parts, source, names);
  return parts;
}

function apaEntry(parts: ReferencePart[], source: academicSource, names: readonly string[]): void {
  const authors = apaAuthorText(names.map(apaName));
  const italicTitle = source.kind !== "article";
  addSentence(parts, authors === "" ? source.title : authors, authors === "" && italicTitle);
  add(parts, `(${source.year === "" ? "n.d." : source.year}). `);
  if (authors !== "") addSentence(parts, source.title, italicTitle);
  if (source.kind === "article") {
    add(parts, source.container, true);
    if (source.volume !== "") add(parts, `, ${source.volume}`, true);
    if (source.issue !== "") add(parts, `(${source.issue})`);
    add(parts, source.pages === "" ? ". " : `, ${source.pages}. `);
  } else if (source.kind === "book") {
    addSentence(parts, source.publisher);
  } else {
    addSentence(parts, source.container === "" ? source.publisher : source.container);
  }
  add(parts, address(source));
}

/** "Family, Given Names" becomes "Family, G. N."; a name without both parts stays as written. */
function apaName(name: string): string {
  const parts = splitName(name);
  if (parts === null || parts.family === "" || parts.given === "") return name;
  return `${parts.family}, ${initials(parts.given)}`;
}

function initials(given: string): string {
  return given
    .split(/[\s-]+/)
    .filter((piece) => piece !== "")
    .map((piece) => `${String.fromCodePoint(piece.codePointAt(0)!)}.`)
    .join(" ");
}

function apaAuthorText(entries: readonly string[]): string {
  const listed = entries.length > mostAPAAuthors
    ? [...entries.slice(0, mostAPAAuthors - 1), "\u2026", entries[entries.length - 1]!]
    : entries;
  if (listed.length < 2 || listed.length > mostAPAAuthors) return listed.join(", ");
  return `${listed.slice(0, -1).join(", ")}, & ${listed[listed.length - 1]!}`;
}

function mlaEntry(parts: ReferencePart[], source: academicSource, names: readonly string[]): void {
  addSentence(parts, mlaAuthorText(names));
  if (source.kind === "book") addSentence(parts, source.title, true);
  else if (source.title !== "") add(parts, `${openQuote}${source.title}${endsSentence(source.title) ? "" : "."}${closeQuote} `);
  const details = [
    source.volume === "" ? "" : `vol. ${source.volume}`,
    source.issue === "" ? "" : `no. ${source.issue}`,
    source.publisher,
    source.year,
    source.pages === "" ? "" : `pp. ${source.pages}`,
    address(source),
  ].filter((detail) => detail !== "");
  if (source.kind !== "book" && source.container !== "") {
    add(parts, source.container, true);
    add(parts, details.length > 0 ? ", " : ".");
  }
  if (details.length > 0) add(parts, `${details.join(", ")}.`);
}

function mlaAuthorText(names: readonly string[]): string {
  if (names.length === 0) return "";
  if (names.length === 1) return names[0]!;
  if (names.length === 2) return `${names[0]!}, and ${turnedAround(names[1]!)}`;
  return `${names[0]!}, et al.`;
}

/** "Family, Given" as "Given Family"; a name without a comma as written. */
function turnedAround(name: string): string {
  const parts = splitName(name);
  if (parts === null) return name;
  return [parts.given, parts.family].filter((part) => part !== "").join(" ");
}

/** The DOI as an address at the resolver (or as written when it is one), else the URL. */
function address(source: academicSource): string {
  if (source.doi === "") return source.url;
  if (source.doi.startsWith("https://")) return source.doi;
  return doiResolver + source.doi.replace("doi:", "");
}

function endsSentence(text: string): boolean {
  return /[.?!]$/.test(text);
}

// Parts of one entry are added through these two: empty texts are skipped and
// neighbours of the same slant are joined, so an entry has as few runs as its
// italics need.
function add(parts: ReferencePart[], text: string, italic = false): void {
  if (text === "") return;
  const last = parts[parts.length - 1];
  if (last !== undefined && last.italic === italic) parts[parts.length - 1] = { text: last.text + text, italic };
  else parts.push({ text, italic });
}

/** The text and its full stop (a space alone after ".", "?" or "!"); the stop is never italic. */
function addSentence(parts: ReferencePart[], text: string, italic = false): void {
  if (text === "") return;
  add(parts, text, italic);
  add(parts, endsSentence(text) ? " " : ". ");
}
