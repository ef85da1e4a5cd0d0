// The board editor's edits: each changes the raw record in place, keeps
// fields it does not know, answers whether it changed anything (so that undo
// records only real changes), and changes nothing when refused.

import { describe, expect, it } from "vitest";
import {
  addBoardGroup,
  addBoardNote,
  addBoardNotes,
  connectBoardNotes,
  deleteBoardItems,
  duplicateBoardItems,
  groupNoteIDs,
  moveBoardItems,
  pasteBoardItems,
  readTavloboard,
  toggleBoardLine,
  updateBoardGroup,
  updateBoardLine,
  updateBoardNote,
  type BoardArrows,
  type BoardPoint,
} from "../../../src/shared/board/index.js";
import type { JsonObject, JsonValue } from "../../../src/shared/project/index.js";
import { upperCaseUUID } from "../uuid.js";

/**
 * Compared as a whole message, so the wording here and in the source must change together.
 */
const unreadable = "This board contains unreadable items. Keep the original project and open it on Mac.";

/**
 * The text defaults to the id. A copy has a new id but the old words, so tests of copies pass the
 * text explicitly.
 */
function note(id: string, x: number, y: number, fields: JsonObject = {}): JsonObject {
  return { id, text: id, x, y, ...fields };
}
function group(id: string, x: number, y: number, width: number, height: number, fields: JsonObject = {}): JsonObject {
  return { id, title: id, x, y, width, height, ...fields };
}
function line(id: string, from: string, to: string, fields: JsonObject = {}): JsonObject {
  return { id, from, to, arrows: "none", ...fields };
}

// Notes a and b inside group g (0,0 400×200), c outside it; a line a-b and a
// line b-c.
function board(): JsonObject {
  // With a width of 180 and a height of 44, the centres are 100, 32 for a, 290, 72 for b and 690,
  // 22 for c, so c lies beyond the group's right edge at 400. The fields future and owner are
  // unknown ones that edits must carry along.
  return {
    notes: [note("a", 10, 10), note("b", 200, 50, { labelID: "L", future: { kept: [1] } }), note("c", 600, 0)],
    groups: [group("g", 0, 0, 400, 200)],
    lines: [line("ab", "a", "b"), line("bc", "b", "c", { arrows: "forward" })],
    owner: "another edition",
  };
}

/**
 * Gives the live list, so writes through it reach the board. The cast checks nothing: an absent
 * list comes back as undefined.
 */
function entries(value: JsonObject, key: "notes" | "groups" | "lines"): JsonObject[] {
  return value[key] as JsonObject[];
}

function entry(value: JsonObject, key: "notes" | "groups" | "lines", id: string): JsonObject | undefined {
  return entries(value, key).find((candidate) => candidate["id"] === id);
}

describe("adding notes and groups", () => {
  it("appends a note of width 180 with its corner raised to 0", () => {
    const value = board();
    const id = addBoardNote(value, "Scene", -30, 40);
    expect(id).toMatch(upperCaseUUID);
    // Only x is raised, from -30 to 0, while 40 stays as given.
    expect(entries(value, "notes").at(-1)).toEqual({ id, text: "Scene", x: 0, y: 40, width: 180 });
  });

  it("appends a group raised to at least 120 by 80", () => {
    // An empty board is enough: the groups list is created on demand, and no other list appears
    // beside it.
    const value: JsonObject = {};
    const id = addBoardGroup(value, "Act", 5, -1, 50, 10);
    expect(value).toEqual({ groups: [{ id, title: "Act", x: 5, y: 0, width: 120, height: 80 }] });
  });

  it("fails with a message on a coordinate or size out of bounds", () => {
    // Unlike a small negative value, which is raised to 0, these are refused outright. The limit
    // is a million, so 2,000,000 lies beyond it.
    for (const [x, y] of [[NaN, 0], [0, 2_000_000], [Infinity, 0]]) {
      expect(() => addBoardNote({}, "", x!, y!)).toThrow(new Error("The note position is invalid."));
    }
    // Several notes go in all or none.
    const some: JsonObject = { notes: [] };
    // The first note is good and the second is not, so appending one by one would leave the first
    // behind.
    expect(() => addBoardNotes(some, [{ text: "a", x: 0, y: 0 }, { text: "b", x: 0, y: 2_000_000 }])).toThrow(new Error("The note position is invalid."));
    expect(some).toEqual({ notes: [] });
    // Each row has a single bad value. Sizes that are too small are raised, as above, so only
    // those over 100,000 fail.
    const bounds: [number, number, number, number][] = [[NaN, 0, 200, 200], [0, 0, 100_001, 200], [0, 0, 200, 100_001], [0, 2_000_000, 200, 200]];
    for (const [x, y, width, height] of bounds) {
      expect(() => addBoardGroup({}, "", x, y, width, height)).toThrow(new Error("The group bounds are invalid."));
    }
  });
});

describe("changing notes and groups", () => {
  // patch, whether it changed, the note's fields afterwards (b starts at 200,50 with label L)
  const notePatches: [string, JsonObject, boolean, Record<string, JsonValue | undefined>][] = [
    ["a narrow width is raised to 80", { width: 10 }, true, { width: 80 }],
    ["a width above 100,000 refuses the patch", { width: 100_001 }, false, {}],
    ["a null label removes it", { labelID: null }, true, { labelID: undefined }],
    ["a good text with a bad x changes nothing", { text: "new", x: NaN }, false, {}],
    ["a text that is not text refuses the patch", { text: 5, x: 3 }, false, {}],
    ["a label that is not text refuses the patch", { labelID: 5 }, false, {}],
    ["a negative x is raised to 0", { x: -40, text: "new" }, true, { x: 0, text: "new" }],
    ["the values already there answer false", { text: "b", x: 200, y: 50, labelID: "L" }, false, {}],
    ["fields a note does not have are ignored", { title: "no", height: 5, id: "z" }, false, {}],
  ];

  // The last column lists only what differs afterwards, so an empty object means that the note
  // must be exactly as it was, including its unknown field.
  it.each(notePatches)("note: %s", (_, patch, changed, fields) => {
    const value = board();
    // The update writes into the live entry, so without the clone the expected values would change
    // along with it.
    const before = structuredClone(entry(value, "notes", "b")!);
    expect(updateBoardNote(value, "b", patch)).toBe(changed);
    const expected: JsonObject = { ...before };
    for (const [key, field] of Object.entries(fields)) {
      // In the table undefined stands for a key that is gone, so it is deleted from the expected
      // record, not stored there.
      if (field === undefined) delete expected[key];
      else expected[key] = field;
    }
    expect(entry(value, "notes", "b")).toEqual(expected);
  });

  it("raises a group's size to 120 by 80 and refuses a size above 100,000", () => {
    const value = board();
    expect(updateBoardGroup(value, "g", { width: 10, height: 10, title: "Act" })).toBe(true);
    expect(entry(value, "groups", "g")).toEqual(group("g", 0, 0, 120, 80, { title: "Act" }));
    // The title is good but the height is one over the limit. The patch is refused as a whole, so
    // the title stays "Act".
    expect(updateBoardGroup(value, "g", { height: 100_001, title: "Two" })).toBe(false);
    expect(entry(value, "groups", "g")?.["title"]).toBe("Act");
  });

  it("answers false for an id of no entry, or of an entry of the other kind", () => {
    const value = board();
    // Both ids exist on the board, but each update searches only its own kind of entry.
    expect(updateBoardNote(value, "g", { text: "x" })).toBe(false);
    expect(updateBoardGroup(value, "a", { title: "x" })).toBe(false);
    expect(updateBoardNote(value, "nothing", { text: "x" })).toBe(false);
    expect(value).toEqual(board());
  });
});

describe("groupNoteIDs", () => {
  it("takes the notes whose centre lies in the group, edges included, by measured height or 44", () => {
    // With the default width of 180, the note named out has its centre at 311 + 90 = 401, one past
    // the right edge, while edge sits exactly on it at 400.
    const value: JsonObject = {
      notes: [note("in", 0, 0), note("edge", 310, 178), note("tall", 0, 150), note("out", 311, 0)],
      groups: [group("g", 0, 0, 400, 200)],
    };
    // edge: centre (400, 200), on the corner; tall: centre y 150 + 22 inside, 150 + 60 outside.
    expect(groupNoteIDs(value, "g")).toEqual(["in", "edge", "tall"]);
    // Only tall has a measured height. Notes missing from the map still count as 44 high.
    expect(groupNoteIDs(value, "g", new Map([["tall", 120]]))).toEqual(["in", "edge"]);
    expect(groupNoteIDs(value, "nothing")).toEqual([]);
    // A width of 0 makes the group unreadable, so it holds no notes, just like a group that does
    // not exist.
    expect(groupNoteIDs({ groups: [group("bad", 0, 0, 0, 10)], notes: [note("n", 0, 0)] }, "bad")).toEqual([]);
  });
});

describe("moveBoardItems", () => {
  it("moves the selection together, stopping where its leftmost entry reaches 0", () => {
    const value: JsonObject = { notes: [note("a", 10, 100), note("b", 50, 300)], groups: [group("g", 30, 200, 200, 200)] };
    // The leftmost entry is a at 10, so the shift of -30 is cut to -10 for the whole selection: b
    // goes from 50 to 40 and g from 30 to 20. The topmost is at 100, so -50 applies in full.
    // Cutting each entry separately would change the distances between them.
    expect(moveBoardItems(value, ["a", "b", "g"], -30, -50)).toBe(true);
    expect(entries(value, "notes").map((n) => [n["x"], n["y"]])).toEqual([[0, 50], [40, 250]]);
    expect([entry(value, "groups", "g")?.["x"], entry(value, "groups", "g")?.["y"]]).toEqual([20, 150]);
  });

  it("keeps every x of a selection holding an entry stored left of 0 when it is nudged down", () => {
    // A stored x of -50 is valid. Pulling the selection back to 0 on a purely vertical move would
    // shift both notes sideways by 50.
    const value: JsonObject = { notes: [note("west", -50, 10), note("b", 40, 20)] };
    expect(moveBoardItems(value, ["west", "b"], 0, 1)).toBe(true);
    expect(entries(value, "notes").map((n) => [n["x"], n["y"]])).toEqual([[-50, 11], [40, 21]]);
    // Moving such a selection left does not go further left.
    expect(moveBoardItems(value, ["west", "b"], -5, 0)).toBe(false);
  });

  it("answers false, moving nothing, for no offset, no selection, a bad offset or an end beyond the limits", () => {
    // One board serves all the cases, so the check after the loop covers every refusal at once.
    // For corner both offsets are cut to 0. For far, 999,990 + 20 passes a million, and a must
    // then stay put as well.
    const value: JsonObject = { notes: [note("a", 10, 10), note("corner", 0, 0), note("far", 999_990, 0)] };
    const cases: [string[], number, number][] = [
      [["a"], 0, 0],
      [["corner"], -30, -30],
      [["nothing"], 10, 10],
      [["a"], NaN, 10],
      [["a"], 2_000_000, 0],
      [["a", "far"], 20, 0],
    ];
    for (const [ids, dx, dy] of cases) expect(moveBoardItems(value, ids, dx, dy), `${ids} ${dx} ${dy}`).toBe(false);
    // The absent groups list is the one trace a refusal may leave.
    expect(value).toEqual({ notes: [note("a", 10, 10), note("corner", 0, 0), note("far", 999_990, 0)], groups: [] });
  });
});

describe("lines", () => {
  it("connects a pair once, in either direction, keeping the line's arrows", () => {
    const value = board();
    const first = connectBoardNotes(value, "a", "c", "both");
    expect(first).toMatch(upperCaseUUID);
    // The reversed pair finds the existing line and returns its id. Its direction and its "both"
    // arrows stay, although this call names no arrows.
    expect(connectBoardNotes(value, "c", "a")).toBe(first);
    expect(entry(value, "lines", first!)).toEqual({ id: first, from: "a", to: "c", arrows: "both" });
    expect(entries(value, "lines")).toHaveLength(3);
  });

  it("refuses a note joined to itself, to a group or to nothing, and arrows not among the four", () => {
    const value = board();
    // The cast gets a word past the type checker, so the check made at run time is what refuses
    // it.
    const refused: [string, string, BoardArrows][] = [["a", "a", "none"], ["a", "g", "none"], ["a", "nothing", "none"], ["a", "c", "sideways" as BoardArrows]];
    for (const [from, to, arrows] of refused) expect(connectBoardNotes(value, from, to, arrows), `${from} ${to} ${arrows}`).toBeNull();
    expect(value).toEqual(board());
  });

  it("toggles a line on and off again, and refuses ends that are not two readable notes", () => {
    const value = board();
    // No line joins these two yet, so the first call adds a third one. The second call names the
    // ends the other way round and must find that same line to remove it.
    expect(toggleBoardLine(value, "c", "a")).toBe(true);
    expect(entries(value, "lines")).toHaveLength(3);
    expect(toggleBoardLine(value, "a", "c")).toBe(true);
    expect(value).toEqual(board());
    // The line ab was there from the start and is stored as a to b. Toggling removes it just like
    // one that was toggled on.
    expect(toggleBoardLine(value, "b", "a")).toBe(true);
    expect(entries(value, "lines").map((l) => l["id"])).toEqual(["bc"]);
    expect(toggleBoardLine(value, "a", "g")).toBe(false);
    expect(toggleBoardLine(value, "a", "a")).toBe(false);
  });

  it("changes arrows only to another of the four words", () => {
    const value = board();
    expect(updateBoardLine(value, "ab", "backward")).toBe(true);
    expect(entry(value, "lines", "ab")?.["arrows"]).toBe("backward");
    // Setting the value already there answers false, so that undo gets no empty step.
    expect(updateBoardLine(value, "ab", "backward")).toBe(false);
    expect(updateBoardLine(value, "ab", "up" as BoardArrows)).toBe(false);
    expect(updateBoardLine(value, "nothing", "both")).toBe(false);
  });
});

describe("deleteBoardItems", () => {
  it("takes a note's lines with it and leaves a group's notes in place", () => {
    const value = board();
    // Note b is an end of both lines, so both go with it. Note a lay inside g and survives the
    // group's removal.
    expect(deleteBoardItems(value, ["b", "g"])).toBe(true);
    expect(entries(value, "notes").map((n) => n["id"])).toEqual(["a", "c"]);
    expect([entries(value, "groups"), entries(value, "lines")]).toEqual([[], []]);
    expect(value["owner"]).toBe("another edition");
  });

  it("answers false when no id is on the board", () => {
    const value = board();
    expect(deleteBoardItems(value, ["nothing"])).toBe(false);
    expect(value).toEqual(board());
  });
});

describe("duplicateBoardItems", () => {
  it("copies a group with the notes inside it and the lines among them, not a line to a note left behind", () => {
    const value = board();
    const ids = duplicateBoardItems(value, ["g"]);
    // Selecting g alone brings a, b and the line ab along, four ids in all. The line bc is left
    // out because c is not copied.
    expect(ids).toHaveLength(4);
    // Ids come back as notes, then groups, then lines, and the names here rely on that order.
    const [a, b, g, ab] = ids;
    // The default offset is 20 each way: a goes from 10, 10 to 30, 30 and b from 200, 50 to 220,
    // 70.
    expect(entries(value, "notes").slice(3)).toEqual([note(a!, 30, 30, { text: "a" }), note(b!, 220, 70, { text: "b", labelID: "L", future: { kept: [1] } })]);
    expect(entries(value, "groups").slice(1)).toEqual([group(g!, 20, 20, 400, 200, { title: "g" })]);
    expect(entries(value, "lines").slice(2)).toEqual([line(ab!, a!, b!)]);
    expect(readTavloboard(value).skipped).toBe(0);
    // Deep copies: the original's unknown field is its own.
    (entry(value, "notes", b!)!["future"] as JsonObject)["kept"] = [];
    expect(entry(value, "notes", "b")?.["future"]).toEqual({ kept: [1] });
  });

  it("keeps copies at 0 under a negative offset and refuses an offset beyond the limits", () => {
    const value: JsonObject = { notes: [note("a", 0, 5)] };
    // The copy would land at -20, -15, so both coordinates are raised to 0.
    const [copy] = duplicateBoardItems(value, ["a"], -20, -20);
    expect([entry(value, "notes", copy!)?.["x"], entry(value, "notes", copy!)?.["y"]]).toEqual([0, 0]);
    expect(duplicateBoardItems(value, ["a"], NaN, 0)).toEqual([]);
    // 999,999 + 20 is past the limit of a million. Too large a value is refused, while one below 0
    // is raised.
    expect(duplicateBoardItems({ notes: [note("far", 999_999, 0)] }, ["far"], 20, 0)).toEqual([]);
    expect(duplicateBoardItems(value, ["nothing"])).toEqual([]);
  });
});

describe("pasteBoardItems", () => {
  // Group h supplies both the smallest x, 90, and the smallest y, 280, so its corner is the
  // fragment's corner.
  function fragment(): JsonObject {
    return {
      notes: [note("p", 100, 300, { future: 1 }), note("q", 250, 320)],
      groups: [group("h", 90, 280, 300, 120)],
      lines: [line("pq", "p", "q", { arrows: "both" })],
    };
  }

  it("puts the fragment's top-left corner on the target point, with new ids and every field", () => {
    const value = board();
    const copied = fragment();
    // The shift is 10 - 90 = -80 across and 20 - 280 = -260 down. So p goes from 100, 300 to 20,
    // 40 and q from 250, 320 to 170, 60, and the layout is kept.
    const ids = pasteBoardItems(value, copied, { x: 10, y: 20 });
    expect(ids).toHaveLength(4);
    const [p, q, h, pq] = ids;
    expect(entries(value, "notes").slice(3)).toEqual([note(p!, 20, 40, { text: "p", future: 1 }), note(q!, 170, 60, { text: "q" })]);
    expect(entries(value, "groups").slice(1)).toEqual([group(h!, 10, 20, 300, 120, { title: "h" })]);
    expect(entries(value, "lines").slice(2)).toEqual([line(pq!, p!, q!, { arrows: "both" })]);
    // Pasting only reads the fragment, so the same one can be pasted again.
    expect(copied).toEqual(fragment());
  });

  it("moves the fragment 20 across and down without a target, raising corners to 0", () => {
    const value: JsonObject = {};
    // The offset gives x = -30, which is raised to 0, and y = 30.
    const [id] = pasteBoardItems(value, { notes: [note("p", -50, 10)] });
    expect(entries(value, "notes")).toEqual([note(id!, 0, 30, { text: "p" })]);
  });

  it("refuses a fragment with any unreadable part whole", () => {
    // The fragment is typed unknown because pasted content may have any shape. Reading a board
    // skips bad entries and goes on, but here a single one refuses everything, even the good
    // entries beside it.
    const refused: [string, unknown, BoardPoint | undefined][] = [
      ["a line to a note it does not hold", { ...fragment(), lines: [line("pz", "p", "z")] }, undefined],
      ["a note without a position", { notes: [{ id: "n", text: "" }] }, undefined],
      ["notes that are not a list", { notes: { id: "n" }, groups: [group("h", 0, 0, 10, 10)] }, undefined],
      ["a list", [note("p", 0, 0)], undefined],
      ["nothing but lines", { lines: [] }, undefined],
      ["a target beyond the limits", fragment(), { x: 2_000_000, y: 0 }],
      ["a target that is not a number", fragment(), { x: NaN, y: 0 }],
    ];
    // Each case gets its own board, so a change made by one cannot hide in the next.
    for (const [name, copied, target] of refused) {
      const value = board();
      expect(pasteBoardItems(value, copied, target), name).toEqual([]);
      expect(value, name).toEqual(board());
    }
  });
});

describe("unreadable lists", () => {
  it("fail every operation that touches them, before it changes anything", () => {
    // The notes are fine and only the lines are broken. Connecting and deleting both need the
    // lines, so both must fail before a note is touched.
    const value: JsonObject = { notes: [note("a", 0, 0), note("b", 0, 0)], lines: { broken: true } };
    const before = structuredClone(value);
    expect(() => connectBoardNotes(value, "a", "b")).toThrow(new Error(unreadable));
    expect(() => deleteBoardItems(value, ["a"])).toThrow(new Error(unreadable));
    expect(() => addBoardNote({ notes: ["text"] as JsonValue[] }, "", 0, 0)).toThrow(new Error(unreadable));
    // The absent groups list was filled in by a call that then failed. Apart from that empty list
    // the board is as before.
    expect(value).toEqual({ ...before, groups: [] });
    // A list that does not touch the broken one still works.
    expect(updateBoardNote(value, "a", { text: "fine" })).toBe(true);
  });

  it("leave only an empty list behind when an absent list is looked at by a refusal", () => {
    // Only the list that was looked at appears. Notes and lines stay absent.
    const value: JsonObject = {};
    expect(updateBoardGroup(value, "g", { title: "x" })).toBe(false);
    expect(value).toEqual({ groups: [] });
  });
});
