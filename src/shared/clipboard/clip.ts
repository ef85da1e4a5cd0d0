// The program's own clipboard form: a copied passage as rich text with the
// comments, text styles, academic notes and sources its runs point at, and
// the mark of the project opening it was copied in. Any web page can put
// data of this type on the clipboard, so a pasted clip is outside input: it
// is taken only when its text is well-formed rich text and its lists hold
// records with text ids, and no key anywhere in it is `__proto__`; its
// records are still copied afresh, key by key, so that nothing of a pasted
// clip but plain data reaches the project.

import { anchorOf } from "../academic/links.js";
import { copyJSON, isJsonObject, ownValue, setKey, type JsonObject, type JsonValue, type ProjectFile } from "../project/index.js";
import type { Alignment, charStyle, Paragraph, paragraphStyle, RichText, Run } from "../rtf/model.js";
import { academicList, idOf, recordsOf } from "./identity.js";

/** The clipboard type of the own form. */
export const clipboardType = "application/x-tavlo-rich+json";

/** The own clipboard record. */
export type clip = {
  readonly text: RichText;
  readonly comments: readonly JsonObject[];
  readonly styles: readonly JsonObject[];
  readonly notes: readonly JsonObject[];
  readonly sources: readonly JsonObject[];
  readonly origin: string;
};

/** The ids a passage points at: comments, named styles, notes and cited sources (the last two in upper case). */
export type passageIDs = { readonly comments: Set<string>; readonly styles: Set<string>; readonly notes: Set<string>; readonly sources: Set<string> };

/** The comment ids of a run's list: split at commas, empty entries dropped. */
export function commentList(value: string): string[] {
  return value === "" ? [] : value.split(",").filter((id) => id !== "");
}

/** Every id the passage's runs point at. */
export function idsIn(text: RichText): passageIDs {
  const found: passageIDs = { comments: new Set(), styles: new Set(), notes: new Set(), sources: new Set() };
  for (const paragraph of text.paragraphs) {
    for (const run of paragraph.runs) {
      for (const id of commentList(run.style.comment)) found.comments.add(id);
      if (run.style.namedStyle !== "") found.styles.add(run.style.namedStyle);
      const anchor = anchorOf(run.style.link);
      if (anchor?.kind === "note") found.notes.add(anchor.id);
      else if (anchor?.kind === "citation") found.sources.add(anchor.id);
    }
  }
  return found;
}

// A record is wanted when its id, as stored or in capitals, is among the ids.
function picked(records: readonly JsonValue[] | null, wanted: ReadonlySet<string>): JsonObject[] {
  if (wanted.size === 0) return [];
  return recordsOf(records)
    .filter((record) => {
      const id = idOf(record);
      return id !== "" && (wanted.has(id) || wanted.has(id.toUpperCase()));
    })
    .map((record) => copyJSON(record));
}

/** The clip of a passage of the project; reads the project and changes nothing. */
export function makeClip(text: RichText, file: ProjectFile, origin: string): clip {
  const ids = idsIn(text);
  return {
    text,
    comments: picked(file.comments(), ids.comments),
    styles: picked(file.textStyles(), ids.styles),
    notes: picked(academicList(file, "notes", false), ids.notes),
    sources: picked(academicList(file, "sources", false), ids.sources),
    origin,
  };
}

/** The JSON text put on the clipboard. */
export function encodeClip(made: clip): string {
  return JSON.stringify(made);
}

const alignments: readonly Alignment[] = ["natural", "left", "center", "right", "justify"];
// Points: a thousand inches either way is more than any page holds.
const farthest = 72_000;
const colour = /^(#[0-9A-Fa-f]{6})?$/;

/** A pasted clip's JSON text as a fresh clip, or null when it is not JSON or not of the clip's shape. */
export function readClip(json: string): clip | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed) || holdsProtoKey(parsed)) return null;
  const text = richTextOf(ownValue(parsed, "text"));
  if (text === null) return null;
  const lists: JsonObject[][] = [];
  for (const key of ["comments", "styles", "notes", "sources"]) {
    const list = listOf(ownValue(parsed, key));
    if (list === null) return null;
    lists.push(list);
  }
  const origin = ownValue(parsed, "origin");
  return { text, comments: lists[0]!, styles: lists[1]!, notes: lists[2]!, sources: lists[3]!, origin: typeof origin === "string" ? origin : "" };
}

// Data that names a prototype is made to attack, not by this program.
function holdsProtoKey(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsProtoKey);
  if (!isJsonObject(value)) return false;
  return Object.keys(value).some((key) => key === "__proto__" || holdsProtoKey(value[key]));
}

// A missing list is empty; anything else must be a list of records with a text id.
function listOf(value: JsonValue | undefined): JsonObject[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const records: JsonObject[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry) || typeof ownValue(entry, "id") !== "string") return null;
    records.push(freshRecord(entry));
  }
  return records;
}

/** A deep copy of outside JSON into fresh objects, key by key, without `__proto__`. */
export function freshRecord(record: JsonObject): JsonObject {
  const made: JsonObject = {};
  for (const key of Object.keys(record)) {
    if (key === "__proto__") continue;
    setKey(made, key, freshValue(record[key]!));
  }
  return made;
}

function freshValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(freshValue);
  return isJsonObject(value) ? freshRecord(value) : value;
}

function richTextOf(value: unknown): RichText | null {
  if (!isJsonObject(value) || !Array.isArray(value["paragraphs"])) return null;
  const paragraphs: Paragraph[] = [];
  for (const entry of value["paragraphs"]) {
    if (!isJsonObject(entry) || !Array.isArray(entry["runs"])) return null;
    const style = paragraphStyleOf(entry["style"]);
    if (style === null) return null;
    const runs: Run[] = [];
    for (const piece of entry["runs"]) {
      if (!isJsonObject(piece) || typeof piece["text"] !== "string") return null;
      const runStyle = charStyleOf(piece["style"]);
      if (runStyle === null) return null;
      runs.push({ text: piece["text"], style: runStyle });
    }
    paragraphs.push({ style, runs });
  }
  return { paragraphs };
}

function number(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;
}

function paragraphStyleOf(value: unknown): paragraphStyle | null {
  if (!isJsonObject(value)) return null;
  const { alignment, lineHeightMultiple, spaceAfter, spaceBefore, firstLineIndent, headIndent, tailIndent, tabs, rtl } = value;
  if (typeof alignment !== "string" || !alignments.includes(alignment as Alignment)) return null;
  if (!number(lineHeightMultiple, 0, 100) || !number(spaceAfter, -farthest, farthest) || !number(spaceBefore, -farthest, farthest)) return null;
  if (!number(firstLineIndent, -farthest, farthest) || !number(headIndent, -farthest, farthest) || !number(tailIndent, -farthest, farthest)) return null;
  if (!Array.isArray(tabs) || tabs.length > 1000 || !tabs.every((tab) => number(tab, 0, farthest))) return null;
  if (typeof rtl !== "boolean") return null;
  return { alignment: alignment as Alignment, lineHeightMultiple, spaceAfter, spaceBefore, firstLineIndent, headIndent, tailIndent, tabs: tabs as number[], rtl };
}

function charStyleOf(value: unknown): charStyle | null {
  if (!isJsonObject(value)) return null;
  const { font, size, bold, italic, underline, strike, color, background, script, link, comment, namedStyle, attachment } = value;
  if (typeof font !== "string" || !number(size, 0.5, 1638)) return null;
  for (const flag of [bold, italic, underline, strike]) if (typeof flag !== "boolean") return null;
  if (typeof color !== "string" || !colour.test(color) || typeof background !== "string" || !colour.test(background)) return null;
  if (script !== -1 && script !== 0 && script !== 1) return null;
  for (const text of [link, comment, namedStyle, attachment]) if (typeof text !== "string") return null;
  return {
    font,
    size,
    bold: bold as boolean,
    italic: italic as boolean,
    underline: underline as boolean,
    strike: strike as boolean,
    color: color.toUpperCase(),
    background: background.toUpperCase(),
    script,
    link: link as string,
    comment: comment as string,
    namedStyle: namedStyle as string,
    attachment: attachment as string,
  };
}
