// The word diff against GNU diff --minimal on real texts that differ a lot
// (the licences' versions) and on a text with random word edits; its two
// bounds on texts with nothing in common; the runs each comparison column
// draws; and the edit script read back against the search.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { compareTokens, comparisonRuns, diffTokens, diffWords, myers, tokens, wordBudget, type diffPart } from "../../../src/shared/diff/index.js";
import { seeded } from "../seeded.js";

const licences = "/usr/share/common-licenses";
/**
 * Made once as the tests load. `minimalEdits` overwrites the same two files in it on each call,
 * which works because it runs synchronously from start to end.
 */
const work = mkdtempSync(join(tmpdir(), "tavlo-words-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The lines GNU diff --minimal marks changed over the tokens one per line. */
function minimalEdits(a: readonly string[], b: readonly string[]): number {
  // Quoting each token as JSON keeps it on one line: a token of a line feed is written as a
  // backslash and an n. One line of the file is then exactly one token, so diff's changed lines
  // count changed tokens.
  writeFileSync(join(work, "a"), a.map((token) => JSON.stringify(token)).join("\n") + "\n");
  writeFileSync(join(work, "b"), b.map((token) => JSON.stringify(token)).join("\n") + "\n");
  let out: string;
  try {
    out = execFileSync("diff", ["--minimal", join(work, "a"), join(work, "b")], { encoding: "utf8", maxBuffer: 1 << 28 });
  } catch (failure) {
    // diff exits with 1 when the files differ, which execFileSync reports by throwing. The listing
    // is then on the error, so this is the usual path here.
    out = (failure as { stdout: string }).stdout;
  }
  // A removed line starts with < and an added one with >, so a replaced token counts as two edits.
  // Range lines such as 3c3 and the --- between the halves are passed over.
  return out.split("\n").filter((line) => /^[<>]/.test(line)).length;
}

/**
 * A part may join many tokens, so its text is cut again to count them. "b " counts as two.
 */
const changedTokens = (parts: readonly diffPart[]) => parts.filter((part) => part.kind !== "same").reduce((sum, part) => sum + tokens(part.text).length, 0);
const older = (parts: readonly diffPart[]) => parts.filter((part) => part.kind !== "added").map((part) => part.text).join("");
const newer = (parts: readonly diffPart[]) => parts.filter((part) => part.kind !== "removed").map((part) => part.text).join("");

/**
 * Neighbouring parts must differ in kind, which proves that runs of one kind were joined, and none
 * may be empty.
 */
function wellFormed(parts: readonly diffPart[]): void {
  for (let i = 0; i < parts.length; i++) {
    expect(parts[i]!.text).not.toBe("");
    if (i > 0) expect(parts[i]!.kind).not.toBe(parts[i - 1]!.kind);
  }
}

describe("the word diff", () => {
  const randomEdits = (): [string, string] => {
    const text = readFileSync(join(licences, "GPL-3"), "utf8");
    // A fixed seed gives the same edits on each run, so a failure can be repeated.
    const random = seeded(32);
    const words = tokens(text);
    const edited = words.slice();
    for (let i = 0; i < 200; i++) {
      const at = Math.floor(random() * edited.length);
      // Of the rolls, 0.4 replace a token, 0.3 delete one and 0.3 insert a word and a space. White
      // space is a token too, so a replaced space fuses the words around it. The real distance is
      // therefore not simply 200, and the test asks GNU diff for it.
      const roll = random();
      if (roll < 0.4) edited[at] = `changed${i}`;
      else if (roll < 0.7) edited.splice(at, 1);
      else edited.splice(at, 0, `new${i}`, " ");
    }
    return [text, edited.join("")];
  };

  it.skipIf(!existsSync(join(licences, "GFDL-1.3")))("is as short as diff --minimal over the licences and random edits, and gives both texts back", () => {
    const pairs: [string, string, string][] = [
      ...[
        ["GFDL-1.2", "GFDL-1.3"],
        ["LGPL-2", "LGPL-2.1"],
        ["GPL-1", "GPL-2"],
      ].map(([from, to]) => [`${from} → ${to}`, readFileSync(join(licences, from!), "utf8"), readFileSync(join(licences, to!), "utf8")] as [string, string, string]),
      ["GPL-3 with 200 word edits", ...randomEdits()],
    ];
    for (const [name, before, after] of pairs) {
      const result = compareTokens(tokens(before), tokens(after), wordBudget);
      expect(result.stopped, name).toBeNull();
      // Equal counts prove the script is as short as possible, but not that both choose the same
      // tokens. The next two checks prove that it still rebuilds both texts.
      expect(changedTokens(result.parts), name).toBe(minimalEdits(tokens(before), tokens(after)));
      expect(older(result.parts), name).toBe(before);
      expect(newer(result.parts), name).toBe(after);
      wellFormed(result.parts);
      expect(diffWords(before, after)).toEqual(result.parts);
    }
  });

  it.skipIf(!existsSync(join(licences, "GPL-2")))("keeps GPL-1 → GPL-2's 2,640 edits within the budget, whose record is 4(d + 1)² bytes", () => {
    const [a, b] = ["GPL-1", "GPL-2"].map((name) => tokens(readFileSync(join(licences, name), "utf8"))) as [string[], string[]];
    const found = myers(a, b, wordBudget);
    expect(found.stopped).toBeNull();
    expect(found.edits).toBeGreaterThan(2000);
    // For 2,640 edits the record takes 4 × 2,641² = 27,899,524 bytes.
    expect(4 * (found.edits + 1) ** 2).toBeLessThanOrEqual(wordBudget);
    // One edit fewer of budget than the search needs, and it gives up.
    expect(myers(a, b, 4 * found.edits ** 2).stopped).toBe("budget");
  });

  it("gives two unrelated 200,000-token texts as one removed and one added part, stopped by its bounds", () => {
    // Even places hold words and odd places white space, one space here and two in the other text,
    // so no token matches. The full search would need 400,000 edits, and a record of about 640 GB.
    const a = Array.from({ length: 200_000 }, (_, i) => (i % 2 ? " " : `a${i}`));
    const b = Array.from({ length: 200_000 }, (_, i) => (i % 2 ? "  " : `b${i}`));
    const budgeted = compareTokens(a, b, wordBudget);
    expect(budgeted.stopped).toBe("budget");
    expect(budgeted.parts.map((part) => part.kind)).toEqual(["removed", "added"]);
    expect(budgeted.parts[0]!.text).toBe(a.join(""));
    expect(budgeted.parts[1]!.text).toBe(b.join(""));
    // Without a budget the count of token comparisons still ends it.
    const unbounded = compareTokens(a, b, Infinity, 2_000_000);
    expect(unbounded.stopped).toBe("comparisons");
    // The count may run past its limit before the search stops; the test allows 400,002
    // comparisons more.
    expect(unbounded.comparisons).toBeLessThan(2_000_000 + 2 * 200_000 + 2);
    expect(unbounded.parts.map((part) => part.kind)).toEqual(["removed", "added"]);
  });

  // White space is compared like any word: two spaces against one show as a removal and an
  // addition. Dropping b from "a b c" could take the space on either side, and the expected "b "
  // settles which one.
  it.each([
    ["the cat sat", "the dog sat", [["same", "the "], ["removed", "cat"], ["added", "dog"], ["same", " sat"]]],
    ["same text", "same text", [["same", "same text"]]],
    ["", "", []],
    ["", "new words", [["added", "new words"]]],
    ["old words", "", [["removed", "old words"]]],
    ["a b c", "a c", [["same", "a "], ["removed", "b "], ["same", "c"]]],
    ["one  two\n", "one two\n", [["same", "one"], ["removed", "  "], ["added", " "], ["same", "two\n"]]],
  ])("compares %j with %j", (before, after, expected) => {
    expect(diffWords(before, after).map((part) => [part.kind, part.text])).toEqual(expected);
  });

  it("tells apart two words whose 32-bit FNV-1a hashes are equal", () => {
    // A search that compared hashes alone would call these two texts the same. Keeping either
    // word, or just the space, costs four edits, so the expected parts also settle which of the
    // equal scripts is chosen.
    expect(diffWords("w4pvu wb3ea", "wb3ea w4pvu").map((part) => [part.kind, part.text])).toEqual([
      ["removed", "w4pvu "],
      ["same", "wb3ea"],
      ["added", " w4pvu"],
    ]);
  });

  it("takes the removal where a removal and an insertion reach equally far", () => {
    expect(diffTokens(["a"], ["b"])).toEqual([
      { kind: "removed", text: "a" },
      { kind: "added", text: "b" },
    ]);
  });

  it("cuts text into runs of white space and runs of the rest", () => {
    expect(tokens("a  b\n")).toEqual(["a", "  ", "b", "\n"]);
    expect(tokens(" İİcat\u00A0ß ")).toEqual([" ", "İİcat", "\u00A0", "ß", " "]);
  });

  it("takes as white space exactly what \\s matches, for every UTF-16 code unit and beside a pair outside the BMP", () => {
    // The u flag makes the pattern take a surrogate pair as one character, so it does not cut the
    // emoji in two.
    const runs = /\s+|\S+/gu;
    const wrong: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const character = String.fromCharCode(unit);
      // Places each unit between letters, doubled, and right before a surrogate pair. The units
      // include lone surrogates, which JSON.stringify writes as escapes, so they can be compared
      // and told apart.
      const text = `a${character}b${character}${character}😀 `;
      if (JSON.stringify(tokens(text)) !== JSON.stringify(text.match(runs))) wrong.push(unit.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe("the comparison columns", () => {
  const parts = diffWords("the cat sat", "the dog sat");
  // The changes column draws cat and dog side by side, so dog carries a gap to keep them from
  // reading as "catdog". The left and right columns each leave out one of the two, and the kept
  // spaces already part the words.
  it.each([
    ["changes", [["the ", false], ["cat", false], ["dog", true], [" sat", false]]],
    ["left", [["the ", false], ["cat", false], [" sat", false]]],
    ["right", [["the ", false], ["dog", false], [" sat", false]]],
  ] as const)("draws %s", (pane, expected) => {
    expect(comparisonRuns(parts, pane).map((run) => [run.text, run.gap])).toEqual(expected);
  });

  it.each([
    ["a change after white space", [{ kind: "removed", text: "cat " }, { kind: "added", text: "dog" }], false],
    ["a change starting with white space", [{ kind: "removed", text: "cat" }, { kind: "added", text: " dog" }], false],
    ["punctuation only", [{ kind: "removed", text: "," }, { kind: "added", text: "dog" }], false],
    ["a word after a word", [{ kind: "removed", text: "chat" }, { kind: "added", text: "chien" }], true],
  ] as const)("sets a gap for %s only between two words", (_name, given, gap) => {
    // Run 1 is the added text: the gap is recorded on the run it stands before, not on the one it
    // follows.
    expect(comparisonRuns(given, "changes")[1]!.gap).toBe(gap);
  });
});
