// The browser's other processes in the real window: a crashed GPU process is
// recorded as "gpu" with its exit code, and the browser's own end with its
// real code as the shell's crash, never as a page's with no code.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createChromiumHost } from "../../src/host/chromium.js";
import type { CrashNotice } from "../../src/host/index.js";
import { registerDiagnostics, thisSystem } from "../../src/main/diagnostics.js";
import { bridgeScript, browserProfileFolder, programFolders } from "../../src/main/paths.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

/** The process ids of the browser's processes using the profile, with their type ("browser" for the browser itself). */
function processesOf(profile: string): { pid: number; type: string }[] {
  // The equals sign after each column name drops the header, so every line is a pid followed by
  // the full command line.
  const listing = spawnSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).stdout;
  // Pids come padded with spaces, hence the trim before the first field is read. A command line
  // with --type=gpu-process yields "gpu-process"; one without that switch is taken for the browser
  // itself.
  return listing
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && /chrom/i.test(line) && !line.includes("browser-launcher"))
    .map((line) => ({ pid: Number(line.trim().split(/\s+/, 1)[0]), type: /--type=([\w-]+)/.exec(line)?.[1] ?? "browser" }));
}

describe("crashed processes of the real browser", () => {
  const userData = mkdtempSync(join(tmpdir(), "tavlo-processes-"));
  const profile = browserProfileFolder(userData);
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  afterAll(async () => {
    // The host goes down before its folder does, so nothing of it still writes there during the
    // removal.
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  });

  it("records a GPU crash as gpu with its code, then the browser killed as the shell's crash with its signal's code", async () => {
    const notices: CrashNotice[] = [];
    // Both this listener and the diagnostics are in place before the window opens, so neither can
    // miss an early crash.
    host.onCrash((notice) => notices.push(notice));
    registerDiagnostics(host, userData, thisSystem("0.1.0"));
    await host.openWindow({ width: 800, height: 600, minWidth: 720, minHeight: 480, background: "#f4f2ee", title: "Tavlo", query: {} });
    // The GPU process appears some time after the window, and the lookup that follows relies on
    // finding one.
    await expect.poll(() => processesOf(profile).some((each) => each.type === "gpu-process"), { timeout: 15_000 }).toBe(true);
    const gpu = processesOf(profile).find((each) => each.type === "gpu-process")!;
    process.kill(gpu.pid, "SIGKILL");
    await expect.poll(() => notices.some((notice) => notice.kind === "gpu-crash"), { timeout: 15_000 }).toBe(true);
    // The GPU notice carries the bare number of the signal, 9 for SIGKILL.
    expect(notices.find((notice) => notice.kind === "gpu-crash")).toEqual({ kind: "gpu-crash", code: 9 });

    const browser = processesOf(profile).find((each) => each.type === "browser")!;
    process.kill(browser.pid, "SIGKILL");
    await expect.poll(() => notices.some((notice) => notice.kind === "browser-exit"), { timeout: 15_000 }).toBe(true);
    // The browser's end follows the shell convention of 128 plus the signal: 128 + 9 = 137.
    expect(notices.find((notice) => notice.kind === "browser-exit")).toEqual({ kind: "browser-exit", code: 137 });
    const record = JSON.parse(readFileSync(join(userData, "diagnostics.json"), "utf8"));
    // The newest crash stands first, so the browser's end precedes the GPU crash that happened
    // before it; the notice kind "browser-exit" is recorded as "main".
    expect(record.crashes.map(({ kind, code }: { kind: string; code: number }) => [kind, code])).toEqual([
      ["main", 137],
      ["gpu", 9],
    ]);
  });
});
