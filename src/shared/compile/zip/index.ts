// The ZIP archives the Word document and the ebook are packed in.
//
// A writer lists its archive's entries, in order, each stored or deflated.
// `packed` makes the archive at once with the ZIP codec, deflating at its
// highest level; the pure writers return that. An export that waits on the
// shell anyway packs with `packedNatively`, which deflates with the
// platform's own compressor (the browser's or Node's, many times faster than
// a deflate written in script) and writes the ZIP container itself: local
// headers, the central directory and its end record, without extra fields.

import { deflateSync, zipSync, type Zippable } from "fflate";
import { dosStamp, zipDate } from "../zipDate.js";

/** One entry of an archive: its path, its bytes and whether they are deflated. */
export interface archiveEntry {
  readonly path: string;
  readonly data: Uint8Array;
  readonly deflated: boolean;
}

/** The archive of the entries, in their order, made at once; deflated entries at level 9. */
export function packed(entries: readonly archiveEntry[], mtime: Date): Uint8Array {
  const files: Zippable = {};
  for (const entry of entries) files[entry.path] = [entry.data, { level: entry.deflated ? 9 : 0 }];
  return zipSync(files, { mtime: zipDate(mtime) });
}

/** Raw deflate of the bytes by the platform's compressor, or by the ZIP codec where the platform has none. */
export async function nativeDeflate(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== "function") return deflateSync(data, { level: 9 });
  // Written straight into the compressor: a blob's stream in between copies the bytes in small slices, three times slower.
  const compressor = new CompressionStream("deflate-raw");
  const writer = compressor.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(compressor.readable).arrayBuffer());
}

// Eight tables, so that eight bytes are folded in per step ("slicing by eight"): a book's text is megabytes long.
const crcTables = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0]![n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t]![n] = tables[0]![tables[t - 1]![n]! & 0xff]! ^ (tables[t - 1]![n]! >>> 8);
  }
  return tables as [Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array];
})();

/** The CRC-32 of the bytes, as ZIP records it. */
export function crc32(data: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = crcTables;
  let c = -1;
  let i = 0;
  for (const end = data.length - 8; i <= end; i += 8) {
    const low = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t7[low & 0xff]! ^ t6[(low >>> 8) & 0xff]! ^ t5[(low >>> 16) & 0xff]! ^ t4[low >>> 24]! ^
      t3[data[i + 4]!]! ^ t2[data[i + 5]!]! ^ t1[data[i + 6]!]! ^ t0[data[i + 7]!]!;
  }
  for (; i < data.length; i++) c = t0[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

const encoder = new TextEncoder();

/** The archive of the entries, in their order, deflated by the platform's compressor. */
export async function packedNatively(entries: readonly archiveEntry[], mtime: Date): Promise<Uint8Array> {
  const { time, date } = dosStamp(mtime);
  const written = await Promise.all(
    entries.map(async (entry) => ({ entry, name: encoder.encode(entry.path), crc: crc32(entry.data), body: entry.deflated ? await nativeDeflate(entry.data) : entry.data })),
  );
  const localSize = written.reduce((sum, { name, body }) => sum + 30 + name.length + body.length, 0);
  const centralSize = written.reduce((sum, { name }) => sum + 46 + name.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const offsets: number[] = [];
  // Bit 11 says the names are UTF-8; entries of these formats are ASCII, but a picture's name need not be.
  const flags = (name: Uint8Array) => (name.some((byte) => byte > 0x7f) ? 0x0800 : 0);
  for (const { entry, name, crc, body } of written) {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, flags(name), true);
    view.setUint16(at + 8, entry.deflated ? 8 : 0, true);
    view.setUint16(at + 10, time, true);
    view.setUint16(at + 12, date, true);
    view.setUint32(at + 14, crc, true);
    view.setUint32(at + 18, body.length, true);
    view.setUint32(at + 22, entry.data.length, true);
    view.setUint16(at + 26, name.length, true);
    view.setUint16(at + 28, 0, true);
    out.set(name, at + 30);
    out.set(body, at + 30 + name.length);
    at += 30 + name.length + body.length;
  }
  const central = at;
  written.forEach(({ entry, name, crc, body }, index) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 8, flags(name), true);
    view.setUint16(at + 10, entry.deflated ? 8 : 0, true);
    view.setUint16(at + 12, time, true);
    view.setUint16(at + 14, date, true);
    view.setUint32(at + 16, crc, true);
    view.setUint32(at + 20, body.length, true);
    view.setUint32(at + 24, entry.data.length, true);
    view.setUint16(at + 28, name.length, true);
    // Extra field, comment, disk number, internal and external attributes: none.
    view.setUint32(at + 42, offsets[index]!, true);
    out.set(name, at + 46);
    at += 46 + name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, written.length, true);
  view.setUint16(at + 10, written.length, true);
  view.setUint32(at + 12, at - central, true);
  view.setUint32(at + 16, central, true);
  return out;
}
