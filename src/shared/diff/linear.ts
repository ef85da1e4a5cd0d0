// A shortest edit script of two token lists in memory linear in their
// length: Myers' search run from both ends at once finds a point on a
// shortest path (the middle snake), and each side of it is compared again
// in the same way, so no record of earlier steps is ever kept. Tokens are
// numbered first so the search compares integers. The common beginning and
// end are set aside at every level. The work is counted in token
// comparisons; past the cap the whole changed middle comes back as one
// removal and one insertion, so a text rewritten from end to end costs
// bounded time instead of freezing the page.

import { commonEnds, numbered } from "./myers.js";
import type { diffPart, partKind } from "./parts.js";

/** The token comparisons one call may make before it gives up on the middle. */
export const comparisonCap = 50_000_000;

/** How a comparison went: its parts, and whether the cap cut it short. */
export type linearResult = { readonly parts: diffPart[]; readonly capped: boolean };

class CapReached extends Error {}

type search = {
  readonly a: Int32Array;
  readonly b: Int32Array;
  readonly removed: Uint8Array;
  readonly added: Uint8Array;
  forward: Int32Array;
  backward: Int32Array;
  work: number;
  readonly cap: number;
};

/** The minimal difference of two token lists as parts, neighbours of one kind merged; never fails. */
export function diffLinear(before: readonly string[], after: readonly string[], cap: number = comparisonCap): linearResult {
  const numbers = new Map<string, number>();
  const a = numbered(before, numbers);
  const b = numbered(after, numbers);
  const { start, endA, endB } = commonEnds(a, b);
  const state: search = { a, b, removed: new Uint8Array(a.length), added: new Uint8Array(b.length), forward: new Int32Array(0), backward: new Int32Array(0), work: 0, cap };
  let capped = false;
  try {
    compare(state, start, endA, start, endB);
  } catch (failure) {
    if (!(failure instanceof CapReached)) throw failure;
    capped = true;
    state.removed.fill(1, start, endA);
    state.added.fill(1, start, endB);
  }
  return { parts: partsOf(before, after, state.removed, state.added), capped };
}

function compare(state: search, aLo: number, aHi: number, bLo: number, bHi: number): void {
  const { a, b } = state;
  while (aLo < aHi && bLo < bHi && a[aLo] === b[bLo]) {
    aLo++;
    bLo++;
  }
  while (aHi > aLo && bHi > bLo && a[aHi - 1] === b[bHi - 1]) {
    aHi--;
    bHi--;
  }
  if (aLo === aHi) {
    state.added.fill(1, bLo, bHi);
    return;
  }
  if (bLo === bHi) {
    state.removed.fill(1, aLo, aHi);
    return;
  }
  const split = middle(state, aLo, aHi, bLo, bHi);
  if (split === null) {
    state.removed.fill(1, aLo, aHi);
    state.added.fill(1, bLo, bHi);
    return;
  }
  compare(state, aLo, split[0], bLo, split[1]);
  compare(state, split[0], aHi, split[1], bHi);
}

// A point (in whole-list positions) that a shortest path from the range's
// start to its end passes through, found by searching forward from the
// start and backward from the end until the two frontiers meet; null when
// the two ranges share nothing.
function middle(state: search, aLo: number, aHi: number, bLo: number, bHi: number): [number, number] | null {
  const { a, b } = state;
  const n = aHi - aLo;
  const m = bHi - bLo;
  const most = Math.ceil((n + m) / 2);
  const offset = most;
  const length = 2 * most + 2;
  if (state.forward.length < length) {
    state.forward = new Int32Array(length);
    state.backward = new Int32Array(length);
  }
  const forward = state.forward;
  const backward = state.backward;
  forward.fill(-1, 0, length);
  backward.fill(-1, 0, length);
  forward[offset + 1] = 0;
  backward[offset + 1] = 0;
  const delta = n - m;
  // With an odd difference in length the frontiers meet on a forward step, else on a backward one.
  const front = (delta & 1) !== 0;
  let k1start = 0;
  let k1end = 0;
  let k2start = 0;
  let k2end = 0;
  let work = state.work;
  const cap = state.cap;
  for (let d = 0; d < most; d++) {
    for (let k1 = -d + k1start; k1 <= d - k1end; k1 += 2) {
      const k1at = offset + k1;
      let x1 = k1 === -d || (k1 !== d && forward[k1at - 1]! < forward[k1at + 1]!) ? forward[k1at + 1]! : forward[k1at - 1]! + 1;
      let y1 = x1 - k1;
      const from = x1;
      while (x1 < n && y1 < m && a[aLo + x1] === b[bLo + y1]) {
        x1++;
        y1++;
      }
      work += 1 + x1 - from;
      forward[k1at] = x1;
      if (x1 > n) k1end += 2;
      else if (y1 > m) k1start += 2;
      else if (front) {
        const k2at = offset + delta - k1;
        if (k2at >= 0 && k2at < length && backward[k2at] !== -1 && x1 >= n - backward[k2at]!) {
          state.work = work;
          return [aLo + x1, bLo + y1];
        }
      }
    }
    for (let k2 = -d + k2start; k2 <= d - k2end; k2 += 2) {
      const k2at = offset + k2;
      let x2 = k2 === -d || (k2 !== d && backward[k2at - 1]! < backward[k2at + 1]!) ? backward[k2at + 1]! : backward[k2at - 1]! + 1;
      let y2 = x2 - k2;
      const from = x2;
      while (x2 < n && y2 < m && a[aHi - 1 - x2] === b[bHi - 1 - y2]) {
        x2++;
        y2++;
      }
      work += 1 + x2 - from;
      backward[k2at] = x2;
      if (x2 > n) k2end += 2;
      else if (y2 > m) k2start += 2;
      else if (!front) {
        const k1at = offset + delta - k2;
        if (k1at >= 0 && k1at < length && forward[k1at] !== -1) {
          const x1 = forward[k1at]!;
          const y1 = x1 - (k1at - offset);
          if (x1 >= n - x2) {
            state.work = work;
            return [aLo + x1, bLo + y1];
          }
        }
      }
    }
    if (work > cap) throw new CapReached();
  }
  state.work = work;
  return null;
}

function partsOf(before: readonly string[], after: readonly string[], removed: Uint8Array, added: Uint8Array): diffPart[] {
  const parts: diffPart[] = [];
  let kind: partKind | null = null;
  let pieces: string[] = [];
  const take = (next: partKind, token: string) => {
    if (next !== kind) {
      if (kind !== null && pieces.length > 0) parts.push({ kind, text: pieces.join("") });
      kind = next;
      pieces = [];
    }
    pieces.push(token);
  };
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    if (i < before.length && removed[i] === 1) take("removed", before[i++]!);
    else if (j < after.length && added[j] === 1) take("added", after[j++]!);
    else take("same", (j++, before[i++]!));
  }
  if (kind !== null && pieces.length > 0) parts.push({ kind, text: pieces.join("") });
  return parts.filter((part) => part.text !== "");
}
