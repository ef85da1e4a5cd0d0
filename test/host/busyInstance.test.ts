// A later launch while the first instance is busy (stopped outright, as a
// long synchronous task holds it): the hand-over reaches it exactly once when
// it wakes, and the later launch's exit code tells that it was handed over.

import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { instanceAddress } from "../../src/host/singleInstance.js";

/**
 * These tests run instances of the program as real child processes, since only a separate process
 * can be frozen and woken by signals. A bundled script is started once as the first instance and
 * again as the later launch on the same address, and each run's printed lines and exit code are
 * what the tests compare. The first must have printed "ready" before it is stopped, or the later
 * launch could take the lock itself.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("a hand-over to a busy first instance", () => {
  const root = mkdtempSync(join(tmpdir(), "tavlo-busy-"));
  const program = join(root, "instanceRun.mjs");
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    // The children run under plain Node, so the TypeScript entry and its imports are bundled into
    // one module first.
    await build({ entryPoints: [resolve(import.meta.dirname, "instanceRun.ts")], bundle: true, platform: "node", format: "esm", outfile: program, logLevel: "silent" });
  });
  afterAll(() => {
    // SIGKILL also ends a child that is still stopped, where SIGTERM would stay pending until it
    // is continued.
    children.forEach((child) => child.kill("SIGKILL"));
    rmSync(root, { recursive: true, force: true });
  });

  const start = (address: string, args: string[], env: NodeJS.ProcessEnv = {}) => {
    const child = spawn(process.execPath, [program, address, ...args], { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...env } });
    children.push(child);
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
    // The whole output is split anew on each call, so a line that arrived in two chunks is joined
    // again.
    return { child, exited, lines: () => out.split("\n").filter(Boolean) };
  };

  // The two cases run at the same time, so each takes an address of its own from `held` and uses
  // the `expect` of its own test context.
  it.concurrent.for([4000, 11_000])("delivers once when the first instance is held %i ms, and the later launch says so", { timeout: 30_000 }, async (held, { expect }) => {
    const address = instanceAddress(join(root, `user-${held}`), { XDG_RUNTIME_DIR: root });
    const first = start(address, []);
    await expect.poll(first.lines, { timeout: 10_000 }).toEqual(["ready"]);
    first.child.kill("SIGSTOP");
    const later = start(address, ["Book.tavlo"]);
    await wait(held);
    first.child.kill("SIGCONT");
    expect(await later.exited).toBe(0);
    // Anything sent more than once would arrive within moments of waking.
    await wait(1000);
    // The first line is "ready"; what follows must be exactly one launch, so a second delivery
    // fails the comparison.
    expect(first.lines().slice(1).map((line) => JSON.parse(line) as { args: string[] })).toEqual([expect.objectContaining({ args: ["Book.tavlo"] })]);
    first.child.kill("SIGTERM");
  });

  it("does not act on a launch that gave up waiting before the instance woke", async () => {
    const address = instanceAddress(join(root, "user-gave-up"), { XDG_RUNTIME_DIR: root });
    const first = start(address, []);
    await expect.poll(first.lines, { timeout: 10_000 }).toEqual(["ready"]);
    first.child.kill("SIGSTOP");
    const later = start(address, ["Book.tavlo"], { ANSWER_WITHIN: "1500" });
    // The later launch gives up after 1500 ms while the first is still stopped, so its exit code
    // is settled before the first wakes.
    expect(await later.exited).toBe(1);
    first.child.kill("SIGCONT");
    await wait(1000);
    expect(first.lines()).toEqual(["ready"]);
    first.child.kill("SIGTERM");
  }, 30_000);
});
