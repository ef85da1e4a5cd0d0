// The word diff of the checkpoint comparison: a text is cut into runs of
// white space and runs of anything else, so a changed word shows as one
// word removed and one added, and the spaces around it stay in place.
// The cutting is one pass over the characters (white space is what `\s`
// matches), and the parts are cut from the texts themselves rather than
// joined back from their tokens.

import { compareNumbers } from "./myers.js";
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

/** A text cut into tokens: where each starts (and, last, where the text ends), and its number, equal tokens equal numbers. */
type cutText = { readonly starts: Int32Array; readonly numbers: Int32Array };

/** Both texts cut into tokens and numbered alike. */
function cutAndNumber(texts: readonly [string, string]): [cutText, cutText] {
  // The distinct tokens met so far, by where each was first met, in an
  // open-addressed table of their hashes. The tokens are never copied out:
  // hashing as the characters are read and comparing candidates in place is
  // what lets one pass both cut the texts and number their tokens.
  let firstText: Uint8Array = new Uint8Array(256);
  let firstStart: Int32Array = new Int32Array(256);
  let firstLength: Int32Array = new Int32Array(256);
  let hashes: Int32Array = new Int32Array(256);
  let slots: Int32Array = new Int32Array(512);
  let distinct = 0;
  const ascii = new Int32Array(128);
  const equal = (number: number, text: string, from: number, length: number): boolean => {
    if (firstLength[number] !== length) return false;
    const other = texts[firstText[number]!]!;
    const start = firstStart[number]!;
    for (let i = 0; i < length; i++) if (other.charCodeAt(start + i) !== text.charCodeAt(from + i)) return false;
    return true;
  };
  const numberOf = (which: number, from: number, size: number, hash: number): number => {
    const text = texts[which]!;
    let slot = (hash ^ (hash >>> 15)) & (slots.length - 1);
    for (let held = slots[slot]!; held !== 0; held = slots[slot]!) {
      if (hashes[held - 1] === hash && equal(held - 1, text, from, size)) return held - 1;
      slot = (slot + 1) & (slots.length - 1);
    }
    const number = distinct++;
    if (number === hashes.length) {
      firstText = grown8(firstText);
      firstStart = grown32(firstStart);
      firstLength = grown32(firstLength);
      hashes = grown32(hashes);
    }
    firstText[number] = which;
    firstStart[number] = from;
    firstLength[number] = size;
    hashes[number] = hash;
    slots[slot] = number + 1;
    // Kept at most half full, so a probe ends soon.
    if (2 * distinct > slots.length) slots = rehashed(hashes, distinct, slots.length * 2);
    return number;
  };
  const cut = (which: number): cutText => {
    const text = texts[which]!;
    const length = text.length;
    let starts: Int32Array = new Int32Array((length >> 1) + 16);
    let numbers: Int32Array = new Int32Array(starts.length);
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
      // A lone ASCII character (most white space, most punctuation) is looked up by itself, not in the table.
      if (to - from === 1 && first < 128) {
        if (ascii[first] === 0) ascii[first] = numberOf(which, from, 1, hash) + 1;
        number = ascii[first]! - 1;
      } else number = numberOf(which, from, to - from, hash);
      if (count + 1 >= starts.length) {
        starts = grown32(starts);
        numbers = grown32(numbers);
      }
      starts[count] = from;
      numbers[count++] = number;
      from = to;
    }
    starts[count] = length;
    return { starts: starts.subarray(0, count + 1), numbers: numbers.subarray(0, count) };
  };
  return [cut(0), cut(1)];
}

function grown32(list: Int32Array): Int32Array {
  const larger = new Int32Array(list.length * 2);
  larger.set(list);
  return larger;
}

function grown8(list: Uint8Array): Uint8Array {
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
  const [a, b] = cutAndNumber([before, after]);
  return compareNumbers(
    a.numbers,
    b.numbers,
    (from, to) => before.slice(a.starts[from], a.starts[to]),
    (from, to) => after.slice(b.starts[from], b.starts[to]),
    wordBudget,
  ).parts;
}
