// What the board views draw: a note's heading, and the curve of a line as
// path text. The path is also drawn in a real browser, since both SVG and
// canvas paths must read the text as written.

import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser, noBrowserMessage } from "../../../src/host/browser.js";
import { boardConnection, boardHeading, type BoardRect } from "../../../src/shared/board/index.js";

// The first line is a heading when it holds something other than white space, is at most 50
// characters long as a reader counts them, and is followed by more than white space. It is
// returned untrimmed, blanks and all. An empty first line gives null; the next line does not step
// in.
describe("boardHeading", () => {
  // One visible character made of two code points, four UTF-16 units. Fifty of them have a length
  // of 200 and must still pass, so neither length nor code points will do for counting.
  const thumbs = "👍🏽";
  // Three emoji tied by two joiners: eight UTF-16 units, one visible character.
  const family = "👨‍👩‍👧";
  // text, heading
  const cases: [string, string | null][] = [
    ["Scene\nThe rain came.", "Scene"],
    ["  Scene  \r\nwords", "  Scene  "],
    ["Scene", null],
    ["\nScene\nwords", null],
    [" \t\nwords", null],
    ["Scene\n  \n\t", null],
    // U+0085 is white space though not a JavaScript \s.
    ["Scene\u0085\u0085", null],
    ["a".repeat(50) + "\nx", "a".repeat(50)],
    ["a".repeat(51) + "\nx", null],
    [thumbs.repeat(50) + "\nx", thumbs.repeat(50)],
    [thumbs.repeat(51) + "\nx", null],
    [family.repeat(50) + "\nx", family.repeat(50)],
    // Not normalised first: e and a combining accent are one cluster.
    ["e\u0301".repeat(50) + "\nx", "e\u0301".repeat(50)],
  ];

  it.each(cases)("of %j is %j", (text, heading) => {
    expect(boardHeading(text)).toBe(heading);
  });

  it("ends the first line at any of the seven breaks", () => {
    for (const separator of ["\r", "\n", "\v", "\f", "\u0085", "\u2028", "\u2029"]) {
      // The second argument names the separator in a failure, since all seven run in one test.
      expect(boardHeading(`Scene${separator}words`), JSON.stringify(separator)).toBe("Scene");
    }
  });
});

/**
 * With the default size the middle of a side lies 50 across and 25 down from the corner, which
 * explains most numbers in the paths below.
 */
function rect(x: number, y: number, width = 100, height = 50): BoardRect {
  return { x, y, width, height };
}

// The curve joins facing sides along the axis with the wider gap, and both control points lie
// halfway. In "side by side" it runs from a's right edge at 100 to b's left at 200, bending at
// 150. Gaps of 200 across and 50 down go across, and so does a tie of 100 and 100. A gap of 0
// across leaves the way down; with no gap on either axis, or with NaN, there is no path.
describe("boardConnection", () => {
  // a, b, path
  const cases: [string, BoardRect, BoardRect, string | null][] = [
    ["side by side", rect(0, 0), rect(200, 0), "M 100 25 C 150 25, 150 25, 200 25"],
    ["b to the left", rect(200, 0), rect(0, 0), "M 200 25 C 150 25, 150 25, 100 25"],
    ["b below", rect(0, 0), rect(0, 150), "M 50 50 C 50 100, 50 100, 50 150"],
    ["b above", rect(0, 150), rect(0, 0), "M 50 150 C 50 100, 50 100, 50 50"],
    ["further across than down", rect(0, 0, 100, 100), rect(300, 150, 100, 100), "M 100 50 C 200 50, 200 200, 300 200"],
    ["as far across as down", rect(0, 0, 100, 100), rect(200, 200, 100, 100), "M 100 50 C 150 50, 150 250, 200 250"],
    ["touching across, apart down", rect(0, 0, 100, 100), rect(100, 200, 100, 100), "M 50 100 C 50 150, 150 150, 150 200"],
    ["fractions", rect(0.1, 0.2, 0.1, 0.1), rect(1, 0, 1e-7, 1), "M 0.2 0.25 C 0.6 0.25, 0.6 0.5, 1 0.5"],
    ["overlapping", rect(0, 0), rect(50, 20), null],
    ["touching at a corner", rect(0, 0, 100, 100), rect(100, 100, 100, 100), null],
    ["not a number", rect(0, 0), rect(NaN, 0), null],
  ];

  it.each(cases)("%s", (_, a, b, path) => {
    expect(boardConnection(a, b)).toBe(path);
  });

  it("writes numbers in the shortest form that reads back as the same number", () => {
    // 0.1 + 0.2 gives 0.30000000000000004, and b's middle, about -1e-7, is written with an
    // exponent. Rounding to a few decimals would lose both.
    const a = rect(0.1, 0.7, 0.2, 1 / 3);
    const b = rect(999_999.5, -1e-7, 1e-7, 1e-9);
    const path = boardConnection(a, b)!;
    // Removes only M, C and commas, so the e of an exponent survives and Number can read it.
    const numbers = path.replace(/[MC,]/g, " ").trim().split(/\s+/).map(Number);
    const x1 = a.x + a.width;
    const y1 = a.y + a.height / 2;
    const x2 = b.x;
    const y2 = b.y + b.height / 2;
    const m = (x1 + x2) / 2;
    // Exact equality, without a tolerance: the expected values come from the same floating-point
    // steps, and the text has to read back to the same numbers.
    expect(numbers).toEqual([x1, y1, m, y1, m, y2, x2, y2]);
    expect(path).toContain(String(0.30000000000000004));
    expect(path).toMatch(/e-/);
  });
});

describe("boardConnection in a real browser", () => {
  let browser: Browser;

  beforeAll(async () => {
    const executablePath = findBrowser();
    // Without a browser the block fails with a message and is not skipped, so a missing one cannot
    // pass unnoticed.
    if (executablePath === null) throw new Error(noBrowserMessage);
    // Chromium refuses to run its sandbox as root, so it is turned off for user 0. Where getuid
    // does not exist, as on Windows, the comparison with undefined leaves it on.
    browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
    });
  });

  afterAll(async () => {
    // The browser is still unset when beforeAll failed; the optional call keeps that first error
    // from being joined by a second.
    await browser?.close();
  });

  it("draws every path through its end and its middle with Path2D", async () => {
    // Beside a plain pair in each direction, the third brings tiny numbers with exponents and the
    // fourth a curve about a million units long.
    const pairs: [BoardRect, BoardRect][] = [
      [rect(0, 0), rect(200, 0)],
      [rect(0, 150), rect(0, 0)],
      [rect(0.1, 0.7, 0.2, 1 / 3), rect(300.25, -1e-7, 1e-7, 1e-9)],
      [rect(-500, -400, 80, 44), rect(999_000, 999_950, 180, 44)],
    ];
    const drawn = pairs.map(([a, b]) => {
      const path = boardConnection(a, b)!;
      // A path holds eight numbers: the start, two control points and the end. The gaps skip the
      // four control values.
      const [x1, y1, , , , , x2, y2] = path.replace(/[MC,]/g, " ").trim().split(/\s+/).map(Number);
      // The control points mirror each other, so at half its length in t the curve passes exactly
      // midway between its ends. For (100, 25) to (200, 25) that is (150, 25).
      return { path, end: [x2!, y2!], middle: [(x1! + x2!) / 2, (y1! + y2!) / 2] };
    });
    // A path whose text a reader stops at: the check must tell it apart.
    const broken = { path: "M 100 25 C 150 25,, 150 25, 200 25", end: [200, 25], middle: [150, 25] };
    const page = await browser.newPage();
    // The function runs inside the page and cannot see variables of the test, so the curves are
    // handed over as an argument.
    const answers = await page.evaluate((curves) => {
      const context = document.createElement("canvas").getContext("2d")!;
      // isPointInStroke measures with the context's own line settings, so they must be set first.
      // A width of 2 allows one unit to either side for rounding.
      context.lineWidth = 2;
      // With the default flat cap the stroke stops right at the end point; a round one reaches
      // past it, so the end lies clearly inside.
      context.lineCap = "round";
      return curves.map(({ path, end, middle }) => {
        const shape = new Path2D(path);
        // Testing the middle as well as the end shows that the curve was drawn between them and
        // takes the expected course.
        return context.isPointInStroke(shape, end[0]!, end[1]!) && context.isPointInStroke(shape, middle[0]!, middle[1]!);
      });
    }, [...drawn, broken]);
    // The last answer must be false; without it, a check that accepts everything would pass too.
    expect(answers).toEqual([...drawn.map(() => true), false]);
  });
});
