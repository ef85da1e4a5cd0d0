// The canonical encoding of project files: the same value must always give the
// same bytes, whatever order keys were inserted or read in, since undo and the
// save-conflict check compare encodings. Another JSON reader must read the
// bytes back as the same value.

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { canonicalCopy, compareKeys, decodeProjectJSON, encodeProjectJSON, isoDate, jsonString, type JsonObject, type JsonValue } from "../../../src/shared/project/index.js";
import { encodeByWalk } from "../../../src/shared/project/json.js";

// The random cases come from one fixed sequence of 32-bit numbers per test,
// the same on every run.
function congruential(seed: number): () => number {
  // The multiply and add run in doubles and >>> 0 keeps the low 32 bits, so seed 3 gives
  // 3310558080 first. Later products can pass 2^53 and are rounded before the cut. That rounding
  // is the same on every run, but an exact integer multiply would give other numbers and so other
  // test cases.
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) >>> 0);
}

// Shuffled keys at every depth: astral-plane keys against U+E000 keys, a lone
// surrogate key, `__proto__` and `constructor`, integer-like keys, and texts
// holding every kind of character the escaping treats specially.
const shuffledWithDigits = String.raw`{
  "title": "a/b \u001b\u2028 \ud83d\ude00 \ud800x",
  "\ue000key": 1,
  "\ud83d\ude00key": 2,
  "\udc00": "lone \ud83d",
  "__proto__": {"z": 1.0, "a": [{"y": true, "Y": null}]},
  "roots": [
    {"title": "Manuscript", "kind": "folder", "role": "draft", "id": "R1", "x-unknown": {"b": 1E2, "a": 1e21},
     "children": [{"synopsis": "line1\nline2\ttab\r\b\f\"q\" \\ \u0000 \u007f", "kind": "note", "id": "T1",
                   "constructor": "c"DIGITS}]}
  ],
  "Zeta": 0,
  "alpha": -1.5e-7,
  "_under": "x"
}`;
// All-digit keys, which the engine itself lists in numeric order, in the same project and without it.
const shuffled = shuffledWithDigits.replace("DIGITS", ', "10": "ten", "9": "nine"');
const shuffledWithoutDigits = shuffledWithDigits.replace("DIGITS", "");

// Written out by hand: keys in UTF-16 code-unit order, only the fixed escapes.
const shuffledEncodedLines = [
  `{`,
  `  "Zeta": 0,`,
  `  "__proto__": {`,
  `    "a": [`,
  `      {`,
  `        "Y": null,`,
  `        "y": true`,
  `      }`,
  `    ],`,
  `    "z": 1`,
  `  },`,
  `  "_under": "x",`,
  `  "alpha": -1.5e-7,`,
  `  "roots": [`,
  `    {`,
  `      "children": [`,
  `        {`,
  `          "10": "ten",`,
  `          "9": "nine",`,
  `          "constructor": "c",`,
  `          "id": "T1",`,
  `          "kind": "note",`,
  String.raw`          "synopsis": "line1\nline2\ttab\r\b\f\"q\" \\ \u0000 ${"\u007f"}"`,
  `        }`,
  `      ],`,
  `      "id": "R1",`,
  `      "kind": "folder",`,
  `      "role": "draft",`,
  `      "title": "Manuscript",`,
  `      "x-unknown": {`,
  `        "a": 1e+21,`,
  `        "b": 100`,
  `      }`,
  `    }`,
  `  ],`,
  String.raw`  "title": "a\/b \u001b${"\u2028"} 😀 \ud800x",`,
  `  "😀key": 2,`,
  String.raw`  "\udc00": "lone \ud83d",`,
  `  "\ue000key": 1`,
  `}`,
];
const shuffledEncoded = shuffledEncodedLines.join("\n");
/**
 * The two dropped lines carry their own commas and are not the last members of their object, so
 * what is left is still the exact expected text.
 */
const shuffledEncodedWithoutDigits = shuffledEncodedLines.filter((line) => !/"(10|9)":/.test(line)).join("\n");

// The escape of one UTF-16 code unit, from the rules rather than from the built-in writer.
function expectedEscape(unit: number): string {
  const short: Record<number, string> = { 0x22: '\\"', 0x5c: "\\\\", 0x2f: "\\/", 0x0a: "\\n", 0x0d: "\\r", 0x09: "\\t", 0x08: "\\b", 0x0c: "\\f" };
  if (short[unit] !== undefined) return short[unit];
  const lone = unit >= 0xd800 && unit <= 0xdfff;
  if (unit < 0x20 || lone) return "\\u" + unit.toString(16).padStart(4, "0");
  return String.fromCharCode(unit);
}

// Key order by UTF-16 code units, written without relying on string comparison.
function codeUnitOrder(a: string, b: string): number {
  // charCodeAt reads 16-bit units, not code points: 😀 starts with 0xd83d and so sorts before
  // U+E000, though its code point is higher.
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const difference = a.charCodeAt(i) - b.charCodeAt(i);
    if (difference !== 0) return Math.sign(difference);
  }
  // With no difference in the shared part, the shorter key comes first: id against idx gives
  // sign(2 - 3) = -1, and equal keys give 0.
  return Math.sign(a.length - b.length);
}

// Random values, each from the same sequence on every run: records with
// keys of every awkward kind set in any order, lists, texts, numbers.
function randomValues(seed: number): () => JsonValue {
  const numbers = congruential(seed);
  const next = (limit: number): number => numbers() % limit;
  const pieces = ["a", "Z", "_", "/", "\\", '"', "\n", "\u001b", "é", "\u2028", "😀", "\ud800", "\udfff", "\ue000", "__proto__", "constructor", "-1", "1e3"];
  const text = (): string => Array.from({ length: next(4) }, () => pieces[next(pieces.length)]).join("");
  const value = (depth: number): JsonValue => {
    // Draws 0 to 3 are scalars, 4 is a list, and 5 and 6 both fall to the record case. Past depth
    // 4 only scalars are drawn, which ends the recursion.
    switch (depth > 4 ? next(4) : next(7)) {
      case 0: return text();
      case 1: return next(2) === 0 ? next(1000) - 500 : (next(1_000_000) - 500_000) / 977;
      case 2: return next(2) === 0;
      case 3: return null;
      case 4: return Array.from({ length: next(4) }, () => value(depth + 1));
      default: {
        const record: JsonObject = {};
        // defineProperty makes `__proto__` an own key, where plain assignment would set the
        // record's prototype. The loop draws up to five keys; a key drawn twice keeps its first
        // position and takes the later value, so a record can end up with fewer.
        for (let i = next(6); i > 0; i--) Object.defineProperty(record, text(), { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        return record;
      }
    }
  };
  return () => value(0);
}

describe("encodeProjectJSON", () => {
  it.each([
    ["with", shuffled, shuffledEncoded],
    ["without", shuffledWithoutDigits, shuffledEncodedWithoutDigits],
  ])("writes a shuffled project %s all-digit keys with sorted keys and the exact escapes, and again the same after a parse", (_with, input, expected) => {
    const encoded = encodeProjectJSON(decodeProjectJSON(input));
    expect(encoded).toBe(expected);
    expect(encodeProjectJSON(decodeProjectJSON(encoded))).toBe(encoded);
  });

  it("gives text whose UTF-8 bytes decode strictly and parse back to the same value", () => {
    const value = decodeProjectJSON(shuffled);
    const bytes = new TextEncoder().encode(encodeProjectJSON(value));
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    expect(JSON.parse(text)).toStrictEqual(value);
    // Object.keys lists own keys only, so this fails if `__proto__` was dropped or taken as a
    // prototype on the way.
    expect(Object.keys(JSON.parse(text) as object)).toContain("__proto__");
  });

  it("is read by another JSON reader as the same value, every object's keys in UTF-16 order", () => {
    const folder = mkdtempSync(join(tmpdir(), "tavlo-json-"));
    try {
      writeFileSync(join(folder, "original.json"), shuffled, "utf8");
      writeFileSync(join(folder, "encoded.json"), encodeProjectJSON(decodeProjectJSON(shuffled)), "utf8");
      // The hook hands each object over as its list of key and value pairs in file order, so plain
      // can check the order before it builds dicts. Big-endian UTF-16 bytes compare in the same
      // order as code units, and surrogatepass lets the lone-surrogate key through. An empty
      // object arrives as [], just like an empty list, so the sample must not hold one.
      const check = String.raw`
import json, sys
folder = sys.argv[1]
original = json.load(open(folder + "/original.json", encoding="utf-8"))
encoded = json.load(open(folder + "/encoded.json", encoding="utf-8"), object_pairs_hook=lambda pairs: pairs)
def units(key): return key.encode("utf-16-be", "surrogatepass")
def plain(value):
    if isinstance(value, list) and all(isinstance(p, tuple) for p in value) and value:
        keys = [k for k, _ in value]
        assert keys == sorted(keys, key=units), keys
        return {k: plain(v) for k, v in value}
    if isinstance(value, list): return [plain(v) for v in value]
    return value
assert plain(encoded) == original
print("same")
`;
      // With -c, sys.argv[0] is "-c" itself and the folder comes in as sys.argv[1]. The test needs
      // python3 on the path; without it the checks below fail instead of being skipped.
      const run = spawnSync("python3", ["-c", check, folder], { encoding: "utf8" });
      expect(run.stderr).toBe("");
      expect(run.stdout.trim()).toBe("same");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("gives the same text whatever order keys were inserted or read in", () => {
    const built: JsonValue = { title: "T", id: "X", children: [{ b: 1, a: 2 }], Zeta: true };
    const read = decodeProjectJSON('{"Zeta":true,"children":[{"a":2,"b":1}],"id":"X","title":"T"}');
    expect(encodeProjectJSON(built)).toBe(encodeProjectJSON(read));
  });

  it("sorts integer-like keys as text at any depth, not in the engine's numeric order", () => {
    // The engine lists 2, 9 and 10 first and in that order, whatever order they were written in.
    // 01 is no integer key, and 4294967295 is one above the largest array index, so both stay
    // among the ordinary string keys. As text, 10 comes before 2 because 1 sorts below 2.
    const encoded = encodeProjectJSON({ list: [{ metadata: { "9": 0, "10": 0, "2": 0, a: 0, "01": 0, " ": 0, "4294967295": 0 } }] });
    const keys = [...encoded.matchAll(/"([^"]*)":/g)].map((match) => match[1]);
    expect(keys).toEqual(["list", "metadata", " ", "01", "10", "2", "4294967295", "9", "a"]);
  });

  it("writes random values exactly as the reference walk does, without changing them", () => {
    const value = randomValues(11);
    for (let round = 0; round < 300; round++) {
      const sample = value();
      // The built-in writer keeps key order, so this snapshot would also show a record whose keys
      // were sorted in place.
      const before = JSON.stringify(sample);
      const encoded = encodeProjectJSON(sample);
      expect(encoded).toBe(encodeByWalk(sample));
      expect(JSON.stringify(sample)).toBe(before);
      expect(encodeProjectJSON(decodeProjectJSON(encoded))).toBe(encoded);
    }
  });

  it("encodes a single scalar, an empty list and an empty object on their own", () => {
    const cases: [JsonValue, string][] = [
      ["a/b", '"a\\/b"'],
      [42, "42"],
      [true, "true"],
      [false, "false"],
      [null, "null"],
      [[], "[]"],
      [{}, "{}"],
      [[{}, []], "[\n  {},\n  []\n]"],
    ];
    for (const [value, text] of cases) expect(encodeProjectJSON(value)).toBe(text);
  });

  it("leaves out a key whose value is undefined instead of writing null", () => {
    const record = { a: undefined, b: 1 } as unknown as JsonValue;
    expect(encodeProjectJSON(record)).toBe('{\n  "b": 1\n}');
  });
});

describe("canonicalCopy", () => {
  // What undo puts back from a copy must be what it would put back from the
  // text: the same values with every record's keys in the same order.
  const decodedOfText = (value: JsonValue) => decodeProjectJSON(encodeProjectJSON(value));
  const sameAsDecoded = (value: JsonValue) => {
    const copy = canonicalCopy(value);
    expect(copy).toStrictEqual(decodedOfText(value));
    // toStrictEqual does not look at key order, and undo needs the same order, so the two are
    // compared as text as well.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(decodedOfText(value)));
    return copy;
  };

  it("gives what decoding the canonical text gives, for shuffled projects and random values", () => {
    for (const input of [shuffled, shuffledWithoutDigits]) {
      const copy = sameAsDecoded(decodeProjectJSON(input)) as JsonObject;
      expect(Object.keys(copy)).toContain("__proto__");
      // Assigning the `__proto__` member in the plain way would have made its record the copy's
      // prototype.
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    }
    const value = randomValues(23);
    for (let round = 0; round < 300; round++) sameAsDecoded(value());
  });

  it("leaves out absent members, writes holes and numbers without a JSON form as null, and -0 as 0", () => {
    // A function or undefined is dropped as a member but becomes null in a list, where dropping it
    // would move the later entries; NaN and -Infinity become null too.
    const odd = { b: undefined, a: [undefined, () => 1, NaN, -Infinity, -0], c: -0, d: () => 1 } as unknown as JsonValue;
    const copy = sameAsDecoded(odd) as JsonObject;
    expect(copy).toStrictEqual({ a: [null, null, null, null, 0], c: 0 });
    // Object.is tells 0 from -0, which === and the text comparison do not.
    expect(Object.is(copy["c"], 0)).toBe(true);
    expect(Object.is((copy["a"] as JsonValue[])[4], 0)).toBe(true);
  });

  it("shares no record or list with the original, so changing either leaves the other as it was", () => {
    const original = decodeProjectJSON(shuffled) as JsonObject;
    // Gathers every record and list by identity. The default Set is made once for the outer call
    // and passed down, and Object.values walks lists and records alike. The value must be a tree,
    // since a cycle would recurse without end.
    const containers = (value: JsonValue, into = new Set<object>()): Set<object> => {
      if (typeof value === "object" && value !== null) {
        into.add(value);
        for (const member of Object.values(value)) containers(member, into);
      }
      return into;
    };
    const copy = canonicalCopy(original);
    const ofOriginal = containers(original);
    for (const container of containers(copy)) expect(ofOriginal.has(container)).toBe(false);
    const text = encodeProjectJSON(copy);
    ((original["roots"] as JsonObject[])[0]!["children"] as JsonObject[])[0]!["id"] = "changed";
    (original["roots"] as JsonValue[]).push({});
    expect(encodeProjectJSON(copy)).toBe(text);
  });
});

describe("numbers", () => {
  it("write every parsed number so that it parses back the same; what a double cannot hold is pinned", () => {
    // Each pair is the stored text and the text written after reading it. 9007199254740993 is 2^53
    // + 1, halfway between two doubles, and reads as 2^53. 5e-324 and 1.7976931348623157e308 are
    // the smallest and largest positive finite doubles and must survive in full.
    const cases: [string, string][] = [
      ["1.0", "1"],
      ["1E2", "100"],
      ["0.1", "0.1"],
      ["-1.5e-7", "-1.5e-7"],
      ["1e21", "1e+21"],
      ["5e-324", "5e-324"],
      ["1.7976931348623157e308", "1.7976931348623157e+308"],
      // Negative zero is written as JSON's built-in writer writes it, and reads back as 0.
      ["-0", "0"],
      // Integers above 2^53 keep only what a double holds.
      ["9007199254740993", "9007199254740992"],
      // Too large for a double: read as Infinity, which has no JSON form and is written as null.
      ["1e400", "null"],
      ["-1e400", "null"],
    ];
    for (const [stored, written] of cases) expect(encodeProjectJSON(decodeProjectJSON(stored))).toBe(written);
  });

  it("round-trips doubles of every magnitude exactly", () => {
    const view = new DataView(new ArrayBuffer(8));
    const numbers = congruential(7);
    for (let i = 0; i < 5000; i++) {
      // Two 32-bit draws fill the sign, exponent and fraction bits, so the numbers spread over the
      // whole range of exponents instead of clustering near one size.
      view.setUint32(0, numbers());
      view.setUint32(4, numbers());
      const number = view.getFloat64(0);
      if (!Number.isFinite(number)) continue;
      expect(JSON.parse(encodeProjectJSON([number]))).toEqual([number]);
    }
  });
});

describe("jsonString", () => {
  it("escapes every UTF-16 code unit on its own as the fixed table says", () => {
    for (let unit = 0; unit <= 0xffff; unit++) {
      const text = String.fromCharCode(unit);
      const written = jsonString(text);
      if (written !== `"${expectedEscape(unit)}"`) expect.fail(`U+${unit.toString(16)} written as ${written}`);
    }
  });

  it("keeps surrogate pairs whole and escapes only lone halves", () => {
    const cases: [string, string][] = [
      ["😀", '"😀"'],
      ["\ud83d", '"\\ud83d"'],
      ["\ude00", '"\\ude00"'],
      ["\ude00\ud83d", '"\\ude00\\ud83d"'],
      ["a\ud83d\ud83d\ude00", '"a\\ud83d😀"'],
      ["\ud83d\ude00\ude00b", '"😀\\ude00b"'],
    ];
    for (const [text, written] of cases) {
      expect(jsonString(text)).toBe(written);
      expect(JSON.parse(jsonString(text))).toBe(text);
    }
  });

  it("writes an escape character as the six-character escape and leaves accents, U+2028 and U+007F alone", () => {
    expect(jsonString("\u001b")).toBe('"\\u001b"');
    expect(jsonString("é\u2028\u2029\u007f")).toBe('"é\u2028\u2029\u007f"');
  });
});

describe("compareKeys", () => {
  it("orders by UTF-16 code units", () => {
    // Each pair has the smaller key first. Capitals end at 0x5a, _ is 0x5f and small letters start
    // at 0x61; keywordIDs precedes kind because e is below i.
    const before: [string, string][] = [
      ["Zeta", "alpha"],
      ["9", "A"],
      ["Z", "_"],
      ["_", "a"],
      ["keywordIDs", "kind"],
      ["id", "idx"],
      ["", "a"],
      ["\ud83d\ude00", "\ue000"],
      ["\uffff", "\uffff\u0000"],
    ];
    for (const [a, b] of before) {
      expect(compareKeys(a, b)).toBe(-1);
      expect(compareKeys(b, a)).toBe(1);
    }
    expect(compareKeys("kind", "kind")).toBe(0);
  });

  it("sorts keys of any characters the way a code-unit comparison does", () => {
    const pool = ["a", "A", "_", "0", "é", "\u2028", "\ue000", "\uffff", "😀", "\ud800", "\udfff", "𝔸"];
    const keys: string[] = [];
    const numbers = congruential(3);
    for (let i = 0; i < 400; i++) {
      let key = "";
      for (let j = 0; j < 1 + (i % 4); j++) key += pool[numbers() % pool.length];
      keys.push(key);
    }
    // sort works in place, so each order gets its own copy. Duplicate keys are equal strings, so
    // their relative order cannot make the lists differ.
    expect([...keys].sort(compareKeys)).toEqual([...keys].sort(codeUnitOrder));
  });
});

describe("isoDate", () => {
  it("writes UTC seconds with a Z, cutting any fraction off", () => {
    // 10:05:03 at +02:00 is 08:05:03 in UTC. The 1969 case is one millisecond before the epoch, at
    // -1: cutting toward zero would give 1970-01-01T00:00:00Z, so the fraction has to be cut
    // toward the earlier second.
    const cases: [string, string][] = [
      ["2001-01-01T00:00:00.000Z", "2001-01-01T00:00:00Z"],
      ["2024-12-31T23:59:59.999Z", "2024-12-31T23:59:59Z"],
      ["2024-02-29T10:05:03.500+02:00", "2024-02-29T08:05:03Z"],
      ["0099-06-01T00:00:00.000Z", "0099-06-01T00:00:00Z"],
      ["1969-12-31T23:59:59.999Z", "1969-12-31T23:59:59Z"],
    ];
    for (const [moment, written] of cases) expect(isoDate(new Date(moment))).toBe(written);
  });
});
