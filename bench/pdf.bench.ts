// Rendering a book: the synthetic project's Manuscript (about 1,000,000
// words in about 100 chapter folders) as one chapter page each, printed in
// the offscreen browser, joined, headed and numbered. The reference is the
// same browser printing the whole text as one page, once: the least a print
// of this text can cost. The book should take one browser start and well
// under a minute.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import { afterAll, bench, describe } from "vitest";
import { createOffscreen } from "../src/host/offscreen/browser.js";
import { readPackage } from "../src/main/package/index.js";
import { renderPDF } from "../src/main/pdf/render.js";
import type { PdfPlan } from "../src/shared/bridge/records.js";
import { parseRTF } from "../src/shared/rtf/index.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-pdf-"));
/**
 * Both cases print through this one browser object, so the count of starts reported at the end
 * covers the book and the reference together.
 */
const offscreen = createOffscreen();
let pages = 0;
// The browser is closed before the work folder is deleted, and the summary comes last, when
// `pages` has been set by the rendering.
afterAll(async () => {
  await offscreen.close();
  rmSync(work, { recursive: true, force: true });
  console.log(`The book: ${pages} pages; browser starts over all its renderings: ${offscreen.starts}`);
});

/**
 * Sizes are in points, 72 to the inch, so the page is 6 by 9 inches. The margins leave a text area
 * 432 − 63 − 45 = 324 wide and 648 − 54 − 54 = 540 high.
 */
const page: PdfPlan["page"] = { width: 432, height: 648, top: 54, bottom: 54, inside: 63, outside: 45, mirrored: true };
/**
 * The ampersand has to go first: the other way round, a `<` would become `&lt;` and then
 * `&amp;lt;`. Quotes can stay, since the result is only put between tags, not in attributes.
 */
const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

function chapterPage(title: string, paragraphs: readonly string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@page { size: ${page.width}pt ${page.height}pt; margin: ${page.top}pt ${page.outside}pt ${page.bottom}pt ${page.inside}pt; }
@page :right { margin-left: ${page.inside}pt; margin-right: ${page.outside}pt; }
@page :left { margin-left: ${page.outside}pt; margin-right: ${page.inside}pt; }
body { margin: 0; font: 11pt/1.4 "Liberation Serif", serif; }
h1 { font-size: 18pt; margin: 72pt 0 24pt; text-align: center; }
p { margin: 0; text-indent: 1.5em; text-align: justify; }
</style></head><body><h1>${escaped(title)}</h1>
${paragraphs.map((text) => `<p>${escaped(text)}</p>`).join("\n")}
</body></html>`;
}

async function manuscriptChapters(): Promise<{ chapters: string[]; words: number }> {
  const project = writeSyntheticProject(join(work, "book"));
  const data = await readPackage(project.folder);
  type Folder = { role?: string; title: string; children: Folder[]; id: string };
  const roots = (JSON.parse(data.projectJSON) as { roots: Folder[] }).roots;
  // The Manuscript is found by its role, so its title may change without breaking this.
  const manuscript = roots.find((root) => root.role === "draft")!;
  let words = 0;
  // Each direct child of the Manuscript becomes one chapter, and that child's own children are
  // read as its texts. Nothing deeper is followed, and a text with no stored RTF adds no
  // paragraphs.
  const chapters = manuscript.children.map((folder) => {
    const paragraphs = folder.children.flatMap((text) => {
      const stored = data.texts[text.id];
      return stored ? parseRTF(stored.rtf).paragraphs.map((paragraph) => paragraph.runs.map((run) => run.text).join("")) : [];
    });
    words += paragraphs.reduce((sum, text) => sum + text.split(/\s+/).length, 0);
    return chapterPage(folder.title, paragraphs);
  });
  return { chapters, words };
}

/**
 * This runs while the module loads, because the title of the `describe` below needs the word and
 * chapter counts.
 */
const book = await manuscriptChapters();
const plan: PdfPlan = {
  page,
  chapters: book.chapters,
  titlePage: false,
  rectoChapters: true,
  heads: { kind: "book", title: "Synthetic", author: "A. Writer", manuscriptLabel: null, mlaName: null },
  meta: { title: "Synthetic", author: "A. Writer" },
};
/**
 * Takes what lies between the body tags of each chapter, headings included, so the reference
 * prints the same words without the page shells.
 */
const wholeText = book.chapters.map((chapter) => /<body>([\s\S]*)<\/body>/.exec(chapter)![1]).join("\n");

describe(`render: ${book.words.toLocaleString("en")} words in ${book.chapters.length} chapters`, () => {
  // One iteration with no warm-up and no minimum time makes a single rendering. Loading the result
  // to count its pages falls within the measured time.
  bench("renderPDF", async () => {
    pages = (await PDFDocument.load(await renderPDF(offscreen, plan), { updateMetadata: false })).getPageCount();
  }, { iterations: 1, warmupIterations: 0, time: 0 });
  bench("reference: the same browser printing the whole text as one page", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tavlo-bench-whole-"));
    try {
      // The first chapter lends its head, so the reference has the same page size, margins and
      // type as the book.
      writeFileSync(join(folder, "whole.html"), book.chapters[0]!.replace(/<body>[\s\S]*<\/body>/, `<body>${wholeText}</body>`));
      await offscreen.printFolder(folder, (print) => print("whole.html", null));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, { iterations: 1, warmupIterations: 0, time: 0 });
});
