// The first preview a writer waits for when Export Book opens on a novel of
// about 80,000 words, the program warm (its offscreen browser running, as
// after an earlier preview or export): the dialog's quick look at the
// opening pages, the page's half (compile input, the cut, layout and plan)
// and the shell printing it, end to end, for the book formattings and a
// manuscript. Target: under 600 ms. The whole preview that follows it is
// printed as before and timed beside it.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { createOffscreen } from "../src/host/offscreen/browser.js";
import { renderPDF } from "../src/main/pdf/render.js";
import { bundledFontCSS, compileInput, cutBook, fontFiles, openingOf, withPictures } from "../src/renderer/exporter/index.js";
import { openProject } from "../src/renderer/state/index.js";
import { layOut } from "../src/shared/compile/layout/index.js";
import { pdfPlan } from "../src/shared/compile/pdf/index.js";
import { pageSetup, readSettings } from "../src/shared/compile/settings/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { storedTexts, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { carriedFontFile } from "./carriedFonts.js";
import { median } from "./timing.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-first-preview-"));
const offscreen = createOffscreen();
afterAll(async () => {
  await offscreen.close();
  rmSync(work, { recursive: true, force: true });
});
const novel = writeSyntheticProject(work, { items: 400, wordsPerText: 200, checkpointEvery: 1000, researchFiles: 0, folderFormEvery: 10 });
const project = openProject({ folder: novel.folder, projectJSON: novel.projectJSON, historyJSON: null, texts: storedTexts(novel) }, ProjectFile.parse(novel.projectJSON));
fontFiles.read = carriedFontFile;

async function firstPreview(formatting: string, quick = true): Promise<{ page: number; print: number }> {
  const start = performance.now();
  const settings = readSettings({ formatting, pageSize: "letter", format: "pdf", bookID: "B" });
  const whole = compileInput(settings, project);
  const kept = cutBook(whole.blocks).blocks;
  const input = await withPictures({ ...whole, blocks: quick ? openingOf(kept) : kept });
  const page = pageSetup("letter");
  const plan = pdfPlan(layOut(input, page), page, settings, { title: "Novel", author: "", language: "en" }, await bundledFontCSS(), input.pictures);
  const planned = performance.now();
  await renderPDF(offscreen, plan);
  return { page: planned - start, print: performance.now() - planned };
}

// Warm: the code has run and the offscreen browser has started.
await firstPreview("classic");
const runs: Record<string, { page: number; print: number }[]> = {};
for (const formatting of ["classic", "modern", "manuscript"]) {
  runs[formatting] = [];
  for (let i = 0; i < 5; i++) runs[formatting]!.push(await firstPreview(formatting));
}
const whole: { page: number; print: number }[] = [];
for (let i = 0; i < 3; i++) whole.push(await firstPreview("classic", false));
console.log(
  [
    `Export Book's first preview, warm, of ${novel.items.toLocaleString("en")} items and ${novel.words.toLocaleString("en")} words (target under 600 ms):`,
    ...Object.entries(runs).map(([formatting, timed]) => {
      const page = median(timed.map((each) => each.page))!;
      const print = median(timed.map((each) => each.print))!;
      const total = median(timed.map((each) => each.page + each.print))!;
      return `  ${formatting}: ${total.toFixed(0)} ms in all (the page ${page.toFixed(0)} ms, the shell printing ${print.toFixed(0)} ms)`;
    }),
    `  the whole preview after it (classic, first 12,000 words): ${median(whole.map((each) => each.page + each.print))!.toFixed(0)} ms`,
  ].join("\n"),
);

describe("export preview, first", () => {
  bench("first preview of a novel, classic", async () => {
    await firstPreview("classic");
  }, { iterations: 5 });
});
