// The wire form of values between the page and the shell: bytes travel as
// base64 inside JSON, and nothing else may be mistaken for bytes or for a
// prototype.

import { describe, expect, it } from "vitest";
import { decodeBase64, decodeBase64InScript, decodeWire, encodeBase64, encodeBase64InScript, encodeWire } from "../../../src/shared/bridge/wire.js";

describe("base64", () => {
  it.each([
    ["the platform's codec", encodeBase64, decodeBase64],
    ["the codec in script", encodeBase64InScript, decodeBase64InScript],
  ] as const)("%s agrees with Node's codec at every length and byte value", (_name, encode, decode) => {
    // Forty lengths cover each remainder modulo 3, so the text ends with no, one or two padding
    // signs, and length 0 must give empty text.
    for (let length = 0; length < 40; length++) {
      // For length 2 the bytes are 62 and 159; the mask keeps larger sums within one byte.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 0xff);
      const text = encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      const back = decode(text);
      expect(back).toEqual(bytes);
      // A Buffer is a subclass of Uint8Array and could pass toEqual, so the constructor is
      // compared to demand the plain class.
      expect(back.constructor).toBe(Uint8Array);
    }
  });

  it("skips what is not of the alphabet, line breaks and URL-safe letters alike", () => {
    expect(decodeBase64("QUJD\nREVG")).toEqual(new TextEncoder().encode("ABCDEF"));
    expect(decodeBase64("QU-JD_")).toEqual(decodeBase64InScript("QUJD"));
  });

  it("handles a file of a few megabytes", () => {
    // One byte more than a multiple of three, so the padded tail is covered too. At this size a
    // codec that spreads the whole array into one call's arguments would fail.
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 7) & 0xff);
    const back = decodeBase64(encodeBase64(bytes));
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe("wire values", () => {
  it("carries byte arrays nested in records and lists", () => {
    const value = { name: "cover.jpg", data: new Uint8Array([0, 255, 16]), list: [new Uint8Array(0)] };
    const back = decodeWire(encodeWire(value)) as typeof value;
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect(back).toEqual(value);
  });

  // JSON.stringify calls a Buffer's toJSON before a replacer function gets the value, so an
  // encoder that looks only at that value would meet a record with type and data instead of bytes.
  it("carries Node's buffers as bytes, not as their JSON form", () => {
    const back = decodeWire(encodeWire({ file: Buffer.from([1, 2, 3]), list: [Buffer.alloc(2)] })) as { file: unknown; list: unknown[] };
    expect(back.file).toEqual(new Uint8Array([1, 2, 3]));
    expect(back.list[0]).toEqual(new Uint8Array(2));
    expect(decodeWire(encodeWire(Buffer.from("hi")))).toEqual(new Uint8Array([104, 105]));
  });

  it("keeps a __proto__ key as data, never as the prototype", () => {
    // JSON.parse creates __proto__ as an own key, but a decoder that copies it by plain assignment
    // would set the prototype and lose the key.
    const back = decodeWire('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it("leaves records that merely look like bytes alone", () => {
    // One record has a number under the marker key, the other a string that could be base64 but
    // also a second key. Neither may turn into bytes.
    const value = { "$tavlo.bytes": 5, other: { "$tavlo.bytes": "AA", extra: 1 } };
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });
});
