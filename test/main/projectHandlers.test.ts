// The shell's project requests: opening, saving and reading a package through
// the handlers, with the refusals and conflict copies a writer meets when
// another device changed the project.

import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { notAProjectFolderMessage } from "../../src/main/projectHandlers.js";
import type { SavePayload } from "../../src/shared/bridge/records.js";
import { arrivals, opened, setUp, timings, valueOf, wait } from "./handlerSetup.js";
import type { Setup } from "./handlerSetup.js";
import { A, B, C, commentRun, makePackage, projectJSON, removeMadeFolders, rtfdText, rtfText, tempFolder } from "./package/packageFixture.js";

describe("the project handlers", () => {
  let setup: Setup;
  let book: string;
  // The exact text of project.json in the packages made here. Saves send it back as
  // baseProjectJSON, the version they started from, so it must match what is on disk.
  const base = projectJSON();

  // Each test gets its own host, window, watcher and package, so changes on disk and recent
  // projects do not carry over. The package starts with one text, stored as a lone file.
  beforeEach(async () => {
    setup = await setUp();
    book = makePackage({ "project.json": base, [`Content/${A}.rtf`]: "{\\rtf1 one}" });
  });
  // The watcher is stopped after each test, so it does not go on watching a package that the test
  // has finished with.
  afterEach(() => setup.watch.stopWatching());
  afterAll(removeMadeFolders);

  it("opens the package whose project.json was chosen, and lists it first among recent projects", async () => {
    // The path given is the file inside the package, yet the answer's folder is the package
    // itself.
    const opened = await valueOf(setup.host, "open-project", join(book, "project.json"));
    expect(opened).toMatchObject({ folder: book, projectJSON: base, texts: { [A]: rtfText("{\\rtf1 one}") } });
    await expect.poll(() => valueOf(setup.host, "recent-projects")).toEqual([{ path: book, name: "Book" }]);
  });

  it("answers a folder that is not a project with the exact message and leaves the recent list alone", async () => {
    const plain = tempFolder();
    expect(await valueOf(setup.host, "open-project", plain)).toEqual({ error: notAProjectFolderMessage });
    expect(await valueOf(setup.host, "recent-projects")).toEqual([]);
  });

  it("refuses to save or read a package this window never opened", async () => {
    // Nothing has opened the book in this test. The save answers with an error to show the writer,
    // while the two reads answer null.
    const save = await valueOf(setup.host, "save-project", { folder: book, projectJSON: base, texts: {} });
    expect(save).toEqual({ error: "The project could not be saved: This project is not open in this window." });
    expect(await valueOf(setup.host, "read-snapshot", book, A)).toBeNull();
    expect(await valueOf(setup.host, "read-project-file", book, "cover.jpg")).toBeNull();
  });

  it("saves the open project, and its own saves never come back as another device's version", async () => {
    await opened(setup, book);
    // Each save must name the version the previous one left on disk. Sending the first version
    // again in the second round would look like a change made elsewhere and be refused.
    let last = base;
    for (let save = 0; save < 5; save++) {
      const next = projectJSON({ title: `Book ${save}` });
      const reply = await valueOf(setup.host, "save-project", { folder: book, projectJSON: next, baseProjectJSON: last, texts: { [A]: rtfText(`{\\rtf1 ${save}}`) } });
      expect(reply).toMatchObject({ ok: true });
      last = next;
    }
    expect(readFileSync(join(book, `Content/${A}.rtf`), "latin1")).toBe("{\\rtf1 4}");
    // An arrival would come some time after the write, so the test waits before checking that
    // there is none.
    await wait(700);
    expect(arrivals(setup.window)).toEqual([]);
  });

  it("still reports another device's change to the open project after a late save of the one opened before it", async () => {
    const other = makePackage({ "project.json": base, [`Content/${A}.rtf`]: "{\\rtf1 other}" });
    await opened(setup, book);
    await opened(setup, other);
    const elsewhere = projectJSON({ title: "Changed elsewhere" });
    // The change is made in the project now open, before the late save of the earlier one. If that
    // save moved the watch back to its own folder, or marked what is on disk as known, this change
    // would go unreported.
    writeFileSync(join(other, "project.json"), elsewhere);
    const late = { folder: book, projectJSON: projectJSON({ title: "Late" }), baseProjectJSON: base, texts: { [A]: rtfText("{\\rtf1 late}") } };
    expect(await valueOf(setup.host, "save-project", late)).toMatchObject({ ok: true });
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(1);
    expect(arrivals(setup.window)[0]).toMatchObject({ kind: "external", projectJSON: elsewhere });
  });

  // Each row writes the content in another shape: a single file, a folder, or a copy of an
  // existing text with an attachment. The watcher has to recognise each of them as the window's
  // own, even though the save as a whole fails.
  it.each<[string, Partial<SavePayload>]>([
    ["a text as a lone file", { texts: { [A]: rtfText("{\\rtf1 mine}") } }],
    ["a text as a folder with its runs", { texts: { [A]: rtfdText("{\\rtf1 mine}", [commentRun("C")]) } }],
    ["a duplicated text with a picture", { copiedTexts: { [C]: A }, textAttachments: { [C]: [{ name: "p.png", data: new Uint8Array([1, 2]) }] } }],
  ])("never reports what a failed save wrote, %s, for another device's", async (_what, written) => {
    await opened(setup, book);
    // Something in the place of the last text's temporary stops the save after the rest was written.
    mkdirSync(join(book, "Content", `${B}.rtf.tavlo-saving`), { recursive: true });
    // The blocked text is added last, so the row's own texts are written before the save fails on
    // it.
    const texts = { ...written.texts, [B]: rtfText("{\\rtf1 two}") };
    // The merged texts come after the spread of the row; the other way round, the row's texts
    // would replace them and the blocked one would be missing.
    const failing = { folder: book, projectJSON: projectJSON({ title: "Mine" }), baseProjectJSON: base, ...written, texts };
    expect((await valueOf(setup.host, "save-project", failing)).error).toMatch(/^The project could not be saved: /);
    // project.json still holds the old version, so the failed save stopped before replacing it,
    // though some texts had been written.
    expect(readFileSync(join(book, "project.json"), "utf8")).toBe(base);
    await wait(timings.quiet + 100);
    // An unrelated file makes the watcher look at the package again. The wait before it lets the
    // failed save's own events pass, and the wait after it leaves time for a wrong report to
    // arrive.
    writeFileSync(join(book, "history.json"), "{}");
    await wait(timings.quiet + timings.stillness + 300);
    expect(arrivals(setup.window)).toEqual([]);
  });

  it("still reports another device's text that a failed save did not write over", async () => {
    await opened(setup, book);
    writeFileSync(join(book, "Content", `${A}.rtf`), "{\\rtf1 from the laptop}");
    mkdirSync(join(book, "Content", `${B}.rtf.tavlo-saving`), { recursive: true });
    // The order is the reverse of the test above: the blocked text comes first, so the save stops
    // before it reaches the text the laptop changed. That file keeps the laptop's words and must
    // still be reported.
    const failing = { folder: book, projectJSON: projectJSON({ title: "Mine" }), baseProjectJSON: base, texts: { [B]: rtfText("{\\rtf1 two}"), [A]: rtfText("{\\rtf1 mine}") } };
    expect((await valueOf(setup.host, "save-project", failing)).error).toMatch(/^The project could not be saved: /);
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(1);
    expect(arrivals(setup.window)[0]!.texts[A]!.rtf).toBe("{\\rtf1 from the laptop}");
  });

  it("refuses a save over a project that changed on disk, with the conflict message", async () => {
    await opened(setup, book);
    writeFileSync(join(book, "project.json"), projectJSON({ title: "Changed elsewhere" }));
    // The base sent is the version that was opened, which no longer matches the file on disk. That
    // mismatch is what the refusal rests on.
    const reply = await valueOf(setup.host, "save-project", { folder: book, projectJSON: projectJSON({ title: "Mine" }), baseProjectJSON: base, texts: {} });
    expect(reply.error).toMatch(/^The project could not be saved: The project changed on another device\./);
  });

  it("sends a conflict copy as one version from its device, removes it on request, and takes the next one after", async () => {
    await opened(setup, book);
    // The device is read from the file name: this one names LAPTOP, while "project 2.json" names
    // none and is reported as "another device".
    const copy = join(book, "project (LAPTOP's conflicted copy).json");
    copyFileSync(join(book, "project.json"), copy);
    copyFileSync(join(book, "project.json"), join(book, "project 2.json"));
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(1);
    expect(arrivals(setup.window)[0]).toMatchObject({ kind: "conflict", device: "LAPTOP", copies: [copy] });
    // The list of paths is a single argument, hence the double brackets. The second copy is
    // reported only once this one is gone, so the writer settles them one at a time.
    await setup.host.invoke("remove-copies", [[copy]]);
    expect(existsSync(copy)).toBe(false);
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(2);
    expect(arrivals(setup.window)[1]).toMatchObject({ kind: "conflict", device: "another device" });
  });

  it("removes nothing outside the package's copies", async () => {
    await opened(setup, book);
    // A path beside the package, the package itself and its project.json: none is a conflict copy,
    // so the request must leave them all alone.
    await setup.host.invoke("remove-copies", [[join(book, "..", "x"), book, join(book, "project.json")]]);
    expect(readdirSync(book).sort()).toEqual(["Content", "project.json"]);
  });

  it("tries a version that could not reach the page again at the next change", async () => {
    await opened(setup, book);
    // The window turns down one delivery, which shows up as one entry in problems. The version
    // must not count as delivered after that, or the next look at the folder would find nothing
    // new.
    setup.window.refuseDeliveries(1);
    writeFileSync(join(book, `Content/${A}.rtf`), "{\\rtf1 from elsewhere}");
    await expect.poll(() => setup.problems.length, { timeout: 3000 }).toBe(1);
    // This file has no news of its own; it only sets off another look, which should bring the text
    // from the first change.
    writeFileSync(join(book, "history.json"), "{}");
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(1);
    expect(arrivals(setup.window)[0]).toMatchObject({ kind: "external", device: "another device", copies: [] });
  });

  it("refuses an invalid name and keeps watching the project", async () => {
    await opened(setup, book);
    // CON is a reserved device name on Windows, so it is refused on every system.
    expect(await valueOf(setup.host, "rename-project", book, "CON", base)).toEqual({ error: "Choose a file name that every system accepts." });
    expect(setup.watch.watchingProject(book)).toBe(true);
    // The parent folder is not the open project, so the answer asks for a reopening even though
    // the new name is valid.
    expect(await valueOf(setup.host, "rename-project", join(book, ".."), "Other", base)).toEqual({ error: "Reopen this project before renaming it." });
  });

  it.each([[null], [undefined], [7]])("refuses a name of %s as no valid name, and moves nothing", async (name) => {
    await opened(setup, book);
    expect(await valueOf(setup.host, "rename-project", book, name, base)).toEqual({ error: "Choose a file name that every system accepts." });
    // The book lies in a folder of its own, so this list shows both that it kept its name and that
    // nothing was made beside it.
    expect(readdirSync(join(book, ".."))).toEqual(["Book.tavlo"]);
  });

  it.each([
    ["a rename", "Second Book"],
    ["a refused rename", "CON"],
    ["a rename to the same name", "Book"],
  ])("still reports another device's text changed just before %s", async (_what, name) => {
    await opened(setup, book);
    // The rename is asked for without waiting, so it arrives before the change has been reported.
    // Whether the rename succeeds, is refused or changes nothing, the pending change must survive
    // it.
    writeFileSync(join(book, "Content", `${A}.rtf`), "{\\rtf1 from the laptop}");
    const renamed = await valueOf(setup.host, "rename-project", book, name, base);
    // A refused rename answers with an error and no folder, and the project is then still at its
    // old place.
    const now = (renamed.folder as string | undefined) ?? book;
    expect(setup.watch.watchingProject(now)).toBe(true);
    await expect.poll(() => arrivals(setup.window).length, { timeout: 3000 }).toBe(1);
    expect(arrivals(setup.window)[0]!.texts[A]!.rtf).toBe("{\\rtf1 from the laptop}");
  });

  it("never reports a save that was still being written when the rename came", async () => {
    await opened(setup, book);
    const saved = { folder: book, projectJSON: base, baseProjectJSON: base, texts: { [A]: rtfText("{\\rtf1 mine}") } };
    // Both requests are sent without waiting in between, the save first. The rename has to let the
    // save finish, or the text could be written under the old name or be lost in the move.
    const [save, rename] = await Promise.all([valueOf(setup.host, "save-project", saved), valueOf(setup.host, "rename-project", book, "Second Book", base)]);
    expect(save).toMatchObject({ ok: true });
    const now = rename.folder as string;
    expect(readFileSync(join(now, "Content", `${A}.rtf`), "latin1")).toBe("{\\rtf1 mine}");
    await wait(timings.quiet + 100);
    // Makes the watcher look at the renamed package. The saved text must be known there as the
    // window's own, although it was written around the time the folder moved.
    writeFileSync(join(now, "history.json"), "{}");
    await wait(timings.quiet + timings.stillness + 300);
    expect(arrivals(setup.window)).toEqual([]);
  });

  it("renames the open project and goes on serving it under the new name", async () => {
    await opened(setup, book);
    const { folder } = await valueOf(setup.host, "rename-project", book, "Second Book", base);
    expect(folder).toBe(join(book, "..", "Second Book.tavlo"));
    expect(setup.watch.watchingProject(folder as string)).toBe(true);
    // A save is accepted only for a project open in this window, so success here shows that the
    // new path has taken the old one's place.
    const reply = await valueOf(setup.host, "save-project", { folder, projectJSON: base, baseProjectJSON: base, texts: {} });
    expect(reply).toMatchObject({ ok: true });
  });
});

describe("making a project", () => {
  afterAll(removeMadeFolders);
  // Neither title here ends up in the project: the name of the chosen place replaces both
  // "Ignored" and "Template".
  const request = { title: "Ignored", projectJSON: projectJSON({ title: "Template" }), historyJSON: "{}", texts: { [A]: "{\\rtf1 start}" } };

  it("makes the package at TAVLO_NEW_PROJECT, titled by its name, and opens it", async () => {
    const place = join(tempFolder(), "Essay");
    // With the variable set, the place comes from it and no dialog answer is prepared. It has no
    // extension; the handler adds .tavlo.
    const setup = await setUp({ TAVLO_NEW_PROJECT: place });
    const opened = await valueOf(setup.host, "create-project", request);
    expect(opened.folder).toBe(`${place}.tavlo`);
    expect(JSON.parse(opened.projectJSON as string).title).toBe("Essay");
    await setup.watch.stopWatching();
  });

  it("asks where through the dialog, and refuses a name that is taken without touching it", async () => {
    const setup = await setUp();
    const taken = makePackage({ "project.json": projectJSON({ title: "Kept" }) });
    // Queues a single answer for the save dialog. The second request at the end of the test finds
    // none left and answers null, as for a writer who chose no place.
    setup.window.dialogAnswers.push([taken]);
    const reply = await valueOf(setup.host, "create-project", request);
    expect(reply).toEqual({ error: "The project could not be made: A file or folder with that name is already there." });
    expect(setup.window.dialogs[0]).toMatchObject({ mode: "save", title: "New Project", buttonLabel: "Create", nameFieldLabel: "Project name" });
    // The title on disk is still the first one, so the refusal came before anything was written
    // into the package already there.
    expect(JSON.parse(readFileSync(join(taken, "project.json"), "utf8")).title).toBe("Kept");
    expect(await valueOf(setup.host, "create-project", request)).toBeNull();
  });
});
