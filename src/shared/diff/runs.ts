// What one column of a comparison shows: the older text keeps what was
// there, the newer what is there now, the changes column everything. A
// changed word directly after another changed word, with no space between
// them, is drawn set apart so the two do not read as one word.

import type { diffPart } from "./parts.js";

/** A part as drawn in one column, with whether it is set apart from the part before. */
export type displayRun = diffPart & { readonly gap: boolean };

/** The columns of a comparison. */
export type comparisonPane = "changes" | "left" | "right";

const letterOrDigit = /[\p{L}\p{N}]/u;
const spaceAtEnd = /\s$/u;
const spaceAtStart = /^\s/u;

/** The runs one column shows: "left" without the added parts, "right" without the removed ones, "changes" all, each with its gap. */
export function comparisonRuns(parts: readonly diffPart[], pane: comparisonPane): displayRun[] {
  const kept = parts.filter((part) => (pane === "left" ? part.kind !== "added" : pane === "right" ? part.kind !== "removed" : true));
  return kept.map((part, i) => {
    const before = kept[i - 1];
    const gap =
      pane === "changes" &&
      before !== undefined &&
      before.kind !== "same" &&
      part.kind !== "same" &&
      !spaceAtEnd.test(before.text) &&
      !spaceAtStart.test(part.text) &&
      letterOrDigit.test(before.text) &&
      letterOrDigit.test(part.text);
    return { ...part, gap };
  });
}
