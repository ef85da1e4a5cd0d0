// The Contents sidebar in the real program: the tree drawn from a real
// package with icons in label colours and left-out rows, walked and folded
// with the keyboard, renamed in place, trashed with Delete and brought back
// with Undo, rows moved by real pointer drags and files dropped in from
// outside, photographed in the light and dark looks and checked with axe.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, popupShown } from "./pageTools.js";
import { startOn, writeBinderFixture, type binderIDs, type running } from "./binderFixture.js";

/**
 * Resolved from this test's own directory, two levels up, so the pictures land in the same place
 * whatever directory the run was started from.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** A jq query's answer on a file, parsed. */
function jq(path: string, query: string): unknown {
  // The query goes to jq as one argument with no shell between, so its pipes and quotes need no
  // escaping. It must give exactly one result: JSON.parse raises on none or on several, and
  // execFileSync raises when jq fails.
  return JSON.parse(execFileSync("jq", ["-c", query, path], { encoding: "utf8" }));
}

/**
 * Leaves the colour scheme emulation switched off at the end, so a caller that had chosen a look
 * must choose it again afterwards. The drag helper calls this with the mouse button still down.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.locator("#binder").screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/**
 * The slice of the running program's state that these tests read through `window.tavloApp`. It is
 * joined to the real object by casts alone, so a member renamed in the program shows up here as a
 * failure at run time and not as a type error.
 */
type hub = {
  project: {
    selected: string | null;
    expanded: Set<string>;
    search: string;
    readOnly: boolean;
    file: { item(id: string): { title: string; raw: Record<string, unknown> } | null; parent(id: string): { id: string } | null; isInTrash(id: string): boolean; rename(id: string, title: string): void };
  } | null;
  render(): void;
};


/**
 * The id is put between the quotes unescaped, so it must hold no double quote.
 */
const row = (id: string) => `#binder .binder-row[data-id="${id}"]`;

/**
 * Reads the program's state and not the drawn row, so a test can tell a wrong selection from a
 * wrong drawing. It raises when no project is open.
 */
async function selected(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.project!.selected);
}

/**
 * The set is asked inside the page, so that just a boolean has to cross back to the test. The id
 * is handed over as an argument because a function run in the page can't see the test's variables.
 */
async function expanded(page: Page, id: string): Promise<boolean> {
  return page.evaluate((target) => (window as unknown as { tavloApp: hub }).tavloApp.project!.expanded.has(target), id);
}

/** The keys that reached the window since the last call. */
async function reachedWindow(page: Page): Promise<string[]> {
  // `splice(0)` returns the recorded keys and empties the list in one step. Tests therefore call
  // this once to discard earlier keys, then act, then call it again; an empty answer means the
  // keys were stopped before they reached the window.
  return page.evaluate(() => {
    const scope = globalThis as unknown as { reached: string[] };
    return scope.reached.splice(0);
  });
}

// The tests share one running program and one package, and run in order, so each starts from the
// tree the last one left. That is why changes to the tree's shape are undone or unfolded again,
// while the new titles "Dawn arrival" and "Departure (theirs)" stay for the rest of the run.
describe("the Contents sidebar", () => {
  let work: string;
  let run: running;
  let ids: binderIDs;
  let page: Page;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-binder-work-"));
    // The package has to be on disk before the program is started on it.
    ids = await writeBinderFixture(join(work, "Night Train.tavlo"));
    run = await startOn(join(work, "Night Train.tavlo"));
    page = run.page;
    // The listener sits on the window in the bubbling phase, so it hears a key after the elements
    // inside have had their turn. A handler in the sidebar that stops the event keeps the key off
    // this list. A reload of the page would lose both list and listener.
    await page.evaluate(() => {
      const scope = globalThis as unknown as { reached: string[] };
      scope.reached = [];
      window.addEventListener("keydown", (event) => scope.reached.push(event.key));
    });
  }, 90_000);

  // The program is shut down before its profile and the package are removed, so that it isn't
  // still running on folders that are being deleted.
  afterAll(async () => {
    await run?.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  it("presents a tree of one tab stop, its rows named by their titles, and passes axe in both looks", async () => {
    // Nothing has been clicked yet: the first scene is already selected when the program opens the
    // package.
    expect(await selected(page)).toBe(ids.sceneA);
    const tree = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll<HTMLElement>("#binder [role=treeitem]"));
      // Builds a row's name as assistive software would, from the elements that `aria-labelledby`
      // points to. A row without the attribute, or one pointing to an id that isn't there, raises
      // here and fails the test.
      const named = (el: HTMLElement) => el.getAttribute("aria-labelledby")!.split(" ").map((id) => document.getElementById(id)!.textContent).join(" ");
      return {
        tree: document.querySelector("#binder [role=tree]") !== null,
        groups: document.querySelectorAll("#binder [role=group]").length,
        stops: rows.filter((el) => el.tabIndex === 0).map(named),
        selected: rows.filter((el) => el.getAttribute("aria-selected") === "true").map(named),
        expanded: rows.filter((el) => el.hasAttribute("aria-expanded")).map((el) => [named(el), el.getAttribute("aria-expanded")]),
        leftOut: rows.filter((el) => el.classList.contains("left-out")).map(named),
      };
    });
    // The three groups agree with the three rows that are expanded "true". A row with no
    // `aria-expanded` at all, such as Arrival, is missing from that list, and the single tab stop
    // is the selected row.
    expect(tree).toEqual({
      tree: true,
      groups: 3,
      stops: ["Arrival"],
      selected: ["Arrival"],
      expanded: [["Manuscript", "true"], ["Part One", "true"], ["Chapter One", "true"], ["Deleted scenes", "false"], ["Research", "false"], ["Tavloboards", "false"]],
      leftOut: ["Deleted scenes"],
    });
    const snapshot = await page.locator("#binder-tree").ariaSnapshot();
    // The snapshot shows the names and levels that the roles add up to, beyond the bare attributes
    // read above. Arrival is at level 4 because it lies under Manuscript, Part One and Chapter
    // One.
    expect(snapshot).toContain('treeitem "Chapter One" [expanded]');
    expect(snapshot).toContain(`treeitem "Arrival" [level=4] [selected]`);
    await photograph(page, "binder");
    // Run once for each look, since colour contrast can pass in one and fail in the other.
    // `photograph` has just cleared the emulation, so it is set again here.
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "#binder")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
  });

  it("colours icons by label, ignores a deleted label, and shows a title of markup as its characters", async () => {
    // Reads the inline colour, which the browser gives back in `rgb()` form. An empty string means
    // that the row sets none, as is expected for the scene whose label was deleted.
    const colours = await page.evaluate((rows) => rows.map((selector) => (document.querySelector(`${selector} .binder-icon`) as HTMLElement).style.color), [row(ids.sceneA), row(ids.sceneB), row(ids.chapter)]);
    expect(colours).toEqual(["rgb(192, 57, 43)", "", "rgb(46, 134, 222)"]);
    await page.click(row(ids.sceneB));
    await page.keyboard.press("F2");
    await page.keyboard.type("<img src=x onerror=alert(1)>");
    await page.keyboard.press("Enter");
    // The two checks belong together: the title reads exactly as typed, and no image element has
    // come into being in the tree. The undo that follows gives the scene its old title back.
    expect(await page.textContent(`${row(ids.sceneB)} .binder-title`)).toBe("<img src=x onerror=alert(1)>");
    expect(await page.locator("#binder-tree img").count()).toBe(0);
    await page.keyboard.press("Control+z");
    expect(await page.textContent(`${row(ids.sceneB)} .binder-title`)).toBe("Departure");
  });

  it("walks and folds with the arrow keys, consuming each key even when it changes nothing", async () => {
    await page.click(row(ids.sceneA));
    await reachedWindow(page);
    // Each step is a key, the row expected to be selected after it, and the folds expected then.
    // Right on the shut `omitted` folder opens it and stays, Down enters it, Left on its scene
    // goes to the folder, and Left again shuts it. Steps that repeat their row with nothing new,
    // such as Up on the topmost row, are the keys that change nothing.
    const steps: [string, string, Record<string, boolean>?][] = [
      ["ArrowDown", ids.sceneB],
      ["ArrowDown", ids.omitted],
      ["ArrowRight", ids.omitted, { omitted: true }],
      ["ArrowDown", ids.omittedScene],
      ["ArrowRight", ids.omittedScene],
      ["ArrowLeft", ids.omitted, { omitted: true }],
      ["ArrowLeft", ids.omitted, { omitted: false }],
      ["ArrowUp", ids.sceneB],
      ["ArrowLeft", ids.chapter, { chapter: true }],
      ["ArrowLeft", ids.chapter, { chapter: false }],
      ["ArrowLeft", ids.part],
      ["ArrowLeft", ids.part, { part: false }],
      ["ArrowLeft", ids.manuscript],
      ["ArrowLeft", ids.manuscript, { manuscript: false }],
      ["ArrowLeft", ids.manuscript, { manuscript: false }],
      ["ArrowDown", ids.research],
      ["ArrowUp", ids.manuscript],
      ["ArrowUp", ids.manuscript],
      ["ArrowRight", ids.manuscript, { manuscript: true, part: false }],
    ];
    for (const [key, expected, folds] of steps) {
      await page.keyboard.press(key);
      // The key stands on both sides of the comparison so that a failure names the step it came
      // from.
      expect([key, await selected(page)]).toEqual([key, expected]);
      for (const [name, open] of Object.entries(folds ?? {})) expect([key, name, await expanded(page, ids[name as keyof binderIDs])]).toEqual([key, name, open]);
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).getAttribute("aria-selected"))).toBe("true");
    }
    // All nineteen keys were stopped before the window, including those that had nothing to do.
    expect(await reachedWindow(page)).toEqual([]);
    // The walk ends with Manuscript open but the part and the chapter still shut. They are opened
    // again here, directly in the state and then redrawn, because the next tests click rows inside
    // them.
    await page.evaluate((open) => {
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      for (const id of open) app.project!.expanded.add(id);
      app.render();
    }, [ids.part, ids.chapter]);
  });

  it("trashes with Delete, keeping the origin on disk, selects the row above, and Ctrl+Z brings it back", async () => {
    await page.click(row(ids.sceneB));
    await reachedWindow(page);
    await page.keyboard.press("Delete");
    // Departure goes first and the selection moves up to Arrival, so the second Delete, with no
    // click between, trashes Arrival.
    expect(await page.evaluate((id) => (window as unknown as { tavloApp: hub }).tavloApp.project!.file.isInTrash(id), ids.sceneB)).toBe(true);
    expect(await selected(page)).toBe(ids.sceneA);
    await page.keyboard.press("Delete");
    await page.evaluate(() => (window as unknown as { tavloCommand(name: string): void }).tavloCommand("save"));
    const saved = join(work, "Night Train.tavlo", "project.json");
    // The save writes in its own time, so the file is polled. Arrival was trashed last and stands
    // first.
    await expect.poll(() => jq(saved, `.roots[] | select(.role == "trash") | .children | map(.title)`), { timeout: 10_000 }).toEqual(["Arrival", "Departure"]);
    // Entry 1 is Departure. Its origin index is 1 because Arrival was still ahead of it in the
    // chapter when it was trashed; had Arrival gone first, the index would be 0.
    expect(jq(saved, `.roots[] | select(.role == "trash") | .children[1] | [.trashedFrom, .trashedFromIndex]`)).toEqual([ids.chapter, 1]);
    // Delete on an item already in the Trash does nothing.
    await page.click(`${row(ids.trash)} .binder-chevron`);
    // Opening the Trash by its chevron leaves the selection on the chapter, the row above the last
    // scene trashed.
    expect(await selected(page)).toBe(ids.chapter);
    await page.click(row(ids.sceneA));
    await reachedWindow(page);
    await page.keyboard.press("Delete");
    expect(await reachedWindow(page)).toEqual([]);
    expect(await page.evaluate((id) => (window as unknown as { tavloApp: hub }).tavloApp.project!.file.parent(id)?.id, ids.sceneA)).toBe(ids.trash);
    await photograph(page, "binder-trash");
    // Two undos are enough for the two scenes, which also shows that the Delete pressed inside the
    // Trash recorded no step. Had it done so, the second undo would bring back Arrival and leave
    // Departure behind.
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+z");
    const parents = await page.evaluate((both) => both.map((id) => (window as unknown as { tavloApp: hub }).tavloApp.project!.file.parent(id)?.id), [ids.sceneA, ids.sceneB]);
    expect(parents).toEqual([ids.chapter, ids.chapter]);
    // Unlike Delete and the arrows, the undo keys do reach the window. The list holds the
    // modifier's own keydown as well.
    expect(await reachedWindow(page)).toEqual(["Control", "z", "Control", "z"]);
  });

  it("renames in place: F2 selects the title, a redraw keeps draft and caret, Enter keeps, Escape drops, spaces are typed", async () => {
    await page.click(row(ids.sceneA));
    await reachedWindow(page);
    await page.keyboard.press("F2");
    expect(await reachedWindow(page)).toEqual([]);
    const field = `${row(ids.sceneA)} input.binder-rename`;
    await page.waitForSelector(field);
    // The selection from 0 to 7 covers the whole of "Arrival", so the typing that follows replaces
    // the title.
    expect(await page.evaluate(() => [(document.activeElement as HTMLInputElement).value, (document.activeElement as HTMLInputElement).selectionStart, (document.activeElement as HTMLInputElement).selectionEnd, document.activeElement!.getAttribute("aria-label")])).toEqual(["Arrival", 0, 7, "Name"]);
    await page.keyboard.type("Dawn arrival");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // Redraws twice in the middle of a rename: once with nothing changed, then with a neighbour's
    // title changed underneath. Either could rebuild the rows and lose the field.
    await page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.render());
    await page.evaluate((id) => {
      // Another device's title for a neighbour arrives mid-rename.
      const app = (window as unknown as { tavloApp: hub }).tavloApp;
      app.project!.file.rename(id, "Departure (theirs)");
      app.render();
    }, ids.sceneB);
    // "Dawn arrival" has 12 characters, and two presses of Left put the caret at 10, where both
    // redraws must leave it.
    expect(await page.evaluate(() => [(document.activeElement as HTMLInputElement).value, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(["Dawn arrival", 10]);
    await page.keyboard.press("Enter");
    expect(await page.textContent(`${row(ids.sceneA)} .binder-title`)).toBe("Dawn arrival");
    // Focus must go from the vanished field to a row, or the F2 that follows would have nothing to
    // act on.
    expect(await page.evaluate(() => document.activeElement!.getAttribute("role"))).toBe("treeitem");
    await page.keyboard.press("F2");
    await page.keyboard.type("Never kept");
    await page.keyboard.press("Escape");
    expect(await page.textContent(`${row(ids.sceneA)} .binder-title`)).toBe("Dawn arrival");
    await page.dblclick(`${row(ids.sceneA)} .binder-title`);
    await page.keyboard.press("End");
    await page.keyboard.type("  ");
    // The field holds both spaces while it is open, so the tree has not taken the space key for
    // itself. Enter then drops them from the end of the title.
    expect(await page.inputValue(field)).toBe("Dawn arrival  ");
    await page.keyboard.press("Enter");
    expect(await page.textContent(`${row(ids.sceneA)} .binder-title`)).toBe("Dawn arrival");
    // Covers the keys since F2 was first pressed: typing, arrows, End, Enter and Escape all stayed
    // inside the sidebar.
    expect(await reachedWindow(page)).toEqual([]);
    // A root is never renamed in place.
    await page.dblclick(`${row(ids.manuscript)} .binder-title`);
    expect(await page.locator("#binder input.binder-rename").count()).toBe(0);
  });

  it("opens the item menu at the row with Shift+F10 and the Menu key, and carries out a choice made in it", async () => {
    await page.click(row(ids.sceneA));
    // A function and not a list, since calls are added to `run.sent` while the test goes on.
    const popups = () => run.sent.filter((call) => call.channel === "popup-menu");
    const before = popups().length;
    const box = (await page.locator(row(ids.sceneA)).boundingBox())!;
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => popups().length).toBe(before + 1);
    const [items, x, y] = popups().at(-1)!.args as [{ label?: string; id?: string }[], number, number];
    expect(x).toBeGreaterThanOrEqual(box.x);
    // The menu hangs from the bottom edge of the row. With 0 digits, `toBeCloseTo` accepts a
    // difference of less than half a pixel.
    expect(y).toBeCloseTo(box.y + box.height, 0);
    // An item without a label is a separator and is written as a dash, so the grouping is checked
    // along with the order.
    expect(items.map((item) => item.label ?? "—")).toEqual([
      "New Text", "New Folder", "New Tavloboard", "Import Files…", "—", "Rename", "Duplicate", "Move", "—", "Colour", "Status", "Tags", "Collections", "Include in Book",
      "—", "Open in Split Editor", "Open in Focus Mode", "Publish to Blog…", "—", "Move to Trash",
    ]);
    // The page asks for the pop-up before the shell has drawn it: keys pressed in between go to the page.
    await popupShown(page, "Move to Trash");
    // Down to Colour ▸ Blue by keys, as a writer would in the pop-up.
    for (const key of [...Array<string>(8).fill("ArrowDown"), "ArrowRight", "ArrowDown", "ArrowDown"]) await page.keyboard.press(key);
    // The eight presses of Down pass over the separator: New Text, New Folder, New Tavloboard,
    // Import Files, Rename, Duplicate, Move, Colour. An item added above Colour shifts this count.
    await page.screenshot({ path: join(shots, "binder-item-menu.png") });
    await page.keyboard.press("Enter");
    // The choice is made in the pop-up and has to travel back to the page, so the label is polled
    // for.
    await expect.poll(() => page.evaluate((id) => (window as unknown as { tavloApp: hub }).tavloApp.project!.file.item(id)!.raw["labelID"], ids.sceneA), { timeout: 5000 }).toBe("L-BLUE");
    await page.focus(row(ids.sceneA));
    await page.keyboard.press("ContextMenu");
    await expect.poll(() => popups().length).toBe(before + 2);
    await popupShown(page, "Move to Trash");
    await page.keyboard.press("Escape");
    await popupShown(page, "Move to Trash", false);
  });

  describe("dragging rows", () => {
    /** Drags the row of `from` to the fraction `y` of the row of `to` with the real pointer; the mark shown there, and the tree afterwards. */
    async function drag(from: string, to: string, y: number): Promise<{ mark: string | null; parent: string | null; index: number; steps: number }> {
      // Both boxes are measured before the button goes down, so the two rows must be drawn at that
      // moment.
      const source = (await page.locator(row(from)).boundingBox())!;
      const target = (await page.locator(row(to)).boundingBox())!;
      const steps = await page.evaluate(() => (window as unknown as { tavloApp: { project: { undoStack: { steps: unknown[] } } } }).tavloApp.project.undoStack.steps.length);
      await page.mouse.move(source.x + 40, source.y + source.height / 2);
      await page.mouse.down();
      // A short move of 4 pixels with the button down begins the drag before the pointer sets out
      // for the target.
      await page.mouse.move(source.x + 44, source.y + source.height / 2 + 4, { steps: 2 });
      await page.mouse.move(target.x + 60, target.y + target.height * y, { steps: 4 });
      // The page hears of the pointer's place with the next move, so it moves once more on the spot.
      await page.mouse.move(target.x + 61, target.y + target.height * y);
      // The mark has to be read before the button is released, as none may be left after the drop.
      const mark = await page.evaluate((selector) => {
        const line = document.querySelector(selector)!;
        return ["drop-before", "drop-after", "drop-into"].find((name) => line.classList.contains(name)) ?? null;
      }, row(to));
      if (mark === "drop-before" || mark === "drop-into") await photograph(page, `binder-${mark}`);
      await page.mouse.up();
      const placed = await page.evaluate((id) => {
        const project = (window as unknown as { tavloApp: { project: { undoStack: { steps: unknown[] }; file: { parent(id: string): { id: string; children: { id: string }[] } | null } } } }).tavloApp.project;
        const parent = project.file.parent(id);
        return { parent: parent?.id ?? null, index: parent ? parent.children.findIndex((child) => child.id === id) : -1, steps: project.undoStack.steps.length };
      }, from);
      const marksLeft = await page.locator("#binder .drop-before, #binder .drop-after, #binder .drop-into").count();
      expect(marksLeft).toBe(0);
      // Undo is pressed only when the drop recorded a step; otherwise it would take back a change
      // made by an earlier test. Focus is dropped first, so the keys don't go to whatever element
      // the drop left focused.
      if (placed.steps > steps) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press("Control+z");
      }
      // `steps` comes after the spread so that the number added by this drop replaces the stack's
      // full length.
      return { mark, ...placed, steps: placed.steps - steps };
    }

    // The index is the row's place after the move. Arrival dropped after Departure lands at 1,
    // because taking it out first moves Departure up to 0. A drop into a folder goes to its end: 1
    // in `omitted`, 2 in Research. The fractions probe the bands: 0.3 means "into" on a folder,
    // while even 0.33 still means "before" on a text.
    it.each([
      ["upper 35 % of a text row: before", "sceneB", "sceneA", 0.2, "drop-before", "chapter", 0],
      ["just above the text's middle band: before", "sceneB", "sceneA", 0.33, "drop-before", "chapter", 0],
      ["middle 30 % of a text row: into", "sceneB", "sceneA", 0.5, "drop-into", "sceneA", 0],
      ["lower 35 % of a text row: after", "sceneA", "sceneB", 0.8, "drop-after", "chapter", 1],
      ["a folder's wider middle band: into", "sceneB", "omitted", 0.3, "drop-into", "omitted", 1],
      ["above a folder's middle band: before", "sceneB", "omitted", 0.2, "drop-before", "manuscript", 1],
      ["a root row: into", "sceneA", "research", 0.1, "drop-into", "research", 2],
    ] as const)("%s", async (_name, from, to, y, mark, parent, index) => {
      const result = await drag(ids[from], ids[to], y);
      // One drop makes one undo step, which `drag` has already taken back, so each case starts
      // from the same tree.
      expect(result).toEqual({ mark, parent: ids[parent], index, steps: 1 });
    });

    it("shows no mark and writes nothing for a row on itself, a folder on its own child, or a board on a Manuscript folder", async () => {
      // For a refused drop, the parent and index are simply where the row already was.
      expect(await drag(ids.sceneA, ids.sceneA, 0.5)).toEqual({ mark: null, parent: ids.chapter, index: 0, steps: 0 });
      expect(await drag(ids.part, ids.chapter, 0.5)).toEqual({ mark: null, parent: ids.manuscript, index: 0, steps: 0 });
      type boardsHub = { project: { file: { root(role: string): { id: string; children: { id: string }[] } } } };
      const [boards, board] = await page.evaluate(() => {
        const section = (window as unknown as { tavloApp: boardsHub }).tavloApp.project.file.root("boards");
        return [section.id, section.children[0]!.id];
      });
      // The section is opened first, because a row that isn't drawn has no box to drag from.
      await page.click(`${row(boards!)} .binder-chevron`);
      const moved = await drag(board!, ids.chapter, 0.5);
      expect([moved.mark, moved.steps]).toEqual([null, 0]);
    });
  });

  describe("material from other programs", () => {
    const fixtures = resolve(import.meta.dirname, "..", "fixtures", "import");

    async function dropFiles(paths: readonly string[], x: number, y: number): Promise<void> {
      const cdp = await page.context().newCDPSession(page);
      const data = { items: [], files: [...paths], dragOperationsMask: 1 };
      // The events go through the browser's own input protocol, because a script in the page can't
      // make a drop that carries files from disk. The order matters: a drop follows only on a drag
      // that has entered and moved over its target.
      for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x, y, data });
      await cdp.detach();
    }

    type researchHub = { project: { file: { root(role: string): { children: { id: string; title: string; raw: Record<string, unknown> }[] } } } };
    // Picks out plain fields inside the page, so that no live objects of the program have to cross
    // to the test.
    const researchChildren = () =>
      page.evaluate(() => (window as unknown as { tavloApp: researchHub }).tavloApp.project.file.root("research").children.map((child) => ({ id: child.id, title: child.title, fileName: child.raw["fileName"] })));

    it("lands files dropped on the Trash row or below the tree at the end of Research, byte for byte, with the photo icon for .TIFF", async () => {
      const tiff = join(work, "Pier.TIFF");
      // The "tiff:" prefix fixes the format whatever the name, leaving the capital extension as
      // the thing under test.
      execFileSync("convert", ["-size", "12x8", "gradient:navy-white", "tiff:" + tiff]);
      const pdf = join(fixtures, "libreoffice.pdf");
      const before = (await researchChildren()).length;
      const trash = (await page.locator(row(ids.trash)).boundingBox())!;
      await dropFiles([pdf], trash.x + 40, trash.y + trash.height / 2);
      // Waiting for the first file before dropping the second fixes their order in Research, which
      // the title check relies on.
      await expect.poll(async () => (await researchChildren()).length).toBe(before + 1);
      const tree = (await page.locator("#binder-tree").boundingBox())!;
      await dropFiles([tiff], tree.x + 40, tree.y + tree.height + 40);
      await expect.poll(async () => (await researchChildren()).length).toBe(before + 2);
      const added = (await researchChildren()).slice(before);
      expect(added.map((child) => child.title)).toEqual(["libreoffice", "Pier"]);
      await page.evaluate(() => (window as unknown as { tavloCommand(name: string): void }).tavloCommand("save"));
      const folder = join(work, "Night Train.tavlo");
      await expect.poll(() => existsSync(join(folder, "Files", String(added[1]!.fileName))), { timeout: 10_000 }).toBe(true);
      for (const [child, source] of [[added[0]!, pdf], [added[1]!, tiff]] as const) {
        // The stored name is the item's id and an extension, not the name the file came with.
        expect(String(child.fileName)).toMatch(new RegExp(`^${child.id}\\.`));
        // `cmp` ends with a failure status when the files differ, and execFileSync turns that into
        // an error.
        expect(() => execFileSync("cmp", [join(folder, "Files", String(child.fileName)), source])).not.toThrow();
      }
      expect(await page.getAttribute(`${row(added[1]!.id)} .binder-icon svg`, "class")).toContain("icon-photo");
      expect(await page.getAttribute(`${row(added[0]!.id)} .binder-icon svg`, "class")).toContain("icon-pdf");
    });

    it("imports nothing when the drag began in the page, such as a card or editor text", async () => {
      const before = (await researchChildren()).length;
      // An event made by the test stands in for a drag begun in the page. The drop that follows is
      // aimed below the tree, where the test before this one saw a file arrive.
      await page.evaluate(() => document.getElementById("page")!.dispatchEvent(new DragEvent("dragstart", { bubbles: true })));
      const tree = (await page.locator("#binder-tree").boundingBox())!;
      await dropFiles([join(fixtures, "libreoffice.pdf")], tree.x + 40, tree.y + tree.height + 40);
      // There is no change to poll for when nothing should happen, so an import is given a fixed
      // time to show itself.
      await new Promise((done) => setTimeout(done, 300));
      expect((await researchChildren()).length).toBe(before);
      // Tells the page that its own drag is over, so that this state doesn't outlast the test.
      await page.evaluate(() => document.dispatchEvent(new DragEvent("dragend", { bubbles: true })));
    });
  });

});
