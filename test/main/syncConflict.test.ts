// A synchronising program that keeps the newer file in place and renames the
// older one: whichever side was newer, the version reported holds the other
// device's writing, the copy is removed once taken, and the next save goes
// through.

import { existsSync, readdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StoredText } from "../../src/shared/bridge/records.js";
import { arrivals, opened, setUp, valueOf } from "./handlerSetup.js";
import type { Setup } from "./handlerSetup.js";
import { A, commentRun, makePackage, payloadFor, projectJSON, removeMadeFolders, rtfdText, rtfText, tree } from "./package/packageFixture.js";

const mark = ".sync-conflict-20260101-000000-AAAAAAA";

interface Case {
  /** The text as this program saves it. */
  readonly mine: StoredText;
  /** The file the other device changed, relative to the package, and its copy's name beside it. */
  readonly file: string;
  readonly copy: string;
  /** What the other device wrote there, and the text the page then gets for it. */
  readonly theirs: string;
  readonly expected: (theirs: string) => unknown;
}

const cases: [string, Case][] = [
  [
    "a text kept as a lone file",
    { mine: rtfText("{\\rtf1 mine}"), file: `Content/${A}.rtf`, copy: `Content/${A}${mark}.rtf`, theirs: "{\\rtf1 theirs}", expected: (rtf) => rtfText(rtf) },
  ],
  [
    "the RTF inside a text folder",
    {
      mine: rtfdText("{\\rtf1 mine}", [commentRun("C")]),
      file: `Content/${A}.rtfd/TXT.rtf`,
      copy: `Content/${A}.rtfd/TXT${mark}.rtf`,
      theirs: "{\\rtf1 theirs}",
      expected: (rtf) => rtfdText(rtf, [commentRun("C")]),
    },
  ],
];

describe("the newer side of a conflict a synchronising program resolved", () => {
  let setup: Setup;
  let book: string;
  const base = projectJSON();
  const mine = projectJSON({ title: "Mine" });
  const theirs = projectJSON({ title: "Theirs" });

  beforeEach(async () => {
    setup = await setUp();
    book = makePackage({ "project.json": base, [`Content/${A}.rtf`]: "{\\rtf1 one}" });
    await opened(setup, book);
  });
  afterEach(() => setup.watch.stopWatching());
  afterAll(removeMadeFolders);

  // The program's save was the older: its files become the copies, the other device's take their place.
  const replaceByTheirs = (path: string, copy: string, text: string) => {
    renameSync(join(book, path), join(book, copy));
    writeFileSync(join(book, path), text, "latin1");
  };

  it.each(cases)("delivers the other device's project and %s when this program's save was the older", async (_what, at) => {
    expect(await valueOf(setup.host, "save-project", payloadFor(book, base, mine, { texts: { [A]: at.mine } }))).toMatchObject({ ok: true });
    await setup.watch.quietWhileSaving(0);
    replaceByTheirs("project.json", `project${mark}.json`, theirs);
    replaceByTheirs(at.file, at.copy, at.theirs);
    await expect.poll(() => arrivals(setup.window).length, { timeout: 4000 }).toBe(1);
    const version = arrivals(setup.window)[0]!;
    expect(version).toMatchObject({ kind: "conflict", projectJSON: theirs, projectInPlace: true, copies: [join(book, `project${mark}.json`), join(book, at.copy)] });
    expect(version.texts[A]).toEqual(at.expected(at.theirs));

    const before = Object.keys(tree(book));
    await valueOf(setup.host, "remove-copies", version.copies);
    const after = Object.keys(tree(book));
    expect(before.filter((path) => !after.includes(path))).toEqual([`project${mark}.json`, at.copy].sort());
    expect(await valueOf(setup.host, "save-project", payloadFor(book, theirs, projectJSON({ title: "Merged" }), { texts: { [A]: at.mine } }))).toMatchObject({ ok: true });
  });

  it.each(cases)("delivers the other device's project and %s from the copies when this program's save was the newer", async (_what, at) => {
    expect(await valueOf(setup.host, "save-project", payloadFor(book, base, mine, { texts: { [A]: at.mine } }))).toMatchObject({ ok: true });
    writeFileSync(join(book, `project${mark}.json`), theirs);
    writeFileSync(join(book, at.copy), at.theirs, "latin1");
    await expect.poll(() => arrivals(setup.window).length, { timeout: 4000 }).toBe(1);
    const version = arrivals(setup.window)[0]!;
    expect(version).toMatchObject({ kind: "conflict", projectJSON: theirs, projectInPlace: false });
    expect(version.texts[A]).toEqual(at.expected(at.theirs));
    await valueOf(setup.host, "remove-copies", version.copies);
    expect(existsSync(join(book, at.copy))).toBe(false);
    expect(readdirSync(book).filter((name) => name.includes("sync-conflict"))).toEqual([]);
    expect(await valueOf(setup.host, "save-project", payloadFor(book, mine, projectJSON({ title: "Merged" }), { texts: { [A]: at.mine } }))).toMatchObject({ ok: true });
  });
});
