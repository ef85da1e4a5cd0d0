// Stored texts as the merge compares them: two texts are the same when they
// hold the same words and formatting, whatever bytes each device wrote them
// in. Equal bytes with equal attribute runs settle it at once, so a text that
// did not change is never parsed; only texts that differ in bytes are read
// into rich text and compared field by field. The merge's word count is its
// own (a checkpoint records the words of the other wording), not the page's.

import type { StoredText } from "../bridge/records.js";
import { encodeProjectJSON, type JsonValue } from "../project/json.js";
import { applyAttributeRuns, parseRTF, plainText, type RichText } from "../rtf/index.js";

/** Reads a stored text into rich text, or null when it cannot be read. */
export type TextReader = (stored: StoredText) => RichText | null;

/** True when both texts hold the same words and formatting; false when `a` is absent. */
export function sameText(a: StoredText | undefined, b: StoredText): boolean {
  return sameTextWith(readStoredText, a, b);
}

/** The number of words in a stored text; 0 when it cannot be read. */
export function wordCount(text: StoredText): number {
  return wordCountWith(readStoredText, text);
}

/** `sameText`, reading texts through the reader given (which may keep what it read). */
export function sameTextWith(read: TextReader, a: StoredText | undefined, b: StoredText): boolean {
  if (a === undefined) return false;
  const sameBytes = a.rtf === b.rtf;
  const runsA = attributesText(a);
  const runsB = attributesText(b);
  if (sameBytes && runsA !== null && runsA === runsB) return true;
  const richA = read(a);
  const richB = read(b);
  return richA !== null && richB !== null && sameData(richA, richB);
}

/** `wordCount`, reading the text through the reader given. */
export function wordCountWith(read: TextReader, text: StoredText): number {
  const rich = read(text);
  return rich === null ? 0 : countMatches(plainText(rich));
}

/** A reader that reads each stored text once and keeps the result for as long as the text lives. */
export function rememberingReader(): TextReader {
  const read = new WeakMap<StoredText, RichText | null>();
  return (stored) => {
    if (read.has(stored)) return read.get(stored)!;
    const rich = readStoredText(stored);
    read.set(stored, rich);
    return rich;
  };
}

/** The stored text's RTF read with its attribute runs applied; null when it cannot be read. */
export function readStoredText(stored: StoredText): RichText | null {
  try {
    if (typeof stored.rtf !== "string") return null;
    const runs: unknown = stored.attributes;
    return applyAttributeRuns(parseRTF(stored.rtf), Array.isArray(runs) ? runs : []);
  } catch {
    return null;
  }
}

// A letter or digit, then any letters, digits, apostrophes and hyphens.
const wordPattern = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;

function countMatches(text: string): number {
  return text.match(wordPattern)?.length ?? 0;
}

// The attribute runs as JSON text; null when they are not JSON data at all.
function attributesText(stored: StoredText): string | null {
  try {
    return encodeProjectJSON((stored.attributes ?? []) as unknown as JsonValue);
  } catch {
    return null;
  }
}

// Structural equality of plain data (the rich-text records): every
// paragraph, run, text and style field, lists element by element.
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((element, index) => sameData(element, list[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameData(left[key], right[key]));
}
