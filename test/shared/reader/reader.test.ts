// The reader's page geometry, its book map and its stored settings.

import { describe, expect, it } from "vitest";
import {
  aligned,
  blocksOf,
  chapterOn,
  chaptersOf,
  pageCount,
  pageOfPlace,
  placeOf,
  readerLayout,
  readerPage,
  readerSettings,
  readPlace,
  readScale,
  steppedScale,
  type measured,
} from "../../../src/shared/reader/index.js";

// The height loses 52 above and below, so 800 leaves 696, but neither side of a column goes under
// 120. At 900 wide there is still one column, at 1200 there are two.
describe("readerLayout", () => {
  it.each([
    [1200, 800, 520, 696, [48, 632]],
    [1920, 1080, 540, 976, [388, 992]],
    [900, 900, 620, 796, [140]],
    [800, 1000, 620, 896, [90]],
    [50, 50, 120, 120, [-35]],
    [899, 600, 620, 496, [140]],
  ])("%i × %i gives pages %i × %i at %j", (width, height, columnWidth, columnHeight, origins) => {
    // The columns are centred as a group. At 1200 wide, two columns of 520 and the gutter of 64
    // take 1104, leaving 48 on each side, and the second starts at 48 + 520 + 64 = 632. One column
    // of 620 in 899 would start at 139.5, given as 140, and a window narrower than its column
    // gives a negative origin.
    const layout = readerLayout(width, height);
    expect(layout).toMatchObject({ columnWidth, columnHeight, origins, top: 52, gutter: 64 });
  });
});

describe("the book map", () => {
  // One page is one pitch wide, so a box at left 300 lies on page 3; pages count from 0.
  const pitch = 100;
  const box = (left: number) => ({ left, width: 90, height: 20 });
  const elements: measured[] = [
    { boxes: [box(0)], level: 1, text: "Title" },
    { boxes: [{ left: 0, width: 0, height: 0 }], level: 0, text: "" },
    { boxes: [box(100)], level: 3, text: "One" },
    { boxes: [box(100), box(200), box(300)], level: 0, text: "long" },
    { boxes: [box(400)], level: 3, text: "Two" },
    { boxes: [box(400), box(500)], level: 0, text: "tail" },
  ];
  // The element with the zero-sized box gets no block, so from there on a block's index is one
  // less than its element's: block 2 is element 3.
  const blocks = blocksOf(elements, 0, pitch, 10);

  it("measures blocks by their first and last boxes, leaving out boxless elements", () => {
    expect(blocks.map((b) => [b.element, b.first, b.last])).toEqual([[0, 0, 0], [2, 1, 1], [3, 1, 3], [4, 4, 4], [5, 4, 5]]);
    // The last block ends on page 5, which makes six pages. An empty book still has one page, so
    // the reader has something to show.
    expect(pageCount(blocks)).toBe(6);
    expect(pageCount([])).toBe(1);
  });

  it("takes chapters from the smallest heading level below the title", () => {
    // The title has level 1 and no heading has level 2, so the level 3 headings become the
    // chapters. A book with nothing but its title has none.
    expect(chaptersOf(elements, blocks)).toEqual([{ title: "One", page: 1 }, { title: "Two", page: 4 }]);
    expect(chaptersOf([elements[0]!], blocksOf([elements[0]!], 0, pitch, 10))).toEqual([]);
    const chapters = chaptersOf(elements, blocks);
    // Page 0 comes before the first chapter and so has none; page 3 has no heading of its own and
    // still belongs to "One".
    expect([0, 1, 3, 4, 5].map((page) => chapterOn(page, chapters)?.title ?? null)).toEqual([null, "One", "One", "Two", "Two"]);
  });

  it("keeps places by block and pages into it", () => {
    // Page 2 falls in block 2, which covers pages 1 to 3, so it is one page into it.
    expect(placeOf(2, blocks)).toEqual({ block: 2, into: 1 });
    // Going to a place is not bounded: page 9 is past the end and is kept as 5 pages into the last
    // block, which starts on page 4. Coming back is bounded, as the next lines show: 1 + 9 stops
    // at the block's last page, 3, and an unknown block becomes the last one.
    expect(placeOf(9, blocks)).toEqual({ block: 4, into: 5 });
    expect(pageOfPlace({ block: 2, into: 1 }, blocks)).toBe(2);
    expect(pageOfPlace({ block: 2, into: 9 }, blocks)).toBe(3);
    expect(pageOfPlace({ block: 99, into: 0 }, blocks)).toBe(4);
    expect(pageOfPlace(null, blocks)).toBe(0);
  });

  // The page is first held between 0 and the last page, 6 of 7, then moved down to the left page
  // of its pair when there are two columns. So 5 becomes 4, while 9 becomes 6.
  it.each([
    [5, 7, 2, 4],
    [6, 7, 2, 6],
    [9, 7, 2, 6],
    [-3, 7, 2, 0],
    [3, 7, 1, 3],
  ])("aligns page %i of %i in %i columns to %i", (page, pages, columns, expected) => {
    expect(aligned(page, pages, columns)).toBe(expected);
  });
});

describe("stored settings", () => {
  // Missing and unreadable values give 1.5, and so does 1.6, which lies between two neighbouring
  // steps of the table.
  it.each([
    ["1.5", 1.5],
    ["2.6", 2.6],
    ["1.6", 1.5],
    ["", 1.5],
    [null, 1.5],
    ["abc", 1.5],
  ])("reads the scale %j as %d", (stored, scale) => expect(readScale(stored)).toBe(scale));

  it("steps through the scales within the table", () => {
    expect(steppedScale(1.5, 1)).toBe(1.7);
    expect(steppedScale(1.5, -1)).toBe(1.3);
    expect(steppedScale(2.6, 1)).toBe(2.6);
    expect(steppedScale(1, -1)).toBe(1);
    // A value above the table counts as its top end, so stepping down does not stop at 2.6 but
    // goes on to 2.2.
    expect(steppedScale(9, -1)).toBe(2.2);
  });

  // The block number is required and can't be negative, or the whole place is dropped. The pages
  // into it are optional: when missing or unreadable they become 0 and the block is kept.
  it.each([
    ["3:2", { block: 3, into: 2 }],
    ["3", { block: 3, into: 0 }],
    ["3:x", { block: 3, into: 0 }],
    ["x:1", null],
    ["-1:2", null],
    ["", null],
    [null, null],
  ])("reads the place %j", (stored, place) => expect(readPlace(stored)).toEqual(place));

  it("reads the book's settings for the reader", () => {
    // Each stored value here is the opposite of what the reader needs, so the match shows that the
    // reader sets these itself and doesn't take them from the book.
    expect(readerSettings({ formatting: "manuscript", includeTitlePage: false, includeHighlights: true, chapterPageBreaks: false })).toMatchObject({
      format: "epub",
      formatting: "classic",
      includeTitlePage: true,
      includeHighlights: false,
      chapterPageBreaks: true,
    });
    for (const kept of ["modern", "apa", "mla", "screenplay"]) expect(readerSettings({ formatting: kept }).formatting).toBe(kept);
    expect(readerSettings(null).formatting).toBe("classic");
  });
});

describe("the book page", () => {
  const html = '<!DOCTYPE html>\n<html lang="en">\n<head>\n<title>T</title>\n<style>\nbody { max-width: 36em; }\n</style>\n</head>\n<body>\n<div class="titlepage"><h1>T</h1></div>\n<p>One</p>\n</body>\n</html>\n';

  it("adds the reader's styles after the page's own and wraps the body in the book, the cover first", () => {
    const made = readerPage(html, "classic", "@font-face { font-family: X; }", { data: new Uint8Array([255, 216, 255]), ext: "jpg" });
    // The head is cut out first so that nothing in the body can satisfy the checks on styles.
    const head = made.slice(0, made.indexOf("</head>"));
    // Between rules of equal weight the later one wins in CSS, so the reader's style block has to
    // follow the page's own to override its max-width.
    expect(head.lastIndexOf("<style>")).toBeGreaterThan(head.indexOf("max-width: 36em"));
    expect(head).toMatch(/@font-face \{ font-family: X; \}\nhtml, body \{ margin: 0;/);
    expect(head).toContain("body { font-size: 11pt; }");
    // The 6 is the length of "<body>". The page's own line feed after that tag stays in, which is
    // why two line feeds follow the cover below.
    const body = made.slice(made.indexOf("<body>") + 6, made.indexOf("</body>"));
    expect(body).toBe('<div class="reader-book"><div class="reader-cover"><img src="data:image/jpeg;base64,/9j/" alt="Book cover"/></div>\n\n<div class="titlepage"><h1>T</h1></div>\n<p>One</p>\n</div>');
  });

  it("keeps the design's own size for formattings that are not books, and refuses a page without a body", () => {
    // The 11pt size belongs to the book formattings such as classic. With no cover the wrapper
    // opens directly onto the page's own content.
    expect(readerPage(html, "apa", "", null)).not.toContain("11pt");
    expect(readerPage(html, "apa", "", null)).toContain('<body><div class="reader-book">\n<div class="titlepage">');
    expect(() => readerPage("<html><head></head></html>", "classic", "", null)).toThrow("The book page could not be prepared for reading.");
  });
});
