// The independent readers the compile tests check our files with: each runs
// on a file in a fresh temporary folder and answers its output.

import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const folders: string[] = [];

/** A new temporary folder, removed by `removeToolFolders`. */
export function toolFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "tavlo-compile-tool-"));
  folders.push(folder);
  return folder;
}

/** Removes every folder `toolFolder` made. */
export function removeToolFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** Writes the bytes or text as `name` in a new folder; its path. */
export function written(name: string, content: string | Uint8Array): string {
  const path = join(toolFolder(), name);
  writeFileSync(path, content);
  return path;
}

/** The program's standard output and error; fails when it exits other than 0. */
export async function output(program: string, args: readonly string[], timeout = 120_000): Promise<{ stdout: string; stderr: string }> {
  return run(program, args, { timeout, maxBuffer: 64 * 1024 * 1024, encoding: "utf8" });
}

/** The program's output and exit code, whatever the code. */
export async function outcome(program: string, args: readonly string[], timeout = 120_000): Promise<{ stdout: string; stderr: string; code: number }> {
  try {
    return { ...(await output(program, args, timeout)), code: 0 };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: number };
    return { stdout: failed.stdout ?? "", stderr: failed.stderr ?? "", code: typeof failed.code === "number" ? failed.code : -1 };
  }
}
