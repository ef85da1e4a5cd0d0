// The project search behind the sidebar's results: every item's text,
// synopsis, notes, tag names, board notes and title, one hit per item and
// field that matches. The search runs again on every redraw while a search
// text is set, so everything it looks at is kept folded: a text by its
// stored RTF or by its open document, the shorter fields by their value.
// No editor state is made to search a text, and the hits are worked out
// anew only when the search text or the project changed.

import type { Node } from "prosemirror-model";
import { readTavloboard } from "../../shared/board/index.js";
import type { JsonObject } from "../../shared/project/index.js";
import { wrapItem } from "../../shared/project/items.js";
import { ownList, ownValue } from "../../shared/project/records.js";
import { walkItems } from "../../shared/project/walk.js";
import { parseRTF } from "../../shared/rtf/index.js";
import { firstRangeIn, foldedCopy, holds, needleOf, rangesIn, refolds, snippetAround, type foldedText, type passageRange } from "../../shared/search-passage/index.js";
import { app, modelChanges, type openProjectState } from "../state/index.js";
import { documentText, richText } from "./flatten.js";

/** One item's field that matches a search. */
export type searchHit = {
  readonly id: string;
  readonly title: string;
  /** The titles of the item's ancestors from its root down, joined by " › ". */
  readonly location: string;
  /** "Text", "Synopsis", "Notes", "Tags", "Tavloboard:" and a board note's id, or "Title". */
  readonly field: string;
  /** The field's whole text when searched. */
  readonly snapshot: string;
  readonly ranges: readonly passageRange[];
};

const openTexts = new WeakMap<Node, foldedText>();
const storedTexts = new Map<string, { readonly rtf: string; readonly text: foldedText }>();
let shortFields = new Map<string, foldedText>();
const shortFieldLimit = 100_000;

/** The searchable fields of an item as (field, text) pairs, in order. */
export function sources(project: openProjectState, id: string): [string, string][] {
  const item = project.file.item(id);
  if (!item) return [];
  return fieldsOf(project, item.raw, tagNames(project)).map(([field, text]) => [field, text.text]);
}

/** Every hit of a search text in the open project; none for a blank one. */
export function searchPassages(query: string): searchHit[] {
  const project = app.project;
  if (!project) return [];
  const stamp = searchStampOf(project);
  if (last && last.query === query && sameSearchStamp(last.stamp, stamp)) return last.hits;
  const needle = needleOf(query);
  // A letter typed onto the search text can only take hits away, so only the
  // fields that held the shorter text are looked at again; the costly scans
  // through texts that never held it are not repeated.
  const narrowed = last !== null && last.needle !== "" && needle.includes(last.needle) && sameSearchStamp(last.stamp, stamp);
  const hits = narrowed ? narrow(last!.hits, needle) : searchProject(project, needle);
  last = { stamp, query, needle, hits };
  return hits;
}

/** The words around a hit's first match, for the results. */
export function snippetOf(hit: searchHit): string {
  const first = hit instanceof LazyHit ? hit.first : hit.ranges[0];
  if (!first) return "";
  return snippetAround(hit instanceof LazyHit ? hit.folded : foldedCopy(hit.snapshot), first);
}

const savedSearchForm = new WeakMap<foldedText, { readonly folded: string; readonly plain: string }>();

/** A text's folded plain text as saved searches read it (a placed picture as a space), from the same kept copies the results use. */
export function foldedPlainText(id: string): string {
  const project = app.project;
  if (!project) return "";
  const text = textOf(project, id);
  // The cluster map may refold the copy, so the saved form follows the copy as it is now.
  const kept = savedSearchForm.get(text);
  if (kept !== undefined && kept.folded === text.folded) return kept.plain;
  const plain = text.folded.includes("\uFFFC") ? text.folded.replaceAll("\uFFFC", " ") : text.folded;
  savedSearchForm.set(text, { folded: text.folded, plain });
  return plain;
}

/** The field's text now, or null when the item or the field has gone. */
export function fieldNow(project: openProjectState, id: string, field: string): string | null {
  const found = sources(project, id).find(([name]) => name === field);
  return found ? found[1] : null;
}

/** What a search's answer rests on besides its query: the project, its model's records and changes, its texts' edits and the kept folded copies. */
export type searchStamp = { readonly project: openProjectState; readonly records: object; readonly generation: number; readonly changes: number; readonly refolds: number };

/** The open project's search stamp now; a search kept under an equal stamp and query is still its answer. */
export function searchStampOf(project: openProjectState): searchStamp {
  return { project, records: project.file.raw, generation: project.editGeneration, changes: modelChanges.count, refolds: refolds.count };
}

/** True when nothing a search reads changed between the two stamps. */
export function sameSearchStamp(a: searchStamp, b: searchStamp): boolean {
  return a.project === b.project && a.records === b.records && a.generation === b.generation && a.changes === b.changes && a.refolds === b.refolds;
}

let last: { readonly stamp: searchStamp; readonly query: string; readonly needle: string; readonly hits: searchHit[] } | null = null;

function narrow(hits: readonly searchHit[], needle: string): searchHit[] {
  const kept: searchHit[] = [];
  for (const hit of hits) if (hit instanceof LazyHit && holds(hit.folded, needle)) kept.push(new LazyHit(hit, hit.field, hit.folded, needle));
  return kept;
}

function searchProject(project: openProjectState, needle: string): searchHit[] {
  if (needle === "") return [];
  const hits: searchHit[] = [];
  for (const entry of itemIndex(project)) {
    // A folded match always gives at least one range, so the ranges (which
    // need the text's cluster map) wait until a hit is drawn or opened.
    if (entry.isText) {
      const text = textOf(project, entry.id);
      if (holds(text, needle)) hits.push(lazyHit(entry, "Text", text, needle));
    }
    for (const [field, text] of entry.fields) if (holds(text, needle)) hits.push(lazyHit(entry, field, text, needle));
  }
  return hits;
}

/** What the search keeps of an item between searches: everything but its text, which changes with typing. */
type indexEntry = { readonly id: string; readonly title: string; readonly location: string; readonly isText: boolean; readonly fields: readonly [string, foldedText][] };

let index: { project: openProjectState; file: unknown; changes: number; entries: indexEntry[] } | null = null;

// Rebuilt only when the model changes, so a letter typed in the search box
// costs little more than a look through the folded texts.
function itemIndex(project: openProjectState): indexEntry[] {
  if (index && index.project === project && index.file === project.file && index.changes === modelChanges.count) return index.entries;
  const names = tagNames(project);
  const entries: indexEntry[] = [];
  const locations = new Map<JsonObject, string>();
  walkItems(ownList(project.file.raw, "roots") ?? [], (record, path) => {
    if (path.length === 1) return;
    const item = wrapItem(record);
    if (item.role !== null) return;
    const parent = path[path.length - 2]!;
    let location = locations.get(parent);
    if (location === undefined) {
      location = path
        .slice(0, -1)
        .map((step) => wrapItem(step).title)
        .join(" › ");
      locations.set(parent, location);
    }
    const fields = fieldsOf(project, record, names).slice(1);
    entries.push({ id: item.id, title: item.title, location, isText: item.kind === "text", fields });
  });
  index = { project, file: project.file, changes: modelChanges.count, entries };
  return entries;
}

// Thousands of hits are made for every letter typed; a class keeps the lazy
// ranges on one shared getter instead of an accessor on every record.
class LazyHit implements searchHit {
  #ranges: readonly passageRange[] | null = null;
  #first: passageRange | null | undefined = undefined;
  readonly id: string;
  readonly title: string;
  readonly location: string;
  readonly snapshot: string;
  constructor(
    entry: { readonly id: string; readonly title: string; readonly location: string },
    readonly field: string,
    readonly folded: foldedText,
    readonly needle: string,
  ) {
    this.id = entry.id;
    this.title = entry.title;
    this.location = entry.location;
    this.snapshot = folded.text;
  }
  get ranges(): readonly passageRange[] {
    this.#ranges ??= rangesIn(this.folded, this.needle);
    return this.#ranges;
  }
  /** The first match alone, for the snippet: a common letter can match thousands of times in one text. */
  get first(): passageRange | null {
    if (this.#ranges) return this.#ranges[0] ?? null;
    if (this.#first === undefined) this.#first = firstRangeIn(this.folded, this.needle);
    return this.#first;
  }
}

function lazyHit(entry: indexEntry, field: string, text: foldedText, needle: string): searchHit {
  return new LazyHit(entry, field, text, needle);
}

function fieldsOf(project: openProjectState, record: JsonObject, names: ReadonlyMap<string, string>): [string, foldedText][] {
  const item = wrapItem(record);
  const notes = ownValue(record, "notes");
  const tags = (ownList(record, "keywordIDs") ?? []).flatMap((tag) => {
    const name = typeof tag === "string" ? names.get(tag) : undefined;
    return name === undefined ? [] : [name];
  });
  const fields: [string, foldedText][] = [
    ["Text", item.kind === "text" ? textOf(project, item.id) : short("")],
    ["Synopsis", short(item.synopsis)],
    ["Notes", short(typeof notes === "string" ? notes : "")],
    ["Tags", short(tags.join(", "))],
  ];
  const board = ownValue(record, "board");
  if (board !== undefined) for (const note of readTavloboard(board).notes) fields.push([`Tavloboard:${note.id}`, short(note.text)]);
  fields.push(["Title", short(item.title)]);
  return fields;
}

function textOf(project: openProjectState, id: string): foldedText {
  const state = project.states.get(id);
  if (state) {
    let text = openTexts.get(state.doc);
    if (!text) {
      text = foldedCopy(documentText(state.doc));
      openTexts.set(state.doc, text);
    }
    return text;
  }
  const stored = project.data.texts.get(id);
  if (!stored) return short("");
  const cached = storedTexts.get(id);
  if (cached && cached.rtf === stored.rtf) return cached.text;
  let flat = "";
  try {
    flat = richText(parseRTF(stored.rtf));
  } catch {
    // A text that cannot be read is searched as empty rather than failing the search.
  }
  const text = foldedCopy(flat);
  storedTexts.set(id, { rtf: stored.rtf, text });
  return text;
}

function short(value: string): foldedText {
  let text = shortFields.get(value);
  if (!text) {
    if (shortFields.size >= shortFieldLimit) shortFields = new Map();
    text = foldedCopy(value);
    shortFields.set(value, text);
  }
  return text;
}

function tagNames(project: openProjectState): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of project.file.list("keywords")) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) continue;
    const id = entry["id"];
    const name = entry["name"];
    if (typeof id === "string" && typeof name === "string" && !names.has(id)) names.set(id, name);
  }
  return names;
}
