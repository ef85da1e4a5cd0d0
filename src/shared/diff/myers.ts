// The shortest edit script of two token lists by Myers' greedy forward
// search. For each number of edits d the search reaches as far as it can on
// every diagonal k = x − y from −d to d; before each step it keeps a copy of
// the diagonals −d…d of the frontier, which is all that reading the path
// back needs, so the record of a search of d edits takes 4(d + 1)² bytes.
// Where a removal and an insertion reach equally far, the removal is taken.
// Tokens are compared by number (equal tokens, equal numbers), and each
// step's copy is an array of its own, so the record grows without copying.
// Two bounds keep a comparison of very different texts from filling the
// memory or freezing the page: the budget in bytes of that record, and a
// fixed number of token comparisons; past either the search gives up.

import type { diffPart, partKind } from "./parts.js";

/** The token comparisons one search may make before it gives up, budget or not. */
export const searchCap = 20_000_000;

/** Why a search gave up, or null when it found the script. */
export type stopReason = "budget" | "comparisons" | null;

/** A search's result: the script as flags on the tokens removed from `a` and added from `b` (null when it gave up), why it stopped, the edits and the token comparisons it made. */
export type myersResult = {
  readonly script: script | null;
  readonly stopped: stopReason;
  readonly edits: number;
  readonly comparisons: number;
};

/** An edit script: 1 for each token of the first list removed and of the second added. */
export type script = { readonly removed: Uint8Array; readonly added: Uint8Array };

/** The shortest edit script from `a` to `b`; `budget` bounds the record of the search in bytes (no bound when not given). */
export function myers(a: readonly string[], b: readonly string[], budget: number = Infinity, cap: number = searchCap): myersResult {
  const numbers = new Map<string, number>();
  return searchNumbers(numbered(a, numbers), numbered(b, numbers), budget, cap);
}

/** The tokens as numbers, equal tokens equal numbers, going on from the numbers given so far. */
export function numbered(list: readonly string[], numbers: Map<string, number>): Int32Array {
  const out = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const token = list[i]!;
    let number = numbers.get(token);
    if (number === undefined) {
      number = numbers.size;
      numbers.set(token, number);
    }
    out[i] = number;
  }
  return out;
}

/** How far two number lists agree: the length of their common beginning, and where each list's common end begins (never inside the beginning). */
export function commonEnds(a: Int32Array, b: Int32Array): { readonly start: number; readonly endA: number; readonly endB: number } {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  return { start, endA, endB };
}

/** `myers` over tokens already numbered from 0, equal tokens equal numbers: two small integers compare far faster than two strings that share their first characters. */
export function searchNumbers(a: Int32Array, b: Int32Array, budget: number = Infinity, cap: number = searchCap): myersResult {
  const n = a.length;
  const m = b.length;
  if (n === 0 || m === 0) return { script: { removed: new Uint8Array(n).fill(1), added: new Uint8Array(m).fill(1) }, stopped: null, edits: n + m, comparisons: 0 };
  // Each list ends in a number no token has, and the two differ, so a run of equal tokens stops at either end without a bound check.
  const endedA = new Int32Array(n + 1);
  endedA.set(a);
  endedA[n] = -1;
  const endedB = new Int32Array(m + 1);
  endedB.set(b);
  endedB[m] = -2;
  const most = n + m;
  const offset = most + 1;
  const frontier = new Int32Array(2 * most + 3);
  const trace: Int32Array[] = [];
  let comparisons = 0;
  for (let d = 0; d <= most; d++) {
    if (4 * (d + 1) * (d + 1) > budget) return { script: null, stopped: "budget", edits: d, comparisons };
    // One array a step, so the record never has to be copied to grow.
    trace.push(frontier.slice(offset - d, offset + d + 1));
    for (let k = -d; k <= d; k += 2) {
      const at = offset + k;
      let x = k === -d || (k !== d && frontier[at - 1]! < frontier[at + 1]!) ? frontier[at + 1]! : frontier[at - 1]! + 1;
      let y = x - k;
      const from = x;
      while (endedA[x] === endedB[y]) {
        x++;
        y++;
      }
      comparisons += 1 + x - from;
      frontier[at] = x;
      if (x >= n && y >= m) return { script: backtrack(n, m, trace, d), stopped: null, edits: d, comparisons };
    }
    if (comparisons > cap) return { script: null, stopped: "comparisons", edits: d, comparisons };
  }
  return { script: null, stopped: "comparisons", edits: most, comparisons };
}

/** Reads the path of `edits` edits between lists of `n` and `m` tokens back from its end, by the saved frontiers (step d's diagonals −d…d). */
export function backtrack(n: number, m: number, trace: readonly Int32Array[], edits: number): script {
  const removed = new Uint8Array(n);
  const added = new Uint8Array(m);
  let x = n;
  let y = m;
  for (let d = edits; d >= 1; d--) {
    const step = trace[d]!;
    const k = x - y;
    const inserted = k === -d || (k !== d && step[d + k - 1]! < step[d + k + 1]!);
    const previousK = inserted ? k + 1 : k - 1;
    const previousX = step[d + previousK]!;
    const previousY = previousX - previousK;
    if (inserted) added[previousY] = 1;
    else removed[previousX] = 1;
    x = previousX;
    y = previousY;
  }
  return { removed, added };
}

/** How a comparison of token lists went: its parts, and why its search gave up (null when it did not). */
export type tokenDiff = { readonly parts: diffPart[]; readonly stopped: stopReason; readonly comparisons: number };

/** A text cut into tokens: its characters, where each token starts (and, last, where the text ends), and each token's number, equal tokens equal numbers from 0. */
export type numberedText = { readonly text: string; readonly starts: Int32Array; readonly numbers: Int32Array };

/** Adds a stretch to the parts, joined to the last one when it is of the same kind; an empty one is left out. */
function push(parts: diffPart[], kind: partKind, text: string): void {
  if (text === "") return;
  const last = parts[parts.length - 1];
  if (last && last.kind === kind) parts[parts.length - 1] = { kind, text: last.text + text };
  else parts.push({ kind, text });
}

/** The text of the tokens from `from` to `to`. */
function stretch(cut: numberedText, from: number, to: number): string {
  return cut.text.slice(cut.starts[from], cut.starts[to]);
}

/** The difference of two token lists: common ends kept aside as "same", the middle by `myers` within the budget in bytes; never fails. */
export function compareTokens(a: readonly string[], b: readonly string[], budget: number = Infinity, cap: number = searchCap): tokenDiff {
  const numbers = new Map<string, number>();
  const cut = (list: readonly string[]): numberedText => {
    const starts = new Int32Array(list.length + 1);
    for (let i = 0; i < list.length; i++) starts[i + 1] = starts[i]! + list[i]!.length;
    return { text: list.join(""), starts, numbers: numbered(list, numbers) };
  };
  return compareNumbers(cut(a), cut(b), budget, cap);
}

/** `compareTokens` over texts already cut and numbered alike; the parts are cut from the texts. */
export function compareNumbers(before: numberedText, after: numberedText, budget: number = Infinity, cap: number = searchCap): tokenDiff {
  const a = before.numbers;
  const b = after.numbers;
  const { start, endA, endB } = commonEnds(a, b);
  const found = searchNumbers(a.subarray(start, endA), b.subarray(start, endB), budget, cap);
  const parts: diffPart[] = [];
  push(parts, "same", stretch(before, 0, start));
  if (found.script) {
    const { removed, added } = found.script;
    // Indices into the middles; the tokens themselves are read from the whole lists.
    const lengthA = endA - start;
    const lengthB = endB - start;
    let i = 0;
    let j = 0;
    while (i < lengthA || j < lengthB) {
      const from = i;
      if (i < lengthA && removed[i] === 1) {
        while (i < lengthA && removed[i] === 1) i++;
        push(parts, "removed", stretch(before, start + from, start + i));
      } else if (j < lengthB && added[j] === 1) {
        const fromB = j;
        while (j < lengthB && added[j] === 1) j++;
        push(parts, "added", stretch(after, start + fromB, start + j));
      } else {
        while (i < lengthA && j < lengthB && removed[i] !== 1 && added[j] !== 1) {
          i++;
          j++;
        }
        // A well-formed script pairs every kept token; this only guards against looping on one that is not.
        if (i === from) break;
        push(parts, "same", stretch(before, start + from, start + i));
      }
    }
  } else {
    push(parts, "removed", stretch(before, start, endA));
    push(parts, "added", stretch(after, start, endB));
  }
  push(parts, "same", stretch(before, endA, a.length));
  return { parts, stopped: found.stopped, comparisons: found.comparisons };
}

/** The difference of two token lists as parts in text order, neighbours of one kind merged, no part empty; `budget` in bytes, unlimited when not given. */
export function diffTokens(a: readonly string[], b: readonly string[], budget?: number): diffPart[] {
  return compareTokens(a, b, budget).parts;
}
