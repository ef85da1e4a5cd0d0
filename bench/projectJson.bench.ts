// The canonical encoder runs on every change the page makes to the tree, and
// the write guard before every write and merge: both on a project of 10,000
// items, against references measured in the same run.
import { bench, describe } from "vitest";
import { encodeProjectJSON, newItem, ProjectFile, type JsonObject } from "../src/shared/project/index.js";
import { encodeByWalk } from "../src/shared/project/json.js";

/**
 * Builds 100 folders of 99 texts, which makes 100 + 9,900 = 10,000 items, and adds 20 boards and
 * the four roots. The fixed date keeps the timestamps passed to `newItem` the same from run to
 * run.
 */
function bigProject(): ProjectFile {
  const now = new Date("2024-05-06T07:08:09Z");
  const folders: JsonObject[] = [];
  for (let f = 0; f < 100; f++) {
    const folder = newItem("folder", `Part ${f}`, false, now);
    for (let t = 0; t < 99; t++) {
      // The dash, curly quotes, accented capitals and emoji give the encoder text beyond ASCII,
      // including a character that takes two UTF-16 units.
      const text = newItem("text", `Scene ${f}/${t} — “Ébauche” 😀`, false, now);
      // The slash, line break and tab exercise the encoder's handling of characters that JSON
      // escapes or may escape.
      text["synopsis"] = "She opens the door and/or the window; a line\nbreak and a tab\tstay escaped.";
      text["labelID"] = "4E2C6A0B-2D1F-4B5E-9C3A-1F2E3D4C5B6A";
      (folder["children"] as JsonObject[]).push(text);
    }
    folders.push(folder);
  }
  const boards: JsonObject[] = [];
  for (let b = 0; b < 20; b++) {
    // The item is made as a text and its kind is then overwritten, so it carries the fields
    // `newItem` gives a text as well as its `board` record.
    const board = newItem("text", `Board ${b}`, false, now);
    board["kind"] = "board";
    const notes = Array.from({ length: 20 }, (_, n) => ({ id: `N${b}-${n}`, text: `note ${n}`, x: n * 200, y: 40, width: 180 }));
    // Nineteen lines chain the twenty notes: on board 0 the first runs from N0-0 to N0-1 and the
    // last from N0-18 to N0-19.
    const lines = Array.from({ length: 19 }, (_, n) => ({ id: `L${b}-${n}`, from: `N${b}-${n}`, to: `N${b}-${n + 1}`, arrows: "forward" }));
    board["board"] = { notes, groups: [{ id: `G${b}`, title: "Act", x: 0, y: 0, width: 4000, height: 400 }], lines };
    boards.push(board);
  }
  // The spread comes first so that `role` and `children` replace whatever `newItem` set under
  // those names.
  const root = (role: string, title: string, children: JsonObject[]): JsonObject => ({ ...newItem("folder", title, false, now), role, children });
  return new ProjectFile({
    formatVersion: 2,
    id: "0F8FAD5B-D9CB-469F-A165-70867728950E",
    title: "Bench",
    roots: [root("draft", "Manuscript", folders), root("research", "Research", []), root("boards", "Tavloboards", boards), root("trash", "Trash", [])],
  });
}

const file = bigProject();
// As the page holds a project read from disk: every record already in key order.
const fromDisk = ProjectFile.parse(file.encode());

describe(`encode ${file.allItems().length} items`, () => {
  bench("encodeProjectJSON, records built in code", () => {
    encodeProjectJSON(file.raw);
  });
  bench("encodeProjectJSON, records as read from disk", () => {
    encodeProjectJSON(fromDisk.raw);
  });
  // Shows what the built-in serialiser costs on the same records, without the sorting of keys.
  bench("reference: JSON.stringify, same indentation, keys unsorted", () => {
    JSON.stringify(file.raw, null, 2);
  });
  bench("reference: the canonical walk written out (encodeByWalk)", () => {
    encodeByWalk(file.raw);
  });
});

describe(`write guard on ${file.allItems().length} items`, () => {
  bench("assertSupportedForWriting", () => {
    file.assertSupportedForWriting();
  });
  bench("reference: one walk making a view of every item (allItems)", () => {
    file.allItems();
  });
});
