// What the tracked-change document is made of: chapter headings, scene
// separators and texts, each text with the checkpoint it is compared with
// (none for a text sent unmarked), and the facts of the document.

import type { RichText } from "../../rtf/model.js";

/** One block of the document. */
export type revisionBlock =
  | { readonly kind: "heading"; readonly level: 1 | 2; readonly title: string }
  | { readonly kind: "separator" }
  | { readonly kind: "text"; readonly before: RichText | null; readonly after: RichText };

/** The facts of the document: its title, who the changes are by (may be empty), when it is made, and Letter or A4. */
export type revisionFacts = {
  readonly title: string;
  readonly author: string;
  readonly date: Date;
  readonly letter: boolean;
};
