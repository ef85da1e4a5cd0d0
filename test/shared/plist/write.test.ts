// The binary property-list writer: plistlib must read back every value we
// write, and the bytes are fixed (object order, key order, widths) so that
// the same value always gives the same file.

import { describe, expect, it } from "vitest";
import { PlistReal, appleEpoch, readPlist, writePlist, type PlistValue } from "../../../src/shared/plist/index.js";
import { plistlibRead, realHex, type Tagged } from "./plistlib.js";

/** The tagged form plistlib should read for a value we write. */
function tag(value: PlistValue): Tagged {
  if (value === null) return { t: "null" };
  if (typeof value === "boolean") return { t: "bool", v: value };
  if (typeof value === "string") return { t: "str", v: value };
  if (typeof value === "number") {
    // Whole numbers outside the safe range are expected as reals: 2 ** 53 is already one, while
    // `Number.MAX_SAFE_INTEGER` is still an integer.
    return Number.isSafeInteger(value) ? { t: "int", v: String(value) } : { t: "real", v: realHex(value) };
  }
  if (value instanceof PlistReal) return { t: "real", v: realHex(value.value) };
  // Milliseconds since 2001 times 1000 gives the microseconds that the Python side reports.
  if (value instanceof Date) return { t: "date", v: (value.getTime() - appleEpoch) * 1000 };
  if (value instanceof Uint8Array) return { t: "data", v: Buffer.from(value).toString("base64") };
  if (Array.isArray(value)) return { t: "list", v: value.map(tag) };
  const entries: { [key: string]: Tagged } = {};
  for (const key of Object.keys(value)) {
    // Assigning to `entries["__proto__"]` would set the prototype and lose the entry; defining the
    // property keeps it as an ordinary key.
    Object.defineProperty(entries, key, { value: tag(value[key]), enumerable: true });
  }
  return { t: "dict", v: entries };
}

/** The bytes of the only object of a one-object file. */
function onlyObject(file: Uint8Array): number[] {
  // The trailer's last 8 bytes hold the offset of the table, and the table begins where the object
  // ends. The object itself starts at 8, after the header.
  const tableOffset = Number(new DataView(file.buffer, file.byteOffset).getBigUint64(file.length - 8));
  return [...file.slice(8, tableOffset)];
}

/** Every object's first bytes, in number order, read from the offset table. */
function objectMarkers(file: Uint8Array): number[] {
  const view = new DataView(file.buffer, file.byteOffset);
  const count = Number(view.getBigUint64(file.length - 24));
  const table = Number(view.getBigUint64(file.length - 8));
  // Offsets are read as 8 bytes each, the width the writer uses, so this can't read the files from
  // `bplist`, whose offsets take 2.
  return Array.from({ length: count }, (_, i) => file[Number(view.getBigUint64(table + i * 8))]);
}

/**
 * The texts of 14 and 15 letters stand on both sides of the largest count a marker byte can hold.
 * 2 ** 60 and `PlistReal(3)` are whole numbers that must still come back as reals.
 */
const manyKinds: PlistValue = {
  ascii: "plain letters",
  accented: "é and ß",
  astral: "a 😀 b",
  cjk: "物語",
  empty: "",
  fourteen: "abcdefghijklmn",
  fifteen: "abcdefghijklmno",
  long: "x".repeat(70_000),
  integers: [0, 3, -1, 255, 65_536, 2 ** 40, -(2 ** 53) + 1, Number.MAX_SAFE_INTEGER],
  reals: [3.5, -0.25, 1e300, 5e-324, new PlistReal(3), 2 ** 60, -(2 ** 70), Infinity],
  dates: [new Date("2000-12-31T00:00:00Z"), new Date("2024-03-05T12:34:56.789Z"), new Date("1850-06-01T08:00:00Z")],
  data: [new Uint8Array(0), Uint8Array.from({ length: 256 }, (_, i) => i), new Uint8Array(100_000).fill(7)],
  flags: [true, false],
  nothing: null,
  nested: { list: [[], {}, [[["deep"]]]], "same key": { "same key": "same key" } },
  twenty: Array.from({ length: 20 }, (_, i) => `item ${i}`),
  wide: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`key ${i}`, i])),
};
// Written inside the literal, a `__proto__` with a text value would be ignored.
Object.defineProperty(manyKinds, "__proto__", { value: "an ordinary key", enumerable: true });

describe("writePlist", () => {
  it("writes every kind of value so that plistlib reads it back equal", () => {
    expect(plistlibRead(writePlist(manyKinds))).toEqual(tag(manyKinds));
  });

  it("writes the empty dictionary as 49 bytes", () => {
    // Header 8, the object 1, one offset of 8 and the trailer of 32 make 49. In the trailer, 8 and
    // 4 are the widths of offsets and references, then come the count 1, the top object 0 and the
    // table's offset 9.
    const expected = [
      ...Buffer.from("bplist00"),
      0xd0,
      ...[0, 0, 0, 0, 0, 0, 0, 8],
      ...[0, 0, 0, 0, 0, 0, 8, 4],
      ...[0, 0, 0, 0, 0, 0, 0, 1],
      ...[0, 0, 0, 0, 0, 0, 0, 0],
      ...[0, 0, 0, 0, 0, 0, 0, 9],
    ];
    expect([...writePlist({})]).toEqual(expected);
    expect(readPlist(writePlist({}))).toEqual({});
  });

  // From 15 on, the count follows the marker as 0x12 and four bytes, even when one byte would do.
  // A single character outside ASCII turns the whole text into UTF-16, and the count is then in
  // code units, so 😀 counts as 2.
  it.each<[string, PlistValue, number[]]>([
    ["14 ASCII characters", "abcdefghijklmn", [0x5e, ...Buffer.from("abcdefghijklmn")]],
    ["15 ASCII characters", "abcdefghijklmno", [0x5f, 0x12, 0, 0, 0, 15, ...Buffer.from("abcdefghijklmno")]],
    ["a text with é", "é", [0x61, 0x00, 0xe9]],
    ["an astral character", "😀", [0x62, 0xd8, 0x3d, 0xde, 0x00]],
    ["the whole number 3", 3, [0x13, 0, 0, 0, 0, 0, 0, 0, 3]],
    ["-1", -1, [0x13, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ["3.5", 3.5, [0x23, 0x40, 0x0c, 0, 0, 0, 0, 0, 0]],
    ["a real of 3", new PlistReal(3), [0x23, 0x40, 0x08, 0, 0, 0, 0, 0, 0]],
    ["2^53, past the safe integers", 2 ** 53, [0x23, 0x43, 0x40, 0, 0, 0, 0, 0, 0]],
    ["2000-12-31 as -86400 seconds", new Date("2000-12-31T00:00:00Z"), [0x33, 0xc0, 0xf5, 0x18, 0, 0, 0, 0, 0]],
    ["15 bytes", new Uint8Array(15), [0x4f, 0x12, 0, 0, 0, 15, ...new Array<number>(15).fill(0)]],
    ["true", true, [0x09]],
    ["false", false, [0x08]],
    ["null", null, [0x00]],
  ])("encodes %s", (_, value, bytes) => {
    expect(onlyObject(writePlist(value))).toEqual(bytes);
  });

  it("writes values of no other kind as null", () => {
    expect(onlyObject(writePlist(undefined))).toEqual([0x00]);
    expect(readPlist(writePlist([() => 1, Symbol("s"), 5n]))).toEqual([null, null, null]);
  });

  it("reads a real of 3 back as the number 3", () => {
    // The wrapper matters only for writing: the reader gives a plain number and the kind is lost.
    expect(readPlist(writePlist(new PlistReal(3)))).toBe(3);
  });

  it("numbers depth first, keys in UTF-16 order before values, and shares nothing", () => {
    const file = writePlist({ b: [1, "x"], a: { b: true } });
    const key = (text: string) => 0x50 + text.length;
    // dictionary, its keys a and b, then {b: true} with its key and value,
    // then the list with its two elements; "b" is written twice.
    expect(objectMarkers(file)).toEqual([0xd2, key("a"), key("b"), 0xd1, key("b"), 0x09, 0xa2, 0x13, key("x")]);
    // References take 4 bytes each, keys before values: keys 1 and 2, then the values 3 and 6. The
    // list is object 6 because {b: true} and its two parts take 3 to 5.
    expect(onlyObjectAt(file, 0)).toEqual([0xd2, 0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0, 3, 0, 0, 0, 6]);
  });

  it("sorts keys by UTF-16 code units: capitals first, astral characters before U+E000", () => {
    // The prefix k matters for "9": JavaScript lists integer-like keys first whatever their order
    // in the file. 😀 begins with the unit 0xD83D, below 0xE000, though its code point is higher.
    const keys = ["alpha", "\uE000", "Zeta", "😀", "_", "9"].map((k) => `k${k}`);
    const value = Object.fromEntries(keys.map((k) => [k, 0]));
    expect(Object.keys(readPlist(writePlist(value)) as object)).toEqual(["k9", "kZeta", "k_", "kalpha", "k😀", "k\uE000"]);
  });
});

/** The bytes of object `number` up to the next object. */
function onlyObjectAt(file: Uint8Array, number: number): number[] {
  // Works for any object but the last, whose next table slot would already be the trailer.
  const view = new DataView(file.buffer, file.byteOffset);
  const table = Number(view.getBigUint64(file.length - 8));
  const start = Number(view.getBigUint64(table + number * 8));
  const end = Number(view.getBigUint64(table + (number + 1) * 8));
  return [...file.slice(start, end)];
}
