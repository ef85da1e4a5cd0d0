// First-line indents as the writer types: with the setting on, a new body
// paragraph begun at the end of one is indented 28 points with no space
// after, the way printed prose runs on. Only a new paragraph takes it, so a
// selection, a caret mid-paragraph or a change of the setting never restyles
// text that is there; lists, displayed text and project styles are left as
// they are.

import type { Node } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import { schema, styleOf, type editorParagraphStyle } from "../schema/index.js";
import { typingMarks } from "./queries.js";
import { splitStyle } from "./split.js";
import { bodyParagraph, firstLineIndent } from "./tables.js";

const listStart = /^\s*(?:[-*•◦▪]|\d+[.)])\s/u;

function looksLikeBody(style: editorParagraphStyle): boolean {
  if (style.alignment === "center" || style.alignment === "right") return false;
  if (style.headIndent !== 0 || style.tailIndent !== 0 || style.spaceBefore !== 0) return false;
  if (style.firstLineIndent !== 0 && style.firstLineIndent !== firstLineIndent) return false;
  if (style.spaceAfter !== 0 && style.spaceAfter !== bodyParagraph.spaceAfter) return false;
  return !(style.firstLineIndent !== 0 && style.spaceAfter !== 0);
}

function hasProjectStyle(state: EditorState, paragraph: Node, style: editorParagraphStyle): boolean {
  if ((style.emptyStyle?.namedStyle ?? "") !== "") return true;
  const type = schema.marks.namedStyle!;
  if (type.isInSet(typingMarks(state))) return true;
  let found = false;
  paragraph.descendants((node) => {
    if (type.isInSet(node.marks)) found = true;
    return !found;
  });
  return found;
}

/** The style a new paragraph begun at the caret takes for a first-line indent, or null when it takes none. */
export function newBodyIndent(state: EditorState, indentFirstLines: boolean, screenplay: boolean): editorParagraphStyle | null {
  const { selection } = state;
  if (!indentFirstLines || screenplay || !selection.empty) return null;
  const { $from } = selection;
  const paragraph = $from.parent;
  if (paragraph.type !== schema.nodes.paragraph || $from.parentOffset !== paragraph.content.size) return null;
  const style = styleOf(paragraph);
  if (!looksLikeBody(style) || hasProjectStyle(state, paragraph, style)) return null;
  if (listStart.test(paragraph.textBetween(0, Math.min(24, paragraph.content.size), "", "\uFFFC"))) return null;
  return { ...style, firstLineIndent, spaceAfter: 0 };
}

/** Enter with the first-line indent: splits at the caret into an indented paragraph as one step; false when it does not apply. */
export function insertIndentedParagraph(
  state: EditorState,
  indentFirstLines: boolean,
  screenplay: boolean,
  dispatch?: (tr: Transaction) => void,
): boolean {
  const style = newBodyIndent(state, indentFirstLines, screenplay);
  if (!style) return false;
  if (dispatch) {
    const marks = typingMarks(state);
    const attrs = { style: splitStyle(state.selection.$from.parent, style) };
    const tr = state.tr.split(state.selection.from, 1, [{ type: schema.nodes.paragraph!, attrs }]);
    tr.setStoredMarks(marks);
    dispatch(tr.scrollIntoView());
  }
  return true;
}
