// Formatting as word processors store it: layers of partial properties
// (document defaults, a chain of named styles, the paragraph's or run's
// own), laid one over another field by field and finished into the
// complete styles of the rich-text model. The DOCX and ODT readers share
// these records and the building of paragraphs from pieces of text.

import { defaultCharStyle, defaultParagraphStyle, postScriptName, sameCharStyle } from "../rtf/index.js";
import type { Alignment, charStyle, Paragraph, paragraphStyle, Run } from "../rtf/index.js";

/** Character properties that a layer sets; a field is present only when the layer sets it. */
export type runProps = {
  family?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  background?: string;
  script?: number;
};

/** Paragraph properties that a layer sets; lengths in points. */
export type paraProps = {
  alignment?: Alignment;
  headIndent?: number;
  tailIndent?: number;
  firstLineIndent?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  lineHeightMultiple?: number;
  rtl?: boolean;
  tabs?: readonly number[];
};

/** `top` laid over `base`: each field `top` sets replaces the base's. */
export function lay<T extends object>(base: T, top: T): T {
  const out = { ...base } as Record<string, unknown>;
  const fields = top as Record<string, unknown>;
  for (const key in fields) {
    const value = fields[key];
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

// Finished styles are immutable records, and a document uses a handful of
// them over and over: one record each, not one per paragraph and run, keeps
// a long document's styles as small as its short ones. The styles made
// last are kept with the fields they were made from, and found again by
// comparing those fields.
const recentKept = 16;

type recent<P, T> = { readonly from: P; readonly style: T }[];

function sameFields<P extends object>(a: P, b: P, fields: readonly (keyof P)[]): boolean {
  for (const field of fields) if (a[field] !== b[field]) return false;
  return true;
}

function reused<P extends object, T>(kept: recent<P, T>, from: P, fields: readonly (keyof P)[], make: () => T): T {
  for (let i = kept.length - 1; i >= 0; i--) {
    const entry = kept[i]!;
    if (sameFields(entry.from, from, fields)) return entry.style;
  }
  const style = make();
  if (kept.length >= recentKept) kept.shift();
  kept.push({ from, style });
  return style;
}

type runFields = { readonly [K in keyof Required<runProps>]: Required<runProps>[K] | undefined } & { readonly defaultFamily: string };
const runFieldNames: readonly (keyof runFields)[] = ["family", "defaultFamily", "size", "bold", "italic", "underline", "strike", "color", "background", "script"];
const recentRuns: recent<runFields, charStyle> = [];

/** The complete run style of stacked properties, in the family named when no layer names one. */
export function finishedRun(props: runProps, defaultFamily: string): charStyle {
  const from: runFields = {
    family: props.family, defaultFamily, size: props.size, bold: props.bold, italic: props.italic, underline: props.underline,
    strike: props.strike, color: props.color, background: props.background, script: props.script,
  };
  return reused(recentRuns, from, runFieldNames, () => newRun(props, defaultFamily));
}

function newRun(props: runProps, defaultFamily: string): charStyle {
  return {
    ...defaultCharStyle,
    font: postScriptName(props.family ?? defaultFamily),
    size: props.size ?? 12,
    bold: props.bold ?? false,
    italic: props.italic ?? false,
    underline: props.underline ?? false,
    strike: props.strike ?? false,
    color: props.color ?? "",
    background: props.background ?? "",
    script: props.script ?? 0,
  };
}

type paragraphFields = { readonly [K in keyof Required<paraProps>]: Required<paraProps>[K] | undefined };
const paragraphFieldNames: readonly (keyof paragraphFields)[] = [
  "alignment", "lineHeightMultiple", "spaceAfter", "spaceBefore", "firstLineIndent", "headIndent", "tailIndent", "tabs", "rtl",
];
const recentParagraphs: recent<paragraphFields, paragraphStyle> = [];

/** The complete paragraph style of stacked properties, each layer over the one before. */
export function finishedParagraph(layers: readonly paraProps[]): paragraphStyle {
  let props: paraProps = {};
  for (const layer of layers) props = lay(props, layer);
  const from: paragraphFields = {
    alignment: props.alignment, lineHeightMultiple: props.lineHeightMultiple, spaceAfter: props.spaceAfter, spaceBefore: props.spaceBefore,
    firstLineIndent: props.firstLineIndent, headIndent: props.headIndent, tailIndent: props.tailIndent, tabs: props.tabs, rtl: props.rtl,
  };
  return reused(recentParagraphs, from, paragraphFieldNames, () => newParagraph(props));
}

function newParagraph(props: paraProps): paragraphStyle {
  return {
    ...defaultParagraphStyle,
    alignment: props.alignment ?? defaultParagraphStyle.alignment,
    lineHeightMultiple: props.lineHeightMultiple ?? 0,
    spaceAfter: props.spaceAfter ?? 0,
    spaceBefore: props.spaceBefore ?? 0,
    firstLineIndent: props.firstLineIndent ?? 0,
    headIndent: props.headIndent ?? 0,
    tailIndent: props.tailIndent ?? 0,
    tabs: props.tabs ?? defaultParagraphStyle.tabs,
    rtl: props.rtl ?? false,
  };
}

/** The runs of a paragraph being read. */
export type runList = { readonly runs: { text: string; style: charStyle }[] };

/** Adds text in a style, joining it to the last run when the styles are equal. */
export function addText(list: runList, text: string, style: charStyle): void {
  if (text === "") return;
  const last = list.runs[list.runs.length - 1];
  if (last && sameCharStyle(last.style, style)) last.text += text;
  else list.runs.push({ text, style });
}

/** True when no run of the list holds any text. */
export function isEmpty(list: runList): boolean {
  return list.runs.every((run) => run.text === "");
}

/** A finished paragraph; one empty run in `emptyStyle` when it has none. */
export function paragraphOf(style: paragraphStyle, list: runList, emptyStyle: charStyle): Paragraph {
  const runs: Run[] = list.runs.length > 0 ? list.runs : [{ text: "", style: emptyStyle }];
  return { style, runs };
}

/** A list paragraph without an indent of its own hangs its marker at the list's depth. */
export function listIndent(style: paragraphStyle, level: number): paragraphStyle {
  if (style.headIndent !== 0) return style;
  return { ...style, headIndent: 36 * (level + 1), firstLineIndent: -18 };
}

/** The most paragraphs a document may bring: a shelf of novels, and far more than an editor can hold. */
export const maxParagraphs = 500_000;

/** The error of a document with more paragraphs than `maxParagraphs`. */
export const tooLong = "This document is too long to import.";

/** True for an address a link may keep: http, https or mailto, in any case. */
export function isWebLink(target: string): boolean {
  return /^(?:https?|mailto):/i.test(target);
}

/** "#" and six hexadecimal digits in upper case, or null for any other value. */
export function hexColour(value: string | undefined, prefixed: boolean): string | null {
  if (value === undefined) return null;
  const match = (prefixed ? /^#([0-9a-fA-F]{6})$/ : /^([0-9a-fA-F]{6})$/).exec(value);
  return match ? `#${match[1]!.toUpperCase()}` : null;
}
