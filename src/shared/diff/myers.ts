// The shortest edit script of two token lists by Myers' greedy forward
// search. For each number of edits d the search reaches as far as it can on
// every diagonal k = x − y from −d to d; before each step it keeps a copy of
// the diagonals −d…d of the frontier, which is all that reading the path
// back needs, so the record of a search of d edits takes 4(d + 1)² bytes.
// Where a removal and an insertion reach equally far, the removal is taken.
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
  const n = a.length;
  const m = b.length;
  if (n === 0 || m === 0) return { script: { removed: new Uint8Array(n).fill(1), added: new Uint8Array(m).fill(1) }, stopped: null, edits: n + m, comparisons: 0 };
  const most = n + m;
  const offset = most + 1;
  const frontier = new Int32Array(2 * most + 3);
  let trace = new Int32Array(1024);
  let comparisons = 0;
  for (let d = 0; d <= most; d++) {
    if (4 * (d + 1) * (d + 1) > budget) return { script: null, stopped: "budget", edits: d, comparisons };
    // Step d's copy starts at d², since the copies before it hold 1, 3, 5, … entries.
    const base = d * d;
    if (base + 2 * d + 1 > trace.length) {
      // Grown by doubling, but never past what the budget allows the record.
      const grown = new Int32Array(Math.max(Math.min(trace.length * 2, Math.floor(budget / 4)), base + 2 * d + 1));
      grown.set(trace);
      trace = grown;
    }
    trace.set(frontier.subarray(offset - d, offset + d + 1), base);
    for (let k = -d; k <= d; k += 2) {
      const at = offset + k;
      let x = k === -d || (k !== d && frontier[at - 1]! < frontier[at + 1]!) ? frontier[at + 1]! : frontier[at - 1]! + 1;
      let y = x - k;
      const from = x;
      while (x < n && y < m && a[x] === b[y]) {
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

/** Reads the path of `edits` edits between lists of `n` and `m` tokens back from its end, by the saved frontiers. */
export function backtrack(n: number, m: number, trace: Int32Array, edits: number): script {
  const removed = new Uint8Array(n);
  const added = new Uint8Array(m);
  let x = n;
  let y = m;
  for (let d = edits; d >= 1; d--) {
    const base = d * d + d;
    const k = x - y;
    const inserted = k === -d || (k !== d && trace[base + k - 1]! < trace[base + k + 1]!);
    const previousK = inserted ? k + 1 : k - 1;
    const previousX = trace[base + previousK]!;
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

/** The difference of two token lists: common ends kept aside as "same", the middle by `myers` within the budget in bytes; never fails. */
export function compareTokens(a: readonly string[], b: readonly string[], budget: number = Infinity, cap: number = searchCap): tokenDiff {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const middleA = a.slice(start, endA);
  const middleB = b.slice(start, endB);
  const found = myers(middleA, middleB, budget, cap);
  const parts: diffPart[] = [];
  const push = (kind: partKind, text: string) => {
    if (text === "") return;
    const last = parts[parts.length - 1];
    if (last && last.kind === kind) parts[parts.length - 1] = { kind, text: last.text + text };
    else parts.push({ kind, text });
  };
  const join = (list: readonly string[], from: number, to: number) => {
    let text = "";
    for (let i = from; i < to; i++) text += list[i]!;
    return text;
  };
  push("same", join(a, 0, start));
  if (found.script) {
    const { removed, added } = found.script;
    let i = 0;
    let j = 0;
    while (i < middleA.length || j < middleB.length) {
      let text = "";
      if (i < middleA.length && removed[i] === 1) {
        while (i < middleA.length && removed[i] === 1) text += middleA[i++]!;
        push("removed", text);
      } else if (j < middleB.length && added[j] === 1) {
        while (j < middleB.length && added[j] === 1) text += middleB[j++]!;
        push("added", text);
      } else {
        while (i < middleA.length && j < middleB.length && removed[i] !== 1 && added[j] !== 1) {
          text += middleA[i++]!;
          j++;
        }
        // A well-formed script pairs every kept token; this only guards against looping on one that is not.
        if (text === "") break;
        push("same", text);
      }
    }
  } else {
    push("removed", middleA.join(""));
    push("added", middleB.join(""));
  }
  push("same", join(a, endA, a.length));
  return { parts, stopped: found.stopped, comparisons: found.comparisons };
}

/** The difference of two token lists as parts in text order, neighbours of one kind merged, no part empty; `budget` in bytes, unlimited when not given. */
export function diffTokens(a: readonly string[], b: readonly string[], budget?: number): diffPart[] {
  return compareTokens(a, b, budget).parts;
}
