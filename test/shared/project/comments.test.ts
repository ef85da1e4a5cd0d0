// Comments on a text: added unresolved and dated, each change stamped, an
// unknown comment refused.

import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { project } from "./fixtures.js";

const first = new Date("2024-01-01T10:00:00Z");
/**
 * The quarter second is there to show that stored dates drop fractions: 11:30:00.250 is written as
 * 11:30:00.
 */
const later = new Date("2024-01-02T11:30:00.250Z");

describe("comments", () => {
  it("are added unresolved and dated, and changed field by field with a new date of change", () => {
    const file = project([]);
    const id = file.addComment("a", "", first);
    expect(file.comments()).toEqual([{ created: "2024-01-01T10:00:00Z", id, isResolved: false, itemID: "a", modified: "2024-01-01T10:00:00Z", text: "" }]);
    // Only the keys present in the change are written, so isResolved and created must survive a
    // change of text.
    expect(file.updateComment(id, { text: "Check this" }, later)).toBe(true);
    expect(file.comments()[0]).toMatchObject({ text: "Check this", isResolved: false, modified: "2024-01-02T11:30:00Z", created: "2024-01-01T10:00:00Z" });
    // This date is earlier than the last one, and modified goes back to it: the stamp is the date
    // passed in, not the latest seen.
    expect(file.updateComment(id, { isResolved: true }, first)).toBe(true);
    expect(file.comments()[0]).toMatchObject({ text: "Check this", isResolved: true, modified: "2024-01-01T10:00:00Z" });
  });

  it("stamp a change even when nothing else changes, and refuse an unknown comment", () => {
    const file = project([], { comments: [{ id: "c", text: "t", modified: "2000-01-01T00:00:00Z" }] });
    // An empty change still counts as a change, so true means the comment was found, not that its
    // content differs.
    expect(file.updateComment("c", {}, later)).toBe(true);
    expect((file.comments()[0] as JsonObject)["modified"]).toBe("2024-01-02T11:30:00Z");
    expect(file.updateComment("none", { text: "x" })).toBe(false);
  });
});
