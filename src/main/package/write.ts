// A save of the open project: the page sends what changed as one
// `savePayload`, and only that is written; every other file of the package
// stays untouched.
//
// The order is what keeps the writer's work: nothing is written before the
// incoming project and the disk's have passed the format and conflict tests;
// `project.json` is written after every text, checkpoint, history and
// research file, once the folders holding those have been synced; and nothing
// is removed before `project.json` is in place. Every file replaces its
// predecessor whole by a rename of a flushed temporary, so a kill or a power
// cut leaves each file old or new. Once `project.json` is written the save has
// happened: what follows is tidying, whose failures are recorded and never
// reported as a failed save (the page would otherwise keep a stale base and
// refuse its own next save as a conflict).

import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { ProjectFile } from "../../shared/project/index.js";
import { entryKindAt, ensureFolder, readPlainFile, removeEntry, replaceFile, syncFolders, writeNewFile, type folderSync } from "./files.js";
import { assertStoredText, rtfBytes, writableProject } from "./guards.js";
import {
  compareEntryNames,
  contentFolder,
  filesFolder,
  historyFileName,
  isID,
  isTextOwnName,
  projectFileName,
  safeFileName,
  savingSuffix,
  sidecarFile,
  sidecarJSON,
  snapshotsFolder,
  textEntry,
  textFileName,
} from "./layout.js";
import { withProjectLock } from "./lock.js";
import { readProjectJSON } from "./read.js";
import type { namedBytes, savePayload, storedText } from "./records.js";
import { messageOf } from "../../shared/failure.js";

/** What a save may be told besides its payload. */
export type writeOptions = {
  /** Takes the message of a tidying step that failed after `project.json` was written. */
  readonly recordFailure?: (message: string) => void;
};

/** The message of a save over a project in a newer format than the incoming one. */
export const newerFormatMessage = "The disk project uses a newer format. Reopen and reconcile the versions before saving.";
/** The message of a save over a project that changed since the page read it. */
export const changedElsewhereMessage =
  "The project changed on another device. Your changes are still open; reconcile or reopen the newer disk version before saving.";

/** A save under the lock of the payload's folder. */
export async function writePackage(payload: savePayload, options: writeOptions = {}): Promise<void> {
  await withProjectLock(payload.folder, () => writeLocked(payload, options));
}

/** The save's steps; the caller holds the folder's lock. */
export async function writeLocked(payload: savePayload, options: writeOptions = {}): Promise<void> {
  await assertSavable(payload);
  const plan = planOf(payload);
  const changed: folderSync = new Set();
  await writeChanges(payload.folder, plan, changed);
  // Every entry `project.json` may refer to must be on disk before it is.
  await syncFolders(changed);
  await writeSafely(join(payload.folder, projectFileName), payload.projectJSON, changed);
  await tidyUp(payload.folder, plan, changed, options.recordFailure);
}

// The incoming project and the disk's must both be writable, the disk's
// format no newer unless the page started from it, and the disk's content
// still the base the page started from.
async function assertSavable(payload: savePayload): Promise<void> {
  const incoming = writableProject(payload.projectJSON);
  const diskJSON = await readProjectJSON(payload.folder);
  const disk = writableProject(diskJSON);
  // The base is most often the disk's own text: parsed once for both.
  const baseJSON = payload.baseProjectJSON;
  const base = baseJSON === undefined ? null : baseJSON === diskJSON ? disk : ProjectFile.parse(baseJSON);
  if (disk.formatVersion > incoming.formatVersion && !(base !== null && base.formatVersion >= disk.formatVersion)) {
    throw new Error(newerFormatMessage);
  }
  // Equal texts encode equally; only a disk text that differs from the base
  // is worth comparing in the canonical form, where layout does not count.
  if (base !== null && base !== disk && disk.encode() !== base.encode()) {
    throw new Error(changedElsewhereMessage);
  }
}

async function writeChanges(folder: string, plan: savePlan, changed: folderSync): Promise<void> {
  const content = join(folder, contentFolder);
  for (const [target, source] of plan.copies) await copyText(content, source, target, changed);
  for (const [id, pictures] of plan.pictures) await writePictures(content, id, pictures, changed);
  for (const [id, text] of plan.texts) await writeText(content, id, text, changed);
  for (const [id, text] of plan.snapshots) await writeText(join(folder, snapshotsFolder), id, text, changed);
  if (plan.historyJSON !== null) await writeSafely(join(folder, historyFileName), plan.historyJSON, changed);
  for (const [name, data] of plan.files) {
    await ensureFolder(join(folder, filesFolder), changed);
    await writeSafely(join(folder, filesFolder, name), data, changed);
  }
}

// After `project.json`: each step may fail alone, and none fails the save.
async function tidyUp(folder: string, plan: savePlan, changed: folderSync, recordFailure: writeOptions["recordFailure"]): Promise<void> {
  const tidy = tidying(recordFailure);
  await tidy(`The project folder ${folder} could not be flushed to disk`, () => syncFolders(changed));
  for (const path of plan.removals) await tidy(`${path} could not be removed after the save`, () => removeInside(path));
  const spelled = [
    [join(folder, contentFolder), [...plan.texts.map(([id]) => id), ...plan.copies.map(([id]) => id), ...plan.pictures.map(([id]) => id)]],
    [join(folder, snapshotsFolder), plan.snapshots.map(([id]) => id)],
  ] as const;
  for (const [dir, ids] of spelled) {
    await tidy(`Older spellings in ${dir} could not be removed after the save`, () => removeOtherSpellings(dir, ids));
  }
}

// On a disk whose names mind case, a text read as "abc….rtf" and saved as
// "ABC….rtf" lands beside the old file, and readers that prefer the later
// name would show the old text. The old spelling goes once the new one is
// listed beside it; where names ignore case only one is ever listed, so the
// only copy is never taken.
async function removeOtherSpellings(dir: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const names = await readdir(dir).catch(() => [] as string[]);
  const listed = new Set(names);
  for (const id of ids) {
    const exact = [`${id}.rtf`, `${id}.rtfd`];
    if (!exact.some((name) => listed.has(name))) continue;
    const folded = new Set(exact.map((name) => name.toLowerCase()));
    for (const name of names) {
      if (folded.has(name.toLowerCase()) && !exact.includes(name)) await removeInside(join(dir, name));
    }
  }
}

/** Writes one `storedText` into `Content` or `Snapshots`, leaving it in exactly one form there. */
export async function writeText(dir: string, id: string, text: storedText, changed?: folderSync): Promise<void> {
  const bytes = rtfBytes(id, text.rtf);
  await ensureFolder(dir, changed);
  if (text.kind === "rtfd" || text.attributes.length > 0) {
    const textFolder = textEntry(dir, id, "rtfd");
    await ensureFolder(textFolder, changed);
    // A folder is read as a text only once it holds its RTF, so the sidecar
    // goes first: a new folder then never shows new RTF with missing runs.
    // (A folder rewritten in place can, for an instant, hold the new sidecar
    // beside the old RTF; the sidecar's reader drops runs that do not fit.)
    const sidecar = join(textFolder, sidecarFile);
    if (text.attributes.length > 0) await writeSafely(sidecar, sidecarJSON(text.attributes), changed);
    else await removeEntry(sidecar, changed);
    await writeSafely(join(textFolder, textFileName), bytes, changed);
    // Pictures already in the folder stay.
    await removeEntry(textEntry(dir, id, "rtf"), changed);
  } else {
    await writeSafely(textEntry(dir, id, "rtf"), bytes, changed);
    // While the folder holds its RTF it is read in place of the file; taking
    // that out first means a save cut short here still reads as the new text.
    const textFolder = textEntry(dir, id, "rtfd");
    const kind = await entryKindAt(textFolder);
    if (kind === "folder") await removeEntry(join(textFolder, textFileName), changed);
    if (kind !== "missing") await removeEntry(textFolder, changed);
  }
}

/** Writes one file through its `.tavlo-saving` temporary; its folder is synced at once, or noted in `changed`. */
export async function writeSafely(path: string, data: string | Uint8Array, changed?: folderSync): Promise<void> {
  await replaceFile(path, data, path + savingSuffix, changed);
}

/** What one payload writes and removes, its keys already tested and its texts already encoded. */
type savePlan = {
  readonly copies: readonly (readonly [string, string])[];
  readonly pictures: readonly (readonly [string, readonly namedBytes[]])[];
  readonly texts: readonly (readonly [string, storedText])[];
  readonly snapshots: readonly (readonly [string, storedText])[];
  readonly historyJSON: string | null;
  readonly files: readonly (readonly [string, Uint8Array])[];
  readonly removals: readonly string[];
};

// Everything that could refuse the payload is found here, before the first
// write. Nothing the payload writes is removed by it: an id both written and
// listed for removal is kept, compared without regard to case as Windows
// would find the same file.
function planOf(payload: savePayload): savePlan {
  const texts = storedEntries(payload.texts ?? {});
  const snapshots = storedEntries(payload.snapshots ?? {});
  const copies = Object.entries(payload.copiedTexts ?? {}).filter(
    ([target, source]) => isID(target) && isID(source) && target.toUpperCase() !== source.toUpperCase(),
  );
  const pictures = Object.entries(payload.textAttachments ?? {})
    .filter(([id]) => isID(id))
    .map(([id, list]) => [id, list.filter((picture) => safeFileName(picture.name) && !isTextOwnName(picture.name))] as const);
  const files = Object.entries(payload.files ?? {}).filter(([name]) => safeFileName(name));
  for (const [name, data] of [...files, ...pictures.flatMap(([, list]) => list.map((picture) => [picture.name, picture.data] as const))]) {
    if (!(data instanceof Uint8Array)) throw new Error(`The file ${name} could not be written: it holds no bytes.`);
  }
  const historyJSON = typeof payload.historyJSON === "string" && payload.historyJSON !== "" ? payload.historyJSON : null;

  const writtenTexts = upperSet([...texts.map(([id]) => id), ...copies.map(([id]) => id), ...pictures.map(([id]) => id)]);
  const writtenSnapshots = upperSet(snapshots.map(([id]) => id));
  const writtenFiles = new Set(files.map(([name]) => name.toLowerCase()));
  const { folder } = payload;
  const removals = [
    ...removedTextEntries(join(folder, contentFolder), payload.removedTexts, writtenTexts),
    ...(payload.removedFiles ?? []).filter((name) => safeFileName(name) && !writtenFiles.has(name.toLowerCase())).map((name) => join(folder, filesFolder, name)),
    ...removedTextEntries(join(folder, snapshotsFolder), payload.removedSnapshots, writtenSnapshots),
  ];
  return { copies, pictures, texts, snapshots, historyJSON, files, removals };
}

function storedEntries(map: Readonly<Record<string, storedText>>): (readonly [string, storedText])[] {
  const entries = Object.entries(map).filter(([id]) => isID(id));
  for (const [id, text] of entries) {
    assertStoredText(id, text);
    rtfBytes(id, text.rtf);
  }
  return entries;
}

function removedTextEntries(dir: string, ids: readonly string[] | undefined, written: ReadonlySet<string>): string[] {
  return (ids ?? []).filter((id) => isID(id) && !written.has(id.toUpperCase())).flatMap((id) => [textEntry(dir, id, "rtf"), textEntry(dir, id, "rtfd")]);
}

function upperSet(ids: readonly string[]): Set<string> {
  return new Set(ids.map((id) => id.toUpperCase()));
}

// The copy's folder, with its pictures, must exist before the page's texts
// for it are written. The copy's own entry of that form is replaced.
async function copyText(content: string, source: string, target: string, changed: folderSync): Promise<void> {
  if ((await entryKindAt(content)) !== "folder") return;
  for (const form of ["rtfd", "rtf"] as const) {
    const from = textEntry(content, source, form);
    if ((await entryKindAt(from)) !== (form === "rtfd" ? "folder" : "file")) continue;
    const to = textEntry(content, target, form);
    await removeEntry(to, changed);
    await copyEntry(from, to, changed);
    return;
  }
}

// Links and anything that is neither file nor folder are not copied: a copy
// must not pull a file from outside the package into it.
async function copyEntry(from: string, to: string, changed: folderSync): Promise<void> {
  const kind = await entryKindAt(from);
  if (kind === "file") {
    const bytes = await readPlainFile(from);
    if (bytes === null) return;
    await writeNewFile(to, bytes);
    changed.add(dirname(to));
  } else if (kind === "folder") {
    await ensureFolder(to, changed);
    const names = (await readdir(from)).sort(compareEntryNames);
    for (const name of names) await copyEntry(join(from, name), join(to, name), changed);
  }
}

async function writePictures(content: string, id: string, pictures: readonly namedBytes[], changed: folderSync): Promise<void> {
  await ensureFolder(content, changed);
  const textFolder = textEntry(content, id, "rtfd");
  await ensureFolder(textFolder, changed);
  for (const picture of pictures) await writeSafely(join(textFolder, picture.name), picture.data, changed);
}

// A removal never reaches through a link where the package keeps a folder
// (`Content`, `Snapshots`, `Files`): what lies behind it is not the package's.
async function removeInside(path: string): Promise<void> {
  if ((await entryKindAt(dirname(path))) === "folder") await removeEntry(path);
}

type tidyStep = (what: string, step: () => Promise<void>) => Promise<void>;

function tidying(recordFailure: ((message: string) => void) | undefined): tidyStep {
  return async (what, step) => {
    try {
      await step();
    } catch (error) {
      try {
        recordFailure?.(`${what}: ${messageOf(error)}`);
      } catch {
        // The save has happened; a recorder that fails cannot undo that.
      }
    }
  };
}
