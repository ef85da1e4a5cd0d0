// The names inside a package folder and the tests every reader and writer
// applies to them: which stems are ids, which file names may be used at all,
// and which names inside a text's folder belong to the text itself.

import { join } from "node:path";

/** The project record's file. */
export const projectFileName = "project.json";
/** The writing history's file. */
export const historyFileName = "history.json";
/** The folder of texts. */
export const contentFolder = "Content";
/** The folder of checkpoint texts. */
export const snapshotsFolder = "Snapshots";
/** The folder of research files. */
export const filesFolder = "Files";
/** The RTF inside a text's `.rtfd` folder. */
export const textFileName = "TXT.rtf";
/** The attribute sidecar inside a text's `.rtfd` folder. */
export const sidecarFile = "TavloAttributes.json";
/** What a file is written as before it replaces its target. */
export const savingSuffix = ".tavlo-saving";

/** A stem is an id when it is 8-4-4-4-12 hexadecimal digits, in either case. */
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True when the text is an id by `uuidPattern`. */
export function isID(text: unknown): text is string {
  return typeof text === "string" && uuidPattern.test(text);
}

/** Whether a file name may be used inside a package folder. */
export function safeFileName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && !name.includes("/") && !name.includes("\\") && !name.includes("..");
}

/** The sidecar file's text for a text's attribute runs, exactly as a save writes it. */
export function sidecarJSON(runs: readonly unknown[]): string {
  return JSON.stringify(runs);
}

const textOwnNames = new Set([textFileName.toLowerCase(), sidecarFile.toLowerCase()]);

/** True for the names a text's folder keeps for the text itself, in any letter case. */
export function isTextOwnName(name: string): boolean {
  return textOwnNames.has(name.toLowerCase());
}

/** The path of one text's entry in `Content` or `Snapshots`, in the file or the folder form. */
export function textEntry(dir: string, id: string, form: "rtf" | "rtfd"): string {
  return join(dir, `${id}.${form}`);
}

/** Compares entry names as Windows lists a folder: ignoring case, code units breaking ties. */
export function compareEntryNames(a: string, b: string): number {
  const foldedA = a.toLowerCase();
  const foldedB = b.toLowerCase();
  if (foldedA !== foldedB) return foldedA < foldedB ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
