// The binary property-list reader against Python's plistlib, and against files
// laid out by hand to be damaged, shared or deeply nested: a hostile file
// must be refused with a message, never read wrongly or overflow the stack.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildSync } from "esbuild";
import { afterAll, describe, expect, it } from "vitest";
import { PlistError, appleEpoch, readPlist, writePlist, type PlistValue } from "../../../src/shared/plist/index.js";
import { ascii, bplist } from "./handmade.js";
import { plistlibWrite, realHex, type Tagged } from "./plistlib.js";

const notAPlist = "Not a binary property list.";
const damaged = "The property list is damaged.";
const refersToItself = "The property list refers to itself.";
const unreadableKind = "The property list has a kind of value Tavlo can’t read.";

/** The value our reader should give for a tagged value plistlib wrote. */
function untag(tagged: Tagged): PlistValue {
  // Kinds are dropped here on purpose: integers, reals and unique identifiers all become plain
  // numbers, as the reader gives them.
  switch (tagged.t) {
    case "dict":
      return Object.fromEntries(Object.entries(tagged.v).map(([k, v]) => [k, untag(v)]));
    case "list":
      return tagged.v.map(untag);
    case "int":
      // The integers beyond 2^53 used below are powers of two, so turning them into a double loses
      // nothing.
      return Number(tagged.v);
    case "real":
      // The bytes are copied into a fresh array because a small Buffer may be a view into a larger
      // shared pool, where offset 0 of `.buffer` would be some other data.
      return new DataView(new Uint8Array(Buffer.from(tagged.v, "hex")).buffer).getFloat64(0);
    case "data":
      return new Uint8Array(Buffer.from(tagged.v, "base64"));
    case "date":
      // The tag counts microseconds and `Date` milliseconds, hence the division by 1000.
      return new Date(appleEpoch + tagged.v / 1000);
    case "uid":
      return tagged.v;
    case "null":
      return null;
    default:
      return tagged.v;
  }
}

const str = (v: string): Tagged => ({ t: "str", v });
const int = (v: bigint | number): Tagged => ({ t: "int", v: String(v) });
/**
 * Keeps the kind real even for a whole number, so `real(3)` is stored as a double and not as an
 * integer.
 */
const real = (v: number): Tagged => ({ t: "real", v: realHex(v) });
const dict = (v: { [key: string]: Tagged }): Tagged => ({ t: "dict", v });
const list = (...v: Tagged[]): Tagged => ({ t: "list", v });

/**
 * Sizes are chosen to cross the format's limits: counts above 14 no longer fit in the marker byte,
 * and more than 255 objects need references wider than one byte. The integers sit on both sides of
 * each width, up to 2^63, which is too large for a signed 8-byte integer. plistlib stores equal
 * texts once, so "again" arrives as one object with several references.
 */
const fromPlistlib = dict({
  ascii: str("plain letters"),
  accented: str("é and ß"),
  astral: str("a 😀 b"),
  long: str("ü".repeat(300)),
  shared: list(str("again"), str("again"), dict({ again: str("again") })),
  integers: list(int(0), int(255), int(256), int(65_535), int(65_536), int(2 ** 32), int(-1), int(-(2n ** 63n)), int(2n ** 63n)),
  reals: list(real(0.1), real(-2.5), real(1e-300), real(Infinity), real(3)),
  dates: list(
    { t: "date", v: -86_400_000_000 },
    { t: "date", v: 731_334_896_789_000 },
    { t: "date", v: -4_733_510_400_000_000 },
  ),
  data: list({ t: "data", v: "" }, { t: "data", v: Buffer.alloc(300, 9).toString("base64") }),
  flags: list({ t: "bool", v: true }, { t: "bool", v: false }),
  nothing: { t: "null" },
  uid: { t: "uid", v: 70_000 },
  many: list(...Array.from({ length: 300 }, (_, i) => int(i * 1000))),
  empty: dict({}),
});

let bundleFolder = "";
// The folder name stays empty unless a test asked for the bundle, and then there is nothing to
// remove.
afterAll(() => bundleFolder && rmSync(bundleFolder, { recursive: true, force: true }));

/** The reader bundled as one module that a plain Node process can import. */
function readerBundle(): string {
  bundleFolder ||= mkdtempSync(join(tmpdir(), "tavlo-plist-"));
  const bundle = join(bundleFolder, "plist.mjs");
  // esbuild returns the code and the next line writes it with the ending .mjs, which makes Node
  // load it as an ES module.
  const built = buildSync({ entryPoints: [fileURLToPath(new URL("../../../src/shared/plist/index.ts", import.meta.url))], bundle: true, format: "esm", write: false });
  writeFileSync(bundle, built.outputFiles[0].text);
  return bundle;
}

/**
 * Gives the message of the error that reading `bytes` must raise, after checking its class.
 */
function failure(bytes: Uint8Array): string {
  try {
    readPlist(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(PlistError);
    return (error as Error).message;
  }
  // Stands outside the `try`, since inside it this error would be caught above and reported as one
  // of the wrong class.
  throw new Error("read without failing");
}

describe("readPlist", () => {
  it("reads what plistlib writes, with every kind of value", () => {
    expect(readPlist(plistlibWrite(fromPlistlib))).toEqual(untag(fromPlistlib));
  });

  it("reads back what we write, lone surrogates included", () => {
    // Neither surrogate has its partner. UTF-8 has no form for such a unit, so the text survives
    // only if both directions keep the UTF-16 units as they are.
    const value = { text: "a\uD800b\uDFFF", list: [1, "x", { y: [] }], bytes: new Uint8Array([1, 2]) };
    expect(readPlist(writePlist(value))).toEqual(value);
  });

  // In an object's first byte the high half is the kind and the low half a count, where 15 means
  // that an integer object with the count follows. The usual file here is the single object 0x09
  // (true) at offset 8, its table at 9 and the trailer from 11 to 42. With `table: 8n` the first
  // offset is therefore read from the bytes 09 00, which is 2304 and far past the end. A file of
  // 39 bytes is one short of header and trailer together.
  it.each<[string, Uint8Array, string]>([
    ["39 bytes", new Uint8Array(39), notAPlist],
    ["another header", new Uint8Array([...Buffer.from("bplist01"), ...new Array<number>(40).fill(0)]), notAPlist],
    ["reference size 0", bplist([[0x09]], { referenceSize: 0 }), damaged],
    ["offset size 0", bplist([[0x09]], { offsetSize: 0 }), damaged],
    ["more objects than bytes", bplist([[0x09]], { count: 2n ** 63n }), damaged],
    ["an offset table running into the trailer", bplist([[0x09]], { table: 42n }), damaged],
    ["a top object beyond the count", bplist([[0x09]], { top: 1n }), damaged],
    ["no objects", bplist([], { count: 0n }), damaged],
    ["an offset into the trailer", bplist([[0x09]], { table: 8n }), damaged],
    ["a reference beyond the count", bplist([[0xa1, 5], [0x09]]), damaged],
    ["a text running past the end", bplist([[0x5f, 0x10, 200, 0x61]]), damaged],
    ["a count that is not an integer", bplist([[0x5f, 0x50, 0x61]]), damaged],
    ["a list claiming 2^32 elements", bplist([[0xaf, 0x12, 0xff, 0xff, 0xff, 0xff, 0]]), damaged],
    ["bytes claiming 2^62", bplist([[0x4f, 0x13, 0x40, 0, 0, 0, 0, 0, 0, 0]]), damaged],
    ["a dictionary claiming 2^31 keys", bplist([[0xdf, 0x12, 0x80, 0, 0, 0, 0]]), damaged],
    ["an integer of 32,768 bytes", bplist([[0x1f, 1, 2, 3]]), damaged],
    ["a dictionary keyed by a number", bplist([[0xd1, 1, 1], [0x10, 7]]), damaged],
    ["a dictionary keyed by a list", bplist([[0xd1, 1, 2], [0xa0], ascii("v")]), damaged],
    ["a dictionary holding itself", bplist([[0xd1, 1, 0], ascii("self")]), refersToItself],
    ["a list holding itself through a dictionary", bplist([[0xa1, 1], [0xd1, 2, 0], ascii("k")]), refersToItself],
    ["a set", bplist([[0xc0]]), unreadableKind],
    ["a set deep in a list", bplist([[0xa2, 1, 2], [0x09], [0xa1, 3], [0xc1, 1]]), unreadableKind],
  ])("refuses %s", (_, bytes, message) => {
    expect(failure(bytes)).toBe(message);
  });

  it("reads an object shared by two dictionaries", () => {
    // Object 0 lists objects 1 and 3, and both of these use object 2 as key and as value. Meeting
    // an object again is no cycle unless it is still being read.
    const file = bplist([[0xa2, 1, 3], [0xd1, 2, 2], ascii("shared"), [0xd1, 2, 2]]);
    expect(readPlist(file)).toEqual([{ shared: "shared" }, { shared: "shared" }]);
  });

  it("reads a file whose references double at every level once per object", () => {
    // In a child process with a time limit: read object by object, this
    // file would take 2^60 steps and hang the test run instead of failing.
    const levels = Array.from({ length: 60 }, (_, i) => [0xa2, i + 1, i + 1]);
    // Object i refers twice to object i + 1 and the leaf is object 60, so the file holds only 61
    // objects.
    const file = bplist([...levels, ascii("leaf")]);
    // The script follows one branch and compares the two elements by identity. A deep comparison
    // of the result would itself take 2^60 steps.
    const script = `
      import { readPlist } from ${JSON.stringify(pathToFileURL(readerBundle()).href)};
      let value = readPlist(Buffer.from(process.argv[1], "base64"));
      let depth = 0, shared = true;
      while (Array.isArray(value)) { shared &&= value.length === 2 && value[0] === value[1]; value = value[0]; depth++; }
      console.log(JSON.stringify({ depth, shared, value }));`;
    // With `-e` there is no script path, so the first extra argument is `process.argv[1]`.
    const run = spawnSync(process.execPath, ["--input-type=module", "-e", script, Buffer.from(file).toString("base64")], {
      encoding: "utf8",
      timeout: 10_000,
    });
    // A signal here means that the time limit ended the process, so this is checked before its
    // output is parsed.
    expect(run.signal).toBeNull();
    expect(JSON.parse(run.stdout)).toEqual({ depth: 60, shared: true, value: "leaf" });
  });

  it("reads and writes lists nested 200,000 deep without running out of stack", () => {
    let tree: PlistValue = "bottom";
    for (let i = 0; i < 200_000; i++) tree = [tree];
    let value = readPlist(writePlist(tree));
    let depth = 0;
    // Unwrapped in a loop, because a recursive comparison such as `toEqual` could run out of stack
    // at this depth.
    while (Array.isArray(value)) [value, depth] = [value[0], depth + 1];
    expect([depth, value]).toEqual([200_000, "bottom"]);
  });

  // For numbers the low half of the marker is a power of two: 0x22 is a real of 2^2 = 4 bytes,
  // 0x13 an integer of 2^3 = 8. Integers of 4 bytes are unsigned, those of 8 are signed. In a
  // unique identifier it is the length less one, so 0x81 takes two bytes, 0x0102 = 258.
  it.each<[string, number[], PlistValue]>([
    ["a 4-byte float", [0x22, 0x3f, 0xc0, 0, 0], 1.5],
    ["a Windows-1252 text", [0x56, 0x80, 0x41, 0xe9, 0x9f, 0x81, 0x93], "€AéŸ\u0081“"],
    ["an unsigned 4-byte integer", [0x12, 0xff, 0xff, 0xff, 0xff], 2 ** 32 - 1],
    ["a signed 8-byte integer", [0x13, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe], -2],
    ["a unique identifier", [0x81, 0x01, 0x02], 258],
    ["an unknown simple value as null", [0x0f], null],
    ["a date before the epoch", [0x33, 0xc0, 0xf5, 0x18, 0, 0, 0, 0, 0], new Date("2000-12-31T00:00:00Z")],
  ])("reads %s", (_, object, expected) => {
    expect(readPlist(bplist([object]))).toEqual(expected);
  });

  it("takes the later value of a key that comes twice", () => {
    // The references come as all keys, then all values: 1, 1 are the keys and 2, 3 their values.
    expect(readPlist(bplist([[0xd2, 1, 1, 2, 3], ascii("k"), ascii("first"), ascii("second")]))).toEqual({ k: "second" });
  });

  it("keeps a key __proto__ as an ordinary key", () => {
    const value = readPlist(bplist([[0xd1, 1, 2], ascii("__proto__"), [0xd1, 3, 4], ascii("polluted"), [0x09]]));
    // A plain assignment to `__proto__` would replace the prototype and leave no own key, so key,
    // prototype and an unrelated object are all checked.
    expect(Object.keys(value as object)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("answers every damaged copy of a file with a PlistError", () => {
    const good = writePlist({ list: [1, "two", 3.5, new Date(0)], text: "é", data: new Uint8Array(20) });
    const copies: Uint8Array[] = [];
    for (let length = 0; length < good.length; length++) copies.push(good.slice(0, length));
    // Each copy differs from the good file in at most one byte. The values include both ends of
    // the byte range and both sides of the top bit.
    for (let at = 0; at < good.length; at++) {
      for (const byte of [0x00, 0x0f, 0x7f, 0x80, 0xff]) {
        const copy = good.slice();
        copy[at] = byte;
        copies.push(copy);
      }
    }
    for (const copy of copies) {
      try {
        // Returning a value is accepted too, as some changes leave a readable file. What must not
        // escape is another error, such as a RangeError.
        readPlist(copy);
      } catch (error) {
        expect(error).toBeInstanceOf(PlistError);
      }
    }
  });
});
