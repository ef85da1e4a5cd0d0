// The browser's own process, watched from outside: how it ended, and which of
// its GPU and utility processes crashed.
//
// The automation library starts the browser and tells only that its
// connection closed. So on Unix the browser is started through a small
// launcher of the program's own: it starts the real browser with the same
// arguments and the same inherited pipes, reads the browser's log for the
// lines in which it reports a crashed GPU or utility process, and writes one
// line of JSON per event (those crashes, and at the end the browser's own exit
// code or signal) to a report file that the host follows. The launcher holds
// the browser's pipes until it has written the exit, so the report is complete
// before the library sees the connection close. Nothing but kinds and codes is
// written: no log text leaves the launcher.

import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, openSync, readSync, rmSync, watch, writeFileSync } from "node:fs";
import type { FSWatcher } from "node:fs";
import { join } from "node:path";

/** One event of the browser's processes. */
export interface BrowserEvent {
  readonly kind: "gpu" | "utility" | "browser";
  /** The exit code; a signal's end reads as 128 and the signal's number, as shells tell it. */
  readonly code: number;
}

/** The launcher's own program, run by the runtime that runs the shell. */
const launcherSource = String.raw`
const { spawn } = require("node:child_process");
const { appendFileSync } = require("node:fs");
const { constants } = require("node:os");
const browser = process.env.TAVLO_WATCHED_BROWSER;
const report = process.env.TAVLO_BROWSER_REPORT;
delete process.env.TAVLO_WATCHED_BROWSER;
delete process.env.TAVLO_BROWSER_REPORT;
const tell = (kind, code) => { try { appendFileSync(report, JSON.stringify({ kind, code }) + "\n"); } catch {} };
const child = spawn(browser, process.argv.slice(2), { stdio: ["inherit", "inherit", "pipe", "inherit", "inherit"] });
for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"]) process.on(signal, () => child.kill(signal));
let pending = "";
child.stderr.on("data", (chunk) => {
  process.stderr.write(chunk);
  pending += chunk.toString("latin1");
  const lines = pending.split("\n");
  pending = lines.pop();
  for (const line of lines) {
    const gpu = /GPU process exited unexpectedly: exit_code=(-?\d+)/.exec(line);
    if (gpu) tell("gpu", Number(gpu[1]));
    const utility = /(?:[Uu]tility process|[Nn]etwork service|[Ss]torage service|[Aa]udio service)[^\n]*(?:crashed|exited unexpectedly)(?:[^\n]*exit_code=(-?\d+))?/.exec(line);
    if (utility) tell("utility", utility[1] === undefined ? -1 : Number(utility[1]));
  }
});
child.on("error", () => { tell("browser", 127); process.exit(127); });
child.on("exit", (code, signal) => {
  const number = signal ? 128 + (constants.signals[signal] || 0) : code ?? 1;
  tell("browser", number);
  process.exit(number > 255 ? 1 : number);
});
`;

/** The browser as the host starts it when its processes are watched. */
export interface WatchedBrowser {
  /** The launcher, given as the browser's executable. */
  readonly executablePath: string;
  /** The environment the launcher needs, over the shell's own. */
  readonly env: Readonly<Record<string, string>>;
  /** Calls the listener with each GPU or utility crash as the launcher reports it. */
  onChildCrash(listener: (event: BrowserEvent) => void): void;
  /** The browser's own exit code once the launcher has reported it, else null. */
  exitCode(): number | null;
  /** Stops following the report and removes the launcher's files. */
  dispose(): void;
}

/** Prepares the launcher in `folder` for the browser at `browserPath`; null where the system cannot run it. */
export function watchBrowser(browserPath: string, folder: string, runtime: string = process.execPath, platform: string = process.platform): WatchedBrowser | null {
  // A script names its runtime on its first line, which cannot hold a space on every system.
  if (platform === "win32" || /\s/.test(runtime)) return null;
  const id = randomUUID();
  const launcher = join(folder, `browser-launcher-${id}.cjs`);
  const report = join(folder, `browser-report-${id}.jsonl`);
  try {
    writeFileSync(launcher, `#!${runtime}\n${launcherSource}`, { mode: 0o700 });
    chmodSync(launcher, 0o700);
    writeFileSync(report, "", { mode: 0o600 });
  } catch {
    return null;
  }
  const listeners: ((event: BrowserEvent) => void)[] = [];
  let offset = 0;
  let exit: number | null = null;
  let partial = "";
  const readNew = () => {
    let descriptor: number | null = null;
    try {
      descriptor = openSync(report, "r");
      const buffer = Buffer.alloc(64 * 1024);
      for (let read = readSync(descriptor, buffer, 0, buffer.length, offset); read > 0; read = readSync(descriptor, buffer, 0, buffer.length, offset)) {
        offset += read;
        partial += buffer.subarray(0, read).toString("utf8");
      }
    } catch {
      return;
    } finally {
      if (descriptor !== null) closeSync(descriptor);
    }
    const lines = partial.split("\n");
    partial = lines.pop() ?? "";
    for (const line of lines) {
      const event = parseEvent(line);
      if (!event) continue;
      if (event.kind === "browser") exit = event.code;
      else listeners.forEach((listener) => listener(event));
    }
  };
  let watcher: FSWatcher | null = null;
  try {
    watcher = watch(report, () => readNew());
  } catch {
    watcher = null;
  }
  return {
    executablePath: launcher,
    env: { TAVLO_WATCHED_BROWSER: browserPath, TAVLO_BROWSER_REPORT: report },
    onChildCrash: (listener) => void listeners.push(listener),
    exitCode() {
      readNew();
      return exit;
    },
    dispose() {
      watcher?.close();
      rmSync(launcher, { force: true });
      rmSync(report, { force: true });
    },
  };
}

/** One report line read back; anything else is null. */
export function parseEvent(line: string): BrowserEvent | null {
  try {
    const value: unknown = JSON.parse(line);
    if (!value || typeof value !== "object") return null;
    const { kind, code } = value as Record<string, unknown>;
    if ((kind === "gpu" || kind === "utility" || kind === "browser") && Number.isSafeInteger(code)) return { kind, code: code as number };
    return null;
  } catch {
    return null;
  }
}
