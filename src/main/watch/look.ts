// One look at the watched package: whether another device's writing is
// there (an own file whose digest differs from the one this program knows,
// or a conflict copy), and if so that version, read whole, with the copies
// it takes. One version is read at a time: later copies of the same file
// wait for a later look.

import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { compareKeys } from "../../shared/project/json.js";
import type { OtherVersion, StoredText } from "../../shared/bridge/records.js";
import { entryKindAt, readPlainFile } from "../package/files.js";
import { ownFileDigests } from "./digests.js";
import type { Digests } from "./digests.js";
import { deviceIn, exactTextID, isProjectCopy, textCopyID } from "./names.js";
import { readStored } from "./readStored.js";

// The names of the files and folders in a folder of the package, links left out: nothing outside
// the package reaches a version through a link placed in it (the package reader follows none
// either). A folder of the package that is itself a link counts as empty; the package folder may
// be one, as the writer chose it.
async function ownEntries(folder: string, mustBeFolder = true): Promise<string[]> {
  if (mustBeFolder && (await entryKindAt(folder).catch(() => "other")) !== "folder") return [];
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile() || entry.isDirectory()).map((entry) => entry.name);
}

/** A version to hand over, and the digests taken when the look began. */
export interface Found {
  readonly version: OtherVersion;
  readonly digests: Digests;
}

/** One look: null when nothing is to be handed over. */
export async function look(folder: string, known: Digests): Promise<Found | null> {
  const digests = await ownFileDigests(folder);
  const [top, content] = await Promise.all([ownEntries(folder, false), ownEntries(join(folder, "Content"))]);
  const projectCopies = top.filter(isProjectCopy).sort(compareKeys);
  const textCopies = content.filter((name) => textCopyID(name) !== null).sort(compareKeys);
  const changed = [...digests].some(([path, digest]) => known.get(path) !== digest);
  if (projectCopies.length === 0 && textCopies.length === 0 && !changed) return null;

  const taken = copiesToTake(projectCopies, textCopies);
  const projectPath = join(folder, taken.project ?? "project.json");
  const projectJSON = await readPlainFile(projectPath).then((bytes) => bytes?.toString("utf8") ?? "", () => "");
  if (!projectJSON) return null;

  const texts = await readExactTexts(join(folder, "Content"), content);
  const copies: string[] = taken.project ? [projectPath] : [];
  for (const name of taken.texts) {
    const path = join(folder, "Content", name);
    const text = await readStored(path);
    if (text) texts[textCopyID(name)!] = text;
    copies.push(path);
  }
  const snapshotsFolder = join(folder, "Snapshots");
  const snapshots = await readExactTexts(snapshotsFolder, await ownEntries(snapshotsFolder));
  const files = await readFiles(join(folder, "Files"));
  const first = taken.project ?? taken.texts[0] ?? null;
  const datedPath = first === null ? join(folder, "project.json") : first === taken.project ? projectPath : join(folder, "Content", first);
  const version: OtherVersion = {
    kind: projectCopies.length + textCopies.length > 0 ? "conflict" : "external",
    projectJSON,
    texts,
    snapshots,
    files,
    device: first ? deviceIn(first) : "another device",
    date: await modifiedAt(datedPath),
    copies,
  };
  return { version, digests };
}

/** The copies one look takes: the first project copy, and the first copy of each text. */
export function copiesToTake(projectCopies: readonly string[], textCopies: readonly string[]): { project: string | null; texts: string[] } {
  const project = [...projectCopies].sort(compareKeys)[0] ?? null;
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const name of [...textCopies].sort(compareKeys)) {
    const id = textCopyID(name);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    texts.push(name);
  }
  return { project, texts };
}

async function readExactTexts(folder: string, names: readonly string[]): Promise<Record<string, StoredText>> {
  const texts: Record<string, StoredText> = Object.create(null);
  for (const name of names) {
    const id = exactTextID(name);
    if (id === null) continue;
    const text = await readStored(join(folder, name));
    if (text) texts[id] = text;
  }
  return texts;
}

async function readFiles(folder: string): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = Object.create(null);
  for (const name of await ownEntries(folder)) {
    // A folder there is no research file.
    const bytes = await readPlainFile(join(folder, name));
    if (bytes) files[name] = new Uint8Array(bytes);
  }
  return files;
}

async function modifiedAt(path: string): Promise<string> {
  const info = await stat(path).catch(() => null);
  return (info?.mtime ?? new Date()).toISOString();
}
