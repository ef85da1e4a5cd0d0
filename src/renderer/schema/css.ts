// How the editor draws a text's layout and faces. Paragraph styles, font
// names, colours and link targets come from other devices and other
// programs, so every value written into markup is checked first: numbers
// must be finite, alignments listed, colours "#RRGGBB", font names stripped
// of what could end a CSS string or declaration, and a link gets an address
// only for the schemes the program itself opens.

import { familyName, type paragraphStyle } from "../../shared/rtf/index.js";

const monospaced = ["courier", "mono", "menlo", "consol"];
const sansSerif = ["helvetica", "arial", "avenir", "futura", "gill", "verdana", "sans", "segoe", "system"];

/** The fallback families after a face's own, by kind. */
export const fallbackFamilies = Object.freeze({
  monospaced: "'Courier Prime', 'Courier New', monospace",
  sansSerif: "'Segoe UI', Arial, sans-serif",
  serif: "'Source Serif 4 Variable', Georgia, serif",
});

const cssAlignments: Readonly<Record<string, string>> = Object.freeze({
  natural: "start",
  left: "left",
  center: "center",
  right: "right",
  justify: "justify",
});

// Quotes, backslashes, semicolons and control characters could close the
// quoted family name or the declaration and start another one.
const unsafeInFamily = /['"\\;\u0000-\u001F\u007F]/g;

/** The number itself when it is finite, else `otherwise`. */
export function finite(value: unknown, otherwise: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : otherwise;
}

/** The inline CSS of a paragraph: alignment, line height, spacing, indents, tab size, direction. */
export function paragraphCSS(style: paragraphStyle): string {
  const multiple = finite(style.lineHeightMultiple, 0);
  const firstTab = Array.isArray(style.tabs) && style.tabs.length > 0 ? finite(style.tabs[0], 36) : 36;
  const declarations = [
    `text-align: ${cssAlignments[style.alignment] ?? "start"}`,
    `line-height: ${multiple > 0 ? (multiple * 1.2).toFixed(3) : "1.2"}`,
    `margin: ${finite(style.spaceBefore, 0)}px 0 ${finite(style.spaceAfter, 0)}px`,
    `padding: 0 ${finite(style.tailIndent, 0)}px 0 ${finite(style.headIndent, 0)}px`,
    `text-indent: ${finite(style.firstLineIndent, 0)}px`,
    `tab-size: ${firstTab}px`,
  ];
  if (style.rtl === true) declarations.push("direction: rtl");
  return declarations.join("; ");
}

/** The CSS family list for a PostScript face name: its family in quotes, then close faces the page carries. */
export function cssFamily(postScriptName: string): string {
  const family = familyName(postScriptName).replace(unsafeInFamily, "");
  const lower = family.toLowerCase();
  const fallback = monospaced.some((word) => lower.includes(word))
    ? fallbackFamilies.monospaced
    : sansSerif.some((word) => lower.includes(word))
      ? fallbackFamilies.sansSerif
      : fallbackFamilies.serif;
  return `'${family}', ${fallback}`;
}

/** The colour when it is "#RRGGBB", else null: only such colours are drawn. */
export function drawableColour(value: unknown): string | null {
  return typeof value === "string" && /^#[0-9A-Fa-f]{6}$/.test(value) ? value : null;
}

// Web and mail links, item links and the anchors of notes and citations;
// anything else (a script address above all) is drawn without an address.
const openableLink = /^(?:https?:|mailto:|tavlo:\/\/item\/|tavlo-note:\/\/|tavlo-citation:\/\/)/i;
const titledLink = /^(?:https?:|mailto:)/i;

/** The address a link element may carry, or null. */
export function drawableHref(href: unknown): string | null {
  return typeof href === "string" && openableLink.test(href) ? href : null;
}

/** Whether a link shows its address as its title: web and mail links only. */
export function showsLinkTitle(href: string): boolean {
  return titledLink.test(href);
}
