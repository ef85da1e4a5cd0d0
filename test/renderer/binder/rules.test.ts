// The binder's pure rules on a real model: where a drag lands by the
// pointer's height in a row, where outside material lands, which rows are
// left out of the book, the icon of each kind of item, and the entries and
// choices of the item menus.

import { describe, expect, it } from "vitest";
import { isLeftOutRow, outsideDropPlace, rowDropPlace, visibleRowIDs } from "../../../src/renderer/binder/places.js";
import { contextMenuItems } from "../../../src/renderer/binder/menu.js";
import { itemIconName } from "../../../src/renderer/icons/index.js";
import { colourAndStatus, handleItemChoice, includeItem, newCollectionName, tagsMenu } from "../../../src/renderer/itemmenu/index.js";
import { app, openProject, undoProject } from "../../../src/renderer/state/index.js";
import { encodeProjectJSON, newItem, ProjectFile, wrapItem, type JsonObject } from "../../../src/shared/project/index.js";
import type { PopupItem } from "../../../src/shared/bridge/records.js";
import { openFixture } from "../state/fixture.js";

describe("where a binder row's drag lands", () => {
  // The number is the pointer's height in the row, from 0 at the top to 1 at the bottom. For a
  // text, 0.35 still gives "before", 0.5 "into" and 0.66 "after". A folder's middle band is wider:
  // 0.25 gives "before", while 0.26 and 0.74 both give "into". A root takes the drag at any
  // height, and a null place means the drop is refused.
  it.each([
    ["a text's upper 35 %", "scene", "fresh", 0.2, "before"],
    ["a text's edge of the middle band", "scene", "fresh", 0.35, "before"],
    ["a text's middle 30 %", "scene", "fresh", 0.5, "into"],
    ["a text's lower 35 %", "scene", "fresh", 0.66, "after"],
    ["a folder's band from a quarter", "scene", "omitted", 0.26, "into"],
    ["a folder's band up to three quarters", "scene", "omitted", 0.74, "into"],
    ["above a folder's band", "scene", "omitted", 0.25, "before"],
    ["the Manuscript root, anywhere", "scene", "manuscript", 0.05, "into"],
    ["the row itself", "scene", "scene", 0.5, null],
    ["a row inside the dragged folder", "chapter", "scene", 0.2, null],
    ["a research file takes nothing into it", "scene", "file", 0.5, "after"],
  ] as const)("%s", (_name, dragged, target, y, place) => {
    const { project, ids } = openFixture(2);
    // The file hangs below a Research text. At 0.5 a text would take the drag into itself, but a
    // file gives "after" instead.
    const file = addFile(project.file, ids.notes);
    // Puts the new file's id beside the fixture's, so the table can name every row by key.
    const all = { ...ids, file };
    expect(rowDropPlace(project.file, all[dragged], project.file.item(all[target])!, y)).toBe(place);
  });

  it("gives a board over a Manuscript folder and a text over the boards section no place", () => {
    const { project, ids } = openFixture(2);
    const boards = project.file.root("boards")!;
    const board = boards.children[0]!;
    // At 0.5 a folder would take a text into it, so the null here comes from what is dragged and
    // not from the height.
    expect(rowDropPlace(project.file, board.id, project.file.item(ids.chapter)!, 0.5)).toBeNull();
    expect(rowDropPlace(project.file, ids.scene, boards, 0.5)).toBeNull();
  });

  it("with nothing dragged gives no place", () => {
    const { project, ids } = openFixture(2);
    // A null id stands for no drag in progress.
    expect(rowDropPlace(project.file, null, project.file.item(ids.scene)!, 0.5)).toBeNull();
  });
});

describe("where material from another program lands", () => {
  // There is no dragged item here, so only the target, the height and the read-only flag decide.
  // The middle of a Manuscript text gives "into", but the same height on a Research text gives
  // "after". The Research root gives "into" even at 0.9.
  it.each([
    ["the Trash root", "trash", 0.5, false, null],
    ["the Research root", "research", 0.9, false, "into"],
    ["a Manuscript text's middle", "scene", 0.5, false, "into"],
    ["a Manuscript text's top", "scene", 0.3, false, "before"],
    ["a Research text's middle", "notes", 0.5, false, "after"],
    ["a read-only project", "scene", 0.5, true, null],
  ] as const)("%s", (_name, target, y, readOnly, place) => {
    const { project, ids } = openFixture(2);
    const trash = project.file.root("trash")!.id;
    // The Trash and Research roots are looked up by role; the other targets come from the
    // fixture's ids.
    expect(outsideDropPlace(project.file, readOnly, project.file.item(target === "trash" ? trash : target === "research" ? project.file.root("research")!.id : ids[target])!, y)).toBe(place);
  });

  it("gives an item in the Trash no place", () => {
    const { project, ids } = openFixture(2);
    // The item keeps its id in the Trash and can still be looked up, so the refusal must come from
    // where it now lies.
    project.file.moveToTrash(ids.scene);
    expect(outsideDropPlace(project.file, false, project.file.item(ids.scene)!, 0.5)).toBeNull();
  });
});

describe("rows left out of the book and the rows drawn", () => {
  it("marks items below an excluded folder and research files in the Manuscript, never the root or Research", () => {
    const { project, ids } = openFixture(2);
    const file = addFile(project.file, ids.chapter);
    const research = addFile(project.file, ids.notes);
    // The first three are left out: the excluded folder itself, the text below it and a file
    // inside a chapter. The Research file is not, though it is also a file, since the rule
    // concerns only the Manuscript.
    expect([ids.omitted, ids.omittedScene, file, ids.scene, ids.manuscript, research, ids.notes].map((id) => isLeftOutRow(project.file, id))).toEqual([true, true, true, false, false, false, false]);
  });

  it("walks only expanded items' children", () => {
    const { project, ids } = openFixture(2);
    // Only the Manuscript is expanded, so its two folders appear without their texts. The
    // Manuscript is the first root, and slice(1) adds the others, which are listed though closed.
    expect(visibleRowIDs(project.file.roots, new Set([ids.manuscript]))).toEqual([ids.manuscript, ids.chapter, ids.omitted, ...project.file.roots.slice(1).map((root) => root.id)]);
  });
});

function addFile(file: ProjectFile, parent: string, name = "Map.png"): string {
  // The extension is what follows the last point, "png" for "Map.png". A name without a point is
  // passed on whole. The title is "Map" whatever the name.
  const point = name.lastIndexOf(".");
  return file.addFile(parent, "Map", point < 0 ? name : name.slice(point + 1))!.id;
}

describe("itemIconName", () => {
  // Later spreads win, so a key in extra replaces the default: { kind: "board" } turns the new
  // text into a board.
  const item = (extra: JsonObject, kind: "folder" | "text" | "file" = "text", children: JsonObject[] = []) => wrapItem({ ...newItem(kind, "Item"), children, ...extra });
  // Several rows settle which rule wins when two could apply. A text with children is "docs" even
  // with a source link, and the same link gives "quote" on a text but "link" on a file. Extensions
  // count from the last point and without regard to case. A name without a point is tried whole,
  // so "pdf" gets the PDF icon and "README" the plain one.
  it.each([
    ["the Manuscript root", item({ role: "draft" }, "folder"), "book"],
    ["the Research root", item({ role: "research" }, "folder"), "research"],
    ["the boards section", item({ role: "boards" }, "folder"), "board"],
    ["a board", item({ kind: "board" }), "board"],
    ["the Trash", item({ role: "trash" }, "folder"), "trash"],
    ["a folder", item({}, "folder"), "folder"],
    ["a text with children, even with a source link", item({ sourceURL: "https://example.org" }, "text", [newItem("text", "Child")]), "docs"],
    ["a clipping", item({ sourceURL: "https://example.org" }), "quote"],
    ["a text", item({}), "text"],
    ["a web link without a copy", item({ sourceURL: "https://example.org" }, "file"), "link"],
    ["a file of no name", item({}, "file"), "file"],
    ["a picture named in capitals", item({ fileName: "Pier.TIFF" }, "file"), "photo"],
    ["a PDF", item({ fileName: "a.b.pdf" }, "file"), "pdf"],
    ["a film", item({ fileName: "clip.webm" }, "file"), "film"],
    ["a sound", item({ fileName: "voice.m4a" }, "file"), "audio"],
    ["a saved page", item({ fileName: "page.webarchive" }, "file"), "globe"],
    ["a name without a point that is no extension", item({ fileName: "README" }, "file"), "file"],
    ["a name without a point that is an extension", item({ fileName: "pdf" }, "file"), "pdf"],
  ])("%s", (_name, view, name) => {
    expect(itemIconName(view)).toBe(name);
  });
});

/** Opens a project whose JSON is changed by `adjust` first. */
function openAdjusted(adjust: (record: JsonObject) => void): ReturnType<typeof openFixture> {
  const fixture = openFixture(2);
  const record = JSON.parse(fixture.project.file.encode()) as JsonObject;
  // Works by changing the record in place; anything it returns is ignored.
  adjust(record);
  const json = encodeProjectJSON(record);
  // The changed project is opened over the fixture's and becomes the current one. Its file is
  // parsed from the same JSON that goes into the data, so the two agree. The item ids are kept in
  // that JSON, so the fixture's ids still fit.
  const project = openProject({ ...fixture.project.data, projectJSON: json, historyJSON: null, texts: Object.fromEntries(fixture.project.data.texts) }, ProjectFile.parse(json));
  return { project, ids: fixture.ids };
}

/**
 * Entries without a label are separators and appear as a dash, which lets a test check where they
 * stand.
 */
const labels = (entries: readonly PopupItem[]): string[] => entries.map((entry) => entry.label ?? "—");
/**
 * An absent menu gives an empty list just as one without ticks does, so an empty result alone does
 * not show that the menu exists.
 */
const ticked = (entry: PopupItem | null | undefined): string[] => (entry?.submenu ?? []).filter((sub) => sub.checked).map((sub) => sub.label ?? "");

describe("the item menus", () => {
  const withLists = (record: JsonObject) => {
    record["labels"] = [{ colorHex: "#C0392B", id: "L1", name: "Red" }];
    record["statuses"] = [{ id: "S1", name: "Done" }];
    // Numbering starts at 2 to make the next name telling. The count plus one would give
    // Collection 3, which is taken, and the lowest free number would give Collection 1. The
    // expected name is Collection 4.
    record["collections"] = [
      { id: "C2", itemIDs: [], name: "Collection 2" },
      { id: "C3", itemIDs: [], name: "Collection 3" },
    ];
  };

  it("ticks nothing in Colour for a label that no longer exists, and the label itself when it does", () => {
    const { project, ids } = openAdjusted(withLists);
    project.file.setField(ids.scene, "labelID", "GONE");
    // Not even No Colour is ticked, because the item does hold a labelID, only one that is in no
    // list.
    expect(ticked(colourAndStatus(project.file.item(ids.scene)!)[0])).toEqual([]);
    project.file.setField(ids.scene, "labelID", "L1");
    const [colour, status] = colourAndStatus(project.file.item(ids.scene)!);
    // No status was ever set, so the entry for none carries the tick.
    expect([ticked(colour), ticked(status)]).toEqual([["Red"], ["No Status"]]);
  });

  it("writes labelID, removes it with No Colour, and refuses a deleted collection without a step", () => {
    const { project, ids } = openAdjusted(withLists);
    // A choice's id is an action and a value joined by a colon. An empty value, as in "label:"
    // below, removes the setting.
    expect(handleItemChoice("label:L1", ids.scene)).toBe(true);
    expect(project.file.item(ids.scene)!.raw["labelID"]).toBe("L1");
    handleItemChoice("label:", ids.scene);
    // The key itself must be gone, not merely empty, because raw is what gets saved.
    expect("labelID" in project.file.item(ids.scene)!.raw).toBe(false);
    const steps = project.undoStack.steps.length;
    // True means the choice was recognised, not that it changed anything. A deleted collection is
    // still a known kind of choice, so only the number of steps shows the refusal. False is kept
    // for ids that match no action, as in the last check.
    expect(handleItemChoice("collection:GONE", ids.scene)).toBe(true);
    expect(project.undoStack.steps.length).toBe(steps);
    expect(handleItemChoice("unknown", ids.scene)).toBe(false);
  });

  it("names the new collection beside Collection 2 and 3 Collection 4, holding the item alone; choosing a collection switches membership", () => {
    const { project, ids } = openAdjusted(withLists);
    expect(newCollectionName(project.file)).toBe("Collection 4");
    handleItemChoice("collection-new", ids.scene);
    // The new collection is added at the end of the list.
    const made = project.file.list("collections").at(-1) as JsonObject;
    expect([made["name"], made["itemIDs"], "query" in made]).toEqual(["Collection 4", [ids.scene], false]);
    handleItemChoice("collection:C2", ids.scene);
    handleItemChoice("collection:C2", ids.fresh);
    // The scene goes in, fresh goes in, and this second choice takes the scene out again, which
    // leaves fresh alone.
    handleItemChoice("collection:C2", ids.scene);
    expect((project.file.list("collections")[0] as JsonObject)["itemIDs"]).toEqual([ids.fresh]);
  });

  it("stores false for Include in Book with the key missing, as a step Undo takes back", () => {
    const { project, ids } = openFixture(2);
    // A missing key counts as included, so the entry shows a tick. Choosing it must then store an
    // explicit false, because leaving the key out would still mean true.
    delete project.file.item(ids.scene)!.raw["includeInCompile"];
    expect(includeItem(project.file.item(ids.scene)!)).toMatchObject({ id: "include", checked: true });
    handleItemChoice("include", ids.scene);
    expect(project.file.item(ids.scene)!.raw["includeInCompile"]).toBe(false);
    expect(project.undoStack.steps.at(-1)!.setting).toBe(true);
    expect(undoProject()).toBe(true);
  });

  it("offers Include in Book only inside the Manuscript, never for its root, a research file there or Research", () => {
    const { project, ids } = openFixture(2);
    const file = addFile(project.file, ids.chapter);
    // A null from includeItem means the entry does not apply there, which is different from an
    // entry without a tick.
    expect([ids.scene, ids.chapter, ids.manuscript, file, ids.notes].map((id) => includeItem(project.file.item(id)!) !== null)).toEqual([true, true, false, false, false]);
  });

  it("has no Tags submenu without tags, and one with a tick for a held tag", () => {
    const { project, ids } = openFixture(2);
    expect(tagsMenu(project.file.item(ids.scene)!)).toBeNull();
    // The model calls these keywords and the menus call them tags. The value returned is the id
    // used in the "tag:" choice below.
    const tag = project.file.addKeyword("Night")!;
    project.file.setKeyword(ids.scene, tag, true);
    expect(ticked(tagsMenu(project.file.item(ids.scene)!))).toEqual(["Night"]);
    // Choosing a tag the item already holds takes it off again.
    handleItemChoice(`tag:${tag}`, ids.scene);
    expect(ticked(tagsMenu(project.file.item(ids.scene)!))).toEqual([]);
  });
});

describe("the binder's context menu", () => {
  it("gives the roots the entries down to a disabled Rename, the boards section no New Text, the Trash only Empty Trash…", () => {
    const { project } = openFixture(2);
    // The cast only satisfies the parameter's type for all four roles. The names on the left must
    // keep the order of the roles in the array.
    const [manuscript, research, trash, boards] = ["draft", "research", "trash", "boards"].map((role) => project.file.root(role as "draft")!);
    expect(labels(contextMenuItems(project, manuscript!, false))).toEqual(["New Text", "New Chapter", "New Tavloboard", "Import Files…", "—", "Rename"]);
    expect(contextMenuItems(project, manuscript!, false).at(-1)).toMatchObject({ enabled: false });
    // The last argument is true only here among the roots, and Paste into Research appears with
    // it.
    expect(labels(contextMenuItems(project, research!, true))).toEqual(["New Text", "New Folder", "New Tavloboard", "Import Files…", "Paste into Research", "—", "Rename"]);
    expect(labels(contextMenuItems(project, boards!, false))).toEqual(["New Folder", "New Tavloboard", "Import Files…", "—", "Rename"]);
    expect(contextMenuItems(project, trash!, false)).toEqual([{ id: "empty", label: "Empty Trash…", enabled: false }]);
  });

  it("disables every entry that changes the project in a project of a newer format", () => {
    // A format version of 3 makes the project open as read-only instead of being refused.
    const { project, ids } = openAdjusted((record) => void (record["formatVersion"] = 3));
    expect(project.readOnly).toBe(true);
    // Only entries with these ids are looked at, so a new menu entry that changes the project has
    // to be added here to be covered.
    const changing = new Set(["new-text", "new-folder", "new-board", "import", "rename", "duplicate", "up", "down", "out", "into", "trash", "include", "publish-blog"]);
    const enabled: string[] = [];
    const walk = (entries: readonly PopupItem[], parentEnabled: boolean) => {
      for (const entry of entries) {
        // A missing enabled counts as enabled; only an explicit false turns an entry off.
        const on = parentEnabled && entry.enabled !== false;
        if (entry.id && changing.has(entry.id) && on) enabled.push(entry.id);
        // A submenu that can be opened is itself a finding, noted by its label, so the submenus
        // must be disabled as a whole.
        if (entry.submenu && on) enabled.push(entry.label ?? "");
      }
    };
    walk(contextMenuItems(project, project.file.item(ids.scene)!, true), true);
    // Collecting the ids first means a failure names every entry left enabled, not just the first.
    expect(enabled).toEqual([]);
    // Confirms that the read-only project is the current one, for code that reads app.project
    // instead of taking the project as an argument.
    expect(app.project).toBe(project);
  });
});
