// The style typing takes. Every run of a text carries a `font` mark, and
// the editor draws a run by that mark alone, so a text draws the same
// before and after it is saved and opened again. Where the marks in force
// hold no face (an empty paragraph has no text to take them from), typing
// takes the face the document would be read back with: the empty
// paragraph's own `emptyStyle`, else the face of the text before it. Right
// after a note marker, typing goes on with the marks in force before the
// marker: never raised, never linked. Content that arrives without a face
// (dropped markup, text typed before any caret was set) is given one in
// the same step, by the same rule.

import type { Mark, Node } from "prosemirror-model";
import { Plugin, type EditorState, type Transaction } from "prosemirror-state";
import { anchorOf } from "../../shared/academic/index.js";
import { defaultCharStyle } from "../../shared/rtf/index.js";
import { marksFor, schema, styleOf } from "../schema/index.js";

const { font, link, script, comment } = schema.marks as Required<typeof schema.marks>;

/** The `font` mark of the nearest inline content before `pos` that has one, as reading the document back finds it; the body face at the start. */
export function faceBefore(doc: Node, pos: number): Mark {
  const $pos = doc.resolve(pos);
  const inside = $pos.depth > 0;
  // Between paragraphs, the nearest is the one before.
  const here = inside ? $pos.index(0) : $pos.index(0) - 1;
  for (let index = here; index >= 0; index--) {
    const paragraph = doc.child(index);
    // Inside the caret's paragraph only what stands before the position counts; a text node it falls in counts too.
    const end = index === here && inside ? $pos.index(1) + ($pos.textOffset > 0 ? 1 : 0) : paragraph.childCount;
    for (let child = end - 1; child >= 0; child--) {
      const face = font.isInSet(paragraph.child(child).marks);
      if (face) return face;
    }
  }
  return font.create({ font: defaultCharStyle.font, size: defaultCharStyle.size });
}

/** Whether the node is a note marker: inline content linked to a note. */
function isNoteMarker(node: Node | null | undefined): boolean {
  const mark = node ? link.isInSet(node.marks) : undefined;
  return mark !== undefined && anchorOf(String(mark.attrs["href"]))?.kind === "note";
}

// Neither raised nor linked, nor in a comment: what a note marker carries that typing after it must not.
function withoutMarkerMarks(marks: readonly Mark[]): readonly Mark[] {
  return marks.filter((mark) => mark.type !== script && mark.type !== link && mark.type !== comment);
}

/** The marks typing takes right after the note markers that end at `pos`: those in force before the first of them, neither raised nor linked. */
export function marksAfterNotes(doc: Node, pos: number): readonly Mark[] {
  const $pos = doc.resolve(pos);
  const paragraph = $pos.parent;
  let index = $pos.index();
  while (index > 0 && isNoteMarker(paragraph.child(index - 1))) index--;
  const before = index > 0 ? paragraph.child(index - 1) : paragraph.maybeChild(index);
  const marks = withoutMarkerMarks(before ? before.marks : []);
  return font.isInSet(marks) ? marks : faceBefore(doc, $pos.posAtIndex(index)).addToSet(marks);
}

/** The marks an empty paragraph's typing takes: those of its `emptyStyle` (links and comments aside), else the face before it. */
function marksInEmpty(doc: Node, pos: number, paragraph: Node): readonly Mark[] {
  const empty = styleOf(paragraph).emptyStyle;
  if (empty) return marksFor(empty).filter((mark) => mark.type !== link && mark.type !== comment);
  return [faceBefore(doc, pos)];
}

/** The stored marks the caret of a state (or of a transaction's result) should have so that typing is styled by the rule above, or null when the marks in force will do. */
function typingMarksFor({ doc, selection, storedMarks: stored }: Pick<EditorState, "doc" | "selection" | "storedMarks">): readonly Mark[] | null {
  if (!selection.empty) return null;
  const $caret = selection.$from;
  if ($caret.parent.type !== schema.nodes.paragraph) return null;
  if (stored === null && $caret.textOffset === 0 && isNoteMarker($caret.nodeBefore)) return marksAfterNotes(doc, $caret.pos);
  const inForce = stored ?? $caret.marks();
  if (font.isInSet(inForce)) return null;
  if (stored === null && $caret.parent.content.size === 0) return marksInEmpty(doc, $caret.pos, $caret.parent);
  return faceBefore(doc, $caret.pos).addToSet(inForce);
}

// The ranges of the final document that the transactions wrote into.
function writtenRanges(transactions: readonly Transaction[]): { from: number; to: number }[] {
  const ranges: { from: number; to: number }[] = [];
  transactions.forEach((tr, at) => {
    tr.mapping.maps.forEach((map, index) => {
      map.forEach((_oldFrom, _oldTo, from, to) => {
        if (to <= from) return;
        let start = tr.mapping.slice(index + 1).map(from, 1);
        let end = tr.mapping.slice(index + 1).map(to, -1);
        for (const later of transactions.slice(at + 1)) {
          start = later.mapping.map(start, 1);
          end = later.mapping.map(end, -1);
        }
        if (end > start) ranges.push({ from: start, to: end });
      });
    });
  });
  return ranges;
}

/** A transaction giving a face to inline content the transactions wrote without one, or null when all has one. */
function faceWritten(transactions: readonly Transaction[], state: EditorState): Transaction | null {
  let tr: Transaction | null = null;
  for (const range of writtenRanges(transactions)) {
    state.doc.nodesBetween(range.from, range.to, (node, pos) => {
      if (!node.isInline) return true;
      if (font.isInSet(node.marks)) return false;
      const from = Math.max(pos, range.from);
      const to = Math.min(pos + node.nodeSize, range.to);
      tr ??= state.tr;
      tr.addMark(from, to, faceBefore(tr.doc, from));
      return false;
    });
  }
  return tr;
}

/** The plugin that keeps typing to the rule: faces what was written without one, then sets the caret's marks for typing. */
export const typingStyle = new Plugin({
  appendTransaction(transactions, _old, state) {
    // A composition's text is left alone while the writer composes; the marks set before it gave it its face.
    const composing = transactions.some((tr) => tr.getMeta("composition") !== undefined);
    const faced = transactions.some((tr) => tr.docChanged) && !composing ? faceWritten(transactions, state) : null;
    // Marking the text would drop marks a command stored for typing.
    if (faced && state.storedMarks) faced.setStoredMarks(state.storedMarks);
    const marks = typingMarksFor(faced ?? state);
    if (!faced && !marks) return null;
    const tr = faced ?? state.tr;
    return marks ? tr.setStoredMarks(marks) : tr;
  },
});

/** The state with its caret's marks for typing set by the rule; the state itself when they need none. */
export function withTypingMarks(state: EditorState): EditorState {
  const marks = typingMarksFor(state);
  return marks ? state.apply(state.tr.setStoredMarks(marks)) : state;
}
