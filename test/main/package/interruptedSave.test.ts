// A save stopped at every one of its file-system calls, by a failure and by
// SIGKILL of the process doing it: whatever call it stops at, project.json is
// the old text or the new one, every file reads as its old or its new self,
// nothing is removed before the new project.json is in place, the package
// opens again, and the next save puts everything right.
import { spawn } from "node:child_process";
import { cpSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  readPackage,
  readProjectFile,
  readSnapshot,
  readTextAttachment,
  writePackage,
  type savePayload,
} from "../../../src/main/package/index.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import { injectedMessage, type faultControl } from "./faultyFs.js";
import { A, B, C, D, E, commentRun, layOut, projectJSON, removeMadeFolders, rtfdText, rtfText, tempFolder } from "./packageFixture.js";

const S1 = "3F2504E0-4F89-41D3-9A0C-0305E82C3301";
const S2 = "6BA7B810-9DAD-41D1-80B4-00C04FD430C8";
const S3 = "6BA7B811-9DAD-41D1-80B4-00C04FD430C8";

const oldJSON = projectJSON({ title: "Old" });
const newJSON = projectJSON({ title: "New", extra: { padding: "x".repeat(200_000) } });
const bytes = (text: string) => Buffer.from(text, "latin1");

// A (file) becomes a folder with runs and gains a picture; B (folder with a
// sidecar and a picture) becomes a file; C is removed; D is copied to E;
// checkpoints are changed, added and removed; research files too.
const pristine = {
  "project.json": oldJSON,
  "history.json": '{"old":true}',
  [`Content/${A}.rtf`]: "{\\rtf1 old A}",
  [`Content/${B}.rtfd/TXT.rtf`]: "{\\rtf1 old B}",
  [`Content/${B}.rtfd/TavloAttributes.json`]: JSON.stringify([commentRun("b", 0, 2)]),
  [`Content/${B}.rtfd/picture.png`]: "old picture of B",
  [`Content/${C}.rtf`]: "{\\rtf1 removed C}",
  [`Content/${D}.rtfd/TXT.rtf`]: "{\\rtf1 source D}",
  [`Content/${D}.rtfd/picture.png`]: "picture of D",
  [`Snapshots/${S1}.rtf`]: "{\\rtf1 old checkpoint}",
  [`Snapshots/${S2}.rtfd/TXT.rtf`]: "{\\rtf1 removed checkpoint}",
  "Files/old.pdf": "removed file",
  "Files/keep.pdf": "old keep",
};

function payloadFor(folder: string, base: string): savePayload {
  return {
    folder,
    projectJSON: newJSON,
    baseProjectJSON: base,
    texts: {
      [A]: { kind: "rtf", rtf: "{\\rtf1 new A " + "a".repeat(100_000) + "}", attributes: [commentRun("a", 0, 3)] },
      [B]: rtfText("{\\rtf1 new B}"),
      [E]: rtfdText("{\\rtf1 copy of D, edited}"),
    },
    copiedTexts: { [E]: D },
    textAttachments: { [A]: [{ name: "added.png", data: bytes("added picture") }] },
    snapshots: { [S1]: rtfText("{\\rtf1 new checkpoint}"), [S3]: rtfdText("{\\rtf1 added checkpoint}", [commentRun("s")]) },
    removedSnapshots: [S2],
    historyJSON: '{"new":true}',
    files: { "keep.pdf": bytes("new keep"), "new.pdf": bytes("new file") },
    removedTexts: [C],
    removedFiles: ["old.pdf"],
  };
}

type observation = Record<string, unknown>;

/** What the page would find in the package, read by the real reader. */
async function observe(folder: string): Promise<observation> {
  const found = await readPackage(folder);
  const seen: observation = { "project.json": found.projectJSON, history: found.historyJSON };
  for (const id of [A, B, C, D, E]) seen[`text ${id}`] = found.texts[id];
  for (const id of [S1, S2, S3]) seen[`checkpoint ${id}`] = await readSnapshot(folder, id);
  for (const name of ["old.pdf", "keep.pdf", "new.pdf"]) seen[`file ${name}`] = await readProjectFile(folder, name).then(text);
  seen["picture added"] = await readTextAttachment(folder, A, "added.png").then(text);
  seen["picture of copy"] = await readTextAttachment(folder, E, "picture.png").then(text);
  ProjectFile.parse(found.projectJSON);
  return seen;
}

const text = (data: Uint8Array | null) => (data === null ? null : Buffer.from(data).toString("latin1"));

// What the removals take away, and what the copy writes straight (not
// through a temporary, into a folder only the new project.json refers to).
const removed = new Set([`text ${C}`, `checkpoint ${S2}`, "file old.pdf"]);
const copied = new Set([`text ${E}`, "picture of copy"]);

let before: observation = {};
let after: observation = {};

/** Every fact of the interrupted package checked against the package before and after a whole save. */
function expectOldOrNew(seen: observation, label: string): "old" | "new" {
  const state = seen["project.json"] === oldJSON ? "old" : "new";
  expect(seen["project.json"], label).toBe(state === "old" ? oldJSON : newJSON);
  for (const [key, value] of Object.entries(after)) {
    const message = `${label}: ${key}`;
    if (state === "old" && removed.has(key)) expect(seen[key], message).toEqual(before[key]);
    else if (state === "new" && !removed.has(key)) expect(seen[key], message).toEqual(value);
    else if (!(state === "old" && copied.has(key))) expect([before[key], value], message).toContainEqual(seen[key]);
  }
  return state;
}

/** The next save, from what the page would now find on disk, must leave the package as a whole save does. */
async function expectNextSaveMendsIt(folder: string, state: "old" | "new", label: string): Promise<void> {
  await writePackage(payloadFor(folder, state === "old" ? oldJSON : newJSON));
  expect(await observe(folder), label).toEqual(after);
}

// The package code bundled with `faultyFs` in place of node:fs/promises.
function faultyFsPlugin(): Plugin {
  const shim = resolve(import.meta.dirname, "faultyFs.ts");
  return {
    name: "faulty-fs",
    setup(builder) {
      builder.onResolve({ filter: /^(node:)?fs\/promises$/ }, (args) => (args.importer === shim ? { path: args.path, external: true } : { path: shim }));
    },
  };
}

let work = "";
let bundle = "";
let runner = "";
let pristineFolder = "";

beforeAll(async () => {
  work = tempFolder("tavlo-interrupted-");
  bundle = join(work, "package.mjs");
  await build({
    entryPoints: [resolve(import.meta.dirname, "../../../src/main/package/index.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: bundle,
    plugins: [faultyFsPlugin()],
    logLevel: "silent",
  });
  runner = join(work, "save.mjs");
  writeFileSync(
    runner,
    `import { readFileSync } from "node:fs";
const [bundle, payloadFile, at] = process.argv.slice(2);
globalThis.__tavloFaults = { at: Number(at), mode: "kill", calls: 0, log: [] };
const { writePackage } = await import(bundle);
const payload = JSON.parse(readFileSync(payloadFile, "utf8"), (key, value) =>
  value !== null && typeof value === "object" && typeof value.$bytes === "string" ? Buffer.from(value.$bytes, "base64") : value);
await writePackage(payload);
process.stdout.write(String(globalThis.__tavloFaults.calls));
`,
  );
  pristineFolder = layOut(join(work, "pristine", "Book.tavlo"), pristine);
  before = await observe(pristineFolder);
  const whole = freshCopy("whole");
  await writePackage(payloadFor(whole, oldJSON));
  after = await observe(whole);
});

afterAll(removeMadeFolders);

let copies = 0;
function freshCopy(label: string): string {
  const folder = join(work, `${label}-${copies++}`, "Book.tavlo");
  mkdirSync(join(folder, ".."), { recursive: true });
  cpSync(pristineFolder, folder, { recursive: true });
  return folder;
}

// Bytes are looked up on the holder: a Buffer has turned itself into a
// plain record by the time the replacer sees its value.
const asJSON = (payload: savePayload) =>
  JSON.stringify(payload, function (this: Record<string, unknown>, key: string, value: unknown) {
    const raw = this[key];
    return raw instanceof Uint8Array ? { $bytes: Buffer.from(raw).toString("base64") } : value;
  });

/** Runs the save in a child process killed at call `at`; answers how it ended and, when it finished, its call count. */
function killedAt(folder: string, at: number): Promise<{ signal: NodeJS.Signals | null; calls: number }> {
  const payloadFile = join(folder, "..", "payload.json");
  writeFileSync(payloadFile, asJSON(payloadFor(folder, oldJSON)));
  return new Promise((settle, fail) => {
    const child = spawn(process.execPath, [runner, pathToFileURL(bundle).href, payloadFile, String(at)], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let errors = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.on("error", fail);
    child.on("close", (code, signal) => {
      if (signal === null && code !== 0) fail(new Error(`the save failed in its process: ${errors}`));
      else settle({ signal, calls: Number(out) });
    });
  });
}

async function inBatches<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += size) await Promise.all(items.slice(start, start + size).map(work));
}

describe("a save killed at every step of writing", () => {
  it("leaves the old or the new project, never a part of one, and opens again", async () => {
    const { signal, calls } = await killedAt(freshCopy("count"), Infinity);
    expect(signal).toBeNull();
    expect(calls).toBeGreaterThan(40);
    const steps = Array.from({ length: calls }, (_, index) => index + 1);
    const states = new Map<number, "old" | "new">();
    await inBatches(steps, 8, async (at) => {
      const folder = freshCopy(`killed-${at}`);
      expect((await killedAt(folder, at)).signal, `killed at call ${at}`).toBe("SIGKILL");
      const state = expectOldOrNew(await observe(folder), `killed at call ${at}`);
      states.set(at, state);
      await expectNextSaveMendsIt(folder, state, `the save after the one killed at call ${at}`);
    });
    // Killed early it is the old project, killed late the new one, and once
    // new it stays new.
    const sequence = steps.map((at) => states.get(at)).join(" ");
    expect(sequence).toMatch(/^old( old)*( new)+$/);
  }, 120_000);
});

describe("a save failing at every step of writing", () => {
  type faultyModule = { writePackage: typeof writePackage };
  let faulty: faultyModule;
  const faults = (at: number): faultControl => (globalThis.__tavloFaults = { at, mode: "fail", calls: 0, log: [] });

  beforeAll(async () => {
    faulty = (await import(pathToFileURL(bundle).href)) as faultyModule;
  });

  it("fails before project.json with everything undone, and succeeds after it, recording what went wrong", async () => {
    faults(Infinity);
    await faulty.writePackage(payloadFor(freshCopy("count"), oldJSON));
    const calls = globalThis.__tavloFaults!.calls;
    const outcomes: string[] = [];
    for (let at = 1; at <= calls; at++) {
      const folder = freshCopy(`failed-${at}`);
      const recorded: string[] = [];
      const control = faults(at);
      const failure = await faulty.writePackage(payloadFor(folder, oldJSON), { recordFailure: (message) => recorded.push(message) }).then(
        () => null,
        (error: unknown) => error,
      );
      globalThis.__tavloFaults = undefined;
      const label = `failed at call ${at} (${control.log[at - 1]})`;
      const seen = await observe(folder);
      const state = expectOldOrNew(seen, label);
      if (failure !== null) {
        expect(failure, label).toBeInstanceOf(Error);
        expect((failure as Error).message, label).toContain(injectedMessage);
        expect(state, `${label}: a failed save must not have written project.json`).toBe("old");
        outcomes.push("failed");
      } else {
        // A save that answers success has written project.json; a removal
        // it could not make is recorded, and only then left undone.
        expect(state, label).toBe("new");
        for (const message of recorded) expect(message, label).toContain(injectedMessage);
        const leftOver = [...removed].filter((key) => seen[key] !== null && seen[key] !== undefined);
        if (leftOver.length > 0) expect(recorded, label).toHaveLength(1);
        outcomes.push(recorded.length > 0 ? "recorded" : "passed over");
      }
      await expectNextSaveMendsIt(folder, state, `the save after the one failed at call ${at}`);
    }
    expect(outcomes).toContain("failed");
    expect(outcomes).toContain("recorded");
    // Nothing fails the save once project.json is written.
    expect(outcomes.lastIndexOf("failed")).toBeLessThan(outcomes.indexOf("recorded"));
  }, 60_000);

  it("flushes each file before its rename, every changed folder before project.json's, and the package folder after", async () => {
    const folder = freshCopy("flushes");
    const control = faults(Infinity);
    await faulty.writePackage(payloadFor(folder, oldJSON));
    globalThis.__tavloFaults = undefined;
    const calls = control.log.map((entry) => {
      const space = entry.indexOf(" ");
      return { name: entry.slice(0, space), path: entry.slice(space + 1) };
    });
    const projectRename = calls.findIndex((call) => call.name === "rename" && call.path === join(folder, "project.json.tavlo-saving"));
    expect(projectRename).toBeGreaterThan(0);
    const lastChange = new Map<string, number>();
    calls.forEach((call, index) => {
      if (call.name === "rename") expect(calls.slice(0, index), `flushed before ${call.path} is renamed`).toContainEqual({ name: "sync", path: call.path });
      if ((call.name === "rename" || call.name === "mkdir") && index < projectRename) lastChange.set(dirname(call.path), index);
    });
    expect(lastChange.size).toBeGreaterThan(4);
    for (const [changed, at] of lastChange) {
      const synced = calls.findIndex((call, index) => index > at && call.name === "sync" && call.path === changed);
      expect(synced, `${changed} synced before project.json is renamed`).toBeGreaterThan(at);
      expect(synced, `${changed} synced before project.json is renamed`).toBeLessThan(projectRename);
    }
    expect(calls.slice(projectRename)).toContainEqual({ name: "sync", path: folder });
  });
});
