// A comment anchored on a range of a text, as the comment commands make it:
// the range's pieces get the id added to their comment mark's list.

import type { EditorState, Transaction } from "prosemirror-state";
import { schema } from "../../../src/renderer/schema/index.js";

/** The transaction that adds a comment id over a range. */
export function commentIDs(state: EditorState, from: number, to: number, id: string): Transaction {
  return state.tr.addMark(from, to, schema.marks.comment!.create({ id }));
}
