import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Many test files drive a real browser, several under their own X server with
// real keys and a window manager; one for every core starves them of time and
// turns their waits into failures, so half the cores run files at once.
const workers = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    pool: "forks",
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a window's answer, which a loaded machine can hold back
    // for seconds; a true failure still ends the test, only later.
    expect: { poll: { timeout: 10_000 } },
    reporters: ["default"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
