// Checkpoints of a text: the newest first, each removable by id.

import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { project, root, text } from "./fixtures.js";

const first = new Date("2024-01-01T10:00:00Z");
/**
 * The quarter second is dropped from the stored date, as with other stamps.
 */
const later = new Date("2024-01-02T11:30:00.250Z");

describe("checkpoints", () => {
  it("put the newest first, and remove one by id", () => {
    // The stored snapshots value is not a list, so the first checkpoint has to replace it instead
    // of failing.
    const file = project([root("draft", "M", [text("a", { snapshots: "odd" })])]);
    // The call returns the new checkpoint's id, or null when the item is absent, hence the
    // assertion.
    const older = file.addSnapshot("a", "Checkpoint", 120, first)!;
    const newer = file.addSnapshot("a", "Before edits", 130, later)!;
    expect(file.snapshots("a")).toEqual([
      { date: "2024-01-02T11:30:00Z", id: newer, title: "Before edits", wordCount: 130 },
      { date: "2024-01-01T10:00:00Z", id: older, title: "Checkpoint", wordCount: 120 },
    ]);
    expect(file.removeSnapshot("a", newer)).toBe(true);
    expect(file.snapshots("a").map((entry) => (entry as JsonObject)["id"])).toEqual([older]);
    // The same id a second time gives false, so the result tells whether anything was removed.
    expect(file.removeSnapshot("a", newer)).toBe(false);
  });

  it("refuse an absent item", () => {
    const file = project([root("draft", "M")]);
    expect(file.addSnapshot("nothing", "Checkpoint", 1)).toBeNull();
    expect(file.removeSnapshot("nothing", "x")).toBe(false);
  });
});
