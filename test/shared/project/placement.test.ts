// Where new items go and what they are called: the naming scheme read from the
// Manuscript decides what New Text and New Folder make, and an item never
// lands where it may not stand.

import { describe, expect, it } from "vitest";
import { inferManuscriptNames, ProjectFile, UnsupportedProjectFormatError, wrapItem, type ItemKind, type JsonObject } from "../../../src/shared/project/index.js";
import { board, childIDs, folder, novel, project, root, text } from "./fixtures.js";

describe("the naming scheme", () => {
  const manuscript = (children: JsonObject[]) => wrapItem(root("draft", "M", children));
  const chapter = (title: string, texts: string[]) => folder(title, texts.map((t) => text(t)), { title });

  // A chapter folder at the top level settles the first half of the scheme and the titles of the
  // texts the second: one scene is enough for scenes, no texts at all also give scenes, and
  // sections count in other top-level folders too, as section a in Part does. Letter case is
  // ignored, but Chapters is not Chapter, so its Section 1 changes nothing.
  it.each([
    ["chapters holding sections", [chapter("Chapter One", ["Section 1"]), chapter("Chapter Two", ["Section 2"])], "chaptersAndSections"],
    ["one scene among the sections", [chapter("Chapter One", ["Section 1", "Scene 3"]), chapter("Chapter Two", ["Section 2"])], "chaptersAndScenes"],
    ["chapters without texts", [chapter("chapter", [])], "chaptersAndScenes"],
    ["sections in any top-level folder once one is a chapter", [chapter("Chapter 1", []), chapter("Part", ["section a"])], "chaptersAndSections"],
    ["a folder called Chapters", [chapter("Chapters", ["Section 1"])], "folders"],
    ["a story", [chapter("Story One", [])], "storiesAndScenes"],
    ["a chapter text is not a chapter folder", [text("Chapter 1")], "folders"],
  ])("reads %s", (_, children, scheme) => {
    expect(inferManuscriptNames(manuscript(children))).toBe(scheme);
  });

  it("reads no Manuscript as plain folders", () => {
    expect(inferManuscriptNames(null)).toBe("folders");
  });

  it("takes a stored scheme over the titles, and reads an unknown one as plain folders", () => {
    expect(novel().manuscriptNames).toBe("chaptersAndScenes");
    expect(novel({ manuscriptNames: "storiesAndScenes" }).manuscriptNames).toBe("storiesAndScenes");
    // An unknown string still counts as stored and gives plain folders, while a value that is no
    // string is passed over and the titles decide again, here Chapter 1 and Scene 1.
    expect(novel({ manuscriptNames: "novel" }).manuscriptNames).toBe("folders");
    expect(novel({ manuscriptNames: 3 }).manuscriptNames).toBe("chaptersAndScenes");
  });
});

// The anchor is the selected item. A new chapter climbs from it to the first-level folder and goes
// after that: Deep lies in Sub in C2, C2 is at index 1, so the place is M at 2, before L. A new
// text goes inside a folder or right after a text or file, and an anchor that is a board, in the
// Trash or no item at all sends it to the end of the Manuscript.
describe("New Text and New Folder in a chapters and scenes project", () => {
  // kind, anchor, parent, index, command, title of the new item
  const cases: [string, "text" | "folder", string | null, string, number | null, string, string][] = [
    ["a chapter after the chapter holding the scene", "folder", "S2", "M", 2, "New Chapter", "New Chapter"],
    ["a chapter after the chapter holding a deep item", "folder", "Deep", "M", 2, "New Chapter", "New Chapter"],
    ["a chapter at the end of the Manuscript", "folder", "M", "M", null, "New Chapter", "New Chapter"],
    ["a scene at the end of the chapter", "text", "C2", "C2", null, "New Scene", "Untitled"],
    ["a scene right after the scene", "text", "S2", "C2", 1, "New Scene", "Untitled"],
    ["a plain text in a folder inside a chapter", "text", "Sub", "Sub", null, "New Text", "Untitled"],
    ["a plain text at the end of the Manuscript", "text", "M", "M", null, "New Text", "Untitled"],
    ["a plain text with nothing selected", "text", null, "M", null, "New Text", "Untitled"],
    ["a sibling folder in Research", "folder", "N", "R", 1, "New Folder", "New Folder"],
    ["a text right after a research file", "text", "PF", "R", 2, "New Text", "Untitled"],
    ["a text for a board at the end of the Manuscript", "text", "BB", "M", null, "New Text", "Untitled"],
    ["a folder right after a board", "folder", "BB", "B", 1, "New Folder", "New Folder"],
    ["a text for an item in the Trash at the end of the Manuscript", "text", "TT", "M", null, "New Text", "Untitled"],
    ["a text for an id of no item at the end of the Manuscript", "text", "nothing", "M", null, "New Text", "Untitled"],
  ];

  it.each(cases)("makes %s", (_, kind, anchor, parent, index, command, title) => {
    const file = novel();
    expect(file.newItemCommand(kind, anchor)).toBe(command);
    // Read before adding, because a null index means the end, which is the old length: for a text
    // at C2, S2 and Sub make it 2.
    const before = childIDs(file, parent);
    const id = file.addItem(kind, anchor);
    expect(id).not.toBeNull();
    const after = childIDs(file, parent);
    expect(after.indexOf(id!)).toBe(index ?? before.length);
    expect(file.item(id!)?.title).toBe(title);
    expect(file.item(id!)?.kind).toBe(kind);
  });

  it("refuses a folder for a folder in the Trash, where the place would fall", () => {
    const file = novel();
    const before = file.encode();
    // The point is only a place, not permission: TF is at index 0, so its sibling would be at 1 in
    // the Trash, and addItem turns that down and leaves the encoding as it was.
    expect(file.newItemPoint("folder", "TF")).toEqual({ parent: "T", index: 1 });
    expect(file.addItem("folder", "TF")).toBeNull();
    expect(file.encode()).toBe(before);
  });

  it("names a text in a first-level Manuscript folder only, and nothing without a Manuscript", () => {
    const file = novel();
    expect(file.newItemNoun("text", "C1")).toBe("Scene");
    expect(file.newItemNoun("text", "L")).toBeNull();
    expect(file.newItemNoun("folder", "N")).toBeNull();
    const noManuscript = project([root("research", "R", [folder("Chapter 1")])]);
    // The title alone does not make a chapter; without a Manuscript the folder in Research stays a
    // plain one.
    expect(noManuscript.newItemNoun("folder", "Chapter 1")).toBeNull();
    expect(noManuscript.newItemCommand("folder", "Chapter 1")).toBe("New Folder");
  });
});

describe("new items in other projects", () => {
  it("makes a sibling folder beside a selected folder in a plain folders project", () => {
    const file = project([root("draft", "M", [folder("A", [text("a")]), folder("B")])]);
    const id = file.addItem("folder", "A");
    // A and B give the plain folders scheme, so the new folder goes right after A, not at the end.
    expect(childIDs(file, "M")).toEqual(["A", id, "B"]);
    expect(file.item(id!)?.title).toBe("New Folder");
  });

  it("offers only New Folder and New Text in a screenplay project, and makes screenplay texts only in the Manuscript", () => {
    const file = novel({ isScreenplay: true });
    // The screenplay flag wins over the titles: the same anchors in the ordinary novel give New
    // Chapter and New Scene.
    expect(file.newItemCommand("folder", "S2")).toBe("New Folder");
    expect(file.newItemCommand("text", "C2")).toBe("New Text");
    const inManuscript = file.addItem("text", "C2")!;
    const inResearch = file.addItem("text", "N")!;
    const newFolder = file.addItem("folder", "C2")!;
    expect(file.item(inManuscript)?.raw["isScreenplay"]).toBe(true);
    expect(file.item(inResearch)?.raw["isScreenplay"]).toBe(false);
    expect(file.item(newFolder)?.raw["isScreenplay"]).toBe(false);
  });

  it("makes a screenplay text inside a folder that is itself a screenplay, anywhere", () => {
    const file = project([root("draft", "M"), root("research", "R", [folder("Scripts", [], { isScreenplay: true })])]);
    expect(file.item(file.addItem("text", "Scripts")!)?.raw["isScreenplay"]).toBe(true);
  });

  it("falls back on the first root without a Manuscript, and has no place without roots", () => {
    const file = project([root("research", "R"), root("trash", "T")]);
    // R is the first root. With no root at all a point still comes back, and it is addItem that
    // refuses by returning null.
    expect(file.insertionPoint(null)).toEqual({ parent: "R", index: null });
    const empty = new ProjectFile({ roots: [] });
    expect(empty.insertionPoint(null)).toEqual({ parent: "", index: null });
    expect(empty.addItem("text", null)).toBeNull();
  });

  it("puts the project into the board format when a folder goes into the boards section", () => {
    const file = project([root("draft", "M"), root("boards", "B", [board("BB")]), root("trash", "T")]);
    expect(file.formatVersion).toBe(1);
    // BB stands in the boards section, so the folder goes beside it and raises the stored version
    // to 2; a folder in the Manuscript leaves the key absent.
    file.addItem("folder", "BB");
    expect(file.raw["formatVersion"]).toBe(2);
    const plain = project([root("draft", "M"), root("boards", "B"), root("trash", "T")]);
    plain.addItem("folder", "M");
    expect(Object.hasOwn(plain.raw, "formatVersion")).toBe(false);
  });

  it("refuses a project newer than supported before placing anything in the boards section", () => {
    const file = project([root("draft", "M"), root("boards", "B", [board("BB")])], { formatVersion: 3 });
    const before = file.encode();
    // The version check has to come before the insertion: a throw after it would leave a new
    // folder in a project whose caller takes the call as refused.
    expect(() => file.addItem("folder", "BB")).toThrow(UnsupportedProjectFormatError);
    expect(file.encode()).toBe(before);
  });
});

describe("where items may go", () => {
  // kind, parent, allowed
  const cases: [ItemKind, string, boolean][] = [
    ["text", "nothing", false],
    ["text", "PF", false],
    ["text", "BB", false],
    ["text", "T", false],
    ["folder", "TF", false],
    ["board", "B", true],
    ["folder", "BF", true],
    ["text", "B", false],
    ["file", "B", false],
    ["board", "M", false],
    ["file", "C1", true],
    ["text", "S1", true],
  ];

  it.each(cases)("a %s inside %s: %s", (kind, parent, allowed) => {
    // Texts can hold items as folders do, so a text inside S1 is allowed, while a file or a board
    // takes none. Boards and folders may stand in the boards section, but texts and files may not,
    // and the Trash refuses new items in its folders as well.
    expect(novel().canInsert(kind, parent)).toBe(allowed);
  });

  it("takes files in under Research in place of the boards section or a board", () => {
    const file = novel();
    expect(file.importTarget("BB")).toBe("R");
    expect(file.importTarget("B")).toBe("R");
    expect(file.importTarget("BF")).toBe("R");
    expect(file.importTarget("C1")).toBe("C1");
    // An id of no item comes back unchanged, so a caller cannot take the result as proof that the
    // item exists.
    expect(file.importTarget("nothing")).toBe("nothing");
    expect(file.importTarget(null)).toBeNull();
    expect(project([root("boards", "B", [board("BB")])]).importTarget("BB")).toBeNull();
  });
});

describe("adding a research file", () => {
  it("names the file by its new id and the extension in lower case, and places it at the index", () => {
    const file = novel();
    const added = file.addFile("N", "Report", "PDF", 0, new Date("2024-05-01T10:00:00.900Z"))!;
    expect(added.fileName).toBe(`${added.id}.pdf`);
    expect(childIDs(file, "N")).toEqual([added.id]);
    expect(file.item(added.id)?.raw).toMatchObject({ kind: "file", title: "Report", isScreenplay: false, fileName: added.fileName, created: "2024-05-01T10:00:00Z" });
    // A leading dot is dropped and the rest put in lower case: .Jpeg ends as .jpeg after a
    // 36-character id in upper case.
    expect(file.addFile("R", "Second", ".Jpeg")?.fileName).toMatch(/^[0-9A-F-]{36}\.jpeg$/);
    expect(childIDs(file, "R").length).toBe(3);
  });

  it("goes to Research for a board, and is refused in the Trash or with nowhere to go", () => {
    const file = novel();
    const added = file.addFile("BB", "Clip", "png")!;
    expect(file.parent(added.id)?.id).toBe("R");
    // The redirect to Research covers the boards section only; a folder in the Trash is refused,
    // not exchanged for Research.
    expect(file.addFile("TF", "Clip", "png")).toBeNull();
    expect(project([root("boards", "B", [board("BB")])]).addFile("BB", "Clip", "png")).toBeNull();
  });

  it("never makes a name that reaches outside the Files folder", () => {
    const file = novel();
    // An extension with a slash, a backslash or no letters is dropped whole, not cleaned up, so
    // pdf/ gives the bare id and not the id with .pdf.
    for (const extension of ["", "../x", "a\\b", "pdf/", "."]) {
      const added = file.addFile("R", "Odd", extension)!;
      expect(added.fileName, extension).toBe(added.id);
    }
  });
});
