// Reading a style's look off the text at the caret, for New Style from
// Selection…: the face in force, its emphasis, and the layout of the
// paragraph the selection starts in. Values are taken as they are; the style
// editor's Save clamps them.

import type { EditorState } from "prosemirror-state";
import type { StyleAlignment, StyleDefinition } from "../../shared/project/index.js";
import { fontChoices } from "../../shared/rtf/fonts.js";
import { currentFont, currentParagraph, isMarkActive } from "../format/index.js";
import { schema } from "../schema/index.js";
import { blank } from "../../shared/project/styleDefinition.js";

const styleAlignment: Readonly<Record<string, StyleAlignment>> = { center: "centre", right: "right", justify: "justified" };

/** The definition of the text at the caret of `state`; a copy of `blank` with no editor. */
export function captureSelection(state: EditorState | null): StyleDefinition {
  if (!state) return { ...blank };
  const face = currentFont(state);
  const layout = currentParagraph(state);
  const family = fontChoices.find((choice) => choice.postScript === face.font)?.family ?? fontChoices[0]!.family;
  return {
    fontFamily: family,
    fontSize: face.size,
    bold: isMarkActive(state, schema.marks.bold!),
    italic: isMarkActive(state, schema.marks.italic!),
    alignment: Object.hasOwn(styleAlignment, layout.alignment) ? styleAlignment[layout.alignment]! : "left",
    lineHeight: layout.lineHeightMultiple === 0 ? 1 : layout.lineHeightMultiple,
    firstLineIndent: Math.max(0, layout.headIndent + layout.firstLineIndent),
    headIndent: layout.headIndent,
    spacingBefore: layout.spaceBefore,
    spacingAfter: layout.spaceAfter,
  };
}
