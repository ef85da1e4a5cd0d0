// Book assembly and layout on the synthetic project of 10,000 items and
// about 1,000,000 words, its texts parsed beforehand: blocks, academic
// preparation and the classic layout on US Letter together, against parsing
// the same texts' RTF in the same run. The two questions asked before every
// export (the summary and the unreadable texts) must answer at once.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { prepareAcademic, readAcademic } from "../src/shared/academic/index.js";
import { buildBlocks, summary, unreadableDocuments } from "../src/shared/compile/blocks/index.js";
import { layOut } from "../src/shared/compile/layout/index.js";
import { pageSetup, readSettings } from "../src/shared/compile/settings/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { parseRTF, type RichText } from "../src/shared/rtf/index.js";
import { storedRTF, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { medianRun } from "./timing.js";

/**
 * The project's folder lives until the benchmarks have finished, and is then removed whether or
 * not anything in it is left.
 */
const work = mkdtempSync(join(tmpdir(), "tavlo-bench-compile-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const synthetic = writeSyntheticProject(work);
const project = ProjectFile.parse(synthetic.projectJSON);

/**
 * The RTF is fetched once and kept in memory, so the parsing figure holds no file reading.
 */
const rtf = new Map(synthetic.textIDs.map((id) => [id, storedRTF(synthetic, id)]));
const parsed = new Map<string, RichText>();
/**
 * Serves both as preparation and as the reference. Each run puts new results under the same ids,
 * so the map does not grow from one run to the next.
 */
const parseAll = () => {
  for (const [id, text] of rtf) parsed.set(id, parseRTF(text));
};
// Has to run before the first assembly, which looks its texts up in this map and would find none.
parseAll();
const settings = readSettings({ formatting: "classic", pageSize: "letter" });
const academic = readAcademic(undefined);
const letter = pageSetup("letter");

/**
 * Each stage feeds the next: blocks from the project and the parsed texts, then the academic
 * preparation, whose own blocks, not the first ones, go to the layout. Parsing is no part of it,
 * which is what makes the comparison with parseAll a fair one.
 */
function assembleAndLayOut(): unknown {
  const blocks = buildBlocks(project, (id) => parsed.get(id), settings);
  const prepared = prepareAcademic(blocks, academic, settings);
  return layOut({ blocks: prepared.blocks, title: "Synthetic", author: "", academic: { instructor: "", course: "", dueDate: "", affiliation: "" }, settings, wordCount: synthetic.words, styles: [] }, letter);
}

/**
 * These medians are taken while the module loads, one after another, and are what the printed
 * report uses; the benchmarks below measure the same work again through vitest.
 */
const parseTime = medianRun(parseAll, 7);
const bookTime = medianRun(assembleAndLayOut, 7);
/**
 * The callback answers 100 for every text, so only the walk through the project is timed and not
 * the counting of words.
 */
const summaryTime = medianRun(() => summary(project, () => 100), 5);
/**
 * This question is given the raw RTF, not the parsed texts.
 */
const unreadableTime = medianRun(() => unreadableDocuments(project, (id) => rtf.get(id), () => false), 5);
console.log(
  [
    `Compile of ${synthetic.items.toLocaleString("en")} items, ${synthetic.words.toLocaleString("en")} words:`,
    `  buildBlocks + prepareAcademic + layOut (classic, Letter): ${bookTime.toFixed(0)} ms; parseRTF of the same texts ${parseTime.toFixed(0)} ms (target: no slower)`,
    `  summary ${summaryTime.toFixed(2)} ms, unreadableDocuments ${unreadableTime.toFixed(2)} ms (targets under 10 ms)`,
  ].join("\n"),
);

describe("book assembly and layout", () => {
  bench("buildBlocks + prepareAcademic + layOut", () => {
    assembleAndLayOut();
  }, { iterations: 3 });
  bench("reference: parseRTF of the same texts", parseAll, { iterations: 3 });
  bench("summary", () => {
    summary(project, () => 100);
  });
  bench("unreadableDocuments", () => {
    unreadableDocuments(project, (id) => rtf.get(id), () => false);
  });
});
