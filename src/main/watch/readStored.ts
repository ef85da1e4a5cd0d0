// Reading one text of a package as the page receives it: a lone RTF file, or
// a text folder with its `TXT.rtf` and its attribute sidecar.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AttributeRun, StoredText } from "../../shared/bridgeRecords.js";
import { latin1Text } from "../../shared/latin1.js";

/** The text at a path, or null when a text folder has no readable `TXT.rtf`; throws when a lone file cannot be read. */
export async function readStored(path: string): Promise<StoredText | null> {
  if (path.toLowerCase().endsWith(".rtf")) {
    return { kind: "rtf", rtf: latin1Text(await readFile(path)), attributes: [] };
  }
  const rtf = await readFile(join(path, "TXT.rtf")).catch(() => null);
  if (!rtf) return null;
  return { kind: "rtfd", rtf: latin1Text(rtf), attributes: await readSidecar(join(path, "TavloAttributes.json")) };
}

// The runs are passed on as read; the page applies only the usable ones.
async function readSidecar(path: string): Promise<readonly AttributeRun[]> {
  try {
    const value: unknown = JSON.parse(await readFile(path, "utf8"));
    return Array.isArray(value) ? (value as AttributeRun[]) : [];
  } catch {
    return [];
  }
}
