// Reading a package: project.json, history.json and every text, passing over
// temporaries, conflict copies and anything that is not a text, and failing
// whole when a listed text cannot be read.

import { spawnSync } from "node:child_process";
import { chmodSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  projectFolder,
  readPackage,
  readProjectFile,
  readSnapshot,
  readText,
  readTextAttachment,
  safeFileName,
} from "../../../src/main/package/index.js";
import { A, B, C, D, E, folder, layOut, link, makePackage, projectJSON, removeMadeFolders, rtfdText, rtfText, tempFolder } from "./packageFixture.js";

afterEach(removeMadeFolders);

const project = projectJSON();
const isRoot = process.getuid?.() === 0;

describe("finding the package folder", () => {
  it("takes a folder holding project.json, or the folder of a chosen project.json", async () => {
    const book = makePackage({ "project.json": project });
    expect(await projectFolder(book)).toBe(book);
    expect(await projectFolder(`${book}/`)).toBe(`${book}/`);
    expect(await projectFolder(join(book, "project.json"))).toBe(book);
  });

  it.each([
    ["a .tavlo folder without project.json", { "Content/x": "" }, ""],
    ["a file that is not project.json", { "project.json": project, "notes.json": "{}" }, "notes.json"],
    ["a project.json spelt in capitals", { "Project.JSON": project }, "Project.JSON"],
    ["a path that does not exist", { "project.json": project }, "missing/project.json"],
  ])("gives null for %s", async (_, entries, chosen) => {
    const book = makePackage(entries);
    expect(await projectFolder(join(book, chosen))).toBeNull();
  });
});

describe("reading a package", () => {
  const lower = A.toLowerCase();

  it("reads project.json, history.json and every text, keyed by upper-case id", async () => {
    const book = makePackage({
      "project.json": project,
      "history.json": '{"days":{}}',
      [`Content/${lower}.rtf`]: "{\\rtf1 lower \xe9\xff\x80}",
      [`Content/${B}.rtfd/TXT.rtf`]: "{\\rtf1 folder}",
      [`Content/${B}.rtfd/TavloAttributes.json`]: JSON.stringify([{ key: "TavloComment", value: "X", location: 0, length: 2 }, "kept as it is"]),
      [`Content/${B}.rtfd/picture.png`]: "png",
    });
    expect(await readPackage(book)).toEqual({
      folder: book,
      projectJSON: project,
      historyJSON: '{"days":{}}',
      texts: {
        [A]: rtfText("{\\rtf1 lower \xe9\xff\x80}"),
        [B]: rtfdText("{\\rtf1 folder}", [{ key: "TavloComment", value: "X", location: 0, length: 2 }, "kept as it is"]),
      },
    });
  });

  it("passes over names that are not texts, temporaries, conflict copies and the wrong letter case", async () => {
    const book = makePackage({
      "project.json": project,
      [`Content/${A}.RTF`]: "capitals",
      [`Content/${A}.txt`]: "plain",
      [`Content/${A} 2.rtf`]: "conflict copy",
      [`Content/${A}.rtf.tavlo-saving`]: "half written",
      [`Content/${A}.rtfd/TXT.rtf.tavlo-saving`]: "half written",
      "Content/notes.rtf": "not an id",
      [`Content/${A}-1.rtf`]: "not an id",
      [`Content/${B}.rtfd/picture.png`]: "no TXT.rtf",
      [`Content/${C}.rtfd`]: "a file named like a folder",
      [`Content/${D}.rtf`]: folder,
    });
    expect((await readPackage(book)).texts).toEqual({});
  });

  it("reads the folder form when both forms of a text are there, whatever their letter case", async () => {
    const book = makePackage({
      "project.json": project,
      [`Content/${A}.rtf`]: "file",
      [`Content/${lower}.rtfd/TXT.rtf`]: "folder",
      [`Content/${B.toLowerCase()}.rtf`]: "lower file",
      [`Content/${B}.rtfd/TXT.rtf`]: "upper folder",
    });
    const { texts } = await readPackage(book);
    expect(texts[A]).toEqual(rtfdText("folder"));
    expect(texts[B]).toEqual(rtfdText("upper folder"));
  });

  it.each([
    ["an object", '{"key":"TavloComment"}'],
    ["text that is not JSON", "[{"],
    ["a number", "7"],
  ])("reads a folder whose sidecar holds %s with no attribute runs", async (_, sidecar) => {
    const book = makePackage({ "project.json": project, [`Content/${A}.rtfd/TXT.rtf`]: "t", [`Content/${A}.rtfd/TavloAttributes.json`]: sidecar });
    expect((await readPackage(book)).texts[A]).toEqual(rtfdText("t"));
  });

  it("reads without history.json or Content", async () => {
    const book = makePackage({ "project.json": project });
    expect(await readPackage(book)).toEqual({ folder: book, projectJSON: project, historyJSON: null, texts: {} });
  });

  it("fails with the file system's message when project.json is missing", async () => {
    const book = makePackage({ "Content/x": "" });
    await expect(readPackage(book)).rejects.toThrow(/ENOENT.*project\.json/);
  });

  it("follows no link inside the package", async () => {
    const outside = layOut(tempFolder(), {
      "secret.rtf": "secret",
      "texts/TXT.rtf": "secret",
      [`texts/${A}.rtf`]: "secret",
      "project.json": project,
    });
    const book = makePackage({
      "project.json": project,
      "history.json": link(join(outside, "secret.rtf")),
      [`Content/${A}.rtf`]: link(join(outside, "secret.rtf")),
      [`Content/${B}.rtfd`]: link(join(outside, "texts")),
      [`Content/${C}.rtfd/TXT.rtf`]: link(join(outside, "secret.rtf")),
      [`Content/${D}.rtfd/TXT.rtf`]: "own",
      [`Content/${D}.rtfd/TavloAttributes.json`]: link(join(outside, "secret.rtf")),
    });
    expect(await readPackage(book)).toEqual({ folder: book, projectJSON: project, historyJSON: null, texts: { [D]: rtfdText("own") } });
    const linkedContent = makePackage({ "project.json": project, Content: link(join(outside, "texts")) });
    expect((await readPackage(linkedContent)).texts).toEqual({});
    const linkedProject = makePackage({ "project.json": link(join(outside, "project.json")) });
    await expect(readPackage(linkedProject)).rejects.toThrow("is a link, a folder or a special file, not the project's file.");
  });

  it.skipIf(process.platform === "win32")("passes over a named pipe where a text's RTF belongs instead of waiting on it", async () => {
    const book = makePackage({ "project.json": project, [`Content/${A}.rtfd/picture.png`]: "" });
    expect(spawnSync("mkfifo", [join(book, "Content", `${A}.rtfd`, "TXT.rtf")]).status).toBe(0);
    expect((await readPackage(book)).texts).toEqual({});
  });

  it.skipIf(isRoot)("fails the whole read when a listed text cannot be read", async () => {
    const book = makePackage({ "project.json": project, [`Content/${A}.rtf`]: "locked", [`Content/${B}.rtf`]: "fine" });
    chmodSync(join(book, "Content", `${A}.rtf`), 0);
    await expect(readPackage(book)).rejects.toThrow(/EACCES/);
  });
});

describe("reading one text", () => {
  it("reads the file and the folder form, and gives null for anything else", async () => {
    const book = makePackage({
      [`${A}.rtf`]: "file",
      [`${B}.rtfd/TXT.rtf`]: "folder",
      [`${C}.RTF`]: "capitals",
      [`${D}.rtfd/other.rtf`]: "no TXT.rtf",
    });
    expect(await readText(join(book, `${A}.rtf`))).toEqual(rtfText("file"));
    expect(await readText(join(book, `${B}.rtfd`))).toEqual(rtfdText("folder"));
    expect(await readText(join(book, `${C}.RTF`))).toBeNull();
    expect(await readText(join(book, `${D}.rtfd`))).toBeNull();
    expect(await readText(join(book, `${E}.rtf`))).toBeNull();
  });
});

describe("reading a checkpoint", () => {
  it("prefers the file form, then the folder form", async () => {
    const book = makePackage({
      [`Snapshots/${A}.rtf`]: "file",
      [`Snapshots/${A}.rtfd/TXT.rtf`]: "folder",
      [`Snapshots/${B}.rtfd/TXT.rtf`]: "only folder",
      [`Snapshots/${C}.rtf`]: folder,
      [`Snapshots/${C}.rtfd/TXT.rtf`]: "folder behind a folder named .rtf",
    });
    expect(await readSnapshot(book, A)).toEqual(rtfText("file"));
    expect(await readSnapshot(book, B)).toEqual(rtfdText("only folder"));
    expect(await readSnapshot(book, C)).toEqual(rtfdText("folder behind a folder named .rtf"));
    expect(await readSnapshot(book, D)).toBeNull();
    expect(await readSnapshot(book, "../Snapshots/x")).toBeNull();
    expect(await readSnapshot(makePackage({ "project.json": project }), A)).toBeNull();
  });

  it("follows no link to checkpoints outside the package", async () => {
    const outside = layOut(tempFolder(), { [`${A}.rtf`]: "secret" });
    expect(await readSnapshot(makePackage({ Snapshots: link(outside) }), A)).toBeNull();
    expect(await readSnapshot(makePackage({ [`Snapshots/${A}.rtf`]: link(join(outside, `${A}.rtf`)) }), A)).toBeNull();
  });
});

describe("reading research files and pictures", () => {
  it("gives the bytes of a research file and of a picture inside a text's folder", async () => {
    const book = makePackage({ [`Files/${A}.pdf`]: "\x00\xff pdf", [`Content/${B}.rtfd/photo 1.jpg`]: "\xff\xd8 jpeg" });
    expect(Buffer.from((await readProjectFile(book, `${A}.pdf`))!).toString("latin1")).toBe("\x00\xff pdf");
    expect(Buffer.from((await readTextAttachment(book, B, "photo 1.jpg"))!).toString("latin1")).toBe("\xff\xd8 jpeg");
    expect(await readProjectFile(book, "missing.pdf")).toBeNull();
    expect(await readTextAttachment(book, B, "missing.jpg")).toBeNull();
    expect(await readTextAttachment(book, C, "photo 1.jpg")).toBeNull();
  });

  it.each([".", "..", "", "a..b", "../project.json", "a/b", "a\\b"])("refuses the name %j", async (name) => {
    const book = makePackage({ "project.json": project, "Files/a": "a", [`Content/${A}.rtfd/a`]: "a" });
    expect(await readProjectFile(book, name)).toBeNull();
    expect(await readTextAttachment(book, A, name)).toBeNull();
    expect(safeFileName(name)).toBe(false);
  });

  it("refuses a text id that is not an id, and follows no link", async () => {
    const outside = layOut(tempFolder(), { "secret.jpg": "secret" });
    const book = makePackage({
      [`Content/${A}.rtfd/a.jpg`]: "a",
      [`Content/${B}.rtfd`]: link(outside),
      [`Content/${C}.rtfd/linked.jpg`]: link(join(outside, "secret.jpg")),
      "Files/linked.jpg": link(join(outside, "secret.jpg")),
    });
    expect(await readTextAttachment(book, `../Content/${A}`, "a.jpg")).toBeNull();
    expect(await readTextAttachment(book, B, "secret.jpg")).toBeNull();
    expect(await readTextAttachment(book, C, "linked.jpg")).toBeNull();
    expect(await readProjectFile(book, "linked.jpg")).toBeNull();
    expect(await readProjectFile(makePackage({ Files: link(outside) }), "secret.jpg")).toBeNull();
  });

  it("takes ordinary file names", () => {
    for (const name of [`${A}.pdf`, "a.b.c", "Notes (draft).txt", ".hidden", "ü😀.png"]) expect(safeFileName(name)).toBe(true);
  });
});
