// Moves in the item tree: which are allowed, where an item lands, and the note
// of its origin kept on the way into the Trash. A refused move changes
// nothing.

import { describe, expect, it } from "vitest";
import type { MoveDirection } from "../../../src/shared/project/index.js";
import { board, childIDs, folder, novel, project, root, text } from "./fixtures.js";

describe("which moves are allowed", () => {
  // item, new parent, allowed
  const cases: [string, string, boolean][] = [
    ["nothing", "M", false],
    ["S1", "nothing", false],
    ["M", "R", false],
    ["S1", "PF", false],
    ["BF", "BB", false],
    ["C2", "C2", false],
    ["C2", "Deep", false],
    ["C2", "R", true],
    ["BB", "T", true],
    ["S1", "TF", true],
    ["BB", "BF", true],
    ["BF", "B", true],
    ["S1", "B", false],
    ["C2", "B", false],
    ["BB", "M", false],
    ["BF", "R", false],
    ["TT", "M", true],
    ["TF", "C1", true],
  ];

  // Each row starts from a new project. C2 may go neither into itself nor into Deep, which lies
  // inside it by way of Sub: the branch would end up hanging from itself, out of reach of every
  // root.
  it.each(cases)("%s into %s: %s", (id, parent, allowed) => {
    expect(novel().canMove(id, parent)).toBe(allowed);
  });

  it("lets a folder trashed from the boards section go back only there, and never takes a text into it", () => {
    const file = novel();
    expect(file.moveToTrash("BF")).toBe(true);
    // BF now lies under the Trash root, so its place no longer tells which section it belongs to.
    // The rule has to rest on the origin noted when it was moved.
    expect(file.canMove("BF", "M")).toBe(false);
    expect(file.canMove("BF", "B")).toBe(true);
    // Anything later put inside it is held to the same rule.
    expect(file.move("TT", "BF", null)).toBe(true);
    expect(file.canMove("TT", "M")).toBe(false);
    // TT is refused here as a text, and above because of the folder that now holds it. S1 below
    // was never trashed and is refused as well, so the boards section turns texts away wherever
    // they come from.
    expect(file.canMove("TT", "B")).toBe(false);
    expect(file.canMove("S1", "B")).toBe(false);
  });

  it("keeps a folder holding a board out of everywhere but the boards section and the Trash", () => {
    // This folder carries no note of its origin, so the refusal can only come from the board
    // inside it.
    const file = project([root("draft", "M"), root("boards", "B"), root("trash", "T", [folder("BF", [board("BB")])])], { formatVersion: 2 });
    expect(file.canMove("BF", "M")).toBe(false);
    expect(file.canMove("BF", "B")).toBe(true);
  });
});

describe("moving by drag", () => {
  it("lands within one parent just before the child that stood at the index", () => {
    const file = project([root("draft", "M", [folder("F", ["a", "b", "c", "d"].map((id) => text(id)))])]);
    // The index counts the children as they stood before the move. Index 3 is d, so b lands just
    // before d; once b is taken out that is position 2, and using 3 unchanged would put it after
    // d.
    expect(file.move("b", "F", 3)).toBe(true);
    expect(childIDs(file, "F")).toEqual(["a", "c", "b", "d"]);
    // Moving towards the front needs no such correction, as taking the item out shifts nothing
    // before its target.
    expect(file.move("d", "F", 0)).toBe(true);
    expect(childIDs(file, "F")).toEqual(["d", "a", "c", "b"]);
    // Null means the end of the list.
    expect(file.move("a", "F", null)).toBe(true);
    expect(childIDs(file, "F")).toEqual(["d", "c", "b", "a"]);
  });

  it("clamps the index to the new parent's children", () => {
    const file = novel();
    // C2 holds two children here, so 99 lands at the end, and -4 below lands at the front.
    file.move("S1", "C2", 99);
    expect(childIDs(file, "C2")).toEqual(["S2", "Sub", "S1"]);
    file.move("L", "C2", -4);
    expect(childIDs(file, "C2")).toEqual(["L", "S2", "Sub", "S1"]);
  });

  it("notes the origin on the way into the Trash, keeps it within, and removes it on the way out", () => {
    const file = novel();
    expect(file.move("S2", "T", 0)).toBe(true);
    expect(file.item("S2")?.raw).toMatchObject({ trashedFrom: "C2", trashedFromIndex: 0, trashedFromRoot: "draft" });
    // A move inside the Trash, whether by drag or by step, must not note T or TF as the origin, or
    // the item could no longer be traced back to C2.
    expect(file.move("S2", "TF", null)).toBe(true);
    expect(file.moveStep("S2", "up")).toBe(true);
    expect(file.item("S2")?.raw).toMatchObject({ trashedFrom: "C2", trashedFromIndex: 0, trashedFromRoot: "draft" });
    expect(file.move("S2", "C1", 0)).toBe(true);
    const record = file.item("S2")!.raw;
    // The keys have to be gone and not just emptied, so the record looks as if it had never been
    // in the Trash.
    expect(["trashedFrom", "trashedFromIndex", "trashedFromRoot"].filter((key) => Object.hasOwn(record, key))).toEqual([]);
  });

  it("leaves the bookkeeping of items inside the moved one alone", () => {
    const file = novel();
    // This made-up value marks the inner item. Taking TF out clears the note on TF alone, and a
    // clean-up that walked down its children would erase this one.
    file.item("TT")!.raw["trashedFrom"] = "somewhere";
    file.move("TF", "M", null);
    expect(file.item("TT")?.raw["trashedFrom"]).toBe("somewhere");
    expect(Object.hasOwn(file.item("TF")!.raw, "trashedFrom")).toBe(false);
  });

  it("notes no root role for an item from a root without one", () => {
    // The item starts with a stale root role. As its present root has none to note, the old value
    // has to be removed, or the item would seem to come from the boards section.
    const file = project([root("other", "X", [text("x", { trashedFromRoot: "boards" })]), root("trash", "T")]);
    expect(file.move("x", "T", null)).toBe(true);
    expect(file.item("x")?.raw).toMatchObject({ trashedFrom: "X", trashedFromIndex: 0 });
    expect(Object.hasOwn(file.item("x")!.raw, "trashedFromRoot")).toBe(false);
  });

  it("changes nothing when refused", () => {
    const file = novel();
    const before = file.encode();
    expect(file.move("C2", "Deep", null)).toBe(false);
    expect(file.move("M", "R", null)).toBe(false);
    expect(file.encode()).toBe(before);
  });
});

describe("the Move commands", () => {
  // item, direction, destination
  const cases: [string, MoveDirection, { parent: string; index: number | null } | null][] = [
    ["S2", "up", null],
    ["Sub", "up", { parent: "C2", index: 0 }],
    ["S2", "down", { parent: "C2", index: 1 }],
    ["Sub", "down", null],
    ["Deep", "out", { parent: "C2", index: 2 }],
    ["S2", "out", { parent: "M", index: 2 }],
    ["C1", "out", null],
    ["C2", "into", { parent: "C1", index: null }],
    ["C1", "into", null],
    ["PF", "up", { parent: "R", index: 0 }],
    ["M", "down", null],
    ["nothing", "up", null],
  ];

  // The index is the place the item will have after the move, unlike a drag index. S2 stands first
  // in C2 and goes down to 1, whereas a drag to 1 would leave it just before Sub, where it already
  // is. "out" lands right behind the old parent: Sub is at 1, so Deep goes to 2. "into" takes the
  // sibling above and appends.
  it.each(cases)("%s %s goes to %j", (id, direction, place) => {
    expect(novel().destination(id, direction)).toEqual(place);
  });

  it("does not offer Move Into below a file, and refuses it below a board", () => {
    const file = project(
      [root("research", "R", [text("F", { kind: "file" }), text("after")]), root("boards", "B", [board("BB"), folder("BF")])],
      { formatVersion: 2 },
    );
    expect(file.destination("after", "into")).toBeNull();
    // A destination says where a step would lead, not that it is allowed. BB is named here
    // although a board cannot take the folder, and the refusal comes only when the step is carried
    // out.
    expect(file.destination("BF", "into")).toEqual({ parent: "BB", index: null });
    const before = file.encode();
    expect(file.moveStep("BF", "into")).toBe(false);
    expect(file.encode()).toBe(before);
  });

  it("carries out each step at its destination", () => {
    // The steps share one project, so each starts from the order the last one left.
    const file = novel();
    expect(file.moveStep("S2", "down")).toBe(true);
    expect(childIDs(file, "C2")).toEqual(["Sub", "S2"]);
    expect(file.moveStep("S2", "up")).toBe(true);
    expect(childIDs(file, "C2")).toEqual(["S2", "Sub"]);
    expect(file.moveStep("Deep", "out")).toBe(true);
    expect(childIDs(file, "C2")).toEqual(["S2", "Sub", "Deep"]);
    // After moving out, Deep stands right below Sub, so moving into the sibling above undoes the
    // step before.
    expect(file.moveStep("Deep", "into")).toBe(true);
    expect(childIDs(file, "Sub")).toEqual(["Deep"]);
    // C1 sits directly under a root, and a step out would leave it beside the roots.
    expect(file.moveStep("C1", "out")).toBe(false);
  });
});

describe("removing", () => {
  it("takes a record out and returns it, but never a root", () => {
    const file = novel();
    // The record itself is returned, so a caller can still use it once it has left the tree. A
    // root and an absent id both give null.
    const record = file.remove("S2");
    expect(record?.["id"]).toBe("S2");
    expect(childIDs(file, "C2")).toEqual(["Sub"]);
    expect(file.remove("M")).toBeNull();
    expect(file.remove("nothing")).toBeNull();
  });

  it("drops every child of the parent with the id, leaving namesakes elsewhere", () => {
    const file = project([root("draft", "M", [folder("F", [text("x"), text("y"), text("x")]), text("x")])]);
    // The first x in walk order decides the parent, which is F. Both children of F with that id
    // go, while the x directly under M stays.
    expect(file.removeItem("x")).toBe(true);
    expect(childIDs(file, "F")).toEqual(["y"]);
    expect(childIDs(file, "M")).toEqual(["F", "x"]);
    expect(file.removeItem("M")).toBe(false);
    expect(file.removeItem("nothing")).toBe(false);
  });
});
