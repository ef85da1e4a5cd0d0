// The merge of another version's board: words written on either side are never
// lost, a reworded note is kept twice with a derived id, and merging the same
// version again adds nothing.

import { describe, expect, it } from "vitest";
import { derivedBoardID, mergeTavloboards, readTavloboard, retainUnknown } from "../../../src/shared/board/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";

/**
 * toThrow with an Error compares the whole message, so this text must match the source exactly.
 * Both mergeTavloboards and retainUnknown are held to it.
 */
const clash = "Board fields from a newer Tavlo conflict. Both versions have been retained; reconcile them on Mac.";

/**
 * The extra fields are spread last, so they can add keys or replace the defaults.
 */
function note(id: string, text: string, x = 0, y = 0, fields: JsonObject = {}): JsonObject {
  return { id, text, x, y, ...fields };
}
function group(id: string, title: string, fields: JsonObject = {}): JsonObject {
  return { id, title, x: 0, y: 0, width: 300, height: 200, ...fields };
}
function line(id: string, from: string, to: string, fields: JsonObject = {}): JsonObject {
  return { id, from, to, arrows: "none", ...fields };
}

// The board as both devices last shared it.
function shared(): JsonObject {
  // Built anew on each call, so a test can change one side without touching the other. Note b is
  // on both lines and c on one, which decides how many lines a copy brings along.
  return {
    notes: [note("a", "Opening", 10, 10), note("b", "Middle", 300, 10), note("c", "End", 600, 10)],
    groups: [group("g", "Act One")],
    lines: [line("ab", "a", "b"), line("bc", "b", "c")],
  };
}

function notes(board: JsonObject): JsonObject[] {
  return board["notes"] as JsonObject[];
}
function groups(board: JsonObject): JsonObject[] {
  return board["groups"] as JsonObject[];
}
function lines(board: JsonObject): JsonObject[] {
  return board["lines"] as JsonObject[];
}

/**
 * The merge writes into mine, and the object returned here is that same one, not a copy. The clone
 * of theirs is taken first so that any write to it shows up.
 */
function merged(mine: JsonObject, theirs: JsonObject): { mine: JsonObject; added: number } {
  const copy = structuredClone(theirs);
  const added = mergeTavloboards(mine, theirs);
  expect(theirs, "theirs is only read").toEqual(copy);
  return { mine, added };
}

describe("mergeTavloboards", () => {
  it("adds nothing when both sides hold the same board, even with entries in another place there", () => {
    const theirs = shared();
    // Only the position differs, 400 against 10, and a position is no conflict: this side keeps
    // its 10 and nothing is counted.
    notes(theirs)[0]!["x"] = 400;
    const { mine, added } = merged(shared(), theirs);
    expect(added).toBe(0);
    expect(mine).toEqual(shared());
  });

  it("keeps a note reworded on both sides twice: this side's in place, theirs 24 right and down with a derived id", () => {
    const mine = shared();
    notes(mine)[1]!["text"] = "Middle, mine";
    const theirs = shared();
    notes(theirs)[1]!["text"] = "Middle, theirs";
    notes(theirs)[1]!["labelID"] = "L";
    // The copy, and their two lines to it.
    expect(merged(mine, theirs).added).toBe(3);
    const copyID = derivedBoardID("b", "Middle, theirs");
    expect(notes(mine).map((n) => n["text"])).toEqual(["Opening", "Middle, mine", "End", "Middle, theirs"]);
    // Note b was at 300, 10, so the copy lands at 324, 34. The label their note carried goes with
    // their words.
    expect(notes(mine)[3]).toEqual(note(copyID, "Middle, theirs", 324, 34, { labelID: "L" }));
    // The first two lines are the shared ones. Each copied line keeps its direction, with b
    // replaced by the copy.
    expect(lines(mine).slice(2).map((l) => [l["from"], l["to"]])).toEqual([["a", copyID], [copyID, "c"]]);
    expect(readTavloboard(mine).skipped).toBe(0);

    // The second merge finds the copy because its id depends only on the original id and their
    // words, so the same input leads to the same entry.
    const again = structuredClone(mine);
    expect(merged(mine, theirs).added).toBe(0);
    expect(mine).toEqual(again);
  });

  it("recognises the copies each device made of the other's words, from either side of the derivation", () => {
    const here = shared();
    notes(here)[1]!["text"] = "Middle, here";
    const there = shared();
    notes(there)[1]!["text"] = "Middle, there";
    // Each device merges the other's version as it was; then they meet again.
    const hereMerged = structuredClone(here);
    // Both clones are made before either merge, so here and there stay unmerged and each device
    // receives the other's earlier state.
    const thereMerged = structuredClone(there);
    expect(mergeTavloboards(hereMerged, there)).toBe(3);
    expect(mergeTavloboards(thereMerged, here)).toBe(3);
    expect(notes(thereMerged).at(-1)?.["id"]).toBe(derivedBoardID("b", "Middle, here"));
    // Id b holds different words on the two sides even now. Nothing is added because each side
    // already holds the other's words under the derived id. The clone keeps hereMerged unchanged
    // for the next check.
    expect(merged(structuredClone(hereMerged), thereMerged).added).toBe(0);
    expect(merged(structuredClone(thereMerged), hereMerged).added).toBe(0);
  });

  it("leaves a note emptied there alone, and attaches their lines to it", () => {
    const mine = shared();
    const theirs = shared();
    // An empty text has no words to lose, so no copy is made and c still means this side's note.
    // The one addition is the line.
    notes(theirs)[2]!["text"] = "";
    lines(theirs).push(line("ac", "a", "c"));
    expect(merged(mine, theirs).added).toBe(1);
    expect(notes(mine)[2]?.["text"]).toBe("End");
    expect(lines(mine).at(-1)).toEqual(line("ac", "a", "c"));
  });

  it("attaches a line drawn there to a changed note's copy", () => {
    const mine = shared();
    const theirs = shared();
    // Only their side changed c, yet it is still kept twice: the merge gets two boards and no
    // common ancestor, so it cannot tell which words are newer.
    notes(theirs)[2]!["text"] = "Finale";
    lines(theirs).push(line("ac", "a", "c"));
    const { added } = merged(mine, theirs);
    const copyID = derivedBoardID("c", "Finale");
    // The copy, a copy of their b-c line now to the copy, and the new line.
    expect(added).toBe(3);
    // The b-c line exists here already, so its copy needs an id derived from the old id and the
    // new ends. The line ac is new here and keeps its own id.
    expect(lines(mine).slice(2)).toEqual([line(derivedBoardID("bc", "b" + copyID), "b", copyID), line("ac", "a", copyID)]);
    expect(readTavloboard(mine).skipped).toBe(0);
  });

  it("copies new notes and groups whole, and keeps this side's arrows on a line joining the same notes", () => {
    const mine = shared();
    lines(mine)[0]!["arrows"] = "forward";
    const theirs = shared();
    notes(theirs).push(note("d", "Epilogue", 900, 10, { future: [1] }));
    groups(theirs).push(group("h", "Act Two"));
    // Another id and the opposite direction, but the same two notes, so it counts as this side's
    // line ab. Its arrows give way without a clash, and only the unknown weight is taken over:
    // note, group and weight make 3.
    lines(theirs)[0] = line("ba", "b", "a", { arrows: "both", weight: 2 });
    expect(merged(mine, theirs).added).toBe(3);
    expect(notes(mine).at(-1)).toEqual(note("d", "Epilogue", 900, 10, { future: [1] }));
    expect(groups(mine).at(-1)).toEqual(group("h", "Act Two"));
    expect(lines(mine)).toEqual([line("ab", "a", "b", { arrows: "forward", weight: 2 }), line("bc", "b", "c")]);
  });

  it("treats groups as notes are treated, by their titles", () => {
    const mine = shared();
    const theirs = shared();
    groups(theirs)[0]!["title"] = "Act I";
    // Their untitled e makes no copy beside the named one here, so only the retitled g is added.
    groups(theirs).push(group("e", ""));
    groups(mine).push(group("e", "Named here"));
    expect(merged(mine, theirs).added).toBe(1);
    expect(groups(mine).map((g) => [g["id"], g["title"], g["x"]])).toEqual([
      ["g", "Act One", 0],
      ["e", "Named here", 0],
      [derivedBoardID("g", "Act I"), "Act I", 24],
    ]);
    expect(merged(mine, theirs).added).toBe(0);
  });

  it("takes unknown fields found only there and counts each", () => {
    const mine = shared();
    // One unknown field each on the board, a note and a group, so every level is covered and the
    // count is 3.
    const theirs = { ...shared(), layout: { zoom: 2 } };
    notes(theirs)[0]!["colourName"] = "sky";
    groups(theirs)[0]!["collapsed"] = true;
    expect(merged(mine, theirs).added).toBe(3);
    expect([mine["layout"], notes(mine)[0]?.["colourName"], groups(mine)[0]?.["collapsed"]]).toEqual([{ zoom: 2 }, "sky", true]);
  });

  it("fails on an unknown field held with different values, changing nothing", () => {
    const mine = shared();
    lines(mine)[1]!["weight"] = 1;
    const theirs = shared();
    // The new note would be added if the merge wrote before it had checked the lines, so it shows
    // that the clash is found first.
    notes(theirs).push(note("d", "Epilogue"));
    lines(theirs)[1]!["weight"] = 2;
    const before = structuredClone(mine);
    expect(() => mergeTavloboards(mine, theirs)).toThrow(new Error(clash));
    expect(mine).toEqual(before);
  });

  it("never creates a list on their side", () => {
    // Groups and lines are absent here. Reading them through rawList would leave empty lists
    // behind on their side.
    const theirs: JsonObject = { notes: [note("d", "Alone")] };
    const { mine, added } = merged(shared(), theirs);
    expect(added).toBe(1);
    expect(Object.keys(theirs)).toEqual(["notes"]);
    expect(notes(mine).at(-1)).toEqual(note("d", "Alone"));
  });
});

describe("retainUnknown", () => {
  it("adds deep copies of unknown fields the target lacks and passes over equal ones, whatever their key order", () => {
    const target: JsonObject = { id: "t", shape: { w: 1, h: 2 } };
    // JSON.parse makes __proto__ an own key, where an object literal would set the prototype. The
    // differing ids are no clash because id is passed as known.
    const source = JSON.parse('{"id":"s","shape":{"h":2,"w":1},"tags":["x"],"__proto__":{"own":true}}') as JsonObject;
    expect(retainUnknown(target, source, ["id"])).toBe(2);
    expect(target["id"]).toBe("t");
    expect(target["tags"]).toEqual(["x"]);
    expect(target["tags"]).not.toBe(source["tags"]);
    // Plain assignment to __proto__ would replace the target's prototype and leave no such key, so
    // both halves are checked.
    expect(Object.hasOwn(target, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });

  it("fails on a field both hold with different values before adding anything", () => {
    const target: JsonObject = { shape: "round" };
    // The harmless field comes first, so a single pass that copied as it went would leave it
    // behind when shape fails.
    expect(() => retainUnknown(target, { added: 1, shape: "square" }, [])).toThrow(new Error(clash));
    expect(target).toEqual({ shape: "round" });
  });
});
