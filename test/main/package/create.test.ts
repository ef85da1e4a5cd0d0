// Creating a package: every file written as received, and nothing made where
// a package or a file already stands.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { alreadyThereMessage, createPackage, readPackage } from "../../../src/main/package/index.js";
import { notAProjectMessage, UnsupportedProjectFormatError } from "../../../src/shared/project/index.js";
import { A, B, folder, layOut, link, projectJSON, removeMadeFolders, rtfText, tempFolder, tree, type entry } from "./packageFixture.js";

afterEach(removeMadeFolders);

const project = projectJSON({ title: "New" });

describe("creating a package", () => {
  it("writes every text as a file, history.json and project.json as received, and reads back", async () => {
    const book = join(tempFolder(), "New.tavlo");
    // The three keys differ on purpose: an id in upper case, one in lower case, and `notes`, which
    // is no id and must leave no file. `\xe9` is a single Latin-1 byte, so it shows whether the
    // text is written byte for byte.
    await createPackage(book, project, '{"days":{}}', { [A]: "{\\rtf1 \xe9}", [B.toLowerCase()]: "{\\rtf1 b}", notes: "not an id" });
    // `toEqual` on the whole tree also fails on anything extra, such as a file for `notes` or a
    // temporary left behind.
    expect(tree(book)).toEqual({
      Content: folder,
      [`Content/${A}.rtf`]: "{\\rtf1 \xe9}",
      [`Content/${B.toLowerCase()}.rtf`]: "{\\rtf1 b}",
      "history.json": '{"days":{}}',
      "project.json": project,
    });
    // The file name keeps the lower case it was given, yet reading back lists that text under the
    // upper-case id.
    expect((await readPackage(book)).texts).toEqual({ [A]: rtfText("{\\rtf1 \xe9}"), [B]: rtfText("{\\rtf1 b}") });
  });

  // The dangling link is the subtle row: a check that follows links would find nothing at that
  // path, although the name is taken.
  it.each<[string, entry]>([
    ["a folder", { folder: true }],
    ["a file", "a file"],
    ["a link to nowhere", link("/nowhere/at/all")],
  ])("writes nothing where %s is already there", async (_, there) => {
    const parent = layOut(tempFolder(), { "New.tavlo": there });
    const before = tree(parent);
    await expect(createPackage(join(parent, "New.tavlo"), project, "{}", { [A]: "x" })).rejects.toThrow(new Error(alreadyThereMessage));
    // The parent folder is compared, not just the entry, so something left beside it would show as
    // well.
    expect(tree(parent)).toEqual(before);
  });

  // The last column is a string, which `toThrow` looks for anywhere in the message. In the last
  // row U+2014 is above U+00FF, so it has no Latin-1 byte.
  it.each([
    ["a project that is not JSON", "{", {}, "JSON"],
    ["a record that is not a project", '{"a":1}', {}, notAProjectMessage],
    ["a project in a newer format", projectJSON({ format: 3 }), {}, new UnsupportedProjectFormatError().message],
    ["a text holding a character above U+00FF", project, { [A]: "\u2014" }, "is not one byte"],
  ])("makes no folder for %s", async (_, json, texts, message) => {
    const book = join(tempFolder(), "New.tavlo");
    await expect(createPackage(book, json, "{}", texts)).rejects.toThrow(message);
    expect(existsSync(book)).toBe(false);
  });

  it("fails with the file system's message when the parent folder is missing", async () => {
    // Only the last folder of the path may be created; a missing parent is an error, not something
    // to fill in.
    await expect(createPackage(join(tempFolder(), "missing", "New.tavlo"), project, "{}", {})).rejects.toThrow(/ENOENT/);
  });

  it("lets only one of two creations of one name through", async () => {
    const book = join(tempFolder(), "New.tavlo");
    const other = projectJSON({ title: "Other" });
    // Both calls start before either is awaited, so they compete for the name. `allSettled` waits
    // for the loser too, so the tree is not read while it is still working.
    const outcomes = await Promise.allSettled([createPackage(book, project, "{}", { [A]: "first" }), createPackage(book, other, "{}", { [A]: "second" })]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    const failure = outcomes.find((outcome) => outcome.status === "rejected") as PromiseRejectedResult;
    expect(failure.reason).toEqual(new Error(alreadyThereMessage));
    // Either call may win, so the expected content follows the outcome. Project and text must
    // belong to the same call: "New" with "second" would mean the loser had written into the
    // winner's package.
    const winner = outcomes[0]!.status === "fulfilled" ? { project, text: "first" } : { project: other, text: "second" };
    expect(tree(book)).toMatchObject({ "project.json": winner.project, [`Content/${A}.rtf`]: winner.text });
  });
});
