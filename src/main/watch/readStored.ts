// Reading one text of a package as the watch gathers it: the name's
// extension, in any letter case, tells the form, and the package reader does
// the reading, so no link inside the package is followed here either.

import { entryKindAt } from "../package/files.js";
import { readTextForm } from "../package/read.js";
import type { StoredText } from "../../shared/bridge/records.js";

/** The text at a path, or null when it is a link or a text folder has no readable `TXT.rtf`; throws when a lone file cannot be read. */
export async function readStored(path: string): Promise<StoredText | null> {
  if (path.toLowerCase().endsWith(".rtf")) return readTextForm(path, "rtf");
  if ((await entryKindAt(path).catch(() => "other")) !== "folder") return null;
  return readTextForm(path, "rtfd");
}
