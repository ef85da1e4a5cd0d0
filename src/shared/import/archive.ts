// The archive reader of the importers: the named entries of a ZIP file,
// inflated into memory, never more than a fixed number of bytes each.
//
// Word, OpenDocument and EPUB files are ZIP archives, and an archive says
// how large each entry is only in a directory that anyone can write. So
// the directory is read for where entries lie, and the size of an entry is
// counted while it is inflated: past the cap the read stops at once, and a
// stream that ends early fails instead of giving a cut entry. Entries not
// asked for (pictures, fonts) are never inflated. Names are only compared,
// never used as paths.

import { Inflate } from "fflate";

/** The largest entry inflated: a million words of document markup take well under it. */
export const entryCap = 128 * 1024 * 1024;

/** Why an archive could not be read; callers turn it into their own error. */
export class ArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArchiveError";
  }
}

/** One entry of the archive's directory. */
export type ArchiveEntry = {
  /** The name as stored: UTF-8 when the entry says so, else Latin-1. */
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  readonly headerOffset: number;
};

const endOfDirectory = 0x06054b50;
const directoryEntry = 0x02014b50;
const localHeader = 0x04034b50;
const utf8Flag = 0x800;
const encryptedFlag = 0x1;
// How much compressed data goes to the inflater at a time: small enough
// that the cap is never overshot by more than a few tens of megabytes.
const inflateStep = 16 * 1024;

const latin1 = new TextDecoder("latin1");
const utf8 = new TextDecoder("utf-8");

/** The entries of an archive's directory, in stored order; throws `ArchiveError`. */
export function listEntries(bytes: Uint8Array): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ArchiveEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== directoryEntry) throw new ArchiveError("The archive's directory is damaged.");
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > bytes.length) throw new ArchiveError("The archive's directory is damaged.");
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    entries.push({
      name: (flags & utf8Flag ? utf8 : latin1).decode(nameBytes),
      method: view.getUint16(at + 10, true),
      flags,
      compressedSize: view.getUint32(at + 20, true),
      headerOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function findEndOfDirectory(view: DataView): number {
  // The record is 22 bytes, followed by a comment of at most 65,535.
  const last = view.byteLength - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) === endOfDirectory) return at;
  }
  throw new ArchiveError("This is not a ZIP archive.");
}

/** The bytes of one entry, inflated and counted against `cap`; throws `ArchiveError`. */
export function entryBytes(bytes: Uint8Array, entry: ArchiveEntry, cap: number = entryCap): Uint8Array {
  if (entry.flags & encryptedFlag) throw new ArchiveError("The archive is encrypted.");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== localHeader) throw new ArchiveError("An entry of the archive is damaged.");
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = bytes.subarray(start, Math.min(bytes.length, start + entry.compressedSize));
  if (entry.method === 0) {
    if (data.length > cap) throw new ArchiveError("An entry of the archive is too large.");
    return data;
  }
  if (entry.method !== 8) throw new ArchiveError("The archive uses a kind of compression Tavlo can’t read.");
  return inflateCapped(data, cap);
}

function inflateCapped(data: Uint8Array, cap: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > cap) throw new ArchiveError("An entry of the archive is too large.");
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let from = 0; from < data.length && !ended; from += inflateStep) {
      const to = Math.min(data.length, from + inflateStep);
      inflater.push(data.subarray(from, to), to === data.length);
    }
    if (!ended) inflater.push(new Uint8Array(0), true);
  } catch (failure) {
    if (failure instanceof ArchiveError) throw failure;
    throw new ArchiveError("An entry of the archive is damaged.");
  }
  if (!ended) throw new ArchiveError("An entry of the archive is damaged.");
  return concat(chunks, total);
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** An open archive: its directory, and its named entries on demand. */
export type Archive = {
  /** The names of the entries, as stored. */
  readonly names: readonly string[];
  /** The inflated bytes of the entry of that exact name, or null when there is none; throws `ArchiveError`. */
  readonly read: (name: string) => Uint8Array | null;
};

/** Opens an archive's directory; throws `ArchiveError` when the bytes are no readable archive. */
export function openArchive(bytes: Uint8Array, cap: number = entryCap): Archive {
  const byName = new Map<string, ArchiveEntry>();
  for (const entry of listEntries(bytes)) if (!byName.has(entry.name)) byName.set(entry.name, entry);
  return {
    names: [...byName.keys()],
    read: (name) => {
      const entry = byName.get(name);
      return entry ? entryBytes(bytes, entry, cap) : null;
    },
  };
}

/** An entry's bytes as text: UTF-8, a byte-order mark dropped, malformed bytes as U+FFFD. */
export function entryText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/**
 * The entry a reference written in the entry `base` names: its escapes decoded, "." and ".."
 * followed from `base`'s folder ("" for the archive's top). Only a name to look up, never a path on disk.
 */
export function entryPath(base: string, reference: string): string {
  let path = reference;
  try {
    path = decodeURIComponent(reference);
  } catch {
    // A broken escape names the entry as written.
  }
  const folders = base.split("/").slice(0, -1);
  for (const segment of path.split("/")) {
    if (segment === "..") folders.pop();
    else if (segment !== "" && segment !== ".") folders.push(segment);
  }
  return folders.join("/");
}
