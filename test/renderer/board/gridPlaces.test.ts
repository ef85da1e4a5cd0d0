// The grid's pattern: how many columns fit, where a card stands, which
// cards a band of the view meets, and which card lies under a point.

import { describe, expect, it } from "vitest";
import { cardAt, cardsHeight, gridPattern, indexesShown, placeAt, rowStep } from "../../../src/renderer/board/gridplaces.js";

// Cards of 230 × 152 inside 24 pixels of padding; 1000 pixels give four columns (4 × 230 + 3 × 18 = 974).
const four = gridPattern(1000, 24, 24, 230, 152);

describe("the grid's pattern", () => {
  it.each([
    [1000, 4],
    [974, 4],
    [973, 3],
    [100, 1],
    [0, 1],
  ])("fits %i pixels with %i columns", (width, columns) => {
    // The width given is the room inside the padding: 974 fits four columns exactly, with no gap
    // after the last, and 973 drops to three. Even a width of 0 keeps one column.
    expect(gridPattern(width, 24, 24, 230, 152).columns).toBe(columns);
  });

  it("places cards row by row, 18 pixels apart, and gives the height of all rows", () => {
    // A column step is 230 + 18 = 248 and a row step 152 + 18 = 170, so index 9 stands in row 2,
    // column 1.
    expect([0, 3, 4, 9].map((index) => placeAt(four, index))).toEqual([
      { x: 24, y: 24 },
      { x: 24 + 3 * 248, y: 24 },
      { x: 24, y: 24 + 170 },
      { x: 24 + 248, y: 24 + 2 * 170 },
    ]);
    expect([0, 1, 4, 5].map((count) => cardsHeight(four, count))).toEqual([0, 152, 152, 152 + 170]);
  });

  it.each([
    ["the first rows", 0, 400, 0, { first: 0, end: 12 }],
    ["rows far down, with one spare row each side", 170 * 50, 170 * 50 + 400, 1, { first: 4 * 48, end: 4 * 54 }],
    ["a band past the end: the last row", 170 * 500, 170 * 501, 1, { first: 4 * 249, end: 999 }],
    ["a band above the grid", -900, -500, 0, { first: 0, end: 4 }],
  ])("meets %s", (_name, top, bottom, spare, range) => {
    // With 999 cards the last row is 249 and holds three, so its range ends at 999, not 1000. The
    // band from 8500 to 8900 meets rows 49 to 52; one spare row each side makes 48 to 53, and end
    // is exclusive.
    expect(indexesShown(four, 999, top, bottom, spare)).toEqual(range);
  });

  it.each([
    ["the first card's left half", 24 + 10, 24 + 10, { index: 0, after: false }],
    ["the first card right of its middle", 24 + 116, 30, { index: 0, after: true }],
    ["exactly the middle", 24 + 115, 30, { index: 0, after: false }],
    ["the sixth card", 24 + 248 + 229, 24 + 170 + 151, { index: 5, after: true }],
    ["the gap between cards", 24 + 235, 30, null],
    ["the gap between rows", 30, 24 + 160, null],
    ["the padding", 10, 30, null],
    ["right of the last column", 24 + 4 * 248, 30, null],
    ["a place past the last card", 24 + 248 * 3, 24 + 170 * 2, null],
  ])("finds under %s", (_name, x, y, found) => {
    // With eleven cards, the twelfth place at row 2, column 3 is empty and gives null.
    expect(cardAt(four, 11, x, y)).toEqual(found);
  });

  it("steps a row by the cards of the first row", () => {
    // An empty grid still steps by 1, never by 0.
    expect([rowStep(four, 99), rowStep(four, 2), rowStep(four, 0)]).toEqual([4, 2, 1]);
  });
});
