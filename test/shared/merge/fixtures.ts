// Two devices' copies of one project for the merge tests. A side is what the
// page holds: the project model, its texts and checkpoint texts in memory,
// and research files waiting to be written. `mergeInto` merges one side's
// version into the other and then takes the result in as the page does, so a
// test can merge the same version twice.
import type { StoredText } from "../../../src/shared/bridge/records.js";
import { absorb, mergeLabel, type AbsorbResult, type MergedVersion } from "../../../src/shared/merge/index.js";
import { ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { folder, project, root, text } from "../project/fixtures.js";
import { richText, run } from "../rtf/build.js";

export { board, folder, project, root, text } from "../project/fixtures.js";

/** When the other device wrote the version merged. */
export const versionDate = "2024-05-06T07:08:09.123Z";
/** The other device's name. */
export const device = "LAPTOP";
/** The label a merge of that version gives what it keeps. */
export const label = mergeLabel(device, new Date(versionDate));

/** One device's copy as the page holds it. */
export interface Side {
  file: ProjectFile;
  texts: Record<string, StoredText>;
  snapshots: Record<string, StoredText>;
  files: Record<string, Uint8Array>;
  waiting: Set<string>;
}

/** Rich text of plain lines, one paragraph each. */
export function rich(words: string): RichText {
  return richText(...words.split("\n").map((line) => [run(line)]));
}

/** A stored text of plain lines. */
export function stored(words: string, attributes: StoredText["attributes"] = []): StoredText {
  return { kind: "rtf", rtf: writeRTF(rich(words)), attributes };
}

/** A side over the project, with its texts. */
export function side(file: ProjectFile, texts: Record<string, string> = {}): Side {
  const stores: Record<string, StoredText> = {};
  for (const [id, words] of Object.entries(texts)) stores[id] = stored(words);
  return { file, texts: stores, snapshots: {}, files: {}, waiting: new Set() };
}

/** Another device's copy: the same project and texts, independent of this one. */
export function copyOf(from: Side): Side {
  return {
    file: ProjectFile.parse(from.file.encode()),
    texts: { ...from.texts },
    snapshots: { ...from.snapshots },
    files: { ...from.files },
    waiting: new Set(),
  };
}

/** The version a side's device would send: its project as a save writes it. */
export function versionOf(from: Side): MergedVersion {
  return { projectJSON: from.file.forSaving().encode(), texts: from.texts, snapshots: from.snapshots, files: from.files };
}

/** Merges their version into mine and takes the result in as the page does. */
export function mergeInto(mine: Side, theirs: Side | MergedVersion, name = device): AbsorbResult {
  const version = "file" in theirs ? versionOf(theirs) : theirs;
  const result = absorb(
    mine.file,
    (id) => mine.texts[id],
    (id) => mine.snapshots[id],
    (name) => mine.waiting.has(name),
    version,
    name,
    versionDate,
  );
  for (const [id, textData] of result.snapshotData) mine.snapshots[id] = textData;
  for (const [id, textData] of result.addedTexts) mine.texts[id] = textData;
  for (const [name, data] of result.addedFiles) {
    mine.files[name] = data;
    mine.waiting.add(name);
  }
  return result;
}

/** The item's record; fails the test when it is missing. */
export function record(file: ProjectFile, id: string): JsonObject {
  const item = file.item(id);
  if (item === null) throw new Error(`no item ${id}`);
  return item.raw;
}

/** The ids of the item's children, in order. */
export function children(file: ProjectFile, id: string): string[] {
  return (file.item(id)?.children ?? []).map((child) => child.id);
}

/**
 * The project both devices started from: Manuscript M with chapter C1
 * [S1, S2] and a loose text L, Research R with a web page W (no offline copy
 * yet), an empty Trash T, and the boards section as the page adds it.
 */
export function shared(): Side {
  const file = project([
    root("draft", "M", [folder("C1", [text("S1"), text("S2")]), text("L")]),
    root("research", "R", [text("W", { kind: "file", sourceURL: "https://example.com/page" })]),
    root("trash", "T"),
  ]);
  file.addBoardSection();
  return side(file, { S1: "The river rose.", S2: "Night fell on the town.", L: "A loose page." });
}
