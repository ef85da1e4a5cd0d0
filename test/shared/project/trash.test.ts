// The Trash: an item moved there remembers where it came from, and emptying it
// lists every checkpoint and file that goes with what it removes.

import { describe, expect, it } from "vitest";
import { board, childIDs, folder, novel, project, root, text } from "./fixtures.js";

describe("moving to the Trash", () => {
  it("puts the item first in the Trash with where it came from, and everything inside goes with it", () => {
    const file = novel();
    expect(file.moveToTrash("Sub")).toBe(true);
    expect(childIDs(file, "T")).toEqual(["Sub", "TF"]);
    // The index is the place the item had before it was taken out: Sub stood second in C2, so it
    // is 1.
    expect(file.item("Sub")?.raw).toMatchObject({ trashedFrom: "C2", trashedFromIndex: 1, trashedFromRoot: "draft" });
    expect(file.parent("Deep")?.id).toBe("Sub");
    // Only the moved item carries the note. Deep still sits in Sub and travels with it, so it
    // needs no origin of its own.
    expect(Object.hasOwn(file.item("Deep")!.raw, "trashedFrom")).toBe(false);
    expect(file.moveToTrash("BB")).toBe(true);
    expect(childIDs(file, "T")).toEqual(["BB", "Sub", "TF"]);
    expect(file.item("BB")?.raw["trashedFromRoot"]).toBe("boards");
  });

  it("refuses an item already in the Trash, a root, an absent id, and a project without a Trash", () => {
    const file = novel();
    const before = file.encode();
    // TT and TF already lie in the Trash, and moving them again would overwrite where they first
    // came from. T and M are roots, which never move.
    for (const id of ["TT", "TF", "T", "M", "nothing"]) expect(file.moveToTrash(id), id).toBe(false);
    expect(file.encode()).toBe(before);
    expect(project([root("draft", "M", [text("a")])]).moveToTrash("a")).toBe(false);
  });
});

describe("emptying the Trash", () => {
  function withTrash() {
    // The string among the snapshots is there to be skipped when checkpoint ids are gathered, and
    // only the file item carries a fileName.
    return project(
      [
        root("draft", "M"),
        root("trash", "T", [
          folder("F", [text("t", { snapshots: [{ id: "S1" }, { id: "S2" }, "junk"] }), text("pdf", { kind: "file", fileName: "pdf.pdf" })]),
          board("b"),
        ]),
      ],
      { formatVersion: 2 },
    );
  }

  it("lists everything below the Trash in walk order, with the checkpoints and files that go with it", () => {
    const file = withTrash();
    // The Trash root itself is not listed, as it stays when its contents go.
    expect(file.trashContents().map((item) => item.id)).toEqual(["F", "t", "pdf", "b"]);
    // An item without checkpoints or a file still gets an entry, with an empty list and null. The
    // list has to be read before emptying, since afterwards the records that hold these names are
    // gone.
    expect(file.trashRemovals()).toEqual([
      { id: "F", snapshotIDs: [], fileName: null },
      { id: "t", snapshotIDs: ["S1", "S2"], fileName: null },
      { id: "pdf", snapshotIDs: [], fileName: "pdf.pdf" },
      { id: "b", snapshotIDs: [], fileName: null },
    ]);
  });

  it("removes every item from the Trash", () => {
    const file = withTrash();
    expect(file.emptyTrash()).toBe(true);
    // The root stays in place with an empty list, ready for the next item.
    expect(file.item("T")?.raw["children"]).toEqual([]);
    expect(file.item("t")).toBeNull();
    expect(file.trashContents()).toEqual([]);
  });

  it("is refused when the Trash holds nothing or there is none", () => {
    const file = novel();
    // The first call clears what the fixture put in the Trash, so the second finds nothing and
    // must not alter the record.
    file.emptyTrash();
    const before = file.encode();
    expect(file.emptyTrash()).toBe(false);
    expect(file.encode()).toBe(before);
    expect(project([root("draft", "M")]).emptyTrash()).toBe(false);
    expect(project([root("draft", "M")]).trashContents()).toEqual([]);
  });
});
