// What the format bar asks of a screenplay: the element at the caret, an
// element over the selected paragraphs and the screenplay switch. The
// screenplay keys and the laying out of a whole text come with the
// screenplay module; until then an element sets the paragraph layout only
// and the switch marks the text without laying it out again.

import type { EditorState } from "prosemirror-state";
import { elementIn, elementParagraph, type screenplayElement } from "../../shared/screenplay/index.js";
import { transformParagraphs } from "../format/index.js";
import { fromDoc, schema } from "../schema/index.js";
import { app, changeProject } from "../state/index.js";
import type { EditorView } from "prosemirror-view";

/** The element of the paragraph at the caret. */
export function currentElement(state: EditorState): screenplayElement {
  const paragraph = state.selection.$from.node(1) ?? state.doc.firstChild!;
  const alone = fromDoc(schema.topNodeType.create(null, [paragraph])).paragraphs[0];
  return alone ? elementIn(alone) : "Action";
}

/** Gives the selected paragraphs an element's layout. */
export const screenplay = {
  applyElement(view: EditorView, element: screenplayElement): void {
    transformParagraphs((style) => ({ ...style, ...elementParagraph(element) }))(view.state, view.dispatch);
  },
  setScreenplay(_view: EditorView, id: string, on: boolean): void {
    if (!changeProject((file) => file.setField(id, "isScreenplay", on ? true : undefined))) return;
    app.render();
  },
};
