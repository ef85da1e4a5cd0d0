// The book printed for real in the offscreen browser, read back with poppler and qpdf.

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerPdfHandlers, renderPDF } from "../../../src/main/pdf/render.js";
import { unreadablePlanMessage } from "../../../src/main/pdf/plan.js";
import { onPath } from "../../shared/onPath.js";
import { bookPlan, chapter } from "./book.js";
import { fontTable, pageText, pageWords, pdfInfo, qpdfCheck } from "./poppler.js";

/**
 * One browser serves all the tests here. It is made as the file loads, not in beforeAll, because
 * the export preview's describe body passes it to its host during collection, before any hook has
 * run.
 */
const offscreen = createOffscreen();
const previousTemp = process.env.TMPDIR;
let temp: string;

beforeAll(() => {
  // Rendering folders go to the system's temporary folder; this one is the test's alone.
  temp = mkdtempSync(join(tmpdir(), "tavlo-render-test-"));
  // Node's tmpdir() reads this variable at each call, so setting it here still reaches renders
  // that start later. The folders that poppler.ts makes for reading files back land here too.
  process.env.TMPDIR = temp;
});

afterAll(async () => {
  // The browser is closed before the folder is deleted, so that no rendering is still using files
  // in it.
  await offscreen.close();
  process.env.TMPDIR = previousTemp;
  rmSync(temp, { recursive: true, force: true });
});

/**
 * Checks both things a rendering could leave behind: its folder on disk and its job in the
 * browser. Only names with the rendering prefix count, so other temporary folders do not fail the
 * test.
 */
const nothingLeft = () => {
  expect(readdirSync(temp).filter((name) => name.startsWith("tavlo-pdf-"))).toEqual([]);
  expect(offscreen.openJobs).toBe(0);
};

describe.runIf(onPath("pdfinfo") && onPath("qpdf"))("rendering a book", () => {
  // With rectoChapters each chapter must open on an odd page. The title page takes page 1, so a
  // blank fills 2 and chapter one runs from 3 to 5; another blank fills 6 and chapter two opens on
  // 7.
  const paperback = bookPlan(
    [chapter(["The Long Road"]), chapter(["It began in rain.", "It went on in rain.", "It ended dry."]), chapter(["Later."])],
    { titlePage: true, rectoChapters: true },
  );
  let data: Uint8Array;

  beforeAll(async () => {
    // Printed once and shared, since a real rendering is slow. The tests below only read these
    // bytes.
    data = await renderPDF(offscreen, paperback);
  });

  it("joins the chapters with a blank page so each opens on the right, with the plan's size and information", () => {
    const info = pdfInfo(data);
    // title, blank, three pages of chapter one, blank, chapter two
    expect(info.Pages).toBe("7");
    expect(info["Page size"]).toMatch(/^432 x 648 pts/);
    expect(info).toMatchObject({ Title: "The Long Road", Author: "Ada Byrne", Creator: "Tavlo", Producer: "Tavlo" });
    expect(qpdfCheck(data).status).toBe(0);
    nothingLeft();
  });

  it("leaves the title page and the blank pages without heads or numbers", () => {
    expect(pageText(data, 1)).toBe("The Long Road");
    expect(pageText(data, 2)).toBe("");
    expect(pageText(data, 6)).toBe("");
  });

  it("numbers chapter openings and heads body pages with the author on the left and the title on the right", () => {
    expect(pageText(data, 3)).toBe("It began in rain. 3");
    // The heads' letter-spaced capitals come back as single letters, so all spaces are removed
    // before comparing. Page 4 then reads as the author, the body text and the number in one run.
    const left = pageWords(data, 4).map((word) => word.text).join(" ");
    const right = pageWords(data, 5).map((word) => word.text).join(" ");
    expect(left.replace(/ /g, "")).toBe("ADABYRNEItwentoninrain.4");
    expect(right.replace(/ /g, "")).toBe("THELONGROADItendeddry.5");
    expect(pageText(data, 7)).toBe("Later. 7");
  });

  it("embeds every font of the book, the printed pages' and the heads' alike", () => {
    const fonts = fontTable(data);
    expect(fonts.map((font) => font.name)).toContainEqual(expect.stringMatching(/^[A-Z]{6}\+LiberationSerif$/));
    // Filtering for fonts that are not embedded makes a failure list the offending ones.
    expect(fonts.filter((font) => !font.embedded)).toEqual([]);
  });

  it("heads a paperback in Greek with its title and author as typed, in capitals", async () => {
    // There is no title page, so the chapter opens on page 1 and the heads stand on 2 and 3. The
    // capitals keep their accents, as in ΣΟΦΊΑ, while the body text stays in the case it was typed
    // in.
    const greek = bookPlan([chapter(["Αρχή.", "Μέση.", "Τέλος."])], {
      heads: { kind: "book", title: "Η Αλατένια Οδός", author: "Σοφία Καλλέργη", manuscriptLabel: null, mlaName: null },
    });
    const printed = await renderPDF(offscreen, greek);
    expect(pageText(printed, 2).replace(/ /g, "")).toBe("ΣΟΦΊΑΚΑΛΛΈΡΓΗΜέση.2");
    expect(pageText(printed, 3).replace(/ /g, "")).toBe("ΗΑΛΑΤΈΝΙΑΟΔΌΣΤέλος.3");
    expect(fontTable(printed).filter((font) => !font.embedded)).toEqual([]);
    expect(qpdfCheck(printed).status).toBe(0);
  });
});

describe.runIf(onPath("pdftotext"))("printing chapters", () => {
  it("swaps the margins of a mirrored chapter that opens on a left-hand page, keeping the inside at the spine", async () => {
    // Chapter one fills pages 1 to 3, so chapter two opens on page 4, a left-hand page. Printed by
    // itself, its first page would count as a right-hand one and get a left margin of 63; in the
    // book it needs 45.
    const plan = bookPlan([chapter(["One", "Two", "Three"]), chapter(["Four", "Five"])]);
    const data = await renderPDF(offscreen, plan);
    // The pattern finds the chapter's own word on each page: one capital followed by small
    // letters. Heads are in capitals and numbers are digits, so neither can match.
    const lefts = [1, 2, 3, 4, 5].map((page) => Math.round(pageWords(data, page).find((word) => /^[A-Z][a-z]+$/.test(word.text))!.x));
    // Right-hand (odd) pages have the inside margin on the left, left-hand pages the outside one.
    expect(lefts).toEqual([63, 45, 63, 45, 63]);
  });

  it("gives two correct books when two are rendered at once", async () => {
    // The two plans differ in text and length, so pages mixed up between the jobs would show. The
    // second has three chapters of one page each, which become five pages with blanks on 2 and 4.
    const [first, second] = await Promise.all([
      renderPDF(offscreen, bookPlan([chapter(["Alpha", "Beta"])])),
      renderPDF(offscreen, bookPlan([chapter(["Gamma"]), chapter(["Delta"]), chapter(["Epsilon"])], { rectoChapters: true })),
    ]);
    expect([pageText(first!, 1), pageText(first!, 2)]).toEqual(["Alpha 1", "ADA BYRNE Beta 2"]);
    expect(pdfInfo(second!).Pages).toBe("5");
    expect([1, 3, 5].map((page) => pageText(second!, page))).toEqual(["Gamma 1", "Delta 3", "Epsilon 5"]);
    nothingLeft();
  });

  it("removes its folder and context when the rendering fails, and the next one starts the browser again", async () => {
    // Eighty pages, to keep the rendering busy long enough for the browser to be closed in the
    // middle of it.
    const long = bookPlan(Array.from({ length: 40 }, (_, at) => chapter([`Chapter ${at}`, "more"])));
    // The outcome is turned into a word straight away. A bare promise could reject while the test
    // is waiting for something else and be reported as an unhandled rejection.
    const rendering = renderPDF(offscreen, long).then(
      () => "printed",
      () => "failed",
    );
    // Closing waits until the job is open; otherwise the browser could be closed before the
    // rendering had begun.
    await expect.poll(() => offscreen.openJobs).toBe(1);
    await offscreen.close();
    expect(await rendering).toBe("failed");
    nothingLeft();
    expect(pdfInfo(await renderPDF(offscreen, bookPlan([chapter(["Again"])]))).Pages).toBe("1");
  });
});

describe.runIf(onPath("pdfinfo"))("the export preview", () => {
  const host = createTestHost("linux", offscreen);
  registerPdfHandlers(host);

  it("answers the PDF and its page count", async () => {
    const reply = await host.invoke("render-preview", [bookPlan([chapter(["One", "Two"]), chapter(["Three"])], { rectoChapters: true })]);
    const { value: answer } = reply as { value: { data: Uint8Array; pages: number } };
    // Chapter one ends on page 2, so chapter two opens on page 3 by itself and no blank is added.
    expect(answer.pages).toBe(3);
    expect(pdfInfo(answer.data).Pages).toBe("3");
  });

  it.each([
    ["no chapters", bookPlan([])],
    ["a page without a size", { ...bookPlan([chapter(["One"])]), page: { top: 1 } }],
    ["chapters that are not text", { ...bookPlan([]), chapters: [1] }],
    ["nothing", null],
  ])("answers an error for a plan with %s, and leaves nothing behind", async (_name, plan) => {
    // The error arrives inside value, as an ordinary answer. The invoke does not reject, even for
    // a plan that is null.
    expect(await host.invoke("render-preview", [plan])).toEqual({ value: { error: unreadablePlanMessage } });
    nothingLeft();
  });
});
