// Resume point records and their store: reading what another build wrote,
// the store keeping its newest points, choosing a copy's point, trimming a
// point to the project as it is, and the offsets agreeing with the editor's
// own text reading on random documents.

import { describe, expect, it } from "vitest";
import type { Node } from "prosemirror-model";
import { schema } from "../../../src/renderer/schema/index.js";
import {
  boardPane,
  encodePoints,
  keepingPlace,
  keepsEarlierSelection,
  offsetOf,
  parsePoints,
  pendingFate,
  pointFor,
  positionOf,
  readPoint,
  resolvedPoint,
  resumeKey,
  savingPoint,
  viewModeFrom,
  viewModeName,
  type resumePoint,
  type shownNow,
  type waitingPlace,
} from "../../../src/renderer/resume-restored/index.js";
import { fixturePackage } from "../state/fixture.js";
import { ProjectFile } from "../../../src/shared/project/index.js";

const project = "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F";

/**
 * Builds a whole valid record, so a test names just the fields it is about. The extra fields are
 * spread last and replace the defaults even with undefined: point({ location: undefined }) ends up
 * without a location, which the store test needs.
 */
function point(extra: Partial<resumePoint> = {}): resumePoint {
  return { projectID: project, location: "/a/Novel.tavlo", lastOpened: "2026-03-01T10:00:00.000Z", main: {}, splitIsActive: false, focusMode: false, title: "", path: [], ...extra };
}

describe("reading points", () => {
  it("keeps fields of the right type and drops or defaults the rest", () => {
    // Each wrong value must cost its own field and no more. The numeric location and the split
    // that is no pane vanish, the number in title turns into an empty string, and "yes" counts as
    // false. The selection in main stays but loses its extra key. The fractional caret in focus
    // leaves an empty pane, not a missing one.
    const read = readPoint({
      projectID: project,
      lastOpened: "March 1, 2026 10:00 UTC",
      location: 7,
      main: { item: "A", text: 3, selection: { location: 4, length: 2, extra: true }, firstVisible: -1, top: "B", subSelection: "C" },
      split: "not a pane",
      focus: { selection: { location: 1.5, length: 0 } },
      splitIsActive: "yes",
      focusMode: true,
      title: 12,
      path: ["Part", 3, "Scene"],
      unknown: "kept out",
    });
    // toEqual treats a missing key and one set to undefined alike, so this fixes which values
    // survive, not how a dropped field is left out. The date comes back in the text it was written
    // in.
    expect(read).toEqual({
      projectID: project,
      lastOpened: "March 1, 2026 10:00 UTC",
      main: { item: "A", selection: { location: 4, length: 2 }, top: "B", subSelection: "C" },
      splitIsActive: false,
      focusMode: true,
      focus: {},
      title: "",
      path: ["Part", "Scene"],
    });
  });

  // A project id that is not empty and a date that can be parsed are what a record cannot do
  // without. Losing either refuses the whole record with null, where the bad fields of the test
  // before are just dropped or defaulted.
  it.each([
    ["no object", "text"],
    ["a list", [1]],
    ["no project id", { lastOpened: "2026-01-01T00:00:00Z" }],
    ["an empty project id", { projectID: "", lastOpened: "2026-01-01T00:00:00Z" }],
    ["no date", { projectID: project }],
    ["an unreadable date", { projectID: project, lastOpened: "soon" }],
  ])("refuses a point with %s", (_case, raw) => {
    expect(readPoint(raw)).toBeNull();
  });

  it("names the views as the other editions do, and knows no other name", () => {
    expect([viewModeName("page"), viewModeName("cards"), viewModeName("outline")]).toEqual(["dedadivizez", "corkboard", "outliner"]);
    expect(viewModeFrom("corkboard")).toBe("cards");
    // Stored names and the renderer's own names are separate sets: viewModeName takes "page", but
    // reading "page" as a stored name gives null.
    expect(viewModeFrom("page")).toBeNull();
  });
});

describe("the store", () => {
  it("reads every good point under its own key, a later one of the same key winning", () => {
    const first = point({ title: "first" });
    const second = point({ title: "second" });
    const elsewhere = point({ location: undefined, title: "no location" });
    // The outer keys are wrong on purpose: parsePoints works out each key again from the record's
    // project id and location. The entry with the empty project id is passed over without harm to
    // the others, and first and second fall on one key.
    const text = JSON.stringify({ wrong: first, "also wrong": second, bad: { projectID: "" }, x: elsewhere });
    const points = parsePoints(text);
    // Three good records leave two keys. The one without a location is filed under the project id
    // and a trailing space, so that space is part of the key.
    expect([...points.keys()]).toEqual([resumeKey(project, "/a/Novel.tavlo"), `${project} `]);
    expect(points.get(resumeKey(project, "/a/Novel.tavlo"))?.title).toBe("second");
  });

  it.each([[null], [""], ["{not json"], ["[1,2]"], ["3"], ["null"]])("reads %j as an empty store, which the next save replaces whole", (text) => {
    const points = parsePoints(text);
    expect(points.size).toBe(0);
    const saved = savingPoint(points, point());
    expect(JSON.parse(encodePoints(saved))).toEqual({ [resumeKey(project, "/a/Novel.tavlo")]: point() });
  });

  it("keeps the 500 newest of 501, the new point always among them, without changing the map given", () => {
    const points = new Map<string, resumePoint>();
    for (let index = 0; index < 500; index++) {
      // The points are one minute apart, so age follows the index: P0 is from 00:00 on 1 January
      // 2025 and P499 from 08:19. That makes P0 the one to lose when the 501st comes in.
      const made = point({ projectID: `P${index}`, lastOpened: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString() });
      points.set(resumeKey(made.projectID, made.location), made);
    }
    const fresh = point({ projectID: "NEW", lastOpened: "2026-06-01T00:00:00.000Z" });
    const saved = savingPoint(points, fresh);
    expect(saved.size).toBe(500);
    expect(points.size).toBe(500);
    expect(saved.has(resumeKey("NEW", fresh.location))).toBe(true);
    expect(saved.has(resumeKey("P0", fresh.location))).toBe(false);
    expect(saved.has(resumeKey("P1", fresh.location))).toBe(true);
    // A point saved again keeps its place in the order.
    const again = savingPoint(saved, { ...saved.get(resumeKey("P5", fresh.location))!, title: "again" });
    // The second save changes the title alone, so the date stays and no point has to go. Comparing
    // places in the two key lists would catch a save that deletes the key and sets it again, which
    // moves P5 to the end of a Map.
    expect([...again.keys()].indexOf(resumeKey("P5", fresh.location))).toBe([...saved.keys()].indexOf(resumeKey("P5", fresh.location)));
  });

  it("chooses the copy's own point, else the project's newest from any copy, the first on equal times", () => {
    const older = point({ location: "/b/Novel.tavlo", lastOpened: "2026-01-01T00:00:00Z", title: "b" });
    const newer = point({ location: "/c/Novel.tavlo", lastOpened: "2026-02-01T00:00:00Z", title: "c" });
    const tie = point({ location: "/d/Novel.tavlo", lastOpened: "2026-02-01T00:00:00Z", title: "d" });
    const other = point({ projectID: "OTHER", lastOpened: "2027-01-01T00:00:00Z" });
    // The map keeps the order of this list, and the tie depends on it: /c and /d have the same
    // time, and /c wins by coming first.
    const points = new Map([older, newer, tie, other].map((made) => [resumeKey(made.projectID, made.location), made]));
    // The copy's own point wins although it is from January and others are from February. The new
    // location has none, so the choice widens to the project, where the 2027 point of the other
    // project must not count. An unknown project gives null even with a location that is in the
    // store.
    expect(pointFor(points, project, "/b/Novel.tavlo")?.title).toBe("b");
    expect(pointFor(points, project, "/new/Novel.tavlo")?.title).toBe("c");
    expect(pointFor(points, "NONE", "/b/Novel.tavlo")).toBeNull();
  });
});

describe("trimming a point to the project", () => {
  const { data, ids } = fixturePackage(2);
  const file = ProjectFile.parse(data.projectJSON);
  // Runs while the tests are being collected, so the scene is already in the trash when the first
  // of them starts. They share this one file, and a test that changed it would alter what later
  // ones see.
  file.moveToTrash(ids.omittedScene);

  it("drops what has gone and keeps the rest", () => {
    const trimmed = resolvedPoint(
      point({
        main: { item: ids.chapter, text: ids.notes, selection: { location: 1, length: 0 }, firstVisible: 9, top: ids.scene, subSelection: ids.chapter },
        split: { item: ids.omittedScene, text: ids.omittedScene },
        splitIsActive: true,
      }),
      file,
    );
    // The caret's text moved out of the folder: the caret goes, the scroll stays with the top line inside.
    expect(trimmed.main).toEqual({ item: ids.chapter, firstVisible: 9, top: ids.scene });
    // The split's item is in the trash, so the pane goes as a whole. splitIsActive has to fall
    // with it, or the point would call a pane active that is no longer there.
    expect(trimmed.split).toBeUndefined();
    expect(trimmed.splitIsActive).toBe(false);
  });

  it("keeps Focus Mode only with a caret in a text", () => {
    const caret = { selection: { location: 2, length: 0 } };
    // The focus pane has a caret, but in a folder, and the main pane has none to use instead, so
    // the mode goes off.
    const onFolder = resolvedPoint(point({ focusMode: true, focus: { item: ids.chapter, text: ids.chapter, ...caret }, main: { item: ids.chapter } }), file);
    expect(onFolder.focusMode).toBe(false);
    expect(onFolder.focus).toBeUndefined();
    // Here the focus pane is dropped as well, yet the caret in main is enough to keep the mode on.
    const mainCaret = resolvedPoint(point({ focusMode: true, focus: { item: "GONE", text: "GONE", ...caret }, main: { item: ids.scene, text: ids.scene, ...caret } }), file);
    expect(mainCaret).toMatchObject({ focusMode: true, main: { text: ids.scene } });
    expect(mainCaret.focus).toBeUndefined();
  });

  it("keeps a point whose main item is gone, with an empty main pane", () => {
    expect(resolvedPoint(point({ main: { item: ids.omittedScene, text: ids.omittedScene } }), file).main).toEqual({});
  });

  it("lends a new point the earlier caret and scroll of the same item only", () => {
    const earlier = point({ viewMode: "corkboard", main: { item: "A", text: "T", selection: { location: 3, length: 1 }, firstVisible: 40, top: "U" }, split: { item: "B", text: "B", selection: { location: 0, length: 0 } } });
    // Main shows A in both points, so its text, caret and scroll come over. The split went from B
    // to C, where B's caret would mean nothing. The view mode the new point lacks is filled in
    // too.
    const kept = keepingPlace(point({ main: { item: "A" }, split: { item: "C" } }), earlier);
    expect(kept.main).toEqual({ item: "A", text: "T", selection: { location: 3, length: 1 }, firstVisible: 40, top: "U" });
    expect(kept.split).toEqual({ item: "C" });
    expect(kept.viewMode).toBe("corkboard");
    // The same item id does not suffice: under another project id, main gets nothing from the
    // earlier point.
    expect(keepingPlace(point({ projectID: "OTHER", main: { item: "A" } }), earlier).main).toEqual({ item: "A" });
  });

  it("records the folder showing in Cards with the card picked inside it", () => {
    const state = { viewMode: "cards" as const, focusMode: false, collection: null, board: ids.chapter, selected: ids.scene };
    // In Cards the board's folder takes the place of the item passed in. On the page the board and
    // the picked card are ignored, and a board that is gone falls back to the item passed in,
    // still with the picked card.
    expect(boardPane(ids.manuscript, state, file)).toEqual({ item: ids.chapter, subSelection: ids.scene });
    expect(boardPane(ids.manuscript, { ...state, viewMode: "page" }, file)).toEqual({ item: ids.manuscript });
    expect(boardPane(ids.manuscript, { ...state, board: "GONE", selected: ids.chapter }, file)).toEqual({ item: ids.manuscript, subSelection: ids.chapter });
  });
});

describe("waiting places and selections", () => {
  const shown: shownNow = { focusMode: false, focusTarget: null, split: true, panes: ["A", "B"], onPage: true };
  const place = (extra: Partial<waitingPlace>): waitingPlace => ({ pane: 0, item: "A", focus: false, place: null, top: null, ...extra });
  // A Focus Mode place depends on the mode and its target. A pane place is dropped once its pane
  // is closed or shows another item, but waits while Cards or Focus Mode covers a pane that still
  // has the right item. In the closed split row panes still lists B, so the split flag alone
  // decides.
  it.each<[string, waitingPlace, shownNow, string]>([
    ["a Focus Mode place with Focus Mode off", place({ focus: true }), shown, "drop"],
    ["a Focus Mode place on another item", place({ focus: true }), { ...shown, focusMode: true, focusTarget: "Z" }, "drop"],
    ["a Focus Mode place on its item", place({ focus: true }), { ...shown, focusMode: true, focusTarget: "A" }, "apply"],
    ["the second pane's place with the split closed", place({ pane: 1, item: "B" }), { ...shown, split: false }, "drop"],
    ["a place whose pane shows another item", place({ item: "Q" }), shown, "drop"],
    ["a place in Cards", place({}), { ...shown, onPage: false }, "wait"],
    ["a pane place in Focus Mode", place({}), { ...shown, focusMode: true, focusTarget: "A" }, "wait"],
    ["a place on the page", place({ pane: 1, item: "B" }), shown, "apply"],
  ])("%s: %s", (_case, pending, now, fate) => {
    expect(pendingFate(pending, now)).toBe(fate);
  });

  it("brings a selection back after a reload only when nothing else put it back", () => {
    const still = { exists: true, restoredActivePane: false, panes: ["A", null] };
    expect(keepsEarlierSelection("S", still)).toBe(true);
    expect(keepsEarlierSelection(null, still)).toBe(false);
    expect(keepsEarlierSelection("S", { ...still, exists: false })).toBe(false);
    expect(keepsEarlierSelection("S", { ...still, restoredActivePane: true })).toBe(false);
    // "A" is already showing in a pane, which counts as put back. The three refusals before it
    // each change one other condition: no selection, an item that no longer exists, an active pane
    // already restored.
    expect(keepsEarlierSelection("A", still)).toBe(false);
  });
});

describe("offsets and positions", () => {
  it("gives the values of paragraphs of 3, 0 and 5", () => {
    const sizes = [3, 0, 5];
    // The texts start at positions 1, 6 and 8, since each paragraph end costs two positions but
    // one line break in the offset. So position 6, in the empty paragraph, is offset 4: three
    // characters and one break.
    expect([1, 4, 6, 8].map((position) => offsetOf(sizes, position))).toEqual([0, 3, 4, 5]);
    // An offset past the end is held to the end of the last text: 8 + 5 = 13.
    expect([4, 5, 100].map((offset) => positionOf(sizes, offset))).toEqual([6, 8, 13]);
    expect([offsetOf([], 5), positionOf([], 5)]).toEqual([0, 1]);
  });

  // A small seeded generator, so a failure can be run again.
  function random(seed: number): () => number {
    // The state stays a whole number below 2147483648, so each result is at least 0 and below 1,
    // as the Math.floor(next() * n) calls need.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  function randomDoc(next: () => number): Node {
    const { nodes } = schema;
    const paragraphs: Node[] = [];
    const count = 1 + Math.floor(next() * 6);
    for (let index = 0; index < count; index++) {
      const inline: Node[] = [];
      const parts = Math.floor(next() * 4);
      for (let part = 0; part < parts; part++) {
        // One roll picks the kind of part: below 0.2 a picture of size 1, below 0.5 text with an
        // emoji that takes two UTF-16 units, otherwise one to three words.
        const roll = next();
        if (roll < 0.2) inline.push(nodes.attachment!.create({ name: "picture.png" }));
        else inline.push(schema.text(roll < 0.5 ? "😀é" : "words ".repeat(1 + Math.floor(next() * 3))));
      }
      paragraphs.push(nodes.paragraph!.create(null, inline));
    }
    return nodes.doc!.create(null, paragraphs);
  }

  it("agrees with the editor's text reading on 1,000 random documents, both ways", () => {
    const next = random(20260301);
    for (let run = 0; run < 1000; run++) {
      const doc = randomDoc(next);
      const sizes: number[] = [];
      doc.forEach((paragraph) => void sizes.push(paragraph.content.size));
      for (let position = 1; position < doc.content.size; position++) {
        // Positions between two paragraphs resolve to the document itself and have no offset of
        // their own, so the round trip would not hold there.
        if (!doc.resolve(position).parent.isTextblock) continue;
        // Each picture must be read as one character, because it also takes one position in its
        // paragraph's size.
        const offset = doc.textBetween(0, position, "\n", "\ufffc").length;
        expect(offsetOf(sizes, position)).toBe(offset);
        expect(positionOf(sizes, offset)).toBe(position);
      }
    }
  });
});
