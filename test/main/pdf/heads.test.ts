// Heads and page numbers drawn on plain pages and read back by poppler: what each
// kind of heads shows on each kind of page, where, which characters survive, and
// that every face drawn in is embedded as a subset.

import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { drawHeads, headSize } from "../../../src/main/pdf/heads.js";
import type { PageKind } from "../../../src/main/pdf/heads.js";
import { FaceChooser, carriedFace, systemFaceFiles } from "../../../src/main/pdf/headFaces.js";
import type { PdfPlan } from "../../../src/shared/bridge/records.js";
import { onPath } from "../../shared/onPath.js";
import { bookPlan } from "./book.js";
import { fontTable, pageWords, qpdfCheck } from "./poppler.js";

// Only the carried face, so what a page shows does not hang on the fonts of the machine.
const carriedOnly = () => new FaceChooser(carriedFace(), [], () => null);

/**
 * Adds one empty page per kind, at the plan's page size, so the kind at index n belongs to page n
 * + 1. Nothing else is put on these pages, so whatever text is read back came from drawHeads.
 */
async function drawn(plan: PdfPlan, kinds: readonly PageKind[], chooser = carriedOnly()): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  kinds.forEach(() => document.addPage([plan.page.width, plan.page.height]));
  await drawHeads(document, plan, kinds, chooser);
  return document.save();
}

// Letter-spaced capitals come back as single letters: the words of a page are compared without spaces.
const shown = (data: Uint8Array, page: number) => pageWords(data, page).map((word) => word.text).join("");

/**
 * Merges the changes over bookPlan's default heads. bookPlan spreads its changes one level deep,
 * so passing a partial heads object straight to it would lose the title, author and the other
 * fields not named.
 */
const heads = (changes: Partial<PdfPlan["heads"]>): Partial<PdfPlan> => ({ heads: { ...bookPlan([]).heads, ...changes } });

describe.runIf(onPath("pdftotext"))("heads and page numbers", () => {
  // The order matters, because a page's place decides its side as well as its number. In a book,
  // page 4 is an even body page and shows the author, page 5 is an odd one and shows the title,
  // and the openings on 3 and 6 show the number alone.
  const kinds: PageKind[] = ["title", "blank", "chapterOpening", "body", "body", "chapterOpening"];
  // Each list holds the expected text of the six pages in order, and an empty string means nothing
  // is drawn. Academic heads appear even on the title and blank kinds. Plain heads count from the
  // page after a title page, so page 2 shows 1; without a title page the first page stays empty
  // and page 2 shows 2.
  const cases: { name: string; plan: Partial<PdfPlan>; pages: string[] }[] = [
    { name: "book", plan: {}, pages: ["", "", "3", "ADABYRNE4", "THELONGROAD5", "6"] },
    {
      name: "book, title in capitals of the full mapping",
      plan: heads({ title: "Café µ straße" }),
      pages: ["", "", "3", "ADABYRNE4", "CAFÉΜSTRASSE5", "6"],
    },
    {
      name: "book, Greek title and author",
      plan: heads({ title: "Η Αλατένια Οδός", author: "Σοφία Καλλέργη" }),
      pages: ["", "", "3", "ΣΟΦΊΑΚΑΛΛΈΡΓΗ4", "ΗΑΛΑΤΈΝΙΑΟΔΌΣ5", "6"],
    },
    { name: "book, Cyrillic title", plan: heads({ title: "Белые ночи" }), pages: ["", "", "3", "ADABYRNE4", "БЕЛЫЕНОЧИ5", "6"] },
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
    // The opening becomes page 1, a right-hand page, and the body page becomes page 2, a left-hand
    // one. The text area is 432 - 63 - 45 = 324 points wide, so its middle lies 162 points from
    // the left margin of either page.
    const data = await drawn(bookPlan([]), ["chapterOpening", "body"]);
    const [number1] = pageWords(data, 1);
    const page2 = pageWords(data, 2);
    // 7.5-point digits are 3.75 points wide: centred on 63 + 162 on odd pages, 45 + 162 on even ones.
    expect(number1!.x).toBeCloseTo(225 - 1.875, 1);
    // The number is the last word on page 2, after the letters of the head, while on page 1 it is
    // the only one.
    expect(page2.at(-1)!.x).toBeCloseTo(207 - 1.875, 1);
    // Capitals sit on a baseline 0.35 × 7.5 below the middle of the 54-point top margin.
    expect(page2[0]!.y).toBeGreaterThan(20);
    // The baseline lies at 27 + 2.625 = 29.625 points, but y is the top edge of the word, which is
    // higher up. The bounds are loose so that they do not depend on the exact ascent of the face.
    expect(page2[0]!.y).toBeLessThan(27);
  });

  it("ends right-aligned heads at the outside margin", async () => {
    const data = await drawn(bookPlan([], heads({ kind: "academic", mlaName: "Byrne" })), ["body"]);
    const words = pageWords(data, 1);
    expect(words.map((word) => word.text)).toEqual(["Byrne", "1"]);
    // A single page is page 1, a right-hand one, so its outside margin is on the right and the
    // text should end at 387 points. With no decimal places asked for, the check allows a
    // difference of under half a point.
    expect(words[1]!.right).toBeCloseTo(432 - 45, 0);
  });

  it.each([
    { width: 449, kind: "book", size: 7.5 },
    { width: 450, kind: "book", size: 8.5 },
    { width: 300, kind: "academic", size: 10 },
    { width: 600, kind: "plain", size: 10 },
  ] as const)("sets $kind heads on a page $width points wide at $size points", ({ width, kind, size }) => {
    // Only the width is replaced; the rest of the page stays as in bookPlan. The two book rows
    // stand on either side of the step at 450 points, while the academic and plain rows expect 10
    // points at very different widths.
    expect(headSize(bookPlan([], { page: { ...bookPlan([]).page, width }, ...heads({ kind }) }))).toBe(size);
  });
});

describe.runIf(onPath("pdffonts") && onPath("qpdf"))("faces of the heads", () => {
  // Checks the font table of a file and hands it back, so that a test can go on to look at names
  // or counts. The length is checked first because an empty table would pass the loop without
  // testing anything.
  const embeddedSubsets = (data: Uint8Array) => {
    const fonts = fontTable(data);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font, font.name).toMatchObject({ embedded: true, subset: true });
      // A subset's name starts with a tag of six capitals and a plus sign, in front of the name of
      // the face.
      expect(font.name).toMatch(/^[A-Z]{6}\+/);
    }
    expect(qpdfCheck(data).status).toBe(0);
    return fonts;
  };

  it("embeds the carried serif as a subset for every kind of heads, never a standard font", async () => {
    for (const kind of ["book", "academic", "plain"] as const) {
      const data = await drawn(bookPlan([], heads({ kind, mlaName: "Byrne", manuscriptLabel: "Byrne / ROAD" })), ["chapterOpening", "body", "body"]);
      // slice(7) cuts off the six-letter tag and its plus sign. A list of exactly one name also
      // shows that the three pages share one embedded font instead of each bringing its own.
      expect(embeddedSubsets(data).map((font) => font.name.slice(7))).toEqual(["LiberationSerif"]);
    }
  });

  it("gives the same subset name to the same heads, so the same book gives the same file", async () => {
    const plan = bookPlan([], heads({ title: "Οδύσσεια" }));
    // Each call draws a new document with a new chooser, so equal names mean that the tag does not
    // depend on chance or on anything kept from an earlier drawing.
    const names = async () => fontTable(await drawn(plan, ["body", "body"])).map((font) => font.name);
    expect(await names()).toEqual(await names());
  });

  it("leaves out controls and characters no face shows, and still draws the rest and the number", async () => {
    // The title holds a control character, half of a surrogate pair and an emoji that the carried
    // face is expected to lack. Page 1 is an odd body page, so it is the one that shows the title.
    const plan = bookPlan([], heads({ title: "Tide\u0007 \ud800tables \u{1F600}" }));
    const data = await drawn(plan, ["body", "body"]);
    expect(shown(data, 1)).toBe("TIDETABLES1");
    embeddedSubsets(data);
  });

  it("draws any text without failing", async () => {
    // Every code unit from 0 to 0x21FF, which includes controls, combining marks and right-to-left
    // letters. The range ends below the surrogates, so each unit is a whole character.
    const every = Array.from({ length: 0x2200 }, (_, code) => String.fromCharCode(code)).join("");
    const document = await PDFDocument.create();
    document.addPage();
    const plan = bookPlan([], heads({ kind: "academic", mlaName: every }));
    await expect(drawHeads(document, plan, ["body"], carriedOnly())).resolves.toBeUndefined();
  });

  // Worked out while the tests are being collected, because runIf needs the answer before any test
  // runs. Each system file is tried alone beside the carried face, and one that can show the
  // character is enough.
  const cjkFace = systemFaceFiles().some((file) => new FaceChooser(carriedFace(), [file], () => null).faceFor("海") !== null);
  it.runIf(cjkFace)("sets a Japanese title in a system face beside the carried one, both embedded", async () => {
    const plan = bookPlan([], heads({ title: "海の道 Road" }));
    // Here the chooser keeps its defaults in place of the carried face alone, so the result
    // depends on the machine's fonts. The two fonts expected are a system face for the Japanese
    // characters and the carried one for the rest.
    const data = await drawn(plan, ["body", "body"], new FaceChooser());
    expect(shown(data, 1)).toBe("海の道ROAD1");
    expect(embeddedSubsets(data)).toHaveLength(2);
  });
});
