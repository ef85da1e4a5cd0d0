// The own clipboard form in Node: what a clip carries, how a pasted clip's
// records are adopted by the identity rules (back where it was cut, beside
// the original, into another text or project, styles and sources matched by
// look and body), and pasted clips that are malformed or hostile.

import { describe, expect, it } from "vitest";
import { citationURL, noteURL } from "../../../src/shared/academic/index.js";
import { adoptClip, encodeClip, makeClip, readClip, recordCount, type clip } from "../../../src/shared/clipboard/index.js";
import { withoutColour } from "../../../src/shared/pasted/index.js";
import { ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import type { RichText } from "../../../src/shared/rtf/index.js";
import { richText, run } from "../rtf/build.js";

const textA = "0A000000-0000-4000-8000-00000000000A";
const textB = "0B000000-0000-4000-8000-00000000000B";
const commentID = "C0000000-0000-4000-8000-000000000001";
/**
 * The fixture project stores this id in small letters while the passage links to it through the
 * capital form, so finding the note depends on matching both forms.
 */
const noteID = "D0000000-0000-4000-8000-000000000002";
const sourceID = "E0000000-0000-4000-8000-000000000003";
const styleID = "style-1";
/**
 * The half second is there to be dropped: records stamped with this moment are expected to read
 * 07:08:09Z.
 */
const now = new Date("2026-05-06T07:08:09.500Z");

/**
 * The look and the book below are spread into the fixture and into other projects under different
 * ids, so a match between projects can come only from their content.
 */
const look = { name: "Quote", definition: { font: "Georgia", size: 11 } };
const book = { kind: "book", title: "Field Notes", authors: "Ada Lane", year: "1990" };

/**
 * Builds a new ProjectFile on each call, so a test may change its own without touching another's.
 * Keys in `extra` replace whole top-level entries: passing `comments` drops the standard comment
 * unless the caller adds it back. The comment's `extra: 1` is a field outside the usual ones, used
 * to see that copies keep what they do not know.
 */
function project(extra: JsonObject = {}): ProjectFile {
  return new ProjectFile({
    title: "Here",
    roots: [],
    comments: [{ created: "2026-01-01T00:00:00Z", id: commentID, isResolved: false, itemID: textA, modified: "2026-01-01T00:00:00Z", text: "Check this", extra: 1 }],
    textStyles: [{ id: styleID, isArchived: false, ...look }],
    academic: { notes: [{ id: noteID.toLowerCase(), itemID: textA, kind: "footnote", text: "A note" }], sources: [{ id: sourceID, isArchived: false, ...book }] },
    ...extra,
  });
}

/**
 * The tests address these runs by position: run 0 points at the comment and the style, run 1 at
 * the note, run 2 at the source. Notes and sources are reached through the run's link, comments
 * and styles through fields of their own.
 */
const passage: RichText = richText([
  run("Marked", { comment: commentID, namedStyle: styleID }),
  run("1", { link: noteURL(noteID) }),
  run(" (Lane)", { link: citationURL(sourceID, "p. 4") }),
]);

const runsOf = (text: RichText) => text.paragraphs.flatMap((paragraph) => paragraph.runs);

describe("making a clip", () => {
  it("carries copies of exactly the records the passage points at, ids matched as stored or in capitals", () => {
    // The second comment belongs to the same text but no run points at it, so a clip that gathered
    // records by itemID instead of by the passage's marks would carry two.
    const file = project({ comments: [...project().comments(), { id: "C0000000-0000-4000-8000-000000000099", itemID: textA, text: "Elsewhere" }] });
    const made = makeClip(passage, file, "origin-1");
    expect(made.comments.map((record) => record["id"])).toEqual([commentID]);
    expect(made.comments[0]!["extra"]).toBe(1);
    expect(made.styles.map((record) => record["id"])).toEqual([styleID]);
    // The carried record keeps the id as the project stores it, not the capital form used in the
    // link.
    expect(made.notes.map((record) => record["id"])).toEqual([noteID.toLowerCase()]);
    expect(made.sources.map((record) => record["id"])).toEqual([sourceID]);
    expect(made.origin).toBe("origin-1");
    // Copies: changing one leaves the project as it was.
    (made.comments[0] as JsonObject)["text"] = "changed";
    expect((file.comments()[0] as JsonObject)["text"]).toBe("Check this");
  });

  it("reads back what it wrote", () => {
    const made = makeClip(passage, project(), "o");
    expect(readClip(encodeClip(made))).toEqual(made);
  });
});

describe("adopting a pasted clip", () => {
  // The defaults describe a paste into project "here" with none of the clip's ids still marked in
  // the target text. A clip made with origin "there" therefore counts as coming from another
  // project, and `anchored` names the ids that are still in use beside the paste.
  const paste = (made: clip, file: ProjectFile, target: string, anchored: string[] = [], origin = "here") =>
    adoptClip(made, file, target, new Set(anchored), origin, now);

  // Ids survive here because four things hold at once: the origin is the same, the target is the
  // text the records belong to, no id is anchored there, and the records are unchanged since the
  // copy. The test after this one breaks three of them, one at a time.
  it("keeps every id when a cut comes back into the text it left: nothing is added", () => {
    const file = project();
    const made = makeClip(passage, file, "here");
    // The encoded project is compared before and after, so even a rewritten record or an empty
    // list added by the paste would show.
    const before = file.encode();
    const text = paste(made, file, textA);
    expect(file.encode()).toBe(before);
    expect(runsOf(text).map((piece) => [piece.style.comment, piece.style.namedStyle, piece.style.link])).toEqual([
      [commentID, styleID, ""],
      ["", "", noteURL(noteID)],
      ["", "", citationURL(sourceID, "p. 4")],
    ]);
  });

  it("copies a comment and a note pasted beside the original, into another text, or changed since the copy", () => {
    // Each row holds a name, the target text, the ids still anchored there, and a change made to
    // the project between copy and paste.
    const cases: [string, string, string[], (file: ProjectFile) => void][] = [
      ["beside the original", textA, [commentID, noteID], () => {}],
      ["into another text", textB, [], () => {}],
      ["after the comment was edited", textA, [], (file) => file.updateComment(commentID, { text: "Edited" })],
    ];
    for (const [name, target, anchored, meanwhile] of cases) {
      const file = project();
      const made = makeClip(passage, file, "here");
      // This must run after makeClip: the clip then holds the old comment while the project holds
      // the edited one, and that difference is what forces a copy.
      meanwhile(file);
      const text = paste(made, file, target, anchored);
      const [comment, note] = runsOf(text);
      // A copy is expected at the end of the list, after the original, so the last comment is the
      // new one.
      const copy = file.comments().at(-1) as JsonObject;
      expect(file.comments(), name).toHaveLength(2);
      expect(comment!.style.comment, name).toBe(copy["id"]);
      // The copy belongs to the target text and gets fresh stamps cut to whole seconds, while
      // unknown fields such as `extra` come along.
      expect(copy, name).toMatchObject({ itemID: target, created: "2026-05-06T07:08:09Z", modified: "2026-05-06T07:08:09Z", isResolved: false, extra: 1 });
      expect(copy["id"], name).toMatch(/^[0-9A-F-]{36}$/);
      // From here the project's own record is the model: the edited text.
      expect(copy["text"], name).toBe(name.startsWith("after") ? "Edited" : "Check this");
      // In the edited case only the comment changed. The note still meets the conditions for
      // keeping its id, so no second note is looked for.
      if (name !== "after the comment was edited") {
        const notes = (file.raw["academic"] as JsonObject)["notes"] as JsonObject[];
        expect(notes, name).toHaveLength(2);
        expect(note!.style.link, name).toBe(noteURL(notes[1]!["id"] as string));
        expect(notes[1], name).toMatchObject({ itemID: target, text: "A note", kind: "footnote" });
      }
    }
  });

  it("pasted twice into another project, adds two copies of the comment but reuses an equal style and an archived equal source", () => {
    const made = makeClip(passage, project(), "there");
    // Two styles here equal the carried one. The archived one comes first but must be passed over
    // for "theirs", whose empty `overrides` counts the same as none. For sources it is the other
    // way round: the archived equal one is reused.
    const other = new ProjectFile({
      title: "Other",
      roots: [],
      textStyles: [{ id: "archived", isArchived: true, ...look }, { id: "theirs", isArchived: false, name: look.name, definition: look.definition, overrides: [] }],
      academic: { sources: [{ isArchived: true, id: "F0000000-0000-4000-8000-000000000004", ...book }] },
    });
    const first = paste(made, other, textB);
    const second = paste(made, other, textB);
    expect(other.comments()).toHaveLength(2);
    // Each paste makes its own decision, so the second does not reuse the comment the first one
    // added.
    expect(runsOf(first)[0]!.style.comment).not.toBe(runsOf(second)[0]!.style.comment);
    for (const text of [first, second]) {
      expect(runsOf(text)[0]!.style.namedStyle).toBe("theirs");
      // Only the source id in the link is exchanged; the page reference "p. 4" must survive the
      // rewrite.
      expect(runsOf(text)[2]!.style.link).toBe(citationURL("F0000000-0000-4000-8000-000000000004", "p. 4"));
      // A note found in neither place: the marker stays as text without a link.
    }
    expect(other.textStyles()).toHaveLength(2);
    // The carried note is copied into the other project for that text.
    expect(((other.raw["academic"] as JsonObject)["notes"] as JsonObject[]).map((note) => note["itemID"])).toEqual([textB, textB]);
  });

  it("adds a carried style under its own id, or under a new one when that id is taken by another look", () => {
    const made = makeClip(passage, project(), "there");
    const free = new ProjectFile({ title: "Free", roots: [] });
    expect(runsOf(paste(made, free, textB))[0]!.style.namedStyle).toBe(styleID);
    expect(free.textStyles()).toEqual([{ id: styleID, isArchived: false, ...look }]);
    // The id is the same but name and definition differ. Adding the carried style under it would
    // give two styles one id, and reusing it would change the look of the pasted words.
    const taken = new ProjectFile({ title: "Taken", roots: [], textStyles: [{ id: styleID, name: "Other look", definition: {} }] });
    const given = runsOf(paste(made, taken, textB))[0]!.style.namedStyle;
    expect(given).not.toBe(styleID);
    expect(taken.textStyles().map((style) => (style as JsonObject)["id"])).toEqual([styleID, given]);
  });

  it("drops what points at nothing: a comment, note, style or source neither carried nor in the project", () => {
    // The passage keeps its marks while each record list is empty, and the target project has
    // nothing to match them with either.
    const bare: clip = { text: passage, comments: [], styles: [], notes: [], sources: [], origin: "there" };
    const file = new ProjectFile({ title: "Empty", roots: [] });
    const text = paste(bare, file, textB);
    expect(runsOf(text).map((piece) => [piece.text, piece.style.comment, piece.style.namedStyle, piece.style.link])).toEqual([
      ["Marked", "", "", ""],
      ["1", "", "", ""],
      [" (Lane)", "", "", ""],
    ]);
    expect(recordCount(file)).toBe(0);
    // Dropping the marks must not leave an empty academic record behind in the project.
    expect(file.raw["academic"]).toBeUndefined();
  });

  it("decides each id once: two runs of one comment get the same copy", () => {
    const file = project();
    const made = makeClip(richText([run("a", { comment: commentID }), run("b", { comment: commentID, bold: true })]), file, "there");
    const text = paste(made, file, textB);
    // The original and one copy make two. A decision made per run instead of per id would leave
    // three comments and split one remark in two.
    expect(file.comments()).toHaveLength(2);
    expect(new Set(runsOf(text).map((piece) => piece.style.comment)).size).toBe(1);
  });
});

describe("reading a pasted clip", () => {
  const good = JSON.parse(encodeClip(makeClip(passage, project(), "o"))) as Record<string, unknown>;
  // Works on a deep copy made through JSON, so one row's damage never reaches `good` or another
  // row. Each variant differs from a readable clip in one place, which ties the refusal to that
  // change.
  const variant = (change: (record: Record<string, unknown>) => void): string => {
    const copy = JSON.parse(JSON.stringify(good)) as Record<string, unknown>;
    change(copy);
    return JSON.stringify(copy);
  };
  // Returns the first paragraph itself, so callers can reach both its own style and the styles of
  // its runs.
  const firstStyle = (record: Record<string, unknown>) =>
    ((record["text"] as { paragraphs: { runs: { style: Record<string, unknown> }[]; style: Record<string, unknown> }[] }).paragraphs[0]!);

  it.each([
    ["not JSON", "{nope"],
    ["not an object", "[1]"],
    ["text a number", variant((record) => (record["text"] = 3))],
    ["comments a string", variant((record) => (record["comments"] = "x"))],
    ["a record without an id", variant((record) => (record["sources"] = [{ title: "x" }]))],
    ["a size that is not finite", variant((record) => (firstStyle(record).runs[0]!.style["size"] = 1e400))],
    ["a colour that is not #RRGGBB", variant((record) => (firstStyle(record).runs[0]!.style["color"] = "red; background:url(x)"))],
    ["an alignment not listed", variant((record) => (firstStyle(record).style["alignment"] = "middle"))],
    ["a script out of range", variant((record) => (firstStyle(record).runs[0]!.style["script"] = 2))],
  ])("refuses %s", (_name, json) => {
    // A bad value anywhere rejects the whole clip with null; nothing is repaired or partly kept.
    expect(readClip(json)).toBeNull();
  });

  // Absence and a wrong type are different cases: a missing list reads as empty, while a list
  // replaced by a string is refused above.
  it("takes a missing list as empty", () => {
    const read = readClip(variant((record) => delete record["notes"]));
    expect(read?.notes).toEqual([]);
  });

  it("refuses a clip with a `__proto__` key anywhere, and pollutes nothing", () => {
    // The records go through JSON.parse because that makes __proto__ an own key, which
    // JSON.stringify then writes out again. In an object literal the same name would set the
    // prototype and vanish from the text.
    for (const hostile of [`{"id": "${commentID}", "__proto__": {"polluted": true}}`, `{"id": "${commentID}", "nested": [{"__proto__": {"polluted": true}}]}`]) {
      expect(readClip(variant((record) => (record["comments"] = [JSON.parse(hostile)])))).toBeNull();
    }
    // With a string pattern, replace changes only the first brace, so the key lands at the top
    // level of the clip.
    expect(readClip(JSON.stringify(good).replace("{", '{"__proto__": {"polluted": true},'))).toBeNull();
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });
});

describe("cleaning pasted rich text", () => {
  it("drops text colours and keeps highlights, fonts and everything else; gives an uncoloured text back as it is", () => {
    const coloured = richText([run("Red", { color: "#FF0000", background: "#FFFF00", font: "Georgia", bold: true, size: 20 })]);
    expect(withoutColour(coloured).paragraphs[0]!.runs[0]!.style).toMatchObject({ color: "", background: "#FFFF00", font: "Georgia", bold: true, size: 20 });
    const plain = richText([run("Plain", { background: "#FFFF00" })]);
    // The very same object comes back when no run has a colour, so a caller can tell by identity
    // that nothing was changed. A highlight alone does not count as a colour.
    expect(withoutColour(plain)).toBe(plain);
  });
});
