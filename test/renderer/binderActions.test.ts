// Binder actions over the shell's real project handlers and a real package:
// Back and Forward per pane, New Text with its rename, Duplicate with its
// texts' comments, files and waiting pictures, and Empty Trash whose Undo
// brings back texts, edits, checkpoints and files, before or after a save.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { canGo, duplicate, emptyTrash, go, newItem, onRenameRequest, resetHistory, select } from "../../src/renderer/actions/index.js";
import { app, createState, save, setText, undoProject } from "../../src/renderer/state/index.js";
import { ProjectFile } from "../../src/shared/project/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { openFixture } from "./state/fixture.js";
import { openPackage, type openedPackage } from "./state/shellFixture.js";

describe("Back and Forward", () => {
  it("walks A, B, C back and forward, empties Forward on a new move, skips deleted items and stops in Focus Mode", () => {
    const { project, ids } = openFixture(2);
    resetHistory();
    // Selecting three items after the reset gives a history known from its first step: A and B lie
    // behind C, and nothing lies ahead.
    const [a, b, c, d] = [ids.scene, ids.fresh, ids.table, ids.notes];
    for (const id of [a, b, c]) select(id);
    go("back");
    expect(project.selected).toBe(b);
    go("back");
    expect(project.selected).toBe(a);
    go("forward");
    expect(project.selected).toBe(b);
    // A new move from B drops C from the steps ahead, as a browser does when a link is followed
    // after Back.
    select(d);
    expect(canGo("forward")).toBe(false);
    // B is now the step just behind D but no longer exists in the project, so Back has to pass
    // over it and land on A.
    project.file.remove(b);
    go("back");
    expect(project.selected).toBe(a);
    // D still lies ahead of A after that last Back, so the false for Forward comes from Focus Mode
    // and not from an empty list.
    project.focusMode = true;
    expect([canGo("back"), canGo("forward")]).toEqual([false, false]);
  });
});

describe("New Text", () => {
  it("selects the new text and asks for its name in place", () => {
    const { project, ids } = openFixture(2);
    const asked: string[] = [];
    // The listener has to be in place before the item is made, because the request arrives during
    // newItem and is checked straight afterwards with no waiting.
    onRenameRequest((id) => asked.push(id));
    newItem("text", ids.scene);
    expect(project.selected).not.toBe(ids.scene);
    expect(project.file.item(project.selected!)!.kind).toBe("text");
    expect(asked).toEqual([project.selected]);
  });
});

describe("on a real package", () => {
  let opened: openedPackage | null = null;
  // The package is closed here and not at the end of each test, so it is released even when an
  // expectation fails. Setting it to null keeps a later test that fails before opening its own
  // from closing this one twice.
  afterEach(async () => {
    await opened?.close();
    opened = null;
  });

  // A text lies on disk either as a flat RTF file or as an RTFD folder with TXT.rtf inside, so
  // both places are tried. Latin-1 turns each byte into one character, which means the read cannot
  // fail on the file's encoding.
  const textOnDisk = (folder: string, id: string) => {
    const flat = join(folder, "Content", `${id}.rtf`);
    return readFileSync(existsSync(flat) ? flat : join(folder, "Content", `${id}.rtfd`, "TXT.rtf"), "latin1");
  };

  it("duplicates a folder after itself with new ids, its own comment records, the file renamed, no checkpoints; a copy of the copy names the text on disk", async () => {
    opened = await openPackage(2);
    const { project, ids, folder } = opened;
    // The record comes first because the run has to carry its id; the comment is then tied to the
    // item by the record and to the words by the run.
    const comment = project.file.addComment(ids.scene, "Check the date");
    setText(ids.scene, createState(richText([run("Once upon a time", { comment })])));
    const placed = project.file.addFile(ids.chapter, "Map", "png")!;
    // The bytes wait in memory under the placed file's name until a save writes them into the
    // Files folder.
    project.pendingFiles.set(placed.fileName, new Uint8Array([137, 80, 78, 71]));
    project.file.addSnapshot(ids.scene, "Before", 4);
    // Saving before the copy puts the scene's text on disk, so that copiedTexts has something real
    // to point to later.
    expect(await save()).toBe(true);

    await duplicate(ids.chapter);
    const manuscript = project.file.item(ids.manuscript)!;
    const copy = manuscript.children[1]!;
    expect([manuscript.children[0]!.id, copy.title, project.selected]).toEqual([ids.chapter, "Chapter copy", copy.id]);
    const copiedScene = copy.children[0]!;
    expect(copiedScene.id).not.toBe(ids.scene);
    expect(project.file.snapshots(copiedScene.id)).toEqual([]);
    // The model holds the comments of all items in one list, so the copy's own are picked out by
    // itemID. A copy that shared its source's record would leave this list empty.
    const comments = project.file.comments() as { id: string; itemID: string; text: string }[];
    const own = comments.filter((record) => record.itemID === copiedScene.id);
    expect(own.map((record) => record.text)).toEqual(["Check the date"]);
    expect(project.states.get(copiedScene.id)!.doc.textContent).toBe("Once upon a time");
    const copiedFile = copy.children.find((child) => child.kind === "file")!;
    expect(copiedFile.raw["fileName"]).not.toBe(placed.fileName);
    // The copied file gets a new name, and its bytes wait under that name until the next save.
    expect(project.pendingFiles.get(copiedFile.raw["fileName"] as string)).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(project.copiedTexts.get(copiedScene.id)).toBe(ids.scene);

    // The first copy has not been saved, so no text lies on disk under its id. The entry for the
    // second copy must therefore go back to the original scene, or the save would look for a
    // source that does not exist.
    await duplicate(copiedScene.id);
    const second = project.file.item(copy.id)!.children[1]!;
    expect(second.title).toBe("Scene copy");
    expect(project.copiedTexts.get(second.id)).toBe(ids.scene);

    expect(await save()).toBe(true);
    for (const id of [copiedScene.id, second.id]) expect(textOnDisk(folder, id)).toContain("Once upon a time");
    expect(readFileSync(join(folder, "Files", copiedFile.raw["fileName"] as string))).toEqual(Buffer.from([137, 80, 78, 71]));
    // The written project.json is parsed afresh, so this checks what reached the disk and not the
    // model in memory. One record means the save neither lost the copied comment nor wrote it
    // twice.
    const written = ProjectFile.parse(readFileSync(join(folder, "project.json"), "utf8"));
    expect((written.comments() as { itemID: string }[]).filter((record) => record.itemID === copiedScene.id)).toHaveLength(1);
  });

  it("gives a copy the pictures its source is still waiting to write", async () => {
    opened = await openPackage(2);
    const { project, ids } = opened;
    setText(ids.fresh, createState(richText([run("Imported")])));
    project.pendingAttachments.set(ids.fresh, [{ name: "dot.png", data: new Uint8Array([1, 2, 3]) }]);
    await duplicate(ids.fresh);
    // The chapter starts with Scene and New scene, and a copy goes directly after its source,
    // which puts this one at index 2.
    const copy = project.file.item(ids.chapter)!.children[2]!;
    expect(copy.title).toBe("New scene copy");
    expect(project.pendingAttachments.get(copy.id)).toEqual([{ name: "dot.png", data: new Uint8Array([1, 2, 3]) }]);
  });

  it("empties the Trash after asking; a save removes the text from disk, Undo and a save write it back", async () => {
    opened = await openPackage(2);
    const { project, ids, folder, shell } = opened;
    const questions: unknown[] = [];
    // The intercept answers in place of the dialog and keeps what was asked, so the wording can be
    // compared whole.
    shell.intercept.set("confirm", async (_call, args) => {
      questions.push(args[0]);
      return true;
    });
    project.file.moveToTrash(ids.scene);
    await emptyTrash();
    expect(questions).toEqual([{ title: "Empty the Trash?", message: "Everything in the Trash will be permanently removed from the project the next time it’s saved.", action: "Empty Trash" }]);
    expect(project.file.item(ids.scene)).toBeNull();
    expect(await save()).toBe(true);
    expect(existsSync(join(folder, "Content", `${ids.scene}.rtf`))).toBe(false);
    // The scene's file has just been seen to be gone from disk, so the text written by the next
    // save has to come from what the project kept in memory for Undo.
    expect(undoProject()).toBe(true);
    expect(await save()).toBe(true);
    expect(textOnDisk(folder, ids.scene)).toContain("Once upon a time");
  });

  it("keeps unsaved edits of a trashed text through Empty Trash and Undo before any save", async () => {
    opened = await openPackage(2);
    const { project, ids, folder, shell } = opened;
    shell.intercept.set("confirm", async () => true);
    // The disk still holds "Once upon a time" at this point, since nothing is saved until after
    // Undo. Finding the new words at the end shows that the edit itself survived, not merely the
    // older stored text.
    setText(ids.scene, createState(richText([run("Rewritten at midnight")])));
    project.file.moveToTrash(ids.scene);
    await emptyTrash();
    expect(undoProject()).toBe(true);
    expect(await save()).toBe(true);
    expect(textOnDisk(folder, ids.scene)).toContain("Rewritten at midnight");
  });

  it("does nothing when the writer refuses", async () => {
    opened = await openPackage(2);
    const { project, ids, shell } = opened;
    shell.intercept.set("confirm", async () => false);
    project.file.moveToTrash(ids.scene);
    // Counted after the move to the Trash, so that only a step added by emptyTrash could change
    // the number.
    const steps = project.undoStack.steps.length;
    await emptyTrash();
    expect([project.file.item(ids.scene) !== null, project.undoStack.steps.length, app.project]).toEqual([true, steps, project]);
  });
});
