// The formatting properties of OpenDocument styles: `style:text-properties`
// and `style:paragraph-properties` read into partial layers, with lengths
// in any of the document's units turned into points.

import { find, kids } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import type { Alignment } from "../../rtf/index.js";
import { roundHalfUp } from "../numbers.js";
import { hexColour } from "../layers.js";
import type { paraProps, runProps } from "../layers.js";

/**
 * Reads the property elements of a style into partial layers. A field is set only when its
 * attribute is present and usable, because a field left out lets the parent's value through when
 * the styles are laid over each other, while an explicit false or zero overrides it. Lengths pass
 * through `points`, which multiplies by the factors here: 2.54cm and 1in both give 72.
 */
const unitPoints: Readonly<Record<string, number>> = { pt: 1, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, px: 0.75, pc: 12 };

/** A length as an OpenDocument attribute writes it, in points to two decimals; undefined when it does not read. */
export function points(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // The units listed here must match the keys of `unitPoints`, as the lookup below relies on it.
  // Percentages do not match and so read as undefined.
  const match = /^(-?[\d.]+)\s*(pt|in|cm|mm|px|pc)?$/.exec(value.trim());
  if (!match) return undefined;
  const number = Number(match[1]);
  // The pattern lets several points through, so "1.2.3" gets this far and is turned away as NaN.
  if (!Number.isFinite(number)) return undefined;
  // A bare number counts as points. For example, "1.25cm" is 35.433… and becomes 35.43.
  return roundHalfUp(number * unitPoints[match[2] ?? "pt"]!, 2);
}

/** A name with one quotation mark taken from each end. */
export function unquoted(name: string): string {
  let out = name;
  if (out.startsWith("'") || out.startsWith('"')) out = out.slice(1);
  if (out.endsWith("'") || out.endsWith('"')) out = out.slice(0, -1);
  return out;
}

/** The run layer of a `style:text-properties`, font names looked up in the declared faces. */
export function runProps(element: XMLElement | undefined, faces: ReadonlyMap<string, string>): runProps {
  const props: runProps = {};
  if (!element) return props;
  const a = element.attrs;
  const fontName = a["style:font-name"] ?? a["fo:font-family"];
  // A name that is not among the declared faces is taken as the family itself.
  if (fontName !== undefined) props.family = faces.get(fontName) ?? unquoted(fontName);
  const size = a["fo:font-size"];
  // A percentage is relative to a size not known here, so it is left out and the inherited size
  // stays; so is a size of zero.
  if (size !== undefined && !size.trim().endsWith("%")) {
    const value = points(size);
    if (value !== undefined && value !== 0) props.size = value;
  }
  const weight = a["fo:font-weight"];
  // Numeric weights from 600 up are bold: "700" gives true, "400" an explicit false that undoes a
  // bold parent.
  if (weight !== undefined) props.bold = weight === "bold" || (/^\d+$/.test(weight) && Number(weight) >= 600);
  const style = a["fo:font-style"];
  if (style !== undefined) props.italic = style === "italic" || style === "oblique";
  const underline = a["style:text-underline-style"];
  if (underline !== undefined) props.underline = underline !== "none";
  const strike = a["style:text-line-through-style"];
  if (strike !== undefined) props.strike = strike !== "none";
  const colour = hexColour(a["fo:color"], true);
  if (colour) props.color = colour;
  // Unlike the text colour, this is set whenever the attribute is present, even if no colour can
  // be read from it, so the parent's background does not show through.
  if (a["fo:background-color"] !== undefined) props.background = hexColour(a["fo:background-color"], true) ?? "";
  const position = a["style:text-position"];
  if (position !== undefined) props.script = scriptOf(position);
  return props;
}

/**
 * 1 for raised, -1 for lowered, 0 for neither. Only the first word counts: "super 58%" gives 1,
 * "-33% 58%" gives -1 and "0% 100%" gives 0.
 */
function scriptOf(position: string): number {
  const word = position.trim().split(/\s+/)[0] ?? "";
  if (word === "super") return 1;
  if (word === "sub") return -1;
  const number = /^[+-]?\d*\.?\d+/.exec(word);
  return number ? Math.sign(Number(number[0])) : 0;
}

/**
 * Whatever is not centred, right or justified reads as left, "start" included.
 */
function alignmentOf(value: string): Alignment {
  if (value === "center") return "center";
  if (value === "end" || value === "right") return "right";
  if (value === "justify") return "justify";
  return "left";
}

/** The paragraph layer of a `style:paragraph-properties`. */
export function paraProps(element: XMLElement | undefined): paraProps {
  const props: paraProps = {};
  if (!element) return props;
  const a = element.attrs;
  if (a["fo:text-align"] !== undefined) props.alignment = alignmentOf(a["fo:text-align"]);
  const lengths = [
    ["fo:margin-left", "headIndent"],
    ["fo:margin-right", "tailIndent"],
    ["fo:text-indent", "firstLineIndent"],
    ["fo:margin-top", "spaceBefore"],
    ["fo:margin-bottom", "spaceAfter"],
  ] as const;
  for (const [attribute, field] of lengths) {
    const value = points(a[attribute]);
    // Zero is kept here, so a style can take away a margin its parent sets.
    if (value !== undefined) props[field] = value;
  }
  const lineHeight = a["fo:line-height"]?.trim();
  if (lineHeight?.endsWith("%")) {
    const percent = Number(lineHeight.slice(0, -1));
    // "150%" becomes 1.5. The length check turns away a lone "%", whose empty number would read as
    // 0. Heights not given in per cent leave the field unset.
    if (Number.isFinite(percent) && lineHeight.length > 1) props.lineHeightMultiple = percent / 100;
  }
  if (a["style:writing-mode"]?.startsWith("rl")) props.rtl = true;
  const stops = find(element, "style:tab-stops");
  if (stops) {
    const tabs: number[] = [];
    for (const stop of kids(stops, "style:tab-stop")) {
      const position = points(stop.attrs["style:position"]);
      if (position !== undefined && position > 0) tabs.push(position);
    }
    // Sorted by number, since the default sort compares text and would put 100 before 20. With no
    // usable stop the field stays unset.
    if (tabs.length > 0) props.tabs = tabs.sort((x, y) => x - y);
  }
  return props;
}
