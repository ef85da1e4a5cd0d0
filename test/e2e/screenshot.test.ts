// Screenshot runs of the built program: a run writes the shot at the size asked
// for, and a script that never finishes fails with the time-out message
// instead of hanging.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launch, pngSize } from "./programRun.js";

describe("screenshot runs", () => {
  let config: string;
  beforeEach(() => {
    config = mkdtempSync(join(tmpdir(), "tavlo-shot-test-"));
  });
  afterEach(() => rmSync(config, { recursive: true, force: true }));

  it("writes a screenshot of the shot's size at twice its pixels and prints the script's result", async () => {
    const shot = join(config, "shot.png");
    const run = launch([], {
      TAVLO_SCREENSHOT: shot,
      TAVLO_SHOT_SIZE: "1440x900",
      TAVLO_SCREENSHOT_DELAY: "100",
      TAVLO_SMOKE_JS: "document.title",
      XDG_CONFIG_HOME: config,
    });
    expect(await run.exited).toBe(0);
    expect(run.output().out).toBe('Smoke result: "Tavlo"\n');
    expect(pngSize(shot)).toEqual({ width: 2880, height: 1800 });
  });

  it("fails a screenshot run whose script never finishes, with the time-out message", { timeout: 60_000 }, async () => {
    const run = launch([], {
      TAVLO_SCREENSHOT: join(config, "never.png"),
      TAVLO_SCREENSHOT_DELAY: "0",
      TAVLO_SMOKE_JS: "new Promise(() => {})",
      XDG_CONFIG_HOME: config,
    });
    expect(await run.exited).toBe(1);
    expect(run.output().error).toBe("Smoke test: The test script took longer than 30000 ms\n");
  });
});
