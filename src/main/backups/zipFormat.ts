// The ZIP container of backups, written and read here, with fflate only
// deflating and inflating the entries.
//
// fflate's own container writes no ZIP64 records, so past 65,535 entries or
// 4 GiB its archives list but do not restore. This writer adds the ZIP64 end
// records and offsets exactly where the plain fields overflow. The reader
// takes names and bytes only: each entry inflates only up to the size its
// directory record declares and must match its CRC, so a crafted archive
// cannot fill memory or pass off damaged bytes.

import { closeSync, fsyncSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { crc32 } from "node:zlib";
import { Inflate, deflateSync } from "fflate";
import { dosStamp } from "../../shared/compile/zipDate.js";

/** One file of an archive: its path inside it ("/" between parts) and its bytes. */
export interface ArchiveEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

const max16 = 0xffff;
const max32 = 0xffffffff;

/** One entry deflated: its name, the CRC-32 and length of its bytes, and their deflated form. */
export interface DeflatedEntry {
  readonly name: string;
  readonly crc: number;
  readonly size: number;
  readonly compressed: Uint8Array;
}

/** Deflates one entry at level 6. */
export function deflateEntry(entry: ArchiveEntry): DeflatedEntry {
  const compressed = deflateSync(entry.data, { level: 6 });
  if (entry.data.length >= max32 || compressed.length >= max32) throw new Error(`${entry.name} is too large for a backup.`);
  return { name: entry.name, crc: crc32(entry.data), size: entry.data.length, compressed };
}

/** Writes deflated entries as a ZIP archive over the file at `path` (a temporary its caller took), and flushes it to disk. */
export function writeZipFile(path: string, entries: readonly DeflatedEntry[], modified: Date): void {
  const fd = openSync(path, "w");
  try {
    writeZip(fd, entries, modified);
    fsyncSync(fd);
  } catch (failure) {
    closeSync(fd);
    rmSync(path, { force: true });
    throw failure;
  }
  closeSync(fd);
}

function writeZip(fd: number, entries: readonly DeflatedEntry[], modified: Date): void {
  const { time, date } = dosStamp(modified);
  const output = bufferedWriter(fd);
  const central: Buffer[] = [];
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const { compressed, crc } = entry;
    const offset = output.written;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(compressed.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    output.write(local);
    output.write(name);
    output.write(compressed);
    const wide = offset >= max32;
    const record = Buffer.alloc(46 + (wide ? 12 : 0));
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE((3 << 8) | 45, 4); // made on Unix
    record.writeUInt16LE(wide ? 45 : 20, 6);
    record.writeUInt16LE(0x0800, 8);
    record.writeUInt16LE(8, 10);
    record.writeUInt16LE(time, 12);
    record.writeUInt16LE(date, 14);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(compressed.length, 20);
    record.writeUInt32LE(entry.size, 24);
    record.writeUInt16LE(name.length, 28);
    record.writeUInt16LE(wide ? 12 : 0, 30);
    record.writeUInt32LE((0o100644 << 16) >>> 0, 38); // a plain file, readable by all
    record.writeUInt32LE(wide ? max32 : offset, 42);
    if (wide) {
      record.writeUInt16LE(0x0001, 46);
      record.writeUInt16LE(8, 48);
      record.writeBigUInt64LE(BigInt(offset), 50);
    }
    central.push(Buffer.concat([record.subarray(0, 46), name, record.subarray(46)]));
  }
  const start = output.written;
  for (const record of central) output.write(record);
  const size = output.written - start;
  const zip64 = entries.length >= max16 || start >= max32 || size >= max32;
  if (zip64) {
    const at = output.written;
    const end64 = Buffer.alloc(56 + 20);
    end64.writeUInt32LE(0x06064b50, 0);
    end64.writeBigUInt64LE(44n, 4);
    end64.writeUInt16LE((3 << 8) | 45, 12);
    end64.writeUInt16LE(45, 14);
    end64.writeBigUInt64LE(BigInt(entries.length), 24);
    end64.writeBigUInt64LE(BigInt(entries.length), 32);
    end64.writeBigUInt64LE(BigInt(size), 40);
    end64.writeBigUInt64LE(BigInt(start), 48);
    end64.writeUInt32LE(0x07064b50, 56);
    end64.writeBigUInt64LE(BigInt(at), 64);
    end64.writeUInt32LE(1, 72);
    output.write(end64);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(entries.length, max16), 8);
  end.writeUInt16LE(Math.min(entries.length, max16), 10);
  end.writeUInt32LE(Math.min(size, max32), 12);
  end.writeUInt32LE(Math.min(start, max32), 16);
  output.write(end);
  output.flush();
}

// Gathers small writes into large ones.
function bufferedWriter(fd: number): { write(bytes: Uint8Array): void; flush(): void; readonly written: number } {
  const chunkSize = 4 * 1024 * 1024;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = 0;
  const flush = () => {
    const whole = Buffer.concat(pending);
    for (let at = 0; at < whole.length; ) at += writeSync(fd, whole, at);
    pending = [];
    pendingBytes = 0;
  };
  return {
    write(bytes) {
      pending.push(bytes);
      pendingBytes += bytes.length;
      written += bytes.length;
      if (pendingBytes >= chunkSize) flush();
    },
    flush,
    get written() {
      return written;
    },
  };
}

/** The message for an archive this reader cannot take apart. */
export const unreadableArchiveMessage = "That file is not a ZIP archive that can be read.";

/** The entries of the ZIP archive at a path, folders ("…/") included with no bytes. */
export function readZipFile(path: string): ArchiveEntry[] {
  return readZip(readFileSync(path));
}

/** The entries of a ZIP archive's bytes; fails on anything damaged or unsupported. */
export function readZip(bytes: Buffer): ArchiveEntry[] {
  const end = findEnd(bytes);
  let count = bytes.readUInt16LE(end + 10);
  let offset = bytes.readUInt32LE(end + 16);
  const locator = end - 20;
  if (locator >= 0 && bytes.readUInt32LE(locator) === 0x07064b50) {
    const at = Number(bytes.readBigUInt64LE(locator + 8));
    if (at + 56 > bytes.length || bytes.readUInt32LE(at) !== 0x06064b50) throw new Error(unreadableArchiveMessage);
    count = Number(bytes.readBigUInt64LE(at + 32));
    offset = Number(bytes.readBigUInt64LE(at + 48));
  }
  const entries: ArchiveEntry[] = [];
  let at = offset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) throw new Error(unreadableArchiveMessage);
    const flags = bytes.readUInt16LE(at + 8);
    const method = bytes.readUInt16LE(at + 10);
    const crc = bytes.readUInt32LE(at + 16);
    let compressedSize = bytes.readUInt32LE(at + 20);
    let size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    let local = bytes.readUInt32LE(at + 42);
    const name = decodeName(bytes.subarray(at + 46, at + 46 + nameLength), flags);
    // ZIP64 fields stand, in this order, for each plain field that overflowed.
    const extra = bytes.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
    for (let field = 0; field + 4 <= extra.length; ) {
      const id = extra.readUInt16LE(field);
      const length = extra.readUInt16LE(field + 2);
      if (id === 0x0001) {
        let value = field + 4;
        const next = () => {
          const read = Number(extra.readBigUInt64LE(value));
          value += 8;
          return read;
        };
        if (size === max32) size = next();
        if (compressedSize === max32) compressedSize = next();
        if (local === max32) local = next();
      }
      field += 4 + length;
    }
    at += 46 + nameLength + extraLength + commentLength;
    if (flags & 1) throw new Error("That backup is encrypted.");
    if (local + 30 > bytes.length || bytes.readUInt32LE(local) !== 0x04034b50) throw new Error(unreadableArchiveMessage);
    const dataStart = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    if (dataStart + compressedSize > bytes.length) throw new Error(unreadableArchiveMessage);
    const stored = bytes.subarray(dataStart, dataStart + compressedSize);
    const data = method === 0 ? stored : method === 8 ? inflateTo(stored, size) : null;
    if (data === null) throw new Error("That backup uses a kind of compression Tavlo cannot read.");
    if (data.length !== size || crc32(data) !== crc) throw new Error(`That backup is damaged: ${name} does not read back as it was stored.`);
    entries.push({ name, data });
  }
  return entries;
}

function findEnd(bytes: Buffer): number {
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - max16); at--) {
    if (bytes.readUInt32LE(at) === 0x06054b50) return at;
  }
  throw new Error(unreadableArchiveMessage);
}

function decodeName(raw: Uint8Array, flags: number): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(raw);
  } catch {
    // Older archivers wrote names in the DOS code page; UTF-8 flagged names must decode.
    if (flags & 0x0800) throw new Error(unreadableArchiveMessage);
    return new TextDecoder("windows-1252").decode(raw);
  }
}

// Inflates in small pieces, so an entry that holds more than it declares stops early.
function inflateTo(compressed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  const inflater = new Inflate((chunk) => {
    if (filled + chunk.length > size) throw new Error("That backup is damaged: an entry holds more than it declares.");
    out.set(chunk, filled);
    filled += chunk.length;
  });
  const piece = 16 * 1024;
  if (compressed.length === 0) inflater.push(compressed, true);
  for (let at = 0; at < compressed.length; at += piece) inflater.push(compressed.subarray(at, at + piece), at + piece >= compressed.length);
  return filled === size ? out : out.subarray(0, filled);
}
