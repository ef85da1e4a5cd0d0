// The manuscript splitter on a long text: 100,000 paragraphs of a novel's
// shape (a chapter heading every 400 paragraphs, a scene break every 40,
// the rest prose), analysed once and planned with each kind of split.

import { bench, describe } from "vitest";
import { planManuscript, readManuscript } from "../src/shared/import/manuscript/index.js";
import type { splitOptions } from "../src/shared/import/manuscript/index.js";
import { defaultCharStyle, defaultParagraphStyle } from "../src/shared/rtf/index.js";
import type { Paragraph } from "../src/shared/rtf/index.js";
import { medianRun } from "./timing.js";

const prose = "She left the lamp burning by the window and went down to the harbour, where the boats lay still.";
const paragraphs: Paragraph[] = [];
/**
 * Keyed by paragraph index. Headings carry the same default styles as the prose, so apart from
 * their wording this map is all that marks them.
 */
const levels = new Map<number, number>();
for (let i = 0; i < 100_000; i++) {
  let text = prose;
  // Every multiple of 400 is also a multiple of 40, so headings must be tested first or they would
  // all become scene breaks. Index 400 gives "Chapter 2", index 440 a break; in all 250 headings
  // and 2,250 breaks.
  if (i % 400 === 0) {
    text = `Chapter ${i / 400 + 1}`;
    levels.set(i, 1);
  } else if (i % 40 === 0) text = "* * *";
  paragraphs.push({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] });
}
const text = { paragraphs };
/**
 * Every plan below shares this one analysis, so planning times leave out the reading, and a
 * planner that altered it would skew later runs.
 */
const analysis = readManuscript("Novel", text, levels, false, true);
const splits: [string, splitOptions][] = [
  ["chapters by heading", { chapters: 1, scenes: null, inOwnFolder: false }],
  ["chapters and scene breaks", { chapters: 1, scenes: "***", inOwnFolder: true }],
  ["chapter lines", { chapters: "chapter-lines", scenes: null, inOwnFolder: false }],
];

const read = medianRun(() => readManuscript("Novel", text, levels, false, true), 7);
// The plans are timed while this array is built, so nothing prints until all three are measured.
console.log(
  [
    "Manuscript splitter on 100,000 paragraphs:",
    `  readManuscript median ${read.toFixed(0)} ms (target under 200 ms)`,
    ...splits.map(([name, options]) => `  planManuscript, ${name}: ${medianRun(() => planManuscript(analysis, options), 7).toFixed(0)} ms (target under 50 ms)`),
  ].join("\n"),
);

describe("manuscript splitter on 100,000 paragraphs", () => {
  bench("readManuscript", () => {
    readManuscript("Novel", text, levels, false, true);
  });
  for (const [name, options] of splits) {
    bench(`planManuscript, ${name}`, () => {
      planManuscript(analysis, options);
    });
  }
});
