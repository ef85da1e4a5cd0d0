// The board record and its validated reading: an entry that cannot be trusted
// is skipped and counted, never guessed at, and ids that must agree across
// devices are derived the same way on each.

import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  boardData,
  canonical,
  derivedBoardID,
  dimension,
  newID,
  object,
  position,
  rawList,
  readTavloboard,
  unknownFields,
  type BoardListKey,
} from "../../../src/shared/board/index.js";
import { ProjectFile, type JsonObject, type JsonValue } from "../../../src/shared/project/index.js";
import { upperCaseUUID } from "../uuid.js";

/**
 * The message rawList must give, compared as a whole.
 */
const unreadable = "This board contains unreadable items. Keep the original project and open it on Mac.";

/**
 * The fields come last, so a test can put a wrong type over any default, even the id.
 */
function note(id: string, fields: JsonObject = {}): JsonObject {
  return { id, text: "words", x: 0, y: 0, ...fields };
}
function group(id: string, fields: JsonObject = {}): JsonObject {
  return { id, title: "G", x: 0, y: 0, width: 100, height: 50, ...fields };
}
/**
 * Arrows are left out on purpose of the defaults: a line without them must still be readable.
 */
function line(id: string, from: string, to: string, fields: JsonObject = {}): JsonObject {
  return { id, from, to, ...fields };
}

function skips(board: JsonValue): number {
  return readTavloboard(board).skipped;
}

describe("limits", () => {
  it("take positions within a million either side and dimensions above 0 up to 100,000", () => {
    // Both ends of the range are valid and one step beyond is not. Text such as "5" is refused,
    // not converted.
    const positions: [unknown, boolean][] = [[0, true], [-500, true], [1_000_000, true], [-1_000_000, true], [1_000_001, false], [Infinity, false], [NaN, false], ["5", false], [null, false]];
    for (const [value, valid] of positions) expect(position(value), String(value)).toBe(valid);
    // Unlike a position, a dimension excludes its lower bound: 0 fails and 0.5 passes.
    const dimensions: [unknown, boolean][] = [[1, true], [0.5, true], [100_000, true], [0, false], [-1, false], [100_001, false], [null, false]];
    for (const [value, valid] of dimensions) expect(dimension(value), String(value)).toBe(valid);
  });

  it("counts only plain objects as objects", () => {
    // In JavaScript typeof also answers "object" for null and for lists, so those two need their
    // own exclusion.
    expect([{}, [], null, "x", 1].map(object)).toEqual([true, false, false, false, false]);
  });
});

describe("readTavloboard", () => {
  it("fills in defaults and keeps only the fields it reads, as fresh copies", () => {
    // Mixes optional fields that are absent with ones of a wrong kind: a numeric label, a numeric
    // title and an unknown arrows word.
    const raw: JsonObject = {
      notes: [note("a", { labelID: "L", extra: 1 }), note("b", { width: 240, labelID: 5 })],
      groups: [{ id: "g", x: 1, y: 2, width: 3, height: 4, title: 9 }],
      lines: [line("l", "a", "b", { arrows: "both" }), line("m", "b", "a", { arrows: "sideways" }), line("n", "a", "b")],
      more: "carried",
    };
    // Comparing the serialised text also catches a change in key order, which toEqual would let
    // pass.
    const before = JSON.stringify(raw);
    const reading = readTavloboard(raw);
    // A bad label is dropped, a bad title becomes empty and bad arrows become "none". None of
    // these costs the entry its place, so skipped stays 0. The fields extra and more do not appear
    // in the reading.
    expect(reading).toEqual({
      notes: [
        { id: "a", text: "words", x: 0, y: 0, width: 180, labelID: "L" },
        { id: "b", text: "words", x: 0, y: 0, width: 240 },
      ],
      groups: [{ id: "g", title: "", x: 1, y: 2, width: 3, height: 4 }],
      lines: [
        { id: "l", from: "a", to: "b", arrows: "both" },
        { id: "m", from: "b", to: "a", arrows: "none" },
        { id: "n", from: "a", to: "b", arrows: "none" },
      ],
      skipped: 0,
    });
    expect(reading.notes[0]).not.toBe((raw["notes"] as JsonValue[])[0]);
    expect(JSON.stringify(raw)).toBe(before);
  });

  // An absent width gets the default, but one that is present and invalid, even null, skips the
  // note. A negative x such as -500 is readable here, although the editing operations raise new
  // corners to 0.
  it.each([
    ["no width", note("n"), 0],
    ["width 0", note("n", { width: 0 }), 1],
    ["a negative width", note("n", { width: -3 }), 1],
    ["a width of null", note("n", { width: null }), 1],
    ["a width above 100,000", note("n", { width: 100_001 }), 1],
    ["x at -500", note("n", { x: -500 }), 0],
    ["x at 1,000,001", note("n", { x: 1_000_001 }), 1],
    ["x written as text", note("n", { x: "5" }), 1],
    ["no y", { id: "n", text: "", x: 0 }, 1],
    ["text that is not text", note("n", { text: null }), 1],
    ["empty text", note("n", { text: "" }), 0],
    ["an empty id", note(""), 1],
    ["a numeric id", note("n", { id: 7 }), 1],
    ["no id", { text: "", x: 0, y: 0 }, 1],
    ["a string for a note", "note", 1],
    ["a list for a note", [note("n")], 1],
  ])("counts a note with %s as skipped %i times", (_name, entry, skipped) => {
    expect(skips({ notes: [entry] })).toBe(skipped);
  });

  // A group's width and height have no default, unlike a note's width, so leaving either out skips
  // the group. A missing title does not.
  it.each([
    ["every field", group("g"), 0],
    ["no height", { id: "g", x: 0, y: 0, width: 10 }, 1],
    ["no width", { id: "g", x: 0, y: 0, height: 10 }, 1],
    ["no title", { id: "g", x: 0, y: 0, width: 10, height: 10 }, 0],
    ["a height of 0", group("g", { height: 0 }), 1],
    ["x beyond the plane", group("g", { x: -1_000_001 }), 1],
  ])("counts a group with %s as skipped %i times", (_name, entry, skipped) => {
    expect(skips({ groups: [entry] })).toBe(skipped);
  });

  it("skips lines to the same note, to a group, to a skipped note, to nothing, or with ids that are not text", () => {
    // The note bad has its x as text, so it is skipped itself and cannot be the end of a line.
    const board = {
      notes: [note("a"), note("b"), note("bad", { x: "1" })],
      groups: [group("g")],
      lines: [
        line("self", "a", "a"),
        line("toGroup", "a", "g"),
        line("toSkipped", "a", "bad"),
        line("toNothing", "a", "zz"),
        { id: "numbers", from: 1, to: 2 },
        { id: "noEnds" },
        line("", "a", "b"),
        line("good", "a", "b"),
      ],
    };
    const reading = readTavloboard(board);
    expect(reading.lines.map((entry) => entry.id)).toEqual(["good"]);
    // Seven of the eight lines fail, the one with the empty id among them, and the skipped note
    // makes 8.
    expect(reading.skipped).toBe(8);
  });

  it("accepts the first of entries sharing an id, notes before groups before lines", () => {
    // The keys are written with the lines first, so the order of acceptance cannot come from the
    // order of the keys.
    const reading = readTavloboard({
      lines: [line("a", "b", "c"), line("L", "b", "c"), line("L", "c", "b")],
      groups: [group("b"), group("G"), group("G")],
      notes: [note("a"), note("b"), note("b", { text: "second" }), note("c")],
    });
    expect(reading.notes.map((entry) => [entry.id, entry.text])).toEqual([["a", "words"], ["b", "words"], ["c", "words"]]);
    expect(reading.groups.map((entry) => entry.id)).toEqual(["G"]);
    expect(reading.lines.map((entry) => [entry.id, entry.from])).toEqual([["L", "b"]]);
    // The five are the second note b, the group b, the second G, the line a and the second L. Ids
    // are unique across the whole board, not just within one list.
    expect(reading.skipped).toBe(5);
  });

  it("reads a list key holding something else as empty without counting, and anything but an object as an empty board", () => {
    // The single skip is the string among the notes. A key that holds no list at all has no
    // entries to count.
    expect(readTavloboard({ notes: ["x"], lines: {}, groups: null })).toEqual({ notes: [], groups: [], lines: [], skipped: 1 });
    for (const value of [null, [], "board", 3, undefined]) {
      expect(readTavloboard(value)).toEqual({ notes: [], groups: [], lines: [], skipped: 0 });
    }
  });
});

describe("rawList", () => {
  it("puts an empty list under an absent key and gives the live list", () => {
    const board: JsonObject = { notes: [note("a")] };
    const lines = rawList(board, "lines");
    // The list is live, so the push shows on the board. This line joins a note to itself, which
    // rawList does not check: it looks only at the list and at whether its entries are objects.
    lines.push(line("l", "a", "a"));
    expect(board["lines"]).toEqual([line("l", "a", "a")]);
    expect(rawList(board, "notes")).toBe(board["notes"]);
  });

  // Where readTavloboard skips and counts, rawList throws, because its callers write to the list.
  // A key holding null is not an absent key, so it fails too and is not replaced by an empty list.
  it.each<[string, BoardListKey, JsonValue]>([
    ["a list holding a string", "notes", ["x"]],
    ["a list holding null", "groups", [group("g"), null]],
    ["a list holding a list", "notes", [[]]],
    ["an object", "lines", {}],
    ["null", "groups", null],
    ["text", "notes", "[]"],
  ])("fails on %s", (_name, key, value) => {
    expect(() => rawList({ [key]: value }, key)).toThrow(new Error(unreadable));
  });
});

describe("boardData", () => {
  // The boards sit inside a folder, so the lookup has to reach nested items. Text carries a
  // readable board under the wrong kind, which shows that the kind is checked as well.
  const file = new ProjectFile({
    roots: [
      {
        id: "BS",
        kind: "folder",
        role: "boards",
        children: [
          { id: "B", kind: "board", board: { notes: [] } },
          { id: "NullBoard", kind: "board", board: null },
          { id: "ListBoard", kind: "board", board: [] },
          { id: "Text", kind: "text", board: { notes: [] } },
        ],
      },
    ],
  });

  it("gives the live board record of a board item", () => {
    const board = boardData(file, "B");
    // The same object, not an equal one: edits made through it must reach the project file.
    expect(board).toBe(file.item("B")?.raw["board"]);
  });

  it("gives null for a board that is not an object, an item that is not a board, and an absent id", () => {
    for (const id of ["NullBoard", "ListBoard", "Text", "nope"]) expect(boardData(file, id), id).toBeNull();
  });
});

describe("canonical", () => {
  it("is the same for the same fields in any order, at any depth, and keeps list order", () => {
    // The keys "10" and "9" look like integers, which JavaScript lists in ascending numeric order
    // before all others, whatever order they were written in.
    const a: JsonValue = { b: [1, { y: "/", x: null }], a: true, "10": 0, "9": 0 };
    const b: JsonValue = JSON.parse('{"9":0,"a":true,"10":0,"b":[1,{"x":null,"y":"/"}]}') as JsonValue;
    expect(canonical(a)).toBe(canonical(b));
    // Keys are sorted as text, so "10" comes before "9". Rebuilding an object with sorted keys and
    // serialising it would put "9" first, so the text has to be assembled key by key.
    expect(canonical(a)).toBe('{"10":0,"9":0,"a":true,"b":[1,{"x":null,"y":"/"}]}');
    expect(canonical([1, 2])).not.toBe(canonical([2, 1]));
    expect(canonical("a")).toBe('"a"');
    expect(canonical(null)).toBe("null");
  });
});

describe("unknownFields", () => {
  it("copies the unknown fields in the entry's order, __proto__ as a plain key", () => {
    // JSON.parse gives the entry an own key named __proto__. The known names x and y are absent
    // from it, which does no harm.
    const entry = JSON.parse('{"id":"n","zeta":1,"text":"","__proto__":{"a":1},"alpha":[2]}') as JsonObject;
    const fields = unknownFields(entry, ["id", "text", "x", "y"]);
    expect(Object.keys(fields)).toEqual(["zeta", "__proto__", "alpha"]);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    // Serialising lists own keys only, so __proto__ appearing here proves that it was stored as
    // data and did not become the prototype.
    expect(JSON.stringify(fields)).toBe('{"zeta":1,"__proto__":{"a":1},"alpha":[2]}');
  });
});

describe("derivedBoardID", () => {
  it("gives the published vectors", () => {
    // The SHA-256 of "abc" starts ba7816bf 8f01cfea 414140de 5dae2223. Setting the version turns
    // cfea into 5FEA, and setting the variant turns 4141 into 8141.
    expect(derivedBoardID("", "abc")).toBe("BA7816BF-8F01-5FEA-8141-40DE5DAE2223");
    expect(derivedBoardID("abc", "")).toBe("B5D4045C-3F46-5FA9-9FE2-CC6ABE79232A");
    // The id is put in upper case before hashing, so "abc" and "ABC" derive the same result. The
    // text is hashed as written.
    expect(derivedBoardID("ABC", "")).toBe("B5D4045C-3F46-5FA9-9FE2-CC6ABE79232A");
  });

  it("agrees with an independent SHA-256 on ids and texts of any script", () => {
    // Upper-casing can change more than case: "straße" becomes "STRASSE" and the dotless "ı"
    // becomes "I". Devices that do this differently would derive different ids for the same note.
    const inputs: [string, string][] = [
      ["0f8fad5b-d9cb-469f-a165-70867728950e", "Tavloboards 1"],
      ["project-1", "Tavloboards 2"],
      ["straße", "Überschrift — 😀"],
      ["", ""],
      ["ı", "\u2028"],
    ];
    for (const [id, text] of inputs) {
      // The id and the text are joined directly and hashed as UTF-8 bytes, not as UTF-16 units,
      // which matters for the emoji and the accented letters.
      const digest = createHash("sha256").update(Buffer.from(id.toUpperCase() + text, "utf8")).digest();
      // The high four bits of byte 6 become the UUID version 5, and the top two bits of byte 8
      // below become the standard variant. The other bits of the hash stay.
      digest[6] = (digest[6]! & 0x0f) | 0x50;
      digest[8] = (digest[8]! & 0x3f) | 0x80;
      // Only the first 16 of the 32 bytes are used. Their 32 hex digits are cut into groups of 8,
      // 4, 4, 4 and 12.
      const hex = digest.subarray(0, 16).toString("hex").toUpperCase();
      const expected = [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join("-");
      expect(derivedBoardID(id, text), `${id} + ${text}`).toBe(expected);
    }
  });
});

describe("newID", () => {
  it("makes upper-case random UUIDs", () => {
    expect(newID()).toMatch(upperCaseUUID);
    // Unlike derived ids, two calls must never agree, since each new entry needs an id of its own.
    expect(newID()).not.toBe(newID());
  });
});
