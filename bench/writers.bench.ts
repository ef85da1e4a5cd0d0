// The writers on a 150,000-word manuscript (the synthetic project at that
// size), from the stored texts to the file's bytes, against pandoc making
// the same kind of file from this program's Markdown export of the book, in
// the same run: the ebook (target 5× faster), the web page (target 10×) and
// the Word document laid out on US Letter (target 5×). The PDF plan of the
// book must take no longer than JSON.stringify of the plan it makes.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { epubOutput, htmlOutput } from "../src/shared/compile/html/index.js";
import { buildCompileInput } from "../src/shared/compile/input/index.js";
import { docxOutput } from "../src/shared/compile/docx/index.js";
import { layOut } from "../src/shared/compile/layout/index.js";
import { pdfPlan } from "../src/shared/compile/pdf/index.js";
import { pageSetup, readSettings } from "../src/shared/compile/settings/index.js";
import { plainTextOutput } from "../src/shared/compile/text/index.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { parseRTF } from "../src/shared/rtf/index.js";
import { storedRTF, writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { medianRun, programMilliseconds } from "./timing.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-writers-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const synthetic = writeSyntheticProject(work, { items: 1_450, researchFiles: 0 });
const project = ProjectFile.parse(synthetic.projectJSON);

/**
 * The RTF is fetched once, before any timing. Parsing it is not: inputFor parses the texts again
 * on every call, so that counts towards each writer.
 */
const stored = new Map(synthetic.textIDs.map((id) => [id, storedRTF(synthetic, id)]));
/**
 * Nothing is kept between calls: settings, parsed texts and compile input are made anew for each
 * format. A text with no stored RTF is passed on as null.
 */
const inputFor = (format: string) => {
  const settings = readSettings({ format, formatting: "classic", pageSize: "letter" });
  return buildCompileInput(project, (id) => {
    const rtf = stored.get(id);
    return rtf === undefined ? null : parseRTF(rtf);
  }, settings, synthetic.words);
};

const encoder = new TextEncoder();
const toEPUB = () => epubOutput(inputFor("epub"), null);
/**
 * The web page comes out as a string, so it is encoded here to end in bytes, as a file would.
 */
const toHTML = () => encoder.encode(htmlOutput(inputFor("html")));
/**
 * Made once and untimed. Pandoc therefore starts from finished Markdown, while the writers start
 * from the stored RTF.
 */
const markdown = plainTextOutput(inputFor("markdown"));
const letter = pageSetup("letter");
/**
 * Input, layout and writing all happen inside the timed run. The notes and styles must come from
 * the same input that is laid out, so both are taken from one call.
 */
const toDOCX = () => {
  const input = inputFor("docx");
  const s = input.settings;
  const extras = { notes: input.notes, formatting: s.formatting, includeTitlePage: s.includeTitlePage, styles: input.styles, pictures: new Map() };
  return docxOutput(layOut(input, letter), letter, { title: input.title, author: input.author, language: "en" }, new Date(), extras);
};
const pdfInput = inputFor("pdf");
const pdfBook = layOut(pdfInput, letter);
const planOnce = () => pdfPlan(pdfBook, letter, pdfInput.settings, { title: "Synthetic", author: "", language: "en" }, "");
/**
 * This plan is kept as the value to stringify, so the yardstick grows with the plan itself.
 */
const plan = planOnce();

/**
 * Each figure is the median of five runs after five untimed ones.
 */
const epubTime = medianRun(toEPUB, 5);
const htmlTime = medianRun(toHTML, 5);
const docxTime = medianRun(toDOCX, 5);
const planTime = medianRun(planOnce, 5);
const stringifyTime = medianRun(() => JSON.stringify(plan), 5);
/**
 * Pandoc runs once, without warm-up, and its time includes starting the process and writing the
 * result. The output goes into the temporary folder, which is deleted with it.
 */
const pandocEPUB = programMilliseconds("pandoc", "book.md", markdown, "utf8", (file, folder) => ["-f", "markdown", "-o", join(folder, "book.epub"), file]);
const pandocDOCX = programMilliseconds("pandoc", "book.md", markdown, "utf8", (file, folder) => ["-f", "markdown", "-o", join(folder, "book.docx"), file]);
const pandocHTML = programMilliseconds("pandoc", "book.md", markdown, "utf8", (file, folder) => ["-f", "markdown", "-t", "html5", "-s", "-o", join(folder, "book.html"), file]);
/**
 * The ratio is pandoc's time over ours: 2,000 ms against 250 ms prints 8.0× faster. Below 1 it
 * means pandoc was quicker.
 */
const against = (ours: number, theirs: number | null, target: number) =>
  theirs === null ? "pandoc not installed" : `pandoc ${theirs.toFixed(0)} ms: ${(theirs / ours).toFixed(1)}× faster (target ${target}×)`;
console.log(
  [
    `Writers on ${synthetic.words.toLocaleString("en")} words, from stored texts:`,
    `  EPUB ${epubTime.toFixed(0)} ms; ${against(epubTime, pandocEPUB, 5)}`,
    `  web page ${htmlTime.toFixed(0)} ms; ${against(htmlTime, pandocHTML, 10)}`,
    `  DOCX (layout on Letter included) ${docxTime.toFixed(0)} ms; ${against(docxTime, pandocDOCX, 5)}`,
    `  pdfPlan ${planTime.toFixed(1)} ms; JSON.stringify of the plan ${stringifyTime.toFixed(1)} ms (target: no slower)`,
  ].join("\n"),
);

// These cases run the same functions again for vitest's own table; the figures above do not depend
// on them.
describe("writers from stored texts", () => {
  bench("EPUB", () => {
    toEPUB();
  }, { iterations: 5 });
  bench("web page", () => {
    toHTML();
  }, { iterations: 5 });
  bench("DOCX", () => {
    toDOCX();
  }, { iterations: 5 });
  bench("pdfPlan", () => {
    planOnce();
  });
  bench("reference: JSON.stringify of the plan", () => {
    JSON.stringify(plan);
  });
});
