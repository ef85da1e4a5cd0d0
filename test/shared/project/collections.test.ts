// Collections: a plain collection lists its items, a saved search finds
// afresh each time, and neither ever shows what is in the Trash.

import { describe, expect, it } from "vitest";
import { project, root, text } from "./fixtures.js";

describe("collections", () => {
  function library() {
    return project([
      root("draft", "M", [text("a", { synopsis: "the storm" }), text("b")]),
      root("trash", "T", [text("gone", { synopsis: "another storm" })]),
    ]);
  }

  it("show a plain collection's items in stored order, leaving out roots, trashed and deleted items", () => {
    const file = library();
    const id = file.addCollection("Collection 1", null, ["b", "gone", "nothing", "M", "a", "b"]);
    expect(file.list("collections")).toEqual([{ id, itemIDs: ["b", "gone", "nothing", "M", "a", "b"], name: "Collection 1" }]);
    expect(file.collectionItems(id, () => "").map((item) => item.id)).toEqual(["b", "a", "b"]);
  });

  it("show what a saved search finds each time, never what is in the Trash", () => {
    const file = library();
    const id = file.addCollection("storm", "storm");
    expect(file.list("collections")[0]).toEqual({ id, itemIDs: [], name: "storm", query: "storm" });
    expect(file.search("storm", () => "").map((hit) => hit.id)).toEqual(["a", "gone"]);
    expect(file.collectionItems(id, () => "").map((item) => item.id)).toEqual(["a"]);
    file.move("b", "M", 0);
    expect(file.collectionItems(id, (itemID) => (itemID === "b" ? "Storm clouds" : "")).map((item) => item.id)).toEqual(["b", "a"]);
  });

  it("show nothing for an unknown collection", () => {
    expect(library().collectionItems("nothing", () => "")).toEqual([]);
  });
});
