// The editor's document model on a whole novel: every text opened in the
// editor is mapped once with `toDoc` and read back with `fromDoc` at every
// save, so the pair must cost no more than reading the novel's RTF; and the
// word counter, run after every keystroke, must stay near the cost of
// merely reading each code unit. References are measured in the same run.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { readPackage } from "../src/main/package/index.js";
import { applyAttributeRuns, parseRTF, plainText } from "../src/shared/rtf/index.js";
import { countWords } from "../src/shared/words.js";
import { fromDoc, toDoc } from "../src/renderer/schema/index.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { grown, medianRun } from "./timing.js";

const novel = readFileSync(new URL("./fixtures/novel.rtf", import.meta.url), "latin1");
// Grown to a 180,000-word novel as the RTF benchmark grows it.
const book = grown(novel, novel.indexOf("\\pard\\plain"), novel.lastIndexOf("}"), 2_300_000);
const bookText = parseRTF(book);

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-words-"));
const project = writeSyntheticProject(work);
const data = await readPackage(project.folder);
rmSync(work, { recursive: true, force: true });
const allWords = Object.values(data.texts)
  .map((stored) => plainText(applyAttributeRuns(parseRTF(stored.rtf), stored.attributes)))
  .join("\n");

// What any counter must at least do: read every code unit once.
function readEveryUnit(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

const parse = medianRun(() => parseRTF(book), 9);
const mapping = medianRun(() => fromDoc(toDoc(bookText)), 9);
const counting = medianRun(() => countWords(allWords), 9);
const reading = medianRun(() => readEveryUnit(allWords), 9);
console.log(
  [
    `Editor document of a ${(book.length / 1e6).toFixed(1)} MB novel:`,
    `  toDoc then fromDoc median ${mapping.toFixed(1)} ms; parseRTF ${parse.toFixed(1)} ms (${(mapping / parse).toFixed(2)}×, target at most 1×)`,
    `countWords of the synthetic project's text (${(allWords.length / 1e6).toFixed(1)} M code units, ${countWords(allWords)} words):`,
    `  median ${counting.toFixed(1)} ms; reading each code unit ${reading.toFixed(1)} ms (${(counting / reading).toFixed(2)}×, target at most 4×)`,
  ].join("\n"),
);

describe("editor document of the novel", () => {
  bench("toDoc then fromDoc", () => {
    fromDoc(toDoc(bookText));
  });
  bench("reference: parseRTF", () => {
    parseRTF(book);
  });
});

describe("countWords of 1,000,000 words", () => {
  bench("countWords", () => {
    countWords(allWords);
  });
  bench("reference: reading each code unit", () => {
    readEveryUnit(allWords);
  });
});
