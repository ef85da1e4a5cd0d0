// A saved search shown in Cards is kept between redraws, and never outlives
// the records it was found in: a change that fails puts other records in
// place, and the cards must show those.

import { describe, expect, it } from "vitest";
import { boardItems } from "../../../src/renderer/board/shown.js";
import { changeProject } from "../../../src/renderer/state/index.js";
import { openFixture } from "../state/fixture.js";

describe("a saved search in Cards", () => {
  it("keeps its items across redraws and finds them again after a failed change", () => {
    const { project, ids } = openFixture();
    let collection = "";
    changeProject((file) => void (collection = file.addCollection("Scenes", "scene")));
    project.collection = collection;
    const first = boardItems().items;
    expect(first.map((item) => item.id)).toContain(ids.scene);
    expect(boardItems().items).toBe(first);
    expect(() =>
      changeProject((file) => {
        file.rename(ids.scene, "Harbour");
        throw new Error("refused");
      }),
    ).toThrow("refused");
    const shown = boardItems().items.find((item) => item.id === ids.scene)!;
    // The card's record is the model's own, so what a card changes is kept.
    expect(shown.raw["title"]).toBe("Scene");
    expect(shown.raw).toBe(project.file.item(ids.scene)!.raw);
  });
});
