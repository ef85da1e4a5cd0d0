// The attribute sidecar: comments and project text styles, which RTF cannot
// hold, travel beside it as runs over the plain text. Positions count
// UTF-16 code units of the runs' texts, one unit for each paragraph break
// (none after the last paragraph). Collecting walks the text once; applying
// is one sorted sweep over the runs' starts and ends.

import { sameCharStyle, type charStyle, type Paragraph, type RichText, type Run } from "./model.js";

/** One sidecar entry; `value` is never empty and `length` above 0. */
export type attributeRun = {
  readonly key: attributeKey;
  readonly value: string;
  readonly location: number;
  readonly length: number;
};

/** The sidecar's keys. */
export type attributeKey = "TavloComment" | "TavloStyle";

type attributeField = "comment" | "namedStyle";

/** The keys in the order runs are collected, with the `charStyle` field each sets. */
export const keys: readonly { readonly key: attributeKey; readonly field: attributeField }[] =
  Object.freeze([
    { key: "TavloComment", field: "comment" },
    { key: "TavloStyle", field: "namedStyle" },
  ]);

const fieldOfKey: ReadonlyMap<string, attributeField> = new Map(keys.map((k) => [k.key, k.field]));

/** The sidecar runs of a text: all comments in text order, then all named styles. */
export function collectAttributeRuns(text: RichText): attributeRun[] {
  const result: attributeRun[] = [];
  for (const { key, field } of keys) collectKey(text.paragraphs, key, field, result);
  return result;
}

function collectKey(
  paragraphs: readonly Paragraph[],
  key: attributeKey,
  field: attributeField,
  result: attributeRun[],
): void {
  let position = 0;
  let openValue = "";
  let openLocation = 0;
  let openLength = 0;
  const finish = (): void => {
    if (openValue !== "") result.push({ key, value: openValue, location: openLocation, length: openLength });
    openValue = "";
  };
  const piece = (value: string, length: number): void => {
    if (length === 0) return;
    if (openValue !== "" && openValue === value) openLength += length;
    else {
      finish();
      openValue = value;
      openLocation = position;
      openLength = length;
    }
    position += length;
  };
  for (let p = 0; p < paragraphs.length; p++) {
    const runs = paragraphs[p]!.runs;
    for (const run of runs) piece(run.style[field], run.text.length);
    if (p === paragraphs.length - 1) break;
    const before = runs.length > 0 ? runs[runs.length - 1]!.style[field] : "";
    const nextRuns = paragraphs[p + 1]!.runs;
    const after = nextRuns.length > 0 ? nextRuns[0]!.style[field] : "";
    piece(before === after ? before : "", 1);
  }
  finish();
}

/** Joins neighbouring runs that both have text and the same style. */
export function merge(runs: readonly Run[]): Run[] {
  const result: Run[] = [];
  for (const run of runs) {
    const last = result[result.length - 1];
    if (last && last.text !== "" && run.text !== "" && sameCharStyle(last.style, run.style)) {
      result[result.length - 1] = { text: last.text + run.text, style: last.style };
    } else result.push(run);
  }
  return result;
}

type usableRun = { readonly field: attributeField; readonly value: string; readonly start: number; readonly end: number; readonly order: number };

/** The text with the sidecar runs' values set on the styles they cover; unusable entries are passed over. */
export function applyAttributeRuns(text: RichText, runs: readonly unknown[]): RichText {
  const usable = usableRuns(runs, totalLength(text));
  if (usable.length === 0) return text;

  const cuts = sortedCuts(usable);
  const byStart = usable.slice().sort((a, b) => a.start - b.start || a.order - b.order);
  const active = new Map<attributeField, heap>(keys.map((k) => [k.field, []]));
  let nextStart = 0;
  let nextCut = 0;
  let position = 0;
  let coveredUpTo = 0;
  for (const run of usable) coveredUpTo = Math.max(coveredUpTo, run.end);

  // The style of the piece starting at `at`: positions only grow, so runs
  // enter the active heaps once and leave them once.
  const styleAt = (at: number, base: charStyle): charStyle => {
    while (nextStart < byStart.length && byStart[nextStart]!.start <= at) {
      const run = byStart[nextStart++]!;
      heapPush(active.get(run.field)!, run);
    }
    let style: { -readonly [K in keyof charStyle]: charStyle[K] } | null = null;
    for (const [field, heap] of active) {
      const winner = heapTopCovering(heap, at);
      if (!winner) continue;
      style ??= { ...base };
      style[field] = winner.value;
    }
    // A piece no run covers keeps the record it had: the reader shares one
    // record among runs of a style, which lets the editor make its marks once.
    return style ?? base;
  };

  const paragraphs = text.paragraphs.map((paragraph, index): Paragraph => {
    // Past the end of the last run nothing is cut or set: the runs stand as they are.
    if (position >= coveredUpTo) return { ...paragraph, runs: merge(paragraph.runs) };
    const pieces: Run[] = [];
    for (const run of paragraph.runs) {
      const length = run.text.length;
      if (length === 0) {
        pieces.push(run);
        continue;
      }
      const end = position + length;
      while (nextCut < cuts.length && cuts[nextCut]! <= position) nextCut++;
      let from = position;
      while (from < end) {
        const to = nextCut < cuts.length && cuts[nextCut]! < end ? cuts[nextCut++]! : end;
        pieces.push({ text: run.text.slice(from - position, to - position), style: styleAt(from, run.style) });
        from = to;
      }
      position = end;
    }
    if (index < text.paragraphs.length - 1) position += 1;
    return { ...paragraph, runs: merge(pieces) };
  });
  return { ...text, paragraphs };
}

/** One stretch of plain-text positions and the value a sidecar key gives it. */
export type attributeSpan = { readonly start: number; readonly end: number; readonly value: string };

/**
 * The stretches the key's usable runs give a value, in text order and apart,
 * with the latest run in the list winning where runs overlap: what
 * `applyAttributeRuns` would set, read without building the text again.
 */
export function attributeSpans(text: RichText, runs: readonly unknown[], key: attributeKey): attributeSpan[] {
  const field = fieldOfKey.get(key)!;
  const usable = usableRuns(runs, totalLength(text)).filter((run) => run.field === field);
  if (usable.length === 0) return [];
  if (inOrderApart(usable)) return joinedSpans(usable);
  const cuts = sortedCuts(usable);
  const byStart = usable.sort((a, b) => a.start - b.start || a.order - b.order);
  const active: heap = [];
  const spans: { start: number; end: number; value: string }[] = [];
  let next = 0;
  for (let i = 0; i + 1 < cuts.length; i++) {
    const start = cuts[i]!;
    const end = cuts[i + 1]!;
    while (next < byStart.length && byStart[next]!.start <= start) heapPush(active, byStart[next++]!);
    const winner = heapTopCovering(active, start);
    if (!winner) continue;
    const last = spans[spans.length - 1];
    if (last && last.end === start && last.value === winner.value) last.end = end;
    else spans.push({ start, end, value: winner.value });
  }
  return spans;
}

// Runs each starting where or after the one before ends, the way a save
// writes them: no run overrides another, so each is its own stretch.
function inOrderApart(runs: readonly usableRun[]): boolean {
  for (let i = 1; i < runs.length; i++) if (runs[i]!.start < runs[i - 1]!.end) return false;
  return true;
}

function joinedSpans(runs: readonly usableRun[]): attributeSpan[] {
  const spans: { start: number; end: number; value: string }[] = [];
  for (const run of runs) {
    const last = spans[spans.length - 1];
    if (last && last.end === run.start && last.value === run.value) last.end = run.end;
    else spans.push({ start: run.start, end: run.end, value: run.value });
  }
  return spans;
}

function totalLength(text: RichText): number {
  let total = Math.max(0, text.paragraphs.length - 1);
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) total += run.text.length;
  return total;
}

function usableRuns(runs: readonly unknown[], total: number): usableRun[] {
  const usable: usableRun[] = [];
  if (!Array.isArray(runs)) return usable;
  runs.forEach((entry, order) => {
    if (typeof entry !== "object" || entry === null) return;
    const { key, value, location, length } = entry as Record<string, unknown>;
    const field = typeof key === "string" ? fieldOfKey.get(key) : undefined;
    if (!field || typeof value !== "string" || value === "") return;
    if (!Number.isInteger(location) || !Number.isInteger(length)) return;
    const start = location as number;
    const end = start + (length as number);
    if (start < 0 || end <= start || end > total) return;
    usable.push({ field, value, start, end, order });
  });
  return usable;
}

function sortedCuts(runs: readonly usableRun[]): Float64Array {
  const all = new Float64Array(runs.length * 2);
  runs.forEach((run, i) => {
    all[2 * i] = run.start;
    all[2 * i + 1] = run.end;
  });
  all.sort();
  let unique = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[unique - 1]) all[unique++] = all[i]!;
  return all.subarray(0, unique);
}

// A max-heap by list order, so that the latest run in the list wins. Runs
// that have ended are dropped lazily when they reach the top.
type heap = usableRun[];

function heapPush(items: heap, run: usableRun): void {
  items.push(run);
  let i = items.length - 1;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (items[parent]!.order >= run.order) break;
    items[i] = items[parent]!;
    i = parent;
  }
  items[i] = run;
}

function heapTopCovering(items: heap, at: number): usableRun | null {
  while (items.length > 0 && items[0]!.end <= at) heapPop(items);
  return items[0] ?? null;
}

function heapPop(items: heap): void {
  const last = items.pop()!;
  if (items.length === 0) return;
  let i = 0;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= items.length) break;
    const right = left + 1;
    const child = right < items.length && items[right]!.order > items[left]!.order ? right : left;
    if (items[child]!.order <= last.order) break;
    items[i] = items[child]!;
    i = child;
  }
  items[i] = last;
}
