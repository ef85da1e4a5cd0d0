// The marks of misspelt words in one editor: inline decorations of class
// "misspelt" over the words the dictionary does not know, drawn by the
// page's styles as a wavy underline. They belong to the editor's drawing
// alone, never to its document, so nothing of them reaches the saved text,
// an export or the clipboard.
//
// Each editor keeps its marks with the document they were made for. When
// the document changes, the marks are carried over the change and only the
// paragraphs it touched are judged again: from the texts already judged, or
// by asking the checker, which answers later. On opening, the paragraphs in
// view are asked for first, the rest while the page is idle. The word being
// typed at the caret is not marked until the caret leaves it.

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
  /** The caret's place right after the writer changed the text, until it moves; the word there is not marked meanwhile. */
  typedAt: number | null;
  /** The caret's place when the word there was left unmarked, else null. */
  held: number | null;
  /** Answers arrived since the marks were made. */
  stale: boolean;
  /** Paragraph texts still to ask for, with whether they are in view. */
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

/** The marks of the given paragraphs, asking for those not yet judged. */
function judge(record: marks, blocks: readonly block[], caret: number | null, hold: boolean): Decoration[] {
  const made: Decoration[] = [];
  for (const { pos, node } of blocks) {
    const text = paragraphText(node);
    const found = answerFor(text);
    if (found) made.push(...marksOf(record, found, pos + 1, caret, hold));
    else record.wanted.push({ text, pos });
  }
  return made;
}

function rebuild(record: marks, state: EditorState): void {
  record.held = null;
  record.wanted = [];
  const caret = caretOf(state);
  const hold = caret !== null && caret === record.typedAt;
  record.set = DecorationSet.create(state.doc, judge(record, textblocksBetween(state.doc, 0, state.doc.content.size), caret, hold));
  record.doc = state.doc;
  record.stale = false;
}

// Carries the marks over a change of the document and judges the paragraphs it touched.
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
  const touched = textblocksBetween(doc, Math.max(0, start - 1), Math.min(doc.content.size, endAfter + 1));
  let set = record.set.map(new Mapping([map]), doc);
  for (const { pos, node } of touched) set = set.remove(set.find(pos, pos + node.nodeSize));
  record.held = null;
  // Typing and deleting go a character or two at a time up to the caret; an undo or a replaced word does not.
  const caret = caretOf(state);
  const typed = caret !== null && caret === endAfter && endAfter - start <= 2 && endBefore - start <= 2;
  record.typedAt = typed ? caret : null;
  record.set = set.add(doc, judge(record, touched, caret, typed));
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
  let set = record.set;
  for (const { pos, node } of blocks) set = set.remove(set.find(pos, pos + node.nodeSize));
  record.held = null;
  record.set = set.add(state.doc, judge(record, blocks, caret, false));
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
  const inView = near ? wanted.filter((entry) => entry.pos >= near.from && entry.pos <= near.to) : wanted;
  const rest = near ? wanted.filter((entry) => entry.pos < near.from || entry.pos > near.to) : [];
  askFor(inView.map((entry) => entry.text), true);
  askFor(rest.map((entry) => entry.text), false);
}

const records = new WeakMap<EditorView, marks>();

/** The spelling marks of one editor, as a plugin of its view. */
export function spellingPlugin(): Plugin {
  const record: marks = { doc: null, set: DecorationSet.empty, typedAt: null, held: null, stale: false, wanted: [], view: null };
  return new Plugin({
    props: {
      decorations(state) {
        if (!checkerReady()) return DecorationSet.empty;
        if (record.doc === null || record.stale) rebuild(record, state);
        else if (record.doc !== state.doc) follow(record, state);
        else release(record, state);
        if (record.wanted.length > 0 && record.view) queueMicrotask(() => askWanted(record));
        return record.set;
      },
    },
    view(view) {
      record.view = view;
      records.set(view, record);
      const stop = onAnswers(() => {
        if (view.isDestroyed) return;
        record.stale = true;
        view.updateState(view.state);
      });
      // The editor is drawn before its paragraphs can be placed; ask for them once it is.
      requestAnimationFrame(() => {
        if (view.isDestroyed) return;
        if (record.doc === null) {
          record.stale = true;
          view.updateState(view.state);
        }
        askWanted(record);
      });
      return {
        destroy() {
          stop();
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
  const hit = record.set.find(pos, pos, (spec) => typeof spec["word"] === "string")[0];
  return hit ? { from: hit.from, to: hit.to, word: hit.spec["word"] as string } : null;
}
