// A paragraph of the laid-out book: a written paragraph restyled for the
// formatting, with the marks the paged writers read off it.

import type { Paragraph } from "../../rtf/model.js";

/** A heading block a paragraph shows. */
export type headingMark = { readonly level: number; readonly title: string };

/** One paragraph of the laid-out book. */
export type laidOutParagraph = Paragraph & {
  readonly titlePage?: boolean;
  readonly heading?: headingMark;
  /** The writer may hyphenate it. */
  readonly hyphenate?: boolean;
};
