// Project changes and project undo on the page's open project: one step per
// change (or per run of one coalescing key), at most 200, each putting back
// exactly the project.json from before; paired text halves that refuse to
// go back once their text has changed; changes that throw or that would
// need the board format leaving nothing behind.

import { describe, expect, it } from "vitest";
import { ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { commentIDs } from "./comments.js";
import {
  app,
  boardFormatGate,
  boardItemLocked,
  changeProject,
  endCoalescing,
  pairedChange,
  redoProject,
  stateFor,
  textChanged,
  undoProject,
} from "../../../src/renderer/state/index.js";
import { openFixture } from "./fixture.js";
import { seeded } from "../../shared/seeded.js";

const statusOf = () => {
  const shown: string[] = [];
  app.setStatus = (text) => void shown.push(text);
  return shown;
};

describe("changeProject", () => {
  it("refuses every change of a project in a newer format, adding no boards section", () => {
    const { project, ids } = openFixture(3);
    const before = project.file.encode();
    // Version 3 opens read-only, and opening it adds nothing to the model. The fixture without a
    // version, used further down, does have a boards root once opened.
    expect(project.readOnly).toBe(true);
    expect(project.file.root("boards")).toBeNull();
    expect(changeProject((file) => file.rename(ids.scene, "Changed"))).toBe(false);
    expect(project.file.encode()).toBe(before);
    expect(project.projectChanged).toBe(false);
  });

  it("keeps 200 steps of 201 changes, each putting back the title before it", () => {
    const { project, ids } = openFixture(2);
    // Entry 0 is the fixture's title and entry n is Title n, so titles[n] is what undoing change n
    // + 1 must show.
    const titles = [project.file.item(ids.scene)!.title];
    for (let n = 1; n <= 201; n++) {
      expect(changeProject((file) => file.rename(ids.scene, `Title ${n}`))).toBe(true);
      titles.push(`Title ${n}`);
    }
    // The first undo takes back change 201 and shows Title 200; the last shows Title 1. Change 201
    // pushed out the step holding the fixture's own title, so a further undo answers false and one
    // redo leads to Title 2.
    for (let n = 200; n >= 1; n--) {
      expect(undoProject()).toBe(true);
      expect(project.file.item(ids.scene)!.title).toBe(titles[n]);
    }
    expect(undoProject()).toBe(false);
    expect(redoProject()).toBe(true);
    expect(project.file.item(ids.scene)!.title).toBe("Title 2");
  });

  it("gives back the records the text would, whether the timer wrote the steps or not", async () => {
    const { project, ids } = openFixture(2);
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    // What undo puts back must be what decoding the text from before would give, keys in the same order.
    const asDecoded = () => JSON.stringify(ProjectFile.parse(project.file.encode()).raw);
    const steps: ((file: ProjectFile) => unknown)[] = [
      (file) => file.rename(ids.scene, "One"),
      // Keys set out of order, an absent value and -0, as code may leave them.
      (file) => void (file.raw["zExtra"] = { b: -0, a: [1, 2], c: undefined } as unknown as JsonObject),
      (file) => file.moveToTrash(ids.omitted),
      (file) => file.rename(ids.chapter, "Two"),
    ];
    const texts = [project.file.encode()];
    for (const [n, step] of steps.entries()) {
      expect(changeProject(step)).toBe(true);
      texts.push(project.file.encode());
      // The pause falls after the second and fourth changes only. The first and third are followed
      // at once by another change, so the undos below meet steps made both with and without a turn
      // for the timer.
      if (n % 2 === 1) await tick();
    }
    for (let n = steps.length; n > 0; n--) {
      expect(undoProject()).toBe(true);
      expect(project.file.encode(), `undo of step ${n}`).toBe(texts[n - 1]);
      expect(JSON.stringify(project.file.raw)).toBe(asDecoded());
      if (n === 2) await tick();
    }
    // The model undo handed back is its own: a change made in place, outside undo, reaches no step.
    (project.file.raw["roots"] as JsonObject[])[0]!["title"] = "Changed in place";
    // The first redo must store this altered model as its undo step and still land on texts[1],
    // which lacks the alteration. Undoing all four steps then ends at the altered text, not at
    // texts[0].
    const changedInPlace = project.file.encode();
    for (let n = 1; n <= steps.length; n++) {
      expect(redoProject()).toBe(true);
      expect(project.file.encode(), `redo of step ${n}`).toBe(texts[n]);
    }
    for (let n = steps.length; n > 0; n--) expect(undoProject()).toBe(true);
    expect(project.file.encode()).toBe(changedInPlace);
  });

  // Against a plain list of texts: changes alone or in runs of one key,
  // failing changes that start a step, undo, redo and the timer writing the
  // steps, in random order; every undo and redo must give back the text the
  // list holds, and a failing change must leave the project as it was.
  it("gives back the right project whatever the order of changes, failures, runs, undo, redo and the timer", async () => {
    for (let seed = 1; seed <= 60; seed++) {
      const next = seeded(seed);
      const { project, ids } = openFixture(2);
      endCoalescing();
      const targets = [ids.scene, ids.chapter];
      // undo and redo hold whole project texts, newest last; run holds the key of the open run, or
      // null when the next change must start a step.
      const undo: string[] = [];
      let redo: string[] = [];
      let run: string | null = null;
      const done: string[] = [];
      for (let n = 0; n < 60; n++) {
        const roll = next();
        const now = project.file.encode();
        const trail = `seed ${seed}: ${done.join(", ")}`;
        // Below 0.45 a change, up to 0.65 an undo, up to 0.85 a redo, and the rest a turn for the
        // timer.
        if (roll < 0.45) {
          const id = targets[Math.floor(next() * targets.length)]!;
          const key = next() < 0.5 ? `title:${id}` : undefined;
          const continuing = key !== undefined && key === run && undo.length > 0;
          // A continuing change is never made to fail here: its rollback goes to the text from
          // before the whole run, which now does not hold. That case has its own test further
          // down.
          const fails = !continuing && next() < 0.15;
          done.push(fails ? "failing change" : continuing ? "change in the run" : key ? "change starting a run" : "change");
          const change = (file: ProjectFile) => {
            file.rename(id, `Title ${n}`);
            if (fails) throw new Error("refused");
          };
          if (fails) {
            expect(() => changeProject(change, key ? { coalesce: key } : {})).toThrow("refused");
            expect(project.file.encode(), trail).toBe(now);
            // Skipping the bookkeeping states a rule: a failure keeps the redo texts and leaves an
            // open run open. After title:A, a failing change and title:A again, there is still one
            // step to undo.
            continue;
          }
          expect(changeProject(change, key ? { coalesce: key } : {})).toBe(true);
          // Only the change that opens a step stores the text before it. Two changes in a row
          // under title:A push once, so one undo takes back both.
          if (!continuing) undo.push(now);
          redo = [];
          run = key ?? null;
        } else if (roll < 0.85) {
          const back = roll < 0.65;
          done.push(back ? "undo" : "redo");
          const [from, to] = back ? [undo, redo] : [redo, undo];
          expect(back ? undoProject() : redoProject(), trail).toBe(from.length > 0);
          // With nothing to go back or forward to, the run stays open, so a redo answering false
          // does not split the next keyed change off into a new step.
          if (from.length === 0) continue;
          to.push(now);
          expect(project.file.encode(), trail).toBe(from.pop());
          run = null;
        } else {
          done.push("timer");
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }
    }
  });

  it("makes one step of a run of one key until the run ends", () => {
    const { project, ids } = openFixture(2);
    const original = project.file.encode();
    // Three changes under one key make one step. The same key after endCoalescing makes a second,
    // so the undos show abc, then the original, then answer false.
    for (const text of ["a", "ab", "abc"]) changeProject((file) => file.setField(ids.scene, "synopsis", text), { coalesce: `synopsis:${ids.scene}` });
    endCoalescing();
    changeProject((file) => file.setField(ids.scene, "synopsis", "abcd"), { coalesce: `synopsis:${ids.scene}` });
    expect(undoProject()).toBe(true);
    expect(project.file.item(ids.scene)!.synopsis).toBe("abc");
    expect(undoProject()).toBe(true);
    expect(project.file.encode()).toBe(original);
    expect(undoProject()).toBe(false);
  });

  it("starts a new step for the first keyed change of the next project opened", () => {
    const first = openFixture(2);
    changeProject((file) => file.setField(first.ids.scene, "synopsis", "x"), { coalesce: "comment:X" });
    const { project, ids } = openFixture(2);
    const original = project.file.encode();
    // This key was still in use when the first project was replaced. Were the change taken as
    // continuing that run, no step would hold this project's text and the undo would fail.
    changeProject((file) => file.setField(ids.scene, "synopsis", "y"), { coalesce: "comment:X" });
    expect(undoProject()).toBe(true);
    expect(project.file.encode()).toBe(original);
  });

  it("empties the redo stack with any change made, a coalesced one too", () => {
    const { ids } = openFixture(2);
    changeProject((file) => file.rename(ids.scene, "One"), { coalesce: "k" });
    // The change without a key ends the run under k, and the undo leaves Two to be redone. Using k
    // again must still drop that redo step.
    changeProject((file) => file.rename(ids.scene, "Two"));
    undoProject();
    changeProject((file) => file.rename(ids.scene, "Three"), { coalesce: "k" });
    expect(redoProject()).toBe(false);
  });

  it.each([
    ["a new step", undefined],
    ["a continuing run", "run"],
  ])("puts the model back when a change throws, for %s, marking nothing", (_name, coalesce) => {
    const { project, ids } = openFixture(2);
    const original = project.file.encode();
    if (coalesce) changeProject((file) => file.rename(ids.scene, "Run start"), { coalesce });
    const before = project.file.encode();
    const changedBefore = project.projectChanged;
    const generation = project.editGeneration;
    expect(() =>
      changeProject((file) => {
        file.rename(ids.scene, "Half done");
        throw new Error("failed halfway");
      }, coalesce ? { coalesce } : {}),
    ).toThrow("failed halfway");
    expect(project.editGeneration).toBe(generation);
    expect(project.projectChanged).toBe(changedBefore);
    // A continuing run goes back to its step, the text from before the run.
    expect(project.file.encode()).toBe(coalesce ? original : before);
  });

  it("makes no step for a change answering false", () => {
    const { project } = openFixture(2);
    // An answer of false calls the change off. An answer of undefined, as the callbacks using void
    // give, counts as a change made.
    expect(changeProject(() => false)).toBe(false);
    expect(undoProject()).toBe(false);
    expect(project.projectChanged).toBe(false);
  });
});

describe("paired changes", () => {
  it("take back a comment with its anchor, and refuse once the text has changed", () => {
    const { project, ids } = openFixture(2);
    const shown = statusOf();
    changeProject((file) => file.rename(ids.fresh, "Below"));
    let comment = "";
    // The file half runs first and sets comment, which the text half then reads for the anchor.
    // Positions 1 to 5 cover the word Once, as position 1 is the start of the first paragraph's
    // text.
    expect(
      pairedChange(ids.scene, (file) => void (comment = file.addComment(ids.scene, "Check this")), (state) => commentIDs(state, 1, 5, comment)),
    ).toBe(true);
    expect(project.file.comments()).toHaveLength(1);
    expect(undoProject()).toBe(true);
    expect(project.file.comments()).toHaveLength(0);
    expect(stateFor(ids.scene).doc.textContent).toBe("Once upon a time");
    expect(redoProject()).toBe(true);
    expect(project.file.comments()).toHaveLength(1);

    const state = stateFor(ids.scene);
    // The text changes outside project undo: the new state goes into the map and textChanged
    // reports it. No step is added, so the pair is still the newest when undo is called.
    project.states.set(ids.scene, state.apply(state.tr.insertText("!", 2)));
    textChanged(ids.scene);
    expect(undoProject()).toBe(false);
    expect(shown.at(-1)).toBe("That step can’t be undone: the text has changed since.");
    expect(project.file.comments()).toHaveLength(1);
    // The refusal dropped the pair from the stack and left its comment in place, so this undo
    // takes the rename beneath. A refused step that stayed on top would block all older ones.
    expect(undoProject()).toBe(true);
    expect(project.file.item(ids.fresh)!.title).toBe("New scene");
  });

  it("refuse a text kept read-only for its table", () => {
    const { project, ids } = openFixture(2);
    const before = project.file.encode();
    // Both halves must be refused together, or the project would hold a comment with no anchor in
    // the text.
    expect(pairedChange(ids.table, (file) => void file.addComment(ids.table, "x"), (state) => state.tr.insertText("x", 1))).toBe(false);
    expect(project.file.encode()).toBe(before);
    expect(project.changedTexts.has(ids.table)).toBe(false);
  });
});

describe("the board format", () => {
  const addBoard = (file: ProjectFile) => void file.addBoard();

  it("asks once for two board changes of an older project, and refusing leaves it as it was", async () => {
    const { project } = openFixture();
    let asked = 0;
    let answer: (approved: boolean) => void = () => {};
    // Counts the question and keeps its answer for the test to give, so both changes below arrive
    // while the first question is still open.
    boardFormatGate.approve = () => (asked++, new Promise((done) => (answer = done)));
    const before = project.file.encode();
    expect(changeProject(addBoard)).toBe(false);
    expect(changeProject(addBoard)).toBe(false);
    expect(project.file.encode()).toBe(before);
    answer(false);
    await new Promise((done) => setTimeout(done, 0));
    expect(asked).toBe(1);
    expect(project.file.encode()).toBe(before);
    expect(undoProject()).toBe(false);
  });

  it("makes a held change as one step once agreed, running its follow-up", async () => {
    const { project } = openFixture();
    const section = project.file.root("boards")!.id;
    expect(boardItemLocked(project, section)).toBe(true);
    boardFormatGate.approve = async () => true;
    let applied = 0;
    const before = project.file.encode();
    // The caller hears false although approval follows, because the change is held until the
    // promise settles. onApplied is what reports that it was made after all.
    expect(changeProject(addBoard, { onApplied: () => applied++ })).toBe(false);
    await new Promise((done) => setTimeout(done, 0));
    expect(applied).toBe(1);
    expect(project.boardFormatApproved).toBe(true);
    expect(boardItemLocked(project, section)).toBe(false);
    expect(project.file.root("boards")!.children).toHaveLength(2);
    // One undo returns to the text from before the question, so approval adds no step of its own.
    expect(undoProject()).toBe(true);
    expect(project.file.encode()).toBe(before);
  });

  it("drops a keyed change that would need it without asking", async () => {
    const { project } = openFixture();
    let asked = 0;
    // The gate would say yes, so a count of 0 and an unchanged project show that the change was
    // dropped, not held.
    boardFormatGate.approve = async () => (asked++, true);
    const before = project.file.encode();
    expect(changeProject(addBoard, { coalesce: "board-note:x" })).toBe(false);
    await new Promise((done) => setTimeout(done, 0));
    expect(asked).toBe(0);
    expect(project.file.encode()).toBe(before);
  });
});
