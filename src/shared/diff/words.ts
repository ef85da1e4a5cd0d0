// The word diff of the checkpoint comparison: a text is cut into runs of
// white space and runs of anything else, so a changed word shows as one
// word removed and one added, and the spaces around it stay in place.

import { diffTokens } from "./myers.js";
import type { diffPart } from "./parts.js";

/** The record of a word diff's search may take at most this many bytes (32 MiB). */
export const wordBudget = 33_554_432;

const token = /\s+|\S+/gu;

/** The text cut into alternating tokens: each maximal run of white space and each maximal run of other characters. */
export function tokens(text: string): string[] {
  return text.match(token) ?? [];
}

/** The word difference of two plain texts, within the 32 MiB budget. */
export function diffWords(before: string, after: string): diffPart[] {
  return diffTokens(tokens(before), tokens(after), wordBudget);
}
