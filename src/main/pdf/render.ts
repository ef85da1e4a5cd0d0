// Rendering a PDF plan into one book.
//
// Each chapter is a complete HTML page that sets its own page size and
// margins. The chapters are printed one after another in the offscreen
// browser from a temporary folder of their own, and their pages joined in
// order. A chapter of a paperback opens on a right-hand page, so a blank
// page goes before one that would not; a mirrored chapter that begins on a
// left-hand page has its margins swapped, so its inside margin stays at the
// spine. The heads and numbers are drawn last, over the joined pages.

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import type { Host, Offscreen } from "../../host/index.js";
import type { PdfPlan, PreviewResult } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { drawHeads } from "./heads.js";
import type { PageKind } from "./heads.js";
import { readPdfPlan } from "./plan.js";

/** The name all rendering folders begin with, in the system's temporary folder. */
export const renderFolderPrefix = "tavlo-pdf-";

/** The program's name in the PDF's creator and producer. */
export const pdfCreator = "Tavlo";

/** The PDF of a plan; fails with the underlying message. The folder and the job's context never outlive it. */
export async function renderPDF(offscreen: Offscreen, plan: PdfPlan): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tmpdir(), renderFolderPrefix));
  try {
    return await offscreen.printFolder(folder, async (print) => {
      const book = await PDFDocument.create();
      book.setTitle(plan.meta.title);
      book.setAuthor(plan.meta.author);
      // The library stamps its own name on creation; the book is ours.
      book.setCreator(pdfCreator);
      book.setProducer(pdfCreator);
      const kinds: PageKind[] = [];
      for (const [index, chapter] of plan.chapters.entries()) {
        const name = `chapter-${index}.html`;
        await writeFile(join(folder, name), chapter);
        const isTitle = index === 0 && plan.titlePage;
        if (plan.rectoChapters && !isTitle && book.getPageCount() % 2 === 1) {
          book.addPage([plan.page.width, plan.page.height]);
          kinds.push("blank");
        }
        const opensOnLeft = plan.page.mirrored && book.getPageCount() % 2 === 1;
        const printed = await PDFDocument.load(await print(name, opensOnLeft ? swappedMargins(plan.page) : null), { updateMetadata: false });
        const pages = await book.copyPages(printed, printed.getPageIndices());
        pages.forEach((page, at) => {
          book.addPage(page);
          kinds.push(at > 0 ? "body" : isTitle ? "title" : "chapterOpening");
        });
      }
      await drawHeads(book, plan, kinds);
      return await book.save();
    });
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The page rule of a mirrored chapter printed from a left-hand page: each side's margins trade places. */
export function swappedMargins(page: PdfPlan["page"]): string {
  return [
    `@page :left { margin-left: ${page.inside}pt; margin-right: ${page.outside}pt; }`,
    `@page :right { margin-left: ${page.outside}pt; margin-right: ${page.inside}pt; }`,
  ].join("\n");
}

/** The export preview's answer for a plan sent by the page: the PDF and its page count, or the failure. */
export async function renderPreview(offscreen: Offscreen, plan: unknown): Promise<PreviewResult> {
  try {
    const data = await renderPDF(offscreen, readPdfPlan(plan));
    const pages = (await PDFDocument.load(data, { updateMetadata: false })).getPageCount();
    return { data, pages };
  } catch (failure) {
    return { error: messageOf(failure) };
  }
}

/** Registers `render-preview`. */
export function registerPdfHandlers(host: Host): void {
  host.handle("render-preview", (_sender, plan) => renderPreview(host.offscreen, plan));
}
