// The three small converters of inline CSS values that HTML import reads:
// colours to "#RRGGBB", font sizes to points, and font family lists to the
// face name a run carries. Values arrive as the browser's CSS parser
// serialises them, so colours often come back in the rgb( ) notation.

import { roundHalfUp } from "../../shared/import/numbers.js";

const namedColours: ReadonlyMap<string, string> = new Map([
  ["black", "#000000"],
  ["white", "#FFFFFF"],
  ["red", "#FF0000"],
  ["green", "#008000"],
  ["blue", "#0000FF"],
  ["gray", "#808080"],
  ["grey", "#808080"],
  ["navy", "#000080"],
  ["maroon", "#800000"],
  ["purple", "#800080"],
  ["teal", "#008080"],
  ["olive", "#808000"],
  ["yellow", "#FFFF00"],
  ["orange", "#FFA500"],
]);

/** A CSS colour as "#" and six upper-case hexadecimal digits, or "" when not recognised. */
export function cssColour(value: string): string {
  const text = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((digit) => digit + digit).join("") : hex[1]!;
    return `#${digits.toUpperCase()}`;
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
  if (rgb) {
    return `#${[rgb[1], rgb[2], rgb[3]].map((part) => Math.min(255, Number(part)).toString(16).padStart(2, "0").toUpperCase()).join("")}`;
  }
  return namedColours.get(text) ?? "";
}

/** A CSS font size in points, relative sizes taken of `parent` (points); null when not recognised. */
export function cssSize(value: string, parent: number): number | null {
  const match = /^([\d.]+)\s*(px|pt|em|rem|%)?$/.exec(value.trim());
  if (!match) return null;
  const number = Number(match[1]);
  if (!Number.isFinite(number)) return null;
  switch (match[2]) {
    case undefined:
    case "pt":
      return number;
    case "px":
      return roundHalfUp(number * 0.75, 1);
    case "em":
      return roundHalfUp(number * parent, 1);
    case "rem":
      return roundHalfUp(number * 12, 1);
    default:
      return roundHalfUp((number / 100) * parent, 1);
  }
}

const genericFaces: ReadonlyMap<string, string> = new Map([
  ["serif", "Times-Roman"],
  ["sans-serif", "Helvetica"],
  ["monospace", "Courier"],
  ["cursive", "Times-Roman"],
  ["system-ui", "Helvetica"],
]);

/** The face name for the first family of a CSS font family list. */
export function postScript(family: string): string {
  let first = (family.split(",")[0] ?? "").trim();
  if (first.startsWith("'") || first.startsWith('"')) first = first.slice(1);
  if (first.endsWith("'") || first.endsWith('"')) first = first.slice(0, -1);
  return genericFaces.get(first.toLowerCase()) ?? first.replace(/\s+/g, "");
}
