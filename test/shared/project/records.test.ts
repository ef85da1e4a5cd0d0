// Key access on JSON records: records come from files and may hold any key,
// `__proto__` and `constructor` included, which must be read and written as
// plain data.

import { describe, expect, it } from "vitest";
import { copyJSON, decodeProjectJSON, isJsonObject, ownValue, removeKey, setKey, type JsonObject } from "../../../src/shared/project/index.js";

describe("record keys", () => {
  it("read only own keys, so inherited members never look like stored values", () => {
    // Decoding text creates __proto__ as an own key, which an object literal would not do.
    const record = decodeProjectJSON('{"__proto__":{"a":1},"title":"T"}') as JsonObject;
    expect(ownValue(record, "__proto__")).toEqual({ a: 1 });
    // Plain property access would find the inherited Object function here and take it for a stored
    // value.
    expect(ownValue(record, "constructor")).toBeUndefined();
    expect(ownValue(record, "toString")).toBeUndefined();
    expect(ownValue({}, "__proto__")).toBeUndefined();
  });

  it("set and remove __proto__ and constructor as plain keys", () => {
    const record: JsonObject = {};
    setKey(record, "__proto__", ["x"]);
    setKey(record, "constructor", "c");
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // JSON.stringify writes own keys only, so seeing both here shows that neither went to the
    // prototype.
    expect(JSON.stringify(record)).toBe('{"__proto__":["x"],"constructor":"c"}');
    removeKey(record, "__proto__");
    expect(Object.keys(record)).toEqual(["constructor"]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it("copy deeply and independently, every key and every lone surrogate kept", () => {
    // The doubled backslash leaves a JSON escape that decodes to half of a surrogate pair. A copy
    // made by way of UTF-8 would turn it into a replacement character.
    const original = decodeProjectJSON('{"__proto__":{"deep":[1,{"constructor":"\\ud800"}]},"b":[true,null]}') as JsonObject;
    const copy = copyJSON(original);
    expect(copy).toStrictEqual(original);
    expect(Object.hasOwn(copy, "__proto__")).toBe(true);
    // The push goes to a nested list, which a shallow copy would share with the original.
    ((copy["__proto__"] as JsonObject)["deep"] as unknown[]).push(2);
    expect(((original["__proto__"] as JsonObject)["deep"] as unknown[]).length).toBe(2);
  });

  it("count only plain objects as records", () => {
    // typeof reports "object" for null and for lists too, so both have to be ruled out separately.
    expect([{}, [], null, "x", 0, true].map(isJsonObject)).toEqual([true, false, false, false, false, false]);
  });
});
