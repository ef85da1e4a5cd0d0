// Duplicating items: the copy gets new ids and its own copies of the records
// its texts point at, every other key is kept, and the original stays as it
// was.

import { describe, expect, it } from "vitest";
import { decodeProjectJSON, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { childIDs, folder, project, root, text } from "./fixtures.js";
import { upperCaseUUID } from "../uuid.js";

/**
 * Half a second past the whole second, so the dates expected below also show that the fraction is
 * dropped.
 */
const now = new Date("2024-03-05T06:07:08.500Z");

function chapterProject(): ProjectFile {
  // The given fields are spread last, so a scene can override the defaults. Every scene starts
  // with an old date and a snapshot, which a copy must not carry over.
  const scene = (id: string, fields: JsonObject) =>
    text(id, { title: `Scene ${id}`, created: "2020-01-01T00:00:00Z", snapshots: [{ id: `snap-${id}` }], ...fields });
  return project([
    root("draft", "M", [
      folder(
        "C1",
        [
          scene("1", { corkboardPosition: { x: 10, y: 20, z: 1 }, post: { id: 7 }, labelID: "L1", keywordIDs: ["K"], metadata: { F: "3" } }),
          scene("2", { corkboardPosition: [5, 6] }),
        ],
        { title: "Chapter One", post: { id: 8 }, corkboardPosition: "odd", trashedFrom: "X" },
      ),
      text("after"),
    ]),
    root("research", "R", [text("doc", { kind: "file", fileName: "doc.Report.PDF" }), text("bare", { kind: "file", fileName: ".hidden" })]),
  ]);
}

describe("duplicating", () => {
  it("copies a folder right after it with new ids, the one date, and the top title marked as a copy", () => {
    const file = chapterProject();
    const result = file.duplicate("C1", now)!;
    expect(childIDs(file, "M")).toEqual(["C1", result.copyID, "after"]);
    // The map runs from old id to new in tree order, parent before children, so its first value is
    // the copy's own id and the rest are its children's.
    expect([...result.ids.keys()]).toEqual(["C1", "1", "2"]);
    const copyIDs = [...result.ids.values()];
    expect(copyIDs[0]).toBe(result.copyID);
    for (const id of copyIDs) expect(id).toMatch(upperCaseUUID);
    const copy = file.item(result.copyID)!;
    expect(copy.title).toBe("Chapter One copy");
    expect(copy.children.map((child) => child.title)).toEqual(["Scene 1", "Scene 2"]);
    expect(copy.children.map((child) => child.id)).toEqual(copyIDs.slice(1));
    // The folder and its scenes are held to the same rules: one shared date, an empty snapshot
    // list and no post key at all, rather than one set to null or undefined.
    for (const record of [copy.raw, ...copy.children.map((child) => child.raw)]) {
      expect(record).toMatchObject({ created: "2024-03-05T06:07:08Z", modified: "2024-03-05T06:07:08Z", snapshots: [] });
      expect(Object.hasOwn(record, "post")).toBe(false);
    }
  });

  // The first scene goes from (10, 20) to (34, 44) and loses its extra z; the second goes from the
  // list [5, 6] to (29, 30). The folder's "odd" can't be read as a place, so it is copied as it
  // stands.
  it("moves card places 24 points, writing a list place as {x, y}, and leaves unreadable places alone", () => {
    const file = chapterProject();
    const copy = file.item(file.duplicate("C1", now)!.copyID)!;
    expect(copy.raw["corkboardPosition"]).toBe("odd");
    expect(copy.children[0]!.raw["corkboardPosition"]).toEqual({ x: 34, y: 44 });
    expect(copy.children[1]!.raw["corkboardPosition"]).toEqual({ x: 29, y: 30 });
  });

  it("copies every other key unchanged and leaves the source as it was", () => {
    const file = chapterProject();
    // Taken as text before duplicating, because a reference to the raw record would change along
    // with it and the comparison could never fail.
    const source = JSON.stringify(file.item("C1")!.raw);
    const copy = file.item(file.duplicate("C1", now)!.copyID)!;
    expect(JSON.stringify(file.item("C1")!.raw)).toBe(source);
    expect(copy.raw["trashedFrom"]).toBe("X");
    expect(copy.children[0]!.raw).toMatchObject({ labelID: "L1", keywordIDs: ["K"], metadata: { F: "3" }, kind: "text" });
  });

  // The files map pairs each old file name with its new one. Only the part after the last dot
  // counts as the extension, so "doc.Report.PDF" ends in .pdf, while ".hidden" has none and its
  // copy is named by the bare id.
  it("names copied research files by the new id and the lower-case extension", () => {
    const file = chapterProject();
    const doc = file.duplicate("doc", now)!;
    expect(doc.files).toEqual(new Map([["doc.Report.PDF", `${doc.copyID}.pdf`]]));
    expect(file.item(doc.copyID)?.raw["fileName"]).toBe(`${doc.copyID}.pdf`);
    const bare = file.duplicate("bare", now)!;
    expect(bare.files).toEqual(new Map([[".hidden", bare.copyID]]));
  });

  it("keeps keys named like inherited members, and gives a missing list of children an empty one", () => {
    // The project is decoded from JSON text because __proto__ in an object literal would set the
    // prototype instead of making a key. A copy made by plain assignment would lose the key the
    // same way, hence the checks on both the own key and the prototype.
    const file = new ProjectFile(
      decodeProjectJSON('{"roots":[{"id":"M","kind":"folder","role":"draft","children":[{"id":"a","kind":"text","title":"A","__proto__":{"k":1}}]}]}') as JsonObject,
    );
    const copy = file.item(file.duplicate("a", now)!.copyID)!;
    expect(Object.hasOwn(copy.raw, "__proto__")).toBe(true);
    expect(copy.raw["__proto__"]).toEqual({ k: 1 });
    expect(Object.getPrototypeOf(copy.raw)).toBe(Object.prototype);
    expect(copy.raw["children"]).toEqual([]);
  });

  it("refuses a root and an absent id", () => {
    const file = chapterProject();
    // Null is the refusal, which is why the other tests assert a result with "!" before using it.
    expect(file.duplicate("M")).toBeNull();
    expect(file.duplicate("nothing")).toBeNull();
  });
});

describe("copies of a copied text's records", () => {
  it("copies a comment for the copy's item with new dates, text and resolved flag kept", () => {
    const file = project([root("draft", "M")], {
      comments: [{ id: "c1", itemID: "a", text: "Why?", isResolved: true, created: "2020-01-01T00:00:00Z", modified: "2020-01-01T00:00:00Z", extra: 1 }],
    });
    // The copy is added after the original, takes the item id passed in, and keeps even keys such
    // as extra that play no part in the change.
    const id = file.duplicateComment("c1", "b", now)!;
    expect(file.comments()).toHaveLength(2);
    expect(file.comments()[1]).toEqual({ id, itemID: "b", text: "Why?", isResolved: true, created: "2024-03-05T06:07:08Z", modified: "2024-03-05T06:07:08Z", extra: 1 });
    expect(file.duplicateComment("none", "b")).toBeNull();
  });

  it("copies an academic note found in any letter case, and refuses without a list of notes", () => {
    const file = project([root("draft", "M")], { academic: { notes: [{ id: "ab-cd", itemID: "a", kind: "endnote", text: "See" }] } });
    // The lookup ignores letter case, yet the stored note keeps its own "ab-cd"; only the copy
    // gets a new id and item.
    const id = file.duplicateNote("AB-CD", "b")!;
    const notes = (file.raw["academic"] as JsonObject)["notes"];
    expect(notes).toEqual([
      { id: "ab-cd", itemID: "a", kind: "endnote", text: "See" },
      { id, itemID: "b", kind: "endnote", text: "See" },
    ]);
    expect(file.duplicateNote("zz", "b")).toBeNull();
    // Notes held as an object, or no academic record at all, give null just as an unknown id does.
    expect(project([root("draft", "M")], { academic: { notes: {} } }).duplicateNote("ab-cd", "b")).toBeNull();
    expect(project([root("draft", "M")]).duplicateNote("ab-cd", "b")).toBeNull();
  });
});
