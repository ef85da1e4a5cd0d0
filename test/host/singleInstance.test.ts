// One instance per user-data folder: a later launch hands its arguments to the
// running one, through a socket only its user can reach, and a dead instance
// does not block the next.

import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { instanceAddress, takeInstanceLock } from "../../src/host/singleInstance.js";
import type { InstanceLock, Launch } from "../../src/host/singleInstance.js";

describe("one instance per user-data folder", () => {
  const runtime = mkdtempSync(join(tmpdir(), "tavlo-runtime-"));
  // Tests push each lock they take here. splice(0) empties the array while handing its contents to
  // release, so no lock is released again after a later test.
  const locks: InstanceLock[] = [];
  afterEach(async () => {
    await Promise.all(locks.splice(0).map((lock) => lock.release()));
  });

  const address = (name: string) => instanceAddress(`/users/${name}/Tavlo`, { XDG_RUNTIME_DIR: runtime });

  it("hands a later launch's arguments and folder to the instance that holds the lock", async () => {
    const received: Launch[] = [];
    const first = await takeInstanceLock(address("a"), { args: [], cwd: "/" }, (launch) => received.push(launch));
    locks.push(first!);
    const second = await takeInstanceLock(address("a"), { args: ["./B.tavlo/", "é"], cwd: "/home/w" }, () => undefined);
    expect(second).toBeNull();
    // Polled, because the first instance's listener may run after the second launch has already
    // got its null.
    await expect.poll(() => received).toEqual([{ args: ["./B.tavlo/", "é"], cwd: "/home/w" }]);
  });

  it("keeps the socket in a folder only its user can enter", async () => {
    locks.push((await takeInstanceLock(address("b"), { args: [], cwd: "/" }, () => undefined))!);
    // The mask drops the file-type bits that stat puts in the mode; 0o700 leaves entry to the
    // owner alone.
    expect(statSync(join(address("b"), "..")).mode & 0o777).toBe(0o700);
  });

  it("takes over the address of an instance that died", async () => {
    const stale = address("c");
    // This neighbouring lock is taken for the folder it creates: writeFileSync makes no parent
    // folders, so the stale file needs one already there.
    locks.push((await takeInstanceLock(address("d"), { args: [], cwd: "/" }, () => undefined))!);
    writeFileSync(stale, "left behind");
    const lock = await takeInstanceLock(stale, { args: [], cwd: "/" }, () => undefined);
    expect(lock).not.toBeNull();
    locks.push(lock!);
  });

  it("never displaces a running instance that is slow to answer", async () => {
    const busy = address("g");
    mkdirSync(join(busy, ".."), { recursive: true, mode: 0o700 });
    const held: Socket[] = [];
    // Accepts connections and never writes a byte, like an instance too busy to answer.
    const server = createServer((socket) => void held.push(socket));
    await new Promise<void>((done) => server.listen(busy, done));
    try {
      const taking = takeInstanceLock(busy, { args: [], cwd: "/" }, () => undefined, { answerWithin: 200 });
      // Silence proves neither a dead instance nor a completed hand-over, so the call rejects
      // instead of returning a lock or null.
      await expect(taking).rejects.toThrow("Tavlo could not tell whether another copy is running.");
      expect(existsSync(busy)).toBe(true);
      // A connection must have been held, or the rejection could have come from something other
      // than the missing answer.
      expect(held.length).toBeGreaterThan(0);
    } finally {
      // server.close calls back once every connection has ended, so the held sockets go first;
      // otherwise the cleanup would hang.
      held.forEach((socket) => socket.destroy());
      await new Promise((done) => server.close(done));
    }
  });

  it("lets separate user-data folders run side by side", async () => {
    const one = await takeInstanceLock(address("e"), { args: [], cwd: "/" }, () => undefined);
    const two = await takeInstanceLock(address("f"), { args: [], cwd: "/" }, () => undefined);
    locks.push(one!, two!);
    expect(one && two).toBeTruthy();
  });

  afterAll(() => rmSync(runtime, { recursive: true, force: true }));
});

describe("a long hand-over", () => {
  it("arrives unchanged when its non-ASCII arguments are split across many chunks", async () => {
    const runtime = mkdtempSync(join(tmpdir(), "tavlo-runtime-long-"));
    const address = instanceAddress("/users/long/Tavlo", { XDG_RUNTIME_DIR: runtime });
    const received: Launch[] = [];
    const lock = await takeInstanceLock(address, { args: [], cwd: "/" }, (launch) => received.push(launch));
    // The three characters take 2 + 3 + 4 = 9 bytes, so an argument is 999 bytes plus its index,
    // and the JSON comes to 100,391. Six of the nine possible cut points in a group fall inside a
    // character, which decoding each chunk by itself would garble.
    const args = Array.from({ length: 100 }, (_, i) => `${"é漢😀".repeat(111)}${i}`);
    expect(Buffer.byteLength(JSON.stringify(args))).toBeGreaterThan(100_000);
    expect(await takeInstanceLock(address, { args, cwd: "/home/wé" }, () => undefined)).toBeNull();
    await expect.poll(() => received).toEqual([{ args, cwd: "/home/wé" }]);
    // Released by hand, since the other block's afterEach does not know this lock.
    await lock!.release();
  });
});
