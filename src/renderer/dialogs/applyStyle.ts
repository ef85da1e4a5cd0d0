// Giving paragraphs a project style: each takes a fresh layout from the
// definition and its text the style's face, emphasis and link, as one
// transaction the text's own Undo takes back. Applied to the whole document
// the writer's selection is carried through, so the caret stays put.

import { AllSelection, type Command } from "prosemirror-state";
import type { StyleDefinition } from "../../shared/project/index.js";
import { postScriptName } from "../../shared/rtf/fonts.js";
import { restyleParagraphs, type characterChoice } from "../format/index.js";
import { paragraphFor } from "../../shared/project/styleDefinition.js";

const clamp = (value: number, lowest: number, highest: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(highest, Math.max(lowest, value)) : fallback;

/** The face, emphasis and link a style gives its text; "" as id links to nothing. */
export function styleChoice(id: string, definition: StyleDefinition): characterChoice {
  return {
    font: postScriptName(definition.fontFamily),
    size: clamp(definition.fontSize, 6, 144, 12),
    bold: definition.bold === true,
    italic: definition.italic === true,
    namedStyle: id,
  };
}

/** The layout a style gives a paragraph: line height 0.5 to 4, spacing at least 0. */
export function styleLayout(definition: StyleDefinition) {
  return paragraphFor({
    ...definition,
    lineHeight: clamp(definition.lineHeight, 0.5, 4, 1.35),
    spacingBefore: Math.max(0, definition.spacingBefore) || 0,
    spacingAfter: Math.max(0, definition.spacingAfter) || 0,
  });
}

/** The style over every paragraph the selection touches, or over the whole document keeping the selection. */
export function applyProjectStyle(id: string, definition: StyleDefinition, wholeDocument = false): Command {
  const choice = styleChoice(id, definition);
  const layout = styleLayout(definition);
  return (state, dispatch) => {
    if (!wholeDocument) return restyleParagraphs(state, dispatch, choice, () => layout);
    const everything = state.apply(state.tr.setSelection(new AllSelection(state.doc)));
    let made: ReturnType<typeof state.tr.setMeta> | null = null;
    restyleParagraphs(everything, (tr) => (made = tr), choice, () => layout);
    if (!made || !dispatch) return made !== null;
    const built = made as typeof state.tr;
    const tr = state.tr;
    for (const step of built.steps) tr.step(step);
    tr.setSelection(state.selection.map(tr.doc, tr.mapping));
    tr.setStoredMarks(built.storedMarks);
    dispatch(tr);
    return true;
  };
}
