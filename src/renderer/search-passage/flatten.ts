// A text as the search sees it: its paragraphs' characters, a line feed
// before every paragraph but the leading ones, and U+FFFC for each placed
// picture or file. The same text comes from an editor document (with the
// document position of every unit, for selecting a match) and from a
// stored text that no editor has opened yet, so searching never has to make
// an editor state.

import type { Node } from "prosemirror-model";
import { OBJECT_REPLACEMENT, type RichText } from "../../shared/rtf/index.js";

/** A flattened document: its text and, per UTF-16 unit, the document position it stands at. */
export type flatDocument = { readonly text: string; readonly positions: Int32Array };

/** An editor document flattened to text, with the document position of every unit. */
export function passageText(doc: Node): flatDocument {
  let text = "";
  const positions: number[] = [];
  doc.descendants((node, position) => {
    if (node.isText) {
      const value = node.text!;
      for (let unit = 0; unit < value.length; unit++) positions.push(position + unit);
      text += value;
    } else if (node.type.name === "paragraph") {
      if (text !== "") {
        text += "\n";
        positions.push(position);
      }
    } else if (node.isLeaf) {
      text += OBJECT_REPLACEMENT;
      positions.push(position);
    }
    return true;
  });
  return { text, positions: Int32Array.from(positions) };
}

/** Only the text of an editor document, as `passageText` gives it. */
export function documentText(doc: Node): string {
  const parts: string[] = [];
  doc.descendants((node) => {
    if (node.isText) parts.push(node.text!);
    else if (node.type.name === "paragraph") {
      if (parts.length > 0) parts.push("\n");
    } else if (node.isLeaf) parts.push(OBJECT_REPLACEMENT);
    return true;
  });
  return parts.join("");
}

/** A stored text flattened as its editor document would be. */
export function richText(rich: RichText): string {
  const parts: string[] = [];
  for (const paragraph of rich.paragraphs) {
    if (parts.length > 0) parts.push("\n");
    for (const run of paragraph.runs) if (run.text !== "") parts.push(run.text);
  }
  return parts.join("");
}
