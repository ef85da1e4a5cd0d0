// A strict reader of backdrop archives: single-disk ZIP, stored or deflated,
// held whole in memory.
//
// The central directory must tile the space before the end record exactly,
// every local header must repeat its entry, and names must be ones Windows
// can store, unique ignoring case and Unicode normalisation. Only entries
// asked for by exact name are read, nothing is ever extracted by its path,
// and an entry is trusted only when its length and CRC-32 match. Deflated
// data goes through the inflater in small pieces with a pause between them,
// and stops once past the declared size, so a small entry that would expand
// enormously is refused at once without holding the shell.

import { Inflate } from "fflate";
import { crc32 } from "node:zlib";
import { InvalidBackdrop, isReservedName, utf8 } from "./manifest.js";

/** An opened archive: its readable entry names, and a reader of one entry by exact name. */
export interface BackdropArchive {
  readonly names: readonly string[];
  /** The entry's bytes; its declared size must be 1 to `limit`. */
  read(name: string, limit: number): Promise<Uint8Array>;
}

/** The largest archive, alone or inside a ZIP. */
export const archiveLimit = 188_743_680;
const entryCountLimit = 512;
const declaredTotalLimit = 268_435_456;
const endRecordSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const inflatePiece = 16_384;

interface Entry {
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly start: number;
  readonly end: number;
}

/** Opens an archive; every failed test fails it whole. */
export function backdropArchive(data: Uint8Array): BackdropArchive {
  if (data.length > archiveLimit) throw new InvalidBackdrop();
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);

  const record = endRecord(data, u32);
  if (u16(record + 4) !== 0 || u16(record + 6) !== 0) throw new InvalidBackdrop();
  const total = u16(record + 10);
  if (u16(record + 8) !== total || total > entryCountLimit) throw new InvalidBackdrop();
  const directory = u32(record + 16);
  if (directory + u32(record + 12) !== record) throw new InvalidBackdrop();

  const entries = new Map<string, Entry>();
  const keys = new Set<string>();
  let declared = 0;
  let at = directory;
  for (let index = 0; index < total; index++) {
    if (at + 46 > record || u32(at) !== centralSignature) throw new InvalidBackdrop();
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const after = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    declared += size;
    if (declared > declaredTotalLimit || (flags & 1) !== 0 || (method !== 0 && method !== 8)) throw new InvalidBackdrop();
    if (((u32(at + 38) >>> 16) & 0xf000) === 0xa000) throw new InvalidBackdrop();
    if (after > record) throw new InvalidBackdrop();

    const local = u32(at + 42);
    if (local + 30 > directory || u32(local) !== localSignature) throw new InvalidBackdrop();
    if (u16(local + 6) !== flags || u16(local + 8) !== method || u16(local + 26) !== nameLength) throw new InvalidBackdrop();
    const start = local + 30 + nameLength + u16(local + 28);
    const end = start + u32(at + 20);
    if (end > directory) throw new InvalidBackdrop();
    const nameBytes = data.subarray(at + 46, at + 46 + nameLength);
    if (!sameBytes(nameBytes, data.subarray(local + 30, local + 30 + nameLength))) throw new InvalidBackdrop();

    const name = utf8(nameBytes);
    const key = storableKey(name);
    if (keys.has(key)) throw new InvalidBackdrop();
    keys.add(key);
    if (!name.endsWith("/")) entries.set(name, { method, crc: u32(at + 16), size, start, end });
    at = after;
  }
  if (at !== record) throw new InvalidBackdrop();

  return {
    names: [...entries.keys()],
    async read(name, limit) {
      const entry = entries.get(name);
      if (!entry || entry.size < 1 || entry.size > limit) throw new InvalidBackdrop();
      const stored = data.subarray(entry.start, entry.end);
      const bytes = entry.method === 0 ? stored : await inflateCapped(stored, entry.size);
      if (bytes.length !== entry.size || crc32(bytes) >>> 0 !== entry.crc) throw new InvalidBackdrop();
      return bytes;
    },
  };
}

// The end record, searched for backwards; its comment must reach exactly to the end.
function endRecord(data: Uint8Array, u32: (at: number) => number): number {
  const last = data.length - 22;
  for (let at = last; at >= 0 && at >= last - 65_535; at--) {
    if (u32(at) !== endRecordSignature) continue;
    const commentLength = data[at + 20]! | (data[at + 21]! << 8);
    if (at + 22 + commentLength !== data.length) throw new InvalidBackdrop();
    return at;
  }
  throw new InvalidBackdrop();
}

/** The key two names share when Windows would take them for one; fails for a name it cannot store. */
function storableKey(name: string): string {
  const parts = (name.endsWith("/") ? name.slice(0, -1) : name).split("/");
  for (const part of parts) {
    const storable =
      part !== "" &&
      !/[\\:*?"<>|\u0000-\u001f\u007f]/.test(part) &&
      !part.endsWith(".") &&
      !part.endsWith(" ") &&
      !isReservedName(part);
    if (!storable) throw new InvalidBackdrop();
  }
  return parts.join("/").normalize("NFC").toUpperCase();
}

/** Raw deflate inflated piece by piece, refused the moment it passes the declared size. */
async function inflateCapped(compressed: Uint8Array, size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  let length = 0;
  let over = false;
  const inflater = new Inflate((chunk) => {
    if (over) return;
    if (length + chunk.length > size) {
      over = true;
      return;
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    for (let at = 0; at < compressed.length && !over; at += inflatePiece) {
      const end = Math.min(at + inflatePiece, compressed.length);
      inflater.push(compressed.subarray(at, end), end === compressed.length);
      // Other work of the shell runs between pieces.
      if (end < compressed.length) await new Promise((done) => setImmediate(done));
    }
    if (compressed.length === 0) inflater.push(new Uint8Array(0), true);
  } catch {
    throw new InvalidBackdrop();
  }
  if (over) throw new InvalidBackdrop();
  return out.subarray(0, length);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
