// A ZIP writer for hostile archives: each entry's method, data and the
// sizes its directory claims are given as they are, true or not.

/** One entry as it is to be written. */
export type rawEntry = {
  readonly name: string;
  /** The bytes stored, already compressed when `method` is 8. */
  readonly data: Uint8Array;
  readonly method?: number;
  /** The inflated size the directory claims; the data's length by default. */
  readonly size?: number;
  /** The compressed size the directory claims; the data's length by default. */
  readonly compressedSize?: number;
  /** The name's bytes as stored, without the UTF-8 flag; the name's UTF-8 by default. */
  readonly nameBytes?: Uint8Array;
};

/** The archive of the entries, with a directory claiming what they say. */
export function rawZip(entries: readonly rawEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = entry.nameBytes ?? new TextEncoder().encode(entry.name);
    const flags = entry.nameBytes ? 0 : 0x800;
    const method = entry.method ?? 0;
    const compressed = entry.compressedSize ?? entry.data.length;
    const size = entry.size ?? entry.data.length;
    const local = new Uint8Array(30 + name.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, flags, true);
    l.setUint16(8, method, true);
    l.setUint32(18, compressed, true);
    l.setUint32(22, size, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(8, flags, true);
    c.setUint16(10, method, true);
    c.setUint32(20, compressed, true);
    c.setUint32(24, size, true);
    c.setUint16(28, name.length, true);
    c.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, entry.data);
    directory.push(central);
    offset += local.length + entry.data.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, entries.length, true);
  e.setUint16(10, entries.length, true);
  e.setUint32(12, directorySize, true);
  e.setUint32(16, offset, true);
  const parts = [...locals, ...directory, end];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
