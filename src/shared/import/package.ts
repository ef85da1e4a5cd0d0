// The XML parts of a word processor's package (DOCX, ODT), read by name:
// any failure of the archive is the reader's import error with its own
// message; a part that is not well formed is the XML reader's error.

import { checkXMLSize, parseXML } from "../xml.js";
import type { namespacePrefixes, XMLElement } from "../xml.js";
import { ArchiveError, entryText, openArchive } from "./archive.js";
import { ImportError } from "./errors.js";

/** An opened package: its parts parsed on demand, null for a part it lacks. */
export type xmlPackage = {
  readonly part: (name: string) => XMLElement | null;
  /** Whether the package has an entry of that exact name. */
  readonly has: (name: string) => boolean;
};

/**
 * Opens a package; `message` is the import error's for a file that is no readable package.
 * Names in the namespaces of `prefixes` read with the prefixes given there.
 */
export function openPackage(bytes: Uint8Array, message: string, prefixes?: namespacePrefixes): xmlPackage {
  const archive = unreadableAs(message, () => openArchive(bytes));
  const names = new Set(archive.names);
  return {
    part: (name) => {
      const data = unreadableAs(message, () => archive.read(name));
      if (!data) return null;
      checkXMLSize(data);
      return parseXML(entryText(data), prefixes);
    },
    has: (name) => names.has(name),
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
