// The project lock: saves of one package run one after another however its
// path is spelt, so each finds the last one's project as its base; different
// packages run side by side.

import { afterEach, describe, expect, it } from "vitest";
import { projectLockKey, withProjectLock, writePackage } from "../../../src/main/package/index.js";
import { lockedProjectCount } from "../../../src/main/package/lock.js";
import { A, makePackage, projectJSON, removeMadeFolders, rtfText, tree } from "./packageFixture.js";

afterEach(removeMadeFolders);

/** A promise with its settle function, to hold a lock as long as a test wants. */
function gate(): { readonly opened: Promise<void>; open(): void } {
  // The placeholder is replaced before `gate` returns, because a promise runs its executor at
  // once; the object returned below therefore carries the real settle function.
  let open = (): void => undefined;
  const opened = new Promise<void>((settle) => {
    open = settle;
  });
  return { opened, open };
}

/**
 * Promise callbacks already queued run before a timer fires, so after one turn a holder that was
 * free to start has started.
 */
const turn = () => new Promise((settle) => setTimeout(settle, 5));

describe("the project lock", () => {
  it("keys a folder however its path is spelt", () => {
    const key = projectLockKey("/p/A.tavlo");
    // The spellings vary letter case, trailing and doubled slashes, a trailing backslash, and `.`
    // and `..` steps. The check on B after them rules out a key that is the same for everything.
    for (const spelling of ["/p/A.tavlo/", "/p/a.tavlo", "/p/A.TAVLO//", "/p/x/../A.tavlo", "/p/./A.tavlo\\"]) expect(projectLockKey(spelling)).toBe(key);
    expect(projectLockKey("/p/B.tavlo")).not.toBe(key);
  });

  it("runs holders of one project one after another in the order they asked, and lets go after a failure", async () => {
    const events: string[] = [];
    const first = gate();
    // Each name asks for the lock under its own spelling, so the order seen below also depends on
    // the three sharing one key.
    const holder = (name: string, body: () => Promise<void>) =>
      withProjectLock(name === "a" ? "/p/A.tavlo/" : name === "b" ? "/p/a.tavlo" : "/p/A.TAVLO", async () => {
        events.push(`${name} starts`);
        await body();
        events.push(`${name} ends`);
      });
    const a = holder("a", () => first.opened);
    const b = holder("b", async () => {
      await turn();
      // Throwing skips the `ends` event, which is why the final list has "b starts" followed
      // directly by "c starts".
      throw new Error("b failed");
    });
    const c = holder("c", async () => undefined);
    await turn();
    // `b` and `c` have had a turn to start by now, so seeing only `a` shows that they are waiting
    // for it.
    expect(events).toEqual(["a starts"]);
    first.open();
    await a;
    await expect(b).rejects.toThrow("b failed");
    await c;
    expect(events).toEqual(["a starts", "a ends", "b starts", "c starts", "c ends"]);
    // The count falls back to zero even though one holder failed, so finished projects leave no
    // entry behind.
    expect(lockedProjectCount()).toBe(0);
  });

  it("runs holders of different projects side by side", async () => {
    const held = gate();
    const first = withProjectLock("/p/A.tavlo", () => held.opened);
    // A's lock is still held during this await; if all projects shared one lock, B would never run
    // and the test would time out here.
    const second = await withProjectLock("/p/B.tavlo", async () => "B ran");
    expect(second).toBe("B ran");
    expect(lockedProjectCount()).toBe(1);
    held.open();
    await first;
    expect(lockedProjectCount()).toBe(0);
  });

  it("orders two saves of one package spelt two ways, so the second finds the first's project as its base", async () => {
    const base = projectJSON({ title: "0" });
    const book = makePackage({ "project.json": base });
    const one = projectJSON({ title: "1" });
    const two = projectJSON({ title: "2" });
    // The second save names `one` as its base, and that text is on disk only once the first save
    // has finished. The array order matters, since the first call is the one that asks for the
    // lock first.
    await Promise.all([
      writePackage({ folder: `${book}/`, projectJSON: one, baseProjectJSON: base, texts: { [A]: rtfText("one") } }),
      writePackage({ folder: `${book}/./`, projectJSON: two, baseProjectJSON: one, texts: { [A]: rtfText("two") } }),
    ]);
    expect(tree(book)).toMatchObject({ "project.json": two, [`Content/${A}.rtf`]: "two" });
  });
});
