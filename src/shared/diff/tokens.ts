// The tokens a tracked-change comparison works on. A word is compared
// whole, so a changed word is marked as one removal and one insertion;
// each punctuation mark and each line end stands alone, so a comma turned
// into a full stop marks only those two characters.

const revisionToken = /[\p{L}\p{M}\p{N}]+|[ \t\u00A0]+|\r\n|[\n\r\u2028\u2029]|[\s\S]/gu;

/** The text cut into runs of letters and digits, runs of spaces, tabs and no-break spaces, single line ends and single other characters. */
export function revisionTokens(text: string): string[] {
  return text.match(revisionToken) ?? [];
}

const wordRun = /[\p{L}\p{M}\p{N}]+/gu;

/** The number of maximal runs of letters and digits in the text. */
export function wordRuns(text: string): number {
  let count = 0;
  wordRun.lastIndex = 0;
  while (wordRun.exec(text) !== null) count++;
  return count;
}
