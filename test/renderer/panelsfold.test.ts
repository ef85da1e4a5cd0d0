// Panel folding follows the window's width with a margin for a panel's
// return, folds Details before the sidebar, keeps the panel opened last, and
// never shows a panel the writer closed.
import { describe, expect, it } from "vitest";
import { foldPanels, type PanelPair } from "../../src/renderer/panelsfold/index.js";

const both: PanelPair = { sidebar: true, details: true };
const none: PanelPair = { sidebar: false, details: false };

/** Walks the widths in order, each step starting from what the one before showed. */
function walk(widths: readonly number[], wishes: PanelPair, start: PanelPair): PanelPair[] {
  let showing = start;
  return widths.map((width) => (showing = foldPanels(width, wishes, showing, null)));
}

describe("panel folding", () => {
  it("narrowing folds Details below 1,080 and the sidebar below 790", () => {
    expect(walk([1280, 1080, 1079, 790, 789], both, both)).toEqual([
      both,
      both,
      { sidebar: true, details: false },
      { sidebar: true, details: false },
      none,
    ]);
  });

  it("widening brings the sidebar back at 814 and Details at 1,104, not before", () => {
    expect(walk([789, 813, 814, 1103, 1104], both, none)).toEqual([
      none,
      none,
      { sidebar: true, details: false },
      { sidebar: true, details: false },
      both,
    ]);
  });

  it("between 1,080 and 1,103 keeps both when both show but does not bring Details back", () => {
    expect(foldPanels(1090, both, both, null)).toEqual(both);
    expect(foldPanels(1090, both, { sidebar: true, details: false }, null)).toEqual({ sidebar: true, details: false });
  });

  it("opening Details at 1,000 with the sidebar showing folds the sidebar, since Details was opened last", () => {
    expect(foldPanels(1000, both, { sidebar: true, details: false }, "details")).toEqual({ sidebar: false, details: true });
    expect(foldPanels(1000, both, { sidebar: true, details: false }, "sidebar")).toEqual({ sidebar: true, details: false });
  });

  it("never shows a panel the writer closed, however wide", () => {
    expect(foldPanels(4000, { sidebar: false, details: true }, none, null)).toEqual({ sidebar: false, details: true });
    expect(foldPanels(4000, { sidebar: true, details: false }, both, "details")).toEqual({ sidebar: true, details: false });
  });
});
