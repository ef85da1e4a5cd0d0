// Card places on a freeform Cards layout: a card never placed still has a
// default place, and every place is stored in the one form.

import { describe, expect, it } from "vitest";
import { defaultCardPosition } from "../../../src/shared/project/index.js";
import { childIDs, folder, project, root, text } from "./fixtures.js";

describe("card places", () => {
  it("lays cards never placed three across", () => {
    expect([0, 1, 2, 3, 7].map((index) => defaultCardPosition(index, 200))).toEqual([
      { x: 32, y: 32 },
      { x: 262, y: 32 },
      { x: 492, y: 32 },
      { x: 32, y: 194 },
      { x: 262, y: 356 },
    ]);
  });

  it("orders cards top to bottom, then left to right, and stores each card's place as {x, y}", () => {
    const at = (x: number, y: number) => ({ corkboardPosition: { x, y, note: "kept out" } });
    const file = project([root("draft", "M", [folder("F", [text("a", at(300, 32)), text("b", at(32, 32)), text("c", at(32, 300))])])]);
    expect(file.applyCardOrder("F", 200)).toBe(true);
    expect(childIDs(file, "F")).toEqual(["b", "a", "c"]);
    expect(file.item("a")?.raw["corkboardPosition"]).toEqual({ x: 300, y: 32 });
  });

  it("keeps the order of cards at the same place, and stores default places for cards never placed", () => {
    const file = project([
      root("draft", "M", [
        folder("F", [text("a", { corkboardPosition: { x: 500, y: 500 } }), text("b"), text("c", { corkboardPosition: [262, 32] }), text("d", { corkboardPosition: { x: "1", y: 2 } })]),
      ]),
    ]);
    expect(file.applyCardOrder("F", 200)).toBe(true);
    // b at its default place (262, 32) ties with c, read from a list; d is read as never placed: (32, 194).
    expect(childIDs(file, "F")).toEqual(["b", "c", "d", "a"]);
    expect(file.item("b")?.raw["corkboardPosition"]).toEqual({ x: 262, y: 32 });
    expect(file.item("c")?.raw["corkboardPosition"]).toEqual({ x: 262, y: 32 });
    expect(file.item("d")?.raw["corkboardPosition"]).toEqual({ x: 32, y: 194 });
  });

  it("is refused for an id of no item", () => {
    expect(project([root("draft", "M")]).applyCardOrder("nothing", 200)).toBe(false);
  });
});
