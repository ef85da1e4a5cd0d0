// The board views' arithmetic and clipboard rules: the canvas origin keeps
// the board's corner and every item in view, the zoom keeps to its steps
// and limits and a fit never enlarges, only well-formed label colours
// colour, and copies and pasted text follow the board's limits.

import { describe, expect, it } from "vitest";
import { readTavloboard } from "../../../src/shared/board/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { copiedBoard, pasteLines, plainLines } from "../../../src/renderer/tavloboard/clipboard.js";
import { rulerText } from "../../../src/renderer/tavloboard/ruler.js";
import { arrowEnds, boardPoint, canvasOrigin, canvasSize, clampZoom, fitZoom, labelColours, zoomStep, zoomText } from "../../../src/renderer/tavloboard-reader/geometry.js";

describe("the canvas", () => {
  // The left and top edges are found separately and both take the board's corner (0, 0) into
  // account, then 32 is subtracted. In the third case −400 − 32 = −432 and −120 − 32 = −152; in
  // the last, x = 10 lies right of the corner, so minX stays at −32 while minY follows the far
  // item.
  it("starts 32 px left of and above the leftmost and topmost item, and never right of or below the board's corner", () => {
    const cases: [{ x: number; y: number }[], { minX: number; minY: number }][] = [
      [[], { minX: -32, minY: -32 }],
      [[{ x: 5000, y: 9000 }], { minX: -32, minY: -32 }],
      [[{ x: -400, y: -120 }, { x: -100, y: -20 }], { minX: -432, minY: -152 }],
      [[{ x: 10, y: -1_000_000 }], { minX: -32, minY: -1_000_032 }],
    ];
    for (const [items, origin] of cases) expect(canvasOrigin(items)).toEqual(origin);
  });

  it("reaches past the farthest edges by its margin, and is never smaller than its least size", () => {
    // Without items there is no edge to measure, so the least size alone decides, whatever the
    // margin.
    expect(canvasSize([], 32, { width: 400, height: 240 })).toEqual({ width: 400, height: 240 });
    // Width and height come from different items: 500 + 180 + 80 = 760 from the first, 600 + 100 +
    // 80 = 780 from the second. Both exceed the least size of 600 by 400, so it has no effect
    // here.
    expect(canvasSize([{ x: 500, y: 10, width: 180, height: 44 }, { x: 20, y: 600, width: 100, height: 100 }], 80, { width: 600, height: 400 })).toEqual({ width: 760, height: 780 });
  });

  it("turns a screen point into a board point through the scroll, the zoom and the origin", () => {
    // 100 px into an area scrolled by 50 at 50 % is 300 canvas px, 268 board px with the origin at −32.
    expect(boardPoint(110, 10, 50, 0.5, -32)).toBe(268);
  });
});

describe("the zoom", () => {
  it("steps by 1.25 to 300 % and back down, shown as whole percentages", () => {
    // Each press works on the clamped but unrounded zoom of the press before; only the text is
    // rounded.
    const shown = (start: number, factor: number, presses: number): string[] => {
      const seen: string[] = [];
      let zoom = start;
      for (let i = 0; i < presses; i++) {
        zoom = clampZoom(zoom * factor);
        seen.push(zoomText(zoom));
      }
      return seen;
    };
    // 1.25 squared is 1.5625, shown as 156%. The fifth press would reach about 3.05 and is held at
    // 3, and the sixth stays there.
    expect(shown(1, zoomStep, 6)).toEqual(["125%", "156%", "195%", "244%", "300%", "300%"]);
    expect(shown(1, 1 / zoomStep, 4)).toEqual(["80%", "64%", "51%", "41%"]);
    expect(clampZoom(0.001)).toBe(0.02);
    // NaN passes through Math.min and Math.max unchanged, so limits alone would not catch it; it
    // has to become 100 %.
    expect(clampZoom(Number.NaN)).toBe(1);
  });

  it("fits the canvas inside the area less 24 px, never beyond 100 %, and never below 2 % for an area without a size", () => {
    // The tighter direction wins: (1024 − 24) / 2000 = 0.5 against (724 − 24) / 1000 = 0.7.
    expect(fitZoom(1024, 724, 2000, 1000)).toBe(0.5);
    expect(fitZoom(1200, 900, 600, 400)).toBe(1);
    // An area of 0 less 24 px gives a negative ratio, which the lower limit turns into 0.02.
    expect(fitZoom(0, 0, 600, 400)).toBe(0.02);
  });
});

describe("label colours and arrowheads", () => {
  it("colours only from labels with a text id and '#' with six hex digits", () => {
    // Each rejected entry breaks one rule: a colour name, three digits, a numeric id with a good
    // colour, an entry that is no object, and a last digit outside the hex range. The accepted
    // colour keeps its mixed case.
    const colours = labelColours([{ id: "A", colorHex: "#4a7bD0" }, { id: "B", colorHex: "grey" }, { id: "C", colorHex: "#fff" }, { id: 7, colorHex: "#000000" }, "junk", { id: "D", colorHex: "#12345g" }]);
    expect([...colours]).toEqual([["A", "#4a7bD0"]]);
  });

  it("puts arrowheads at the end for forward, the start for backward, both for both and none for none", () => {
    expect((["none", "forward", "backward", "both"] as const).map((arrows) => arrowEnds(arrows))).toEqual([
      { start: false, end: false },
      { start: false, end: true },
      { start: true, end: false },
      { start: true, end: true },
    ]);
  });
});

describe("the board's clipboard", () => {
  // A function, so that each test gets a fresh board. Note "c" has no text, and "secret" is there
  // to show that fields beyond the usual ones are carried along.
  const board = (): JsonObject => ({
    notes: [
      { id: "a", text: "Alpha", x: 0, y: 0, secret: { kept: true } },
      { id: "b", text: "Beta", x: 300, y: 0 },
      { id: "c", x: 600, y: 0 },
    ],
    groups: [{ id: "g", title: "G", x: 0, y: 0, width: 500, height: 200 }],
    lines: [{ id: "ab", from: "a", to: "b" }, { id: "bc", from: "b", to: "c" }],
  });

  it("copies the chosen entries whole with the lines among them, and their texts as plain text; lines alone copy nothing", () => {
    // No line is chosen here. "ab" comes along because both its ends are chosen; "bc" stays behind
    // because "c" is not.
    const copy = copiedBoard(board(), new Set(["g", "a", "b"]))!;
    expect(copy.fragment.notes).toEqual([{ id: "a", text: "Alpha", x: 0, y: 0, secret: { kept: true } }, { id: "b", text: "Beta", x: 300, y: 0 }]);
    expect(copy.fragment.groups).toHaveLength(1);
    expect(copy.fragment.lines).toEqual([{ id: "ab", from: "a", to: "b" }]);
    // Only the notes give plain text; the title of the chosen group is not in it.
    expect(copy.plain).toBe("Alpha\nBeta");
    expect(copiedBoard(board(), new Set(["ab"]))).toBeNull();
    // A note without text still makes a copy, unlike the line alone, which gives null.
    expect(copiedBoard(board(), new Set(["c"]))!.plain).toBe("");
  });

  it("takes a copy's data as data: a '__proto__' key stays an own key", () => {
    // JSON.parse is needed to build this value: it makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const value = JSON.parse('{"notes":[{"id":"a","text":"x","x":0,"y":0,"__proto__":{"polluted":true}}],"groups":[],"lines":[]}') as JsonObject;
    const copy = copiedBoard(value, new Set(["a"]))!;
    const first = copy.fragment.notes[0] as JsonObject;
    // Copying keys by plain assignment would run the prototype setter and lose the own key.
    expect(Object.hasOwn(first, "__proto__")).toBe(true);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("pastes the non-empty trimmed lines of a text as notes in rows of four, refusing more than 500 lines", () => {
    expect(plainLines("  one \r\n\n two\n")).toEqual(["one", "two"]);
    expect(plainLines(" \n\t\n")).toBe("empty");
    expect(plainLines(Array.from({ length: 501 }, (_, i) => `n${i}`).join("\n"))).toBe("too much");
    expect(plainLines(Array.from({ length: 500 }, (_, i) => `n${i}`).join("\n"))).toHaveLength(500);
    // Length is limited as well as the number of lines: this is a single line of 500,001
    // characters.
    expect(plainLines("x".repeat(500_001))).toBe("too much");
    const target: JsonObject = { notes: [], groups: [], lines: [] };
    const made = pasteLines(target, Array.from({ length: 9 }, (_, i) => `line ${i}`), { x: 100, y: 50 });
    expect(made).toHaveLength(9);
    // Reading the target back through the board's reader also shows that the pasted notes are well
    // formed. Columns are 210 apart and rows 110, so the fifth note (index 4) starts the second
    // row at (100, 160) and the ninth the third at (100, 270).
    const places = readTavloboard(target).notes.map((note) => [note.x, note.y]);
    expect(places).toEqual([[100, 50], [310, 50], [520, 50], [730, 50], [100, 160], [310, 160], [520, 160], [730, 160], [100, 270]]);
  });
});

describe("notes sized without laying them out", () => {
  it("are those of one line of Western script with something visible; any other text is laid out", () => {
    const cases: [string, boolean][] = [
      ["Pasted line 12", true],
      ["Ærøskøbing – “quay” (1 €)", true],
      ["Two\nlines", false],
      ["Tab\tinside", false],
      ["Tide 🌊", false],
      ["東京", false],
      ["Zero\u200bwidth", false],
      ["Line\u2028separator", false],
      ["   ", false],
      ["\u00a0", false],
      ["", false],
    ];
    // Pairing the text with the answer makes a failure name the text it concerns.
    for (const [text, sized] of cases) expect([text, rulerText(text)]).toEqual([text, sized]);
  });
});
