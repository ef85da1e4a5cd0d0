// The formatting properties of Word's markup: a run's `w:rPr` and a
// paragraph's `w:pPr` read into partial layers, with the list, outline and
// style fields a paragraph layer carries besides.

import { elements, find, kids } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import { decimal, roundHalfUp } from "../numbers.js";
import { hexColour } from "../layers.js";
import type { paraProps, runProps } from "../layers.js";
import type { Alignment } from "../../rtf/index.js";

/** A paragraph layer of Word: formatting plus its style, outline level and list. */
export type wordParaProps = paraProps & {
  styleID?: string;
  /** Outline level 1-10 (Word's 0-9 plus one). */
  outline?: number;
  numID?: string;
  level?: number;
  /** The layer names list "0": any list its style gives is off. */
  listOff?: boolean;
};

/** The theme's typefaces for body (minor) and headings (major). */
export type themeFonts = { readonly minor: string; readonly major: string };

/** Highlight names and their colours; names are case-sensitive. */
export const highlightColours: ReadonlyMap<string, string> = new Map([
  ["yellow", "#FFFF00"],
  ["green", "#00FF00"],
  ["cyan", "#00FFFF"],
  ["magenta", "#FF00FF"],
  ["blue", "#0000FF"],
  ["red", "#FF0000"],
  ["darkBlue", "#000080"],
  ["darkCyan", "#008080"],
  ["darkGreen", "#008000"],
  ["darkMagenta", "#800080"],
  ["darkRed", "#800000"],
  ["darkYellow", "#808000"],
  ["darkGray", "#808080"],
  ["lightGray", "#C0C0C0"],
  ["black", "#000000"],
  ["white", "#FFFFFF"],
]);

/** Twentieths of a point in points, or undefined when the value is missing or no number. */
export function twips(value: string | undefined): number | undefined {
  const number = decimal(value);
  return number === null ? undefined : number / 20;
}

/** The paragraph layer without its list, outline and style fields. */
export function stripList(props: wordParaProps): paraProps {
  const { numID: _numID, level: _level, outline: _outline, styleID: _styleID, listOff: _listOff, ...rest } = props;
  return rest;
}

function val(element: XMLElement): string | undefined {
  return element.attrs["w:val"];
}

/** A switch element is on unless its value is "0", "false" or "off". */
export function isOn(element: XMLElement): boolean {
  const value = val(element);
  return value === undefined || (value !== "0" && value !== "false" && value !== "off");
}

/** The run layer of a `w:rPr`. */
export function runProps(rPr: XMLElement | null | undefined, theme: themeFonts): runProps {
  const props: runProps = {};
  if (!rPr) return props;
  for (const child of elements(rPr)) {
    switch (child.name) {
      case "w:rFonts": {
        const family = fontOf(child, theme);
        if (family) props.family = family;
        break;
      }
      case "w:b":
        props.bold = isOn(child);
        break;
      case "w:i":
        props.italic = isOn(child);
        break;
      case "w:u":
        props.underline = val(child) !== "none";
        break;
      case "w:strike":
      case "w:dstrike":
        props.strike = isOn(child);
        break;
      case "w:color": {
        const value = val(child);
        if (value === "auto") props.color = "";
        else {
          const colour = hexColour(value, false);
          if (colour) props.color = colour;
        }
        break;
      }
      case "w:highlight":
        props.background = highlightColours.get(val(child) ?? "") ?? "";
        break;
      case "w:shd": {
        const colour = hexColour(child.attrs["w:fill"], false);
        if (colour) props.background = colour;
        break;
      }
      case "w:vertAlign": {
        const value = val(child);
        props.script = value === "superscript" ? 1 : value === "subscript" ? -1 : 0;
        break;
      }
      case "w:sz": {
        const halfPoints = decimal(val(child));
        if (halfPoints !== null && halfPoints > 0) props.size = halfPoints / 2;
        break;
      }
    }
  }
  return props;
}

function fontOf(rFonts: XMLElement, theme: themeFonts): string {
  const named = rFonts.attrs["w:ascii"] ?? rFonts.attrs["w:hAnsi"];
  if (named !== undefined) return named;
  const themed = rFonts.attrs["w:asciiTheme"] ?? rFonts.attrs["w:hAnsiTheme"];
  if (themed === undefined) return "";
  return themed.startsWith("major") ? theme.major : theme.minor;
}

function alignmentOf(value: string | undefined): Alignment {
  if (value === "center") return "center";
  if (value === "right" || value === "end") return "right";
  if (value === "both" || value === "distribute") return "justify";
  return "left";
}

function setLength(props: paraProps, field: "headIndent" | "tailIndent" | "firstLineIndent" | "spaceBefore" | "spaceAfter", value: string | undefined): void {
  const points = twips(value);
  if (points !== undefined) props[field] = points;
}

/** The paragraph layer of a `w:pPr`. */
export function paraProps(pPr: XMLElement | null | undefined): wordParaProps {
  const props: wordParaProps = {};
  if (!pPr) return props;
  for (const child of elements(pPr)) {
    const a = child.attrs;
    switch (child.name) {
      case "w:pStyle":
        if (val(child) !== undefined) props.styleID = val(child)!;
        break;
      case "w:outlineLvl": {
        const value = val(child);
        if (value !== undefined && /^\d$/.test(value)) props.outline = Number(value) + 1;
        break;
      }
      case "w:jc":
        props.alignment = alignmentOf(val(child));
        break;
      case "w:ind":
        setLength(props, "headIndent", a["w:left"] ?? a["w:start"]);
        setLength(props, "tailIndent", a["w:right"] ?? a["w:end"]);
        if (a["w:hanging"] !== undefined) {
          const hanging = twips(a["w:hanging"]);
          if (hanging !== undefined) props.firstLineIndent = -hanging;
        } else setLength(props, "firstLineIndent", a["w:firstLine"] ?? a["w:first-line"]);
        break;
      case "w:spacing": {
        setLength(props, "spaceBefore", a["w:before"]);
        setLength(props, "spaceAfter", a["w:after"]);
        const line = decimal(a["w:line"]);
        const rule = a["w:lineRule"];
        // 246 / 240 is 1.025 exactly: rounded in whole hundredths, it goes up.
        if (line !== null && line > 0 && (rule === undefined || rule === "auto")) props.lineHeightMultiple = roundHalfUp(line / 240, 2);
        break;
      }
      case "w:bidi":
        props.rtl = isOn(child);
        break;
      case "w:tabs":
        props.tabs = tabStops(child);
        break;
      case "w:numPr": {
        const id = find(child, "w:numId");
        const numID = id ? val(id) : undefined;
        if (numID === "0") props.listOff = true;
        else if (numID !== undefined) {
          props.numID = numID;
          const level = find(child, "w:ilvl");
          const number = level ? decimal(val(level)) : null;
          props.level = number !== null && Number.isInteger(number) && number >= 0 ? number : 0;
        }
        break;
      }
    }
  }
  return props;
}

function tabStops(tabs: XMLElement): number[] {
  const stops: number[] = [];
  for (const tab of kids(tabs, "w:tab")) {
    if (val(tab) === "clear") continue;
    const position = twips(tab.attrs["w:pos"]);
    if (position !== undefined && position > 0) stops.push(position);
  }
  return stops.sort((a, b) => a - b);
}
