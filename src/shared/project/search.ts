// The project search. Texts are compared in a folded form (canonical
// decomposition, the combining diacritical marks dropped, then lower case),
// so "cafe" finds "Café". Folding changes lengths (a Korean syllable becomes
// two or three letters, a voiced kana two characters, a decomposed letter
// loses its mark), so the snippet around a match is placed through a map from
// folded positions back to positions in the text as written. Every item is
// searched in walk order, the Trash included; the roots are walked through
// but never found.

import type { JsonObject } from "./json.js";
import { itemID, itemRecords, itemRole, wrapItem, type ItemView } from "./items.js";
import { ownList, ownText, ownValue } from "./records.js";
import { walkItems } from "./walk.js";
import { isHighSurrogate, isLowSurrogate } from "../surrogates.js";
import type { ProjectModel } from "./model.js";

/** One result of the project search. */
export interface SearchHit {
  readonly id: string;
  readonly title: string;
  /** The titles of the items above it, the root first, joined by " › ". */
  readonly location: string;
  /** The words around the first match in the item's texts; null when only the title matched. */
  readonly snippet: string | null;
}

/** The caller's plain text of an item by id; "" when it has none. */
export type TextOf = (id: string) => string;

/** One found item with its path from the root (the item last). */
export interface SearchMatch {
  readonly item: ItemView;
  readonly path: readonly JsonObject[];
  readonly snippet: string | null;
}

/** How many UTF-16 code units of context a snippet keeps before and after its match. */
const contextBefore = 40;
const contextAfter = 60;

/** The form texts are compared in. */
export function fold(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}

/** Every item matching the query, in walk order, with its location and snippet. */
export function search(file: ProjectModel, query: string, textOf: TextOf): SearchHit[] {
  return searchMatches(file, query, textOf).map(({ item, path, snippet }) => ({
    id: item.id,
    title: item.title,
    location: path
      .slice(0, -1)
      .map((record) => wrapItem(record).title)
      .join(" › "),
    snippet,
  }));
}

/** A caller's folded plain text of an item by id, as `fold` of its `TextOf` text gives it, kept between searches. */
export type FoldedTextOf = (id: string) => string;

/** The matching items themselves, for callers that filter them further (saved searches). */
export function searchMatches(file: ProjectModel, query: string, textOf: TextOf): SearchMatch[] {
  const folded = fold(query.trim());
  if (folded === "") return [];
  const tagNames = tagNamesOf(file);
  const matches: SearchMatch[] = [];
  walkItems(ownList(file.raw, "roots") ?? [], (record, path) => {
    const item = wrapItem(record);
    if (item.role !== null) return;
    const snippet = firstSnippet(textsOf(item, textOf, tagNames), folded);
    if (snippet !== null || fold(item.title).includes(folded)) matches.push({ item, path: [...path], snippet });
  });
  return matches;
}

/** The paths of the items matching the query, in walk order, with no snippets: what a saved search shows, from texts folded once. */
export function matchingPaths(file: ProjectModel, query: string, foldedTextOf: FoldedTextOf): JsonObject[][] {
  const folded = fold(query.trim());
  if (folded === "") return [];
  const tagNames = tagNamesOf(file);
  const paths: JsonObject[][] = [];
  // Read straight from the records: thousands of items are looked at, most found by their text alone.
  const holds = (text: string) => text !== "" && foldedField(text).includes(folded);
  walkItems(ownList(file.raw, "roots") ?? [], (record, path) => {
    if (itemRole(record) !== null) return;
    if (foldedTextOf(itemID(record)).includes(folded) || holds(ownText(record, "synopsis")) || holds(ownText(record, "notes")) || holds(tagLine(record, tagNames)) || holds(ownText(record, "title"))) paths.push([...path]);
  });
  return paths;
}

// Synopses, notes, tag lines and titles stay the same from one search to the
// next; their folded forms are kept, up to a bound, by their text.
let foldedFields = new Map<string, string>();
const foldedFieldLimit = 100_000;

function foldedField(text: string): string {
  let folded = foldedFields.get(text);
  if (folded === undefined) {
    if (foldedFields.size >= foldedFieldLimit) foldedFields = new Map();
    folded = fold(text);
    foldedFields.set(text, folded);
  }
  return folded;
}

/** The snippet around the first match of the folded query in the text, or null when it does not match. */
export function snippetAround(text: string, foldedQuery: string): string | null {
  const position = fold(text).indexOf(foldedQuery);
  if (position < 0) return null;
  const [matchStart, matchEnd] = writtenRange(text, position, position + foldedQuery.length);
  let from = Math.max(0, matchStart - contextBefore);
  let to = Math.min(text.length, matchEnd + contextAfter);
  // Never cut a character written as two code units in half.
  if (from > 0 && isLowSurrogate(text.charCodeAt(from)) && isHighSurrogate(text.charCodeAt(from - 1))) from--;
  if (to < text.length && isLowSurrogate(text.charCodeAt(to)) && isHighSurrogate(text.charCodeAt(to - 1))) to++;
  const words = text.slice(from, to).replaceAll("\n", " ").trim();
  return (from > 0 ? "…" : "") + words + (to < text.length ? "…" : "");
}

// A character with the marks that follow it folds on its own, so the text is
// mapped unit by unit; a unit that folds to nothing (a lone mark) maps to no
// folded position.
const foldingUnit = /\P{M}\p{M}*|\p{M}+/gsu;

// The range in the written text of the units that hold folded positions
// start … end - 1: a match that begins or ends inside a unit's folded form
// takes in the whole unit.
function writtenRange(text: string, foldedStart: number, foldedEnd: number): [number, number] {
  let written = 0;
  let folded = 0;
  let start = -1;
  for (const [unit] of text.matchAll(foldingUnit)) {
    const next = folded + fold(unit).length;
    if (start < 0 && foldedStart < next) start = written;
    written += unit.length;
    if (start >= 0 && foldedEnd <= next) return [start, written];
    folded = next;
  }
  return [start < 0 ? text.length : start, text.length];
}

function firstSnippet(texts: readonly string[], foldedQuery: string): string | null {
  for (const text of texts) {
    const snippet = snippetAround(text, foldedQuery);
    if (snippet !== null) return snippet;
  }
  return null;
}

// The four texts tried, in order: the text itself, the synopsis, the notes
// and the names of the tags.
function textsOf(item: ItemView, textOf: TextOf, tagNames: ReadonlyMap<string, string>): string[] {
  return [textOf(item.id), item.synopsis, ownText(item.raw, "notes"), tagLine(item.raw, tagNames)];
}

function tagLine(record: JsonObject, tagNames: ReadonlyMap<string, string>): string {
  const ids = ownList(record, "keywordIDs");
  if (ids === undefined || ids.length === 0) return "";
  const names: string[] = [];
  for (const id of ids) {
    const name = typeof id === "string" ? tagNames.get(id) : undefined;
    if (name !== undefined && name !== "") names.push(name);
  }
  return names.join(", ");
}

function tagNamesOf(file: ProjectModel): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of itemRecords(file.list("keywords"))) {
    const id = ownValue(entry, "id");
    const name = ownValue(entry, "name");
    if (typeof id === "string" && typeof name === "string" && !names.has(id)) names.set(id, name);
  }
  return names;
}

