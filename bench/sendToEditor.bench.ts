// Send to Editor on a 150,000-word book: 150 texts of 1,000 words, each
// against a checkpoint differing in 2% of its words, all compared and
// written as the tracked-change document (target under 1 s); and one
// 10,000-token chapter with 3,000 tokens changed, compared word by word
// (target under 1 s). Each run takes fresh text records, so nothing kept
// from an earlier comparison is reused. The reference is GNU diff --minimal
// over the chapter's tokens one per line, timed in the same run.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { changeCounts, revisionDocx, type revisionBlock } from "../src/shared/compile/revision/index.js";
import { diffLinear } from "../src/shared/diff/index.js";
import { defaultCharStyle, defaultParagraphStyle, type RichText } from "../src/shared/rtf/index.js";
import { seeded } from "../test/shared/seeded.js";
import { medianRun } from "./timing.js";

const random = seeded(51);
const vocabulary = Array.from({ length: 4000 }, (_, i) => `w${i.toString(36)}`);
const word = () => vocabulary[Math.floor(random() * vocabulary.length)]!;

function textOf(paragraphs: string[][]): RichText {
  return { paragraphs: paragraphs.map((words) => ({ style: defaultParagraphStyle, runs: [{ text: words.join(" ") + ".", style: defaultCharStyle }] })) };
}

// A text of 1,000 words in paragraphs of 100, and its checkpoint with 2% of the words replaced.
const pairs = Array.from({ length: 150 }, () => {
  const now = Array.from({ length: 10 }, () => Array.from({ length: 100 }, word));
  const then = now.map((paragraph) => paragraph.map((w) => (random() < 0.02 ? word() : w)));
  return { before: textOf(then), after: textOf(now) };
});

function freshBlocks(): revisionBlock[] {
  return pairs.flatMap((pair, i) => {
    const text: revisionBlock = { kind: "text", before: { paragraphs: pair.before.paragraphs }, after: { paragraphs: pair.after.paragraphs } };
    return i === 0 ? [text] : [{ kind: "separator" } as const, text];
  });
}

const chapterBefore: string[] = [];
while (chapterBefore.length < 10_000) chapterBefore.push(word(), random() < 0.1 ? "," : " ");
const chapterAfter = chapterBefore.slice();
const spots = new Set<number>();
while (spots.size < 3000) spots.add(Math.floor(random() * chapterAfter.length));
for (const spot of spots) chapterAfter[spot] = `x${Math.floor(random() * 1e6)}`;

const facts = { title: "Bench", author: "Editor", date: new Date("2026-01-01T00:00:00Z"), letter: true };
const work = mkdtempSync(join(tmpdir(), "tavlo-bench-send-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("Send to Editor", () => {
  bench("150,000 words against 2% changed checkpoints: every comparison and revisionDocx", () => {
    const blocks = freshBlocks();
    changeCounts(blocks);
    revisionDocx(blocks, facts);
  });
  bench("a 10,000-token chapter with 3,000 changed tokens, word by word", () => {
    diffLinear(chapterBefore, chapterAfter);
  });
});

const book = medianRun(() => {
  const blocks = freshBlocks();
  changeCounts(blocks);
  revisionDocx(blocks, facts);
}, 3);
const chapter = medianRun(() => diffLinear(chapterBefore, chapterAfter), 3);
writeFileSync(join(work, "a"), chapterBefore.map((token) => JSON.stringify(token)).join("\n") + "\n");
writeFileSync(join(work, "b"), chapterAfter.map((token) => JSON.stringify(token)).join("\n") + "\n");
const reference = medianRun(() => {
  try {
    execFileSync("diff", ["--minimal", join(work, "a"), join(work, "b")], { stdio: "ignore" });
  } catch {
    // diff answers 1 when the files differ.
  }
}, 3);
console.log(
  `send to editor: the book compared and written in ${book.toFixed(0)} ms (target under 1,000); ` +
    `the chapter compared in ${chapter.toFixed(0)} ms (target under 1,000; diff --minimal ${reference.toFixed(0)} ms)`,
);
