// Binary property lists laid out by hand, to be damaged, shared, cyclic or
// deeply nested in ways no writer would make them.

/**
 * A file laid out by hand: the objects as given, 2-byte offsets, and a
 * trailer whose fields can be overridden to damage it.
 */
export function bplist(
  objects: number[][],
  trailer: { offsetSize?: number; referenceSize?: number; count?: bigint; top?: bigint; table?: bigint } = {},
): Uint8Array {
  const bytes = [...Buffer.from("bplist00")];
  const offsets: number[] = [];
  for (const object of objects) {
    offsets.push(bytes.length);
    for (const byte of object) bytes.push(byte);
  }
  const table = bytes.length;
  for (const offset of offsets) bytes.push(offset >> 8, offset & 0xff);
  const tail = new Uint8Array(32);
  const view = new DataView(tail.buffer);
  tail[6] = trailer.offsetSize ?? 2;
  tail[7] = trailer.referenceSize ?? 1;
  view.setBigUint64(8, trailer.count ?? BigInt(objects.length));
  view.setBigUint64(16, trailer.top ?? 0n);
  view.setBigUint64(24, trailer.table ?? BigInt(table));
  const file = new Uint8Array(bytes.length + tail.length);
  file.set(bytes);
  file.set(tail, bytes.length);
  return file;
}

/** An ASCII text object of fewer than 15 characters. */
export const ascii = (text: string): number[] => [0x50 + text.length, ...Buffer.from(text)];
