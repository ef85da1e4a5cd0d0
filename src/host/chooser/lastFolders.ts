// The last folder of each kind of file choice, kept across runs.
//
// Opening a project, exporting, importing and the rest each start where the
// writer last chose for that kind, not where another kind of choice went. The
// record is a small JSON object in the user-data folder, written through a
// temporary and a rename so that a crash never leaves half of it; a record that
// cannot be read is the same as none.

import { randomUUID } from "node:crypto";
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

import type { ChoiceKind } from "../fileDialog.js";

export type { ChoiceKind };

/** The remembered folders of one user-data folder. */
export interface LastFolders {
  /** The folder the kind last chose in, when it still exists. */
  folderFor(kind: ChoiceKind): string | null;
  /** Remembers where a choice of that kind was made; a failure to write is ignored. */
  remember(kind: ChoiceKind, folder: string): void;
}

/** The remembered folders kept in `file`; without a file nothing is remembered past the run. */
export function lastFolders(file: string | null): LastFolders {
  let inMemory: Record<string, string> = {};
  const read = (): Record<string, string> => {
    if (!file) return inMemory;
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
    } catch {
      return {};
    }
  };
  return {
    folderFor(kind) {
      const folder = read()[kind];
      return folder && isFolder(folder) ? folder : null;
    },
    remember(kind, folder) {
      const next = { ...read(), [kind]: folder };
      inMemory = next;
      if (file) writeQuietly(file, JSON.stringify(next));
    },
  };
}

/** The folder a choice was made in: a chosen folder's parent, a chosen file's folder. */
export function choiceFolder(chosen: string): string {
  return dirname(chosen);
}

/** True when `path` is a folder now. */
export function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function writeQuietly(file: string, text: string): void {
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    writeFileSync(temporary, text, { flag: "wx" });
    renameSync(temporary, file);
  } catch {
    rmSync(temporary, { force: true });
  }
}
