// The result of a comparison: the two texts as one list of stretches, each
// kept, added or removed, in document order.

/** What a stretch of a comparison is. */
export type partKind = "same" | "added" | "removed";

/** One stretch of a comparison: its kind and its tokens joined. */
export type diffPart = { readonly kind: partKind; readonly text: string };
