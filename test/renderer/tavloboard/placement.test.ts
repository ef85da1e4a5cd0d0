// Where a note made without a pointed-at place goes: free of every other
// note, inside the view, stepping down and right from the one in the way.

import { describe, expect, it } from "vitest";
import { freeNoteSpot } from "../../../src/renderer/tavloboard/placement.js";
import type { BoardRect } from "../../../src/shared/board/index.js";

const size = { width: 180, height: 44 };
const view: BoardRect = { x: 0, y: 0, width: 900, height: 500 };
const start = { x: 360, y: 200 };
const rectAt = (point: { x: number; y: number }): BoardRect => ({ ...point, ...size });
const apart = (a: BoardRect, b: BoardRect) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
const inside = (rect: BoardRect) => rect.x >= view.x && rect.y >= view.y && rect.x + rect.width <= view.x + view.width && rect.y + rect.height <= view.y + view.height;

describe("the place of a new note", () => {
  it.each([
    ["an empty board", [], start],
    ["a note elsewhere", [{ x: 20, y: 20, width: 180, height: 60 }], start],
    ["a note at the middle", [rectAt(start)], { x: 384, y: 256 }],
    ["a taller note at the middle", [{ ...start, width: 180, height: 120 }], { x: 384, y: 332 }],
  ])("goes to the middle of the view, or below and right of what is there: %s", (_name, taken, expected) => {
    expect(freeNoteSpot(start, size, taken, view)).toEqual(expected);
  });

  it("keeps every one of many notes made in a row apart and in view", () => {
    const made: BoardRect[] = [];
    for (let count = 0; count < 12; count++) made.push(rectAt(freeNoteSpot(start, size, made, view)));
    made.forEach((rect, index) => {
      expect(inside(rect), `note ${index}`).toBe(true);
      for (const other of made.slice(index + 1)) expect(apart(rect, other)).toBe(true);
    });
    // Past the view's bottom a new column starts at its top, to the right.
    expect(made.some((rect) => rect.y < start.y && rect.x > start.x)).toBe(true);
  });

  it("falls back to the middle when the view holds no free place", () => {
    const full: BoardRect[] = [{ x: -50, y: -50, width: 1000, height: 600 }];
    expect(freeNoteSpot(start, size, full, view)).toEqual(start);
  });
});
