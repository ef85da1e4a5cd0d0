// The boards section and its Brainstorm board: every device derives the same
// ids and records for them from the project's id, so that copies made apart
// agree when merged; while the section is as made, a save leaves it out, so
// that older editions can still open the project.

import { describe, expect, it } from "vitest";
import { derivedBoardID } from "../../../src/shared/board/index.js";
import {
  brainstormID,
  boardsSectionID,
  derivedProjectID,
  encodeProjectJSON,
  ensureBoardFormat,
  insert,
  newItem,
  ProjectFile,
  UnsupportedProjectFormatError,
  type JsonObject,
  type JsonValue,
} from "../../../src/shared/project/index.js";

const projectID = "0F8FAD5B-D9CB-469F-A165-70867728950E";
/**
 * The Manuscript's creation date, which the derived records take over. `later` differs from it, so
 * that a touch really changes a record.
 */
const origin = "2020-05-01T10:00:00Z";
const later = new Date("2024-03-02T12:00:00Z");

/**
 * `fields` is spread last and can replace any of the defaults. The record has fewer keys than one
 * from `newItem`.
 */
function node(id: string, kind: string, fields: JsonObject = {}, children: JsonObject[] = []): JsonObject {
  return { id, kind, title: id, children, ...fields };
}

// A version 1 project as another edition writes it: no boards, no version key.
function versionOne(): JsonObject {
  return {
    id: projectID,
    title: "Novel",
    roots: [
      node("M", "folder", { role: "draft", created: origin }, [node("T", "text"), node("F", "folder")]),
      node("R", "folder", { role: "research" }),
      node("TR", "folder", { role: "trash" }),
    ],
  };
}

// The project as the page holds it once opened: with the section in memory.
function opened(raw: JsonObject = versionOne()): ProjectFile {
  // `raw` is used as given and the section is added in memory only, so a test that needs the
  // project without a section builds its own `ProjectFile`.
  const file = new ProjectFile(raw);
  file.addBoardSection();
  return file;
}

function brainstorm(file: ProjectFile): string {
  return brainstormID(file);
}

function rootIDs(file: ProjectFile): string[] {
  return file.roots.map((root) => root.id);
}

/**
 * Moves the very record, not a copy, so its id and contents stay the same. The item must have a
 * parent, so this can't move a root.
 */
function moveTo(file: ProjectFile, id: string, parentID: string): void {
  const parent = file.parent(id)!.raw;
  const record = file.item(id)!.raw;
  const children = parent["children"] as JsonValue[];
  // `indexOf` finds the record by identity, so it must be the object held in `children`. It is
  // taken out before it is inserted, or the project would hold the id twice.
  children.splice(children.indexOf(record), 1);
  insert(file.item(parentID)!.raw, record);
}

/**
 * Returns the live object: pushing to its lists changes the project directly, without touching the
 * item's date.
 */
function boardOf(file: ProjectFile, id: string): JsonObject {
  return file.item(id)!.raw["board"] as JsonObject;
}

describe("derivedProjectID", () => {
  it("flips the first byte with 0x54 and the last with the salt, for any spelling of a UUID", () => {
    const zero = "00000000-0000-0000-0000-000000000000";
    // Worked through for `projectID`: the first byte is 0x0F ^ 0x54 = 0x5B. The last is 0x0E ^ 1 =
    // 0x0F with salt 1 and 0x0E ^ 2 = 0x0C with salt 2. The bytes between stay as they are, and
    // the result is always in capitals with the usual hyphens.
    const cases: [string, number, string][] = [
      [zero, 1, "54000000-0000-0000-0000-000000000001"],
      [zero, 2, "54000000-0000-0000-0000-000000000002"],
      ["00000000000000000000000000000000", 1, "54000000-0000-0000-0000-000000000001"],
      [projectID, 1, "5B8FAD5B-D9CB-469F-A165-70867728950F"],
      [projectID.toLowerCase().replaceAll("-", ""), 2, "5B8FAD5B-D9CB-469F-A165-70867728950C"],
      // Only the salt's low eight bits count.
      [zero, 0x101, "54000000-0000-0000-0000-000000000001"],
      // Hyphens anywhere are removed before the digits are counted.
      ["0000-0000-0000-0000-0000-0000-0000-0000", 2, "54000000-0000-0000-0000-000000000002"],
    ];
    for (const [id, salt, derived] of cases) expect(derivedProjectID(id, salt), `${id} ${salt}`).toBe(derived);
  });

  it("derives from the words for an id that is not 32 hexadecimal digits", () => {
    // Too few digits, braces around a UUID and a letter past F all count as no UUID. Only hyphens
    // are forgiven.
    for (const id of ["project-1", "", "0000000000000000000000000000000", "{00000000-0000-0000-0000-000000000000}", "G0000000-0000-0000-0000-000000000000"]) {
      expect(derivedProjectID(id, 1), id).toBe(derivedBoardID(id, "Tavloboards 1"));
      expect(derivedProjectID(id, 2), id).toBe(derivedBoardID(id, "Tavloboards 2"));
    }
  });

  it("gives the section and Brainstorm their ids from the project's id, the empty text when it has none", () => {
    const file = opened();
    // Salt 2 belongs to the section and salt 1 to Brainstorm. Swapping them would give existing
    // projects other ids, and copies would no longer agree.
    expect(file.root("boards")?.id).toBe(derivedProjectID(projectID, 2));
    expect(file.root("boards")?.children[0]?.id).toBe(derivedProjectID(projectID, 1));
    // An id that is a number is treated like a missing one.
    const anonymous = new ProjectFile({ roots: [], id: 5 });
    expect([brainstormID(anonymous), boardsSectionID(anonymous)]).toEqual([derivedBoardID("", "Tavloboards 1"), derivedBoardID("", "Tavloboards 2")]);
  });
});

describe("the section as made", () => {
  it("carries every key of a new item, dated from the Manuscript, with Brainstorm its only child", () => {
    const section = opened().pristineBoardSection();
    // The keys that the section and Brainstorm have in common. Each spreads it first and then sets
    // its own, so the empty `children` is replaced in the section and kept in Brainstorm.
    const board = { children: [], corkboardLayout: "grid", created: origin, includeInCompile: true, isScreenplay: false, keywordIDs: [], metadata: {}, modified: origin, notes: "", snapshots: [], synopsis: "" };
    expect(section).toEqual({
      ...board,
      id: "5B8FAD5B-D9CB-469F-A165-70867728950C",
      kind: "folder",
      role: "boards",
      title: "Tavloboards",
      children: [{ ...board, id: "5B8FAD5B-D9CB-469F-A165-70867728950F", kind: "board", title: "Brainstorm", board: { groups: [], lines: [], notes: [] } }],
    });
    // Compares key names only. A key added to `newItem` but not to the made section would fail
    // here.
    expect(Object.keys(section).sort()).toEqual(Object.keys(newItem("folder", "")).concat("role").sort());
  });

  it("is the same however often it is made, and dated 2001 without a Manuscript date", () => {
    const file = opened();
    // Encoded text is compared, so a difference in the order of keys would show as well.
    expect(encodeProjectJSON(file.pristineBoardSection())).toBe(encodeProjectJSON(file.pristineBoardSection()));
    // A creation date that isn't text counts as none. The fixed date of 2001 keeps the record the
    // same on every device, which the current time would not.
    const undated = new ProjectFile({ roots: [node("M", "folder", { role: "draft", created: 20200501 })] });
    expect(undated.pristineBoardSection()["created"]).toBe("2001-01-01T00:00:00Z");
  });

  it("is added just before the Trash, at the end without one, and only once", () => {
    const file = opened();
    expect(rootIDs(file)).toEqual(["M", "R", boardsSectionID(file), "TR"]);
    file.rename(brainstorm(file), "Plot");
    // The second call must find the section that is there. Making it anew would undo the rename
    // checked below.
    file.addBoardSection();
    expect(rootIDs(file)).toEqual(["M", "R", boardsSectionID(file), "TR"]);
    expect(file.item(brainstorm(file))?.title).toBe("Plot");

    const noTrash = new ProjectFile({ roots: [node("M", "folder", { role: "draft" })] });
    noTrash.addBoardSection();
    expect(noTrash.roots.map((root) => root.role)).toEqual(["draft", "boards"]);
  });

  it("is made empty when Brainstorm already sits elsewhere", () => {
    const file = opened();
    // Brainstorm goes to the Trash and then the section is removed, which leaves its id in use
    // elsewhere. Adding a full section now would put the same id into the project twice.
    moveTo(file, brainstorm(file), "TR");
    const raw = file.raw;
    const roots = raw["roots"] as JsonValue[];
    // The roots are M, R, the section and TR, so index 2 is the section.
    roots.splice(2, 1);
    file.addBoardSection();
    expect(rootIDs(file)).toEqual(["M", "R", boardsSectionID(file), "TR"]);
    expect(file.root("boards")?.children).toEqual([]);
    expect(file.allItems().filter((item) => item.id === brainstorm(file))).toHaveLength(1);
  });
});

describe("saving", () => {
  it("writes an untouched version 1 project without the section and with version 1, keeping the section in memory", () => {
    const file = opened();
    const saved = file.forSaving();
    expect(saved.raw["formatVersion"]).toBe(1);
    expect(saved.roots.map((root) => root.id)).toEqual(["M", "R", "TR"]);
    // The saved bytes must equal those of a project that never had the section, apart from the
    // version now being stored.
    expect(saved.encode()).toBe(new ProjectFile({ ...versionOne(), formatVersion: 1 }).encode());
    expect(rootIDs(file)).toEqual(["M", "R", boardsSectionID(file), "TR"]);
    // The version is set on the copy only: the model in memory still has no such key after the
    // save.
    expect(Object.hasOwn(file.raw, "formatVersion")).toBe(false);
  });

  it("gives a copy whose changes never reach the model", () => {
    const file = opened();
    const saved = file.forSaving();
    // One change deep in the tree and one to the list of roots, so a copy that shared either with
    // the model would be noticed.
    saved.rename("T", "changed");
    (saved.raw["roots"] as JsonValue[]).length = 0;
    expect(file.item("T")?.title).toBe("T");
  });

  // What the writer did, and the version a save writes after it.
  const changes: [string, number, (file: ProjectFile) => void][] = [
    ["nothing", 1, () => {}],
    ["touched Brainstorm", 1, (file) => file.touch(brainstorm(file), later)],
    ["touched the section", 1, (file) => file.touch(boardsSectionID(file), later)],
    ["renamed Brainstorm", 2, (file) => file.rename(brainstorm(file), "Plot", later)],
    ["gave Brainstorm a note", 2, (file) => file.setField(brainstorm(file), "notes", "ideas", later)],
    ["put a note on Brainstorm", 2, (file) => (boardOf(file, brainstorm(file))["notes"] as JsonValue[]).push({ id: "n", text: "", x: 0, y: 0 })],
    ["gave the section a colour label", 2, (file) => file.setField(boardsSectionID(file), "labelID", "L")],
    ["added a key to the section", 2, (file) => file.setField(boardsSectionID(file), "futureKey", 1)],
    ["added a board", 2, (file) => file.addBoard()],
    ["added a folder to the section", 2, (file) => insert(file.root("boards")!.raw, newItem("folder", "Plans"))],
    ["moved Brainstorm into the Trash", 2, (file) => moveTo(file, brainstorm(file), "TR")],
  ];

  // A touch alters nothing but the date of change and leaves the section unused. The other changes
  // to the section or to Brainstorm put it in use, and the save then needs version 2.
  it.each(changes)("after the writer %s, writes version %d", (_, version, change) => {
    const file = opened();
    change(file);
    expect(file.savedFormatVersion).toBe(version);
    const saved = file.forSaving();
    expect(saved.raw["formatVersion"]).toBe(version);
    expect(saved.formatVersion).toBe(version);
    // The version written has to suit the contents, or the project's own check would refuse the
    // copy.
    expect(() => saved.assertSupportedForWriting()).not.toThrow();
  });

  it("writes the section once in use, and version 1 again when the earlier record is put back", () => {
    const file = opened();
    // Keeps a reference to the first record. The next line gives the file a parsed copy, so the
    // rename can't reach `before`.
    const before = file.raw;
    file.raw = JSON.parse(file.encode()) as JsonObject;
    file.rename(brainstorm(file), "Plot");
    const inUse = file.forSaving();
    expect(inUse.raw["formatVersion"]).toBe(2);
    expect(inUse.root("boards")?.children.map((child) => child.title)).toEqual(["Plot"]);
    file.raw = before;
    // The version follows from the contents at each save. Having been saved as version 2 once
    // doesn't hold the project there.
    expect(file.forSaving().raw["formatVersion"]).toBe(1);
    expect(file.forSaving().root("boards")).toBeNull();
  });

  it("writes a stored version 2 with an untouched section as version 1", () => {
    const file = opened({ ...versionOne(), formatVersion: 2 });
    // The stored 2 isn't kept for its own sake: nothing in the project needs it, so the saved
    // version goes down to 1.
    expect(file.savedFormatVersion).toBe(1);
    expect(file.forSaving().raw["formatVersion"]).toBe(1);
  });

  it("keeps Brainstorm's empty section untouched while it is in the Trash, and in use once the Trash is emptied", () => {
    const file = opened();
    moveTo(file, brainstorm(file), "TR");
    // Brainstorm still exists in the Trash, so the empty section can be made again from the rest
    // of the project and needn't be saved.
    expect(file.boardSectionIsUnused(file.root("boards")!)).toBe(true);
    const trashed = file.forSaving();
    expect(trashed.root("boards")).toBeNull();
    expect(trashed.root("trash")?.children.map((child) => child.id)).toEqual([brainstorm(file)]);

    file.setField("TR", "children", []);
    // With Brainstorm gone for good, the empty section is itself the record of that. Were it left
    // out, the next opening would make the section with a new Brainstorm in it.
    expect(file.boardSectionIsUnused(file.root("boards")!)).toBe(false);
    const emptied = file.forSaving();
    expect([emptied.raw["formatVersion"], emptied.root("boards")?.children]).toEqual([2, []]);
  });

  it("removes only the untouched section, never another root of that role with boards in it", () => {
    const file = opened();
    ensureBoardFormat(file);
    const other = node("OB", "folder", { role: "boards" }, [node("B2", "board", { board: { notes: [{ id: "n", text: "kept", x: 0, y: 0 }] } })]);
    // `list` gives the live array, so the push adds a second root with the role boards behind the
    // Trash.
    file.list("roots").push(other);
    const saved = file.forSaving();
    expect(saved.raw["formatVersion"]).toBe(2);
    // The made section is left out while OB stays, so the choice can't rest on the role alone.
    expect(saved.roots.map((root) => root.id)).toEqual(["M", "R", "TR", "OB"]);
    expect(() => saved.assertSupportedForWriting()).not.toThrow();
  });

  it("writes another root of that role as version 2 even when it holds no board", () => {
    const file = opened();
    // No board is inside this time, only a folder. The role alone is enough to need version 2.
    file.list("roots").push(node("OB", "folder", { role: "boards" }, [node("P", "folder")]));
    const saved = file.forSaving();
    expect(saved.raw["formatVersion"]).toBe(2);
    expect(saved.roots.map((root) => root.id)).toEqual(["M", "R", "TR", "OB"]);
    expect(() => saved.assertSupportedForWriting()).not.toThrow();
  });

  it("gives back a stored version above 2 unchanged", () => {
    // Lowering a newer version would pass the project off as one that this code fully understands.
    expect(new ProjectFile({ ...versionOne(), formatVersion: 3 }).savedFormatVersion).toBe(3);
  });
});

describe("untouchedBrainstormID", () => {
  // Beyond being unchanged, Brainstorm must be the first child of the section with the derived id.
  // A date of change is again no difference.
  const cases: [string, boolean, (file: ProjectFile) => void][] = [
    ["as made", true, () => {}],
    ["touched", true, (file) => file.touch(brainstorm(file), later)],
    ["renamed", false, (file) => file.rename(brainstorm(file), "Plot")],
    ["holding a note", false, (file) => (boardOf(file, brainstorm(file))["notes"] as JsonValue[]).push({ id: "n", text: "", x: 0, y: 0 })],
    ["behind another board", false, (file) => insert(file.root("boards")!.raw, newItem("board", "First"), 0)],
    ["moved into the Trash", false, (file) => moveTo(file, brainstorm(file), "TR")],
    ["in a section with another id", false, (file) => file.setField(boardsSectionID(file), "id", "OTHER")],
    ["gone with its section", false, (file) => void (file.raw["roots"] as JsonValue[]).splice(2, 1)],
  ];

  it.each(cases)("when Brainstorm is %s: %s", (_, untouched, change) => {
    // Each case starts from a newly opened project, since the changes work in place.
    const file = opened();
    change(file);
    expect(file.untouchedBrainstormID()).toBe(untouched ? brainstorm(file) : null);
  });

  it("reads a section whose keys were stored in another order as untouched", () => {
    const file = opened();
    const section = file.root("boards")!.raw;
    const reordered: JsonObject = {};
    // Builds the same section with its keys reversed. Another writer may store them in any order,
    // so the comparison with the made section can't depend on it.
    for (const key of Object.keys(section).reverse()) reordered[key] = section[key]!;
    (file.raw["roots"] as JsonValue[])[2] = reordered;
    expect(file.boardSectionIsUnused(file.root("boards")!)).toBe(true);
    expect(file.untouchedBrainstormID()).toBe(brainstorm(file));
  });
});

describe("boardSectionIsUnused", () => {
  it("is false for a root of another role and for a section holding more than Brainstorm", () => {
    const file = opened();
    // The Trash here is as empty as can be, and still its role rules it out.
    expect(file.boardSectionIsUnused(file.root("trash")!)).toBe(false);
    insert(file.root("boards")!.raw, newItem("folder", "Plans"));
    expect(file.boardSectionIsUnused(file.root("boards")!)).toBe(false);
  });
});

describe("requiresBoardUpgrade", () => {
  // True only when a change to the section or the Trash takes a project from version 1 to 2.
  // Moving a text to the Trash alters the Trash but brings no board with it.
  const cases: [string, boolean, (file: ProjectFile) => void][] = [
    ["a synopsis in the Manuscript", false, (file) => file.setField("T", "synopsis", "Then")],
    ["the first board", true, (file) => file.addBoard()],
    ["renaming Brainstorm", true, (file) => file.rename(brainstorm(file), "Plot")],
    ["touching Brainstorm", false, (file) => file.touch(brainstorm(file), later)],
    ["moving Brainstorm to the Trash", true, (file) => moveTo(file, brainstorm(file), "TR")],
    ["a text into the Trash", false, (file) => moveTo(file, "T", "TR")],
  ];

  it.each(cases)("for %s: %s", (_, upgrade, change) => {
    const file = opened();
    // A separate copy taken before the change. As `change` works in place, a second reference to
    // `file` would only be compared with itself.
    const previous = ProjectFile.parse(file.encode());
    change(file);
    expect(ProjectFile.requiresBoardUpgrade(previous, file)).toBe(upgrade);
  });

  it("is false for a second board, the project being written as version 2 already", () => {
    const file = opened();
    file.addBoard();
    // Taken after the first board, so the earlier state already needs version 2 and the second
    // board raises nothing.
    const previous = ProjectFile.parse(file.encode());
    file.addBoard();
    expect(ProjectFile.requiresBoardUpgrade(previous, file)).toBe(false);
  });

  it("looks at the section and the Trash only", () => {
    const file = opened();
    const previous = ProjectFile.parse(file.encode());
    // A board where none may stand changes the version written, but not the
    // section or the Trash, so no change of this project's can have made it.
    insert(file.item("F")!.raw, node("B", "board", { board: {} }));
    // The version rises to 2 but the fingerprint stays the same, so the answer can't come from
    // comparing versions alone.
    expect(file.savedFormatVersion).toBe(2);
    expect(file.boardFormatFingerprint()).toBe(previous.boardFormatFingerprint());
    expect(ProjectFile.requiresBoardUpgrade(previous, file)).toBe(false);
  });
});

describe("addBoard", () => {
  // The section then holds Brainstorm and Plans, and Plans holds A and B in that order.
  function withPlans(): { file: ProjectFile; plans: string; boardA: string; boardB: string } {
    const file = opened();
    const plans = newItem("folder", "Plans");
    insert(file.root("boards")!.raw, plans);
    const plansID = plans["id"] as string;
    const boardA = file.addBoard(plansID, "A");
    const boardB = file.addBoard(plansID, "B");
    return { file, plans: plansID, boardA, boardB };
  }

  it("makes an empty board with every key of a new item, putting the project into the board format", () => {
    const file = opened();
    // Without an anchor or a title the board goes to the end of the section and gets the default
    // title.
    const id = file.addBoard(undefined, undefined, later);
    expect(file.raw["formatVersion"]).toBe(2);
    const record = file.item(id)!.raw;
    const stamp = "2024-03-02T12:00:00Z";
    // A new folder supplies the common keys, and the ones that differ for a board are set after
    // it.
    expect(record).toEqual({ ...newItem("folder", ""), id, kind: "board", title: "Untitled Board", created: stamp, modified: stamp, board: { notes: [], groups: [], lines: [] } });
    expect(file.root("boards")?.children.map((child) => child.id)).toEqual([brainstorm(file), id]);
  });

  it("places the board by its anchor", () => {
    const { file, plans, boardA, boardB } = withPlans();
    expect(file.item(plans)?.children.map((child) => child.title)).toEqual(["A", "B"]);
    // A folder as anchor takes the board at its end, and a board as anchor gets it right behind.
    // The section itself, an item outside it, an unknown id or none all mean the end of the
    // section, written here as -1.
    const cases: [string | undefined, string, number][] = [
      // anchor, the parent expected, the index expected
      [plans, plans, 2],
      [boardA, plans, 1],
      [boardB, plans, 2],
      [brainstorm(file), boardsSectionID(file), 1],
      [boardsSectionID(file), boardsSectionID(file), -1],
      ["T", boardsSectionID(file), -1],
      ["nothing", boardsSectionID(file), -1],
      [undefined, boardsSectionID(file), -1],
    ];
    for (const [anchor, parentID, index] of cases) {
      // A fresh copy for each anchor, or boards added earlier in the loop would shift the expected
      // indexes.
      const trial = ProjectFile.parse(file.encode());
      const id = trial.addBoard(anchor, "New");
      const siblings = trial.item(parentID)!.children.map((child) => child.id);
      expect(trial.parent(id)?.id, String(anchor)).toBe(parentID);
      expect(siblings.indexOf(id), String(anchor)).toBe(index === -1 ? siblings.length - 1 : index);
    }
  });

  it("puts a board anchored on a board in the Trash at the end of the section", () => {
    const file = opened();
    const kept = file.addBoard();
    moveTo(file, brainstorm(file), "TR");
    // The anchor's own parent is now the Trash, where a new board must not land, so the place next
    // to the anchor is given up.
    const id = file.addBoard(brainstorm(file));
    expect(file.root("boards")?.children.map((child) => child.id)).toEqual([kept, id]);
  });

  it("adds the section first to a project that has none", () => {
    const file = new ProjectFile(versionOne());
    // T lies in the Manuscript, so it doesn't decide the place. The section is made first,
    // Brainstorm included, and the new board follows it.
    const id = file.addBoard("T");
    expect(file.isInBoards(id)).toBe(true);
    expect(file.root("boards")?.children.map((child) => child.id)).toEqual([brainstorm(file), id]);
  });

  it("refuses a project newer than supported before anything changes", () => {
    const file = new ProjectFile({ ...versionOne(), formatVersion: 3 });
    const before = file.encode();
    expect(() => file.addBoard()).toThrow(UnsupportedProjectFormatError);
    // Comparing the whole encoded project shows that neither a section nor a version was stored
    // before the error.
    expect(file.encode()).toBe(before);
  });
});

describe("the board format", () => {
  it("is needed below version 2 and stored as 2 by ensureBoardFormat, which refuses a newer project", () => {
    // Version 3 doesn't need the upgrade yet is refused. 1.5 and the text "2" are no versions this
    // code knows, so they are both in need of it and refused.
    const cases: [JsonValue | undefined, boolean, boolean][] = [
      // stored version, needs the upgrade, refused
      [undefined, true, false],
      [1, true, false],
      [2, false, false],
      [3, false, true],
      [1.5, true, true],
      ["2", true, true],
    ];
    for (const [stored, needs, refused] of cases) {
      const raw = versionOne();
      if (stored !== undefined) raw["formatVersion"] = stored;
      const file = new ProjectFile(raw);
      expect(file.needsBoardUpgrade(), String(stored)).toBe(needs);
      if (refused) {
        expect(() => file.ensureBoardFormat()).toThrow(UnsupportedProjectFormatError);
        // A refusal must leave the stored value exactly as it was, the odd ones included.
        expect(raw["formatVersion"]).toBe(stored);
      } else {
        file.ensureBoardFormat();
        expect(raw["formatVersion"]).toBe(2);
        expect(file.needsBoardUpgrade()).toBe(false);
      }
    }
  });
});

describe("isInBoards and containsBoard", () => {
  it("tell what lies in the section and what holds a board", () => {
    const file = opened();
    const folder = newItem("folder", "Plans");
    insert(file.root("boards")!.raw, folder);
    const inner = file.addBoard(folder["id"] as string);
    // The section counts as lying in itself, and a board inside a folder counts at any depth. The
    // Trash and an unknown id are outside.
    expect([boardsSectionID(file), inner, folder["id"] as string, "T", "TR", "nothing"].map((id) => file.isInBoards(id))).toEqual([true, true, true, false, false, false]);
    expect(file.containsBoard(file.root("boards")!)).toBe(true);
    expect(file.containsBoard(file.item(folder["id"] as string)!)).toBe(true);
    // A board contains itself, so the answer is true here though it has no children.
    expect(file.containsBoard(file.item(inner)!)).toBe(true);
    expect(file.containsBoard(file.root("draft")!)).toBe(false);
  });
});

describe("takeChangedBoardDefaults", () => {
  // Both start from the same project id, so their sections and Brainstorms have equal ids without
  // any exchange.
  function pair(): { mine: ProjectFile; theirs: ProjectFile } {
    return { mine: opened(), theirs: opened() };
  }

  it("takes a rename made there of a Brainstorm untouched here, counting it once", () => {
    const { mine, theirs } = pair();
    theirs.rename(brainstorm(theirs), "Plot", later);
    // The rename also changed the date there, but the result is 1: the count is of records that
    // took something.
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(1);
    expect(mine.item(brainstorm(mine))?.title).toBe("Plot");
    // The date of change is never taken.
    expect(mine.item(brainstorm(mine))?.raw["modified"]).toBe(origin);
  });

  it("keeps this side's change of a detail changed on both sides", () => {
    const { mine, theirs } = pair();
    mine.rename(brainstorm(mine), "Mine");
    theirs.rename(brainstorm(theirs), "Theirs");
    // What was made from the id serves as the common ancestor. The title differs from it on both
    // sides, so this side's stays.
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(0);
    expect(mine.item(brainstorm(mine))?.title).toBe("Mine");
  });

  it("takes nothing when both sides are as made", () => {
    const { mine, theirs } = pair();
    const before = mine.encode();
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(0);
    // Equal bytes show that not even a date was altered.
    expect(mine.encode()).toBe(before);
  });

  it("merges key by key: a rename there and a note on the board here both survive", () => {
    const { mine, theirs } = pair();
    (boardOf(mine, brainstorm(mine))["notes"] as JsonValue[]).push({ id: "n", text: "here", x: 0, y: 0 });
    theirs.rename(brainstorm(theirs), "Plot");
    theirs.setField(boardsSectionID(theirs), "labelID", "L");
    theirs.setField(brainstorm(theirs), "synopsis", undefined);
    theirs.setField(brainstorm(theirs), "futureKey", { deep: [1] });
    // Two records changed, the section and Brainstorm, although Brainstorm takes three keys.
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(2);
    const taken = mine.item(brainstorm(mine))!.raw;
    expect(taken["title"]).toBe("Plot");
    // A key missing there counts as a change too, so it is removed here.
    expect(Object.hasOwn(taken, "synopsis")).toBe(false);
    expect(taken["futureKey"]).toEqual({ deep: [1] });
    // The value is copied deeply. Sharing the object would let a later edit of one project change
    // the other.
    expect(taken["futureKey"]).not.toBe(theirs.item(brainstorm(theirs))!.raw["futureKey"]);
    // The board was changed only on this side and is as made on the other, so the note stays.
    expect((taken["board"] as JsonObject)["notes"]).toEqual([{ id: "n", text: "here", x: 0, y: 0 }]);
    expect(mine.root("boards")?.raw["labelID"]).toBe("L");
  });

  it("passes over a default whose parent differs between the two", () => {
    const { mine, theirs } = pair();
    const folder = newItem("folder", "Plans");
    insert(mine.root("boards")!.raw, folder);
    // Brainstorm now lies in Plans here and directly in the section there, so even a plain rename
    // isn't taken.
    moveTo(mine, brainstorm(mine), folder["id"] as string);
    theirs.rename(brainstorm(theirs), "Plot");
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(0);
    expect(mine.item(brainstorm(mine))?.title).toBe("Brainstorm");
  });

  it("passes over a default that is missing on either side", () => {
    const { mine } = pair();
    // Built without `opened`, so this side has neither the section nor Brainstorm. Their absence
    // must not be read as a removal.
    const theirs = new ProjectFile(versionOne());
    expect(mine.takeChangedBoardDefaults(theirs)).toBe(0);
  });
});
