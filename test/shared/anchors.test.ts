// The anchors of a duplicated text: the copy must point at copies of its
// comments and notes, so that editing one text leaves the other alone, while
// citations keep pointing at the one source.

import { describe, expect, it } from "vitest";
import { citationURL, noteURL } from "../../src/shared/academic/index.js";
import { remapAnchors, type AnchorRecordCopier } from "../../src/shared/anchors.js";
import { copyJSON, newID, setKey, type JsonObject } from "../../src/shared/project/index.js";
import type { RichText } from "../../src/shared/rtf/index.js";
import { richText, run } from "./rtf/build.js";

/**
 * Upper case here, while the stored note below has the same ID in lower case: a marker must find
 * its note whatever the case of the letters.
 */
const noteID = "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01";
/**
 * Differs from noteID in its last two digits, and no record carries it.
 */
const missingNote = "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4AFF";
const sourceID = "5A000000-0000-4000-8000-000000000001";

/** A project's comment and note lists with the copying the item tree operations do, counting each copy. */
function projectRecords(): AnchorRecordCopier & { readonly raw: JsonObject; readonly asked: string[] } {
  const raw: JsonObject = {
    comments: [
      { id: "C1", itemID: "T", text: "one" },
      { id: "C2", itemID: "T", text: "two" },
    ],
    academic: { notes: [{ id: noteID.toLowerCase(), itemID: "T", text: "A note." }] },
  };
  // Records each request in order, so a test can see how often a record was asked for as well as
  // what was copied.
  const asked: string[] = [];
  // Appends the new record, so the originals keep their places and the first comment copy is at
  // index 2. The record is cloned before its id and itemID are set; otherwise the original would
  // change with it. A null result says there was nothing to copy.
  const copy = (list: JsonObject[], found: JsonObject | undefined, itemID: string): string | null => {
    if (found === undefined) return null;
    const record = copyJSON(found);
    setKey(record, "id", newID());
    setKey(record, "itemID", itemID);
    list.push(record);
    return record["id"] as string;
  };
  return {
    raw,
    asked,
    duplicateComment(id, itemID) {
      // Noted before the lookup, so requests for records that do not exist are listed as well.
      asked.push(`comment ${id}`);
      const comments = raw["comments"] as JsonObject[];
      return copy(comments, comments.find((c) => c["id"] === id), itemID);
    },
    duplicateNote(id, itemID) {
      asked.push(`note ${id}`);
      const notes = (raw["academic"] as JsonObject)["notes"] as JsonObject[];
      return copy(notes, notes.find((n) => String(n["id"]).toUpperCase() === id.toUpperCase()), itemID);
    },
  };
}

/**
 * Flattens a text to the two anchor fields of each run, in reading order across paragraphs.
 */
const styles = (t: RichText) => t.paragraphs.flatMap((p) => p.runs.map((r) => ({ comment: r.style.comment, link: r.style.link })));

describe("remapAnchors", () => {
  it("gives a comment spanning three runs of two paragraphs one copy, named by all three", () => {
    const project = projectRecords();
    const original = richText([run("a"), run("b", { comment: "C1" }), run("c", { comment: "C1", bold: true })], [run("d", { comment: "C1" }), run("e")]);
    // A new array around the same paragraph objects. remapAnchors must therefore put new
    // paragraphs and runs in place of the old ones; writing into them would change the original
    // too, which the last expectation of this test would show.
    const copy: RichText = { paragraphs: [...original.paragraphs] };
    remapAnchors(copy, project, "COPY");
    // Three runs name C1, yet it is requested once. A request per run would split one comment into
    // three.
    expect(project.asked).toEqual(["comment C1"]);
    const comments = project.raw["comments"] as JsonObject[];
    expect(comments).toHaveLength(3);
    expect(comments[2]).toMatchObject({ itemID: "COPY", text: "one" });
    const copied = comments[2]!["id"] as string;
    expect(styles(copy).map((s) => s.comment)).toEqual(["", copied, copied, copied, ""]);
    // Bold on a remapped run shows that the rest of its style is carried over.
    expect(copy.paragraphs[0]!.runs[2]!.style.bold).toBe(true);
    // The text the copy was made from still names its own comment.
    expect(styles(original).map((s) => s.comment)).toEqual(["", "C1", "C1", "C1", ""]);
  });

  it("copies overlapping comments in order and drops those the project no longer has", () => {
    const project = projectRecords();
    // A run's comment field is a comma-separated list. It covers a missing ID between two known
    // ones, a run left with no comment at all, and an empty piece between two commas.
    const copy = richText([run("x", { comment: "C2,GONE,C1" }), run("y", { comment: "GONE" }), run("z", { comment: "C1,,C2" })]);
    remapAnchors(copy, project, "COPY");
    // Skips the originals C1 and C2. The copies follow in the order their IDs were first met, and
    // the first run names C2 before C1, so the copy of C2 comes first.
    const [, , c2, c1] = (project.raw["comments"] as JsonObject[]).map((c) => c["id"] as string);
    expect(styles(copy).map((s) => s.comment)).toEqual([`${c2},${c1}`, "", `${c1},${c2}`]);
    // GONE stands in two runs but is asked for once, so a failed lookup has to be remembered just
    // like a successful one.
    expect(project.asked).toEqual(["comment C2", "comment GONE", "comment C1"]);
  });

  it("points note markers at one copy of their note; a marker of a missing note becomes plain superscript", () => {
    const project = projectRecords();
    const marker = { script: 1, link: noteURL(noteID) };
    // The first and last markers name the same note from different paragraphs, so the memory of
    // what was copied must span the whole text and not a single paragraph.
    const copy = richText([run("⁎", marker), run("⁎", { script: 1, link: noteURL(missingNote) })], [run("⁎", marker)]);
    remapAnchors(copy, project, "COPY");
    const notes = (project.raw["academic"] as JsonObject)["notes"] as JsonObject[];
    expect(notes).toHaveLength(2);
    expect(notes[1]).toMatchObject({ itemID: "COPY", text: "A note." });
    const link = noteURL(notes[1]!["id"] as string);
    expect(styles(copy).map((s) => s.link)).toEqual([link, "", link]);
    // Clears the link but keeps script 1, so the character stays raised and no longer points
    // anywhere.
    expect(copy.paragraphs[0]!.runs[1]!).toEqual(run("⁎", { script: 1 }));
    expect(project.asked).toEqual([`note ${noteID}`, `note ${missingNote}`]);
  });

  it("leaves citations, item and web links alone, and a text without anchors unchanged", () => {
    const project = projectRecords();
    const links = [citationURL(sourceID, "p. 4"), `tavlo://item/${sourceID}`, "https://example.com/"];
    const copy = richText(links.map((link) => run("w", { link })));
    // Keeps the array itself, since toBe below compares identity: with nothing to remap,
    // paragraphs must not even be replaced by an equal copy.
    const paragraphs = copy.paragraphs;
    remapAnchors(copy, project, "COPY");
    expect(copy.paragraphs).toBe(paragraphs);
    expect(styles(copy).map((s) => s.link)).toEqual(links);
    expect(project.asked).toEqual([]);
    // A fresh set of records serves as the expected value, which works because its IDs are
    // constants.
    expect(project.raw).toEqual(projectRecords().raw);
  });
});
