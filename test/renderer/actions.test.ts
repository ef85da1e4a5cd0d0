// Selection with the panes' Back and Forward histories, renaming and moving
// items as one undo step each, and the texts an item shows in the page.

import { describe, expect, it } from "vitest";
import { backLimit, commitRename, histories, move, resetHistory, select } from "../../src/renderer/actions/index.js";
import { activeView, allViews, focusPane, textsFor } from "../../src/renderer/page/state.js";
import { app, undoProject } from "../../src/renderer/state/index.js";
import { openFixture } from "./state/fixture.js";

describe("select", () => {
  it("shows the item in the driven pane, opens its ancestors and closes the comparison", () => {
    const { project, ids } = openFixture(2);
    let drawn = 0;
    // Counts redraws in place of drawing the page.
    app.render = () => void drawn++;
    // The comparison and the board are both set first, so that finding null afterwards proves
    // select cleared them.
    project.comparing = { itemID: ids.scene, snapshotID: "S" };
    project.board = ids.chapter;
    select(ids.scene);
    expect(project.selected).toBe(ids.scene);
    expect(project.panes).toEqual([ids.scene, null]);
    expect(project.expanded.has(ids.chapter)).toBe(true);
    expect(project.comparing).toBeNull();
    expect(project.board).toBeNull();
    // Selecting changes several parts of the state but must redraw only once.
    expect(drawn).toBe(1);
  });

  it("keeps at most 100 items to go back to, and records only the driven pane of a split", () => {
    const { project, ids } = openFixture(2);
    // The histories belong to the module and not to the project, so entries from an earlier test
    // would otherwise still be there.
    resetHistory();
    // Alternating makes every select after the first a real change of item. With 150 of them the
    // list must overflow the limit of 100.
    for (let n = 0; n < 150; n++) select(n % 2 === 0 ? ids.scene : ids.notes);
    expect(histories[0].back).toHaveLength(backLimit);
    // The second pane starts empty, so selecting fresh leaves nothing to go back to. Selecting the
    // scene then records fresh, which gives the one entry expected below.
    project.split = true;
    project.activePane = 1;
    select(ids.fresh);
    select(ids.scene);
    expect(histories[1].back).toEqual([ids.fresh]);
    expect(histories[0].back).toHaveLength(backLimit);
    expect(project.panes[1]).toBe(ids.scene);
  });
});

describe("renaming and moving", () => {
  // The first title trims to the present one, "Scene", and the second to nothing. Neither may
  // rename the item or leave an Undo step.
  it.each([
    ["the same title with spaces around it", "  Scene  "],
    ["only spaces", "   "],
  ])("changes nothing for %s", (_name, title) => {
    const { project, ids } = openFixture(2);
    commitRename(ids.scene, title);
    expect(project.file.item(ids.scene)!.title).toBe("Scene");
    // False means there was no step to take back.
    expect(undoProject()).toBe(false);
  });

  it("renames to the trimmed title as one step", () => {
    const { project, ids } = openFixture(2);
    commitRename(ids.scene, "  Opening ");
    expect(project.file.item(ids.scene)!.title).toBe("Opening");
    expect(undoProject()).toBe(true);
    expect(project.file.item(ids.scene)!.title).toBe("Scene");
  });

  it("moves as one step and selects the item; a refused move adds no step", () => {
    const { project, ids } = openFixture(2);
    // The scene is the chapter's first child, so it cannot go up, and the refusal must leave
    // nothing to undo.
    move("up", ids.scene);
    expect(undoProject()).toBe(false);
    move("down", ids.scene);
    // Moving down swaps the scene with its next sibling: scene, fresh, table becomes fresh, scene,
    // table.
    expect(project.file.item(ids.chapter)!.children.map((child) => child.id)).toEqual([ids.fresh, ids.scene, ids.table]);
    expect(project.selected).toBe(ids.scene);
  });
});

describe("the texts an item shows", () => {
  it("are a childless text alone, or the item and every text below it, in binder order", () => {
    const { project, ids } = openFixture(2);
    const manuscript = project.file.item(ids.manuscript)!;
    expect(textsFor(project.file.item(ids.scene)!).map((item) => item.id)).toEqual([ids.scene]);
    // The two folders are passed through but not listed, as they are no texts themselves. A text
    // left out of the book is still shown.
    expect(textsFor(manuscript).map((item) => item.id)).toEqual([ids.scene, ids.fresh, ids.table, ids.omittedScene]);
    expect(textsFor(project.file.root("boards")!)).toEqual([]);
  });

  it("leave the panes alone without a split, and with no editors there is no active one", () => {
    const { project } = openFixture(2);
    let drawn = 0;
    app.render = () => void drawn++;
    // Without a split there is no second pane to focus, so the call must change nothing and not
    // redraw.
    focusPane(1);
    expect(project.activePane).toBe(0);
    expect(drawn).toBe(0);
    expect(allViews()).toEqual([]);
    expect(activeView()).toBeNull();
  });
});
