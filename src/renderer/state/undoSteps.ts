// The storage of project undo steps. Each step puts back a whole earlier
// `project.json`, and a novel's is megabytes, so the stacks keep only the
// newest step whole; every older one is kept as its difference from the step
// above it: the length of the text both share at the start and at the end,
// and the middle between as pieces, each either a stretch found anywhere in
// the newer text (a moved chapter, the unchanged text between two changed
// places) or new text, kept as its UTF-16 code units (a piece may begin or
// end inside a surrogate pair, which UTF-8 could not hold), deflated when
// large. Taking the
// newest step off rebuilds the one below it whole from those pieces.
//
// A change gives its step as a copy of the records from before it rather
// than as text: copying shares every string and costs a fraction of writing
// megabytes of text. Writing the newest step's text, comparing the step
// below with it and deflating a large middle all wait for a timer after the
// change, so the change itself costs only the copy; a step pushed before the
// timer writes the one below it at once. A step taken off before it was
// written gives its records back to be the model again. The two stacks of a
// project share a byte budget; beyond it their oldest steps go.

import type { Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { deflateSync, inflateSync } from "fflate";
import { encodeProjectJSON, type JsonObject } from "../../shared/project/index.js";

/** A text half of an undo step: the editor state to put back, and the document the text must hold for that. */
export type textHalf = { readonly state: EditorState; readonly expects: Node };

/** One project undo step. */
export type projectUndoStep = {
  /** The whole `project.json` text to put back; a step made from records writes it when first read. */
  readonly json: string;
  /** The selected item's id when the step was made. */
  readonly selected: string | null;
  /** The texts of a paired change. */
  readonly texts?: ReadonlyMap<string, textHalf>;
  /** Made by a preference change kept in the project. */
  readonly setting?: boolean;
};

/** A step as a change makes it: the records to put back, a `canonicalCopy` that the stack takes over, not yet written as text. */
export type capturedStep = Omit<projectUndoStep, "json"> & { readonly records: JsonObject };

/** A step taken off a stack; `records`, when given, are the step's own, free to become the model in place of decoding `json`. */
export type takenStep = projectUndoStep & { readonly records?: JsonObject };

type difference = {
  readonly prefix: number;
  readonly suffix: number;
  // Pairs of numbers: where a piece starts in the newer text and its length;
  // a start of -1 takes the piece from the new text instead.
  readonly pieces: readonly number[];
  // New text, in order; a large one waits as text until it is deflated.
  middle: string | Uint8Array;
  deflated: boolean;
};

type storedStep = {
  json: string | null;
  // Records not yet written as text, only ever on the newest step; the step
  // below such a step keeps its whole text until they are written.
  records: JsonObject | null;
  difference: difference | null;
  readonly selected: string | null;
  texts: ReadonlyMap<string, textHalf> | undefined;
  readonly setting: boolean;
};

/** A stack of steps, newest last. */
export type stepStack = { readonly steps: storedStep[] };

/** The byte budget of a project's two stacks together. */
export const undoBudget = 256 * 1024 * 1024;

// Middles up to this many characters are kept as plain bytes at once.
const deflateFrom = 16 * 1024;

/** The code units of a text as bytes, lone surrogates and all. */
function unitsOf(text: string): Uint8Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return new Uint8Array(units.buffer);
}

/** The text of code units made by `unitsOf`. */
function textOf(stored: Uint8Array): string {
  const bytes = stored.byteOffset % 2 === 0 ? stored : stored.slice();
  const units = new Uint16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 8192) parts.push(String.fromCharCode(...units.subarray(i, i + 8192)));
  return parts.join("");
}

/** An empty stack. */
export function newStack(): stepStack {
  return { steps: [] };
}

/** The number of steps on the stack. */
export function stackSize(stack: stepStack): number {
  return stack.steps.length;
}

/** Forgets every step. */
export function clearStack(stack: stepStack): void {
  stack.steps.length = 0;
}

/** Puts a step on top; the step below keeps only its difference from it, once the step's text is written. */
export function pushStep(stack: stepStack, step: projectUndoStep | capturedStep): void {
  const below = stack.steps[stack.steps.length - 1];
  if (below) {
    written(stack, below);
    if ("json" in step) keepDifference(stack, below, step.json);
  }
  const records = "records" in step ? step.records : null;
  stack.steps.push({
    json: records === null ? (step as projectUndoStep).json : null,
    records,
    difference: null,
    selected: step.selected,
    texts: step.texts,
    setting: step.setting === true,
  });
  if (records !== null) writeSoon(stack);
}

/** The newest step, or null. */
export function peekStep(stack: stepStack): projectUndoStep | null {
  const top = stack.steps[stack.steps.length - 1];
  if (!top) return null;
  return { ...detailsOf(top), get json() { return written(stack, top); } };
}

/** Takes the newest step off, rebuilding the one below it whole; null for an empty stack. */
export function popStep(stack: stepStack): takenStep | null {
  const top = stack.steps.pop();
  if (!top) return null;
  const below = stack.steps[stack.steps.length - 1];
  if (below?.difference) {
    below.json = rebuilt(top.json!, below.difference);
    below.difference = null;
  }
  const { records } = top;
  if (records === null) return { ...detailsOf(top), json: top.json! };
  let json: string | null = null;
  return { ...detailsOf(top), records, get json() { return (json ??= encodeProjectJSON(records)); } };
}

// The step's text, written now from its records if need be; the step below
// it then keeps only its difference from that text.
function written(stack: stepStack, step: storedStep): string {
  if (step.records !== null) {
    step.json = encodeProjectJSON(step.records);
    step.records = null;
    const below = stack.steps[stack.steps.indexOf(step) - 1];
    if (below) keepDifference(stack, below, step.json);
  }
  return step.json!;
}

function keepDifference(stack: stepStack, below: storedStep, newer: string): void {
  below.difference = differenceOf(below.json!, newer);
  below.json = null;
  if (typeof below.difference.middle === "string") deflateSoon(stack);
}

/** Gives the newest step the texts of a paired change. */
export function setTopTexts(stack: stepStack, texts: ReadonlyMap<string, textHalf>): void {
  const top = stack.steps[stack.steps.length - 1];
  if (top) top.texts = texts;
}

/** Drops the oldest steps beyond `count`. */
export function keepNewest(stack: stepStack, count: number): void {
  if (stack.steps.length > count) stack.steps.splice(0, stack.steps.length - count);
}

/** Drops the oldest steps of the two stacks, the undo stack's first, until both fit the budget together. */
export function fitBudget(undo: stepStack, redo: stepStack, budget: number = undoBudget): void {
  let total = stackBytes(undo) + stackBytes(redo);
  for (const stack of [undo, redo]) {
    // The newest step of each stack always stays.
    while (total > budget && stack.steps.length > 1) total -= stepBytes(stack.steps.shift()!, undefined);
  }
}

/** The bytes a stack holds, as counted against the budget. */
export function stackBytes(stack: stepStack): number {
  let total = 0;
  for (let index = 0; index < stack.steps.length; index++) total += stepBytes(stack.steps[index]!, stack.steps[index - 1]);
  return total;
}

function stepBytes(step: storedStep, below: storedStep | undefined): number {
  // Characters counted at two bytes: the most a text can take.
  if (step.json !== null) return 2 * step.json.length + 64;
  // Records not yet written count as the whole text below them, which they
  // differ from by one change.
  if (step.records !== null) return below?.json ? 2 * below.json.length + 64 : 64;
  const middle = step.difference!.middle;
  return (typeof middle === "string" ? 2 * middle.length : middle.byteLength) + 64;
}

function detailsOf(step: storedStep): Omit<projectUndoStep, "json"> {
  const made: { selected: string | null; texts?: ReadonlyMap<string, textHalf>; setting?: boolean } = { selected: step.selected };
  if (step.texts) made.texts = step.texts;
  if (step.setting) made.setting = true;
  return made;
}

function differenceOf(older: string, newer: string): difference {
  const prefix = commonPrefix(older, newer);
  const suffix = commonSuffix(older, newer, prefix);
  const pieces: number[] = [];
  const added: string[] = [];
  splitMiddle(older, newer, prefix, older.length - suffix, pieces, added, { probes: maxProbes });
  const middle = added.join("");
  // Short new text becomes bytes now, so that it does not hold on to the older text.
  return middle.length < deflateFrom
    ? { prefix, suffix, pieces, middle: unitsOf(middle), deflated: false }
    : { prefix, suffix, pieces, middle, deflated: false };
}

// Stretches shorter than this are kept as new text; an anchor this long
// rarely occurs twice in a project's text.
const shortest = 4096;
const anchor = 256;
const maxProbes = 32;

// Finds, for the older text's range, a stretch that the newer text holds:
// an anchor from the range's middle is looked up in the newer text and
// grown both ways; the parts on either side are split the same way.
function splitMiddle(older: string, newer: string, from: number, to: number, pieces: number[], added: string[], budget: { probes: number }): void {
  if (to - from < shortest || budget.probes-- <= 0) return addNew(older, from, to, pieces, added);
  const start = from + ((to - from - anchor) >> 1);
  const found = newer.indexOf(older.slice(start, start + anchor));
  if (found < 0) return addNew(older, from, to, pieces, added);
  const before = Math.min(start - from, found);
  const back = commonEnd(older, start, newer, found, before);
  const after = Math.min(to - start, newer.length - found);
  const ahead = commonStart(older, start, newer, found, after);
  splitMiddle(older, newer, from, start - back, pieces, added, budget);
  pieces.push(found - back, back + ahead);
  splitMiddle(older, newer, start + ahead, to, pieces, added, budget);
}

function addNew(older: string, from: number, to: number, pieces: number[], added: string[]): void {
  if (to <= from) return;
  pieces.push(-1, to - from);
  added.push(older.slice(from, to));
}

function rebuilt(newer: string, { prefix, suffix, pieces, middle, deflated }: difference): string {
  const bytes = typeof middle === "string" ? null : deflated ? inflateSync(middle) : middle;
  const text = bytes === null ? (middle as string) : textOf(bytes);
  const parts = [newer.slice(0, prefix)];
  let taken = 0;
  for (let i = 0; i < pieces.length; i += 2) {
    const start = pieces[i]!;
    const length = pieces[i + 1]!;
    if (start < 0) parts.push(text.slice(taken, (taken += length)));
    else parts.push(newer.slice(start, start + length));
  }
  parts.push(newer.slice(newer.length - suffix));
  // Joined, not concatenated: the result is one flat text that keeps nothing of `newer` alive.
  return parts.join("");
}

// Comparing slices compares whole stretches at memory speed; the stretch
// shrinks to find the first difference.
const stretches = [65536, 4096, 256, 16, 1];

function commonPrefix(a: string, b: string): number {
  return commonStart(a, 0, b, 0, Math.min(a.length, b.length));
}

function commonSuffix(a: string, b: string, prefix: number): number {
  return commonEnd(a, a.length, b, b.length, Math.min(a.length, b.length) - prefix);
}

/** How many characters from `a[i]` and `b[j]` on are the same, at most `most`. */
function commonStart(a: string, i: number, b: string, j: number, most: number): number {
  let same = 0;
  for (const size of stretches) {
    while (same + size <= most && a.slice(i + same, i + same + size) === b.slice(j + same, j + same + size)) same += size;
  }
  return same;
}

/** How many characters just before `a[i]` and `b[j]` are the same, at most `most`. */
function commonEnd(a: string, i: number, b: string, j: number, most: number): number {
  let same = 0;
  for (const size of stretches) {
    while (same + size <= most && a.slice(i - same - size, i - same) === b.slice(j - same - size, j - same)) same += size;
  }
  return same;
}

const unwritten = new Set<stepStack>();

function writeSoon(stack: stepStack): void {
  if (unwritten.size === 0) setTimeout(writeWaiting, 0);
  unwritten.add(stack);
}

function writeWaiting(): void {
  for (const stack of unwritten) {
    const top = stack.steps[stack.steps.length - 1];
    if (top) written(stack, top);
  }
  unwritten.clear();
}

const waiting = new Set<stepStack>();

// Each waiting middle keeps a whole earlier text alive, so changes made in
// a burst, before the timer, deflate the one before at once.
function deflateSoon(stack: stepStack): void {
  if (waiting.size > 0) deflateWaiting();
  else setTimeout(deflateWaiting, 0);
  waiting.add(stack);
}

function deflateWaiting(): void {
  for (const stack of waiting) {
    for (const step of stack.steps) {
      const difference = step.difference;
      if (difference && typeof difference.middle === "string") {
        difference.middle = deflateSync(unitsOf(difference.middle), { level: 2 });
        difference.deflated = true;
      }
    }
  }
  waiting.clear();
}

/** Writes and deflates at once what waits for the timers (for measuring what the stacks hold). */
export function deflatePending(): void {
  writeWaiting();
  deflateWaiting();
}
