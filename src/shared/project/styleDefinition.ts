// The limits of a named text style's definition. Out-of-range or unreadable
// values typed into the style editor are not refused: they are clamped when
// the style is saved, and compiled output clamps stored ones the same way.
// A definition becomes the editor's paragraph layout through `paragraphFor`:
// indents are kept from the column's edge here and from the left indent
// there, so a hanging first line is a negative first-line indent.

import type { StyleDefinition } from "./recordTypes.js";
import { defaultTabs, type Alignment, type paragraphStyle } from "../rtf/index.js";

/** The plain look of a style made with New Style, and the base under any definition the style editor opens. */
export const blank: StyleDefinition = Object.freeze({
  fontFamily: "Iowan Old Style",
  fontSize: 17,
  bold: false,
  italic: false,
  alignment: "left",
  lineHeight: 1.35,
  firstLineIndent: 0,
  headIndent: 0,
  spacingBefore: 0,
  spacingAfter: 10,
});

type numberField = "fontSize" | "lineHeight" | "firstLineIndent" | "headIndent" | "spacingBefore" | "spacingAfter";

/** Each number field's range and the value a number that is not finite takes. */
export const definitionLimits: Readonly<Record<numberField, { readonly lowest: number; readonly highest: number; readonly fallback: number }>> = {
  fontSize: { lowest: 6, highest: 144, fallback: 12 },
  lineHeight: { lowest: 0.5, highest: 4, fallback: 1.35 },
  firstLineIndent: { lowest: 0, highest: 720, fallback: 0 },
  headIndent: { lowest: 0, highest: 720, fallback: 0 },
  spacingBefore: { lowest: 0, highest: 1000, fallback: 0 },
  spacingAfter: { lowest: 0, highest: 1000, fallback: 10 },
};

/** A new definition: the family trimmed ("Times New Roman" when empty), every number held within its limits; other fields unchanged. */
export function normalise(definition: Partial<StyleDefinition>): StyleDefinition {
  const family = typeof definition.fontFamily === "string" ? definition.fontFamily.trim() : "";
  const numbers = {} as Record<numberField, number>;
  for (const field of Object.keys(definitionLimits) as numberField[]) {
    const { lowest, highest, fallback } = definitionLimits[field];
    const value = definition[field];
    numbers[field] = typeof value === "number" && Number.isFinite(value) ? Math.min(highest, Math.max(lowest, value)) : fallback;
  }
  return { ...definition, fontFamily: family === "" ? "Times New Roman" : family, ...numbers } as StyleDefinition;
}

const editorAlignment: Readonly<Record<string, Alignment>> = { left: "left", centre: "center", right: "right", justified: "justify" };

/** The editor's paragraph layout for a definition, with the twelve default tab stops. */
export function paragraphFor(definition: StyleDefinition): paragraphStyle {
  const headIndent = Math.max(0, definition.headIndent);
  return {
    alignment: Object.hasOwn(editorAlignment, definition.alignment) ? editorAlignment[definition.alignment]! : "left",
    lineHeightMultiple: definition.lineHeight,
    spaceAfter: definition.spacingAfter,
    spaceBefore: definition.spacingBefore,
    firstLineIndent: Math.max(0, definition.firstLineIndent) - headIndent,
    headIndent,
    tailIndent: 0,
    tabs: defaultTabs,
    rtl: false,
  };
}
