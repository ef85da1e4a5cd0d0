// Named text styles: a change names only the settings it changes, and the
// others stay as stored.

import { describe, expect, it } from "vitest";
import type { JsonObject, StyleDefinition } from "../../../src/shared/project/index.js";
import { project } from "./fixtures.js";

describe("named text styles", () => {
  // Every setting is given here, as adding a style takes a full definition. Changes may name just
  // a few.
  const definition: StyleDefinition = {
    fontFamily: "Source Serif 4",
    fontSize: 12,
    bold: false,
    italic: false,
    alignment: "left",
    lineHeight: 1.2,
    firstLineIndent: 0,
    headIndent: 0,
    spacingBefore: 0,
    spacingAfter: 6,
  };

  it("are added unarchived without overrides", () => {
    const file = project([]);
    const id = file.addTextStyle("Body", definition);
    expect(file.textStyles()).toEqual([{ definition, id, isArchived: false, name: "Body", overrides: [] }]);
  });

  it("merge a changed definition into the stored one, keeping the settings it does not name", () => {
    // The extra setting is unknown to the type and has to survive an update like the known ones.
    const file = project([], { textStyles: [{ id: "S", name: "Body", definition: { ...definition, extra: "kept" }, isArchived: false, overrides: [] }] });
    // The definition is merged setting by setting: fontSize goes from 12 to 14 and the other nine
    // stay. Replacing it whole would lose them and the extra one.
    expect(file.updateTextStyle("S", { definition: { fontSize: 14 } })).toBe(true);
    expect((file.textStyles()[0] as JsonObject)["definition"]).toEqual({ ...definition, fontSize: 14, extra: "kept" });
    // Only the fields named in the call are written, so this one needs no definition of its own
    // for the style.
    expect(file.updateTextStyle("S", { name: "Text", isArchived: true, overrides: [{ format: "epub", definition }] })).toBe(true);
    expect(file.textStyles()[0]).toMatchObject({ name: "Text", isArchived: true, overrides: [{ format: "epub", definition }] });
    // An unknown id gives false, and no style is created for it.
    expect(file.updateTextStyle("none", { name: "x" })).toBe(false);
  });
});
