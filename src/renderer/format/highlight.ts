// Highlighting marks the selected text's background; with nothing selected
// there is nothing to mark, and typing never carries a highlight on.

import type { Command } from "prosemirror-state";
import { schema } from "../schema/index.js";

/** Sets the selection's highlight to the colour ("#RRGGBB"), or clears it for null; nothing without a selection. */
export function setHighlight(colour: string | null): Command {
  return (state, dispatch) => {
    if (state.selection.empty) return false;
    const type = schema.marks.background!;
    const tr = state.tr;
    for (const range of state.selection.ranges) {
      tr.removeMark(range.$from.pos, range.$to.pos, type);
      if (colour !== null) tr.addMark(range.$from.pos, range.$to.pos, type.create({ value: colour }));
    }
    if (state.storedMarks) tr.setStoredMarks(type.removeFromSet(state.storedMarks));
    if (dispatch) dispatch(tr);
    return true;
  };
}
