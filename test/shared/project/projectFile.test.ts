// The project model over project.json: parsing and its refusals, format
// versions, lookups, item views and changes. Keys it does not know stay as
// read, so a file written by another edition loses nothing.

import { describe, expect, it } from "vitest";
import {
  encodeProjectJSON,
  insert,
  newItem,
  ProjectFile,
  UnsupportedProjectFormatError,
  wrapItem,
  type JsonObject,
  type JsonValue,
} from "../../../src/shared/project/index.js";
import { upperCaseUUID } from "../uuid.js";

/**
 * Passing an Error to toThrow compares its message as a whole, so every refusal has to use exactly
 * this wording.
 */
const notAProject = "This is not a Tavlo project file.";

/**
 * The extra fields are spread last and win over the defaults: item("D", { title: "first D" })
 * keeps the id D but replaces the title. A children key among the fields would likewise replace
 * the third argument.
 */
function item(id: string, fields: JsonObject = {}, children: JsonObject[] = []): JsonObject {
  return { id, kind: "text", title: id, children, ...fields };
}

// Manuscript with a folder, a duplicate id (D) in two places, Research, Trash,
// and a root without a known role that is still walked.
function tree(): ProjectFile {
  // Each call builds new records, so a test may change its project without disturbing the next.
  // Several expectations below depend on the order of these lists, because a duplicate id or role
  // goes to whichever comes first.
  return new ProjectFile({
    title: "Tree",
    roots: [
      item("M", { kind: "folder", role: "draft" }, [item("F", { kind: "folder" }, [item("D", { title: "first D" }), item("T")]), item("U")]),
      item("R", { kind: "folder", role: "research" }, [item("D", { title: "second D" })]),
      item("X", { kind: "folder", role: "other" }, [item("XC")]),
      item("TR", { kind: "folder", role: "trash" }, [item("G", { kind: "folder" }, [item("GC")])]),
      item("TR2", { kind: "folder", role: "trash" }, [item("late")]),
    ],
  });
}

describe("parse", () => {
  it("refuses text that is not a project record with the one message", () => {
    // All of these are valid JSON. They fail because the top value is not an object, or because
    // roots is missing or not a list; a string that spells out a list does not count as one. The
    // text is also passed to expect, so a failure names the input.
    for (const text of ["[]", "null", "42", '"roots"', "{}", '{"roots":{}}', '{"roots":null}', '{"roots":"[]"}']) {
      expect(() => ProjectFile.parse(text), text).toThrow(new Error(notAProject));
    }
  });

  it("passes on the JSON reader's own error for text that is not JSON", () => {
    // The unquoted key makes this invalid JSON. The SyntaxError has to come through as it is, not
    // replaced by the message for a wrong record.
    expect(() => ProjectFile.parse("{roots: []}")).toThrow(SyntaxError);
  });

  it("takes a record whose roots is an empty list, and nothing else is tested", () => {
    // The labels value has the wrong type on purpose: parsing looks at roots alone, so a damaged
    // list elsewhere does not stop the project from opening.
    const file = ProjectFile.parse('{"roots":[], "labels": 7}');
    expect(file.roots).toEqual([]);
    expect(file.allItems()).toEqual([]);
    expect(file.item("A")).toBeNull();
  });
});

describe("format versions", () => {
  // stored value (absent: undefined), version read, newer than supported
  const table: [JsonValue | undefined, number, boolean][] = [
    [undefined, 1, false],
    [1, 1, false],
    [2, 2, false],
    ["2", 1, true],
    [2.5, 2.5, true],
    [0, 0, true],
    [-1, -1, true],
    [3, 3, true],
    [null, 1, true],
    [true, 1, true],
    [[2], 1, true],
    [{}, 1, true],
  ];

  // Only an absent version, 1 and 2 count as supported. Numbers are reported as stored, while any
  // other value in the table reads as 1 and still counts as newer: the string "2" gives version 1
  // and true. The reported number alone therefore cannot decide whether writing is allowed.
  it.each(table)("stored %j reads as %d, newer than supported: %s", (stored, version, newer) => {
    const raw: JsonObject = { roots: [] };
    // The key is left out for the absent case, since a key holding undefined is something no JSON
    // file can contain.
    if (stored !== undefined) raw["formatVersion"] = stored;
    const file = new ProjectFile(raw);
    expect(file.formatVersion).toBe(version);
    expect(file.isNewerThanSupported).toBe(newer);
    // The write guard has to agree with the flag in every row, so a project reported as newer
    // cannot slip past it.
    if (newer) {
      expect(() => file.assertSupportedForWriting()).toThrow(UnsupportedProjectFormatError);
    } else {
      expect(() => file.assertSupportedForWriting()).not.toThrow();
    }
  });

  it("reads a version too large for a double as newer than supported", () => {
    // The largest double is about 1.8e308, so JSON.parse turns 1e400 into Infinity without an
    // error. The project still opens for reading.
    const file = ProjectFile.parse('{"roots":[],"formatVersion":1e400}');
    expect(file.formatVersion).toBe(Infinity);
    expect(file.isNewerThanSupported).toBe(true);
  });

  it("throws an error of its own type, name and message", () => {
    const file = new ProjectFile({ roots: [], formatVersion: 3 });
    // Catching the error by hand lets several of its properties be checked. If nothing is thrown,
    // this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      file.assertSupportedForWriting();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsupportedProjectFormatError);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).name).toBe("UnsupportedProjectFormatError");
    expect((thrown as Error).message).toBe(
      "This project uses an unsupported Tavlo format or contains unreadable board data. Keep the original and open it in a compatible Tavlo.",
    );
  });
});

describe("lookups", () => {
  it("walk depth first, each item before its children, and list duplicates twice", () => {
    // F is followed by its own children D and T before its sibling U. D shows up under F and again
    // under R, and X is walked although its role is unknown.
    expect(tree().allItems().map((view) => view.id)).toEqual(["M", "F", "D", "T", "U", "R", "D", "X", "XC", "TR", "G", "GC", "TR2", "late"]);
  });

  it("find the first item in walk order when two share an id", () => {
    const file = tree();
    // The two D records differ in title, which shows which one was found. The item, its path and
    // its parent all have to settle on the same one, or a caller would mix two places in the tree.
    expect(file.item("D")?.title).toBe("first D");
    // A path runs from the root down and ends with the item itself.
    expect(file.path("D").map((view) => view.id)).toEqual(["M", "F", "D"]);
    expect(file.parent("D")?.id).toBe("F");
  });

  it("give null or nothing for an absent id, a root, or the empty id", () => {
    const file = tree();
    // Both records lack an id and read as having an empty one. They stay in the walk, yet looking
    // up the empty id must not match them, or a missing id would pick an arbitrary item.
    const noID = new ProjectFile({ roots: [{ kind: "folder", children: [{ title: "no id" }] }] });
    expect(file.item("nope")).toBeNull();
    expect(file.path("nope")).toEqual([]);
    expect(file.parent("nope")).toBeNull();
    // A root gives the same null as an absent id, so the result of parent alone does not tell the
    // two apart.
    expect(file.parent("M")).toBeNull();
    expect(noID.item("")).toBeNull();
    expect(noID.path("")).toEqual([]);
    expect(noID.allItems().map((view) => view.id)).toEqual(["", ""]);
  });

  it("find roots by role, the first of a role winning, never by title", () => {
    const file = tree();
    expect(file.root("draft")?.id).toBe("M");
    expect(file.root("trash")?.id).toBe("TR");
    expect(file.root("boards")).toBeNull();
    // The stored role "other" reads as null, but the root stays in the list. Both trash roots are
    // listed too, even though a lookup by role returns only TR.
    expect(file.roots.map((view) => [view.id, view.role])).toEqual([
      ["M", "draft"],
      ["R", "research"],
      ["X", null],
      ["TR", "trash"],
      ["TR2", "trash"],
    ]);
  });

  it("tell what lies in the Trash by the first item of its path", () => {
    const file = tree();
    // TR counts as lying in itself because its path starts with itself, and an absent id has an
    // empty path, which gives false.
    const cases: [string, boolean][] = [
      ["TR", true],
      ["G", true],
      ["GC", true],
      ["M", false],
      ["T", false],
      ["XC", false],
      ["nope", false],
      // Only the first root with the role is the Trash.
      ["late", false],
    ];
    for (const [id, inTrash] of cases) expect(file.isInTrash(id), id).toBe(inTrash);
  });

  it("tell descendants from the path above the item, the item itself not counted", () => {
    const file = tree();
    const cases: [string, string, boolean][] = [
      ["T", "M", true],
      ["T", "F", true],
      ["T", "T", false],
      ["M", "T", false],
      ["GC", "TR", true],
      ["GC", "M", false],
      ["nope", "M", false],
      // The duplicate D is found under F, so it is not in Research.
      ["D", "R", false],
    ];
    for (const [id, ancestor, below] of cases) expect(file.isDescendant(id, ancestor), `${id} under ${ancestor}`).toBe(below);
  });

  it("follow a raw record replaced wholesale, keeping nothing of the old one", () => {
    const file = tree();
    // Looking T up before the swap matters: had the project kept an index of its items, it would
    // exist by now and the next lookup would return a stale record.
    expect(file.item("T")).not.toBeNull();
    file.raw = { roots: [item("Only")] };
    expect(file.item("T")).toBeNull();
    expect(file.allItems().map((view) => view.id)).toEqual(["Only"]);
  });
});

describe("item views", () => {
  it("read values of the wrong type as absent and keep unknown kinds in the record", () => {
    // Each field has its own fallback: an id, title or synopsis that is not a string reads as
    // empty, an unknown kind as "text", an unknown role as null, and children that are not a list
    // as none.
    const view = wrapItem({ id: 7, kind: "note", title: 3, synopsis: null, role: "shelf", children: "no" });
    expect([view.id, view.kind, view.title, view.synopsis, view.role, view.children]).toEqual(["", "text", "", "", null, []]);
    // The fallback exists only in the view. The record keeps "note", so saving the project does
    // not turn the item into a text.
    expect(view.raw["kind"]).toBe("note");
  });

  it("read every handled kind and role as stored", () => {
    for (const kind of ["folder", "text", "file", "board"]) expect(wrapItem({ kind }).kind).toBe(kind);
    for (const role of ["draft", "research", "trash", "boards"]) expect(wrapItem({ role }).role).toBe(role);
  });

  it("skip entries of children that are not item records", () => {
    // The nested list is skipped whole and not flattened, so "hidden" never appears. The number 5
    // among the roots is passed over in the same way. The casts are needed because the types rule
    // such entries out.
    const file = new ProjectFile({ roots: [item("A", {}, ["x", null, [item("hidden")], item("B")] as JsonObject[]), 5] as JsonObject[] });
    expect(file.allItems().map((view) => view.id)).toEqual(["A", "B"]);
    expect(file.item("A")?.children.map((view) => view.id)).toEqual(["B"]);
  });

  it("point into the project through raw, and hold their children from first use", () => {
    const file = tree();
    const folder = file.item("F")!;
    const children = folder.children;
    // The same array comes back on the second read, so the child views are built once for each
    // view.
    expect(folder.children).toBe(children);
    // raw is the project's own record and not a copy, so this write and the insert below change
    // the project directly, with no step to store them back.
    folder.raw["title"] = "Renamed";
    insert(folder.raw, item("New"));
    expect(file.item("F")?.title).toBe("Renamed");
    // The old view still gives the title and children it took earlier, while a view fetched after
    // the change sees the new ones. Code that changes an item should ask for its view again.
    expect(folder.title).toBe("F");
    expect(folder.children.map((view) => view.id)).toEqual(["D", "T"]);
    expect(file.item("F")?.children.map((view) => view.id)).toEqual(["D", "T", "New"]);
  });
});

describe("changing items", () => {
  // The 890 milliseconds show that the fraction is cut off and not rounded: the stamp ends in 07Z,
  // where rounding would give 08Z.
  const now = new Date("2024-03-04T05:06:07.890Z");

  it("stamp modified in whole seconds on touch, rename and setField", () => {
    const file = tree();
    file.touch("T", now);
    expect(file.item("T")?.raw["modified"]).toBe("2024-03-04T05:06:07Z");
    // The title is stored exactly as given, with its outer spaces and slash.
    file.rename("U", " a/b ", now);
    expect(file.item("U")?.raw).toMatchObject({ title: " a/b ", modified: "2024-03-04T05:06:07Z" });
    file.setField("M", "labelID", "L1", now);
    expect(file.item("M")?.raw).toMatchObject({ labelID: "L1", modified: "2024-03-04T05:06:07Z" });
  });

  it("remove a key given no value, and still stamp modified", () => {
    const file = tree();
    file.setField("T", "statusID", "S", now);
    // The second call uses another date, so the stamp checked below can only come from the
    // removal. The key itself has to be gone, not merely hold undefined.
    file.setField("T", "statusID", undefined, new Date("2025-01-01T00:00:00Z"));
    const raw = file.item("T")!.raw;
    expect(Object.hasOwn(raw, "statusID")).toBe(false);
    expect(raw["modified"]).toBe("2025-01-01T00:00:00Z");
  });

  it("change only the first of two items sharing an id, and nothing for an absent id", () => {
    const file = tree();
    file.rename("D", "changed", now);
    expect(file.allItems().filter((view) => view.id === "D").map((view) => view.title)).toEqual(["changed", "second D"]);
    // Comparing the whole encoding shows that a call which finds no item leaves no trace at all,
    // not even a modified stamp.
    const before = file.encode();
    file.touch("nope", now);
    file.rename("nope", "x", now);
    file.setField("nope", "title", "x", now);
    file.setField("", "title", "x", now);
    expect(file.encode()).toBe(before);
  });

  it("store __proto__ and constructor as plain keys, never touching the record's prototype", () => {
    const file = tree();
    // A plain assignment to this key would replace the record's prototype instead of storing a
    // value, and the data would be missing from the saved file.
    file.setField("T", "__proto__", { polluted: true }, now);
    file.setField("T", "constructor", "kept", now);
    const raw = file.item("T")!.raw;
    expect(Object.getPrototypeOf(raw)).toBe(Object.prototype);
    expect(Object.keys(raw)).toEqual(expect.arrayContaining(["__proto__", "constructor"]));
    // A fresh object is checked as well, since a write that reached Object.prototype would show up
    // on every object in the program.
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
    // The round trip shows that encoding writes the key and parsing brings it back as an own key.
    const again = ProjectFile.parse(file.encode());
    expect(Object.hasOwn(again.item("T")!.raw, "__proto__")).toBe(true);
    expect(again.item("T")!.raw["__proto__"]).toEqual({ polluted: true });
    file.setField("T", "__proto__", undefined, now);
    expect(Object.hasOwn(file.item("T")!.raw, "__proto__")).toBe(false);
  });
});

describe("list", () => {
  it("stores an empty list under an absent key, so the encoding changes", () => {
    const file = new ProjectFile({ roots: [] });
    const before = file.encode();
    // Asking for a list is not a pure read: it stores the empty list in the record. Code that only
    // wants to look, and must leave the file unchanged, cannot use it for a key that may be
    // absent.
    const keywords = file.list("keywords");
    expect(keywords).toEqual([]);
    expect(file.encode()).not.toBe(before);
    // The returned array is the stored one, so pushing to it is all that is needed to add an
    // entry.
    keywords.push({ id: "K" });
    expect(file.raw["keywords"]).toEqual([{ id: "K" }]);
  });

  it("gives the live stored list, and replaces a value that is not a list", () => {
    const labels = [{ id: "L" }];
    const file = new ProjectFile({ roots: [], labels, statuses: "none" });
    expect(file.list("labels")).toBe(labels);
    // The string "none" is lost here: the empty list takes its place in the record.
    expect(file.list("statuses")).toEqual([]);
    expect(file.raw["statuses"]).toEqual([]);
  });

  it("treats __proto__ and constructor as keys of the record, not inherited members", () => {
    // The project is parsed from text because in an object literal this key would set the
    // prototype instead of creating an own key.
    const file = ProjectFile.parse('{"roots":[],"__proto__":["kept"]}');
    expect(file.list("__proto__")).toEqual(["kept"]);
    expect(file.list("constructor")).toEqual([]);
    expect(Object.getPrototypeOf(file.raw)).toBe(Object.prototype);
    // The encoder sorts the keys, as roots came first in the input and is written last. It indents
    // by two spaces and ends without a line break.
    expect(file.encode()).toBe('{\n  "__proto__": [\n    "kept"\n  ],\n  "constructor": [],\n  "roots": []\n}');
  });
});

describe("newItem", () => {
  it("makes a record with every key of a new item, in the key order it is written in", () => {
    const record = newItem("text", "Chapter", true, new Date("2024-01-02T03:04:05.999Z"));
    // The pattern takes only keys indented by exactly two spaces, which are those of the record
    // itself and not of anything nested in it.
    const keys = [...encodeProjectJSON(record).matchAll(/^ {2}"(\w+)":/gm)].map((match) => match[1]);
    expect(keys).toEqual([
      "children",
      "corkboardLayout",
      "created",
      "id",
      "includeInCompile",
      "isScreenplay",
      "keywordIDs",
      "kind",
      "metadata",
      "modified",
      "notes",
      "snapshots",
      "synopsis",
      "title",
    ]);
    // The id is left out because it is random; the key list above already shows that it is
    // present.
    expect(record).toMatchObject({
      children: [],
      corkboardLayout: "grid",
      created: "2024-01-02T03:04:05Z",
      modified: "2024-01-02T03:04:05Z",
      includeInCompile: true,
      isScreenplay: true,
      keywordIDs: [],
      kind: "text",
      metadata: {},
      notes: "",
      snapshots: [],
      synopsis: "",
      title: "Chapter",
    });
  });

  it("gives each item a fresh upper-case version 4 UUID", () => {
    // The set drops repeated ids, so a size of 50 means that no two were equal.
    const ids = new Set(Array.from({ length: 50 }, () => newItem("folder", "F").id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(upperCaseUUID);
  });
});

describe("insert", () => {
  it.each([
    [99, ["a", "b", "c", "new"]],
    [-5, ["new", "a", "b", "c"]],
    [undefined, ["a", "b", "c", "new"]],
    [1, ["a", "new", "b", "c"]],
    [3, ["a", "b", "c", "new"]],
    [0, ["new", "a", "b", "c"]],
  ])("at index %s", (index, order) => {
    // Indexes outside the list are clamped: with three children, 99 becomes 3 and -5 becomes 0. An
    // index equal to the length is still valid and appends, as does leaving it out.
    const parent = item("P", {}, [item("a"), item("b"), item("c")]);
    insert(parent, item("new"), index);
    expect(wrapItem(parent).children.map((view) => view.id)).toEqual(order);
  });

  it("makes children a list first when it is not one", () => {
    const parent: JsonObject = { id: "P", children: "broken" };
    // The broken value gives way to an empty list, so index 4 is clamped to 0.
    insert(parent, item("new"), 4);
    expect(parent["children"]).toEqual([item("new")]);
  });
});
