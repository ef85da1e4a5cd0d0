// The rich-text model: a text is a list of paragraphs, each a paragraph
// style and a list of runs of characters sharing one character style.
// Within a run, U+2028 is a line break, U+FFFC one attached picture and
// U+0009 a tab; paragraph breaks are never characters, only the boundary
// between paragraph records. Style records are treated as values: code
// that wants a different style builds a new record (copying the tab list).

/** The style of a run of characters. */
export type charStyle = {
  /** PostScript name of the regular face of the family. */
  readonly font: string;
  /** Size in points; fractions allowed. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Single underline. */
  readonly underline: boolean;
  /** Strikethrough. */
  readonly strike: boolean;
  /** Text colour: empty for the automatic colour, else "#RRGGBB" in upper case. */
  readonly color: string;
  /** Highlight colour: empty for none, else "#RRGGBB". */
  readonly background: string;
  /** 1 superscript, -1 subscript, 0 baseline. */
  readonly script: number;
  /** Target of a link; empty for none. */
  readonly link: string;
  /** IDs of the comments anchored on the run, joined by commas. */
  readonly comment: string;
  /** ID of the project text style applied to the run. */
  readonly namedStyle: string;
  /** File name of the attached picture that each U+FFFC of the run stands for. */
  readonly attachment: string;
};

/** Paragraph alignment; "natural" follows the writing direction. */
export type Alignment = "natural" | "left" | "center" | "right" | "justify";

/** The style of a paragraph; lengths in points. */
export type paragraphStyle = {
  readonly alignment: Alignment;
  /** Line height as a multiple of the font's; 0 means the font's own. */
  readonly lineHeightMultiple: number;
  readonly spaceAfter: number;
  readonly spaceBefore: number;
  /** Counted from `headIndent`; negative for a hanging first line. */
  readonly firstLineIndent: number;
  /** From the left margin, for every line. */
  readonly headIndent: number;
  /** From the right margin. */
  readonly tailIndent: number;
  /** Tab stops from the left margin, ascending. */
  readonly tabs: readonly number[];
  /** Right-to-left paragraph. */
  readonly rtl: boolean;
};

/** A run of characters in one style. */
export type Run = {
  readonly text: string;
  readonly style: charStyle;
};

/** A paragraph; laid-out paragraphs of compile may carry `pageBreakBefore` and `kern` (points). */
export type Paragraph = {
  readonly style: paragraphStyle;
  readonly runs: readonly Run[];
  readonly pageBreakBefore?: boolean;
  readonly kern?: number;
  /** An entry of a compiled book's reference list; writers give it a hanging indent. */
  readonly bibliography?: boolean;
};

/** A text: its paragraphs in order; an empty list is allowed. */
export type RichText = {
  readonly paragraphs: readonly Paragraph[];
};

/** Line break inside a paragraph. */
export const LINE_SEPARATOR = "\u2028";
/** One attached picture; the run's `attachment` names it. */
export const OBJECT_REPLACEMENT = "\uFFFC";

/** Twelve tab stops, one every 28 points. */
export const defaultTabs: readonly number[] = Object.freeze([
  28, 56, 84, 112, 140, 168, 196, 224, 252, 280, 308, 336,
]);

/** The style of plain body text. */
export const defaultCharStyle: charStyle = Object.freeze({
  font: "IowanOldStyle-Roman",
  size: 17,
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  color: "",
  background: "",
  script: 0,
  link: "",
  comment: "",
  namedStyle: "",
  attachment: "",
});

/** The style of a plain paragraph. */
export const defaultParagraphStyle: paragraphStyle = Object.freeze({
  alignment: "natural",
  lineHeightMultiple: 0,
  spaceAfter: 0,
  spaceBefore: 0,
  firstLineIndent: 0,
  headIndent: 0,
  tailIndent: 0,
  tabs: defaultTabs,
  rtl: false,
});

/** The characters of a text: runs joined, paragraphs joined by one line feed. */
export function plainText(text: RichText): string {
  let out = "";
  const paragraphs = text.paragraphs;
  for (let p = 0; p < paragraphs.length; p++) {
    if (p > 0) out += "\n";
    for (const run of paragraphs[p]!.runs) out += run.text;
  }
  return out;
}

/** True when every field of `a` equals the same field of `b`. */
export function sameCharStyle(a: charStyle, b: charStyle): boolean {
  if (a === b) return true;
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  for (const key in left) {
    if (left[key] !== right[key]) return false;
  }
  return true;
}
