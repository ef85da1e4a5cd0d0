// The checkpoint comparison's word diff: a 10,000-word text with 300 word
// edits, against GNU diff --minimal over the same tokens one per line in the
// same run (target: no slower); and two unrelated 200,000-token texts, which
// the budget ends as one removal and one insertion (target under 250 ms).

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { diffWords, tokens } from "../src/shared/diff/index.js";
import { seeded } from "../test/shared/seeded.js";
import { medianRun } from "./timing.js";

const random = seeded(32);
const vocabulary = Array.from({ length: 3000 }, (_, i) => `word${i.toString(36)}`);
const pick = () => vocabulary[Math.floor(random() * vocabulary.length)]!;
const words = Array.from({ length: 10_000 }, (_, i) => (i % 120 === 119 ? `${pick()}.\n\n` : `${pick()} `));
const edited = words.slice();
for (let i = 0; i < 300; i++) edited[Math.floor(random() * edited.length)] = `edit${i} `;
const before = words.join("");
const after = edited.join("");
const unrelatedA = Array.from({ length: 100_000 }, (_, i) => `a${i}`).join(" ");
const unrelatedB = Array.from({ length: 100_000 }, (_, i) => `b${i}`).join(" ");

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-words-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("word diff", () => {
  bench("a 10,000-word text with 300 word edits", () => {
    diffWords(before, after);
  });
  bench("two unrelated 200,000-token texts", () => {
    diffWords(unrelatedA, unrelatedB);
  });
});

const edits = medianRun(() => diffWords(before, after), 5);
const unrelated = medianRun(() => diffWords(unrelatedA, unrelatedB), 3);
writeFileSync(join(work, "a"), tokens(before).map((token) => JSON.stringify(token)).join("\n") + "\n");
writeFileSync(join(work, "b"), tokens(after).map((token) => JSON.stringify(token)).join("\n") + "\n");
const reference = medianRun(() => {
  try {
    execFileSync("diff", ["--minimal", join(work, "a"), join(work, "b")], { stdio: "ignore" });
  } catch {
    // diff answers 1 when the files differ.
  }
}, 5);
console.log(
  `word diff: 10,000 words with 300 edits in ${edits.toFixed(1)} ms (target no slower than diff --minimal, ${reference.toFixed(1)} ms); ` +
    `two unrelated 200,000-token texts in ${unrelated.toFixed(0)} ms (target under 250)`,
);
