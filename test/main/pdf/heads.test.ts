// Heads and page numbers drawn on plain pages and read back by poppler: what each
// kind of heads shows on each kind of page, where, and which characters survive.

import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { drawHeads, headSize } from "../../../src/main/pdf/heads.js";
import type { PageKind } from "../../../src/main/pdf/heads.js";
import { printable } from "../../../src/main/pdf/printable.js";
import type { PdfPlan } from "../../../src/shared/bridge/records.js";
import { onPath } from "../../shared/onPath.js";
import { bookPlan } from "./book.js";
import { pageWords } from "./poppler.js";

async function drawn(plan: PdfPlan, kinds: readonly PageKind[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  kinds.forEach(() => document.addPage([plan.page.width, plan.page.height]));
  await drawHeads(document, plan, kinds);
  return document.save();
}

// Letter-spaced capitals come back as single letters: the words of a page are compared without spaces.
const shown = (data: Uint8Array, page: number) => pageWords(data, page).map((word) => word.text).join("");

const heads = (changes: Partial<PdfPlan["heads"]>): Partial<PdfPlan> => ({ heads: { ...bookPlan([]).heads, ...changes } });

describe.runIf(onPath("pdftotext"))("heads and page numbers", () => {
  const kinds: PageKind[] = ["title", "blank", "chapterOpening", "body", "body", "chapterOpening"];
  const cases: { name: string; plan: Partial<PdfPlan>; pages: string[] }[] = [
    { name: "book", plan: {}, pages: ["", "", "3", "ADABYRNE4", "THELONGROAD5", "6"] },
    {
      name: "book, title in capitals of the full mapping, µ dropped as Greek",
      plan: heads({ title: "Café µ straße" }),
      pages: ["", "", "3", "ADABYRNE4", "CAFÉSTRASSE5", "6"],
    },
    { name: "book, Greek title", plan: heads({ title: "Οδύσσεια" }), pages: ["", "", "3", "ADABYRNE4", "5", "6"] },
    { name: "academic with an MLA name", plan: heads({ kind: "academic", mlaName: "Byrne" }), pages: ["Byrne1", "Byrne2", "Byrne3", "Byrne4", "Byrne5", "Byrne6"] },
    { name: "academic without", plan: heads({ kind: "academic" }), pages: ["1", "2", "3", "4", "5", "6"] },
    {
      name: "plain with a label after a title page",
      plan: { titlePage: true, ...heads({ kind: "plain", manuscriptLabel: "Byrne / ROAD" }) },
      pages: ["", "Byrne/ROAD/1", "Byrne/ROAD/2", "Byrne/ROAD/3", "Byrne/ROAD/4", "Byrne/ROAD/5"],
    },
    { name: "plain without a label or title page", plan: heads({ kind: "plain" }), pages: ["", "2", "3", "4", "5", "6"] },
  ];

  it.each(cases)("$name", async ({ plan, pages }) => {
    const data = await drawn(bookPlan([], plan), kinds);
    expect(pages.map((_, at) => shown(data, at + 1))).toEqual(pages);
  });

  it("centres book numbers in the text area of mirrored pages and sets heads in the middle of the margins", async () => {
    const data = await drawn(bookPlan([]), ["chapterOpening", "body"]);
    const [number1] = pageWords(data, 1);
    const page2 = pageWords(data, 2);
    // 7.5-point digits are 3.75 points wide: centred on 63 + 162 on odd pages, 45 + 162 on even ones.
    expect(number1!.x).toBeCloseTo(225 - 1.875, 1);
    expect(page2.at(-1)!.x).toBeCloseTo(207 - 1.875, 1);
    // Capitals sit on a baseline 0.35 × 7.5 below the middle of the 54-point top margin.
    expect(page2[0]!.y).toBeGreaterThan(20);
    expect(page2[0]!.y).toBeLessThan(27);
  });

  it("ends right-aligned heads at the outside margin", async () => {
    const data = await drawn(bookPlan([], heads({ kind: "academic", mlaName: "Byrne" })), ["body"]);
    const words = pageWords(data, 1);
    expect(words.map((word) => word.text)).toEqual(["Byrne", "1"]);
    expect(words[1]!.right).toBeCloseTo(432 - 45, 0);
  });

  it.each([
    { width: 449, kind: "book", size: 7.5 },
    { width: 450, kind: "book", size: 8.5 },
    { width: 300, kind: "academic", size: 10 },
    { width: 600, kind: "plain", size: 10 },
  ] as const)("sets $kind heads on a page $width points wide at $size points", ({ width, kind, size }) => {
    expect(headSize(bookPlan([], { page: { ...bookPlan([]).page, width }, ...heads({ kind }) }))).toBe(size);
  });
});

describe("printable text", () => {
  it.each([
    ["Café – “quoted” … €5™ •", "Café – “quoted” … €5™ •"],
    ["ΜΟΥΣΑ and 漢字 and 😀", " and  and "],
    ["tab\there\u0085\u00a0nbsp\u00ff", "tabhere\u00a0nbsp\u00ff"],
    ["\ud800lone", "lone"],
  ])("keeps what a standard font shows of %j", (text, kept) => {
    expect(printable(text)).toBe(kept);
  });

  it("keeps only characters Times Roman can draw", async () => {
    const every = Array.from({ length: 0x2200 }, (_, code) => String.fromCharCode(code)).join("");
    const document = await PDFDocument.create();
    document.addPage();
    const plan = bookPlan([], heads({ kind: "academic", mlaName: printable(every) }));
    await expect(drawHeads(document, plan, ["body"])).resolves.toBeUndefined();
  });
});
