// The compile's own plans printed by the shell's renderer in the offscreen
// browser, read back with qpdf and poppler: the paperback's pages, chapters
// opening on the right after empty blanks, the inside margin at the spine,
// and the running heads of books, submissions and papers.

import { afterAll, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { renderPDF } from "../../../src/main/pdf/render.js";
import type { compileInput } from "../../../src/shared/compile/input/index.js";
import { layOut } from "../../../src/shared/compile/layout/index.js";
import { pdfPlan } from "../../../src/shared/compile/pdf/index.js";
import { pageSetup } from "../../../src/shared/compile/settings/index.js";
import { onPath } from "../onPath.js";
import { pageText, pageWords, pdfInfo, qpdfCheck } from "../../main/pdf/poppler.js";
import { bookInput, folder, text } from "./fixture.js";

const offscreen = createOffscreen();
afterAll(() => offscreen.close());

/**
 * The same page setup goes to the layout and to the plan, so both work with one set of
 * measurements.
 */
async function printed(input: compileInput, size: string): Promise<Uint8Array> {
  const page = pageSetup(size);
  const plan = pdfPlan(layOut(input, page), page, input.settings, { title: input.title, author: input.author, language: "en" }, "", input.pictures);
  return renderPDF(offscreen, plan);
}

const sentence = "The rain kept on through the night and the river rose along the wall of the garden below the house.";
/**
 * Eighty numbered paragraphs make the second chapter run over several pages, which the checks on
 * body pages below depend on.
 */
const long = Array.from({ length: 80 }, (_, i) => `${i + 1}. ${sentence}`);

describe.runIf(onPath("qpdf") && onPath("pdftotext") && onPath("pdfinfo"))("plans printed by the shell", () => {
  it("prints a paperback with chapters on right-hand pages, empty blanks and the inside margin at the spine", async () => {
    const input = await bookInput(
      [folder("One", [text("a", ["It began."])]), folder("Two", [text("b", long)]), folder("Three", [text("c", ["The end."])])],
      { formatting: "classic", pageSize: "trade5_5x8_5" },
      { title: "Tide", author: "Ann Lee" },
    );
    const data = await printed(input, "trade5_5x8_5");
    expect(qpdfCheck(data).status).toBe(0);
    const info = pdfInfo(data);
    const [, width, height] = /^([\d.]+) x ([\d.]+) pts/.exec(info["Page size"]!)!;
    // The trim size is 5.5 by 8.5 inches. At 72 points to the inch that is 396 by 612, with half a
    // point left for rounding.
    expect(Math.abs(Number(width) - 396)).toBeLessThan(0.5);
    expect(Math.abs(Number(height) - 612)).toBeLessThan(0.5);
    const count = Number(info.Pages);
    const texts = Array.from({ length: count }, (_, i) => pageText(data, i + 1));
    expect(texts[0]).toBe("TIDE Ann Lee");
    // Pages count from 1. A heading that is not found gives -1 + 1 = 0, which is even, so a
    // missing chapter also fails the odd-page check below.
    const opening = (heading: string) => texts.findIndex((page) => page.startsWith(heading)) + 1;
    const openings = ["ONE", "TWO", "THREE"].map(opening);
    expect(openings.every((page) => page % 2 === 1)).toBe(true);
    // Every page before a chapter opening that the book did not fill is an empty blank.
    expect(texts[1]).toBe("");
    // `texts` counts from 0, so `texts[page - 2]` is the page just before the opening. Text ending
    // in a digit shows a page number and so a printed page; without one the page has to be wholly
    // empty.
    for (const page of openings.slice(1)) if (!/\d$/.test(texts[page - 2]!)) expect(texts[page - 2]).toBe("");
    // Chapter openings carry only their number at the foot; body pages the author (even) or title (odd) at the head.
    expect(texts[openings[0]! - 1]!.endsWith(` ${openings[0]}`)).toBe(true);
    // Only pages strictly between the second and third openings are taken, without the blank that
    // may precede the third.
    const bodyPages = Array.from({ length: count }, (_, i) => i + 1).filter((page) => page > openings[1]! && page < openings[2]! && texts[page - 1] !== "");
    expect(bodyPages.length).toBeGreaterThan(2);
    for (const page of bodyPages) {
      expect(texts[page - 1]!.startsWith(page % 2 === 0 ? "ANN LEE" : "TIDE")).toBe(true);
      const words = pageWords(data, page).filter((word) => /^\d+\.$/.test(word.text) === false);
      // Words at 54 points or higher up belong to the running head and are left out, as are the
      // paragraph numbers such as "12." above. The smallest x that remains is the left edge of the
      // body text.
      const left = Math.min(...words.filter((word) => word.y > 54).map((word) => word.x));
      // Odd pages lie on the right with the spine at their left, so their left margin is the wider
      // inside one, 58 points. Even pages have the outside margin there, 40 points.
      expect(Math.abs(left - (page % 2 === 0 ? 40 : 58))).toBeLessThan(1.5);
    }
  }, 120_000);

  it.each([
    ["manuscript", 2, "Lee / TIDE / 1"],
    ["apa", 1, "1"],
    ["apa", 2, "2"],
    ["mla", 1, "Lee 1"],
  ])("heads a %s's page %d with %j", async (formatting, page, head) => {
    const input = await bookInput([folder("One", [text("a", ["Body of the work."])])], { formatting, pageSize: "letter" }, { title: "Tide", author: "Ann Lee" });
    const data = await printed(input, "letter");
    expect(qpdfCheck(data).status).toBe(0);
    // Words less than 72 points from the top edge lie in the top margin, so they make up the
    // running head.
    const words = pageWords(data, page).filter((word) => word.y < 72);
    expect(words.map((word) => word.text).join(" ")).toBe(head);
    // The head must end at the right margin: 612 points of Letter width less 72 is 540.
    expect(Math.abs(Math.max(...words.map((word) => word.right)) - (612 - 72))).toBeLessThan(1.5);
    // A manuscript's first page has to stay without a head, which is why its case above reads page
    // 2.
    if (formatting === "manuscript") expect(pageWords(data, 1).filter((word) => word.y < 72)).toEqual([]);
  }, 120_000);
});
