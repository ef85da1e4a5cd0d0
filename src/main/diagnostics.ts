// The diagnostics record: what the writer did lately and which processes
// crashed, kept in `diagnostics.json` in the user-data folder.
//
// The record holds only fixed action names, crash kinds, exit codes and
// times, never a message, a path or anything of a project. It is bounded (24
// actions for each of two runs, 4 crashes) and read and written
// synchronously, so recordings, crash notices and reports never interleave.
// Nothing here throws to its callers: a file it cannot read switches
// recording off for the run, a write it cannot make sets `failed`.

import { closeSync, fchmodSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { release } from "node:os";
import { dirname, join } from "node:path";
import type { CrashNotice, Host } from "../host/index.js";
import type { DiagnosticsReport } from "../shared/bridge/records.js";

/** The name of the record's file in the user-data folder. */
export const diagnosticsFileName = "diagnostics.json";

/** Every action name the record keeps, in this order. */
export const actions = [
  "start",
  "open",
  "save",
  "save-failed",
  "settings",
  "export",
  "read-book",
  "checkpoint",
  "focus",
  "split",
  "new-board",
  "undo",
  "redo",
  "restore",
  "back-up-now",
  "register-failed",
] as const;

/** An action the record keeps. */
export type Action = (typeof actions)[number];

/** The kinds of process whose crashes are kept. */
export const crashKinds = ["renderer", "main", "gpu", "utility"] as const;

/** A kind of crashed process. */
export type CrashKind = (typeof crashKinds)[number];

/** One crash: when it was noticed, which process, its exit code. */
export interface CrashSummary {
  readonly time: number;
  readonly kind: CrashKind;
  readonly code: number;
}

/** The record, as kept in memory and written, keys in this order. */
export interface DiagnosticsData {
  readonly enabled: boolean;
  readonly cutoff: number;
  readonly previous: readonly Action[];
  readonly current: readonly Action[];
  readonly crashes: readonly CrashSummary[];
}

/** The answer of `report`: the state and the history lines joined by line feeds. */
export interface DiagnosticsHistory {
  readonly enabled: boolean;
  readonly failed: boolean;
  readonly history: string;
}

/** Files larger than this are refused. */
export const largestFile = 32_768;
/** Actions kept for each run. */
export const keptActions = 24;
/** Crashes kept. */
export const keptCrashes = 4;

const latestMoment = 8_640_000_000_000_000;

/** A safe integer that a date can hold, from 0. */
export function validTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < latestMoment;
}

/** True for a name of the action vocabulary. */
export function isAction(value: unknown): value is Action {
  return (actions as readonly unknown[]).includes(value);
}

function isCrashKind(value: unknown): value is CrashKind {
  return (crashKinds as readonly unknown[]).includes(value);
}

function isCrashSummary(value: unknown): value is CrashSummary {
  if (!value || typeof value !== "object") return false;
  const entry = value as Record<string, unknown>;
  return validTime(entry.time) && isCrashKind(entry.kind) && Number.isSafeInteger(entry.code);
}

/** The diagnostics record and its file. */
export class Diagnostics {
  /** The full path of `diagnostics.json`. */
  readonly file: string;
  /** The record. */
  data: DiagnosticsData = emptyRecord(true, 0);
  /** True when the last reading or writing of the file failed. */
  failed = false;
  private readonly now: () => number;

  /** Reads the file, then records "start". */
  constructor(file: string, now: () => number = Date.now) {
    this.file = file;
    this.now = now;
    this.read();
    this.record("start");
  }

  /** Adds an action name to this run's actions. */
  record(action: string): void {
    const { data } = this;
    if (!data.enabled || !isAction(action) || data.current.at(-1) === action) return;
    this.data = { ...data, current: [...data.current, action].slice(-keptActions) };
    this.persist();
  }

  /** Adds a crash summary, newest first; `time` defaults to now. */
  crashed(kind: string, code: number, time: number = this.now()): void {
    const { data } = this;
    const summary = { time, kind, code };
    if (!data.enabled || time <= data.cutoff || !isCrashSummary(summary)) return;
    if (data.crashes.some((entry) => entry.kind === kind && entry.code === code && entry.time === time)) return;
    const crashes = [summary, ...data.crashes].sort((a, b) => b.time - a.time).slice(0, keptCrashes);
    this.data = { ...data, crashes };
    this.persist();
  }

  /** Carries out a command ("clear", "enable", "disable"; anything else only reports) and reports. */
  report(command?: unknown): DiagnosticsHistory {
    if (command === "clear" || command === "enable" || command === "disable") {
      const enabled = command === "clear" ? this.data.enabled : command === "enable";
      this.data = emptyRecord(enabled, this.now());
      this.persist();
    }
    return { enabled: this.data.enabled, failed: this.failed, history: historyLines(this.data).join("\n") };
  }

  /** Writes the record through a temporary readable by its owner alone. */
  persist(): void {
    const temporary = `${this.file}.tmp`;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      const descriptor = openSync(temporary, "w", 0o600);
      try {
        fchmodSync(descriptor, 0o600);
        writeSync(descriptor, JSON.stringify(this.data));
      } finally {
        closeSync(descriptor);
      }
      renameSync(temporary, this.file);
      this.failed = false;
    } catch {
      this.failed = true;
      try {
        rmSync(temporary, { force: true });
      } catch {
        // The write has failed already; a temporary left behind changes nothing.
      }
    }
  }

  private read(): void {
    try {
      this.readFile();
    } catch {
      this.data = { ...this.data, enabled: false };
      this.failed = true;
    }
  }

  // Each step either takes its part over or stops the reading by throwing; what was taken over before stays.
  private readFile(): void {
    let size: number;
    try {
      size = statSync(this.file).size;
    } catch (failure) {
      if (failure instanceof Error && "code" in failure && failure.code === "ENOENT") return;
      throw failure;
    }
    if (size > largestFile) throw new Error("too large");
    const saved: unknown = JSON.parse(readFileSync(this.file, "utf8"));
    if (!saved || typeof saved !== "object") throw new Error("not a record");
    const { enabled, cutoff, current, crashes } = saved as Record<string, unknown>;
    if (!validTime(cutoff)) throw new Error("invalid cutoff");
    this.data = { ...this.data, enabled: enabled === true, cutoff };
    if (!this.data.enabled) return;
    if (!Array.isArray(current)) throw new Error("invalid actions");
    this.data = { ...this.data, previous: current.filter(isAction).slice(-keptActions) };
    if (!Array.isArray(crashes) || crashes.includes(null)) throw new Error("invalid crashes");
    const kept = crashes
      .filter(isCrashSummary)
      .filter((entry) => entry.time > cutoff)
      .slice(0, keptCrashes)
      .map(({ time, kind, code }) => ({ time, kind, code }));
    this.data = { ...this.data, crashes: kept };
  }
}

function emptyRecord(enabled: boolean, cutoff: number): DiagnosticsData {
  return { enabled, cutoff, previous: [], current: [], crashes: [] };
}

function historyLines(data: DiagnosticsData): string[] {
  const lines: string[] = [];
  if (data.previous.length > 0) lines.push(`Previous: ${data.previous.join(" → ")}`);
  if (data.current.length > 0) lines.push(`Current: ${data.current.join(" → ")}`);
  for (const crash of data.crashes) lines.push(`${new Date(crash.time).toISOString()} ${crash.kind} exit ${crash.code}`);
  return lines;
}

/** What the report's heading says of the program and the machine. */
export interface ReportSystem {
  readonly version: string;
  readonly platform: string;
  readonly release: string;
  readonly arch: string;
  /** The shell's runtime and its version. */
  readonly runtime: string;
}

/** The machine this shell runs on, for a program version. */
export function thisSystem(version: string): ReportSystem {
  return { version, platform: process.platform, release: release(), arch: process.arch, runtime: `Node.js ${process.versions.node}` };
}

/** The report text: the three heading lines, then the history when there is any. */
export function reportText(system: ReportSystem, history: string): string {
  const systemName = system.platform === "win32" ? "Windows" : system.platform;
  const lines = [`Tavlo ${system.version} (direct)`, `${systemName} ${system.release} ${system.arch}`, system.runtime, history];
  return lines.filter((line) => line !== "").join("\n");
}

/** The answer of the `diagnostics` request. */
export function diagnosticsReport(diagnostics: Diagnostics, system: ReportSystem, command?: unknown): DiagnosticsReport {
  const { enabled, failed, history } = diagnostics.report(command);
  return { enabled, failed, text: reportText(system, history) };
}

/** The kind of crash a host's notice is recorded as: the main window's page, the GPU or a utility process, or the shell itself (its browser included). */
export function crashKindOf(notice: CrashNotice): CrashKind {
  switch (notice.kind) {
    case "page-crash":
      return "renderer";
    case "gpu-crash":
      return "gpu";
    case "utility-crash":
      return "utility";
    case "browser-exit":
    case "uncaught-exception":
      return "main";
  }
}

/** True when a notice tells of a clean end, which is no crash. */
function cleanExit(notice: CrashNotice): boolean {
  return notice.kind === "browser-exit" && notice.code === 0;
}

/** Makes the record in the user-data folder, wires the host's crash notices to it and registers `diagnostics`. */
export function registerDiagnostics(host: Host, userDataFolder: string, system: ReportSystem): Diagnostics {
  const diagnostics = new Diagnostics(join(userDataFolder, diagnosticsFileName));
  host.onCrash((notice) => {
    if (!cleanExit(notice)) diagnostics.crashed(crashKindOf(notice), notice.code);
  });
  host.watchShellProcess();
  host.handle("diagnostics", (_sender, command) => diagnosticsReport(diagnostics, system, command));
  return diagnostics;
}
