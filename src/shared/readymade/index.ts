// The two fixed tables named text styles rest on: the ready-made styles a
// project is offered while it has no live style of the same name, and the
// output formats in which a style may take a look of its own. Adding a
// ready-made style copies it into the project; nothing writes these tables.

import type { StyleDefinition } from "../project/recordTypes.js";

/** The look ready-made styles start from, and what unreadable numbers of a definition fall back to. */
export const styleDefaults: StyleDefinition = Object.freeze({
  fontFamily: "Times New Roman",
  fontSize: 12,
  bold: false,
  italic: false,
  alignment: "left",
  lineHeight: 1.35,
  firstLineIndent: 0,
  headIndent: 0,
  spacingBefore: 0,
  spacingAfter: 10,
});

/** A ready-made style: its stored name, what it is for (shown unchanged) and its look. */
export type readyMadeStyle = { readonly name: string; readonly use: string; readonly definition: StyleDefinition };

function readyMade(name: string, use: string, changes: Partial<StyleDefinition>): readyMadeStyle {
  return Object.freeze({ name, use, definition: Object.freeze({ ...styleDefaults, ...changes } as StyleDefinition) });
}

/** The five ready-made styles, in the order they are offered. */
export const readyMadeStyles: readonly readyMadeStyle[] = Object.freeze([
  readyMade("Letter", "Letters and diary entries", { fontFamily: "Iowan Old Style", fontSize: 16, italic: true, firstLineIndent: 36, headIndent: 36 }),
  readyMade("Message", "Texts and emails", { fontFamily: "Helvetica Neue", fontSize: 14, firstLineIndent: 36, headIndent: 36, spacingAfter: 8 }),
  readyMade("Notice", "Signs and headlines", { fontFamily: "Iowan Old Style", fontSize: 17, bold: true, alignment: "centre", spacingBefore: 12, spacingAfter: 12 }),
  readyMade("Dedication", "A dedication, with space above", { fontFamily: "Iowan Old Style", fontSize: 17, italic: true, alignment: "centre", spacingBefore: 36 }),
  readyMade("Typewritten", "Telegrams, reports and code", { fontFamily: "Courier", fontSize: 14 }),
]);

/** An output format a style may look different in: the compile format's id and its short name (shown unchanged). */
export type overrideFormat = { readonly id: string; readonly name: string };

/** The override formats, in the order the style editor and Page & Styles name them. */
export const overrideFormats: readonly overrideFormat[] = Object.freeze([
  { id: "docx", name: "Word" },
  { id: "pdf", name: "PDF" },
  { id: "epub", name: "EPUB" },
  { id: "html", name: "HTML" },
  { id: "rtf", name: "RTF" },
]);

/** What a project style must show for the offer: its name and whether it is archived. */
export type namedStyle = { readonly name: unknown; readonly isArchived?: unknown };

/** The ready-made styles no live style of `styles` is named after (trimmed, any case), in table order. */
export function offeredReadyMade(styles: readonly namedStyle[]): readyMadeStyle[] {
  const taken = new Set(
    styles.filter((style) => style.isArchived !== true && typeof style.name === "string").map((style) => (style.name as string).trim().toLowerCase()),
  );
  return readyMadeStyles.filter((style) => !taken.has(style.name.toLowerCase()));
}
