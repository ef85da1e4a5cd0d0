// The project's own records in a merge (academic notes, comments, sources,
// styles and definitions): a record this side lacks is added, another
// wording is kept in the notes, and merging again adds nothing more.

import { describe, expect, it } from "vitest";
import { isEmpty } from "../../../src/shared/merge/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { board, copyOf, label, mergeInto, record, shared, text, type Side } from "./fixtures.js";

/**
 * Returns the live object inside the side's raw project, so whatever a test assigns to it changes
 * that side. An existing record is kept. A side without one gets an empty one just by being asked,
 * which matters when a test looks at what the merge itself created.
 */
function academic(from: Side): JsonObject {
  from.file.raw["academic"] ??= { notes: [], sources: [] };
  return from.file.raw["academic"] as JsonObject;
}
/**
 * The cast is not checked: a key that is absent comes back as undefined, and indexing it then
 * throws. The tests therefore set a list before they read from it.
 */
function list(record: JsonObject, key: string): JsonObject[] {
  return record[key] as JsonObject[];
}

describe("academic notes and comments", () => {
  it("keep another wording in the notes of the text they belong to, with the kind word of their note", () => {
    const mine = shared();
    academic(mine)["notes"] = [
      { id: "N1", itemID: "S1", kind: "footnote", text: "See the map." },
      { id: "N2", itemID: "S1", kind: "endnote", text: "Source lost." },
    ];
    mine.file.raw["comments"] = [{ id: "CM", itemID: "S2", text: "Too long?", isResolved: false }];
    // The copy is taken once the records exist, so both sides share their ids. The rewordings
    // below then count as other wordings of the same records, not as new records.
    const theirs = copyOf(mine);
    list(academic(theirs), "notes")[0]!["text"] = "See the old map.";
    list(academic(theirs), "notes")[1]!["text"] = "Source found.";
    list(theirs.file.raw, "comments")[0]!["text"] = "Cut it.";

    const result = mergeInto(mine, theirs);

    // Three records were reworded but the count is 2, because it counts the documents whose notes
    // grew: S1 took two entries and S2 took one. Nothing was added as a record of its own, hence
    // the 0.
    expect([result.notes, result.records]).toEqual([2, 0]);
    // Both entries for S1 go under a single heading, separated by a blank line. The kind word
    // comes from each note's kind.
    expect(record(mine.file, "S1")["notes"]).toBe(`[${label}]\nFootnote: See the old map.\n\nEndnote: Source found.`);
    expect(record(mine.file, "S2")["notes"]).toBe(`[${label}]\nComment: Cut it.`);
    expect(list(academic(mine), "notes")[0]!["text"]).toBe("See the map.");
    // Their wording still differs from the one here, so the second merge has to find the entries
    // already held in the notes.
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
  });

  // GONE names no item on either side, so there are no notes that could take the other wording.
  // The merge must pass over it and still report itself as empty.
  it("record nothing for a reworded note whose text exists on neither side", () => {
    const mine = shared();
    academic(mine)["notes"] = [{ id: "N1", itemID: "GONE", text: "One." }];
    const theirs = copyOf(mine);
    list(academic(theirs), "notes")[0]!["text"] = "Two.";
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
  });

  // Both records have the id N1, but this side's points at GONE while theirs points at NEW, a text
  // that arrives in the same merge. The entry can only be placed if the arriving item is in the
  // project by the time its notes are written. The record has no kind, and the entry is then
  // headed "Footnote".
  it("keep another wording in an arriving text when this side's record names no text here", () => {
    const mine = shared();
    academic(mine)["notes"] = [{ id: "N1", itemID: "GONE", text: "One." }];
    const theirs = copyOf(mine);
    (record(theirs.file, "M")["children"] as unknown[]).push(text("NEW"));
    Object.assign(list(academic(theirs), "notes")[0]!, { itemID: "NEW", text: "Two." });
    mergeInto(mine, theirs);
    expect(record(mine.file, "NEW")["notes"]).toBe(`[${label}]\nFootnote: Two.`);
  });

  it("are added when this side lacks them, with new sources and text styles, each counted", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    academic(theirs)["notes"] = [{ id: "N9", itemID: "S1", kind: "footnote", text: "New." }];
    academic(theirs)["sources"] = [{ id: "SRC", kind: "book", title: "Rivers" }];
    theirs.file.raw["comments"] = [{ id: "C9", itemID: "S1", text: "Hm." }];
    theirs.file.raw["textStyles"] = [{ id: "TS", name: "Quote", definition: {}, isArchived: false, overrides: [] }];

    // One note, one source, one comment and one text style make 4.
    expect(mergeInto(mine, theirs).records).toBe(4);
    // This side had no academic record before the merge, so the record must have been created with
    // just the two lists that arrived.
    expect(mine.file.raw["academic"]).toEqual({ notes: academic(theirs)["notes"], sources: academic(theirs)["sources"] });
    expect(mine.file.comments()).toEqual(theirs.file.raw["comments"]);
    expect(mine.file.textStyles()).toEqual(theirs.file.raw["textStyles"]);
  });
});

describe("sources", () => {
  // The shared year is 2001, this side writes 2002 and the other 2003. Neither may be lost, so
  // their version is added as a second source; it needs an id of its own because SRC stays with
  // the source here. Their isArchived is false, yet the added source takes true from this side.
  it("changed on both sides become two, the second with a new id and this side's archive state; merging again adds no third", () => {
    const mine = shared();
    academic(mine)["sources"] = [{ id: "SRC", kind: "book", title: "Rivers", year: "2001", isArchived: true }];
    academic(mine)["style"] = "mla";
    const theirs = copyOf(mine);
    list(academic(mine), "sources")[0]!["year"] = "2002";
    Object.assign(list(academic(theirs), "sources")[0]!, { year: "2003", isArchived: false });

    expect(mergeInto(mine, theirs).records).toBe(1);
    const sources = list(academic(mine), "sources");
    expect(sources).toHaveLength(2);
    expect(sources[0]).toMatchObject({ id: "SRC", year: "2002" });
    expect(sources[1]).toMatchObject({ kind: "book", title: "Rivers", year: "2003", isArchived: true });
    // The new id differs on each run, so only its form is checked: 36 upper-case hexadecimal
    // digits and hyphens.
    expect(sources[1]!["id"]).toMatch(/^[0-9A-F-]{36}$/);
    expect(academic(mine)["style"]).toBe("mla");
    // Their version still carries 2003 under SRC, while here that year sits under the new id. The
    // second merge must recognise the source by its details, or each merge would add another.
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
    expect(list(academic(mine), "sources")).toHaveLength(2);
  });

  // The source here has no isArchived at all and theirs is true, and their fields are written in
  // another order. Neither difference counts as a change to the source.
  it("differing only in archive state, or in the order their fields were written, stay one", () => {
    const mine = shared();
    academic(mine)["sources"] = [{ id: "SRC", title: "Rivers", year: "2001" }];
    const theirs = copyOf(mine);
    academic(theirs)["sources"] = [{ year: "2001", isArchived: true, title: "Rivers", id: "SRC" }];
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
  });
});

describe("definitions", () => {
  it("are added only when an item here, an arriving item or a board note uses them", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    Object.assign(theirs.file.raw, {
      labels: [
        { id: "LB-NOTE", name: "Red", colorHex: "#D9625B" },
        { id: "LB-UNUSED", name: "Blue", colorHex: "#4F7CAC" },
        { id: "LB-HERE", name: "Green", colorHex: "#4FA77D" },
      ],
      statuses: [{ id: "ST", name: "Done" }],
      keywords: [{ id: "KW", name: "river", colorHex: "#4F7CAC" }],
      metadataFields: [{ id: "MF", kind: "text", name: "Place", showInOutliner: true }],
    });
    // LB-NOTE is used only by a note inside this board, not by the board item itself, so the
    // search for used labels has to look into the board's notes.
    const planning = board("PLAN", { board: { notes: [{ id: "n", text: "Idea", x: 0, y: 0, labelID: "LB-NOTE" }], groups: [], lines: [] } });
    theirs.file.addBoardSection();
    (record(theirs.file, theirs.file.root("boards")!.id)["children"] as unknown[]).push(planning);
    theirs.file.ensureBoardFormat();
    // The keyword is named by id in a list, but the metadata field is named by a key of the
    // metadata object. Both forms of use must bring the definition along.
    (record(theirs.file, "M")["children"] as unknown[]).push(text("NEW", { keywordIDs: ["KW"], metadata: { MF: "Town" } }));
    // The status is set on a shared item there only, and that is never taken.
    record(theirs.file, "S1")["statusID"] = "ST";
    // This gives an item here a label that is not defined on this side, so the definition must
    // come from the other side.
    record(mine.file, "S2")["labelID"] = "LB-HERE";

    mergeInto(mine, theirs);

    // LB-UNUSED is left out because nothing refers to it. The two that are taken keep the order of
    // the other side's list.
    expect(mine.file.labels().map((entry) => (entry as JsonObject)["id"])).toEqual(["LB-NOTE", "LB-HERE"]);
    // S1 here never takes the status set there, so nothing on this side would use the definition
    // of ST.
    expect(mine.file.statuses()).toEqual([]);
    expect(mine.file.raw["keywords"]).toEqual([{ id: "KW", name: "river", colorHex: "#4F7CAC" }]);
    expect(mine.file.raw["metadataFields"]).toEqual([{ id: "MF", kind: "text", name: "Place", showInOutliner: true }]);
  });
});
