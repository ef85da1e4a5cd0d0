// Items both sides have: another wording becomes a checkpoint, another
// synopsis or notes a kept entry, and what this side set (titles, labels,
// places) always stands.

import { describe, expect, it } from "vitest";
import { isEmpty } from "../../../src/shared/merge/index.js";
import { encodeProjectJSON, isoDate } from "../../../src/shared/project/index.js";
import { copyOf, label, mergeInto, record, shared, stored, versionDate } from "./fixtures.js";
import { upperCaseUUID } from "../uuid.js";

describe("a text both sides have", () => {
  // Both sides reword S1 after the copy is made, so neither wording is the shared one. Theirs has
  // eight words ("The river rose higher and higher, all night."), and that count goes on the
  // checkpoint, not the count of the text here.
  it("keeps this side's wording and puts theirs first among the checkpoints, titled with the merge label and its own word count", () => {
    const mine = shared();
    record(mine.file, "S1")["snapshots"] = [{ date: "2024-01-01T00:00:00Z", id: "K0", title: "Draft", wordCount: 3 }];
    mine.snapshots["K0"] = stored("The river.");
    const theirs = copyOf(mine);
    mine.texts["S1"] = stored("The river rose at dawn.");
    const theirWords = stored("The river rose higher and higher, all night.");
    theirs.texts["S1"] = theirWords;
    const mineBefore = mine.texts["S1"];

    const result = mergeInto(mine, theirs);

    expect(result.checkpoints).toBe(1);
    const [made, kept] = record(mine.file, "S1")["snapshots"] as { id: string }[];
    // The date is that of the version being merged, not the moment of the merge. The id is new
    // each time, so it is read from the result and only its form is checked, on the next line.
    expect(made).toEqual({ date: isoDate(new Date(versionDate)), id: made!.id, title: label, wordCount: 8 });
    expect(made!.id).toMatch(upperCaseUUID);
    expect(kept).toMatchObject({ id: "K0" });
    // Their text is handed back in the result under the checkpoint's id, as the very same object.
    expect(result.snapshotData.get(made!.id)).toBe(theirWords);
    expect(result.addedTexts.has("S1")).toBe(false);
    expect(mine.texts["S1"]).toBe(mineBefore);
  });

  // Two ways for their wording to be here already. S1 differs only by a line break after the RTF
  // header, which does not change what is read. S2 matches K2; K1 has no text in memory and must
  // not stop the search from reaching K2.
  it("makes no checkpoint when their wording equals this side's in other bytes, or a checkpoint held in memory", () => {
    const mine = shared();
    record(mine.file, "S2")["snapshots"] = [{ id: "K1" }, { id: "K2" }];
    mine.snapshots["K2"] = stored("An older wording.");
    const theirs = copyOf(mine);
    theirs.texts["S1"] = { ...mine.texts["S1"]!, rtf: mine.texts["S1"]!.rtf.replace("{\\rtf1", "{\\rtf1\n") };
    theirs.texts["S2"] = stored("An older wording.");
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
  });

  // With K1's text out of reach the merge cannot tell that the wording is already kept. It then
  // makes a checkpoint, at the risk of a duplicate, instead of dropping words that might exist
  // nowhere else.
  it("makes a checkpoint when the matching checkpoint's text is not held in memory", () => {
    const mine = shared();
    record(mine.file, "S2")["snapshots"] = [{ id: "K1" }];
    const theirs = copyOf(mine);
    theirs.texts["S2"] = stored("An older wording.");
    expect(mergeInto(mine, theirs).checkpoints).toBe(1);
  });

  it("takes their checkpoints that have texts, after the checkpoint of their wording, and counts them as records", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    theirs.texts["L"] = stored("A page, rewritten.");
    record(theirs.file, "L")["snapshots"] = [
      { date: "2024-05-01T00:00:00Z", id: "TK1", title: "Before the rewrite", wordCount: 3, extra: { kept: true } },
      { id: "TK2", title: "No text sent" },
    ];
    // Only TK1 gets a text. TK2 is left out of the merge, as a checkpoint without its words would
    // have nothing to show.
    theirs.snapshots["TK1"] = stored("A loose page.");

    const result = mergeInto(mine, theirs);

    // The rewritten page is the one checkpoint, and TK1 is the one record.
    expect([result.checkpoints, result.records]).toEqual([1, 1]);
    const checkpoints = record(mine.file, "L")["snapshots"] as { id: string }[];
    expect(checkpoints.map((checkpoint) => checkpoint.id)).toEqual([checkpoints[0]!.id, "TK1"]);
    // The record is taken whole, including `extra`, a field the merge has no use for.
    expect(checkpoints[1]).toEqual({ date: "2024-05-01T00:00:00Z", id: "TK1", title: "Before the rewrite", wordCount: 3, extra: { kept: true } });
    expect(result.snapshotData.get("TK1")).toBe(theirs.snapshots["TK1"]);
  });

  it("keeps another synopsis and other notes as one block at the end of the notes; the synopsis here stands", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    record(mine.file, "S1")["notes"] = "My notes.";
    record(mine.file, "S1")["synopsis"] = "Mine.";
    record(theirs.file, "S1")["synopsis"] = "Flood.";
    record(theirs.file, "S1")["notes"] = "Their notes.";
    record(theirs.file, "S2")["synopsis"] = "Night.";

    const result = mergeInto(mine, theirs);

    // S1 gained both a synopsis and notes but counts once, and S2 is the other document.
    expect(result.notes).toBe(2);
    // One heading covers both entries, the synopsis before the notes. This side's own notes stay
    // in front, unchanged.
    expect(record(mine.file, "S1")["notes"]).toBe(`My notes.\n\n[${label}]\nSynopsis: Flood.\n\nTheir notes.`);
    expect(record(mine.file, "S1")["synopsis"]).toBe("Mine.");
    expect(record(mine.file, "S2")["notes"]).toBe(`[${label}]\nSynopsis: Night.`);
    // S2 had no synopsis here, and even so theirs is not put in its place; it appears only in the
    // notes. The field must not even be created.
    expect(Object.hasOwn(record(mine.file, "S2"), "synopsis")).toBe(false);
  });

  it("does not keep notes or a synopsis the notes here already hold as a block", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    // The synopsis is recognised in the form in which a merge writes it, with "Synopsis: " in
    // front. Both entries here are whole blocks set apart by a blank line.
    record(mine.file, "S1")["notes"] = "Keep the flood.\n\nSynopsis: Flood.";
    record(theirs.file, "S1")["notes"] = "Keep the flood.";
    record(theirs.file, "S1")["synopsis"] = "Flood.";
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
  });

  // The `sent` times decide: S1 has 1 May here against 2 May there, so theirs is taken, and S2 has
  // them the other way round. Only S1 changes, hence one record.
  it("takes a newer blog post record, and leaves an older one", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    const older = { site: "https://blog.example.com", postID: 3, sent: "2024-05-01T10:00:00Z", status: "draft" };
    const newer = { ...older, sent: "2024-05-02T10:00:00Z", status: "publish", link: "https://blog.example.com/?p=3" };
    record(mine.file, "S1")["post"] = older;
    record(theirs.file, "S1")["post"] = newer;
    record(mine.file, "S2")["post"] = newer;
    record(theirs.file, "S2")["post"] = older;

    expect(mergeInto(mine, theirs).records).toBe(1);
    expect(record(mine.file, "S1")["post"]).toEqual(newer);
    // The record must be a copy. If both projects held the same object, a later change to one
    // would show up in the other.
    expect(record(mine.file, "S1")["post"]).not.toBe(record(theirs.file, "S1")["post"]);
    expect(record(mine.file, "S2")["post"]).toEqual(newer);
  });

  // The item W is on both sides, but only theirs names a saved file. The merge sets the file name
  // on the record here and returns the bytes in `addedFiles` under that same name, so the two must
  // agree.
  it("takes a web page's offline copy saved there", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    record(theirs.file, "W")["fileName"] = "W.webarchive";
    const bytes = new Uint8Array([1, 2, 3]);
    theirs.files["W.webarchive"] = bytes;

    const result = mergeInto(mine, theirs);

    expect(result.records).toBe(1);
    expect(record(mine.file, "W")["fileName"]).toBe("W.webarchive");
    expect(result.addedFiles.get("W.webarchive")).toBe(bytes);
  });

  it("never takes titles, labels, statuses, tags, field values or inclusion in the book", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    Object.assign(record(theirs.file, "S1"), {
      title: "Renamed there",
      labelID: "LB",
      statusID: "ST",
      keywordIDs: ["KW"],
      metadata: { F: "x" },
      includeInCompile: false,
    });
    // The whole record is encoded before and after, so a change to any field would show, not just
    // to the six set above.
    const before = encodeProjectJSON(record(mine.file, "S1"));
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
    expect(encodeProjectJSON(record(mine.file, "S1"))).toBe(before);
  });
});
