// Project ▸ Rename Project File… in the real program: the folder renamed on
// disk with the project open, the book title offered the new name, the
// window retitled; the same name with spaces changes nothing; a project
// changed on disk by another program is refused with the shell's reason;
// while the name is asked no command runs; and no save goes to the old
// folder once the rename is asked for.

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "./pageTools.js";
import { startOn, writeBinderFixture, type binderIDs, type running } from "./binderFixture.js";

const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * Runs a command by its ID through the page's own entry point, without going through the menus. If
 * the command returns a promise, the call lasts until that settles.
 */
const command = (page: Page, name: string) => page.evaluate((id) => (window as unknown as { tavloCommand(name: string): void }).tavloCommand(id), name);

// The cases share one open project and build on each other: the second renames it to Sleeper, and
// the last two work on that folder. Run alone, they would not find it.
describe("renaming the project file", () => {
  let work: string;
  let run: running;
  let ids: binderIDs;
  let page: Page;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-rename-"));
    ids = await writeBinderFixture(join(work, "Night Train.tavlo"));
    // Set before the program starts, it answers the shell's confirmations with yes, so the offer
    // to change the book title is accepted without a dialog to click.
    process.env.TAVLO_CONFIRM = "yes";
    run = await startOn(join(work, "Night Train.tavlo"));
    page = run.page;
    // A busy dialog may come and go between two looks at the page, so an observer notes it as it
    // happens. It counts the batches of changes during which the dialog was there, not the
    // dialogs, so what matters is whether the count is zero.
    await page.evaluate(() => {
      const scope = globalThis as unknown as { busySeen: number };
      scope.busySeen = 0;
      new MutationObserver(() => {
        if (document.querySelector("dialog.busy-dialog")) scope.busySeen++;
      }).observe(document.body, { childList: true, subtree: true });
    });
  }, 90_000);

  afterAll(async () => {
    delete process.env.TAVLO_CONFIRM;
    await run?.host.shutdown();
    rmSync(run.profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  // The log grows through all the cases, so callers compare counts taken before and after, or look
  // at the last entry.
  const calls = (channel: string) => run.sent.filter((call) => call.channel === channel);

  // Opens the question and, given a name, answers it; with null it leaves the dialog open for the
  // caller. It returns after Enter without waiting for the rename, so callers poll for the
  // outcome.
  async function ask(name: string | null): Promise<void> {
    // Not awaited, because the command may last as long as its question is open, and the answer is
    // given further down.
    void command(page, "rename-project");
    await page.waitForSelector("dialog.tavlo-dialog[open] input.ask-field");
    if (name === null) return;
    await page.fill("dialog.tavlo-dialog input.ask-field", name);
    await page.keyboard.press("Enter");
  }

  it("asks with the folder's name, ignoring Ctrl+S and other commands meanwhile, and passes axe in both looks", async () => {
    await ask(null);
    expect(await page.inputValue("dialog.tavlo-dialog input.ask-field")).toBe("Night Train");
    expect(await page.textContent("dialog.tavlo-dialog h2")).toBe("Rename Project File");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(shots, `rename-project-${look}.png`) });
      expect(await axeViolations(page, "dialog.tavlo-dialog")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
    // Marks the project as changed so that a save would have something to write. Otherwise the
    // absence of a save would not show that the command was ignored.
    await page.evaluate(() => ((window as unknown as { tavloApp: { project: { projectChanged: boolean } } }).tavloApp.project.projectChanged = true));
    const saves = calls("save-project").length;
    await command(page, "save");
    await command(page, "new-text");
    await new Promise((done) => setTimeout(done, 200));
    expect(calls("save-project").length).toBe(saves);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("dialog.tavlo-dialog"));
  });

  it("renames Night Train to Sleeper, offers the book title the new name, and names the window after it", async () => {
    // An edit waits for its autosave when the rename is confirmed.
    await page.click(`#binder .binder-row[data-id="${ids.sceneB}"]`);
    await page.keyboard.press("F2");
    await page.keyboard.type("Last train");
    await page.keyboard.press("Enter");
    // Marks the place in the log where this rename begins, so that saves made earlier under the
    // old name aren't judged.
    const before = run.sent.length;
    await ask("Sleeper");
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe("Sleeper – Tavlo");
    const renamed = join(work, "Sleeper.tavlo");
    expect([existsSync(join(work, "Night Train.tavlo")), existsSync(renamed)]).toEqual([false, true]);
    expect(calls("confirm").at(-1)!.args[0]).toEqual({ title: "Change Book Title?", message: "Night Train → Sleeper", action: "Change Title" });
    expect(calls("set-title").at(-1)!.args[0]).toBe("Sleeper – Tavlo");
    const afterRequest = run.sent.slice(before);
    const requested = afterRequest.findIndex((call) => call.channel === "rename-project");
    // Counts from the rename request itself: a save just before it may still go to the old folder,
    // but from then on each one must name the new folder.
    const savesAfter = afterRequest.slice(requested).filter((call) => call.channel === "save-project").map((call) => (call.args[0] as { folder: string }).folder);
    expect(savesAfter.every((folder) => folder === renamed)).toBe(true);
    // The title reaches the disk with a save after the rename, so this waits for it. The same file
    // must then hold the scene's new title, which shows that the edit still waiting for its
    // autosave was not lost.
    await expect.poll(() => JSON.parse(readFileSync(join(renamed, "project.json"), "utf8")).title, { timeout: 10_000 }).toBe("Sleeper");
    const written = readFileSync(join(renamed, "project.json"), "utf8");
    expect(written).toContain('"Last train"');
    expect(await page.locator("dialog.busy-dialog").count()).toBe(0);
  });

  it("ends on the same name with spaces around it with no busy dialog and no save", async () => {
    // The rename before this may have raised the count, so it starts again from zero.
    await page.evaluate(() => ((globalThis as unknown as { busySeen: number }).busySeen = 0));
    const saves = calls("save-project").length;
    const renames = calls("rename-project").length;
    await ask("  Sleeper ");
    await page.waitForFunction(() => !document.querySelector("dialog.tavlo-dialog"));
    await new Promise((done) => setTimeout(done, 300));
    expect(await page.evaluate(() => (globalThis as unknown as { busySeen: number }).busySeen)).toBe(0);
    expect(calls("save-project").length).toBe(saves);
    // The page itself finds that the name is the same once the spaces are dropped: the shell isn't
    // even asked.
    expect(calls("rename-project").length).toBe(renames);
  });

  it("refuses a project changed on disk by another program, telling why on the status line and in a notice", async () => {
    const renamed = join(work, "Sleeper.tavlo");
    const json = readFileSync(join(renamed, "project.json"), "utf8");
    // Replaces the first "title" in the file and leaves it valid JSON. The refusal is therefore
    // about a project that has changed, not about one that can't be read.
    writeFileSync(join(renamed, "project.json"), json.replace('"title"', '"subtitle": "Elsewhere",\n  "title"'));
    await ask("Couchette");
    const reason = "This project has changed on disk. Reopen it before renaming it.";
    await expect.poll(() => page.textContent("#save-state"), { timeout: 10_000 }).toBe(reason);
    expect(await page.locator(`text=${reason}`).count()).toBeGreaterThan(0);
    // A refusal must leave the folder where it was and make none under the new name.
    expect([existsSync(renamed), existsSync(join(work, "Couchette.tavlo"))]).toEqual([true, false]);
  });
});
