// The values each kind of custom field accepts. Every value is stored as text,
// so a number or a date is taken only in a form that reads back as one; an
// empty value clears a field of any kind.

import { describe, expect, it } from "vitest";
import { acceptsMetadata } from "../../../src/shared/project/index.js";

describe("the values a field kind accepts", () => {
  const cases: [string, string, boolean][] = [
    ["number", "12", true],
    ["number", "-3.5", true],
    ["number", ".5", true],
    ["number", "1e3", true],
    ["number", "0x1F", true],
    ["number", "0b101", true],
    ["number", "0o17", true],
    ["number", "  42  ", true],
    ["number", "12 kg", false],
    ["number", "Infinity", false],
    ["number", "-Infinity", false],
    ["number", "1,5", false],
    ["number", "1e400", false],
    ["number", "-0x1F", false],
    ["number", "0x", false],
    ["number", "   ", false],
    ["number", "NaN", false],
    ["checkbox", "true", true],
    ["checkbox", "false", true],
    ["checkbox", "True", false],
    ["checkbox", "yes", false],
    ["date", "2024-02-29", true],
    ["date", "2023-02-29", false],
    ["date", "2000-02-29", true],
    ["date", "1900-02-29", false],
    ["date", "2024-13-01", false],
    ["date", "2024-04-31", false],
    ["date", "2024-12-31", true],
    ["date", "2024-2-01", false],
    ["date", "2024-02-1", false],
    ["date", "2024-00-10", false],
    ["date", " 2024-02-01", false],
    ["text", "anything at all", true],
    ["colour", "red", false],
  ];

  it.each(cases)("%s accepts %j: %s", (kind, value, accepted) => {
    expect(acceptsMetadata(kind, value)).toBe(accepted);
  });

  it("accepts an empty value, which clears the field, for every kind", () => {
    for (const kind of ["text", "number", "date", "checkbox", "colour", ""]) expect(acceptsMetadata(kind, "")).toBe(true);
  });
});
