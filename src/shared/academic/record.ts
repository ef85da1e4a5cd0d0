// The academic record of a project (`academic` in `project.json`): the
// citation style, the footnotes and endnotes, the sources the writer can
// cite and the paper's details. It is read leniently, every field defaulted,
// into new records; writers lay what they changed over the stored record so
// keys other editions keep there survive.
//
// The one exception to "reading never writes": a stored source without an
// id is given one in the stored record itself, so that the same source
// keeps the same id at every later read and a merge of two versions does not
// take it for two sources.

import { newID } from "../project/ids.js";
import type { JsonObject, JsonValue } from "../project/json.js";
import { isJsonObject, ownList, ownText, ownValue, setKey } from "../project/records.js";

/** The citation styles: APA 7th edition and MLA 9th edition. */
export type CitationStyle = "apa" | "mla";
/** Where a note is printed. */
export type NoteKind = "footnote" | "endnote";
/** The kinds of source. */
export type SourceKind = "book" | "article" | "website";

/** The source kinds with the names the source editor shows. */
export const sourceKinds: readonly { readonly kind: SourceKind; readonly name: string }[] = Object.freeze([
  { kind: "book", name: "Book" },
  { kind: "article", name: "Journal article" },
  { kind: "website", name: "Web page" },
]);

/** A footnote or endnote of one text. */
export type AcademicNote = {
  readonly id: string;
  /** The ID of the text the note belongs to. */
  readonly itemID: string;
  readonly kind: NoteKind;
  /** The note's words. */
  readonly text: string;
};

/** A source the writer can cite. */
export type academicSource = {
  readonly id: string;
  readonly kind: SourceKind;
  /** One author per line: "Family, Given" for a person, an organisation's name unchanged. */
  readonly authors: string;
  readonly title: string;
  readonly year: string;
  readonly publisher: string;
  /** The journal of an article or the website of a web page. */
  readonly container: string;
  readonly volume: string;
  readonly issue: string;
  /** The page range of an article. */
  readonly pages: string;
  /** Bare, with a "doi:" prefix, or a full "https://" address. */
  readonly doi: string;
  readonly url: string;
  /** A whole reference-list entry written by the writer, used instead of the generated one. */
  readonly referenceOverride: string;
  /** An archived source cannot be chosen for new citations but stays citable where cited. */
  readonly isArchived: boolean;
};

/** The `academic` record with every field present. */
export type AcademicRecord = {
  readonly style: CitationStyle;
  readonly notes: readonly AcademicNote[];
  readonly sources: readonly academicSource[];
  /** Whether cited sources are listed at the end of the compiled paper. */
  readonly includeBibliography: boolean;
  readonly affiliation: string;
  readonly course: string;
  readonly instructor: string;
  /** As the writer typed it. */
  readonly dueDate: string;
};

/** The academic record read from the stored value (any JSON value, or absent), every field defaulted. */
export function readAcademic(stored: JsonValue | undefined): AcademicRecord {
  const record = isJsonObject(stored) ? stored : {};
  return {
    style: ownValue(record, "style") === "mla" ? "mla" : "apa",
    notes: storedRecords(ownList(record, "notes")).map(readNote),
    sources: storedRecords(ownList(record, "sources")).map(newSource),
    includeBibliography: ownValue(record, "includeBibliography") !== false,
    affiliation: ownText(record, "affiliation"),
    course: ownText(record, "course"),
    instructor: ownText(record, "instructor"),
    dueDate: ownText(record, "dueDate"),
  };
}

/** The source read from a stored source record; a blank book with a new ID when absent. */
export function newSource(stored?: JsonValue): academicSource {
  const record = isJsonObject(stored) ? stored : {};
  const field = (key: string): string => ownText(record, key);
  let id = field("id");
  if (id === "") {
    id = newID();
    if (isJsonObject(stored)) setKey(stored, "id", id);
  }
  const kind = field("kind");
  return {
    id,
    kind: kind === "article" || kind === "website" ? kind : "book",
    authors: field("authors"),
    title: field("title"),
    year: field("year"),
    publisher: field("publisher"),
    container: field("container"),
    volume: field("volume"),
    issue: field("issue"),
    pages: field("pages"),
    doi: field("doi"),
    url: field("url"),
    referenceOverride: field("referenceOverride"),
    isArchived: ownValue(record, "isArchived") === true,
  };
}

/** The note with that ID (letter case aside), or null. */
export function findNote(academic: AcademicRecord, id: string): AcademicNote | null {
  const wanted = id.toUpperCase();
  return academic.notes.find((note) => note.id !== "" && note.id.toUpperCase() === wanted) ?? null;
}

/** The source with that ID (letter case aside), or null. */
export function findSource(academic: AcademicRecord, id: string): academicSource | null {
  const wanted = id.toUpperCase();
  return academic.sources.find((source) => source.id.toUpperCase() === wanted) ?? null;
}

function readNote(record: JsonObject): AcademicNote {
  return {
    id: ownText(record, "id"),
    itemID: ownText(record, "itemID"),
    kind: ownValue(record, "kind") === "endnote" ? "endnote" : "footnote",
    text: ownText(record, "text"),
  };
}

// Entries that are not records are no notes or sources: reading one as a
// blank source would give it a new ID at every read.
function storedRecords(list: readonly JsonValue[] | undefined): JsonObject[] {
  return (list ?? []).filter(isJsonObject);
}
