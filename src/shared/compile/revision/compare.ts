// Comparing a text with its checkpoint: the characters alone, cut into
// words, spaces, line ends and single marks, so emphasis or alignment
// changed alone leaves a text unmarked. A comparison is kept for as long
// as the current text's record lives, so the dialog's counts and the
// document it then writes compare each text once.

import { diffLinear, revisionTokens, wordRuns, type diffPart } from "../../diff/index.js";
import type { RichText } from "../../rtf/model.js";
import type { revisionBlock } from "./blocks.js";
import { flatten } from "./flatten.js";

/** The counts of a block list's changes. */
export type changeTotals = {
  /** Words in added stretches. */
  readonly added: number;
  /** Words in removed stretches. */
  readonly removed: number;
  /** Added or removed stretches without a word: punctuation, spaces, paragraph breaks. */
  readonly other: number;
  /** Text blocks compared with a checkpoint. */
  readonly compared: number;
  /** Text blocks. */
  readonly texts: number;
};

const kept = new WeakMap<RichText, { readonly before: RichText; readonly parts: readonly diffPart[] }>();

/** The parts of a text against its checkpoint, characters only. */
export function compareTexts(before: RichText, after: RichText): readonly diffPart[] {
  const known = kept.get(after);
  if (known && known.before === before) return known.parts;
  const { parts } = diffLinear(revisionTokens(flatten(before).chars), revisionTokens(flatten(after).chars));
  kept.set(after, { before, parts });
  return parts;
}

/** Counts the words added and removed, the other changes, and the texts compared. */
export function changeCounts(blocks: readonly revisionBlock[]): changeTotals {
  let added = 0;
  let removed = 0;
  let other = 0;
  let compared = 0;
  let texts = 0;
  for (const block of blocks) {
    if (block.kind !== "text") continue;
    texts++;
    if (block.before === null) continue;
    compared++;
    for (const part of compareTexts(block.before, block.after)) {
      if (part.kind === "same" || part.text === "") continue;
      const words = wordRuns(part.text);
      if (words === 0) other++;
      else if (part.kind === "added") added += words;
      else removed += words;
    }
  }
  return { added, removed, other, compared, texts };
}
