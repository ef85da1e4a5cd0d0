// A save may name its base by the digest the shell gave it, instead of
// sending the whole project text again; the conflict test is the same, and a
// base the shell does not hold is checked against the disk, never skipped.

import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { changedElsewhereMessage } from "../../src/main/package/index.js";
import { opened, setUp, valueOf } from "./handlerSetup.js";
import type { Setup } from "./handlerSetup.js";
import { A, makePackage, projectJSON, removeMadeFolders, rtfText } from "./package/packageFixture.js";

/**
 * The tests send open-project and save-project requests to a test host and compare the answers,
 * and in places the project file, with what should have been stored. Expected digests are SHA-256
 * in hex over the UTF-8 text, computed here apart from the shell. A project is opened before it is
 * saved, so the shell holds a text, and some tests then rewrite project.json directly to play
 * another device.
 */
const digest = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
/**
 * The caller passes one of the two base fields, and spreading it leaves the other out of the
 * request altogether.
 */
const saving = (folder: string, next: string, base: { baseProjectDigest?: string; baseProjectJSON?: string }) => ({
  folder,
  projectJSON: next,
  texts: { [A]: rtfText(`{\\rtf1 ${next.length}}`) },
  ...base,
});

describe("a save that names its base by digest", () => {
  let setup: Setup;
  let book: string;
  const base = projectJSON();

  // The package is made anew for each test, since the tests overwrite its project.json.
  beforeEach(async () => {
    setup = await setUp();
    book = makePackage({ "project.json": base, [`Content/${A}.rtf`]: "{\\rtf1 one}" });
  });
  afterEach(() => setup.watch.stopWatching());
  afterAll(removeMadeFolders);

  it("saves from the digest of the opened project, then from each save's own answer", async () => {
    const data = await valueOf(setup.host, "open-project", book);
    expect(data.projectDigest).toBe(digest(base));
    let last = data.projectDigest as string;
    // The first save names the digest from opening, the second the digest answered for One. The
    // chain holds only if each answer names the text just written.
    for (const title of ["One", "Two"]) {
      const next = projectJSON({ title });
      const answer = await valueOf(setup.host, "save-project", saving(book, next, { baseProjectDigest: last }));
      expect(answer).toEqual({ ok: true, projectDigest: digest(next) });
      last = answer.projectDigest as string;
    }
    expect(readFileSync(join(book, "project.json"), "utf8")).toBe(projectJSON({ title: "Two" }));
  });

  it("is refused with the conflict message when another device changed the project meanwhile", async () => {
    const data = await valueOf(setup.host, "open-project", book);
    // The digest from opening still names the text the shell holds, but the disk has moved on.
    // Holding the base must not excuse the comparison with the disk.
    writeFileSync(join(book, "project.json"), projectJSON({ title: "Elsewhere" }));
    const answer = await valueOf(setup.host, "save-project", saving(book, projectJSON({ title: "Mine" }), { baseProjectDigest: data.projectDigest as string }));
    expect(answer).toEqual({ error: `The project could not be saved: ${changedElsewhereMessage}` });
    // A refused save leaves the other device's text as it was.
    expect(readFileSync(join(book, "project.json"), "utf8")).toBe(projectJSON({ title: "Elsewhere" }));
  });

  // The third case describes the same project with other spacing. Its digest differs because the
  // digest covers the text, not its meaning, so the save is refused.
  it.each([
    ["the disk's own text", () => projectJSON({ title: "Elsewhere" }), true],
    ["no text the shell or the disk holds", () => projectJSON({ title: "Never written" }), false],
    ["the same project laid out otherwise", () => projectJSON({ title: "Elsewhere", indent: 0 }), false],
  ])("checks a base the shell does not hold against the disk: %s", async (_what, baseText, saves) => {
    // Opening comes before the rewrite, so the shell holds the original text and none of the three
    // digests names it.
    await opened(setup, book);
    writeFileSync(join(book, "project.json"), projectJSON({ title: "Elsewhere" }));
    const answer = await valueOf(setup.host, "save-project", saving(book, projectJSON({ title: "Mine" }), { baseProjectDigest: digest(baseText()) }));
    expect(answer).toEqual(saves ? { ok: true, projectDigest: digest(projectJSON({ title: "Mine" })) } : { error: `The project could not be saved: ${changedElsewhereMessage}` });
  });

  it("still takes a save that carries the whole base text", async () => {
    await opened(setup, book);
    expect(await valueOf(setup.host, "save-project", saving(book, projectJSON({ title: "Mine" }), { baseProjectJSON: base }))).toMatchObject({ ok: true });
  });
});
