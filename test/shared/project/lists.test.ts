// Colour labels, statuses, tags and custom fields: project-wide lists whose
// entries items point at by id, so removing an entry takes it off every item.

import { describe, expect, it } from "vitest";
import { decodeProjectJSON, keywordPalette, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { folder, project, root, text } from "./fixtures.js";

/**
 * An old fixed time: an operation that stamped the item would replace it, so finding it unchanged
 * shows that no change was stamped.
 */
const stamp = "2020-01-01T00:00:00Z";

describe("colour labels and statuses", () => {
  it("take palette colours in turn, the ninth label the first again, and default names", () => {
    const file = project([]);
    const ids = Array.from({ length: 9 }, () => file.addLabel());
    const labels = file.labels() as JsonObject[];
    // The ninth label equals the first only while the palette has eight colours; another length
    // needs another count above.
    expect(labels.map((label) => label["colorHex"])).toEqual([...keywordPalette, keywordPalette[0]]);
    expect(labels[0]).toEqual({ colorHex: "#4F7CAC", id: ids[0], name: "New Colour" });
    const status = file.addStatus();
    expect(file.statuses()).toEqual([{ id: status, name: "New Status" }]);
    expect(file.addStatus("Draft")).not.toBe(status);
  });

  it("read as empty without storing anything", () => {
    const file = project([]);
    expect([file.labels(), file.statuses(), file.comments(), file.textStyles(), file.snapshots("nothing")]).toEqual([[], [], [], [], []]);
    // The fixture sets just these three keys, so a read that stored an empty list would show up
    // here as an extra key.
    expect(Object.keys(file.raw).sort()).toEqual(["id", "roots", "title"]);
  });

  it("are cleared from every item on removal, in the Trash too, without stamping a change", () => {
    // The text in the Trash and the one that is itself a root check that the clearing goes over
    // every root. c points at a status id in no list and keeps it, since only the removed id is
    // cleared.
    const file = project([root("draft", "M", [text("a", { statusID: "S", labelID: "L", modified: stamp })]), root("trash", "T", [text("b", { statusID: "S", modified: stamp })]), text("c", { statusID: "other" })], {
      statuses: [{ id: "S", name: "Done" }, { id: "K", name: "Keep" }],
      labels: [{ id: "L", name: "Red" }],
    });
    file.removeDefinition("statuses", "S");
    expect(file.statuses()).toEqual([{ id: "K", name: "Keep" }]);
    // The key itself must go, not just its value: a check for undefined would also pass for a key
    // set to undefined.
    expect(Object.hasOwn(file.item("a")!.raw, "statusID")).toBe(false);
    expect(Object.hasOwn(file.item("b")!.raw, "statusID")).toBe(false);
    expect(file.item("c")?.raw["statusID"]).toBe("other");
    expect(file.item("a")?.raw["labelID"]).toBe("L");
    expect(file.item("a")?.raw["modified"]).toBe(stamp);
    file.removeDefinition("labels", "L");
    expect(file.labels()).toEqual([]);
    expect(Object.hasOwn(file.item("a")!.raw, "labelID")).toBe(false);
  });
});

describe("tags", () => {
  it("take the next palette colour: a fourth tag is #E2A33B", () => {
    // These tags carry no colour, so the new one's comes from its place in the list, not from
    // colours already in use.
    const file = project([], { keywords: [{ id: "1", name: "a" }, { id: "2", name: "b" }, { id: "3", name: "c" }] });
    const id = file.addKeyword("d");
    expect(file.list("keywords")[3]).toEqual({ colorHex: "#E2A33B", id, name: "d" });
  });

  it("find an existing tag by its trimmed name in any letter case, and refuse an empty name", () => {
    const file = project([], { keywords: [{ colorHex: "#4F7CAC", id: "H", name: "hero" }] });
    // Trimming and ignoring case turn this into hero, so the id of the existing tag comes back and
    // nothing is added.
    expect(file.addKeyword("  Hero ")).toBe("H");
    expect(file.addKeyword("   ")).toBeNull();
    expect(file.list("keywords")).toHaveLength(1);
    const villain = file.addKeyword(" Villain ")!;
    expect(file.list("keywords")[1]).toMatchObject({ id: villain, name: "Villain" });
  });

  it("go on and off items, reporting whether the item changed", () => {
    const file = project([root("draft", "M", [text("a", { keywordIDs: ["K", "X", "K"], modified: stamp }), text("b", { keywordIDs: "odd" })])]);
    expect(file.setKeyword("a", "K", true)).toBe(false);
    expect(file.item("a")?.raw["keywordIDs"]).toEqual(["K", "X", "K"]);
    // Taking a tag off removes every copy: K, X, K becomes X. Putting it on when present leaves
    // the duplicates alone.
    expect(file.setKeyword("a", "K", false)).toBe(true);
    expect(file.item("a")?.raw["keywordIDs"]).toEqual(["X"]);
    expect(file.setKeyword("a", "K", false)).toBe(false);
    // A value that is no list counts as having no tags and is replaced by a new list.
    expect(file.setKeyword("b", "N", true)).toBe(true);
    expect(file.item("b")?.raw["keywordIDs"]).toEqual(["N"]);
    expect(file.setKeyword("nothing", "K", true)).toBe(false);
    expect(file.item("a")?.raw["modified"]).toBe(stamp);
  });

  it("are taken off every item on removal", () => {
    const file = project([root("draft", "M", [text("a", { keywordIDs: ["K", "X"] }), text("b", { keywordIDs: "odd" })])], {
      keywords: [{ id: "K", name: "k" }, { id: "X", name: "x" }],
    });
    file.removeKeyword("K");
    expect(file.list("keywords")).toEqual([{ id: "X", name: "x" }]);
    expect(file.item("a")?.raw["keywordIDs"]).toEqual(["X"]);
    // Unlike setKeyword, the removal sweep leaves a value that is no list as it was.
    expect(file.item("b")?.raw["keywordIDs"]).toBe("odd");
  });
});

describe("custom fields", () => {
  it("are added with a trimmed name and shown in the outline, and refused an empty name", () => {
    const file = project([]);
    const id = file.addMetadataField("  Mood ", "colour");
    expect(file.list("metadataFields")).toEqual([{ id, kind: "colour", name: "Mood", showInOutliner: true }]);
    expect(file.addMetadataField(" ", "text")).toBeNull();
  });

  it("set and clear values the field's kind accepts, and keep the old value on a refusal", () => {
    const file = project([root("draft", "M", [text("a", { modified: stamp }), text("b", { metadata: "odd" })])], {
      metadataFields: [{ id: "N", kind: "number", name: "Count" }, { id: "W", kind: "weird", name: "Odd" }],
    });
    expect(file.setMetadata("a", "N", "12")).toBe(true);
    expect(file.setMetadata("a", "N", "12 kg")).toBe(false);
    expect(file.item("a")?.raw["metadata"]).toEqual({ N: "12" });
    // A field of an unknown kind refuses a text but still accepts the empty one, which clears the
    // value; that succeeds even with no value stored.
    expect(file.setMetadata("a", "W", "x")).toBe(false);
    expect(file.setMetadata("a", "W", "")).toBe(true);
    expect(file.setMetadata("a", "N", "")).toBe(true);
    // Clearing the last value leaves an empty record, not a missing key.
    expect(file.item("a")?.raw["metadata"]).toEqual({});
    // Metadata that is no record is replaced by a new record when a value is set.
    expect(file.setMetadata("b", "N", "1")).toBe(true);
    expect(file.item("b")?.raw["metadata"]).toEqual({ N: "1" });
    expect(file.setMetadata("a", "none", "1")).toBe(false);
    expect(file.setMetadata("nothing", "N", "1")).toBe(false);
    expect(file.item("a")?.raw["modified"]).toBe(stamp);
  });

  it("keep a field whose id is __proto__ as a plain value", () => {
    const file = new ProjectFile(
      decodeProjectJSON('{"metadataFields":[{"id":"__proto__","kind":"text","name":"P"}],"roots":[{"id":"M","kind":"folder","role":"draft","children":[{"id":"a","kind":"text"}]}]}') as JsonObject,
    );
    // Plain assignment of a string to `__proto__` is ignored by the engine, so the value would be
    // lost while the prototype check below still passed; the encoded text shows that it was
    // stored.
    expect(file.setMetadata("a", "__proto__", "value")).toBe(true);
    const values = file.item("a")!.raw["metadata"] as JsonObject;
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(file.encode()).toContain('"__proto__": "value"');
    file.removeMetadataField("__proto__");
    // values was taken before the removal, so this also shows that the item's own record is
    // changed in place.
    expect(Object.keys(values)).toEqual([]);
    expect(file.list("metadataFields")).toEqual([]);
  });

  it("take their values off every item on removal", () => {
    const file = project([root("draft", "M", [text("a", { metadata: { F: "1", G: "2" } }), folder("b", [], { metadata: ["odd"] })])], {
      metadataFields: [{ id: "F" }, { id: "G" }],
    });
    file.removeMetadataField("F");
    expect(file.item("a")?.raw["metadata"]).toEqual({ G: "2" });
    // The sweep passes over metadata that is no record, here a list, and leaves it alone.
    expect(file.item("b")?.raw["metadata"]).toEqual(["odd"]);
    expect(file.list("metadataFields")).toEqual([{ id: "G" }]);
  });
});
