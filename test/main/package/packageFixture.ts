// Small packages on disk for the package tests: laid out from a table of
// paths, and read back as a table, so a test can state a whole folder.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { savePayload, storedText } from "../../../src/main/package/index.js";

/** Ids in upper case, as every edition writes them. */
export const A = "0F8FAD5B-D9CB-469F-A165-70867728950E";
export const B = "7C9E6679-7425-40DE-944B-E07FC1F90AE7";
export const C = "A8098C1A-F86E-41D5-A5C3-F2E1D6D5F3B4";
export const D = "16FD2706-8BAF-433B-82EB-8C7FADE2A3F2";
export const E = "886313E1-3B8A-4372-9B90-0C9AEE199E5D";

/** What a path holds: text, bytes, a folder, or a link to the given target. */
export type entry = string | Uint8Array | { readonly folder: true } | { readonly link: string };

export const folder: entry = { folder: true };
export const link = (target: string): entry => ({ link: target });

const made: string[] = [];

/** A new empty folder under the system's temporary folder, removed by `removeMadeFolders`. */
export function tempFolder(prefix = "tavlo-package-"): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  made.push(path);
  return path;
}

/** Removes every folder `tempFolder` made. */
export function removeMadeFolders(): void {
  for (const path of made.splice(0)) rmSync(path, { recursive: true, force: true });
}

/** Lays the entries out below `root`; parent folders are made as needed. */
export function layOut(root: string, entries: Readonly<Record<string, entry>>): string {
  for (const [path, value] of Object.entries(entries)) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    if (typeof value === "string" || value instanceof Uint8Array) writeFileSync(target, typeof value === "string" ? Buffer.from(value, "latin1") : value);
    else if ("folder" in value) mkdirSync(target, { recursive: true });
    else symlinkSync(value.link, target);
  }
  return root;
}

/** A package in a new temporary folder, named `Book.tavlo`. */
export function makePackage(entries: Readonly<Record<string, entry>>): string {
  return layOut(join(tempFolder(), "Book.tavlo"), entries);
}

/** Every entry below `root` as a table: files as Latin-1 text, folders as `folder`, links as `link`. */
export function tree(root: string): Record<string, entry> {
  const result: Record<string, entry> = {};
  const walk = (relative: string): void => {
    for (const name of readdirSync(join(root, relative)).sort()) {
      const path = relative === "" ? name : `${relative}/${name}`;
      const stats = lstatSync(join(root, path));
      if (stats.isSymbolicLink()) result[path] = { link: "" };
      else if (stats.isDirectory()) {
        result[path] = folder;
        walk(path);
      } else result[path] = readFileSync(join(root, path)).toString("latin1");
    }
  };
  walk("");
  return result;
}

/** A project record's text with the three roots, in the given format and indentation. */
export function projectJSON(options: { readonly title?: string; readonly format?: number; readonly indent?: number; readonly extra?: object } = {}): string {
  const { title = "Book", format, indent = 2, extra = {} } = options;
  const root = (id: string, role: string, name: string) => ({ id, role, kind: "folder", title: name, children: [] });
  const roots = [root(C, "draft", "Manuscript"), root(D, "research", "Research"), root(E, "trash", "Trash")];
  if (format === 2) roots.push(root("B0A2D5C8-7E11-4F6A-9C3D-2B1E0F9A8C7D", "boards", "Tavloboards"));
  return JSON.stringify({ ...(format === undefined ? {} : { formatVersion: format }), title, roots, ...extra }, null, indent);
}

/** A stored text in the file form. */
export const rtfText = (rtf: string): storedText => ({ kind: "rtf", rtf, attributes: [] });
/** A stored text in the folder form. */
export const rtfdText = (rtf: string, attributes: readonly unknown[] = []): storedText => ({ kind: "rtfd", rtf, attributes });

/** A comment run of the sidecar, its fields in the order the page builds them. */
export const commentRun = (value: string, location = 0, length = 1) => ({ key: "TavloComment", value, location, length });

/** A save of `folder` with the given base and new project texts. */
export function payloadFor(folderPath: string, base: string, next: string, rest: Partial<savePayload> = {}): savePayload {
  return { folder: folderPath, projectJSON: next, baseProjectJSON: base, texts: {}, ...rest };
}
