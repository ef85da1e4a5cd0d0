// Items only the other version has, and items this side put in the Trash
// that received something there: nothing written there may be lost, and what
// the other device threw away does not arrive.

import { describe, expect, it } from "vitest";
import { isEmpty } from "../../../src/shared/merge/index.js";
import { children, copyOf, folder, mergeInto, record, shared, stored, text } from "./fixtures.js";

describe("items only the other version has", () => {
  it("are added at the end of their parent with everything nested in them, their texts, files and checkpoints", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    const added = folder("F2", [text("A", { snapshots: [{ id: "CA", title: "First" }] }), text("B")]);
    (record(theirs.file, "M")["children"] as unknown[]).push(added);
    // Put first on their side on purpose, to show below that the order there is not carried over:
    // X ends up after S1 and S2.
    (record(theirs.file, "C1")["children"] as unknown[]).unshift(text("X"));
    (record(theirs.file, "R")["children"] as unknown[]).push(
      text("P1", { kind: "file", fileName: "P1.pdf" }),
      text("P2", { kind: "file", fileName: "P2.pdf" }),
    );
    Object.assign(theirs.texts, { A: stored("Alpha."), B: stored("Beta."), X: stored("Ex.") });
    theirs.snapshots["CA"] = stored("Alpha, first.");
    Object.assign(theirs.files, { "P1.pdf": new Uint8Array([1]), "P2.pdf": new Uint8Array([2]) });
    // The page already holds data for P2's name, waiting to be written.
    mine.waiting.add("P2.pdf");

    const result = mergeInto(mine, theirs);

    // F2 with A and B inside it, X, P1 and P2: nested items count one by one, not as part of their
    // folder.
    expect(result.added).toBe(6);
    expect(children(mine.file, "M")).toEqual(["C1", "L", "F2"]);
    expect(children(mine.file, "F2")).toEqual(["A", "B"]);
    // Places here stand: X goes last, not first as there.
    expect(children(mine.file, "C1")).toEqual(["S1", "S2", "X"]);
    expect(children(mine.file, "R")).toEqual(["W", "P1", "P2"]);
    expect([...result.addedTexts.keys()].sort()).toEqual(["A", "B", "X"]);
    // P2 is added as an item, as the children of R show, but its data is left out. Handing it over
    // would let mergeInto replace what the page has waiting under that name.
    expect([...result.addedFiles.keys()]).toEqual(["P1.pdf"]);
    expect(result.snapshotData.get("CA")).toBe(theirs.snapshots["CA"]);
    // The two projects must not share a record, or an edit on one side would show up on the other.
    expect(record(mine.file, "F2")).not.toBe(record(theirs.file, "F2"));
  });

  it("leave a child this side has where this side keeps it, and still gather what is new inside it", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    // There, C1 moved into a new part folder, and a scene was added to it.
    const c1 = theirs.file.remove("C1")!;
    (c1["children"] as unknown[]).push(text("S3"));
    (record(theirs.file, "M")["children"] as unknown[]).push(folder("Part", [c1]));

    // The two are Part and S3. C1 is known here and does not count, so Part arrives empty while
    // the scene added to C1 goes into C1 where it stands on this side.
    expect(mergeInto(mine, theirs).added).toBe(2);
    expect(children(mine.file, "M")).toEqual(["C1", "L", "Part"]);
    expect(children(mine.file, "Part")).toEqual([]);
    expect(children(mine.file, "C1")).toEqual(["S1", "S2", "S3"]);
  });

  it("are not added when they are only in the other version's Trash", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    (record(theirs.file, "M")["children"] as unknown[]).push(text("Z"));
    theirs.texts["Z"] = stored("Thrown away.");
    // Z is in their version with its text, so it is its place in the Trash there that keeps it
    // from arriving.
    theirs.file.moveToTrash("Z");
    const result = mergeInto(mine, theirs);
    expect(isEmpty(result)).toBe(true);
    expect(mine.file.item("Z")).toBeNull();
  });

  it("go to the end of the root of their part when their parent here is in the Trash", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    mine.file.moveToTrash("C1");
    (record(theirs.file, "C1")["children"] as unknown[]).push(text("N"));

    expect(mergeInto(mine, theirs).added).toBe(1);
    // With C1 in the Trash, the Manuscript holds just L, and N goes after it. A new child does not
    // bring C1 itself back; a change to C1's own synopsis does, as a later test shows.
    expect(children(mine.file, "M")).toEqual(["L", "N"]);
    expect(mine.file.isInTrash("C1")).toBe(true);
  });

  it("stay out of the book when they were out of it there through a folder and land somewhere in it here", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    mine.file.moveToTrash("C1");
    // N and G carry no setting of their own and are out of the book through C1. Here C1 is in the
    // Trash, so they land in the Manuscript root, where they would be counted in unless the
    // setting is written on each.
    record(theirs.file, "C1")["includeInCompile"] = false;
    (record(theirs.file, "C1")["children"] as unknown[]).push(text("N"), folder("G", [text("Deep")]));
    // Landing in their own parent, an included text is not changed.
    (record(theirs.file, "M")["children"] as unknown[]).push(text("Loose"));

    mergeInto(mine, theirs);

    expect(record(mine.file, "N")["includeInCompile"]).toBe(false);
    expect(record(mine.file, "G")["includeInCompile"]).toBe(false);
    // Deep stays inside G, which now carries the setting, so nothing is written on it. The test is
    // for the key's absence, as a stored value would be a change to the record.
    expect(Object.hasOwn(record(mine.file, "Deep"), "includeInCompile")).toBe(false);
    expect(Object.hasOwn(record(mine.file, "Loose"), "includeInCompile")).toBe(false);
  });
});

describe("an item this side put in the Trash", () => {
  it("comes back out to its parent there when it received something; children gone there stay in the Trash", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    // S9 is added on this side alone before C1 goes to the Trash, so C1 holds S1, S2 and S9 when
    // the merge meets it.
    (record(mine.file, "C1")["children"] as unknown[]).push(text("S9"));
    mine.file.moveToTrash("C1");
    record(theirs.file, "C1")["synopsis"] = "The flood chapter.";
    // S2 is removed outright there, not trashed. Their C1 therefore has just S1, and both S2 and
    // S9 are children here that it lacks.
    theirs.file.removeItem("S2");

    const result = mergeInto(mine, theirs);

    expect(result.notes).toBe(1);
    // C1 comes back at the end of its parent, after L, not at the first place it had before.
    expect(children(mine.file, "M")).toEqual(["L", "C1"]);
    expect(children(mine.file, "C1")).toEqual(["S1"]);
    for (const key of ["trashedFrom", "trashedFromIndex", "trashedFromRoot"]) expect(Object.hasOwn(record(mine.file, "C1"), key)).toBe(false);
    // Met in order S2 then S9: the last met ends up first.
    expect(children(mine.file, "T")).toEqual(["S9", "S2"]);
    // Both have index 1 because they leave one after the other. S2 is second in S1, S2, S9; once
    // it is out, S9 is second in S1, S9.
    expect(record(mine.file, "S2")).toMatchObject({ trashedFrom: "C1", trashedFromIndex: 1, trashedFromRoot: "draft" });
    expect(record(mine.file, "S9")).toMatchObject({ trashedFrom: "C1", trashedFromIndex: 1, trashedFromRoot: "draft" });
  });

  it("comes back out when only a text inside it was edited there, the text to the root of its part", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    mine.file.moveToTrash("C1");
    // The edit is to S1's text, not to C1, so S1 comes out alone and C1 stays in the Trash with
    // S2.
    theirs.texts["S1"] = stored("The river rose again.");

    expect(mergeInto(mine, theirs).checkpoints).toBe(1);
    // Its parent there is still in the Trash here, so it goes to the end of the Manuscript.
    expect(children(mine.file, "M")).toEqual(["L", "S1"]);
    expect(children(mine.file, "C1")).toEqual(["S2"]);
  });

  it("leaves the book when it comes out of an excluded folder there into an included place here", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    mine.file.moveToTrash("C1");
    const c1 = theirs.file.remove("C1")!;
    // C1 has no setting of its own and is out of the book there through Cut alone. Coming back
    // here it would be included again, so the merge has to write the exclusion on C1 itself.
    (record(theirs.file, "M")["children"] as unknown[]).push(folder("Cut", [c1], { includeInCompile: false }));
    // This note is what C1 received there. Without something received, it would stay in the Trash.
    record(theirs.file, "C1")["notes"] = "Maybe later.";

    mergeInto(mine, theirs);

    expect(mine.file.isInTrash("C1")).toBe(false);
    expect(record(mine.file, "C1")["includeInCompile"]).toBe(false);
  });

  it("stays in the Trash when the other version trashed it too, or received nothing", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    mine.file.moveToTrash("S1");
    mine.file.moveToTrash("S2");
    theirs.file.moveToTrash("S1");
    theirs.texts["S1"] = stored("Edited in the Trash there.");
    // The edit to S1 is still kept as a checkpoint although the item stays in the Trash, so words
    // written there are not lost.
    expect(mergeInto(mine, theirs).checkpoints).toBe(1);
    // The item trashed last stands first: S1 went in before S2, and the merge leaves that order
    // alone.
    expect(children(mine.file, "T")).toEqual(["S2", "S1"]);
  });
});
