// What is in force at the caret: the marks for typing, the face, the
// paragraph's layout, and which paragraphs a selection touches. The format
// bar draws its state from these, and the commands act on what they find.

import type { MarkType, Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import type { paragraphStyle } from "../../shared/rtf/index.js";
import { layoutOf, schema, type fontAndSize } from "../schema/index.js";
import { bodyFont, bodySize } from "./tables.js";

/** A paragraph of the document and the position before it. */
export type placedParagraph = { readonly node: Node; readonly pos: number };

/** The marks in force for typing: the stored marks, else those at the caret. */
export function typingMarks(state: EditorState) {
  return state.storedMarks ?? state.selection.$from.marks();
}

/** With nothing selected, whether typing takes the mark; with a selection, whether it lies anywhere in it. */
export function isMarkActive(state: EditorState, type: MarkType): boolean {
  const { selection } = state;
  if (selection.empty) return type.isInSet(typingMarks(state)) !== undefined;
  return selection.ranges.some((range) => state.doc.rangeHasMark(range.$from.pos, range.$to.pos, type));
}

/** The face and size at the caret or the start of the selection; the body's when nothing says. */
export function currentFont(state: EditorState): fontAndSize {
  const typing = schema.marks.font!.isInSet(typingMarks(state));
  if (typing) return fontOfMark(typing.attrs);
  let found: fontAndSize | null = null;
  const { from, to } = state.selection;
  state.doc.nodesBetween(from, to, (node) => {
    if (found) return false;
    const mark = node.isText ? schema.marks.font!.isInSet(node.marks) : undefined;
    if (mark) found = fontOfMark(mark.attrs);
    return true;
  });
  return found ?? { font: bodyFont, size: bodySize };
}

function fontOfMark(attrs: Readonly<Record<string, unknown>>): fontAndSize {
  return { font: attrs["font"] as string, size: attrs["size"] as number };
}

/** The paragraph style of the paragraph where the selection starts. */
export function currentParagraph(state: EditorState): paragraphStyle {
  return layoutOf(touchedParagraphs(state)[0]!.node);
}

/** Every paragraph the selection touches, in order; the caret's paragraph when nothing is selected. */
export function touchedParagraphs(state: EditorState): placedParagraph[] {
  const found: placedParagraph[] = [];
  const { from, to } = state.selection;
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.type === schema.nodes.paragraph) found.push({ node, pos });
    return node.type !== schema.nodes.paragraph;
  });
  // A selection of the whole document from its very start may touch no
  // paragraph's inside; the first is the one it starts in.
  if (found.length === 0) found.push({ node: state.doc.firstChild!, pos: 0 });
  return found;
}
