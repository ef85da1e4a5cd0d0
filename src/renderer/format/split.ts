// Enter in a text: the toolkit's own split gives a paragraph split at its
// end the schema's default layout, so body text (1.35, 10 after) would lose
// its spacing. This split gives the new paragraph the layout it came from.

import { splitBlockAs } from "prosemirror-commands";
import type { Command } from "prosemirror-state";

/** Splits the paragraph at the selection; both halves keep its style. */
export const splitParagraph: Command = splitBlockAs((node) => ({ type: node.type, attrs: node.attrs }));
