// Reading one text of a package as the page receives it: a lone RTF file, or
// a text folder with its `TXT.rtf` and its attribute sidecar. As in the
// package reader, no link inside the package is followed: a link where a
// text or its parts should be counts as absent.

import { join } from "node:path";
import { entryKindAt, readPlainFile, readPlainFileOrNull } from "../package/files.js";
import type { AttributeRun, StoredText } from "../../shared/bridgeRecords.js";
import { latin1Text } from "../../shared/latin1.js";

/** The text at a path, or null when it is a link or a text folder has no readable `TXT.rtf`; throws when a lone file cannot be read. */
export async function readStored(path: string): Promise<StoredText | null> {
  if (path.toLowerCase().endsWith(".rtf")) {
    const bytes = await readPlainFile(path);
    return bytes && { kind: "rtf", rtf: latin1Text(bytes), attributes: [] };
  }
  if ((await entryKindAt(path).catch(() => "other")) !== "folder") return null;
  const rtf = await readPlainFileOrNull(join(path, "TXT.rtf"));
  if (!rtf) return null;
  return { kind: "rtfd", rtf: latin1Text(rtf), attributes: await readSidecar(join(path, "TavloAttributes.json")) };
}

// The runs are passed on as read; the page applies only the usable ones.
async function readSidecar(path: string): Promise<readonly AttributeRun[]> {
  const bytes = await readPlainFileOrNull(path);
  if (!bytes) return [];
  try {
    const value: unknown = JSON.parse(bytes.toString("utf8"));
    return Array.isArray(value) ? (value as AttributeRun[]) : [];
  } catch {
    return [];
  }
}
