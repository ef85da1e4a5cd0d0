// Project undo on a novel-sized project: 200 mixed steps (renames, a chapter
// moved from first to last, items to the Trash, labels, a paired comment),
// then every Undo must give back exactly the project.json from before its
// step and every Redo exactly the one after, although the stacks keep only
// differences, deflated when large.

import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPackage } from "../../../src/main/package/index.js";
import { ProjectFile, type ProjectFile as Model } from "../../../src/shared/project/index.js";
import { app, changeProject, openProject, pairedChange, redoProject, undoProject, type openProjectState } from "../../../src/renderer/state/index.js";
import { writeSyntheticProject } from "../../../bench/fixtures/syntheticProject.js";
import { commentIDs } from "./comments.js";

/**
 * Stands for a whole project text in 64 characters, so 400 of them can be kept and a mismatch
 * prints briefly.
 */
const digest = (text: string) => createHash("sha256").update(text).digest("hex");

let work = "";
let project: openProjectState;

beforeAll(async () => {
  // Made before anything else, since the cleanup removes this folder and the synthetic project is
  // written into it.
  work = mkdtempSync(join(tmpdir(), "tavlo-undo-"));
  const made = writeSyntheticProject(work, { items: 1_000, researchFiles: 5 });
  const data = await readPackage(made.folder);
  project = openProject(data, ProjectFile.parse(data.projectJSON));
  app.render = () => {};
  app.setStatus = () => {};
}, 60_000);

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("200 mixed steps on a synthetic project", () => {
  it("each Undo gives back the text before its step, each Redo the text after", () => {
    // The list is fixed before the first step, and the steps use just the ids from it, so indexes
    // keep their meaning while items are moved and trashed.
    const texts = project.file.allItems().filter((item) => item.kind === "text" && project.file.root("draft") && !project.file.isInTrash(item.id));
    // Looked up at each call, because the first child is a different one after each move.
    const manuscript = () => project.file.root("draft")!;
    // Steps with n % 5 from 0 to 3 pick from this list; remainder 4 is the paired comment below.
    // Over 200 steps that makes 40 of each. Renames and labels take texts from the front, the
    // Trash takes them from the back.
    const kinds: ((file: Model, n: number) => unknown)[] = [
      (file, n) => file.rename(texts[n]!.id, `Renamed ${n} “é”`),
      (file) => file.move(manuscript().children[0]!.id, manuscript().id, null),
      (file, n) => file.moveToTrash(texts[texts.length - 1 - n]!.id),
      (file, n) => file.setField(texts[n]!.id, "labelID", file.addLabel(`Label ${n}`)),
    ];
    const before: string[] = [];
    const after: string[] = [];
    for (let n = 0; n < 200; n++) {
      before.push(digest(project.file.encode()));
      if (n % 5 === 4) {
        const id = texts[n]!.id;
        let comment = "";
        // The first callback adds the comment to the project and stores its id; the second needs
        // that id to mark the text, so it must run later. Both halves count as one step.
        expect(pairedChange(id, (file) => void (comment = file.addComment(id, `Comment ${n}`)), (state) => commentIDs(state, 1, 3, comment))).toBe(true);
      } else {
        expect(changeProject((file) => kinds[n % 5]!(file, n))).toBe(true);
      }
      after.push(digest(project.file.encode()));
    }
    for (let n = 199; n >= 0; n--) {
      expect(undoProject()).toBe(true);
      expect(digest(project.file.encode()), `undo of step ${n}`).toBe(before[n]);
    }
    // After 200 undos nothing is left, which proves that no step, paired ones included, put more
    // than one entry on the stack.
    expect(undoProject()).toBe(false);
    // Redo runs in the original order, starting from the state in which all steps are undone.
    for (let n = 0; n < 200; n++) {
      expect(redoProject()).toBe(true);
      expect(digest(project.file.encode()), `redo of step ${n}`).toBe(after[n]);
    }
  }, 240_000);
});
