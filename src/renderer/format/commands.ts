// The formatting commands. Each is a toolkit command: given the editor
// state and a dispatch, it applies its whole change as one transaction, so
// the text's own Undo takes it back in one step. Font commands rewrite each
// piece of text from its own face; paragraph commands rewrite each touched
// paragraph's layout and keep its `emptyStyle`, which only the restyling of
// whole paragraphs brings into line.

import type { Mark } from "prosemirror-model";
import type { Command } from "prosemirror-state";
import type { Alignment, charStyle, paragraphStyle } from "../../shared/rtf/index.js";
import { schema, styleOf, type editorParagraphStyle, type fontAndSize } from "../schema/index.js";
import { currentFont, currentParagraph, touchedParagraphs, typingMarks } from "./queries.js";
import { bodyFont, bodyParagraph, bodySize, firstLineIndent, type stylePreset } from "./tables.js";

/** The character side of restyling whole paragraphs. */
export type characterChoice = {
  readonly font: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** A project text style's id, or "" for none. */
  readonly namedStyle: string;
};

const smallestSize = 8;
const bodySpaceAfter = bodyParagraph.spaceAfter;

function fontMark(face: fontAndSize): Mark {
  return schema.marks.font!.create({ font: face.font, size: face.size });
}

/** A change of face and size as a command: the typing face with nothing selected, else every piece's own. */
export function transformFonts(change: (face: fontAndSize) => fontAndSize): Command {
  return (state, dispatch) => {
    const { selection } = state;
    if (selection.empty) {
      const marks = schema.marks.font!.removeFromSet(typingMarks(state));
      if (dispatch) dispatch(state.tr.setStoredMarks(fontMark(change(currentFont(state))).addToSet(marks)));
      return true;
    }
    const tr = state.tr;
    for (const range of selection.ranges) {
      const from = range.$from.pos;
      const to = range.$to.pos;
      state.doc.nodesBetween(from, to, (node, pos) => {
        if (!node.isInline) return true;
        const own = schema.marks.font!.isInSet(node.marks);
        const face = own ? { font: own.attrs["font"] as string, size: own.attrs["size"] as number } : { font: bodyFont, size: bodySize };
        tr.addMark(Math.max(pos, from), Math.min(pos + node.nodeSize, to), fontMark(change(face)));
        return false;
      });
    }
    if (dispatch) dispatch(tr);
    return true;
  };
}

/** Every piece's size plus the step, never below 8 points. */
export function adjustFontSize(step: number): Command {
  return transformFonts((face) => ({ font: face.font, size: Math.max(smallestSize, face.size + step) }));
}

/** Every piece's face set to the PostScript name, its size kept. */
export function setFont(postScriptName: string): Command {
  return transformFonts((face) => ({ font: postScriptName, size: face.size }));
}

/** A change of paragraph layout as a command over every touched paragraph, keeping `emptyStyle`. */
export function transformParagraphs(change: (style: paragraphStyle) => paragraphStyle): Command {
  return (state, dispatch) => {
    const tr = state.tr;
    for (const { node, pos } of touchedParagraphs(state)) {
      const { emptyStyle, ...layout } = styleOf(node);
      const changed: editorParagraphStyle = change(layout);
      tr.setNodeAttribute(pos, "style", emptyStyle === undefined ? changed : { ...changed, emptyStyle });
    }
    if (dispatch) dispatch(tr);
    return true;
  };
}

/** Every touched paragraph's alignment. */
export function setAlignment(alignment: Alignment): Command {
  return transformParagraphs((style) => ({ ...style, alignment }));
}

/** Every touched paragraph's line height multiple. */
export function setLineSpacing(multiple: number): Command {
  return transformParagraphs((style) => ({ ...style, lineHeightMultiple: multiple }));
}

/** Indents every touched paragraph's first line with no space after, or takes that back, as the first one decides. */
export const toggleFirstLineIndent: Command = (state, dispatch) => {
  const indent = currentParagraph(state).firstLineIndent <= 0;
  return transformParagraphs((style) =>
    indent ? { ...style, firstLineIndent, spaceAfter: 0 } : { ...style, firstLineIndent: 0, spaceAfter: bodySpaceAfter },
  )(state, dispatch);
};

/** Restyles every touched paragraph whole: its layout, and its face, emphasis and project style; other marks stay. */
export function restyleParagraphs(
  state: Parameters<Command>[0],
  dispatch: Parameters<Command>[1],
  choice: characterChoice,
  layout: (style: paragraphStyle) => paragraphStyle,
): boolean {
  const { marks } = schema;
  const chosen: Mark[] = [fontMark(choice)];
  if (choice.bold) chosen.push(marks.bold!.create());
  if (choice.italic) chosen.push(marks.italic!.create());
  if (choice.namedStyle !== "") chosen.push(marks.namedStyle!.create({ id: choice.namedStyle }));
  const tr = state.tr;
  for (const { node, pos } of touchedParagraphs(state)) {
    const { emptyStyle, ...old } = styleOf(node);
    const style: editorParagraphStyle = layout(old);
    tr.setNodeAttribute(pos, "style", emptyStyle === undefined ? style : { ...style, emptyStyle: restyled(emptyStyle, choice) });
    if (node.content.size === 0) continue;
    const from = pos + 1;
    const to = pos + node.nodeSize - 1;
    for (const type of [marks.bold!, marks.italic!, marks.namedStyle!]) tr.removeMark(from, to, type);
    for (const mark of chosen) tr.addMark(from, to, mark);
  }
  tr.setStoredMarks(chosen);
  if (dispatch) dispatch(tr);
  return true;
}

function restyled(style: charStyle, choice: characterChoice): charStyle {
  return { ...style, font: choice.font, size: choice.size, bold: choice.bold, italic: choice.italic, namedStyle: choice.namedStyle };
}

// Fields of a paragraph style that the editor does not lay out (a page
// break before, a bibliography entry and others) ride through a restyling.
const layoutFields = new Set<string>(Object.keys(bodyParagraph));

function extrasOf(style: paragraphStyle): Partial<paragraphStyle> {
  const extras: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) if (!layoutFields.has(key)) extras[key] = value;
  return extras;
}

/** A Style menu preset over every touched paragraph, whole: the body paragraph with its changes, the body face at its size. */
export function applyStylePreset(preset: stylePreset): Command {
  const choice: characterChoice = { font: bodyFont, size: preset.size, bold: preset.bold, italic: preset.italic, namedStyle: "" };
  return (state, dispatch) =>
    restyleParagraphs(state, dispatch, choice, (old) => ({ ...extrasOf(old), ...bodyParagraph, ...preset.changes }));
}
