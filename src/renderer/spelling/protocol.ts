// The messages between the page and its spelling worker. The page sends a
// dictionary to load, paragraphs to check and words to suggest for; each
// answer names the request it answers and the dictionary it was made with,
// so an answer made before a switch of language is dropped.

/** A misspelt word of a paragraph: where to underline it, and the word as judged. */
export interface misspelling {
  readonly from: number;
  readonly to: number;
  readonly word: string;
}

/** What the page asks of the worker. */
export type toWorker =
  | { readonly kind: "load"; readonly generation: number; readonly aff: Uint8Array; readonly dic: Uint8Array }
  | { readonly kind: "check"; readonly generation: number; readonly id: number; readonly texts: readonly string[] }
  | { readonly kind: "suggest"; readonly generation: number; readonly id: number; readonly word: string }
  | { readonly kind: "add"; readonly generation: number; readonly words: readonly string[] };

/** What the worker answers. */
export type fromWorker =
  | { readonly kind: "loaded"; readonly generation: number; readonly ok: boolean }
  | { readonly kind: "checked"; readonly generation: number; readonly id: number; readonly results: readonly (readonly misspelling[])[] }
  | { readonly kind: "suggested"; readonly generation: number; readonly id: number; readonly suggestions: readonly string[] };

/** The worker's file beside the page. */
export const workerFile = "spelling-worker.js";
