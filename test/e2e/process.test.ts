// The program as a process: its browser starts headless and ends with it, and
// a second launch hands its project to the running instance instead of
// starting another.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { browsersUsing, launch } from "./programRun.js";

describe("the program as a process", () => {
  let config: string;
  beforeEach(() => {
    config = mkdtempSync(join(tmpdir(), "tavlo-process-"));
  });
  afterEach(() => rmSync(config, { recursive: true, force: true }));

  it("starts its browser headless and ends it on Ctrl+C", async () => {
    const run = launch([], { TAVLO_HEADLESS: "1", XDG_CONFIG_HOME: config });
    await expect.poll(() => browsersUsing(config).length, { timeout: 20_000 }).toBeGreaterThan(0);
    run.kill("SIGINT");
    expect(await run.exited).toBe(130);
    expect(run.output().error).toBe("");
    expect(browsersUsing(config)).toEqual([]);
  });

  it("runs as one instance: a later launch from another folder hands over and quits", async () => {
    const first = launch(["A.tavlo"], { TAVLO_HEADLESS: "1", XDG_CONFIG_HOME: config });
    await expect.poll(() => browsersUsing(config).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const elsewhere = join(config, "elsewhere");
    mkdirSync(elsewhere);
    const second = launch(["./B.tavlo/"], { TAVLO_HEADLESS: "1", XDG_CONFIG_HOME: config }, elsewhere);
    // A launch that did not hand over would run on with a window of its own; this one quits.
    expect(await second.exited).toBe(0);
    expect(browsersUsing(config).length).toBeGreaterThan(0);
    first.kill("SIGTERM");
    await first.exited;
    expect(browsersUsing(config)).toEqual([]);
  });
});
