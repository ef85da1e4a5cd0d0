// When the window's redraw runs: once more after a request made during it,
// after the dispatch for one made inside an editor's dispatch, and never
// without end.

import { describe, expect, it } from "vitest";
import { passLimit, redrawing } from "../../../src/renderer/main/schedule.js";
import { firstText, projectName } from "../../../src/renderer/main/show.js";
import { wrapItem, newItem } from "../../../src/shared/project/index.js";

describe("the redraw rule", () => {
  it("makes one more pass for any number of requests during a pass", () => {
    let passes = 0;
    const redraw = redrawing(() => {
      passes++;
      // The callback may name redraw because it first runs after the constant is set. Pass 1 asks
      // three times and pass 2 asks for nothing, so the count stops at 2. The next outside request
      // adds just one, giving 3.
      if (passes === 1) for (let i = 0; i < 3; i++) redraw();
    }, () => false);
    redraw();
    expect(passes).toBe(2);
    redraw();
    expect(passes).toBe(3);
  });

  it("waits for the dispatch when asked inside one, and runs once however often it was asked", async () => {
    let passes = 0;
    let dispatching = true;
    // The second function tells the rule whether a dispatch is running. It is asked anew, so
    // changing the variable later takes effect.
    const redraw = redrawing(() => void passes++, () => dispatching);
    redraw();
    redraw();
    expect(passes).toBe(0);
    dispatching = false;
    // No new request follows the end of the dispatch. One microtask turn must be enough for the
    // two held requests to run, as a single pass.
    await Promise.resolve();
    expect(passes).toBe(1);
  });

  it("stops a region that asks on every pass", () => {
    let passes = 0;
    // Each pass asks for another, which would never end without a limit. The count must reach
    // exactly passLimit, so the passes before it are not cut short.
    const redraw = redrawing(() => {
      passes++;
      redraw();
    }, () => false);
    redraw();
    expect(passes).toBe(passLimit);
  });
});

describe("a shown project's name and first text", () => {
  // A title wins over the folder. Otherwise the last part of the path counts, with either kind of
  // slash, a trailing one ignored and the ending dropped in any letter case. A folder called just
  // ".tavlo" would leave nothing, so the name becomes "Tavlo".
  it.each([
    ["", "/home/writer/Night Train.NOLVA", "Night Train"],
    ["", "C:\\Users\\writer\\Night Train.Tavlo\\", "Night Train"],
    ["", "/home/writer/.tavlo", "Tavlo"],
    ["Arrival", "/home/writer/Night Train.tavlo", "Arrival"],
    ["", "/home/writer/Drafts", "Drafts"],
  ])("title %j in %s is named %s", (title, folder, name) => {
    expect(projectName(title, folder)).toBe(name);
  });

  it("finds the first text depth-first, each item before its children, skipping missing entries", () => {
    const text = (title: string) => newItem("text", title, false, new Date(0));
    const folder = (title: string, children: object[]) => ({ ...newItem("folder", title, false, new Date(0)), children });
    // Depth-first order goes Part, Chapter, Deep. A search level by level would meet "Last" first,
    // and one that took a folder's own texts before its subfolders would find "Later".
    const tree = [folder("Part", [folder("Chapter", [text("Deep")]), text("Later")]), text("Last")].map((raw) => wrapItem(raw as never));
    expect(firstText([undefined, ...tree])?.title).toBe("Deep");
    // A folder is never an answer itself, so a tree without texts gives null.
    expect(firstText([wrapItem(folder("Empty", []) as never)])).toBeNull();
  });
});
