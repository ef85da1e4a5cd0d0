// The PDF plan: chapters cut at page breaks, the facts the shell prints and
// heads them by, paragraphs and runs as styled HTML, and the chapters as
// Chromium prints them on the real page.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../../src/host/browser.js";
import { layOut } from "../../../src/shared/compile/layout/index.js";
import { cssFamily, paragraphHTML, pdfPlan } from "../../../src/shared/compile/pdf/index.js";
import { pageSetup, type compileSettings } from "../../../src/shared/compile/settings/index.js";
import type { compileInput } from "../../../src/shared/compile/input/index.js";
import { OBJECT_REPLACEMENT } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { bookInput, folder, para, run, text, type outline } from "./fixture.js";
import { output, removeToolFolders, toolFolder } from "./tools.js";

afterAll(removeToolFolders);

const threeChapters: outline[] = [folder("One", [text("a", ["It was dark."])]), folder("Two", [text("b", ["Then."])]), folder("Three", [text("c", ["End."])])];

/**
 * The same page goes to the layout and to the plan, because sizes and spacing worked out for one
 * page would not fit the margins of another. The font text is a recognisable marker that the first
 * test looks for inside a chapter.
 */
function planOf(input: compileInput, size: string) {
  const page = pageSetup(size);
  return pdfPlan(layOut(input, page), page, input.settings, { title: input.title, author: input.author, language: "en" }, "/* fonts */", input.pictures);
}

/**
 * Copies the input and its settings rather than changing them, so one input can serve several
 * plans within a test.
 */
const settingsWith = (input: compileInput, changes: Partial<compileSettings>): compileInput => ({ ...input, settings: { ...input.settings, ...changes } });

describe("pdfPlan", () => {
  it("cuts a chapter at every page break and flags the title page", async () => {
    const input = await bookInput(threeChapters, { formatting: "classic" });
    const plan = planOf(input, "trade6x9");
    // The title page counts as a chapter of its own, which makes four from three folders; without
    // it there are three and the flag is false.
    expect(plan.chapters.length).toBe(4);
    expect(plan.titlePage).toBe(true);
    // On a trade page the left-hand pages get margins of their own, here 45 points at the left and
    // 63 at the right. An A4 page has no such rule, as the last expectation shows.
    expect(plan.chapters[0]).toContain("@page :left { margin-left: 45pt; margin-right: 63pt; }");
    // A missing marker would give -1, so this also proves that the font rules are in the chapter,
    // and that something stands before them.
    expect(plan.chapters[1]!.indexOf("/* fonts */")).toBeGreaterThan(0);
    const untitled = planOf(settingsWith(input, { includeTitlePage: false }), "trade6x9");
    expect([untitled.chapters.length, untitled.titlePage]).toEqual([3, false]);
    expect(planOf(settingsWith(input, { includeTitlePage: false }), "a4").chapters[0]).not.toContain("@page :left");
  });

  // Three things must hold together for chapters to start on right-hand pages: the setting is on,
  // the page is a trade size and the formatting is a book's. Each false row breaks one of them: A4
  // paper, the setting turned off, and the academic APA formatting.
  it.each([
    ["classic", "a4", true, false],
    ["classic", "trade6x9", true, true],
    ["modern", "trade5x8", false, false],
    ["apa", "trade5x8", true, false],
  ])("sets rectoChapters for %s on %s with chaptersOnRightPages %s: %s", async (formatting, size, right, recto) => {
    const input = await bookInput(threeChapters, { formatting, chaptersOnRightPages: right });
    expect(planOf(input, size).rectoChapters).toBe(recto);
  });

  it("gives the heads their facts", async () => {
    const manuscript = planOf(await bookInput(threeChapters, { formatting: "manuscript" }, { title: "Tide" }), "letter");
    // The manuscript label carries the title in capitals, and its author part is empty here, which
    // leaves the bare " / TIDE". The label and the MLA name exclude each other: each kind of paper
    // sets the one it prints and leaves the other null.
    expect(manuscript.heads).toEqual({ kind: "plain", title: "Tide", author: "", manuscriptLabel: " / TIDE", mlaName: null });
    const mla = planOf(await bookInput(threeChapters, { formatting: "mla" }, { title: "Tide", author: "Ann Lee" }), "letter");
    expect(mla.heads).toMatchObject({ kind: "academic", mlaName: "Lee", manuscriptLabel: null });
    expect(mla.meta).toEqual({ title: "Tide", author: "Ann Lee" });
  });
});

describe("paragraphHTML and cssFamily", () => {
  // A font's PostScript name is turned into the family name CSS knows: the style ending goes and
  // joined words are parted, so "IowanOldStyle-Bold" becomes 'Iowan Old Style'. The weight is not
  // lost, because the run states it separately. The apostrophe in "O'Brien-Sans" is removed since
  // it would end the quoted name early.
  it.each([
    ["Courier", "'Courier', 'Courier Prime', 'Courier New', monospace"],
    ["AvenirNext-Regular", "'Avenir Next', Avenir, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif"],
    ["CourierNewPSMT", "'Courier New', 'Source Serif 4 Variable', monospace"],
    ["ArialMT", "'Arial', 'Source Serif 4 Variable', sans-serif"],
    ["IowanOldStyle-Bold", "'Iowan Old Style', 'Source Serif 4 Variable', serif"],
    ["O'Brien-Sans", "'OBrien-Sans', 'Source Serif 4 Variable', serif"],
  ])("cssFamily(%j)", (face, list) => {
    expect(cssFamily(face)).toBe(list);
  });

  it("writes the paragraph's layout and each run's look", () => {
    const html = paragraphHTML(
      { ...para([run("Bold", { font: "IowanOldStyle-Bold", size: 12 }), run("2", { size: 12, script: 1, underline: true, strike: true }), run("x\fy\tz\u2028w", { color: "#112233", background: "url(x)" })], { alignment: "justify", lineHeightMultiple: 1.18, spaceBefore: 3, headIndent: 9, firstLineIndent: -9 }), kern: 2.5, hyphenate: true },
      new Map(),
    );
    // The line height is the multiple times 1.2, so 1.18 gives 1.416. The first-line indent counts
    // from the head indent: 9 and -9 put the first line back at the edge. The superscript writes
    // font-size twice, and the later 9pt, three quarters of 12, wins by CSS order. In the last run
    // the form feed is dropped, the tab becomes a space, U+2028 becomes a line break and the
    // background that is no colour is left out.
    expect(html).toBe(
      '<p style="text-align: justify; line-height: 1.416; margin: 3pt 0pt 0pt 9pt; text-indent: -9pt; font-size: 12pt; font-family: \'Iowan Old Style\', \'Source Serif 4 Variable\', serif; letter-spacing: 2.5pt; hyphens: auto">' +
        "<span style=\"font-family: 'Iowan Old Style', 'Source Serif 4 Variable', serif; font-size: 12pt; font-weight: 700\">Bold</span>" +
        "<span style=\"font-family: 'Iowan Old Style', 'Source Serif 4 Variable', serif; font-size: 12pt; text-decoration: underline line-through; vertical-align: super; font-size: 9pt\">2</span>" +
        "<span style=\"font-family: 'Iowan Old Style', 'Source Serif 4 Variable', serif; font-size: 17pt; color: #112233\">xy z<br/>w</span></p>",
    );
    // A paragraph without runs still needs the br, as an empty p has no height and the blank line
    // would vanish in print.
    expect(paragraphHTML({ ...para([]), runs: [] }, new Map())).toMatch(/^<p style="text-align: left; line-height: 1.200; margin: 0pt 0pt 0pt 0pt; text-indent: 0pt; hyphens: manual"><br\/><\/p>$/);
  });

  it("scales a tall picture to the limit and leaves an unknown one out", () => {
    const picture = { data: new Uint8Array([1]), type: "image/png" as const, width: 300, height: 2000 };
    // The limit is (792 - 144) × 0.9, or 583.2 points. A picture 2000 high has to shrink to that,
    // so its width of 300 becomes 300 × 583.2 / 2000 = 87.48. Only the width is written; with the
    // height on auto the browser keeps the proportions. The second key is not in the map and
    // leaves no img at all.
    const html = paragraphHTML(para([run(OBJECT_REPLACEMENT, { attachment: "T/tall.png" }), run(OBJECT_REPLACEMENT, { attachment: "T/gone.png" })]), new Map([["T/tall.png", picture]]), (792 - 144) * 0.9);
    expect(html.match(/<img /g)?.length).toBe(1);
    expect(html).toContain('alt="tall" style="width: 87.48pt; max-width: 100%; height: auto; vertical-align: bottom"');
  });
});

// All three tools are needed by the page-size test, so the whole group, its browser included, is
// left out when one is not on the path.
describe.skipIf(!onPath("qpdf") || !onPath("pdftotext") || !onPath("pdfinfo"))("printed in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findBrowser() ?? undefined,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
    });
  });
  afterAll(() => browser?.close());

  async function printed(chapter: string): Promise<string> {
    const page = await browser.newPage();
    await page.setContent(chapter);
    const path = join(toolFolder(), "chapter.pdf");
    writeFileSync(path, await page.pdf({ preferCSSPageSize: true, printBackground: true, outline: false }));
    await page.close();
    return path;
  }

  it("prints each chapter on the page size, the text at the inside margin of odd and even pages", async () => {
    // Sixty paragraphs are enough to fill more than three pages, which the margin checks need
    // because they read as far as the fourth.
    const long = Array.from({ length: 60 }, (_, i) => `Paragraph ${i} of the long chapter, with words enough to fill a line or two of the page.`);
    const input = await bookInput([folder("Long", [text("a", long)]), folder("Short", [text("b", ["End."])])], { formatting: "classic", includeTitlePage: false });
    const plan = planOf(input, "trade5_5x8_5");
    const [first, second] = await Promise.all(plan.chapters.map(printed));
    for (const path of [first!, second!]) await output("qpdf", ["--check", path]);
    const info = (await output("pdfinfo", [first!])).stdout;
    // pdfinfo gives the size in points, 72 to the inch, so 5.5 by 8.5 inches must read 396 by 612.
    // Half a point is allowed for rounding.
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    expect(Math.abs(Number(width) - 396)).toBeLessThan(0.5);
    expect(Math.abs(Number(height) - 612)).toBeLessThan(0.5);
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBeGreaterThan(3);
    const bbox = (await output("pdftotext", ["-bbox", first!, "-"])).stdout;
    const pages = bbox.split("<page ").slice(1);
    // The smallest xMin of any word on a page is its left text edge; indented or centred lines
    // start further right and do not disturb it. The piece before the first page tag was cut off
    // above, so index 1 is page 2.
    const leftmost = pages.map((page) => Math.min(...[...page.matchAll(/xMin="([\d.]+)"/g)].map((match) => Number(match[1]))));
    // Odd pages bind on the left (inside 58 pt), even pages on the right (outside 40 pt at the left).
    expect(Math.abs(leftmost[1]! - 40)).toBeLessThan(1.5);
    expect(Math.abs(leftmost[2]! - 58)).toBeLessThan(1.5);
    expect(Math.abs(leftmost[3]! - 40)).toBeLessThan(1.5);
  });

  it("keeps a hostile face name out of the markup", async () => {
    // The text starts as null and is filled in by the callback, which lets the test set runs with
    // face names that no ordinary text would have.
    const input = await bookInput([text("a", null)], { formatting: "asWritten", includeTitlePage: false }, {}, (texts, ids) => {
      texts.set(ids.get("a")!, { paragraphs: [para([run("Words", { font: 'X"><img src=x onerror=alert(1)>' }), run("more", { font: "Y';}</style><script>alert(1)</script>" })])] });
    });
    const plan = planOf(input, "letter");
    const page = await browser.newPage();
    await page.setContent(plan.chapters[0]!);
    // Looks at the document as the browser parsed it. Had a quote in a face name ended the style
    // attribute or a tag taken effect, it would show up here as an element that paragraphs do not
    // use.
    const tags = await page.evaluate(() => [...new Set([...document.body.querySelectorAll("*")].map((element) => element.tagName.toLowerCase()))]);
    const families = await page.evaluate(() => [...document.querySelectorAll("span")].map((span) => span.style.fontFamily));
    await page.close();
    expect(tags.every((tag) => ["p", "span", "br", "img"].includes(tag))).toBe(true);
    // The generic family comes last in each list, so finding it at the end shows that the odd name
    // did not cut the font-family declaration short.
    expect(families.every((family) => family.endsWith("serif"))).toBe(true);
  });
});
