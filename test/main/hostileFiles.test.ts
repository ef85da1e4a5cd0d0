// Package files another device or a stranger can place: a sidecar built to
// exhaust memory, and a project file that is a pipe or a link. Each is read as
// unreadable at once; nothing outside the package is opened, which a tracer
// on a separate process shows.

import { spawnSync } from "node:child_process";
import { closeSync, constants, mkdirSync, openSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPackage } from "../../src/main/package/index.js";
import { look } from "../../src/main/watch/look.js";
import { A, makePackage, projectJSON, removeMadeFolders, tempFolder } from "./package/packageFixture.js";

afterAll(removeMadeFolders);

// "[[[[…]]]]": nested arrays, the given number of bytes in all.
function nestedArrays(bytes: number): Buffer {
  const text = Buffer.alloc(bytes, "[");
  text.fill("]", bytes / 2);
  return text;
}

describe("a sidecar made to exhaust memory", () => {
  const runs = [{ key: "TavloComment", value: "C", location: 0, length: 1 }];

  it.each([
    ["200 MB of nested arrays", nestedArrays(200 * 1024 * 1024)],
    ["a few kilobytes nested far deeper than runs are", nestedArrays(8000)],
    ["a list of runs inside too many lists", Buffer.from(`${"[".repeat(20)}${JSON.stringify(runs)}${"]".repeat(20)}`)],
  ])("is read as no runs by the reader and by the watch: %s", async (_what, sidecar) => {
    const book = makePackage({ "project.json": projectJSON(), [`Content/${A}.rtfd/TXT.rtf`]: "{\\rtf1 one}", [`Content/${A}.rtfd/TavloAttributes.json`]: sidecar });
    const started = Date.now();
    expect((await readPackage(book)).texts[A]).toEqual({ kind: "rtfd", rtf: "{\\rtf1 one}", attributes: [] });
    const found = await look(book, new Map());
    expect(found?.version.texts[A]).toEqual({ kind: "rtfd", rtf: "{\\rtf1 one}", attributes: [] });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("still reads a real sidecar, strings holding brackets among its values", async () => {
    const real = [{ key: "TavloComment", value: "[[[[[[[[[[[[[[[[[[[[", location: 0, length: 1 }];
    const book = makePackage({ "project.json": projectJSON(), [`Content/${A}.rtfd/TXT.rtf`]: "{\\rtf1 one}", [`Content/${A}.rtfd/TavloAttributes.json`]: JSON.stringify(real) });
    expect((await readPackage(book)).texts[A]!.attributes).toEqual(real);
  });
});

describe("a project file that is a pipe or a link", () => {
  const root = tempFolder("tavlo-hostile-");
  const outside = join(root, "outside.json");
  let program = "";
  let heldWriter = -1;

  const packageWith = (name: string, place: (projectFile: string) => void): string => {
    const book = join(root, `${name}.tavlo`);
    mkdirSync(join(book, "Content"), { recursive: true });
    writeFileSync(join(book, "Content", `${A}.rtf`), "{\\rtf1 one}");
    place(join(book, "project.json"));
    return book;
  };
  const fifo = (path: string) => expect(spawnSync("mkfifo", [path]).status).toBe(0);

  beforeAll(async () => {
    writeFileSync(outside, projectJSON({ title: "Not in the package" }));
    program = join(root, "openRun.mjs");
    await build({ entryPoints: [resolve(import.meta.dirname, "openRun.ts")], bundle: true, platform: "node", format: "esm", outfile: program, logLevel: "silent" });
  });
  afterAll(() => {
    if (heldWriter >= 0) closeSync(heldWriter);
  });

  it("answers each open with the reader's message within a second, opening nothing outside the package", () => {
    const packages = [
      packageWith("Pipe", fifo),
      packageWith("Held", (path) => {
        fifo(path);
        // A writer that keeps the pipe open: a read through it would wait for ever.
        heldWriter = openSync(path, constants.O_RDWR | constants.O_NONBLOCK);
      }),
      packageWith("Zero", (path) => symlinkSync("/dev/zero", path)),
      packageWith("Outside", (path) => symlinkSync(outside, path)),
    ];
    const trace = join(root, "opens.log");
    // A hung open is ended from inside the trace, so the traced program never outlives it.
    const traced = ["timeout", "-s", "KILL", "15", process.execPath, program, join(root, "user"), ...packages];
    const run = spawnSync("strace", ["-f", "-qq", "-e", "trace=open,openat,openat2", "-o", trace, ...traced], { encoding: "utf8" });
    expect(run.status, run.stderr).toBe(0);
    const answers = run.stdout.trim().split("\n").map((line) => JSON.parse(line) as { path: string; ms: number; error: string | null });
    expect(answers.map((answer) => answer.path)).toEqual(packages);
    for (const answer of answers) {
      expect(answer.error).toBe(`The project could not be read: ${join(answer.path, "project.json")} is a link, a folder or a special file, not the project's file.`);
      expect(answer.ms).toBeLessThan(1000);
    }
    const opens = readFileSync(trace, "utf8").split("\n").filter((line) => /open(at2?)?\(/.test(line));
    expect(opens.filter((line) => line.includes("/dev/zero") || line.includes(outside))).toEqual([]);
    // Every opening of a project file neither follows a link nor waits on a pipe.
    const projectOpens = opens.filter((line) => line.includes("/project.json\""));
    expect(projectOpens.length).toBeGreaterThanOrEqual(packages.length);
    for (const line of projectOpens) expect(line).toMatch(/O_NOFOLLOW.*O_NONBLOCK|O_NONBLOCK.*O_NOFOLLOW/);
  });
});
