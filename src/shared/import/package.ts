// The XML parts of a word processor's package (DOCX, ODT), read by name:
// any failure of the archive is the reader's import error with its own
// message; a part that is not well formed is the XML reader's error.

import { parseXML } from "../xml.js";
import type { XMLElement } from "../xml.js";
import { ArchiveError, entryText, openArchive } from "./archive.js";
import { ImportError } from "./errors.js";

/** An opened package: its parts parsed on demand, null for a part it lacks. */
export type xmlPackage = { readonly part: (name: string) => XMLElement | null };

/** Opens a package; `message` is the import error's for a file that is no readable package. */
export function openPackage(bytes: Uint8Array, message: string): xmlPackage {
  const archive = unreadableAs(message, () => openArchive(bytes));
  return {
    part: (name) => {
      const data = unreadableAs(message, () => archive.read(name));
      return data ? parseXML(entryText(data)) : null;
    },
  };
}

/** Runs a read, giving the import error for a broken archive or markup nested deeper than a reader can follow. */
export function unreadableAs<T>(message: string, read: () => T): T {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof ArchiveError || failure instanceof RangeError) throw new ImportError(message);
    throw failure;
  }
}
