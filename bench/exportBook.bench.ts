// Export Book in the real program, from pressing Export to the file written:
// the synthetic project at 150,000 words opened in the window on its real
// host, the Export Book dialog set to the format, Export pressed once the
// preview is drawn, the clock started at the moment the window took the
// press in and stopped when the file stands in the export folder. That takes in
// everything a writer waits for: the compile input, the writer, the bytes
// crossing the bridge and the shell's write. The reference is pandoc making
// the same kind of file from this program's Markdown of the same book, in
// the same run (target: at least 8× faster for the Word document and the ebook).

import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { buildCompileInput } from "../src/shared/compile/input/index.js";
import { readSettings } from "../src/shared/compile/settings/index.js";
import { plainTextOutput } from "../src/shared/compile/text/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { parseRTF } from "../src/shared/rtf/index.js";
import { startProgram } from "../test/e2e/pageTools.js";
import { storedRTF, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median, programMilliseconds } from "./timing.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-export-"));
const exports = join(work, "exports");
const synthetic = writeSyntheticProject(work, { items: 1_450, researchFiles: 0 });
mkdirSync(exports);
// The shell writes exports here instead of asking where.
process.env.TAVLO_EXPORT_DIR = exports;

const project = ProjectFile.parse(synthetic.projectJSON);
const stored = new Map(synthetic.textIDs.map((id) => [id, storedRTF(synthetic, id)]));
const textOf = (id: string) => {
  const rtf = stored.get(id);
  return rtf === undefined ? null : parseRTF(rtf);
};
const markdown = plainTextOutput(buildCompileInput(project, textOf, readSettings({ format: "markdown", formatting: "classic" }), synthetic.words));

const program = await startProgram(synthetic.folder);
afterAll(async () => {
  await program.stop();
  rmSync(work, { recursive: true, force: true });
});
const { page } = program;
await page.waitForSelector("#app:not([hidden])");

// The moment of the press, as the window took it in, on the wall clock the shell's side reads too.
await page.evaluate(() => {
  document.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest("#export-confirm")) (globalThis as unknown as { pressedAt: number }).pressedAt = performance.timeOrigin + event.timeStamp;
  }, true);
});

/** Milliseconds from pressing Export in the dialog set to `format` until the file is written. */
async function exportOnce(format: string, ext: string): Promise<number> {
  for (const file of readdirSync(exports)) rmSync(join(exports, file));
  await page.click('button.bar-button[data-key="export"]');
  await page.waitForSelector("#export-format");
  if ((await page.locator("#export-format").inputValue()) !== format) await page.selectOption("#export-format", format);
  await page.waitForSelector("#export-confirm:not([disabled])");
  // A writer looks at the preview before pressing Export.
  await page.waitForFunction(() => /\d+ pages?/.test(document.querySelector(".export-caption:not(.busy)")?.textContent ?? ""));
  const target = join(exports, `Synthetic.${ext}`);
  const clicked = page.click("#export-confirm");
  while (!existsSync(target)) await new Promise((done) => setTimeout(done, 1));
  const written = performance.timeOrigin + performance.now();
  await clicked;
  const pressed = await page.evaluate(() => (globalThis as unknown as { pressedAt: number }).pressedAt);
  await page.waitForFunction(() => !document.querySelector(".export-dialog"));
  return written - pressed;
}

/** The first export of the session, then the median of `runs` more. */
async function exportTimes(format: string, ext: string, runs: number): Promise<{ first: number; median: number }> {
  const first = await exportOnce(format, ext);
  const spent: number[] = [];
  for (let i = 0; i < runs; i++) spent.push(await exportOnce(format, ext));
  return { first, median: median(spent)! };
}

const docx = await exportTimes("docx", "docx", 5);
const epub = await exportTimes("epub", "epub", 5);
const pandocDOCX = programMilliseconds("pandoc", "book.md", markdown, "utf8", (file, folder) => ["-f", "markdown", "-o", join(folder, "book.docx"), file]);
const pandocEPUB = programMilliseconds("pandoc", "book.md", markdown, "utf8", (file, folder) => ["-f", "markdown", "-o", join(folder, "book.epub"), file]);
const against = (ours: number, theirs: number | null) => (theirs === null ? "pandoc not installed" : `pandoc ${theirs.toFixed(0)} ms: ${(theirs / ours).toFixed(1)}× faster (target 8×)`);
console.log(
  [
    `Export Book in the program, press to file written, ${synthetic.words.toLocaleString("en")} words:`,
    `  DOCX ${docx.median.toFixed(0)} ms (the session's first ${docx.first.toFixed(0)} ms); ${against(docx.median, pandocDOCX)}`,
    `  EPUB ${epub.median.toFixed(0)} ms (the session's first ${epub.first.toFixed(0)} ms); ${against(epub.median, pandocEPUB)}`,
  ].join("\n"),
);

describe("Export Book, press to file written", () => {
  bench("recorded in the program (see the figures above)", () => {});
});
