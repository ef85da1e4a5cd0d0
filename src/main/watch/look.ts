// One look at the watched package: whether another device's writing is
// there (an own file whose digest differs from the one this program knows,
// or a conflict copy), and if so that version, read whole, with the copies
// it takes. One version is read at a time: later copies of the same file
// wait for a later look.
//
// A synchronising program that keeps the newer file in place renames the
// older one to a copy. When this program's save was the older, the copy holds
// this program's own writing and the file in place holds the other device's.
// So a copy whose bytes are exactly what this program last read or wrote is
// taken as its own: the version then carries the package's file in place,
// and the copy is still among those removed once the version is taken.

import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { compareKeys } from "../../shared/project/json.js";
import type { OtherVersion, StoredText } from "../../shared/bridge/records.js";
import { entryKindAt, readPlainFile, readPlainFileOrNull } from "../package/files.js";
import { sidecarFile, textFileName } from "../package/layout.js";
import { readSidecarBytes, runsOf } from "../package/sidecar.js";
import { digestOf, ownFileDigests } from "./digests.js";
import type { Digests } from "./digests.js";
import { copyOwnerID, deviceIn, exactTextID, folderCopyName, isProjectCopy } from "./names.js";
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
  const contentFolder = join(folder, "Content");
  const [top, content] = await Promise.all([ownEntries(folder, false), ownEntries(contentFolder)]);
  const projectCopies = top.filter(isProjectCopy).sort(compareKeys);
  const textCopies = [...content.filter((name) => copyOwnerID(name) !== null), ...(await copiesInFolders(contentFolder, content))].sort(compareKeys);
  const changed = [...digests].some(([path, digest]) => known.get(path) !== digest);
  if (projectCopies.length === 0 && textCopies.length === 0 && !changed) return null;

  const taken = copiesToTake(projectCopies, textCopies);
  const project = await readProjectVersion(folder, taken.project, known);
  if (!project.projectJSON) return null;

  const texts = await readExactTexts(contentFolder, content);
  const copies: string[] = taken.project ? [join(folder, taken.project)] : [];
  let firstText: TextCopy | null = null;
  // What a copy stands in for is on disk all the same: the page must see it to keep its words and
  // to know which of its own texts the disk no longer holds.
  const textsInPlace: Record<string, StoredText> = Object.create(null);
  for (const name of taken.texts) {
    const copy = await readTextCopy(contentFolder, name, known);
    firstText ??= copy;
    copies.push(...copy.paths);
    if (!copy.text || copy.ownPath !== null) continue;
    const id = copyOwnerID(name)!;
    if (texts[id]) textsInPlace[id] = texts[id];
    texts[id] = copy.text;
  }
  const snapshotsFolder = join(folder, "Snapshots");
  const snapshots = await readExactTexts(snapshotsFolder, await ownEntries(snapshotsFolder));
  const files = await readFiles(join(folder, "Files"));
  const first = taken.project !== null ? project : firstText;
  const version: OtherVersion = {
    kind: projectCopies.length + textCopies.length > 0 ? "conflict" : "external",
    projectJSON: project.projectJSON,
    projectInPlace: project.ownPath !== null,
    texts,
    ...(Object.keys(textsInPlace).length > 0 ? { textsInPlace } : {}),
    snapshots,
    files,
    device: first ? deviceIn(first.name) : "another device",
    // The other device's writing is dated by the file that holds it.
    date: await modifiedAt(first ? (first.ownPath ?? first.paths[0]!) : join(folder, "project.json")),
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
    const id = copyOwnerID(name);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    texts.push(name);
  }
  return { project, texts };
}

/** A copy as read: its name, what it holds, the paths that make it, and the own file it duplicates (null when it is another device's). */
interface TextCopy {
  readonly name: string;
  readonly text: StoredText | null;
  readonly paths: readonly string[];
  readonly ownPath: string | null;
}

// The project text of the version: the copy taken, or `project.json` when none is, or when the copy
// is this program's own writing and `project.json` therefore the other device's.
async function readProjectVersion(folder: string, copy: string | null, known: Digests): Promise<TextCopy & { projectJSON: string }> {
  const own = join(folder, "project.json");
  const read = (path: string) => readPlainFile(path).then((bytes) => bytes ?? Buffer.alloc(0), () => Buffer.alloc(0));
  const copyPath = copy === null ? null : join(folder, copy);
  const copied = copyPath === null ? null : await read(copyPath);
  const ours = copied !== null && copied.length > 0 && digestOf(copied) === known.get("project.json");
  const bytes = copied !== null && !ours ? copied : await read(own);
  return {
    name: copy ?? "project.json",
    text: null,
    paths: copyPath === null ? [] : [copyPath],
    ownPath: copyPath === null || ours ? own : null,
    projectJSON: bytes.toString("utf8"),
  };
}

// Copies of a text folder's own files left inside it, one per mark the synchronising program added:
// "<ID>.rtfd/TXT<mark>.rtf", or the sidecar's copy when that is all there is of the mark.
async function copiesInFolders(contentFolder: string, content: readonly string[]): Promise<string[]> {
  const copies: string[] = [];
  for (const folderName of content) {
    if (exactTextID(folderName) === null || !/\.rtfd$/i.test(folderName)) continue;
    const byMark = new Map<string, string>();
    for (const name of await ownEntries(join(contentFolder, folderName))) {
      const copy = folderCopyName(name);
      if (copy && (copy.part === "rtf" || !byMark.has(copy.mark.toLowerCase()))) byMark.set(copy.mark.toLowerCase(), name);
    }
    for (const name of byMark.values()) copies.push(`${folderName}/${name}`);
  }
  return copies;
}

// The files a text copy is made of: its RTF, its sidecar (or none), and the paths to remove once taken.
async function copyParts(contentFolder: string, name: string): Promise<{ form: "rtf" | "rtfd"; rtf: string; sidecar: string | null; paths: string[] }> {
  const slash = name.indexOf("/");
  const path = join(contentFolder, name);
  if (slash < 0) {
    if (name.toLowerCase().endsWith(".rtf")) return { form: "rtf", rtf: path, sidecar: null, paths: [path] };
    return { form: "rtfd", rtf: join(path, textFileName), sidecar: join(path, sidecarFile), paths: [path] };
  }
  const textFolder = join(contentFolder, name.slice(0, slash));
  const mark = folderCopyName(name.slice(slash + 1))!.mark.toLowerCase();
  const names = await ownEntries(textFolder);
  const copyOf = (part: "rtf" | "sidecar") => names.find((entry) => folderCopyName(entry)?.part === part && folderCopyName(entry)!.mark.toLowerCase() === mark);
  const rtfCopy = copyOf("rtf");
  const sidecarCopy = copyOf("sidecar");
  return {
    form: "rtfd",
    rtf: join(textFolder, rtfCopy ?? textFileName),
    sidecar: join(textFolder, sidecarCopy ?? sidecarFile),
    paths: [rtfCopy, sidecarCopy].filter((entry): entry is string => entry !== undefined).map((entry) => join(textFolder, entry)),
  };
}

async function readTextCopy(contentFolder: string, name: string, known: Digests): Promise<TextCopy> {
  const parts = await copyParts(contentFolder, name);
  const wholeFolder = parts.form === "rtfd" && !name.includes("/");
  if (wholeFolder && (await entryKindAt(parts.paths[0]!).catch(() => "other")) !== "folder") return { name, text: null, paths: parts.paths, ownPath: null };
  // A lone RTF file that cannot be read ends the look; a text folder without its RTF is passed over.
  const rtf = parts.form === "rtf" ? await readPlainFile(parts.rtf) : await readPlainFileOrNull(parts.rtf);
  const sidecar = parts.sidecar === null ? null : await readSidecarBytes(parts.sidecar);
  const ownName = name.includes("/") ? name.slice(name.indexOf("/") + 1) : name;
  if (rtf === null) return { name: ownName, text: null, paths: parts.paths, ownPath: null };
  const text: StoredText = { kind: parts.form, rtf: rtf.toString("latin1"), attributes: runsOf(sidecar) };
  const own = ownTextPath(known, copyOwnerID(name)!, digestOf(rtf), sidecar === null ? undefined : digestOf(sidecar));
  return { name: ownName, text, paths: parts.paths, ownPath: own === null ? null : join(contentFolder, "..", own) };
}

// The own file of a text whose RTF and sidecar this program last read or wrote exactly as given, or null.
function ownTextPath(known: Digests, id: string, rtf: string, sidecar: string | undefined): string | null {
  const lower = id.toLowerCase();
  const knownSidecar = known.get([...known.keys()].find((path) => path.toLowerCase() === `content/${lower}.rtfd/${sidecarFile.toLowerCase()}`) ?? "");
  for (const [path, digest] of known) {
    const folded = path.toLowerCase();
    if (folded !== `content/${lower}.rtf` && folded !== `content/${lower}.rtfd/${textFileName.toLowerCase()}`) continue;
    const ownSidecar = folded.endsWith(".rtf") && !folded.includes(".rtfd/") ? undefined : knownSidecar;
    if (digest === rtf && ownSidecar === sidecar) return path;
  }
  return null;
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
