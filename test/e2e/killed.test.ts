// The built program killed outright (kill -9 of the shell and of its
// browser) at random moments while the writer types: every reopen succeeds
// and shows what is on disk, and what was on disk before a kill is still
// there after it, unchanged, with later words only added to it.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readPackage } from "../../src/main/package/index.js";
import { oneTextBook, startBuilt, typeAtEnd, wordsOnDisk, type builtRun } from "./builtProgram.js";
import { browsersUsing } from "./programRun.js";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";

let running: builtRun | null = null;
let work: string | null = null;
afterEach(async () => {
  await running?.stop();
  running = null;
  if (work) rmSync(work, { recursive: true, force: true });
});

const rounds = Number(process.env.TAVLO_KILL_ROUNDS ?? 3);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function killEverything(run: builtRun): void {
  run.run.kill("SIGKILL");
  for (const line of browsersUsing(run.config)) {
    const pid = Number(line.trim().split(/\s+/)[0]);
    if (pid > 0) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
  }
}

describe("the built program killed while typing", () => {
  it(`reopens after every kill with nothing saved before it lost or changed (${rounds} rounds)`, async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-killed-"));
    const made = await oneTextBook(work, "Start");
    for (let round = 1; round <= rounds; round++) {
      const before = wordsOnDisk(made.book, made.textID);
      running = await startBuilt(before, { TAVLO_HEADLESS: "1" }, made);
      const page = running.page;
      // What the disk held at each look before the kill: a kill may come between any two of them.
      const seen = [before];
      const typing = (async () => {
        for (let word = 1; word <= 14; word++) {
          await typeAtEnd(page, made.textID, ` r${round}w${word}`).catch(() => undefined);
          await pause(60 + Math.random() * 200);
        }
      })();
      const killAt = Date.now() + 800 + Math.random() * 3200;
      while (Date.now() < killAt) {
        await pause(50);
        seen.push(wordsOnDisk(made.book, made.textID));
      }
      killEverything(running);
      await running.run.exited;
      await typing;
      await running.stop().catch(() => undefined);
      running = null;
      // The package reads whole, and the text holds at least what the disk held last before the kill.
      const disk = await readPackage(made.book);
      expect(Object.keys(disk.texts)).toContain(made.textID);
      const after = wordsOnDisk(made.book, made.textID);
      expect(after.startsWith(seen.at(-1)!), `round ${round}: ${JSON.stringify(seen.at(-1))} then ${JSON.stringify(after)}`).toBe(true);
    }
    // A last reopen shows exactly what the disk holds.
    running = await startBuilt(wordsOnDisk(made.book, made.textID), { TAVLO_HEADLESS: "1" }, made);
  }, rounds * 20_000 + 30_000);
});
