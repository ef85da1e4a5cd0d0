// Highlighted text is drawn in an ink that reads on its highlight, against
// the one page of the window; the stored colours are never touched. The ink
// is a decoration of every editor, kept per document and page, so a redraw
// of an unchanged text costs one lookup.

import type { Node } from "prosemirror-model";
import { Plugin } from "prosemirror-state";
import { Decoration, DecorationSet } from "prosemirror-view";
import { highlightInk as themeHooks } from "../dialogs/themes.js";
import { highlightPage, inkOnHighlight, type highlightPageRecord } from "./colours.js";

export { channels, contrast, focusDarkPage, highlightPage, inkOnHighlight, luminance, readable, softerInks, systemDarkPage } from "./colours.js";
export type { highlightPageRecord, themeColours } from "./colours.js";

let current: highlightPageRecord | null = null;

/** The page highlighted text is drawn against now, or null. */
export function currentHighlightPage(): highlightPageRecord | null {
  return current;
}

/** Makes `page` the current page; true when its colour or ink differs from the one before. */
export function setHighlightPage(page: highlightPageRecord | null): boolean {
  if (current?.page === page?.page && current?.ink === page?.ink) return false;
  current = page;
  return true;
}

/** An inline decoration over every highlighted text run, in the ink that reads on its highlight; none without a page. */
export function highlightDecorations(doc: Node, page: highlightPageRecord | null): DecorationSet {
  if (!page) return DecorationSet.empty;
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const mark = node.marks.find((one) => one.type.name === "background");
    const value = mark?.attrs["value"];
    if (typeof value === "string" && value !== "") decorations.push(Decoration.inline(pos, pos + node.nodeSize, { style: `color: ${inkOnHighlight(page.ink, value)}` }));
    return false;
  });
  return DecorationSet.create(doc, decorations);
}

const cache = new WeakMap<Node, { readonly page: highlightPageRecord | null; readonly set: DecorationSet }>();

/** The editor plugin drawing highlighted text in its ink; decorations only. */
export const highlightInk = new Plugin({
  props: {
    decorations(state) {
      const kept = cache.get(state.doc);
      if (kept && kept.page === current) return kept.set;
      const set = highlightDecorations(state.doc, current);
      cache.set(state.doc, { page: current, set });
      return set;
    },
  },
});

// The page theme's refresh works the page out and keeps it through these.
const keepVariables = themeHooks.keep;
themeHooks.page = highlightPage;
themeHooks.keep = (page) => {
  keepVariables(page);
  return setHighlightPage(page);
};
