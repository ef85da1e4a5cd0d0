// Backups made by a separate process with its compression thread, as the
// built program makes them: a package of 70,000 files gives an archive every
// common reader tests clean and that restores whole, and a backup killed part
// way leaves only archives that test clean.

import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { restoreBackup } from "../../../src/main/backups/restore.js";
import { listBackups } from "../../../src/main/backups/archives.js";
import { projectJSON, removeMadeFolders, tempFolder } from "../package/packageFixture.js";

afterAll(removeMadeFolders);

const id = "5A1C0B2E-3D4F-4A5B-8C6D-7E8F9A0B1C2D";
/**
 * Upper-case hexadecimal, padded on the left with zeros; a number longer than the width is kept
 * whole.
 */
const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, "0");
/**
 * The number stands in both the first and the last group, so IDs differ for different n and a file
 * can be found again from its number: 69,999 is 1116F in hexadecimal and gives
 * 0001116F-0000-4000-8000-00000001116F.
 */
const textID = (n: number) => `${hex(n, 8)}-0000-4000-8000-${hex(n, 12)}`;

/**
 * The package holds one file more than asked for, since project.json is added to the texts. Its ID
 * is the one runBackup passes on, so process and project agree on which project this is.
 */
function bigPackage(files: number, text: (n: number) => string): string {
  const folder = join(tempFolder(), "Big Book.tavlo");
  mkdirSync(join(folder, "Content"), { recursive: true });
  writeFileSync(join(folder, "project.json"), projectJSON({ title: "Big Book", extra: { id } }));
  for (let n = 0; n < files; n++) writeFileSync(join(folder, "Content", `${textID(n)}.rtf`), text(n));
  return folder;
}

/**
 * Three independent readers check the same archive. A status of 0 means the tool found no error;
 * Python prints the first damaged entry, or None, followed by the number of entries.
 */
const tested = (archive: string) => ({
  unzip: spawnSync("unzip", ["-t", "-qq", archive]).status,
  sevenZip: spawnSync("7z", ["t", archive], { encoding: "utf8" }).status,
  python: spawnSync("python3", ["-c", "import sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(z.testzip(), len(z.namelist()))", archive], { encoding: "utf8" }).stdout.trim(),
});

describe("backups made by a process with its compression thread", () => {
  const bundle = tempFolder("tavlo-backup-run-");
  const program = join(bundle, "backupRun.js");
  // The arguments stand in the order backupRun.ts takes them from process.argv: package, backup
  // folder, user data folder, project ID. Standard output is piped because the archive's path
  // comes back through it.
  const runBackup = (folder: string, root: string) => spawn(process.execPath, [program, folder, root, join(bundle, "user"), id], { stdio: ["ignore", "pipe", "pipe"] });

  beforeAll(async () => {
    // Node takes the nearest package.json to decide how to load a .js file. Without this one the
    // bundles would not be declared ES modules, which their output format and the top-level await
    // in backupRun.ts need.
    writeFileSync(join(bundle, "package.json"), '{"type":"module"}');
    const options = { bundle: true, platform: "node", format: "esm", logLevel: "silent" } as const;
    await build({ ...options, entryPoints: [resolve(import.meta.dirname, "backupRun.ts")], outfile: program });
    await build({ ...options, entryPoints: [resolve(import.meta.dirname, "../../../src/main/backups/zipWorker.ts")], outfile: join(bundle, "zipWorker.js") });
  });

  // Resolves with whatever the child printed once it exits; the code is null when a signal ended
  // it.
  const finished = (child: ReturnType<typeof runBackup>) =>
    new Promise<{ code: number | null; out: string; error: string }>((done) => {
      let out = "";
      let error = "";
      child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
      child.stderr!.on("data", (chunk: Buffer) => (error += chunk.toString()));
      child.on("exit", (code) => done({ code, out: out.trim(), error }));
    });

  it("writes ZIP64 end records for 70,000 files, so every reader tests the archive clean and it restores whole", async () => {
    const folder = bigPackage(70_000, (n) => `{\\rtf1 ${n}}`);
    const root = tempFolder();
    const run = await finished(runBackup(folder, root));
    expect(run.code, run.error).toBe(0);
    // 70,000 texts and project.json make 70,001 entries, more than the 65,535 that the 16-bit
    // count in a plain ZIP end record can hold.
    expect(tested(run.out)).toEqual({ unzip: 0, sevenZip: 0, python: "None 70001" });
    const copy = join(tempFolder(), "Copy.tavlo");
    await restoreBackup(run.out, copy, null);
    expect(readdirSync(join(copy, "Content"))).toHaveLength(70_000);
    expect(readFileSync(join(copy, "Content", `${textID(69_999)}.rtf`), "latin1")).toBe("{\\rtf1 69999}");
  }, 120_000);

  it("leaves only archives that test clean when killed part way, and the next backup lists normally", async () => {
    // Text that deflates slowly enough to be caught part way.
    const words = Array.from({ length: 3000 }, (_, word) => ((word * 104729) % 1_000_003).toString(36)).join(" ");
    // Each of the 3000 words has at most four base-36 digits, so a text is about 15 KB and the
    // package about 30 MB.
    const folder = bigPackage(2000, (n) => `${n} ${words}`);
    const root = tempFolder();
    // This complete run gives a known good archive to compare with, and creates the title folder
    // that the loop below reads without checking that it exists.
    const first = await finished(runBackup(folder, root));
    expect(first.code, first.error).toBe(0);
    const titleFolder = join(root, "Big Book");
    const killed = runBackup(folder, root);
    // The exit listener is attached before the kill, so the event cannot be missed.
    const ended = finished(killed);
    for (let tries = 0; tries < 400 && !readdirSync(titleFolder).some((name) => name.endsWith(".tavlo-saving")); tries++) await new Promise((done) => setTimeout(done, 10));
    // The loop also ends after 400 tries of 10 ms, so this confirms that an archive really was
    // being written when the kill comes.
    expect(readdirSync(titleFolder).some((name) => name.endsWith(".tavlo-saving"))).toBe(true);
    // SIGKILL cannot be caught, so the child gets no chance to tidy up.
    killed.kill("SIGKILL");
    await ended;
    for (const name of readdirSync(titleFolder).filter((entry) => entry.endsWith(".zip"))) expect(tested(join(titleFolder, name)).unzip).toBe(0);
    expect(await listBackups(id, folder, root)).toEqual([{ path: first.out, date: expect.any(Date) }]);
    const next = await finished(runBackup(folder, root));
    expect(next.code, next.error).toBe(0);
    // The list runs from newest to oldest.
    expect((await listBackups(id, folder, root)).map((archive) => archive.path)).toEqual([next.out, first.out]);
    // The unfinished file of the killed run is gone after the next backup.
    expect(readdirSync(titleFolder).filter((name) => name.endsWith(".tavlo-saving"))).toEqual([]);
    expect(existsSync(next.out)).toBe(true);
  }, 120_000);
});
