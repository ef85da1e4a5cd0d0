// The messages between the page and the thread that reads packaged
// documents: a file's bytes and kind going out, its reading coming back.

import type { RichText } from "../../shared/rtf/index.js";

/** The packaged kinds read off the page's thread. */
export type packageKind = "docx" | "odt" | "epub";

/** One file to read. */
export type packageRequest = { readonly kind: packageKind; readonly data: Uint8Array };

/** A file read: a document's text and headings, a book's title and page, or a failure of its reader. */
export type packageAnswer =
  | { readonly kind: "text"; readonly text: RichText; readonly headings: readonly (readonly [number, number])[] }
  | { readonly kind: "book"; readonly title: string | null; readonly html: string }
  | { readonly kind: "failed" };
