// The rules the Cards and Outline views draw by: the card width and stamps
// read from local storage, the Outline's columns and their menu, the
// Modified column's text, the Outline's left-out rule and the tag walk.

import { afterEach, describe, expect, it } from "vitest";
import { ProjectFile, encodeProjectJSON, newItem, type JsonObject } from "../../../src/shared/project/index.js";
import { allColumns, canMoveColumn, firstSettings, isLeftOut, modifiedText, moveColumn, readColumnSettings, toggleColumn, visibleColumns } from "../../../src/renderer/board/columns.js";
import { cardWidth, showsStamps } from "../../../src/renderer/board/settings.js";
import { taggedIDs } from "../../../src/renderer/board/tagged.js";
import { drawableColour } from "../../../src/renderer/schema/css.js";

function storing(entries: Record<string, string>): void {
  const held = new Map(Object.entries(entries));
  (globalThis as { localStorage?: unknown }).localStorage = { getItem: (key: string) => held.get(key) ?? null, setItem: (key: string, value: string) => void held.set(key, value) };
}

// The global would outlast its test, and one test's stored settings would then be read by the
// next.
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("the cards' machine settings", () => {
  it.each([
    ["500", 340],
    ["100", 170],
    ["wide", 230],
    ["", 230],
    ["255.6", 256],
  ])("reads a stored card width of %j as %i", (stored, width) => {
    storing({ cardWidth: stored });
    // Numbers are rounded and held between 170 and 340, while text that is no number gives the
    // usual 230 rather than the nearest limit.
    expect(cardWidth()).toBe(width);
  });

  it("turns stamps off only for a stored 0, and falls back when storage cannot be read", () => {
    storing({ corkboardShowStamps: "0" });
    expect(showsStamps()).toBe(false);
    storing({ corkboardShowStamps: "2" });
    expect(showsStamps()).toBe(true);
    // Browsers can refuse access to storage by throwing, so the readers must catch that and fall
    // back to a width of 230 with stamps on.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect([cardWidth(), showsStamps()]).toEqual([230, true]);
  });
});

/**
 * F2 asks to be kept out of the outline, so no column is made for it, not even a hidden one.
 */
const fields: JsonObject[] = [
  { id: "F1", name: "Place", kind: "text" },
  { id: "F2", name: "Kept out", kind: "text", showInOutliner: false },
  { id: "F3", name: "Day", kind: "date" },
];
const all = allColumns(fields);
const ids = (settings: Parameters<typeof visibleColumns>[1]) => visibleColumns(all, settings).map((each) => each.id);

describe("the outline's columns", () => {
  it("shows Title, Synopsis, Status, Words and the shown fields when nothing is stored", () => {
    // Colour, Tags, Goal and Modified exist as columns but start hidden, which is why they are
    // absent here.
    expect(ids(readColumnSettings(null))).toEqual(["title", "synopsis", "status", "words", "metadata-F1", "metadata-F3"]);
    expect(visibleColumns(all, firstSettings).map((each) => each.heading)).toEqual(["Title", "Synopsis", "Status", "Words", "Place", "Day"]);
    expect(all.filter((each) => each.numeric).map((each) => each.id)).toEqual(["words"]);
  });

  it.each([
    ["not JSON", "{order"],
    ["a list", "[]"],
    ["order missing", '{"hidden": []}'],
    ["hidden not a list", '{"order": [], "hidden": "tags"}'],
  ])("reads %s as the first settings", (_name, text) => {
    // A stored value with one bad part is dropped whole: a good order beside a broken hidden list
    // is not kept.
    expect(readColumnSettings(text)).toEqual(firstSettings);
  });

  it("skips ids that name no column and keeps Title first", () => {
    // Columns the stored order does not name follow in their usual order, so a field added later
    // still appears. Only Status is hidden here, because a stored hidden list replaces the first
    // settings' list and is not added to it.
    expect(ids({ order: ["words", "gone", "title", "synopsis"], hidden: ["status"] })).toEqual(["title", "words", "synopsis", "colour", "tags", "goal", "modified", "metadata-F1", "metadata-F3"]);
  });

  it("freezes the order the first time a column is hidden, and never hides Title", () => {
    const hidden = toggleColumn(all, firstSettings, "synopsis");
    expect(hidden.order).toEqual(all.map((each) => each.id));
    expect(hidden.hidden).toEqual([...firstSettings.hidden, "synopsis"]);
    expect(toggleColumn(all, hidden, "synopsis").hidden).toEqual(firstSettings.hidden);
    // Toggling Title hands back the very same settings object, not an equal copy.
    expect(toggleColumn(all, firstSettings, "title")).toBe(firstSettings);
  });

  it("moves among the visible columns only: not the second left, not the last right, never Title", () => {
    // Synopsis is the second visible column and only Title stands to its left, so it has nowhere
    // to go. Status can move left, since Synopsis is there to change places with.
    expect(canMoveColumn(all, firstSettings, "synopsis", "left")).toBe(false);
    expect(canMoveColumn(all, firstSettings, "status", "left")).toBe(true);
    expect(canMoveColumn(all, firstSettings, "metadata-F3", "right")).toBe(false);
    expect(canMoveColumn(all, firstSettings, "title", "right")).toBe(false);
    // Status's visible neighbour on the left is Synopsis; Colour lies hidden between them.
    const moved = moveColumn(all, firstSettings, "status", "left");
    // The new order lists the visible columns first, with Status and Synopsis exchanged, and then
    // the hidden ones: Colour, Tags, Goal, Modified. Had Status changed places with the hidden
    // Colour instead, the writer would have seen nothing move.
    expect(moved.order).toEqual(["title", "status", "synopsis", "words", "metadata-F1", "metadata-F3", "colour", "tags", "goal", "modified"]);
    expect(moved.hidden).toEqual(firstSettings.hidden);
    expect(ids(moved)).toEqual(["title", "status", "synopsis", "words", "metadata-F1", "metadata-F3"]);
    expect(ids(moveColumn(all, moved, "words", "right"))).toEqual(["title", "status", "synopsis", "metadata-F1", "words", "metadata-F3"]);
  });
});

describe("the Modified column", () => {
  // Months count from 0, so 2 is March. The date is built in local time, so the results hold in
  // whatever time zone the tests run.
  const now = new Date(2025, 2, 6, 18, 30);
  it.each([
    ["earlier today", new Date(2025, 2, 6, 15, 7).toISOString(), new Intl.DateTimeFormat("en-AU", { hour: "numeric", minute: "2-digit" }).format(new Date(2025, 2, 6, 15, 7))],
    ["yesterday", new Date(2025, 2, 5, 23, 59).toISOString(), "5 Mar 2025"],
    ["not a date", "soon", ""],
    ["not text", 42, ""],
  ])("writes %s", (_name, value, text) => {
    // What counts is the calendar day, not the hours passed: 23:59 yesterday is less than nineteen
    // hours before now and is still written as a date. Values that are no date give empty text
    // instead of an error.
    expect(modifiedText(value, now)).toBe(text);
  });

  it("writes the time as 3:07 pm", () => {
    // The formatter may put a no-break space before "pm", depending on its language data, so any
    // white space is made plain before comparing.
    expect(modifiedText(new Date(2025, 2, 6, 15, 7).toISOString(), now).replace(/\s/g, " ")).toBe("3:07 pm");
  });
});

function project(): { file: ProjectFile; ids: Record<string, string> } {
  const now = new Date("2026-01-01T00:00:00Z");
  // Fields in extra replace those newItem sets, and children goes last so that every item has its
  // own list.
  const item = (kind: "folder" | "text", title: string, extra: JsonObject = {}, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), ...extra, children });
  const picture = { ...newItem("text", "Picture", false, now), kind: "file", fileName: "p.png", children: [] };
  const inner = item("text", "Inner", { keywordIDs: ["K1"] });
  const excluded = item("folder", "Excluded", { includeInCompile: false }, [inner]);
  const plain = item("text", "Plain");
  const research = item("text", "Notes", { includeInCompile: false });
  const record: JsonObject = {
    id: "3C0C1D2E-3F40-4152-8364-758697A8B9CA",
    roots: [
      { ...item("folder", "Manuscript", {}, [excluded, plain, picture]), role: "draft" },
      { ...item("folder", "Research", {}, [research]), role: "research" },
    ],
  };
  // The record is written as JSON and parsed back, so the tests get a model made the way one is
  // made from a project file.
  const file = ProjectFile.parse(encodeProjectJSON(record));
  const id = (value: JsonObject) => value["id"] as string;
  return { file, ids: { excluded: id(excluded), inner: id(inner), plain: id(plain), picture: id(picture), research: id(research), draft: file.root("draft")!.id } };
}

describe("the outline's left-out rule", () => {
  it.each([
    ["an excluded folder", "excluded", false, true],
    ["a text inside it", "inner", false, true],
    ["an included text", "plain", false, false],
    ["a research file in the Manuscript", "picture", false, false],
    ["an excluded item outside the Manuscript", "research", false, false],
    ["anything under an excluded root", "plain", true, true],
  ])("holds for %s: %s", (_name, key, rootOut, expected) => {
    const { file, ids } = project();
    // Plain appears twice in the table: included at first, then left out once its root is
    // excluded. The rule therefore has to look up the whole chain of parents, the root included.
    if (rootOut) file.setField(ids["draft"]!, "includeInCompile", false);
    expect(isLeftOut(file, file.item(ids[key]!)!)).toBe(expected);
  });
});

describe("the tag walk and colours", () => {
  it("marks an item when it or anything inside it has the tag", () => {
    const { file, ids } = project();
    const shown = taggedIDs(file.root("draft")!.children, "K1");
    // Only Inner carries K1. Excluded is marked because it contains Inner, while Plain and the
    // picture stay out. Both lists are sorted because the order of the set depends on the walk.
    expect([...shown].sort()).toEqual([ids["excluded"], ids["inner"]].sort());
  });

  it.each([
    ["#3366cc", "#3366cc"],
    ["#36c", null],
    ["red;background:url(x)", null],
    [7, null],
  ])("trusts the colour %j as %j", (value, expected) => {
    // Only the full six-digit form passes. The short form is refused rather than expanded, and a
    // string with more style text after a colour is refused whole, so it never reaches a style
    // attribute.
    expect(drawableColour(value)).toBe(expected);
  });
});
