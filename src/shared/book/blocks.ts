// The blocks of an assembled book: every export format is written from one
// flat list of them. Assembly makes them from the Manuscript; the academic
// preparation resolves note and citation anchors in the bodies and appends
// its own blocks of the same kinds; the writers lay them out.

import type { RichText } from "../rtf/model.js";

/** One block of the assembled book. */
export type exportBlock =
  | { readonly kind: "pageBreak" }
  | { readonly kind: "heading"; readonly title: string; readonly level: number }
  | { readonly kind: "separator"; readonly text: string }
  | { readonly kind: "body"; readonly text: RichText };
