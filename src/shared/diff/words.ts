// The word diff of the checkpoint comparison: a text is cut into runs of
// white space and runs of anything else, so a changed word shows as one
// word removed and one added, and the spaces around it stay in place.
// One pass over each text's characters both cuts it (white space is what
// `\s` matches) and numbers its tokens for the search, and the parts are
// cut from the texts themselves rather than joined back from tokens.

import { compareNumbers, type numberedText } from "./myers.js";
import type { diffPart } from "./parts.js";

/** The record of a word diff's search may take at most this many bytes (32 MiB). */
export const wordBudget = 33_554_432;

/** Whether the UTF-16 code unit is white space as `\s` has it; no white space lies outside the Basic Multilingual Plane, so a surrogate never is. */
function isSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** The text cut into alternating tokens: each maximal run of white space and each maximal run of other characters. */
export function tokens(text: string): string[] {
  const list: string[] = [];
  const length = text.length;
  let from = 0;
  while (from < length) {
    const space = isSpace(text.charCodeAt(from));
    let to = from + 1;
    while (to < length && isSpace(text.charCodeAt(to)) === space) to++;
    list.push(text.slice(from, to));
    from = to;
  }
  return list;
}

/** The distinct tokens met so far in the texts, by where each was first met, in an open-addressed table of their hashes; a lone ASCII character is found by itself. */
type tokenTable = {
  readonly texts: readonly string[];
  firstText: Uint8Array;
  firstStart: Int32Array;
  firstLength: Int32Array;
  hashes: Int32Array;
  slots: Int32Array;
  distinct: number;
  readonly ascii: Int32Array;
};

// The tokens are never copied out of the texts: hashing as the characters
// are read and comparing candidates in place is what lets one pass both cut
// a text and number its tokens.

/** Whether the distinct token `number` is the `length` characters of `text` from `from`. */
function isToken(table: tokenTable, number: number, text: string, from: number, length: number): boolean {
  if (table.firstLength[number] !== length) return false;
  const other = table.texts[table.firstText[number]!]!;
  const start = table.firstStart[number]!;
  for (let i = 0; i < length; i++) if (other.charCodeAt(start + i) !== text.charCodeAt(from + i)) return false;
  return true;
}

/** The number of the token of `size` characters from `from` in text `which`, whose hash is given; a new token gets the next number. */
function numberOf(table: tokenTable, which: number, from: number, size: number, hash: number): number {
  const text = table.texts[which]!;
  let slots = table.slots;
  let slot = (hash ^ (hash >>> 15)) & (slots.length - 1);
  for (let held = slots[slot]!; held !== 0; held = slots[slot]!) {
    if (table.hashes[held - 1] === hash && isToken(table, held - 1, text, from, size)) return held - 1;
    slot = (slot + 1) & (slots.length - 1);
  }
  const number = table.distinct++;
  if (number === table.hashes.length) {
    table.firstText = grown8(table.firstText);
    table.firstStart = grown32(table.firstStart);
    table.firstLength = grown32(table.firstLength);
    table.hashes = grown32(table.hashes);
  }
  table.firstText[number] = which;
  table.firstStart[number] = from;
  table.firstLength[number] = size;
  table.hashes[number] = hash;
  slots[slot] = number + 1;
  // Kept at most half full, so a probe ends soon.
  if (2 * table.distinct > slots.length) table.slots = rehashed(table.hashes, table.distinct, slots.length * 2);
  return number;
}

/** Text `which` of the table's texts cut into tokens, numbered by the table. */
function cut(table: tokenTable, which: number): numberedText {
  const text = table.texts[which]!;
  const length = text.length;
  const ascii = table.ascii;
  let starts = new Int32Array((length >> 1) + 16);
  let numbers = new Int32Array(starts.length);
  let count = 0;
  let from = 0;
  while (from < length) {
    const first = text.charCodeAt(from);
    const space = isSpace(first);
    let hash = Math.imul(0x811c9dc5 ^ first, 0x01000193);
    let to = from + 1;
    while (to < length) {
      const unit = text.charCodeAt(to);
      if (isSpace(unit) !== space) break;
      hash = Math.imul(hash ^ unit, 0x01000193);
      to++;
    }
    let number: number;
    // A lone ASCII character (most white space, most punctuation) skips the table.
    if (to - from === 1 && first < 128) {
      if (ascii[first] === 0) ascii[first] = numberOf(table, which, from, 1, hash) + 1;
      number = ascii[first]! - 1;
    } else number = numberOf(table, which, from, to - from, hash);
    if (count + 1 >= starts.length) {
      starts = grown32(starts);
      numbers = grown32(numbers);
    }
    starts[count] = from;
    numbers[count++] = number;
    from = to;
  }
  starts[count] = length;
  return { text, starts: starts.subarray(0, count + 1), numbers: numbers.subarray(0, count) };
}

function grown32(list: Int32Array): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(list.length * 2);
  larger.set(list);
  return larger;
}

function grown8(list: Uint8Array): Uint8Array<ArrayBuffer> {
  const larger = new Uint8Array(list.length * 2);
  larger.set(list);
  return larger;
}

/** A table of `size` slots holding the first `distinct` tokens by their hashes. */
function rehashed(hashes: Int32Array, distinct: number, size: number): Int32Array {
  const slots = new Int32Array(size);
  const mask = size - 1;
  for (let number = 0; number < distinct; number++) {
    const hash = hashes[number]!;
    let slot = (hash ^ (hash >>> 15)) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = number + 1;
  }
  return slots;
}

/** The word difference of two plain texts, within the 32 MiB budget. */
export function diffWords(before: string, after: string): diffPart[] {
  const table: tokenTable = {
    texts: [before, after],
    firstText: new Uint8Array(256),
    firstStart: new Int32Array(256),
    firstLength: new Int32Array(256),
    hashes: new Int32Array(256),
    slots: new Int32Array(512),
    distinct: 0,
    ascii: new Int32Array(128),
  };
  return compareNumbers(cut(table, 0), cut(table, 1), wordBudget).parts;
}
