// Enter in a text: the toolkit's own split gives a paragraph split at its
// end the schema's default layout, so body text (1.35, 10 after) would lose
// its spacing. This split gives the new paragraph the layout it came from.
// An `emptyStyle` says how a paragraph that was empty when opened types; a
// paragraph split off one with text in it types as the text before it, so
// it does not take that style along.

import { splitBlockAs } from "prosemirror-commands";
import type { Node } from "prosemirror-model";
import type { Command } from "prosemirror-state";
import type { editorParagraphStyle } from "../schema/index.js";

/** The style of a paragraph split off `paragraph`: its own, without `emptyStyle` when it has content. */
export function splitStyle(paragraph: Node, style: editorParagraphStyle): editorParagraphStyle {
  if (paragraph.content.size === 0 || style.emptyStyle === undefined) return style;
  const { emptyStyle: _left, ...rest } = style;
  return rest;
}

/** Splits the paragraph at the selection; both halves keep its style. */
export const splitParagraph: Command = splitBlockAs((node) => ({
  type: node.type,
  attrs: { ...node.attrs, style: splitStyle(node, node.attrs["style"] as editorParagraphStyle) },
}));
