// Shapes of records that other parts of the program keep inside a project
// and that the project model stores unchanged: the export settings under
// `compile` and the look of a named text style. Only the fields the model's
// neighbours read are named; every other field is carried as it was stored.

import type { JsonValue } from "./json.js";

/** The project's export settings record (`compile`), as far as its readers here rely on it. */
export interface CompileSettings {
  /** The output format id, among others "docx", "markdown" and "plainText". */
  readonly format: string;
  /** The formatting id, among others "asWritten", "apa" and "mla". */
  readonly formatting: string;
  readonly [key: string]: JsonValue;
}

/** How a named text style aligns its paragraphs. */
export type StyleAlignment = "left" | "centre" | "right" | "justified";

/** The look of a named text style, stored in a style's `definition` and in each of its `overrides`. */
export interface StyleDefinition {
  readonly fontFamily: string;
  /** Points. */
  readonly fontSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly alignment: StyleAlignment;
  /** A multiple of single spacing. */
  readonly lineHeight: number;
  /** Points from the left edge of the text column. */
  readonly firstLineIndent: number;
  /** Points from the left edge of the text column. */
  readonly headIndent: number;
  /** Points. */
  readonly spacingBefore: number;
  /** Points. */
  readonly spacingAfter: number;
  readonly [key: string]: JsonValue;
}
