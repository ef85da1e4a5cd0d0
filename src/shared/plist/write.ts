// Writes a value tree as a binary property list ("bplist00"). Objects are
// numbered depth first, each container before its contents, and nothing is
// shared: a text that occurs twice is written twice. References are 4 bytes
// and offsets 8, whatever the file's size, so the layout needs one pass to
// number and measure the objects and one to write them.

import { PlistReal, appleEpoch, plistHeader, plistTrailerSize } from "./value.js";

const referenceSize = 4;
const offsetSize = 8;

/** One object of the file, already reduced to what its encoding needs. */
type Node =
  | { readonly kind: "null" | "false" | "true" }
  | { readonly kind: "integer" | "real" | "date"; readonly number: number }
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  | { readonly kind: "ascii" | "utf16"; readonly text: string }
  | { readonly kind: "list"; readonly references: number[] }
  | { readonly kind: "dictionary"; readonly references: number[] };

/**
 * The file's bytes for a value tree; the top object is `value`. Anything
 * that is not a property-list value is written as null.
 */
export function writePlist(value: unknown): Uint8Array {
  const nodes = numberObjects(value);
  const sizes = nodes.map(encodedSize);
  const objectsEnd = sizes.reduce((end, size) => end + size, plistHeader.length);
  const out = new Uint8Array(objectsEnd + nodes.length * offsetSize + plistTrailerSize);
  const view = new DataView(out.buffer);
  out.set(plistHeader, 0);

  const offsets: number[] = [];
  let at = plistHeader.length;
  for (const node of nodes) {
    offsets.push(at);
    at = encode(node, out, view, at);
  }
  for (const offset of offsets) {
    writeUint64(view, at, offset);
    at += offsetSize;
  }
  // Trailer: six zero bytes, the two sizes, then three 8-byte fields.
  out[at + 6] = offsetSize;
  out[at + 7] = referenceSize;
  writeUint64(view, at + 8, nodes.length);
  writeUint64(view, at + 16, 0);
  writeUint64(view, at + 24, objectsEnd);
  return out;
}

/**
 * The objects in number order. Iterative, so that a deep tree cannot
 * exhaust the call stack: each pending entry names the slot of its parent's
 * reference list that its number goes into.
 */
function numberObjects(top: unknown): Node[] {
  const nodes: Node[] = [];
  const pending: { value: unknown; slot: number[] | null; index: number }[] = [
    { value: top, slot: null, index: 0 },
  ];
  for (let entry = pending.pop(); entry; entry = pending.pop()) {
    if (entry.slot) entry.slot[entry.index] = nodes.length;
    const value = entry.value;
    if (Array.isArray(value)) {
      const references = new Array<number>(value.length);
      nodes.push({ kind: "list", references });
      for (let i = value.length - 1; i >= 0; i--) {
        pending.push({ value: value[i], slot: references, index: i });
      }
    } else if (isDictionary(value)) {
      const keys = Object.keys(value).sort();
      const references = new Array<number>(keys.length * 2);
      nodes.push({ kind: "dictionary", references });
      // Pushed in reverse so that all keys come first, then the values.
      for (let i = keys.length - 1; i >= 0; i--) {
        pending.push({ value: value[keys[i]], slot: references, index: keys.length + i });
      }
      for (let i = keys.length - 1; i >= 0; i--) {
        pending.push({ value: keys[i], slot: references, index: i });
      }
    } else {
      nodes.push(leaf(value));
    }
  }
  return nodes;
}

function isDictionary(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Date) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof PlistReal)
  );
}

function leaf(value: unknown): Node {
  if (value === false) return { kind: "false" };
  if (value === true) return { kind: "true" };
  if (typeof value === "number") {
    // Only safe integers fit the 8-byte integer exactly; anything larger is
    // kept as a real rather than rounded into a different whole number.
    return Number.isSafeInteger(value) ? { kind: "integer", number: value } : { kind: "real", number: value };
  }
  if (value instanceof PlistReal) return { kind: "real", number: value.value };
  if (value instanceof Date) return { kind: "date", number: (value.getTime() - appleEpoch) / 1000 };
  if (value instanceof Uint8Array) return { kind: "bytes", bytes: value };
  if (typeof value === "string") return { kind: isAscii(value) ? "ascii" : "utf16", text: value };
  return { kind: "null" };
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

function countMarkerSize(count: number): number {
  return count < 15 ? 1 : 6;
}

function encodedSize(node: Node): number {
  switch (node.kind) {
    case "null":
    case "false":
    case "true":
      return 1;
    case "integer":
    case "real":
    case "date":
      return 9;
    case "bytes":
      return countMarkerSize(node.bytes.length) + node.bytes.length;
    case "ascii":
      return countMarkerSize(node.text.length) + node.text.length;
    case "utf16":
      return countMarkerSize(node.text.length) + node.text.length * 2;
    case "list":
      return countMarkerSize(node.references.length) + node.references.length * referenceSize;
    case "dictionary": {
      const count = node.references.length / 2;
      return countMarkerSize(count) + node.references.length * referenceSize;
    }
  }
}

/** Writes one object at `at` and answers the offset after it. */
function encode(node: Node, out: Uint8Array, view: DataView, at: number): number {
  switch (node.kind) {
    case "null":
      out[at] = 0x00;
      return at + 1;
    case "false":
      out[at] = 0x08;
      return at + 1;
    case "true":
      out[at] = 0x09;
      return at + 1;
    case "integer":
      out[at] = 0x13;
      view.setBigInt64(at + 1, BigInt(node.number));
      return at + 9;
    case "real":
      out[at] = 0x23;
      view.setFloat64(at + 1, node.number);
      return at + 9;
    case "date":
      out[at] = 0x33;
      view.setFloat64(at + 1, node.number);
      return at + 9;
    case "bytes":
      at = writeCountMarker(out, view, at, 0x4, node.bytes.length);
      out.set(node.bytes, at);
      return at + node.bytes.length;
    case "ascii":
      at = writeCountMarker(out, view, at, 0x5, node.text.length);
      for (let i = 0; i < node.text.length; i++) out[at + i] = node.text.charCodeAt(i);
      return at + node.text.length;
    case "utf16":
      at = writeCountMarker(out, view, at, 0x6, node.text.length);
      for (let i = 0; i < node.text.length; i++) view.setUint16(at + i * 2, node.text.charCodeAt(i));
      return at + node.text.length * 2;
    case "list":
      at = writeCountMarker(out, view, at, 0xa, node.references.length);
      return writeReferences(view, at, node.references);
    case "dictionary":
      at = writeCountMarker(out, view, at, 0xd, node.references.length / 2);
      return writeReferences(view, at, node.references);
  }
}

function writeCountMarker(out: Uint8Array, view: DataView, at: number, kind: number, count: number): number {
  if (count < 15) {
    out[at] = kind * 16 + count;
    return at + 1;
  }
  out[at] = kind * 16 + 15;
  out[at + 1] = 0x12;
  view.setUint32(at + 2, count);
  return at + 6;
}

function writeReferences(view: DataView, at: number, references: readonly number[]): number {
  for (const reference of references) {
    view.setUint32(at, reference);
    at += referenceSize;
  }
  return at;
}

function writeUint64(view: DataView, at: number, value: number): void {
  view.setUint32(at, Math.floor(value / 2 ** 32));
  view.setUint32(at + 4, value % 2 ** 32);
}
