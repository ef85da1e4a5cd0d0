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

/** A search's result: one token per step in text order (null when it gave up), why it stopped, the edits and the token comparisons it made. */
export type myersResult = {
  readonly steps: readonly step[] | null;
  readonly stopped: stopReason;
  readonly edits: number;
  readonly comparisons: number;
};

/** One token of an edit script: its kind and the token. */
export type step = { readonly kind: partKind; readonly token: string };

/** The shortest edit script from `a` to `b`; `budget` bounds the record of the search in bytes (no bound when not given). */
export function myers(a: readonly string[], b: readonly string[], budget: number = Infinity, cap: number = searchCap): myersResult {
  const n = a.length;
  const m = b.length;
  if (n === 0) return { steps: b.map((token) => ({ kind: "added", token })), stopped: null, edits: m, comparisons: 0 };
  if (m === 0) return { steps: a.map((token) => ({ kind: "removed", token })), stopped: null, edits: n, comparisons: 0 };
  const most = n + m;
  const offset = most + 1;
  const frontier = new Int32Array(2 * most + 3);
  let trace = new Int32Array(1024);
  let comparisons = 0;
  for (let d = 0; d <= most; d++) {
    if (4 * (d + 1) * (d + 1) > budget) return { steps: null, stopped: "budget", edits: d, comparisons };
    // Step d's copy starts at d², since the copies before it hold 1, 3, 5, … entries.
    const base = d * d;
    if (base + 2 * d + 1 > trace.length) {
      const grown = new Int32Array(Math.max(trace.length * 2, base + 2 * d + 1));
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
      if (x >= n && y >= m) return { steps: backtrack(a, b, trace, d), stopped: null, edits: d, comparisons };
    }
    if (comparisons > cap) return { steps: null, stopped: "comparisons", edits: d, comparisons };
  }
  return { steps: null, stopped: "comparisons", edits: most, comparisons };
}

/** Reads the path of `edits` edits back from its end, by the saved frontiers, into one step per token in text order. */
export function backtrack(a: readonly string[], b: readonly string[], trace: Int32Array, edits: number): step[] {
  const reversed: step[] = [];
  let x = a.length;
  let y = b.length;
  for (let d = edits; d >= 1; d--) {
    const base = d * d + d;
    const saved = (k: number) => trace[base + k]!;
    const k = x - y;
    const inserted = k === -d || (k !== d && saved(k - 1) < saved(k + 1));
    const previousK = inserted ? k + 1 : k - 1;
    const previousX = saved(previousK);
    const previousY = previousX - previousK;
    const startX = inserted ? previousX : previousX + 1;
    while (x > startX) {
      x--;
      y--;
      reversed.push({ kind: "same", token: a[x]! });
    }
    if (inserted) reversed.push({ kind: "added", token: b[previousY]! });
    else reversed.push({ kind: "removed", token: a[previousX]! });
    x = previousX;
    y = previousY;
  }
  while (x > 0) reversed.push({ kind: "same", token: a[--x]! });
  return reversed.reverse();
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
  push("same", a.slice(0, start).join(""));
  if (found.steps) {
    let i = 0;
    while (i < found.steps.length) {
      const kind = found.steps[i]!.kind;
      const pieces: string[] = [];
      while (i < found.steps.length && found.steps[i]!.kind === kind) pieces.push(found.steps[i++]!.token);
      push(kind, pieces.join(""));
    }
  } else {
    push("removed", middleA.join(""));
    push("added", middleB.join(""));
  }
  push("same", a.slice(endA).join(""));
  return { parts, stopped: found.stopped, comparisons: found.comparisons };
}

/** The difference of two token lists as parts in text order, neighbours of one kind merged, no part empty; `budget` in bytes, unlimited when not given. */
export function diffTokens(a: readonly string[], b: readonly string[], budget?: number): diffPart[] {
  return compareTokens(a, b, budget).parts;
}
