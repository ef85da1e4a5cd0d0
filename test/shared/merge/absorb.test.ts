// A merge taken in all or nothing: whatever fails leaves the open project
// byte for byte as it was, a second merge of the same version finds nothing,
// and the default boards follow what the other device did with them.

import { describe, expect, it } from "vitest";
import { absorb, absorbInto, isEmpty, MergeWouldNotSaveError } from "../../../src/shared/merge/index.js";
import { brainstormID, ProjectFile, UnsupportedProjectFormatError, type JsonObject } from "../../../src/shared/project/index.js";
import { board, children, copyOf, folder, mergeInto, record, shared, stored, text, versionOf, type Side } from "./fixtures.js";

// A version that changed a little of everything there, while this side
// changed some of the same things.
function busyPair(): { mine: Side; theirs: Side } {
  // The copy is made before either side is edited, so both hold the same items under the same ids
  // and differ just by what follows. S1 is reworded on both sides; the other changes are made on
  // their side.
  const mine = shared();
  const theirs = copyOf(mine);
  mine.texts["S1"] = stored("The river rose at dawn.");
  theirs.texts["S1"] = stored("The river rose all night.");
  record(theirs.file, "S2")["synopsis"] = "Night.";
  record(theirs.file, "L")["notes"] = "Move this later.";
  // A checkpoint is in two places: its record on the item and its text in the side's snapshots,
  // joined by the id TK. Both have to be set for the version to be whole.
  record(theirs.file, "L")["snapshots"] = [{ id: "TK", title: "Before" }];
  theirs.snapshots["TK"] = stored("A page.");
  (record(theirs.file, "C1")["children"] as unknown[]).push(text("S3", { labelID: "LB" }));
  theirs.texts["S3"] = stored("Morning.");
  theirs.file.raw["labels"] = [{ id: "LB", name: "Red", colorHex: "#D9625B" }];
  theirs.file.raw["academic"] = { notes: [{ id: "N1", itemID: "S1", text: "A note." }], sources: [{ id: "SRC", title: "Rivers" }] };
  theirs.file.raw["comments"] = [{ id: "CM", itemID: "S2", text: "Hm." }];
  // W starts out in the shared project as a web page with no offline copy, so this gives their
  // side a file for an item that both sides already have.
  record(theirs.file, "W")["fileName"] = "W.webarchive";
  theirs.files["W.webarchive"] = new Uint8Array([7]);
  const boardsSection = theirs.file.root("boards")!.id;
  (record(theirs.file, boardsSection)["children"] as unknown[]).push(
    board("PLAN", { board: { notes: [{ id: "n1", text: "Idea", x: 10, y: 10 }], groups: [], lines: [] } }),
  );
  // The board was pushed into the raw record without going through addBoard, so the board format
  // has to be asked for separately.
  theirs.file.ensureBoardFormat();
  return { mine, theirs };
}

describe("absorb", () => {
  it("finds nothing when the same version is merged a second time, and leaves the encoding unchanged", () => {
    const { mine, theirs } = busyPair();
    const first = mergeInto(mine, theirs);
    expect(first).toMatchObject({ checkpoints: 1, added: 3, notes: 2 });
    expect(first.records).toBeGreaterThan(0);
    // Taken after the first merge, so the comparison below shows that the second one writes
    // nothing at all, not even a change in the encoding.
    const encoded = mine.file.encode();

    // S1 still reads differently on the two sides here. What must stop another checkpoint is the
    // one the first merge left, which mergeInto has stored in this side's snapshots.
    const second = mergeInto(mine, theirs);

    expect(second).toMatchObject({ checkpoints: 0, added: 0, notes: 0, records: 0 });
    expect(isEmpty(second)).toBe(true);
    expect(mine.file.encode()).toBe(encoded);
  });

  it("merged in both directions, leaves the words of both sides on both sides", () => {
    const { mine, theirs } = busyPair();
    // Taken before the first merge changes their project. The project JSON is a string and stays
    // as it was, while the texts and snapshots are the side's live records and may gain entries in
    // between.
    const theirVersion = versionOf(theirs);
    mergeInto(theirs, mine);
    mergeInto(mine, theirVersion);
    for (const side of [mine, theirs]) {
      // Gathers S1's current text and the text of each of its checkpoints. Which side's words are
      // current differs by direction, so the result is sorted; exactly two entries also rules out
      // a duplicate checkpoint.
      const s1 = [side.texts["S1"], ...(record(side.file, "S1")["snapshots"] as JsonObject[]).map((checkpoint) => side.snapshots[checkpoint["id"] as string])];
      expect(s1.map((entry) => entry?.rtf.match(/The river rose [a-z ]+\./)?.[0]).sort()).toEqual(["The river rose all night.", "The river rose at dawn."]);
    }
  });

  it("leaves the open project untouched when the other version fails to merge", () => {
    const mine = shared();
    const encoded = mine.file.encode();
    const raw = mine.file.raw;
    // Returns a function and does not merge at once, because toThrow has to make the call itself
    // to catch the error. Each attempt replaces just the project JSON of an otherwise valid
    // version.
    const attempt = (projectJSON: string) => () =>
      absorb(mine.file, () => undefined, () => undefined, () => false, { ...versionOf(mine), projectJSON }, "iPad", "2024-05-06T07:08:09.000Z");
    const other = () => JSON.parse(versionOf(mine).projectJSON) as JsonObject;

    expect(attempt(JSON.stringify({ ...other(), id: "Q" }))).toThrow("That is a different project.");
    expect(attempt("{ not json")).toThrow(SyntaxError);
    expect(attempt("[]")).toThrow("This is not a Tavlo project file.");
    expect(attempt(JSON.stringify({ ...other(), formatVersion: 3 }))).toThrow(UnsupportedProjectFormatError);
    expect(mine.file.encode()).toBe(encoded);
    // Identity, not equality: a failed merge must not swap in an equal copy, or code still holding
    // the old raw object would go on editing a project that is no longer the open one.
    expect(mine.file.raw).toBe(raw);
  });

  it("fails on a clash of board fields this edition does not know, leaving the project byte-identical", () => {
    const { mine, theirs } = boardPair();
    boardOf(mine, "PLAN")["tint"] = "blue";
    boardOf(theirs, "PLAN")["tint"] = "green";
    // Taken after the tint is set, so the comparison is with the project as it stood just before
    // the merge.
    const encoded = mine.file.encode();
    expect(() => mergeInto(mine, theirs)).toThrow("Board fields from a newer Tavlo conflict. Both versions have been retained; reconcile them on Mac.");
    expect(mine.file.encode()).toBe(encoded);
  });

  it("refuses a merged project that would not save, leaving the project byte-identical", () => {
    const { mine, theirs } = boardPair();
    // A note far out reworded on both sides: the copy beside it would stand beyond the board's edge.
    for (const [side, words] of [[mine, "Edge, here"], [theirs, "Edge, there"]] as const) {
      // Same id, different words, so the merge wants to keep both notes, as it does for the note
      // at x 0 further down. Here the place beside the first is out of range, and the failure
      // shows up when the merged project is checked for saving.
      (boardOf(side, "PLAN")["notes"] as JsonObject[]).push({ id: "far", text: words, x: 999_990, y: 0 });
    }
    const encoded = mine.file.encode();
    // The error is caught by hand so that its class, name and message can be checked on a single
    // failure. Should the merge succeed, this stays undefined and the class check fails.
    let failure: unknown;
    try {
      mergeInto(mine, theirs);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(MergeWouldNotSaveError);
    expect((failure as Error).name).toBe("MergeWouldNotSaveError");
    expect((failure as Error).message).toBe(
      "The other device’s version couldn’t be combined with this one, so it has been kept as a separate copy beside the project. Nothing in this window has changed.",
    );
    expect(mine.file.encode()).toBe(encoded);
  });
});

// Both sides use boards: board PLAN in the boards section, shared.
function boardPair(): { mine: Side; theirs: Side } {
  const mine = shared();
  const section = mine.file.root("boards")!.id;
  (record(mine.file, section)["children"] as unknown[]).push(board("PLAN"));
  mine.file.ensureBoardFormat();
  // PLAN is in place before the copy is made, so both sides hold one and the same board and later
  // edits to it meet as changes, not as two added boards.
  return { mine, theirs: copyOf(mine) };
}

function boardOf(side: Side, id: string): JsonObject {
  // Returns the live object inside the project, not a copy, so the tests change the project by
  // writing to it.
  return record(side.file, id)["board"] as JsonObject;
}

describe("boards in a merge", () => {
  it("takes a board added there into a project that is format 1 here, which then saves as format 2", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    theirs.file.addBoard(undefined, "Plot");
    // The boards section is already in this project's memory, yet it would save as format 1:
    // untouched default boards do not raise the format. The board arriving from there does.
    expect(mine.file.savedFormatVersion).toBe(1);

    expect(mergeInto(mine, theirs).added).toBeGreaterThan(0);

    const section = mine.file.root("boards")!;
    expect(section.children.map((child) => child.title)).toEqual(["Brainstorm", "Plot"]);
    expect(mine.file.formatVersion).toBe(2);
    expect(mine.file.savedFormatVersion).toBe(2);
  });

  it("finds nothing when both sides left the default boards untouched, and keeps the section in memory only", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    expect(isEmpty(mergeInto(mine, theirs))).toBe(true);
    expect(mine.file.root("boards")?.children.map((child) => child.id)).toEqual([brainstormID(mine.file)]);
    expect(mine.file.savedFormatVersion).toBe(1);
  });

  it("lets Brainstorm renamed there stand here in place of the untouched one", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    // Taken from this side's file but used on theirs: both copies have Brainstorm under the same
    // id, which is how the merge can pair the renamed board with the untouched one.
    const id = brainstormID(mine.file);
    theirs.file.rename(id, "Ideas");

    mergeInto(mine, theirs);

    expect(mine.file.root("boards")!.children.map((child) => [child.id, child.title])).toEqual([[id, "Ideas"]]);
    // Looks through the whole project, since a second item with this id could stand outside the
    // boards section, where the check above would not see it.
    expect(mine.file.allItems().filter((item) => item.id === id)).toHaveLength(1);
  });

  it("drops the untouched Brainstorm when the other device deleted it from a section it uses", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    // Plot puts the section to use on their side. Untouched default boards are not saved, so
    // without it a missing Brainstorm would say nothing about a deletion.
    theirs.file.addBoard(undefined, "Plot");
    theirs.file.removeItem(brainstormID(theirs.file));

    mergeInto(mine, theirs);

    expect(mine.file.root("boards")!.children.map((child) => child.title)).toEqual(["Plot"]);
  });

  it("follows the other device's Brainstorm into the Trash, where it was put there", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    const id = brainstormID(theirs.file);
    theirs.file.addBoard(undefined, "Plot");
    theirs.file.moveToTrash(id);

    mergeInto(mine, theirs);

    expect(mine.file.root("boards")!.children.map((child) => child.title)).toEqual(["Plot"]);
    expect(children(mine.file, "T")).toEqual([id]);
    // Brainstorm has to move, not be copied: it must be gone from the boards section and stand in
    // the Trash once.
    expect(mine.file.allItems().filter((item) => item.id === id)).toHaveLength(1);
  });

  it("keeps a board note reworded there as a copy beside this side's, counted as a record", () => {
    const { mine, theirs } = boardPair();
    (boardOf(mine, "PLAN")["notes"] as JsonObject[]).push({ id: "n", text: "Here", x: 0, y: 0 });
    (boardOf(theirs, "PLAN")["notes"] as JsonObject[]).push({ id: "n", text: "There", x: 0, y: 0 });
    expect(mergeInto(mine, theirs).records).toBe(1);
    expect((boardOf(mine, "PLAN")["notes"] as JsonObject[]).map((note) => note["text"])).toEqual(["Here", "There"]);
  });

  it("brings a board back out of the Trash when it received notes there", () => {
    const { mine, theirs } = boardPair();
    mine.file.moveToTrash("PLAN");
    (boardOf(theirs, "PLAN")["notes"] as JsonObject[]).push({ id: "n", text: "New", x: 0, y: 0 });
    mergeInto(mine, theirs);
    expect(mine.file.isInBoards("PLAN")).toBe(true);
  });
});

describe("absorbInto", () => {
  it("changes the project it is given in place and fails on a version that is not a project", () => {
    const mine = shared();
    const theirs = copyOf(mine);
    (record(theirs.file, "M")["children"] as unknown[]).push(folder("F"));
    // A separate project built from what a save would write, so the merge below works on this one
    // and leaves the side's own file alone.
    const file = new ProjectFile(JSON.parse(mine.file.forSaving().encode()) as JsonObject);
    const raw = file.raw;
    const result = absorbInto(file, () => undefined, () => undefined, () => false, versionOf(theirs), "iPad", new Date());
    expect(result.added).toBe(1);
    // The same raw object before and after shows that the project was changed in place. Unlike
    // absorb, which takes a date text, absorbInto is handed a Date.
    expect(file.raw).toBe(raw);
    expect(children(file, "M")).toContain("F");
    // The text "null" is valid JSON, so parsing succeeds and it is the check for a project that
    // has to refuse it.
    expect(() => absorbInto(file, () => undefined, () => undefined, () => false, { ...versionOf(theirs), projectJSON: "null" }, "", new Date())).toThrow(
      "This is not a Tavlo project file.",
    );
  });
});
