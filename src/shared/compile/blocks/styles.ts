// The project's named text styles as compile reads them, and their look in
// a book: a paragraph linked to a style takes the style's definition for the
// export format as its layout, and the runs linked to it take its font, so
// a project style looks the same in every formatting.

import type { JsonValue } from "../../project/json.js";
import { isJsonObject, ownList, ownValue } from "../../project/records.js";
import type { StyleAlignment, StyleDefinition } from "../../project/recordTypes.js";
import { styleDefaults } from "../../readymade/index.js";
import { postScriptName } from "../../rtf/fonts.js";
import { defaultTabs, type Alignment, type Paragraph, type paragraphStyle, type RichText, type Run } from "../../rtf/model.js";

/** A named text style of the project, read with a value for every field. */
export type TextStyle = {
  readonly id: string;
  readonly name: string;
  readonly definition: StyleDefinition;
  /** Per-format looks; the first for a format counts. */
  readonly overrides: readonly { readonly format: string; readonly definition: StyleDefinition }[];
};

// What a definition's missing or mistyped field reads as: the style editor's
// own fallbacks.
const fallback = styleDefaults;

const alignments: readonly StyleAlignment[] = ["left", "centre", "right", "justified"];

/** A stored definition with every field typed; each field that cannot be read takes its fallback. */
export function readDefinition(stored: JsonValue | undefined): StyleDefinition {
  const record = isJsonObject(stored) ? stored : {};
  const number = (key: "fontSize" | "lineHeight" | "firstLineIndent" | "headIndent" | "spacingBefore" | "spacingAfter"): number => {
    const value = ownValue(record, key);
    return typeof value === "number" && Number.isFinite(value) ? value : fallback[key];
  };
  const flag = (key: "bold" | "italic"): boolean => ownValue(record, key) === true;
  const family = ownValue(record, "fontFamily");
  const alignment = ownValue(record, "alignment");
  return {
    ...record,
    fontFamily: typeof family === "string" ? family : fallback.fontFamily,
    fontSize: number("fontSize"),
    bold: flag("bold"),
    italic: flag("italic"),
    alignment: alignments.includes(alignment as StyleAlignment) ? (alignment as StyleAlignment) : "left",
    lineHeight: number("lineHeight"),
    firstLineIndent: number("firstLineIndent"),
    headIndent: number("headIndent"),
    spacingBefore: number("spacingBefore"),
    spacingAfter: number("spacingAfter"),
  };
}

/** The project's `textStyles` list as styles, in list order, archived ones included. */
export function readTextStyles(list: readonly JsonValue[]): TextStyle[] {
  const styles: TextStyle[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = ownValue(entry, "id");
    if (typeof id !== "string" || id === "") continue;
    const name = ownValue(entry, "name");
    const overrides = (ownList(entry, "overrides") ?? []).filter(isJsonObject).flatMap((override) => {
      const format = ownValue(override, "format");
      return typeof format === "string" ? [{ format, definition: readDefinition(ownValue(override, "definition")) }] : [];
    });
    styles.push({ id, name: typeof name === "string" ? name : "", definition: readDefinition(ownValue(entry, "definition")), overrides });
  }
  return styles;
}

/** The style's look in the format: its override for the format, else its own definition. */
export function definitionFor(style: TextStyle, format: string): StyleDefinition {
  return style.overrides.find((override) => override.format === format)?.definition ?? style.definition;
}

function within(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const paragraphAlignments: Readonly<Record<StyleAlignment, Alignment>> = {
  left: "left",
  centre: "center",
  right: "right",
  justified: "justify",
};

/** The paragraph layout a definition gives. */
export function styleParagraph(definition: StyleDefinition): paragraphStyle {
  const headIndent = Math.max(0, definition.headIndent);
  return {
    alignment: paragraphAlignments[definition.alignment] ?? "left",
    lineHeightMultiple: within(definition.lineHeight, 0.5, 4),
    spaceAfter: Math.max(0, definition.spacingAfter),
    spaceBefore: Math.max(0, definition.spacingBefore),
    // The model measures the first line from the head indent.
    firstLineIndent: Math.max(0, definition.firstLineIndent) - headIndent,
    headIndent,
    tailIndent: 0,
    tabs: defaultTabs,
    rtl: false,
  };
}

/** The style a paragraph is linked to: that of its first run naming one, when the style is in the list. */
export function linkedStyle(paragraph: Paragraph, styles: ReadonlyMap<string, TextStyle>): TextStyle | null {
  const named = paragraph.runs.find((run) => run.style.namedStyle !== "");
  return named === undefined ? null : (styles.get(named.style.namedStyle.toUpperCase()) ?? null);
}

/** The styles by id in capitals, for lookups per paragraph. */
export function stylesByID(styles: readonly TextStyle[]): ReadonlyMap<string, TextStyle> {
  const byID = new Map<string, TextStyle>();
  for (const style of styles) if (!byID.has(style.id.toUpperCase())) byID.set(style.id.toUpperCase(), style);
  return byID;
}

function styledRun(run: Run, style: TextStyle, definition: StyleDefinition): Run {
  if (run.style.namedStyle.toUpperCase() !== style.id.toUpperCase()) return run;
  // Emphasis the writer added over the style survives; emphasis that came
  // only from the style follows the format's definition.
  return {
    text: run.text,
    style: {
      ...run.style,
      font: postScriptName(definition.fontFamily),
      size: within(definition.fontSize, 6, 144),
      bold: definition.bold || (run.style.bold && !style.definition.bold),
      italic: definition.italic || (run.style.italic && !style.definition.italic),
    },
  };
}

/** The paragraph restyled by its linked style in the format; null when it has none. */
export function namedStyleParagraph(paragraph: Paragraph, styles: ReadonlyMap<string, TextStyle>, format: string): Paragraph | null {
  const style = linkedStyle(paragraph, styles);
  if (style === null) return null;
  const definition = definitionFor(style, format);
  return { style: styleParagraph(definition), runs: paragraph.runs.map((run) => styledRun(run, style, definition)) };
}

/** The text with named styles applied in the format (the same object when the project has no styles). */
export function compileNamedStyles(text: RichText, styles: readonly TextStyle[], format: string): RichText {
  if (styles.length === 0) return text;
  const byID = stylesByID(styles);
  return { ...text, paragraphs: text.paragraphs.map((paragraph) => namedStyleParagraph(paragraph, byID, format) ?? paragraph) };
}
