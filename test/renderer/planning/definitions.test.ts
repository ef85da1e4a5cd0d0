// The naming rules of the project's own lists, and the results count that
// reads the same in every interface language.

import { describe, expect, it } from "vitest";
import { renameDefinition, uniqueName } from "../../../src/renderer/planning/definitions.js";
import { resultsHeading } from "../../../src/renderer/search/results.js";
import type { JsonValue } from "../../../src/shared/project/index.js";

describe("a free name for a new entry", () => {
  it.each([
    [[], "New Tag"],
    [["New Tag"], "New Tag 2"],
    [["New Tag", "New Tag 2"], "New Tag 3"],
    [["New Tag", "New Tag 3"], "New Tag 2"],
    // Only an exact match is taken; the model finds a tag in any letter case itself.
    [["new tag"], "New Tag"],
  ])("beside %j is %s", (taken, expected) => {
    expect(uniqueName("New Tag", taken)).toBe(expected);
  });
});

describe("renaming an entry", () => {
  it("stores the name as typed, spaces and all, and leaves the name alone for a blank one", () => {
    const list: JsonValue[] = [{ id: "A", name: "Red" }, { id: "B", name: "Blue" }];
    expect(renameDefinition(list, "A", "   ")).toBe(false);
    expect(renameDefinition(list, "A", "")).toBe(false);
    expect(renameDefinition(list, "A", " Scarlet ")).toBe(true);
    expect(renameDefinition(list, "missing", "Green")).toBe(false);
    expect(list).toEqual([{ id: "A", name: " Scarlet " }, { id: "B", name: "Blue" }]);
  });
});

describe("the results heading", () => {
  it.each([
    [0, "0 results"],
    [1, "1 result"],
    [2, "2 results"],
    [1_500, "1,500 results"],
    [1_234_567, "1,234,567 results"],
  ])("for %i hits reads %s", (count, expected) => {
    expect(resultsHeading(count)).toBe(expected);
  });
});
