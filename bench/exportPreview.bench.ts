// The Export Book preview on the synthetic project of 10,000 items and about
// 1,000,000 words: the page's half of one preview (compile input from the
// held texts, the cut at 12,000 words, layout and plan) the first time and
// after a setting change, the counts drawn on every redraw, and the shell
// printing that preview in the offscreen browser; against parsing every
// text's RTF in the same run.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { createOffscreen } from "../src/host/offscreen/browser.js";
import { renderPDF } from "../src/main/pdf/render.js";
import { compileInput, cutBook, fontFiles, partCounts, withPictures, bundledFontCSS } from "../src/renderer/exporter/index.js";
import { openProject, wordsIn } from "../src/renderer/state/index.js";
import { summary } from "../src/shared/compile/blocks/index.js";
import { layOut } from "../src/shared/compile/layout/index.js";
import { pdfPlan } from "../src/shared/compile/pdf/index.js";
import { pageSetup, readSettings } from "../src/shared/compile/settings/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { parseRTF } from "../src/shared/rtf/index.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { medianRun } from "./timing.js";
import { carriedFontFile } from "./carriedFonts.js";

/**
 * The folder and the offscreen browser stay until afterAll, because the benchmark registered at
 * the end runs after this module's own measurements.
 */
const work = mkdtempSync(join(tmpdir(), "tavlo-bench-preview-"));
const offscreen = createOffscreen();
afterAll(async () => {
  await offscreen.close();
  rmSync(work, { recursive: true, force: true });
});
const synthetic = writeSyntheticProject(work);

const texts = storedTexts(synthetic);
const project = openProject({ folder: synthetic.folder, projectJSON: synthetic.projectJSON, historyJSON: null, texts }, ProjectFile.parse(synthetic.projectJSON));
// The reader is replaced before bundledFontCSS is called. The CSS is then built once and shared by
// every preview, so its cost is in none of the timings.
fontFiles.read = carriedFontFile;
const fonts = await bundledFontCSS();
const page = pageSetup("letter");

/**
 * Runs the page's half only, and in a fixed order: the whole book is compiled, its blocks are cut,
 * pictures are added to the cut input, and that is laid out and planned. The cut comes before
 * withPictures and layOut so that they handle only the kept blocks, while compileInput still pays
 * for the full project. Printing is timed separately.
 */
async function preview(formatting: "classic" | "modern") {
  const settings = readSettings({ formatting, pageSize: "letter", format: "pdf", bookID: "B" });
  const whole = compileInput(settings, project);
  const input = await withPictures({ ...whole, blocks: cutBook(whole.blocks).blocks });
  return pdfPlan(layOut(input, page), page, settings, { title: "Synthetic", author: "", language: "en" }, fonts, input.pictures);
}

const timed = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};
/**
 * This has to be the first call to preview: an earlier one would warm the code and whatever the
 * project keeps between calls, and the figure would no longer be a first preview.
 */
const first = await timed(() => preview("classic"));
const rebuilds: number[] = [];
// Even passes are modern and odd ones classic. As the first preview was classic, each of the seven
// builds differs in formatting from the one just before it.
for (let i = 0; i < 7; i++) rebuilds.push(await timed(() => preview(i % 2 ? "classic" : "modern")));
// The comparator is needed because sort otherwise compares numbers as strings. Of seven sorted
// times, index 3 is the median.
rebuilds.sort((a, b) => a - b);
const plan = await preview("classic");
// One print goes unrecorded, so costs that fall only on the first print stay out of the three
// timed ones. All of them print the same plan, which keeps layout out of the figure.
await renderPDF(offscreen, plan);
const prints: number[] = [];
for (let i = 0; i < 3; i++) prints.push(await timed(() => renderPDF(offscreen, plan)));
// With three sorted times, index 1 is the median.
prints.sort((a, b) => a - b);
const parts = project.file.root("draft")!.children;
/**
 * One run stands for one redraw: the summary of the whole project, then the counts of each direct
 * child of the draft root.
 */
const countsTime = medianRun(() => {
  summary(project.file, (id) => wordsIn(id, project));
  for (const part of parts) partCounts(part, project);
}, 5);
/**
 * Each run parses the RTF of the entire project, uncut, whereas a preview lays out only the blocks
 * that survive the cut.
 */
const parseTime = medianRun(() => {
  for (const text of Object.values(texts)) parseRTF(text.rtf);
}, 3);

console.log(
  [
    `Export preview of ${synthetic.items.toLocaleString("en")} items, ${synthetic.words.toLocaleString("en")} words:`,
    `  first preview (page code) ${first.toFixed(0)} ms (target under 2,000 ms); rebuilt after a setting change ${rebuilds[3]!.toFixed(0)} ms (target under 250 ms)`,
    `  the shell printing it ${prints[1]!.toFixed(0)} ms (target under 1,500 ms)`,
    `  summary and partCounts per redraw ${countsTime.toFixed(2)} ms (target under 10 ms)`,
    `  reference: parseRTF of every text ${parseTime.toFixed(0)} ms`,
  ].join("\n"),
);

describe("export preview", () => {
  bench("rebuilt after a setting change", async () => {
    await preview("modern");
  }, { iterations: 5 });
});
