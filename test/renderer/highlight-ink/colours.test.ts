// The highlight ink's contrast against an independent WCAG 2 computation
// (python3) over every highlight colour under every page theme, the ink
// chosen on each, the colour texts read, and the decorations kept per
// document and page.

import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { pageThemes } from "../../../src/renderer/dialogs/themes.js";
import { highlightPalette } from "../../../src/renderer/format/index.js";
import {
  channels,
  contrast,
  currentHighlightPage,
  focusDarkPage,
  highlightDecorations,
  highlightInk,
  highlightPage,
  inkOnHighlight,
  setHighlightPage,
  systemDarkPage,
} from "../../../src/renderer/highlight-ink/index.js";
import { toDoc } from "../../../src/renderer/schema/index.js";
import { createState } from "../../../src/renderer/state/index.js";
import { richText, run } from "../../shared/rtf/build.js";

/**
 * A second computation of the contrast that shares no code with the one tested. It reads colour
 * pairs as JSON and prints their ratios in the same order. Sorting puts the lighter colour first,
 * so the order within a pair does not matter: black and white give (1 + 0.05) / (0 + 0.05) = 21
 * either way. It reads six-digit colours only, so the inks and palette must be written in full.
 */
const python = `
import json, sys
def lin(c):
    return c / 12.92 if c <= 0.03928 else ((c + 0.055) / 1.055) ** 2.4
def lum(h):
    h = h.strip().lstrip('#')
    r, g, b = (int(h[i:i+2], 16) / 255 for i in (0, 2, 4))
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
def ratio(a, b):
    x, y = sorted((lum(a), lum(b)), reverse=True)
    return (x + 0.05) / (y + 0.05)
pairs = json.load(sys.stdin)
print(json.dumps([ratio(a, b) for a, b in pairs]))
`;

describe("highlight ink", () => {
  // Themes without an ink of their own are left out; the two dark pages, the two softer inks and
  // plain black and white are added by hand.
  const inks = [...pageThemes.flatMap((theme) => (theme.ink ? [theme.ink] : [])), focusDarkPage.ink, systemDarkPage.ink, "#1C2B36", "#F4F2EC", "#000000", "#FFFFFF"];
  const pairs = inks.flatMap((ink) => highlightPalette.map((entry) => [ink, entry.colour] as const));

  it("agrees with python's WCAG 2 contrast to 1e-9 over every ink and highlight", () => {
    // Needs python3 on the path. All pairs go through a single process, and a failing script
    // throws here instead of giving an empty result.
    const theirs = JSON.parse(execFileSync("python3", ["-c", python], { input: JSON.stringify(pairs), encoding: "utf8" })) as number[];
    // Results are matched by position, and the message names the pair that disagrees.
    pairs.forEach(([ink, highlight], i) => expect(Math.abs(contrast(ink, highlight) - theirs[i]!), `${ink} on ${highlight}`).toBeLessThan(1e-9));
    expect(contrast("#000000", "#FFFFFF")).toBeCloseTo(21, 12);
    expect(contrast("#123456", "#123456")).toBe(1);
  });

  // The given ink stays where it reads well enough; otherwise a softer dark or light ink takes its
  // place, and black is the last resort shown here. On #767676 black reaches about 4.6, while the
  // softer inks reach about 3.2 and 4.0. A highlight that cannot be read as a colour leaves the
  // ink alone.
  it.each([
    ["Night's ink on yellow", "#BDBDBD", "#FFED59", "#1C2B36"],
    ["Ink's ink on pale yellow", "#ECE8DE", "#FFF2A8", "#1C2B36"],
    ["Paper's ink, already readable", "#1C2B36", "#FFF2A8", "#1C2B36"],
    ["a colour name, which is no colour", "#ECE8DE", "yellow", "#ECE8DE"],
    ["a mid grey neither softer ink reads on", "#777777", "#767676", "#000000"],
    ["a dark blue highlight", "#1C2B36", "#1A237E", "#F4F2EC"],
  ])("draws %s", (_name, ink, highlight, expected) => {
    expect(inkOnHighlight(ink, highlight)).toBe(expected);
  });

  it("reads a colour in either length and case, with or without its hash", () => {
    // Channels run from 0 to 1, and the spaces around the text are dropped.
    expect(channels(" #FFF ")).toEqual([1, 1, 1]);
    expect(channels("abc")).toEqual(channels("#AABBCC"));
    expect(channels("#ff0000")).toEqual([1, 0, 0]);
    // Four digits are refused, so a short colour with an alpha digit is not read as something
    // else.
    for (const bad of ["red", "#ffff", "#gggggg", ""]) expect(channels(bad)).toBeNull();
  });

  it("finds the page: Focus Mode's dark one first, then the theme's, then the system's dark one", () => {
    const night = pageThemes.find((theme) => theme.id === "night")!;
    const system = pageThemes.find((theme) => theme.id === "system")!;
    // The last argument is Focus Mode's dark page and the middle one the system's dark setting;
    // Focus Mode wins even over a theme with its own page.
    expect(highlightPage(night, false, true)).toBe(focusDarkPage);
    expect(highlightPage(night, false, false)).toEqual({ page: "#141414", ink: "#BDBDBD" });
    expect(highlightPage(system, true, false)).toBe(systemDarkPage);
    // Null means there is no page to adjust for, and highlightDecorations then draws nothing.
    expect(highlightPage(system, false, false)).toBeNull();
  });

  it("reports a change of page only when its colour or ink differ", () => {
    // The page is held by the module and outlives a test, so this first call sets a known start
    // and its answer is ignored.
    setHighlightPage(null);
    expect(setHighlightPage(null)).toBe(false);
    expect(setHighlightPage({ page: "#141414", ink: "#BDBDBD" })).toBe(true);
    expect(setHighlightPage({ page: "#141414", ink: "#BDBDBD" })).toBe(false);
    expect(setHighlightPage({ page: "#141414", ink: "#DCDCDC" })).toBe(true);
    expect(setHighlightPage(null)).toBe(true);
  });

  it("decorates each highlighted run with its ink, and keeps the set per document and page", () => {
    const text = richText([run("plain "), run("marked", { background: "#FFED59" }), run(" and "), run("blue", { background: "#1A237E" })]);
    const doc = toDoc(text);
    expect(highlightDecorations(doc, null).find()).toEqual([]);
    const found = highlightDecorations(doc, { page: "#141414", ink: "#BDBDBD" }).find();
    // The style is read through a cast because the decoration's public type does not expose it.
    // The blue run is decorated too, with the page's own ink, since #BDBDBD already reads on that
    // dark blue.
    expect(found.map((one) => [doc.textBetween(one.from, one.to), (one as unknown as { type: { attrs: { style: string } } }).type.attrs.style])).toEqual([
      ["marked", "color: #1C2B36"],
      ["blue", "color: #BDBDBD"],
    ]);
    const state = createState(text);
    // The prop is called with the plugin as `this`, as the editor would call it. The state stays
    // the same throughout, so a different set can come only from the page.
    const decorations = () => highlightInk.props.decorations!.call(highlightInk, state);
    setHighlightPage({ page: "#141414", ink: "#BDBDBD" });
    const first = decorations();
    // Checks for the very same object, not an equal one: asking again with nothing changed must
    // not build a new set.
    expect(decorations()).toBe(first);
    setHighlightPage({ page: "#1C2B36", ink: "#ECE8DE" });
    expect(decorations()).not.toBe(first);
    // Clears the module's page so that it does not carry over into a later test.
    setHighlightPage(null);
    expect(currentHighlightPage()).toBeNull();
  });
});
