// The editor's formatting vocabulary: the body text every new text starts
// in, the Style menu's presets, the highlight colours, the line spacings and
// the first-line indent. Sizes, spacing and indents are points, indents as
// the package's RTF stores them.

import { defaultCharStyle, type Alignment, type paragraphStyle } from "../../shared/rtf/index.js";
import type { StyleAlignment } from "../../shared/project/index.js";

/** The body face, the default character style's. */
export const bodyFont = defaultCharStyle.font;
/** The body text size. */
export const bodySize = 17;

export { bodyParagraph } from "../../shared/templates/bodies.js";

/** A ready-made style of the Style menu: the body face at a size, emphasis and the body paragraph changed. */
export type stylePreset = {
  readonly name: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly changes: Partial<paragraphStyle>;
};

function preset(name: string, size: number, emphasis: "" | "bold" | "italic", changes: Partial<paragraphStyle> = {}): stylePreset {
  return Object.freeze({ name, size, bold: emphasis === "bold", italic: emphasis === "italic", changes: Object.freeze(changes) });
}

/** The Style menu's presets in their four groups, in menu order. */
export const presetGroups: readonly (readonly stylePreset[])[] = Object.freeze([
  Object.freeze([preset("Body", 17, "")]),
  Object.freeze([
    preset("Heading 1", 26, "bold", { lineHeightMultiple: 1.1, spaceBefore: 18, spaceAfter: 14 }),
    preset("Heading 2", 20, "bold", { lineHeightMultiple: 1.1, spaceBefore: 12, spaceAfter: 10 }),
    preset("Heading 3", 17, "bold", { lineHeightMultiple: 1.1, spaceBefore: 10, spaceAfter: 6 }),
    preset("Subtitle", 20, "italic", { lineHeightMultiple: 1.1, spaceAfter: 14 }),
  ]),
  Object.freeze([
    preset("Block Quote", 16, "italic", { headIndent: 36, tailIndent: 36 }),
    preset("Epigraph", 16, "italic", { headIndent: 72, tailIndent: 72, spaceAfter: 24 }),
    preset("Verse", 17, "", { headIndent: 36, lineHeightMultiple: 1.2, spaceAfter: 0 }),
    preset("Caption", 14, "italic", { alignment: "center", spaceAfter: 14 }),
  ]),
  Object.freeze([preset("Centred", 17, "", { alignment: "center" }), preset("Right Aligned", 17, "", { alignment: "right" })]),
]);

/** A highlight colour of the menu. */
export type highlightColour = { readonly name: string; readonly colour: string };

/** The highlight colours (sRGB), in menu order. */
export const highlightPalette: readonly highlightColour[] = Object.freeze([
  { name: "Yellow", colour: "#FFED59" },
  { name: "Green", colour: "#A8E391" },
  { name: "Blue", colour: "#9ED4FF" },
  { name: "Pink", colour: "#FFB3D4" },
  { name: "Orange", colour: "#FFCC7A" },
]);

/** The line spacing choices (line height multiples), in menu order. */
export const lineSpacings: readonly number[] = Object.freeze([1, 1.15, 1.35, 1.5, 2]);

/** The first-line indent of indented body text. */
export const firstLineIndent = 28;

/** A project text style's alignment word to a paragraph alignment. */
export const styleAlignments: Readonly<Record<StyleAlignment, Alignment>> = Object.freeze({
  left: "left",
  centre: "center",
  right: "right",
  justified: "justify",
});

/** Whether the menu ticks a line spacing for a paragraph: its multiple (1 for 0) within 0.01. */
export function isLineSpacing(style: paragraphStyle, multiple: number): boolean {
  const own = style.lineHeightMultiple > 0 ? style.lineHeightMultiple : 1;
  return Math.abs(own - multiple) <= 0.01 + 1e-9;
}

/** Whether the menu ticks an alignment for a paragraph: Align Left stands for "left" too. */
export function isAlignment(style: paragraphStyle, alignment: Alignment): boolean {
  return style.alignment === alignment || (alignment === "natural" && style.alignment === "left");
}
