// Collections: a plain collection lists its items, a saved search finds
// afresh each time, and neither ever shows what is in the Trash.

import { describe, expect, it } from "vitest";
import { fold } from "../../../src/shared/project/search.js";
import { folder, project, root, text } from "./fixtures.js";

describe("collections", () => {
  // Both "a" and "gone" carry the word storm in their synopsis, so the Trash root alone tells them
  // apart. Each call builds a fresh project, which lets a test add collections or move items
  // freely.
  function library() {
    return project([
      root("draft", "M", [text("a", { synopsis: "the storm" }), text("b")]),
      root("trash", "T", [text("gone", { synopsis: "another storm" })]),
    ]);
  }

  it("show a plain collection's items in stored order, leaving out roots, trashed and deleted items", () => {
    const file = library();
    // Every id here tests one rule: "gone" is in the Trash, "nothing" names no item and "M" is a
    // root. The second "b" stays, so the result is b, a, b.
    const id = file.addCollection("Collection 1", null, ["b", "gone", "nothing", "M", "a", "b"]);
    // The stored list keeps even the ids that can't be shown; they are left out only when the
    // items are read.
    expect(file.list("collections")).toEqual([{ id, itemIDs: ["b", "gone", "nothing", "M", "a", "b"], name: "Collection 1" }]);
    expect(file.collectionItems(id, () => "").map((item) => item.id)).toEqual(["b", "a", "b"]);
  });

  it("show what a saved search finds each time, never what is in the Trash", () => {
    const file = library();
    const id = file.addCollection("storm", "storm");
    expect(file.list("collections")[0]).toEqual({ id, itemIDs: [], name: "storm", query: "storm" });
    // A plain search does find the trashed item, so it is collectionItems that drops it.
    expect(file.search("storm", () => "").map((hit) => hit.id)).toEqual(["a", "gone"]);
    expect(file.collectionItems(id, () => "").map((item) => item.id)).toEqual(["a"]);
    // With b now ahead of a in the tree, and its text matching in another letter case, the same
    // saved search gives b, then a.
    file.move("b", "M", 0);
    expect(file.collectionItems(id, (itemID) => (itemID === "b" ? "Storm clouds" : "")).map((item) => item.id)).toEqual(["b", "a"]);
  });

  // "none" is a keyword id with no record and "E" has an empty name, so neither may match any
  // query below.
  it("find the same items from texts folded once as from the plain texts, field by field", () => {
    const file = project(
      [
        root("draft", "M", [
          text("body"),
          text("syn", { synopsis: "A CAFÉ scene" }),
          text("notes", { notes: "café au lait" }),
          text("tagged", { keywordIDs: ["none", "K1"] }),
          text("blank-tag", { keywordIDs: ["E"] }),
          folder("Cafe Folder", [text("inner")], { title: "Cafés" }),
          text("other", { synopsis: "tea", notes: "tea", title: "Tea" }),
        ]),
      ],
      { keywords: [{ id: "K1", name: "Cafe" }, { id: "E", name: "" }] },
    );
    const texts: Record<string, string> = { body: "Le Café", inner: "nothing", other: "nothing" };
    const plain = (id: string) => texts[id] ?? "";
    const cases: [string, string[]][] = [
      ["cafe", ["body", "syn", "notes", "tagged", "Cafe Folder"]],
      ["  CAFÉ ", ["body", "syn", "notes", "tagged", "Cafe Folder"]],
      ["tea", ["other"]],
      ["nothing", ["inner", "other"]],
      [", ", []],
      ["   ", []],
    ];
    for (const [query, ids] of cases) {
      const id = file.addCollection(query, query);
      expect(file.collectionItems(id, plain).map((item) => item.id), query).toEqual(ids);
      // The optional third argument supplies text already folded; it must change no result, only
      // spare folding the plain text again.
      expect(file.collectionItems(id, plain, (itemID) => fold(plain(itemID))).map((item) => item.id), query).toEqual(ids);
    }
  });

  it("show nothing for an unknown collection", () => {
    expect(library().collectionItems("nothing", () => "")).toEqual([]);
  });
});
