// The CSS the editor draws a text with: paragraph layout and font families,
// checked as text, and values from outside kept out of the markup.

import { describe, expect, it } from "vitest";
import { defaultParagraphStyle, type paragraphStyle } from "../../../src/shared/rtf/index.js";
import { cssFamily, drawableColour, drawableHref, paragraphCSS } from "../../../src/renderer/schema/index.js";

/**
 * The cast lets a row pass values the type forbids, such as a string for an indent, as a file from
 * outside might hold.
 */
const style = (fields: Partial<paragraphStyle> | Record<string, unknown>) => ({ ...defaultParagraphStyle, ...fields }) as paragraphStyle;

describe("paragraphCSS", () => {
  it("writes every declaration in order", () => {
    // The multiple is scaled by 1.2, so 1.35 gives 1.620. The head indent becomes the left padding
    // and the tail indent the right one, also with rtl set.
    const css = paragraphCSS(style({ alignment: "justify", lineHeightMultiple: 1.35, spaceBefore: 4, spaceAfter: 10, tailIndent: 36, headIndent: 18, firstLineIndent: -9, tabs: [14], rtl: true }));
    expect(css).toBe("text-align: justify; line-height: 1.620; margin: 4px 0 10px; padding: 0 36px 0 18px; text-indent: -9px; tab-size: 14px; direction: rtl");
  });

  it.each([
    ["line height multiple 0", { lineHeightMultiple: 0 }, "line-height: 1.2;"],
    ["no tab stops", { tabs: [] }, "tab-size: 36px"],
    ["natural alignment", { alignment: "natural" }, "text-align: start;"],
    ["an alignment not listed", { alignment: "left; color: red" }, "text-align: start;"],
    ["a number that is not finite", { spaceAfter: Infinity, headIndent: "1px; color: red" }, "margin: 0px 0 0px; padding: 0 0px 0 0px;"],
  ])("with %s", (_name, fields, part) => {
    const css = paragraphCSS(style(fields));
    expect(css).toContain(part);
    // Two rows carry "color: red" inside a value. The fallback alone could appear beside the
    // leaked text, so its absence is checked as well.
    expect(css).not.toContain("color");
  });
});

describe("cssFamily", () => {
  // A known face is spelt as a family name and followed by its fallbacks. In the last row quotes,
  // the backslash, the semicolon and control characters go, while the brace stays, being harmless
  // inside the quoted name.
  it.each([
    ["CourierNewPSMT", "'Courier New', 'Courier Prime', 'Courier New', monospace"],
    ["HelveticaNeue", "'Helvetica Neue', 'Segoe UI', Arial, sans-serif"],
    ["IowanOldStyle-Roman", "'Iowan Old Style', 'Source Serif 4 Variable', Georgia, serif"],
    ["A'B\\;}\"\u0007\n", "'AB}', 'Source Serif 4 Variable', Georgia, serif"],
  ])("of %j", (name, family) => {
    expect(cssFamily(name)).toBe(family);
  });
});

describe("values drawn from outside", () => {
  // The scheme is matched without regard to case, but for tavlo: it is not enough, as item links
  // pass and the research one does not.
  it.each([
    ["https://example.com", true],
    ["HTTP://EXAMPLE.COM", true],
    ["mailto:a@b.c", true],
    ["tavlo://item/ABC", true],
    ["tavlo-note://ABC", true],
    ["tavlo-citation://ABC?locator=1", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["tavlo://research/capture#x", false],
    ["relative/path", false],
  ])("a link to %j gets an address: %s", (href, drawn) => {
    expect(drawableHref(href) !== null).toBe(drawn);
  });

  // The whole value must be # and six hex digits, so a good colour with more text after it is
  // refused.
  it.each([
    ["#FFED59", true],
    ["#ffed59", true],
    ["red", false],
    ["#FFF", false],
    ["#FFED59; background: url(x)", false],
  ])("a colour %j is drawn: %s", (colour, drawn) => {
    expect(drawableColour(colour) !== null).toBe(drawn);
  });
});
