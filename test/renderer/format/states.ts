// Editor states for the formatting tests, built from rich text with the
// selection given as paragraph and character offsets, the way a writer
// reads a place in the text.

import { EditorState, TextSelection, type Plugin } from "prosemirror-state";
import type { Node } from "prosemirror-model";
import type { RichText } from "../../../src/shared/rtf/index.js";
import { toDoc } from "../../../src/renderer/schema/index.js";

/** The document position of a character offset inside paragraph `index`. */
export function at(doc: Node, index: number, offset: number): number {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize;
  return pos + 1 + offset;
}

/** The text as an editor state selecting `from`–`to` ([paragraph, offset] each), with the plugins given. */
export function stateOf(text: RichText, from: [number, number], to: [number, number] = from, plugins: readonly Plugin[] = []): EditorState {
  const doc = toDoc(text);
  return EditorState.create({ doc, plugins: [...plugins], selection: TextSelection.create(doc, at(doc, ...from), at(doc, ...to)) });
}
