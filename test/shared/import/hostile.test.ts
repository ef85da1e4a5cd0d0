// Small files made to hurt a reader: each must end soon in a bounded
// import or the reader's error. The files are made here, each a few
// kilobytes that inflate to megabytes; the bounds are on what comes out,
// with a generous clock only to catch a reader that hangs.

import { describe, expect, it } from "vitest";
import { readDocx } from "../../../src/shared/import/docx/index.js";
import { epubHTML } from "../../../src/shared/import/epub/index.js";
import { readOdt } from "../../../src/shared/import/odt/index.js";
import { ImportError } from "../../../src/shared/import/errors.js";
import type { RichText } from "../../../src/shared/rtf/index.js";
import { XMLError } from "../../../src/shared/xml.js";
import { docx, odt, zipOf } from "./documents.js";

/**
 * Milliseconds, set against the ms that timed returns. At ten seconds it tells a reader that ends
 * from one that hangs, and says nothing about speed.
 */
const hangs = 10_000;

/**
 * Counts UTF-16 units over the runs alone. Paragraph breaks add nothing, so a text of many empty
 * paragraphs counts as 0.
 */
function characters(text: RichText): number {
  let total = 0;
  for (const paragraph of text.paragraphs) for (const run of paragraph.runs) total += run.text.length;
  return total;
}

// A reader's answer and how long it took: its text, or the error it raised.
function timed<T>(read: () => T): { result: T | Error; ms: number } {
  const start = performance.now();
  try {
    // The properties are evaluated in the order written, so read() has finished before the clock
    // is read again. With ms first, the time would come out near zero whatever the reader did.
    return { result: read(), ms: performance.now() - start };
  } catch (failure) {
    // The error is returned, not thrown, so a slow failure still meets the clock check. The tests
    // then cast result, and a reader that failed where text was expected trips the checks on
    // paragraphs.
    return { result: failure as Error, ms: performance.now() - start };
  }
}

const item = (text: string): string => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
/**
 * Abstract list 0 holds the one level and list 1 points to it. item refers to numId 1 and level 0,
 * so these ids must stay in step or the paragraphs lose their markers.
 */
const numbering = (level: string): string =>
  `<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0">${level}</w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`;

describe("hostile Word documents", () => {
  it("roman list markers of huge numbers over 40,000 paragraphs stay short", () => {
    // Written out in full, 2,000,000,000 in Roman numerals is two million Ms for each marker.
    const bytes = docx(item("x").repeat(40_000), { numbering: numbering('<w:start w:val="2000000000"/><w:numFmt w:val="upperRoman"/><w:lvlText w:val="%1."/>') });
    expect(bytes.length).toBeLessThan(200_000);
    const { result, ms } = timed(() => readDocx(bytes));
    expect(ms).toBeLessThan(hangs);
    const text = result as RichText;
    expect(text.paragraphs).toHaveLength(40_000);
    // A paragraph cut as the next check expects has 64 letters, a tab and the x, 66 characters, so
    // 80 leaves a little room.
    expect(characters(text)).toBeLessThan(40_000 * 80);
    // The tab follows the 64th M directly: the cut also takes the full stop that the level text
    // puts after %1.
    expect(text.paragraphs[0]!.runs[0]!.text).toMatch(/^M{64}\tx$/);
  });

  it("a level text repeating its number 500 times writes a marker of bounded length", () => {
    // 3999 is mmmcmxcix, nine letters, so 500 copies would make 4,500. In 64 characters there is
    // room for seven whole copies and one letter more.
    const bytes = docx(item("x").repeat(2_000), { numbering: numbering(`<w:start w:val="3999"/><w:numFmt w:val="lowerRoman"/><w:lvlText w:val="${"%1".repeat(500)}"/>`) });
    const { result, ms } = timed(() => readDocx(bytes));
    expect(ms).toBeLessThan(hangs);
    const text = result as RichText;
    expect(text.paragraphs[0]!.runs[0]!.text.startsWith("mmmcmxcix" + "mmmcmxcix")).toBe(true);
    // The marker is what stands before the first tab. The longest of all 2,000 is checked, since
    // the numbers after 3999 are written differently.
    expect(Math.max(...text.paragraphs.map((paragraph) => paragraph.runs[0]!.text.split("\t")[0]!.length))).toBeLessThanOrEqual(64);
  });

  // Each paragraph mark is six characters, so 20,000,000 of them make 120 MB and 2,900,000 make
  // 17.4 MB. The middle row has 19 characters to a paragraph, about 18.8 MB, but two elements in
  // each.
  it.each([
    ["120 MB of empty paragraphs", "<w:p/>", 20_000_000],
    ["empty paragraphs with properties, just under the tag bound", "<w:p><w:pPr/></w:p>", 990_000],
    ["more paragraphs than a document may bring", "<w:p/>", 2_900_000],
  ])("%s end soon in the reader's error", (_, paragraph, count) => {
    const bytes = zipOf({ "word/document.xml": `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraph.repeat(count)}</w:body></w:document>` }, { level: 9 });
    expect(bytes.length).toBeLessThan(400_000);
    const { result, ms } = timed(() => readDocx(bytes));
    expect(ms).toBeLessThan(hangs);
    // Either error type passes, so the rows do not fix which bound stops the reader first.
    expect(result).toSatisfy((failure) => failure instanceof ImportError || failure instanceof XMLError);
  });
});

describe("hostile OpenDocument and EPUB files", () => {
  it("a thousand runs of 10,000 spaces in each of 200 paragraphs stay bounded", () => {
    // Taken at its word this asks for 1,000 × 10,000 × 200 spaces, two billion characters, from
    // less than 50,000 bytes.
    const bytes = odt(`<text:p>${'<text:s text:c="10000"/>'.repeat(1_000)}</text:p>`.repeat(200));
    expect(bytes.length).toBeLessThan(50_000);
    const { result, ms } = timed(() => readOdt(bytes));
    expect(ms).toBeLessThan(hangs);
    expect(characters(result as RichText)).toBeLessThan(2_000_000);
  });

  it("a spine listing one 4 MB chapter 250 times reads the chapter once", () => {
    // The paragraph is 46 characters, so 90,000 of them come to about 4.1 MB, and 250 readings
    // would give about a gigabyte.
    const chapter = `<html xmlns="http://www.w3.org/1999/xhtml"><body>${"<p>All work and no play makes a dull book.</p>".repeat(90_000)}</body></html>`;
    const opf = `<package><manifest><item id="c" href="c.xhtml"/></manifest><spine>${'<itemref idref="c"/>'.repeat(250)}</spine></package>`;
    const bytes = zipOf({ "META-INF/container.xml": '<container><rootfiles><rootfile full-path="p.opf"/></rootfiles></container>', "p.opf": opf, "c.xhtml": chapter }, { level: 9 });
    expect(bytes.length).toBeLessThan(100_000);
    const { result, ms } = timed(() => epubHTML(bytes));
    expect(ms).toBeLessThan(hangs);
    const html = (result as { html: string }).html;
    // The allowance of 100 characters over the chapter's own length leaves no room for a second
    // copy.
    expect(html.length).toBeLessThan(chapter.length + 100);
  });
});
