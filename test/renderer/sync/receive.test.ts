// Taking in another device's version against the shell's real handlers and
// watch, on packages in temporary folders: files replaced in place with
// nothing unsaved are read again; typing while they are read, edits here or
// conflict copies make a merge that keeps every word, saves, and removes the
// copies; a version that cannot be written, a failed save and a failing
// request leave the copies and the open project alone.

import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OtherVersion, PackageData } from "../../../src/shared/bridge/records.js";
import { decodeProjectJSON, encodeProjectJSON, newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { parseRTF, plainText, writeRTF } from "../../../src/shared/rtf/index.js";
import { app, changeProject, openProject, setText, stateFor } from "../../../src/renderer/state/index.js";
import { newerFormatMessage, onReloaded, queueArrival, receive } from "../../../src/renderer/sync/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { openPackage, savesSent, type openedPackage } from "../state/shellFixture.js";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be created just as
 * early; vi.hoisted does that. A plain constant would not be initialised yet.
 */
const notices = vi.hoisted(() => [] as { message: string; title: string | undefined }[]);
// The factory replaces the whole module, so the two titles have to be supplied along with the
// function.
vi.mock("../../../src/renderer/sync/notice.js", () => ({
  notice: (message: string, title?: string) => void notices.push({ message, title }),
  keptTitle: "Changes Kept from Another Device",
  attentionTitle: "Changes from Another Device Need Attention",
}));

let opened: openedPackage;

beforeEach(async () => {
  // Emptied in place, because the mocked function keeps pushing to this same array.
  notices.length = 0;
  opened = await openPackage(2);
  // Plays the part of the page after a reload: the reply becomes a new open project. An error
  // reply opens nothing and the current project stays.
  onReloaded((reply: PackageData | { error: string }) => {
    if (!("error" in reply)) openProject(reply, ProjectFile.parse(reply.projectJSON));
  });
});

afterEach(async () => {
  // Awaited, so the watch has stopped and the folder is gone before the next test opens its own
  // package.
  await opened.close();
});

const rtfOf = (text: string) => writeRTF(richText([run(text)]));
const textOf = (rtf: string) => plainText(parseRTF(rtf));

/** Replaces a package file the way rsync does: a temporary beside it renamed over it, or in place. */
function replace(path: string, content: string, inPlace = false): void {
  // Writing in place keeps the same file, while the rename below puts another file under the same
  // name. A watch may see the two quite differently, so the tests cover both.
  if (inPlace) {
    writeFileSync(path, content);
    return;
  }
  writeFileSync(`${path}.~tmp~`, content);
  renameSync(`${path}.~tmp~`, path);
}

/**
 * Reads the disk, not the open project, so unsaved changes are missing from it. Each call decodes
 * afresh, and callers may alter the result freely.
 */
function projectRecord(): JsonObject {
  return decodeProjectJSON(readFileSync(join(opened.folder, "project.json"), "utf8")) as JsonObject;
}

/** The other device's project record: this one with a text added under the Manuscript and an item renamed. */
function theirRecord(title: string): { record: JsonObject; added: string } {
  const record = projectRecord();
  const roots = record["roots"] as JsonObject[];
  // The spread copies the new item so that an empty child list can be set on it. The fixed date
  // keeps the record independent of the clock.
  const added: JsonObject = { ...newItem("text", "Written on the laptop", false, new Date("2026-02-01T00:00:00Z")), children: [] };
  // Added at the end, so the chapter is still the first child when the next line picks it for the
  // rename.
  (roots[0]!["children"] as JsonObject[]).push(added);
  const chapter = (roots[0]!["children"] as JsonObject[])[0]!;
  chapter["title"] = title;
  return { record, added: added["id"] as string };
}

/**
 * Arrivals pile up over a test, so the count says which one is wanted, starting from 1. It waits
 * until that many have come and returns that one, not the latest.
 */
async function nextArrival(count = 1): Promise<OtherVersion> {
  await vi.waitFor(() => expect(opened.arrivals().length).toBeGreaterThanOrEqual(count), { timeout: 5000, interval: 50 });
  return opened.arrivals()[count - 1]!;
}

/**
 * A function, since the opened package and its folder change with each test.
 */
const scenePath = () => join(opened.folder, "Content", `${opened.ids.scene}.rtf`);
/**
 * Types at the end of the text and stores the state in the project, which leaves it unsaved until
 * something saves.
 */
const typed = (id: string, text: string) => {
  const state = stateFor(id);
  setText(id, state.apply(state.tr.insertText(text, state.doc.content.size - 1)));
};

describe("files replaced in place", () => {
  it.each([false, true])("reloads them when nothing is unsaved (in place: %s)", async (inPlace) => {
    replace(scenePath(), rtfOf("Rewritten on the laptop"), inPlace);
    replace(join(opened.folder, "project.json"), encodeProjectJSON(theirRecord("Chapter One").record), inPlace);
    const version = await nextArrival();
    expect(version.kind).toBe("external");
    // Kept to tell a reload from a merge: a reload opens a new project object, a merge goes on
    // with the same one.
    const before = app.project;
    await receive(version);
    expect(app.project).not.toBe(before);
    expect(app.project!.file.item(opened.ids.chapter)?.title).toBe("Chapter One");
    expect(textOf(app.project!.data.texts.get(opened.ids.scene)!.rtf)).toBe("Rewritten on the laptop");
    expect(opened.statuses.at(-1)).toBe("Updated with changes from another device");
    expect(notices).toEqual([]);
  });

  it("merges when the writer types while the package is read again: the typed words stay, the arriving ones become a checkpoint", async () => {
    replace(scenePath(), rtfOf("Rewritten on the laptop"));
    const version = await nextArrival();
    // The typing happens between the request and its answer. When receive starts, nothing is
    // unsaved and it chooses to read again; when the reply comes, replacing the project would lose
    // the new words.
    opened.shell.intercept.set("open-project", async (call) => {
      typed(opened.ids.scene, " and typed here");
      return call();
    });
    const project = app.project!;
    await receive(version);
    expect(app.project).toBe(project);
    // Latin-1 turns each byte into one character, so the RTF is read without any decoding of its
    // bytes.
    const here = textOf(readFileSync(scenePath(), "latin1"));
    expect(here).toBe("Once upon a time and typed here");
    const checkpoints = project.file.snapshots(opened.ids.scene) as JsonObject[];
    expect(checkpoints[0]!["title"]).toMatch(/^From another device, /);
    const snapshot = readFileSync(join(opened.folder, "Snapshots", `${checkpoints[0]!["id"] as string}.rtf`), "latin1");
    expect(textOf(snapshot)).toBe("Rewritten on the laptop");
    expect(project.saveActivity.status).toBe("saved");
    // One notice, and without a title.
    expect(notices.map((shown) => shown.title)).toEqual([undefined]);
    // The arriving project record is the base of the next save, which succeeds.
    typed(opened.ids.scene, "!");
    await expect(import("../../../src/renderer/state/index.js").then((state) => state.save())).resolves.toBe(true);
  });

  it("merges a version whose package cannot be read again, so later saves are not refused", async () => {
    replace(scenePath(), rtfOf("Rewritten on the laptop"));
    const version = await nextArrival();
    // The shell answers with an error, which is a normal reply; a request that throws is tried
    // further down.
    opened.shell.intercept.set("open-project", async () => ({ error: "The project could not be read: busy" }));
    const project = app.project!;
    await receive(version);
    expect(app.project).toBe(project);
    // Not changed here, so the arriving text is simply taken, with no checkpoint.
    expect(textOf(project.data.texts.get(opened.ids.scene)!.rtf)).toBe("Rewritten on the laptop");
    expect(project.file.snapshots(opened.ids.scene)).toEqual([]);
    // Gives the save something to write. It succeeds only if the project now builds on the record
    // that arrived, not on the one it was opened with.
    typed(opened.ids.notes, " more");
    const { save } = await import("../../../src/renderer/state/index.js");
    expect(await save()).toBe(true);
  });
});

describe("conflict copies", () => {
  // Leaves two files next to the originals, which stay as they are: a project record and a copy of
  // the scene. The callback may alter the record before it is written.
  function leaveCopies(device: string, change: (record: JsonObject) => void = () => {}): { added: string } {
    const { record, added } = theirRecord("Chapter on the laptop");
    change(record);
    writeFileSync(join(opened.folder, `project (${device}'s conflicted copy).json`), encodeProjectJSON(record));
    writeFileSync(join(opened.folder, "Content", `${opened.ids.scene} (${device}'s conflicted copy).rtf`), rtfOf("Once upon a laptop"));
    return { added };
  }
  // Looks in the project folder and in Content, so an untouched pair from leaveCopies counts as 2.
  const copiesLeft = () => readdirSync(opened.folder).filter((name) => name.includes("conflicted")).length + readdirSync(join(opened.folder, "Content")).filter((name) => name.includes("conflicted")).length;

  it("merges with edits here, saves, removes the copies and tells what was kept", async () => {
    typed(opened.ids.scene, " here");
    changeProject((file) => file.rename(opened.ids.notes, "Research notes"));
    // The rename is one step and the typing adds none. The check makes the empty stack at the end
    // of the test meaningful.
    expect(app.project!.undoStack.steps.length).toBe(1);
    const { added } = leaveCopies("LAPTOP");
    const version = await nextArrival();
    expect(version).toMatchObject({ kind: "conflict", device: "LAPTOP" });
    const project = app.project!;
    await receive(version);
    expect(project.file.item(added)).not.toBeNull();
    expect(textOf(readFileSync(scenePath(), "latin1"))).toBe("Once upon a time here");
    expect(copiesLeft()).toBe(0);
    expect(notices).toHaveLength(1);
    // The message has paragraphs separated by blank lines; the first names the device, and what
    // follows is not compared.
    expect(notices[0]!.message.split("\n\n")[0]).toBe("This project was also changed on LAPTOP before the two could catch up. Nothing has been lost.");
    // After the save the record on disk and the one the project takes as its base must agree.
    expect(projectRecord()["roots"]).toEqual(decodeProjectJSON(project.data.projectJSON)!["roots" as never]);
    // Undo would put back a whole earlier record and take the merged items away again.
    expect(project.undoStack.steps).toEqual([]);
  });

  it("keeps the words written here on disk when the other device's files stayed in place and ours became the copies", async () => {
    typed(opened.ids.scene, " and typed here");
    const { save } = await import("../../../src/renderer/state/index.js");
    // The words must reach the disk first, because the files renamed below are this window's own
    // saved ones.
    expect(await save()).toBe(true);
    const mark = ".sync-conflict-20260101-000000-LAPTOP1";
    // Read before the rename, as theirRecord starts from project.json, which is missing for a
    // moment after the next line.
    const { record, added } = theirRecord("Chapter on the laptop");
    renameSync(join(opened.folder, "project.json"), join(opened.folder, `project${mark}.json`));
    writeFileSync(join(opened.folder, "project.json"), encodeProjectJSON(record));
    renameSync(scenePath(), scenePath().replace(/\.rtf$/, `${mark}.rtf`));
    writeFileSync(scenePath(), rtfOf("Once upon a laptop"), "latin1");
    const version = await nextArrival();
    // The flag says that project.json itself now holds the other device's record and that the copy
    // is ours, the reverse of the test above.
    expect(version).toMatchObject({ kind: "conflict", projectInPlace: true });
    const project = app.project!;
    await receive(version);
    expect(project.saveActivity.status).toBe("saved");
    expect(copiesLeft()).toBe(0);
    // The two sides have changed places: our text is back under the usual name, and theirs moves
    // into a checkpoint.
    expect(textOf(readFileSync(scenePath(), "latin1"))).toBe("Once upon a time and typed here");
    const checkpoint = (project.file.snapshots(opened.ids.scene) as JsonObject[])[0]!;
    expect(textOf(readFileSync(join(opened.folder, "Snapshots", `${checkpoint["id"] as string}.rtf`), "latin1"))).toBe("Once upon a laptop");
    expect(projectRecord()["roots"]).toEqual(decodeProjectJSON(project.data.projectJSON)!["roots" as never]);
    expect(project.file.item(added)).not.toBeNull();
    typed(opened.ids.notes, " more");
    expect(await save()).toBe(true);
  });

  it("writes the words here before removing a copy of them that adds nothing, when the disk holds the other device's in place", async () => {
    typed(opened.ids.scene, " and typed here");
    const { save } = await import("../../../src/renderer/state/index.js");
    expect(await save()).toBe(true);
    // The copy holds this window's words, though not byte for byte as written here (the other
    // device wrote it again); the file in place holds the other device's words.
    const copy = scenePath().replace(/\.rtf$/, ".sync-conflict-20260101-000000-LAPTOP1.rtf");
    // The trailing line break changes the bytes but not the text, so the copy can be recognised as
    // ours by its words alone.
    writeFileSync(copy, `${rtfOf("Once upon a time and typed here")}\r\n`, "latin1");
    writeFileSync(scenePath(), rtfOf("Once upon a laptop"), "latin1");
    const version = await nextArrival();
    expect(version.kind).toBe("conflict");
    // The version also carries the text found under the usual name, which is how the merge learns
    // that the disk no longer holds our words.
    expect(textOf(version.textsInPlace![opened.ids.scene]!.rtf)).toBe("Once upon a laptop");
    const onDiskAtRemoval: string[] = [];
    // Looks at the scene at the moment removal is requested, before passing the request on.
    // Removing first would leave a time in which our words were on no file at all.
    opened.shell.intercept.set("remove-copies", (call) => {
      onDiskAtRemoval.push(textOf(readFileSync(scenePath(), "latin1")));
      return call();
    });
    const project = app.project!;
    await receive(version);
    // One entry also means that removal was requested once.
    expect(onDiskAtRemoval).toEqual(["Once upon a time and typed here"]);
    expect(existsSync(copy)).toBe(false);
    expect(textOf(readFileSync(scenePath(), "latin1"))).toBe("Once upon a time and typed here");
    expect(project.saveActivity.status).toBe("saved");
    // The other device's words stay in a checkpoint of the text.
    const checkpoints = (project.file.snapshots(opened.ids.scene) as JsonObject[]).map((entry) => entry["id"] as string);
    const kept = checkpoints.map((id) => textOf(readFileSync(join(opened.folder, "Snapshots", `${id}.rtf`), "latin1")));
    expect(kept).toContain("Once upon a laptop");
  });

  it("tells of a newer format and merges nothing, leaving the copies", async () => {
    // Format 2 is the one opened here, so 3 is newer and the record must not be merged.
    leaveCopies("LAPTOP", (record) => void (record["formatVersion"] = 3));
    const project = app.project!;
    const before = project.file.encode();
    await receive(await nextArrival());
    expect(notices).toEqual([{ message: newerFormatMessage, title: "Changes from Another Device Need Attention" }]);
    expect(opened.statuses.at(-1)).toBe(newerFormatMessage);
    // Comparing the whole encoded project shows that not even part of the version was taken in.
    expect(project.file.encode()).toBe(before);
    expect(copiesLeft()).toBe(2);
  });

  it("leaves the copies and everything pending when the save after the merge fails", async () => {
    leaveCopies("LAPTOP");
    const version = await nextArrival();
    // The merge itself goes through; it is the write after it that fails. The copies are then the
    // one place on disk with the other device's changes, so they must stay.
    opened.shell.intercept.set("save-project", async () => ({ error: "The project could not be saved: disk full" }));
    const project = app.project!;
    await receive(version);
    expect(copiesLeft()).toBe(2);
    expect(project.saveActivity.status).toBe("failed");
    expect(opened.statuses.at(-1)).toBe("The project could not be saved: disk full");
    // Telling the writer that nothing was lost has to wait until the merge is on disk.
    expect(notices).toEqual([]);
  });

  it("removes the copies of a version that adds nothing, without a notice", async () => {
    const record = projectRecord();
    // The copy is the same record that project.json holds, so there is nothing to merge.
    writeFileSync(join(opened.folder, "project 2.json"), encodeProjectJSON(record));
    const version = await nextArrival();
    await receive(version);
    expect(existsSync(join(opened.folder, "project 2.json"))).toBe(false);
    expect(notices).toEqual([]);
    // With our content already in place on disk, the copy can go without a save before it.
    expect(savesSent(opened.shell)).toBe(0);
  });

  it("handles the next arrival after one whose request fails outright", async () => {
    replace(scenePath(), rtfOf("Rewritten on the laptop"));
    const first = await nextArrival();
    opened.shell.intercept.set("open-project", async () => {
      // The request rejects instead of answering with an error, so receive gets no reply to act
      // on.
      throw new Error("The bridge went away.");
    });
    // Not awaited yet, so the second version arrives while the first is still in hand or has just
    // failed.
    const failing = queueArrival(first);
    const { added } = leaveCopies("LAPTOP");
    // The first arrival is still in the list, so the new one is number two.
    const second = await nextArrival(2);
    // Cleared before the second version is queued, whose requests have to reach the shell's real
    // handlers.
    opened.shell.intercept.clear();
    // Awaited with no catch: queueArrival must settle normally and put the error text in the
    // status, or the failure would end the test here.
    await failing;
    expect(opened.statuses.at(-1)).toBe("The bridge went away.");
    await queueArrival(second);
    expect(app.project!.file.item(added)).not.toBeNull();
    expect(copiesLeft()).toBe(0);
  });

  it("ignores copies while the project is read-only", async () => {
    const project = app.project!;
    // Object.assign sets the flag on the open project itself, past its type, so receive sees the
    // project as read-only.
    Object.assign(project, { readOnly: true });
    leaveCopies("LAPTOP");
    await receive(await nextArrival());
    // Both files remain: a project that may not be written cannot store a merge, so removing them
    // would lose the other device's changes.
    expect(copiesLeft()).toBe(2);
    expect(notices).toEqual([]);
  });
});
