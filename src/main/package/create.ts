// Making a new package: its folder is claimed with one exclusive mkdir, so two
// creations of one name cannot interleave, and its files are written straight
// (no temporaries, no lock: nothing else knows the folder yet), `project.json`
// last, so that a folder holding `project.json` is a whole package.

import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { entryKindAt, isExisting, syncFolder, writeNewFile } from "./files.js";
import { alreadyThereMessage, rtfBytes, writableProject } from "./guards.js";
import { contentFolder, historyFileName, isID, projectFileName, textEntry } from "./layout.js";

/** Writes a new package; `texts` maps text ID to RTF text (one character per byte). */
export async function createPackage(folder: string, projectJSON: string, historyJSON: string, texts: Readonly<Record<string, string>>): Promise<void> {
  if ((await entryKindAt(folder)) !== "missing") throw new Error(alreadyThereMessage);
  writableProject(projectJSON);
  const encoded = Object.entries(texts)
    .filter(([id]) => isID(id))
    .map(([id, rtf]) => [id, rtfBytes(id, rtf)] as const);
  try {
    await mkdir(folder);
  } catch (error) {
    throw isExisting(error) ? new Error(alreadyThereMessage) : error;
  }
  const content = join(folder, contentFolder);
  await mkdir(content);
  for (const [id, bytes] of encoded) await writeNewFile(textEntry(content, id, "rtf"), bytes);
  await syncFolder(content);
  await writeNewFile(join(folder, historyFileName), historyJSON);
  await writeNewFile(join(folder, projectFileName), projectJSON);
  await syncFolder(folder);
  await syncFolder(dirname(folder));
}
