// Renaming a package: the name rules, and the move of the folder.

import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  alreadyThereMessage,
  changedOnDiskMessage,
  invalidNameMessage,
  renamedPath,
  renameProject,
  withProjectLock,
  writePackage,
} from "../../../src/main/package/index.js";
import { A, folder, layOut, makePackage, projectJSON, removeMadeFolders, rtfText, tempFolder, tree } from "./packageFixture.js";

afterEach(removeMadeFolders);

const project = projectJSON();

describe("the name rules of a rename", () => {
  it.each([
    ["/p/Book.tavlo", "Notes.tavlo", "/p/Notes.tavlo"],
    ["/p/Book.tavlo/", "  Notes  ", "/p/Notes.tavlo"],
    ["/p/Book.tavlo", "Notes.NOLVA", "/p/Notes.tavlo"],
    ["/p/Old.nolva", "Notes.tavlo", "/p/Notes.nolva"],
    ["/p/Book.TAVLO", "Notes", "/p/Notes.TAVLO"],
    ["/p/Book.tavlo", "Notes.tavlo.tavlo", "/p/Notes.tavlo.tavlo"],
    ["/p/Book.tavlo", "CONSOLE", "/p/CONSOLE.tavlo"],
    ["/p/Book.tavlo", "COM10", "/p/COM10.tavlo"],
    ["/p/Book.tavlo", "Kapitel ü · 😀", "/p/Kapitel ü · 😀.tavlo"],
    ["/p/Book.tavlo", "x".repeat(249), `/p/${"x".repeat(249)}.tavlo`],
  ])("renames %s to %j as %s", (from, input, to) => {
    expect(renamedPath(from, input)).toBe(to);
  });

  it.each([
    "",
    "   ",
    ".tavlo",
    "CON",
    "con",
    "Con.txt",
    "NUL .x",
    "aux",
    "PRN",
    "COM3",
    "lpt¹",
    "COM²",
    "x.",
    "x. ",
    ".x",
    "  .x",
    "a:b",
    "a/b",
    "a\\b",
    "a*b",
    "a?b",
    'a"b',
    "a<b",
    "a>b",
    "a|b",
    "a\u0007b",
    "a\u0085b",
    "x".repeat(250),
  ])("refuses the name %j", (input) => {
    expect(() => renamedPath("/p/Book.tavlo", input)).toThrow(new Error(invalidNameMessage));
  });

  it("refuses to rename a folder that is not a package by its extension", () => {
    expect(() => renamedPath("/p/Book.txt", "Notes")).toThrow(new Error(invalidNameMessage));
    expect(() => renamedPath("/p/Book", "Notes")).toThrow(new Error(invalidNameMessage));
  });
});

describe("renaming a package", () => {
  it("moves the folder and gives the new path", async () => {
    const book = makePackage({ "project.json": project, [`Content/${A}.rtf`]: "A" });
    const moved = await renameProject(book, "Notes", project);
    expect(moved).toBe(join(book, "..", "Notes.tavlo"));
    expect(existsSync(book)).toBe(false);
    expect(tree(moved)).toEqual({ Content: folder, [`Content/${A}.rtf`]: "A", "project.json": project });
  });

  it("gives the folder back unchanged when the name is the same", async () => {
    const book = makePackage({ "project.json": project });
    expect(await renameProject(book, "Book.tavlo", project)).toBe(book);
    expect(await renameProject(`${book}/`, " Book ", project)).toBe(`${book}/`);
    expect(tree(book)).toEqual({ "project.json": project });
  });

  it("goes through with a change of letter case alone", async () => {
    const book = makePackage({ "project.json": project });
    const moved = await renameProject(book, "BOOK", project);
    expect(moved).toBe(join(book, "..", "BOOK.tavlo"));
    expect(tree(moved)).toEqual({ "project.json": project });
  });

  it.each([
    ["a folder", { "Notes.tavlo/project.json": "other" }],
    ["a file", { "Notes.tavlo": "a file" }],
  ])("refuses to move onto %s already there", async (_, entries) => {
    const book = makePackage({ "project.json": project });
    layOut(join(book, ".."), entries);
    await expect(renameProject(book, "Notes", project)).rejects.toThrow(new Error(alreadyThereMessage));
    expect(tree(book)).toEqual({ "project.json": project });
  });

  it("refuses when project.json is not the text the page last read or wrote", async () => {
    const book = makePackage({ "project.json": project });
    writeFileSync(join(book, "project.json"), projectJSON({ title: "Changed on another device" }));
    await expect(renameProject(book, "Notes", project)).rejects.toThrow(new Error(changedOnDiskMessage));
    expect(existsSync(book)).toBe(true);
    const notAFolder = join(tempFolder(), "Gone.tavlo");
    await expect(renameProject(notAFolder, "Notes", project)).rejects.toThrow(new Error(changedOnDiskMessage));
    const noProject = makePackage({});
    await expect(renameProject(noProject, "Notes", project)).rejects.toThrow(new Error(changedOnDiskMessage));
  });

  it("goes through after the page's own save, which sends the text it wrote", async () => {
    const book = makePackage({ "project.json": project });
    const saved = projectJSON({ title: "Saved" });
    await writePackage({ folder: book, projectJSON: saved, baseProjectJSON: project, texts: { [A]: rtfText("A") } });
    expect(tree(await renameProject(book, "Saved", saved))["project.json"]).toBe(saved);
  });

  it("refuses a bad name at once, without waiting for the lock", async () => {
    const book = makePackage({ "project.json": project });
    let release = (): void => undefined;
    const held = withProjectLock(book, () => new Promise<void>((settle) => (release = settle)));
    await expect(renameProject(book, "CON", project)).rejects.toThrow(new Error(invalidNameMessage));
    const waiting = renameProject(book, "Later", project);
    release();
    await held;
    expect(await waiting).toBe(join(book, "..", "Later.tavlo"));
  });
});
