// The marks of misspelt words in one editor: inline decorations of class
// "misspelt" over the words the dictionary does not know, drawn by the
// page's styles as a wavy underline. They belong to the editor's drawing
// alone, never to its document, so nothing of them reaches the saved text,
// an export or the clipboard.
//
// Each editor keeps its marks with the document they were made for, and
// the paragraphs still waiting for the checker, by position. When the
// document changes, the marks and the waiting places are carried over the
// change and only the paragraphs it touched are judged again: from the
// texts already judged, or by asking the checker. When the checker answers,
// only the waiting paragraphs it answered for get their marks, so neither
// an answer nor a key costs a walk over a long text. On opening, the
// paragraphs in view are asked for first, the rest while the page is idle.
// The word being typed at the caret is not marked until the caret leaves it.

import type { Node } from "prosemirror-model";
import { Plugin, type EditorState } from "prosemirror-state";
import { Mapping, StepMap } from "prosemirror-transform";
import { Decoration, DecorationSet, type EditorView } from "prosemirror-view";
import { accepted, answerFor, askFor, checkerReady, onAnswers } from "./checker.js";
import type { misspelling } from "./protocol.js";

/** The class of a misspelt word's mark. */
export const misspeltClass = "misspelt";

type block = { readonly pos: number; readonly node: Node };

type marks = {
  doc: Node | null;
  set: DecorationSet;
  /** The caret's place right after the writer typed, until it moves; the word there is not marked meanwhile. */
  typedAt: number | null;
  /** The caret's place when the word there was left unmarked, else null. */
  held: number | null;
  /** Everything must be judged afresh: the dictionary or the accepted words changed. */
  stale: boolean;
  /** The paragraphs waiting for the checker: their positions and texts. */
  pending: Map<number, string>;
  /** The texts wanted come from the writer's changes: they are asked for once the typing pauses. */
  edited: boolean;
  /** The pause being waited for, if any. */
  pause: number | null;
  /** The positions near what the editor showed when it last asked. */
  near: { from: number; to: number } | null;
  /** Texts to ask for once the editor can be asked of what it shows. */
  wanted: { text: string; pos: number }[];
  view: EditorView | null;
};

/** The text of a paragraph as the checker sees it: one character for each picture or other leaf. */
export function paragraphText(node: Node): string {
  return node.textBetween(0, node.content.size, undefined, "\uFFFC");
}

function textblocksBetween(doc: Node, from: number, to: number): block[] {
  const found: block[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.isTextblock) {
      found.push({ pos, node });
      return false;
    }
    return true;
  });
  return found;
}

function caretOf(state: EditorState): number | null {
  return state.selection.empty ? state.selection.head : null;
}

/** The marks of one paragraph from the checker's answer; the word at `caret` is held back when `hold`. */
function marksOf(record: marks, found: readonly misspelling[], start: number, caret: number | null, hold: boolean): Decoration[] {
  const made: Decoration[] = [];
  for (const word of found) {
    if (accepted(word.word)) continue;
    const from = start + word.from;
    const to = start + word.to;
    if (hold && caret !== null && caret >= from && caret <= to) {
      record.held = caret;
      continue;
    }
    made.push(Decoration.inline(from, to, { class: misspeltClass }, { word: word.word }));
  }
  return made;
}

/** The marks of the given paragraphs; those not yet judged wait, and are asked for. */
function judge(record: marks, blocks: readonly block[], caret: number | null, hold: boolean): Decoration[] {
  const made: Decoration[] = [];
  for (const { pos, node } of blocks) {
    const text = paragraphText(node);
    const found = answerFor(text);
    if (found) {
      made.push(...marksOf(record, found, pos + 1, caret, hold));
      continue;
    }
    record.pending.set(pos, text);
    record.wanted.push({ text, pos });
  }
  return made;
}

/** Removes the marks inside the given paragraphs. */
function without(set: DecorationSet, blocks: readonly block[]): DecorationSet {
  const old = blocks.flatMap(({ pos, node }) => set.find(pos, pos + node.nodeSize));
  return old.length > 0 ? set.remove(old) : set;
}

function rebuild(record: marks, state: EditorState): void {
  record.held = null;
  record.wanted = [];
  record.pending.clear();
  const caret = caretOf(state);
  const hold = caret !== null && caret === record.typedAt;
  record.set = DecorationSet.create(state.doc, judge(record, textblocksBetween(state.doc, 0, state.doc.content.size), caret, hold));
  record.doc = state.doc;
  record.stale = false;
}

// Carries the marks and the waiting places over a change of the document and judges the paragraphs it touched.
function follow(record: marks, state: EditorState): void {
  const before = record.doc!;
  const doc = state.doc;
  const start = before.content.findDiffStart(doc.content);
  record.doc = doc;
  if (start === null) return;
  const ends = before.content.findDiffEnd(doc.content)!;
  let endBefore = ends.a;
  let endAfter = ends.b;
  // Where the change repeats what was there, the two ends can pass the start; take them back to it.
  const overlap = start - Math.min(endBefore, endAfter);
  if (overlap > 0) {
    endBefore += overlap;
    endAfter += overlap;
  }
  const map = new StepMap([start, endBefore - start, endAfter - start]);
  const waiting = new Map<number, string>();
  for (const [pos, text] of record.pending) {
    // A paragraph the change reached is judged again below.
    if (pos + 1 >= start && pos <= endBefore) continue;
    waiting.set(map.map(pos, 1), text);
  }
  record.pending = waiting;
  const touched = textblocksBetween(doc, Math.max(0, start - 1), Math.min(doc.content.size, endAfter + 1));
  const set = without(record.set.map(new Mapping([map]), doc), touched);
  record.held = null;
  // Typing and deleting go a character or two at a time up to the caret; an undo or a replaced word does not.
  const caret = caretOf(state);
  const typed = caret !== null && caret === endAfter && endAfter - start <= 2 && endBefore - start <= 2;
  record.typedAt = typed ? caret : null;
  record.edited = true;
  record.set = set.add(doc, judge(record, touched, caret, typed));
}

/** True when the checker has answered for a paragraph that waits. */
function answerWaiting(record: marks): boolean {
  for (const text of record.pending.values()) if (answerFor(text)) return true;
  return false;
}

// Paragraphs given their marks in one drawing: a text just opened with marks
// all through it gets them over several frames, those in view first, so no
// frame is long.
const paragraphsPerDrawing = 150;

// Gives the waiting paragraphs the checker has answered for their marks, those nearest the view first; true when more wait.
function takeAnswers(record: marks, state: EditorState): boolean {
  const doc = state.doc;
  let waiting = [...record.pending].filter(([, text]) => answerFor(text) !== undefined);
  if (waiting.length === 0) return false;
  let more = false;
  if (waiting.length > paragraphsPerDrawing) {
    const near = record.near ?? { from: 0, to: 0 };
    const distance = (pos: number) => (pos < near.from ? near.from - pos : pos > near.to ? pos - near.to : 0);
    waiting = waiting.sort((a, b) => distance(a[0]) - distance(b[0])).slice(0, paragraphsPerDrawing);
    more = true;
  }
  const answered: block[] = [];
  const take = (pos: number, node: Node | null | undefined) => {
    const text = record.pending.get(pos);
    record.pending.delete(pos);
    if (text !== undefined && node?.isTextblock && paragraphText(node) === text) answered.push({ pos, node });
  };
  if (waiting.length < 32) {
    for (const [pos] of waiting) take(pos, pos < doc.content.size ? doc.nodeAt(pos) : null);
  } else {
    // Many at once: one walk finds them all, where a lookup each would walk the text each time.
    const places = new Set(waiting.map(([pos]) => pos));
    doc.descendants((node, pos) => {
      if (places.has(pos)) take(pos, node);
      return !node.isTextblock;
    });
    for (const pos of places) record.pending.delete(pos);
  }
  if (answered.length > 0) {
    const caret = caretOf(state);
    const hold = caret !== null && caret === record.typedAt;
    record.set = without(record.set, answered).add(doc, judge(record, answered, caret, hold));
  }
  return more;
}

// Once the caret has left a word held back while it was typed, its paragraph is judged again.
function release(record: marks, state: EditorState): void {
  const caret = caretOf(state);
  if (record.typedAt === null || caret === record.typedAt) return;
  record.typedAt = null;
  const held = record.held;
  if (held === null) return;
  const at = Math.min(held, state.doc.content.size);
  const blocks = textblocksBetween(state.doc, at, at);
  record.held = null;
  record.set = without(record.set, blocks).add(state.doc, judge(record, blocks, caret, false));
}

/** The positions of the paragraphs the editor shows in its scrolling box now. */
function visibleRange(view: EditorView): { from: number; to: number } | null {
  const box = view.dom.closest<HTMLElement>(".pane") ?? view.dom;
  const bounds = box.getBoundingClientRect();
  const editor = view.dom.getBoundingClientRect();
  const top = Math.max(bounds.top, editor.top) + 2;
  const bottom = Math.min(bounds.bottom, editor.bottom, window.innerHeight) - 2;
  if (bottom <= top) return null;
  const left = editor.left + Math.min(40, editor.width / 2);
  const from = view.posAtCoords({ left, top })?.pos ?? 0;
  const to = view.posAtCoords({ left, top: bottom })?.pos ?? view.state.doc.content.size;
  return { from, to };
}

function askWanted(record: marks): void {
  const view = record.view;
  if (record.wanted.length === 0 || !view || !checkerReady()) return;
  const wanted = record.wanted;
  record.wanted = [];
  const seen = wanted.length > 1 ? visibleRange(view) : null;
  // Paragraphs around the visible ones count as in view too: a scroll of a screen costs no wait.
  const near = seen ? { from: seen.from - 4000, to: seen.to + 4000 } : null;
  if (seen) record.near = seen;
  const inView = near ? wanted.filter((entry) => entry.pos >= near.from && entry.pos <= near.to) : wanted;
  const rest = near ? wanted.filter((entry) => entry.pos < near.from || entry.pos > near.to) : [];
  askFor(inView.map((entry) => entry.text), true);
  askFor(rest.map((entry) => entry.text), false);
}

const records = new WeakMap<EditorView, marks>();

// What the writer is typing is judged once the typing pauses, so a key costs no answer to draw; the rest at once.
const typingPause = 300;
function askSoon(record: marks): void {
  if (record.pause !== null) window.clearTimeout(record.pause);
  record.pause = null;
  if (!record.edited) {
    queueMicrotask(() => askWanted(record));
    return;
  }
  record.edited = false;
  record.pause = window.setTimeout(() => {
    record.pause = null;
    askWanted(record);
  }, typingPause);
}

const drawingAgain = new WeakSet<marks>();
function drawAgainSoon(record: marks, view: EditorView): void {
  if (drawingAgain.has(record)) return;
  drawingAgain.add(record);
  requestAnimationFrame(() => {
    drawingAgain.delete(record);
    if (!view.isDestroyed) view.updateState(view.state);
  });
}

/** The spelling marks of one editor, as a plugin of its view. */
export function spellingPlugin(): Plugin {
  const record: marks = { doc: null, set: DecorationSet.empty, typedAt: null, held: null, stale: false, pending: new Map(), edited: false, pause: null, near: null, wanted: [], view: null };
  return new Plugin({
    props: {
      decorations(state) {
        if (!checkerReady()) {
          record.doc = null;
          return DecorationSet.empty;
        }
        if (record.doc === null || record.stale) rebuild(record, state);
        else if (record.doc !== state.doc) follow(record, state);
        else release(record, state);
        if (takeAnswers(record, state) && record.view) drawAgainSoon(record, record.view);
        if (record.wanted.length > 0 && record.view) askSoon(record);
        else record.edited = false;
        return record.set;
      },
    },
    view(view) {
      record.view = view;
      records.set(view, record);
      const stop = onAnswers((everything) => {
        if (view.isDestroyed) return;
        if (everything) record.stale = true;
        else if (!answerWaiting(record)) return;
        view.updateState(view.state);
      });
      // The editor is drawn before its paragraphs can be placed; ask for them once it is.
      requestAnimationFrame(() => {
        if (view.isDestroyed) return;
        if (record.doc === null) view.updateState(view.state);
        askWanted(record);
      });
      return {
        destroy() {
          stop();
          if (record.pause !== null) window.clearTimeout(record.pause);
          record.view = null;
        },
      };
    },
  });
}

/** The misspelt word under a position of the editor: its range and text, or null. */
export function misspeltAt(view: EditorView, pos: number): { from: number; to: number; word: string } | null {
  const record = records.get(view);
  if (!record || record.doc !== view.state.doc) return null;
  const hit = record.set.find(pos, pos, (details) => typeof details["word"] === "string")[0];
  const word: unknown = hit?.spec["word"];
  return hit && typeof word === "string" ? { from: hit.from, to: hit.to, word } : null;
}

/** How many misspelt words the editor marks now. */
export function markCount(view: EditorView): number {
  const record = records.get(view);
  return record && record.doc === view.state.doc ? record.set.find().length : 0;
}
