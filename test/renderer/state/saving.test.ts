// Saving from the page against the shell's real save handler on packages in
// a temporary folder: one save at a time, edits during a write kept for the
// next, a failed write keeping everything pending and saying why, and the
// package read back as the editor holds it.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { EditorState } from "prosemirror-state";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPackage } from "../../../src/main/package/index.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import { parseRTF, plainText } from "../../../src/shared/rtf/index.js";
import {
  changeProject,
  edited,
  save,
  saveBeforeLeaving,
  savingFormOf,
  setText,
  stateFor,
  redoProject,
  undoProject,
} from "../../../src/renderer/state/index.js";
import { onPath } from "../../shared/onPath.js";
import { openFixture } from "./fixture.js";
import { editedMarks, openPackage, savesSent, type openedPackage } from "./shellFixture.js";

/**
 * Inserts at the end of the last paragraph's text: a lone paragraph of 16 characters gives a
 * content size of 18, and 17 lies just before its closing edge. The new state is only returned;
 * setText makes it the project's.
 */
const typed = (state: EditorState, text: string) => state.apply(state.tr.insertText(text, state.doc.content.size - 1));
const changedElsewhere =
  "The project could not be saved: The project changed on another device. Your changes are still open; reconcile or reopen the newer disk version before saving.";

let opened: openedPackage | null = null;

/** A text added in this window, never opened. */
function newText(): string {
  // changeProject answers a boolean, so the new id is carried out through a variable. A package
  // must be open before the call.
  let id: string | null = null;
  changeProject((file) => (id = file.addItem("text", opened!.ids.chapter)));
  return id!;
}

// Real timers come back before the package is closed, even after a failed test. Tests that open no
// package leave opened null, and nothing is closed.
afterEach(async () => {
  vi.useRealTimers();
  await opened?.close();
  opened = null;
});

describe("the autosave", () => {
  it("waits for 1.5 s without edits, then sends one save", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    opened = await openPackage();
    const { ids, shell, project } = opened;
    // Fifty edits 200 ms apart take 10 s without one gap of 1.5 s. The last wait has already used
    // 200 ms of the quiet time, so another 1300 ms completes it and the save goes out.
    for (let n = 0; n < 50; n++) {
      changeProject((file) => file.setField(ids.scene, "synopsis", `typed ${n}`), { coalesce: "synopsis" });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(savesSent(shell)).toBe(0);
    await vi.advanceTimersByTimeAsync(1300);
    expect(savesSent(shell)).toBe(1);
    vi.useRealTimers();
    await expect.poll(() => project.saveActivity.status).toBe("saved");
  });
});

describe("save", () => {
  it("sends one request for two quick calls", async () => {
    opened = await openPackage();
    const { ids, shell } = opened;
    changeProject((file) => file.rename(ids.scene, "Renamed"));
    let release: () => void = () => {};
    // Holds the request: call, which runs the real handler, is made only when release is called.
    shell.intercept.set("save-project", (call) => new Promise((done) => (release = () => done(call()))));
    const answered: string[] = [];
    const first = save().then((answer) => (answered.push("first"), answer));
    const second = save().then((answer) => (answered.push("second"), answer));
    // The finally releases the write even when an expectation fails; otherwise both saves would
    // stay unanswered.
    try {
      await vi.waitFor(() => expect(savesSent(shell)).toBe(1));
      await new Promise((done) => setTimeout(done, 50));
      // Neither caller may hear "saved" while the write holding the change is still out.
      expect(answered).toEqual([]);
    } finally {
      release();
    }
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(answered).toEqual(["first", "second"]);
    expect(savesSent(shell)).toBe(1);
  });

  it.each([
    ["a save and a leave", () => Promise.all([save(), saveBeforeLeaving("close Tavlo")])],
    ["two saves", () => Promise.all([save(), save()])],
    ["a leave and a save", () => Promise.all([saveBeforeLeaving("close Tavlo"), save()])],
  ])("answers no caller true while the write of its changes fails: %s", async (_case, callers) => {
    opened = await openPackage();
    const { ids, shell, project } = opened;
    shell.intercept.set("save-project", async () => ({ error: "The project could not be saved: The disk is full." }));
    setText(ids.scene, typed(stateFor(ids.scene), " kept"));
    // callers is a function so that both calls start only after the edit and the failing answer
    // are in place.
    expect(await callers()).toEqual([false, false]);
    expect(project.saveActivity.status).toBe("failed");
    expect(project.changedTexts.has(ids.scene)).toBe(true);
    expect(editedMarks(shell)).not.toContain(false);
    shell.intercept.delete("save-project");
    // No new edit comes before this save, so the text on disk can only come from what the failed
    // one kept pending.
    expect(await save()).toBe(true);
    const disk = await readPackage(opened.folder);
    expect(plainText(parseRTF(disk.texts[ids.scene]!.rtf))).toBe("Once upon a time kept");
  });

  it("keeps an edit made during a held write for the next save", async () => {
    opened = await openPackage();
    const { ids, shell, project, folder } = opened;
    let release: () => void = () => {};
    shell.intercept.set("save-project", (call) => new Promise((done) => (release = () => done(call()))));
    setText(ids.scene, typed(stateFor(ids.scene), " first"));
    const first = save();
    await vi.waitFor(() => expect(savesSent(shell)).toBe(1));
    // Made after the request was sent, so the held write does not contain it. The first save
    // therefore answers false although its write succeeds: true would mean that nothing is left to
    // save.
    setText(ids.notes, typed(stateFor(ids.notes), " second"));
    release();
    expect(await first).toBe(false);
    expect(project.saveActivity.status).toBe("pending");
    expect(editedMarks(shell).at(-1)).toBe(true);
    shell.intercept.delete("save-project");
    expect(await save()).toBe(true);
    expect(editedMarks(shell).at(-1)).toBe(false);
    const disk = await readPackage(folder);
    expect(plainText(parseRTF(disk.texts[ids.scene]!.rtf))).toBe("Once upon a time first");
    expect(plainText(parseRTF(disk.texts[ids.notes]!.rtf))).toBe("Research notes second");
  });

  it("fails when another process rewrote project.json, keeping everything pending and saying why", async () => {
    opened = await openPackage();
    const { ids, project, folder, statuses } = opened;
    const path = join(folder, "project.json");
    const elsewhere = ProjectFile.parse(readFileSync(path, "utf8"));
    elsewhere.raw["title"] = "Elsewhere";
    writeFileSync(path, elsewhere.encode());
    changeProject((file) => file.rename(ids.scene, "Here"));
    setText(ids.scene, typed(stateFor(ids.scene), " here"));
    expect(await save()).toBe(false);
    expect(statuses.at(-1)).toBe(changedElsewhere);
    expect(project.saveActivity).toMatchObject({ status: "failed", error: changedElsewhere });
    expect(project.changedTexts.has(ids.scene)).toBe(true);
    expect(project.projectChanged).toBe(true);
    expect(project.historyChanged).toBe(true);
    expect(await saveBeforeLeaving("close Tavlo")).toBe(false);
    expect(statuses.at(-1)).toBe(
      `Couldn’t close Tavlo: your changes are still open and unsaved. ${changedElsewhere} Try Save again before closing or opening another project.`,
    );
  });

  it("reads a failed request without a message as the project not saved", async () => {
    opened = await openPackage();
    const { ids, shell, project } = opened;
    // The request throws here, where the other failures answer with an error record. With no
    // message to pass on, a fixed sentence takes its place.
    shell.intercept.set("save-project", async () => {
      throw new Error("");
    });
    changeProject((file) => file.rename(ids.scene, "Here"));
    expect(await save()).toBe(false);
    expect(project.saveActivity.error).toBe("The project couldn’t be saved.");
  });

  it("leaves project.json as it was after a change saved, undone and saved again", async () => {
    opened = await openPackage(1);
    const { ids, folder } = opened;
    const path = join(folder, "project.json");
    const original = readFileSync(path);
    changeProject((file) => file.rename(ids.scene, "For a moment"));
    expect(await save()).toBe(true);
    expect(readFileSync(path, "utf8")).toContain("For a moment");
    undoProject();
    // The undo leaves the model different from the file just written, so this save has to write
    // again. The comparison is by bytes, which holds layout and key order to the original too.
    expect(await save()).toBe(true);
    expect(readFileSync(path).equals(original)).toBe(true);
  });

  it("sends nothing for a read-only project, and settles an edit with nothing to write", async () => {
    opened = await openPackage(3);
    const { shell, project } = opened;
    expect(existsSync(opened.folder)).toBe(true);
    expect(project.readOnly).toBe(true);
    // True means that nothing is left to save, which a read-only project meets without any
    // request.
    expect(await save()).toBe(true);
    expect(savesSent(shell)).toBe(0);
    // Closed by hand, since opened is about to be replaced and afterEach closes only the package
    // it holds last.
    await opened.close();
    opened = await openPackage();
    // Marks the project as edited without changing the model or a text. The save must still settle
    // it, or it would stay pending.
    edited();
    expect(opened.project.saveActivity.status).toBe("pending");
    expect(await save()).toBe(true);
    expect(opened.project.saveActivity.status).toBe("saved");
    expect(editedMarks(opened.shell).at(-1)).toBe(false);
  });
});

describe("the texts a save writes", () => {
  it("writes a new text never opened once as an empty single file, and an edited folder-form text as a folder", async () => {
    opened = await openPackage();
    const { ids, shell, folder, project } = opened;
    const added = newText();
    // The kind is switched only in memory, as the fixture stores its texts as single files. The
    // save goes by this kind and writes a folder with TXT.rtf inside.
    project.data.texts.set(ids.notes, { ...project.data.texts.get(ids.notes)!, kind: "rtfd" });
    setText(ids.notes, typed(stateFor(ids.notes), " edited"));
    expect(await save()).toBe(true);
    const sent = shell.sent.filter((call) => call.channel === "save-project").map((call) => Object.keys((call.args[0] as { texts: object }).texts));
    expect(sent[0]).toContain(added);
    // Neither text has stored content, but fresh came with the package and was not touched, while
    // the added one was made in this window and needs its file.
    expect(sent[0]).not.toContain(ids.fresh);
    expect(existsSync(join(folder, "Content", `${added}.rtf`))).toBe(true);
    expect(existsSync(join(folder, "Content", `${ids.notes}.rtfd`, "TXT.rtf"))).toBe(true);
    // A rename touches no text, so the second request carries none: the first save has already
    // settled the new text and the edited one.
    changeProject((file) => file.rename(ids.scene, "Again"));
    expect(await save()).toBe(true);
    const second = shell.sent.filter((call) => call.channel === "save-project").at(-1)!.args[0] as { texts: object };
    expect(Object.keys(second.texts)).toEqual([]);
  });
});

// unrtf writes its text in Latin-1 and knows no characters beyond it.
const readers = [
  ["soffice", onPath("soffice"), " — naïve 😀"],
  ["unrtf", onPath("unrtf"), " naïve café"],
] as const;

describe.each(readers)("the written texts in %s (skipped when it is not installed)", (reader, installed, addition) => {
  it.skipIf(!installed)("reads a new text as empty and an edited one as the editor's text", async () => {
    opened = await openPackage();
    const { ids, folder } = opened;
    const added = newText();
    setText(ids.scene, typed(stateFor(ids.scene), addition));
    expect(await save()).toBe(true);
    const read = (id: string) => {
      const file = join(folder, "Content", `${id}.rtf`);
      // Lines beginning with ### and rows of dashes are unrtf's own additions and are cut, or an
      // empty text would not read as empty.
      if (reader === "unrtf") return execFileSync("unrtf", ["--text", file], { encoding: "latin1" }).replace(/^###.*\n/gm, "").replace(/^-+\n/gm, "").trim();
      const out = join(folder, "..", "out");
      // The profile lies in the temporary folder, apart from the user's own, so a running soffice
      // does not get in the way. The output goes beside the package, not into it. One conversion
      // gets two minutes, the whole test three.
      execFileSync("soffice", [`-env:UserInstallation=file://${join(folder, "..", "profile")}`, "--headless", "--convert-to", "txt:Text (encoded):UTF8", "--outdir", out, file], { stdio: "ignore", timeout: 120_000 });
      return readFileSync(join(out, `${id}.txt`), "utf8").replace(/^\uFEFF/, "").trim();
    };
    expect(read(added)).toBe("");
    expect(read(ids.scene)).toBe(`Once upon a time${addition}`);
  }, 180_000);
});

describe("what a save carries besides texts", () => {
  const sentPayloads = (opened: openedPackage) =>
    opened.shell.sent.filter((call) => call.channel === "save-project").map((call) => call.args[0] as { snapshots: object; texts: object; removedTexts: string[] });

  it("writes a checkpoint only while an item lists it", async () => {
    opened = await openPackage();
    const { ids, project, folder } = opened;
    let checkpoint = "";
    changeProject((file) => (checkpoint = file.addSnapshot(ids.scene, "First", 4)!));
    // addSnapshot only lists the checkpoint in the model; its content and its place among those to
    // write are set by hand here.
    project.snapshotData.set(checkpoint, project.data.texts.get(ids.scene)!);
    project.snapshotsToWrite.add(checkpoint);
    undoProject();
    expect(await save()).toBe(true);
    expect(Object.keys(sentPayloads(opened).at(-1)!.snapshots)).toEqual([]);
    // While undone, the checkpoint is listed by no item and stays out of the request, but it must
    // remain queued. Otherwise the redo would list a checkpoint that has no file.
    expect(project.snapshotsToWrite.has(checkpoint)).toBe(true);
    redoProject();
    expect(await save()).toBe(true);
    expect(Object.keys(sentPayloads(opened).at(-1)!.snapshots)).toEqual([checkpoint]);
    expect(existsSync(join(folder, "Snapshots", `${checkpoint}.rtf`))).toBe(true);
  });

  it("removes the texts of an emptied Trash, and writes them back from memory after Undo", async () => {
    opened = await openPackage();
    const { ids, project, folder } = opened;
    const file = join(folder, "Content", `${ids.notes}.rtf`);
    changeProject((model) => model.moveToTrash(ids.notes));
    // Moving and emptying are two steps, so the single undo below takes back only the emptying and
    // the text returns inside the Trash. Being listed there is enough for it to need its file
    // again.
    changeProject((model) => model.emptyTrash());
    project.textsDeleted.add(ids.notes);
    expect(await save()).toBe(true);
    expect(sentPayloads(opened).at(-1)!.removedTexts).toEqual([ids.notes]);
    expect(existsSync(file)).toBe(false);
    // With its file gone, the text is left only in memory. This mark is how the page knows that,
    // and the save after the undo writes it back although nobody edited it.
    expect(project.textsOffDisk.has(ids.notes)).toBe(true);
    undoProject();
    expect(await save()).toBe(true);
    expect(Object.keys(sentPayloads(opened).at(-1)!.texts)).toEqual([ids.notes]);
    expect(plainText(parseRTF(readFileSync(file, "latin1")))).toBe("Research notes");
  });

  it("sends the texts of a failed save and of a later edit together", async () => {
    opened = await openPackage();
    const { ids, shell } = opened;
    shell.intercept.set("save-project", async () => ({ error: "The project could not be saved: The disk is full." }));
    setText(ids.scene, typed(stateFor(ids.scene), " one"));
    expect(await save()).toBe(false);
    shell.intercept.delete("save-project");
    // A different text from the one that failed, so the request must join the kept one with the
    // new one. The ids are sorted because their order is not under test.
    setText(ids.notes, typed(stateFor(ids.notes), " two"));
    expect(await save()).toBe(true);
    expect(Object.keys(sentPayloads(opened).at(-1)!.texts).sort()).toEqual([ids.scene, ids.notes].sort());
  });
});

describe("the model's form for saving", () => {
  it.each([
    ["a project without a version, its boards section untouched", undefined, false],
    ["a version 1 project, its boards section untouched", 1, false],
    ["a version 2 project, its boards section untouched", 2, false],
    ["a project whose boards section is in use", 2, true],
  ])("is what forSaving writes, for %s, and leaves the model as it was", (_name, version, boards) => {
    const { project } = openFixture(version);
    // Adds the board straight to the file, past changeProject and its approval, before the text to
    // compare with is taken.
    if (boards) project.file.addBoard();
    const before = project.file.encode();
    // Must agree with forSaving in text, version and ids without writing into the model it reads;
    // the encoding taken before would show such a change.
    const form = savingFormOf(project.file);
    expect(form.json).toBe(project.file.forSaving().encode());
    expect(form.formatVersion).toBe(project.file.forSaving().formatVersion);
    expect(project.file.encode()).toBe(before);
    // Sorted on both sides, so the order of the ids is not compared.
    expect([...form.itemIDs].sort()).toEqual(project.file.forSaving().allItems().map((item) => item.id).sort());
  });
});
