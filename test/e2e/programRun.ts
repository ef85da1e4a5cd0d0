// Runs the built program as a process, the way a writer or a script starts it.

import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect } from "vitest";

const root = resolve(import.meta.dirname, "..", "..");
/**
 * Tests run the compiled program, so it must be built before them.
 */
const program = join(root, "dist", "main", "index.js");

/**
 * Child processes count too, so the length is a number of processes, not of browsers; an empty
 * list means none is left.
 */
export function browsersUsing(folder: string): string[] {
  const listing = spawnSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).stdout;
  return listing.split("\n").filter((line) => line.includes(folder) && /chrom/i.test(line));
}

export interface Run {
  /**
   * Null when a signal ended the process before it could exit with a code of its own.
   */
  readonly exited: Promise<number | null>;
  readonly output: () => { out: string; error: string };
  kill(signal: NodeJS.Signals): void;
}

/**
 * The given variables override inherited ones, and relative paths in the arguments resolve against
 * `cwd`.
 */
export function launch(args: string[], env: NodeJS.ProcessEnv, cwd = root): Run {
  const child = spawn(process.execPath, [program, ...args], { cwd, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let error = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (error += chunk.toString()));
  return {
    exited: new Promise((done) => child.on("exit", (code) => done(code))),
    // A function, because both strings are replaced as chunks arrive; plain properties would stay
    // empty.
    output: () => ({ out, error }),
    kill: (signal) => child.kill(signal),
  };
}

export function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  // The letters follow one leading byte; width and height are big-endian numbers in the first
  // chunk.
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

