// The program's dialog frames and the text question in the real window: the
// one-dialog rule, Escape and Done as one way out (a real double Escape
// included), the question's answers, Tab kept inside, and each dialog
// photographed in both looks and checked with axe.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, differenceFromReference, overlapping, pastTheWindow, runInPage, startProgram, walkKeys, type ProgramWindow } from "./pageTools.js";

/**
 * The type is taken from the module without importing it at run time, so the page code is never
 * loaded into the test process. It runs only in the browser.
 */
type Entry = typeof import("./dialogEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * These names exist in the page, not in the test process. They are declared so that the functions
 * handed to page.evaluate, which are sent to the browser as text, pass the type check.
 */
declare global {
  // The test's own record of what closing dialogs asked of the workspace.
  var workspaceLog: { renders: number };
  var tavlo: import("../../src/preload/bridge.js").Bridge;
  var tavloTest: Entry;
}

/**
 * Takes one picture per colour scheme: the name "ask-text" gives ask-text-light.png and
 * ask-text-dark.png in the shots folder.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  // Null lifts the emulation again. Without it the steps after a photograph would go on in the
  // dark look.
  await page.emulateMedia({ colorScheme: null });
}

describe("dialog frames and the text question", () => {
  let program: ProgramWindow;
  let page: Page;

  // One program and one page serve all the tests here, so the order matters: the modules must be
  // in the page as tavloTest before the project can be opened through them.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    program = await startProgram();
    page = program.page;
    await runInPage(page, "test/e2e/dialogEntry.ts", "tavloTest");
    await page.evaluate(() => {
      // A project open in the page's state, its redraws counted.
      globalThis.workspaceLog = { renders: 0 };
      const test = globalThis.tavloTest;
      const roots = ["draft", "research", "trash"].map((role) => ({ id: crypto.randomUUID().toUpperCase(), role, kind: "folder", title: role, children: [] }));
      // The draft target starts at 0, and the tests change it to other numbers, so each of their
      // edits really alters the project.
      const projectJSON = JSON.stringify({ title: "Novel", roots, draftTarget: 0 });
      // The project is opened from memory: the same JSON is handed over as text and as the parsed
      // file, and nothing here creates the folder it names.
      test.openProject({ folder: "/tmp/Novel.tavlo", projectJSON, historyJSON: null, texts: {} }, test.ProjectFile.parse(projectJSON));
      // The counter takes the place of the real redraw, so a test can read how often closing a
      // dialog asked for one. It is set after openProject, whose own work is therefore not
      // counted.
      test.app.render = () => (workspaceLog.renders += 1);
    });
  }, 60_000);

  afterAll(async () => program.stop());

  // The page is shared, so each test must leave no dialog, no open run of changes and no undo
  // steps to the next. The redraw count is cleared last, so that nothing the earlier lines set off
  // is carried over.
  afterEach(async () => {
    await page.evaluate(() => {
      tavloTest.removeOpenDialog();
      tavloTest.endCoalescing();
      tavloTest.app.project!.undoStack.steps.length = 0;
      workspaceLog.renders = 0;
    });
  });

  /** Opens a Page & Styles-like dialog whose field makes coalesced changes. */
  async function openEditing(title = "Page & Styles"): Promise<void> {
    // The title goes in as an argument because the function runs in the browser and can't see the
    // test's variables.
    await page.evaluate((heading) => {
      tavloTest.openDialog(heading, (body) => {
        const field = document.createElement("input");
        field.setAttribute("aria-label", "Line height");
        field.className = "probe-field";
        field.addEventListener("input", () => {
          // Changes under one coalesce key join into a single undo step until something ends the
          // run. Text that is no number, or an empty field, is stored as 0.
          tavloTest.changeProject((file) => void (file.raw["draftTarget"] = Number(field.value) || 0), { coalesce: "draft-target" });
        });
        const apply = document.createElement("button");
        apply.textContent = "Apply";
        body.append(field, apply);
      });
    }, title);
  }

  it("opens framed with the heading naming it, Done focused, built before it shows, and passes axe in both looks", async () => {
    const built = await page.evaluate(() => {
      // Starts as true so that the test also fails if the dialog never calls the function that
      // fills it.
      let shownWhileBuilding = true;
      tavloTest.openDialog("Goals", (body) => {
        shownWhileBuilding = (body.closest("dialog") as HTMLDialogElement).open;
        body.append(Object.assign(document.createElement("p"), { textContent: "Words today: 0" }));
      });
      const dialog = document.querySelector("dialog.tavlo-dialog") as HTMLDialogElement;
      return {
        shownWhileBuilding,
        open: dialog.open,
        modal: dialog.matches(":modal"),
        name: document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent,
        level: dialog.querySelector("h2")?.textContent,
        inLayer: dialog.parentElement?.id,
        focused: document.activeElement?.textContent,
        width: dialog.getBoundingClientRect().width,
      };
    });
    // The modal check tells a dialog opened with showModal from one that merely has the open
    // attribute. The name is read through aria-labelledby, so it proves that the reference leads
    // to the real heading.
    expect(built).toEqual({ shownWhileBuilding: false, open: true, modal: true, name: "Goals", level: "Goals", inLayer: "dialogs", focused: "Done", width: 640 });
    await photograph(page, "dialog-frame");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "dialog.tavlo-dialog")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
    expect(await pastTheWindow(page, "dialog.tavlo-dialog")).toEqual([]);
    expect(await overlapping(page, "dialog.tavlo-dialog")).toEqual([]);
    // Done has the focus, so Enter presses it: the dialog goes and exactly one redraw is asked
    // for.
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => [document.querySelectorAll("dialog").length, workspaceLog.renders])).toEqual([0, 1]);
  });

  it("replaces an open dialog at once, without its redraw or end of coalescing", async () => {
    await openEditing();
    await page.evaluate(() => {
      const frame = tavloTest.dialogFrame("Settings");
      frame.body.append("Backups");
    });
    expect(await page.evaluate(() => Array.from(document.querySelectorAll("dialog")).map((dialog) => dialog.querySelector("h2")?.textContent))).toEqual(["Settings"]);
    expect(await page.evaluate(() => workspaceLog.renders)).toBe(0);
    // The run of changes made in the replaced dialog goes on: nothing ended it.
    expect(await page.evaluate(() => {
      // The undo stack was empty before this, so 7 and then 8 under the same key must leave one
      // step, not two.
      tavloTest.changeProject((file) => void (file.raw["draftTarget"] = 7), { coalesce: "draft-target" });
      tavloTest.changeProject((file) => void (file.raw["draftTarget"] = 8), { coalesce: "draft-target" });
      return tavloTest.app.project!.undoStack.steps.length;
    })).toBe(1);
    // Closing the second dialog properly does ask for the redraw, which moves the count from 0 to
    // 1.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => [document.querySelectorAll("dialog").length, workspaceLog.renders])).toEqual([0, 1]);
  });

  it.each([
    ["one Escape", ["Escape"]],
    ["a double Escape", ["Escape", "Escape"]],
  ])("closes on %s as Done does, once: edits before and after are two undo steps", async (_, keys) => {
    await openEditing();
    await page.locator(".probe-field").fill("1.5");
    // In the double case the second Escape comes when the first has already closed the dialog. It
    // must not run the closing work again, which would show as two redraws.
    for (const key of keys) await page.keyboard.press(key);
    const after = await page.evaluate(() => {
      // The same control's kind of change, after the dialog closed.
      tavloTest.changeProject((file) => void (file.raw["draftTarget"] = 9), { coalesce: "draft-target" });
      return { renders: workspaceLog.renders, steps: tavloTest.app.project!.undoStack.steps.length, dialogs: document.querySelectorAll("dialog").length };
    });
    // The field's 1.5 is the first step. The later 9 uses the same key and would have joined it,
    // had closing the dialog not ended the run, so two steps are expected.
    expect(after).toEqual({ renders: 1, steps: 2, dialogs: 0 });
  });

  it("keeps Tab inside the dialog, both ways", async () => {
    await openEditing();
    // The walk begins on Done, which has the focus at opening. The first Tab therefore wraps round
    // to the field, and the last Shift+Tab wraps back from the field to Done.
    expect(await walkKeys(page, ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"])).toEqual([
      "input Line height",
      "button Apply",
      "button Done",
      "button Apply",
      "input Line height",
      "button Done",
    ]);
  });

  it("lets the shell's message box stand above an open dialog, take the keyboard and give it back", async () => {
    await openEditing();
    await page.evaluate(() => {
      // The promise is kept on the page's global and not returned, because evaluate waits for a
      // returned promise and the test could then never press the key that answers it.
      (globalThis as unknown as { confirmed: Promise<boolean> }).confirmed = tavlo.confirm({ title: "Remove the style?", message: "Texts keep their look.", action: "Remove" });
    });
    await page.waitForSelector("tavlo-host-message", { state: "attached" });
    // Focus inside a shadow tree is reported as the element that hosts it, so the message box
    // shows up here under its own tag name.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TAVLO-HOST-MESSAGE");
    await page.screenshot({ path: join(shots, "dialog-message-box.png") });
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => (globalThis as unknown as { confirmed: Promise<boolean> }).confirmed)).toBe(false);
    // The dialog beneath stays, unclosed, and takes typing again.
    expect(await page.evaluate(() => [document.querySelectorAll("dialog.tavlo-dialog[open]").length, workspaceLog.renders])).toEqual([1, 0]);
    await page.locator(".probe-field").fill("3");
    expect(await page.inputValue(".probe-field")).toBe("3");
  });

  describe("the text question", () => {
    async function ask(value: string): Promise<void> {
      // Keeps the promise in the page, as with the message box, so the test can go on and answer
      // the question.
      await page.evaluate((initial) => {
        (globalThis as unknown as { asked: Promise<string | null> }).asked = tavloTest.askText("Rename", "Title", initial, "Rename");
      }, value);
    }
    // Waits until the question is settled, so call it only after the step that answers or cancels
    // it. On an open question it would hang.
    const answer = () => page.evaluate(() => (globalThis as unknown as { asked: Promise<string | null> }).asked);

    it("opens with its text selected, so typing replaces it, and passes axe in both looks", async () => {
      await ask("Chapter One");
      // "Chapter One" has 11 characters, so a selection from 0 to 11 covers the whole text.
      expect(await page.evaluate(() => {
        const field = document.activeElement as HTMLInputElement;
        return [field.className, field.selectionStart, field.selectionEnd, field.placeholder, field.getAttribute("aria-label")];
      })).toEqual(["ask-field", 0, 11, "Title", "Title"]);
      await photograph(page, "ask-text");
    expect(await differenceFromReference(page, "ask-text")).toBeLessThan(0.005);
      for (const look of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: look });
        expect(await axeViolations(page, "dialog.small-dialog")).toEqual([]);
      }
      await page.emulateMedia({ colorScheme: null });
      // The walk starts in the field and ends there again. Coming back by Tab selects the text
      // anew, so the typed "Prologue" replaces the old title and is not added to it.
      expect(await walkKeys(page, ["Tab", "Tab", "Tab"])).toEqual(["button Cancel", "button Rename", "input Title"]);
      await page.keyboard.type("Prologue");
      await page.keyboard.press("Enter");
      expect(await answer()).toBe("Prologue");
    });

    // An empty answer and no answer differ: confirming an empty field gives "", while Cancel and
    // Escape give null. Text comes back untrimmed, so "  a  " keeps its spaces.
    it.each([
      ["Enter on an empty field", "", async () => page.keyboard.press("Enter"), ""],
      ["the action on an empty field", "", async () => page.click(".ask-action"), ""],
      ["the action, spaces kept", "  a  ", async () => page.click(".ask-action"), "  a  "],
      ["Cancel", "kept", async () => page.click(".ask-cancel"), null],
      ["Escape", "kept", async () => page.keyboard.press("Escape"), null],
      ["a double Escape", "kept", async () => (await page.keyboard.press("Escape"), page.keyboard.press("Escape")), null],
    ] as const)("answers %s", async (_, value, act, expected) => {
      await ask(value);
      await act();
      expect(await answer()).toBe(expected);
      expect(await page.evaluate(() => document.querySelectorAll("dialog").length)).toBe(0);
    });

    it("stands over an open dialog, which is usable again once it is answered", async () => {
      await openEditing();
      await ask("x");
      expect(await page.evaluate(() => document.querySelectorAll("dialog[open]").length)).toBe(2);
      // This Escape may close only the question on top. One dialog left and no redraw show that
      // the one beneath was not closed with it.
      await page.keyboard.press("Escape");
      expect(await answer()).toBe(null);
      await page.locator(".probe-field").fill("2");
      expect(await page.evaluate(() => [document.querySelectorAll("dialog").length, workspaceLog.renders])).toEqual([1, 0]);
    });

    it("is removed with the dialog beneath by a new framed dialog, and never answers", async () => {
      await openEditing();
      await ask("x");
      await page.evaluate(() => {
        const state = globalThis as unknown as { asked: Promise<string | null>; settled: string };
        state.settled = "pending";
        // Records an answer if one ever comes. Waiting for the promise itself would hang, since
        // the expected result is that it stays unsettled.
        void state.asked.then((value) => (state.settled = `answered ${value}`));
        tavloTest.openDialog("Goals", () => undefined);
      });
      // Gives a late answer time to arrive, so that "pending" below means more than that it was
      // read too early.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => ({
        titles: Array.from(document.querySelectorAll("dialog")).map((dialog) => dialog.querySelector("h2")?.textContent),
        settled: (globalThis as unknown as { settled: string }).settled,
        renders: workspaceLog.renders,
      }))).toEqual({ titles: ["Goals"], settled: "pending", renders: 0 });
    });
  });
});
