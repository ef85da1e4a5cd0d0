// The rules a project's boards must keep before it is written or merged: a
// project that breaks one is refused, and the check, which runs before every
// write, reaches every item however large or deeply nested the tree.

import { describe, expect, it } from "vitest";
import { ProjectFile, UnsupportedProjectFormatError, type JsonObject, type JsonValue } from "../../../src/shared/project/index.js";

/**
 * The extra fields are spread last, so a caller can replace a default such as the children as well
 * as add keys like role or board. The default children list is made anew on each call, so pushing
 * into one item's list leaves the others alone.
 */
function node(id: string, kind: string, children: JsonObject[] = [], fields: JsonObject = {}): JsonObject {
  return { id, kind, title: id, children, ...fields };
}

/**
 * The line runs between n1 and n2, both ids of notes in the same record, because a line whose ends
 * name no note makes a board unreadable. The empty text of n1 is deliberate cover: an empty note
 * must still count as readable.
 */
function readableBoard(): JsonObject {
  return { notes: [{ id: "n1", text: "", x: 0, y: 0 }, { id: "n2", text: "b", x: 10, y: 10 }], groups: [], lines: [{ id: "l", from: "n1", to: "n2" }] };
}

/**
 * A board field given by the caller replaces the readable record whole; nothing is merged. Since
 * this helper puts a board key on every item it makes, the case for a missing key builds its item
 * with node directly.
 */
function board(id: string, fields: JsonObject = {}): JsonObject {
  return node(id, "board", [], { board: readableBoard(), ...fields });
}

/**
 * The role marks the root, not its id or title. The children are passed on as the same objects, so
 * a test that keeps a reference to one can change the tree later.
 */
function manuscript(...children: JsonObject[]): JsonObject {
  return node("M", "folder", children, { role: "draft" });
}
/**
 * Only the first root with this role may hold boards: the case with TR2, a second root of the same
 * role, is refused although the same board passes here.
 */
function trash(...children: JsonObject[]): JsonObject {
  return node("TR", "folder", children, { role: "trash" });
}
/**
 * In version 1 this section is refused even when empty. In version 2 it may hold boards and
 * folders of boards, but no texts, files or unknown kinds.
 */
function boards(...children: JsonObject[]): JsonObject {
  return node("BS", "folder", children, { role: "boards" });
}

/**
 * The roots go in as they are, so the project shares its tree with the test that built it.
 */
function project(version: JsonValue | undefined, roots: JsonObject[]): ProjectFile {
  const raw: JsonObject = { roots };
  // An undefined version leaves the key out altogether, which is how a project without a stored
  // version looks; such a project is held to the same rules as version 1.
  if (version !== undefined) raw["formatVersion"] = version;
  return new ProjectFile(raw);
}

// name, stored version, roots, whether the project may be written
const cases: [string, JsonValue | undefined, JsonObject[], boolean][] = [
  ["a version 1 project without boards", 1, [manuscript(node("T", "text")), trash()], true],
  ["a project without a version and without boards", undefined, [manuscript(), trash()], true],
  ["version 1 with a board key of null on a text", 1, [manuscript(node("T", "text", [], { board: null })), trash()], false],
  ["version 1 with a boards section", 1, [manuscript(), boards(), trash()], false],
  ["version 1 with a board in the Trash", 1, [manuscript(), trash(board("B"))], false],
  ["version 1 with an item of role boards deep inside", undefined, [manuscript(node("F", "folder", [], { role: "boards" })), trash()], false],
  ["version 2 with a board in the boards section", 2, [manuscript(), boards(board("B")), trash()], true],
  ["version 2 with a board in a folder of the boards section", 2, [manuscript(), boards(node("BF", "folder", [board("B")])), trash()], true],
  ["version 2 with a readable board in the Trash", 2, [manuscript(), trash(node("G", "folder", [board("B")]))], true],
  ["version 2 with a board in the Manuscript", 2, [manuscript(board("B")), boards(), trash()], false],
  ["version 2 with a board in a root without a role", 2, [manuscript(), node("X", "folder", [board("B")]), trash()], false],
  ["version 2 with a board in a second Trash root", 2, [manuscript(), trash(), node("TR2", "folder", [board("B")], { role: "trash" })], false],
  ["version 2 with a board whose board is null", 2, [manuscript(), boards(board("B", { board: null })), trash()], false],
  ["version 2 with a board without a board key", 2, [manuscript(), boards(node("B", "board")), trash()], false],
  ["version 2 with a board whose board is a list", 2, [manuscript(), boards(board("B", { board: [] })), trash()], false],
  ["version 2 with a board whose board is text", 2, [manuscript(), boards(board("B", { board: "{}" })), trash()], false],
  ["version 2 with an empty board record", 2, [manuscript(), boards(board("B", { board: {} })), trash()], true],
  ["version 2 with a board holding children", 2, [manuscript(), boards(node("B", "board", [node("C", "text")], { board: readableBoard() })), trash()], false],
  ["version 2 with a board whose notes is an object", 2, [manuscript(), boards(board("B", { board: { notes: {}, groups: [], lines: [] } })), trash()], false],
  ["version 2 with a board whose lines is null", 2, [manuscript(), boards(board("B", { board: { notes: [], lines: null } })), trash()], false],
  ["version 2 with a board with an unreadable note", 2, [manuscript(), boards(board("B", { board: { notes: [{ id: "n", text: 1, x: 0, y: 0 }] } })), trash()], false],
  ["version 2 with a board with a line to nowhere", 2, [manuscript(), trash(board("B", { board: { lines: [{ id: "l", from: "a", to: "b" }] } }))], false],
  ["version 2 with a text in the boards section", 2, [manuscript(), boards(node("T", "text")), trash()], false],
  ["version 2 with a file in the boards section", 2, [manuscript(), boards(node("F", "file")), trash()], false],
  ["version 2 with an unknown kind in the boards section", 2, [manuscript(), boards(node("N", "note")), trash()], false],
  ["version 2 with a boards section that is itself a text", 2, [manuscript(), node("BS", "text", [], { role: "boards" }), trash()], false],
  ["version 2 with a text carrying a board key in the Manuscript", 2, [manuscript(node("T", "text", [], { board: null })), boards(), trash()], true],
  ["version 2 with a readable board whose id a Manuscript text has first", 2, [manuscript(node("B", "text")), boards(board("B")), trash()], true],
  ["version 2 with a board in the Manuscript whose id the section's board has too", 2, [boards(board("B")), manuscript(board("B")), trash()], false],
  ["version 3 without any board", 3, [manuscript(), trash()], false],
];

describe("assertSupportedForWriting", () => {
  it.each(cases)("%s", (_name, version, roots, writable) => {
    const file = project(version, roots);
    // The encoding is taken before the check so that the comparison at the end can show that the
    // check changes nothing in the project, whether it accepts or refuses.
    const before = file.encode();
    if (writable) expect(() => file.assertSupportedForWriting()).not.toThrow();
    else expect(() => file.assertSupportedForWriting()).toThrow(UnsupportedProjectFormatError);
    // This runs for refused projects too, so a check that repaired or dropped an item before
    // throwing would fail here.
    expect(file.encode()).toBe(before);
  });

  // The tree has 100 folders of 99 texts each, so 100 × (1 + 99) = 10,000 items lie in the
  // Manuscript alone.
  it("reaches the last of ten thousand items", () => {
    const folders = Array.from({ length: 100 }, (_, f) => node(`F${f}`, "folder", Array.from({ length: 99 }, (_, t) => node(`T${f}-${t}`, "text"))));
    const good = project(2, [manuscript(...folders), boards(board("B")), trash()]);
    // The folders and texts alone reach the bound, so it holds without relying on the roots or the
    // board. It keeps the test honest if the tree is ever built smaller.
    expect(good.allItems().length).toBeGreaterThanOrEqual(10_000);
    // The project must pass first; otherwise the refusal below could have some other cause than
    // the stray board.
    expect(() => good.assertSupportedForWriting()).not.toThrow();
    const lastFolder = folders[folders.length - 1]!;
    // The board is added to the live tree behind the project's back, after 99 texts in the last
    // folder. The second check must therefore walk the tree again, not reuse the first answer or
    // stop after some number of items.
    (lastFolder["children"] as JsonObject[]).push(board("Stray"));
    expect(() => good.assertSupportedForWriting()).toThrow(UnsupportedProjectFormatError);
  });

  // A walk that called itself once per level would overflow the stack here, so the check and the
  // path lookup must keep their own list of what is left to visit.
  it("walks a tree nested deeper than the call stack would allow", () => {
    let deepest: JsonObject = node("leaf", "text");
    // The chain grows from the inside out: D0 holds the leaf and D49999 ends up outermost. A loop
    // is used so that building the tree needs no deep recursion either.
    for (let depth = 0; depth < 50_000; depth++) deepest = node(`D${depth}`, "folder", [deepest]);
    const file = project(1, [manuscript(deepest), trash()]);
    expect(() => file.assertSupportedForWriting()).not.toThrow();
    // The path counts both ends: the Manuscript root, 50,000 folders and the leaf itself give
    // 50,002.
    expect(file.path("leaf").length).toBe(50_002);
  });
});
