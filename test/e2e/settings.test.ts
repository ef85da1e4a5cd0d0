// Settings, the save and backup details, Restore from Backup and Diagnostics
// in the real program on its real shell: what each control stores in
// settings.json, the backup line after real backups (and a failed one), a
// restored copy beside an untouched original, the diagnostics record, and
// every dialog and tab checked with axe, walked by keyboard and photographed.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, differenceFromReference, pastTheWindow, runInPage, startProgram, walkKeys, type ProgramWindow } from "./pageTools.js";

/**
 * Takes only the types of the entry module, without loading it into the test process. The module
 * itself runs in the page, where beforeAll puts it under the name tavloSettings.
 */
type Entry = typeof import("./settingsEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * Declared with var because only that makes them properties of globalThis for TypeScript. The
 * values exist in the page, so they may be used only inside functions handed to page.evaluate.
 */
declare global {
  var tavloSettings: Entry;
  var statusLog: string[];
  var restored: unknown[];
}

/**
 * Maps each file's path below the folder, with "/" between the parts, to the SHA-256 of its bytes.
 * Comparing two such maps finds files that were changed, added or removed; an empty folder leaves
 * no trace in them.
 */
function digests(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string, name: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path, `${name}${entry.name}/`);
      else out[`${name}${entry.name}`] = createHash("sha256").update(readFileSync(path)).digest("hex");
    }
  };
  walk(folder, "");
  return out;
}

async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/** Checks an open dialog with axe in both looks and for controls past the window. */
async function checkDialog(page: Page, selector: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    expect(await axeViolations(page, selector)).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
  // The dialog's head stands inside the window; a long body scrolls within it.
  expect(await pastTheWindow(page, `${selector} .dialog-head`)).toEqual([]);
  const box = await page.locator(selector).boundingBox();
  // The lower edge of the dialog may touch the bottom of the window but not pass it, because a
  // control below that line would be out of reach.
  expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

describe("Settings, save and backup details, and Diagnostics", () => {
  let program: ProgramWindow;
  let page: Page;
  let work: string;
  let project: string;
  // Reads the file anew on each call, so it can be handed to expect.poll to watch for a change the
  // shell stores a moment later.
  const settingsJSON = () => readFileSync(join(program.profile, "settings.json"), "utf8");

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-settings-"));
    // Keeps the backups inside the test's own folder, and has to be set before the program starts.
    // Later tests change this variable while the program runs and expect the next backup to follow
    // it.
    process.env.TAVLO_BACKUP_DIR = join(work, "backups");
    project = join(work, "Lighthouse.tavlo");
    process.env.TAVLO_NEW_PROJECT = project;
    program = await startProgram();
    page = program.page;
    // The diagnostics test reads back what Copy Report put on the clipboard, which the browser
    // refuses to a page without this permission.
    await program.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(program.page.url()).origin });
    // Must come before the first page.evaluate that names tavloSettings, since this call is what
    // puts it into the page.
    await runInPage(page, "test/e2e/settingsEntry.ts", "tavloSettings");
    await page.evaluate(async () => {
      const test = globalThis.tavloSettings;
      globalThis.statusLog = [];
      globalThis.restored = [];
      test.app.setStatus = (text) => void statusLog.push(text);
      // Keeps each restored project in a list in the page. The restore test reads its length to
      // tell a cancelled restore, which adds nothing, from a finished one.
      test.onRestored((result) => void restored.push(result));
      const data = await globalThis.tavlo.createProject(test.newProjectRequest("novel"));
      // createProject can answer with nothing or with an error record. Throwing here stops the
      // setup with the reason, instead of leaving every test to fail on a project that isn't open.
      if (!data || "error" in data) throw new Error(data ? data.error : "No project was made");
      test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      await test.loadPrefs();
      // Adds an element of the class under which the tests read the backup line.
      document.body.append(Object.assign(document.createElement("div"), { className: "backup-line" }));
    });
    // The preset place is meant for the one project made above, so it is taken away once that
    // exists.
    delete process.env.TAVLO_NEW_PROJECT;
  }, 60_000);

  afterAll(async () => {
    await program.stop();
    delete process.env.TAVLO_BACKUP_DIR;
    delete process.env.TAVLO_RESTORE_TO;
    rmSync(work, { recursive: true, force: true });
  });

  // Tests share one page, so an open dialog or a replaced backup answer must not reach the next
  // test, even when the test that left it has failed.
  afterEach(async () => {
    await page.evaluate(() => {
      tavloSettings.removeOpenDialog();
      tavloSettings.shellAnswers.backups = null;
    });
  });

  const openOn = async (tab: string) => {
    await page.evaluate(() => tavloSettings.openSettings());
    await page.click(`#settings-tab-${tab}`);
  };

  it("ticks the update box on a fresh install and stores five quick clicks in order, indented by two spaces", async () => {
    await openOn("Updates");
    const box = page.locator("#settings-updates");
    expect(await box.isChecked()).toBe(true);
    await box.click();
    // Looks at the raw text and not the parsed value, because the line break and the two spaces of
    // indentation are part of what is checked.
    await expect.poll(settingsJSON).toContain('\n  "updates": "off"');
    // The box is off at this point, so five clicks give on, off, on, off, on. If a write overtook
    // a later one, the file could end with "off" although the box shows on.
    for (let click = 0; click < 5; click += 1) await box.click();
    await expect.poll(() => JSON.parse(settingsJSON()).updates).toBe("on");
    await expect.poll(() => box.isChecked()).toBe(true);
    await page.evaluate(() => tavloSettings.removeOpenDialog());
    await page.evaluate(() => tavloSettings.openSettings());
    // The tab looked at last is the one that opens.
    expect(await page.getAttribute("#settings-tab-Updates", "aria-selected")).toBe("true");
  });

  it("relabels the open dialog at once when Deutsch is chosen, leaving the language names as written", async () => {
    await openOn("Writing");
    expect(await page.locator("#settings-language").inputValue()).toBe("system");
    await page.selectOption("#settings-language", "de");
    // The language is put back in the finally block, since the tests after this look for English
    // texts and would fail along with this one if the page stayed in German.
    try {
    await expect.poll(() => JSON.parse(settingsJSON()).language).toBe("de");
    // The expected title comes from the program's own translation, looked up in the page, so the
    // German wording isn't repeated here and may change freely.
    await expect.poll(() => page.evaluate(() => document.querySelector("dialog.settings-dialog .dialog-title")!.textContent === tavloSettings.translate("Settings", "de"))).toBe(true);
    const shown = await page.evaluate(() => {
      const dialog = document.querySelector("dialog.settings-dialog")!;
      const de = (text: string) => tavloSettings.translate(text, "de");
      return {
        title: dialog.querySelector(".dialog-title")!.textContent === de("Settings"),
        done: dialog.querySelector(".dialog-done")!.textContent === de("Done"),
        tabs: Array.from(dialog.querySelectorAll(".settings-tab")).map((tab) => tab.textContent).join() === ["Writing", "Backups", "Privacy", "Syncing", "Updates"].map(de).join(),
        typewriter: dialog.querySelector("label[for=settings-typewriter]")!.textContent === de("Typewriter scrolling"),
        names: Array.from(dialog.querySelectorAll<HTMLOptionElement>("#settings-language option")).slice(1).map((option) => option.textContent),
      };
    });
    expect(shown).toEqual({ title: true, done: true, tabs: true, typewriter: true, names: ["English", "Español", "Deutsch", "Nederlands"] });
    // Without this line the comparisons above would also pass if translate gave the English text
    // back unchanged.
    expect(await page.textContent("dialog.settings-dialog .dialog-title")).not.toBe("Settings");
    } finally {
      await page.selectOption("#settings-language", "system");
      await expect.poll(() => page.textContent("dialog.settings-dialog .dialog-title")).toBe("Settings");
    }
    expect(JSON.parse(settingsJSON()).language).toBe("system");
  });

  it("shows no change, and says why, when the shell cannot store it", async () => {
    const file = join(program.profile, "settings.json");
    const kept = readFileSync(file, "utf8");
    rmSync(file);
    // A folder with the name of the settings file makes each write to it fail, whatever the rights
    // of the user running the test. The kept text goes back afterwards, so later tests find the
    // settings as they were.
    mkdirSync(file);
    try {
      await openOn("Writing");
      await page.click("#settings-typewriter");
      // The last dot in the pattern asks for at least one more character after the sentence, so
      // the message has to go on with a reason.
      await expect.poll(() => page.textContent("#settings-status")).toMatch(/^The change couldn’t be stored\. ./);
      expect(await page.locator("#settings-typewriter").isChecked()).toBe(false);
    } finally {
      rmSync(file, { recursive: true, force: true });
      writeFileSync(file, kept);
    }
  });

  it("colours the sheet at once when a page colour is chosen under Writing, and back with System", async () => {
    await openOn("Writing");
    const look = () => page.evaluate(() => ({ theme: document.documentElement.dataset["pageTheme"], page: document.documentElement.style.getPropertyValue("--theme-page") }));
    await page.click("#settings-page-sepia");
    expect(await look()).toEqual({ theme: "sepia", page: "#F2E8D5" });
    expect(await page.getAttribute("#settings-page-sepia", "aria-pressed")).toBe("true");
    await page.click("#settings-page-system");
    // An empty value means that no page colour is set on the root element any more, so the style
    // sheet decides again.
    expect(await look()).toEqual({ theme: "system", page: "" });
  });

  it("offers the Backdrops link and the shared strength slider under Writing backdrops, off until a backdrop is on", async () => {
    await openOn("Writing");
    const row = page.locator("dialog.settings-dialog .settings-strength");
    const slider = row.locator("input.backdrop-strength-slider");
    expect(await row.locator(".backdrop-button").textContent()).toBe("Backdrops");
    expect(await slider.getAttribute("aria-label")).toBe("Backdrop strength");
    expect(await slider.isDisabled()).toBe(true);
    expect(await row.locator(".backdrop-strength-value").textContent()).toBe("60%");
    // The link opens the Writing backdrops dialog in Settings' place; turning a backdrop on there is stored.
    await row.locator(".backdrop-button").click();
    await page.waitForSelector("dialog.backdrops-dialog[open]");
    // The backdrops dialog takes the place of Settings and isn't stacked on top of it, which is
    // why Settings has to be opened again further down.
    expect(await page.locator("dialog.settings-dialog").count()).toBe(0);
    await page.check("#backdrops-enabled");
    await expect.poll(() => JSON.parse(settingsJSON()).backdropEnabled).toBe(true);
    await page.keyboard.press("Escape");
    await openOn("Writing");
    expect(await slider.isDisabled()).toBe(false);
    // Moving previews the percentage; releasing stores the strength.
    await slider.evaluate((input: HTMLInputElement) => {
      // Setting the value from a script raises no events, so both are sent by hand: "input" as
      // while the slider moves, which updates the percentage, and "change" as on release, which
      // stores it.
      input.value = "0.8";
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(await row.locator(".backdrop-strength-value").textContent()).toBe("80%");
    await expect.poll(() => JSON.parse(settingsJSON()).backdropStrength).toBe(0.8);
    await page.evaluate(() => tavloSettings.removeOpenDialog());
    // Turns the backdrop off and sets the strength back to 0.6, the 60% seen at the start, because
    // the Writing tab is later compared with a reference picture.
    await page.evaluate(() => void tavloSettings.selectBackdrop(null));
    await expect.poll(() => JSON.parse(settingsJSON()).backdropEnabled).toBe(false);
    await page.evaluate(() => tavloSettings.setPrefs((record) => void (record.backdropStrength = 0.6)));
    await expect.poll(() => JSON.parse(settingsJSON()).backdropStrength).toBe(0.6);
  });

  it("turns Back up and Keep off with automatic backups, and shows no choice for a stored 45", async () => {
    const stored = JSON.parse(settingsJSON());
    // Writes 45, which the menu doesn't offer, straight into the file and keeps all other
    // settings. The page still holds the old values until loadPrefs reads them again.
    writeFileSync(join(program.profile, "settings.json"), JSON.stringify({ ...stored, backups: { ...stored.backups, intervalMinutes: 45 } }, null, 2));
    await page.evaluate(() => tavloSettings.loadPrefs());
    await openOn("Backups");
    // An index of -1 means that no option is selected. Falling back to the first one would show an
    // interval that isn't the one in force.
    expect(await page.evaluate(() => (document.querySelector("#settings-backups-interval") as HTMLSelectElement).selectedIndex)).toBe(-1);
    await page.click("#settings-backups-on");
    await expect.poll(() => page.locator("#settings-backups-interval").isDisabled()).toBe(true);
    expect(await page.locator("#settings-backups-keep").isDisabled()).toBe(true);
    // Turning backups off changes only the switch: the 45 is still in the file, though no choice
    // in the menu shows it.
    expect(JSON.parse(settingsJSON()).backups).toMatchObject({ enabled: false, intervalMinutes: 45 });
    await expect.poll(() => page.textContent(".backup-line")).toBe("Automatic backups off");
    await page.click("#settings-backups-on");
    await expect.poll(() => JSON.parse(settingsJSON()).backups.enabled).toBe(true);
    await page.selectOption("#settings-backups-interval", "15");
    await expect.poll(() => JSON.parse(settingsJSON()).backups.intervalMinutes).toBe(15);
  });

  it("backs up now into a ZIP that unzip passes, reading Backed up just now", async () => {
    // With void the call returns nothing, so evaluate doesn't wait for the dialog's promise; the
    // button's appearance is awaited instead.
    await page.evaluate(() => void tavloSettings.openSaveDetails());
    await page.waitForSelector("dialog.save-details-dialog button.save-details-backup");
    await page.click("dialog.save-details-dialog button.save-details-backup");
    await expect.poll(() => page.textContent(".backup-line")).toBe("Backed up just now");
    // The search goes through the folders below the backup folder and gives paths relative to it.
    // Exactly one ZIP is expected, so no earlier test in this group may make a backup.
    const zips = readdirSync(join(work, "backups"), { recursive: true }).map(String).filter((name) => name.endsWith(".zip"));
    expect(zips).toHaveLength(1);
    // Tests the archive without unpacking it. A damaged one makes unzip exit with an error code,
    // and execFileSync then throws.
    execFileSync("unzip", ["-tq", join(work, "backups", zips[0]!)]);
    expect(await page.getAttribute("#save-backup-details", "aria-label")).toBe("Saved on this computer. Backed up just now. Show save and backup details.");
  });

  it("reads Latest backup failed in the failure style when the backup folder can't be written", async () => {
    const blocked = join(work, "blocked");
    writeFileSync(blocked, "a file where the folder should be");
    // The path leads through a regular file, so no folder can be made there and the backup has to
    // fail.
    process.env.TAVLO_BACKUP_DIR = join(blocked, "inside");
    try {
      await page.evaluate(() => tavloSettings.backUpNow());
      await expect.poll(() => page.textContent(".backup-line")).toBe("Latest backup failed");
      expect(await page.getAttribute(".backup-line button", "class")).toContain("failed");
    } finally {
      process.env.TAVLO_BACKUP_DIR = join(work, "backups");
    }
    // A good backup after the failed one shows that the failure line goes away again, and leaves
    // the line in the state that the test of late answers expects.
    await page.evaluate(() => tavloSettings.backUpNow());
    await expect.poll(() => page.textContent(".backup-line")).toBe("Backed up just now");
  });

  it("keeps Back Up Now off in the dialog while changes are pending", async () => {
    // Sets the status by hand, without a real edit, so no save can finish in the meantime and turn
    // the button on.
    await page.evaluate(() => (tavloSettings.app.project!.saveActivity.status = "pending"));
    try {
      await page.evaluate(() => void tavloSettings.openSaveDetails());
      await page.waitForSelector("dialog.save-details-dialog button.save-details-backup");
      expect(await page.locator("dialog.save-details-dialog button.save-details-backup").isDisabled()).toBe(true);
      expect(await page.textContent(".save-details-saving")).toBe("Changes are waiting to be saved.");
    } finally {
      await page.evaluate(() => (tavloSettings.app.project!.saveActivity.status = "saved"));
    }
  });

  it("leaves the newer line when an older status answer arrives after it", async () => {
    const line = await page.evaluate(async () => {
      const test = tavloSettings;
      let release = () => {};
      let calls = 0;
      // Stands between the page and the real answer. The first call is held until release runs and
      // then returns a made-up failure; the later ones pass straight through. So the older request
      // answers last, which real timing would give only by chance.
      test.shellAnswers.backups = async (folder, real) => {
        calls += 1;
        const answer = await real(folder);
        if (calls > 1) return answer;
        await new Promise<void>((go) => (release = go));
        return { ...answer, status: { date: answer.status!.date, failure: "An old failure" } };
      };
      const older = test.refreshBackupStatus();
      // Gives the first call time to reach its waiting point. Before that, release is still the
      // empty function, and calling it would leave the first request waiting for ever.
      await new Promise((go) => setTimeout(go, 50));
      await test.refreshBackupStatus();
      release();
      await older;
      return document.querySelector(".backup-line")!.textContent;
    });
    expect(line).toBe("Backed up just now");
  });

  it("restores a copy that opens, leaving the original's files byte-identical, and keeps the dialog when the place is cancelled", async () => {
    const before = digests(project);
    await page.evaluate(() => void tavloSettings.openRestore());
    await page.waitForSelector("dialog.restore-dialog .restore-row button");
    expect(await page.textContent(".restore-intro")).toBe("Choose a backup. It opens as a copy, so the project as it is now stays as it is.");
    await checkDialog(page, "dialog.restore-dialog");
    await photograph(page, "restore-dialog");
    // Without a preset place the shell asks; cancelling keeps the dialog.
    await page.click("dialog.restore-dialog .restore-row button");
    // The shell's own file dialog isn't part of the page, so there is nothing to poll for. The
    // fixed waits let it open before Escape is pressed and close before the result is checked.
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    expect(await page.locator("dialog.restore-dialog").count()).toBe(1);
    expect(await page.evaluate(() => restored.length)).toBe(0);
    // With a preset place the shell no longer asks, so the same button now runs through to a
    // restored copy.
    process.env.TAVLO_RESTORE_TO = join(work, "Lighthouse (restored).tavlo");
    await page.click("dialog.restore-dialog .restore-row button");
    await expect.poll(() => page.evaluate(() => restored.length)).toBe(1);
    const copy = (await page.evaluate(() => restored[0])) as { folder: string; projectJSON: string };
    expect(copy.folder).toBe(join(work, "Lighthouse (restored).tavlo"));
    expect(copy.projectJSON).toBe(readFileSync(join(project, "project.json"), "utf8"));
    expect(await page.locator("dialog.restore-dialog").count()).toBe(0);
    // The digests were taken before the dialog was opened, so they cover the cancelled try as well
    // as the finished one.
    expect(digests(project)).toEqual(before);
  });

  it("shows the diagnostics record, copies it, and sends nothing for a cancelled confirmation", async () => {
    await page.evaluate(() => {
      // Opens the dialog twice in a row on purpose; the count further down must still be one.
      // Setting the length to 0 empties the list of calls without replacing the array that others
      // may hold.
      tavloSettings.shellAnswers.diagnosticsCalls.length = 0;
      tavloSettings.openDiagnostics();
      tavloSettings.openDiagnostics();
    });
    await expect.poll(() => page.locator("#diagnostics-keep").isDisabled()).toBe(false);
    expect(await page.locator("dialog.diagnostics-dialog").count()).toBe(1);
    const keep = await page.locator("#diagnostics-keep").isChecked();
    // The record may already be on or off at this point, so it is turned off first if needed. The
    // checks of Clear History then start from a known state: disabled while off, enabled once
    // turned on.
    if (keep) {
      await page.click("#diagnostics-keep");
      await expect.poll(() => page.locator("#diagnostics-keep").isDisabled()).toBe(false);
    }
    expect(await page.locator("#diagnostics-keep").isChecked()).toBe(false);
    expect(await page.locator("dialog.diagnostics-dialog button:has-text('Clear History')").isDisabled()).toBe(true);
    await page.click("#diagnostics-keep");
    await expect.poll(() => page.locator("dialog.diagnostics-dialog button:has-text('Clear History')").isDisabled()).toBe(false);
    await page.click("dialog.diagnostics-dialog button:has-text('Copy Report')");
    await expect.poll(() => page.textContent(".diagnostics-status")).toBe("Copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(await page.textContent(".diagnostics-preview"));
    expect(copied.length).toBeGreaterThan(0);
    // The number of calls is noted just before Clear History is pressed. After Escape it must be
    // the same, so pressing the button alone sends nothing and only a confirmed question would.
    const calls = await page.evaluate(() => tavloSettings.shellAnswers.diagnosticsCalls.length);
    await page.click("dialog.diagnostics-dialog button:has-text('Clear History')");
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => tavloSettings.shellAnswers.diagnosticsCalls.length)).toBe(calls);
    expect(await page.textContent(".diagnostics-status")).toBe("Copied");
    await checkDialog(page, "dialog.diagnostics-dialog");
    await photograph(page, "diagnostics-dialog");
  });

  it("shows the failure message with Clear History on when diagnostics.json can't be read", async () => {
    const file = join(program.profile, "diagnostics.json");
    rmSync(file, { force: true });
    // A folder in place of the file makes reading and writing the record fail. It is removed
    // afterwards, so the program can make a proper file again.
    mkdirSync(file);
    try {
      await page.evaluate(() => tavloSettings.openDiagnostics());
      await page.click("#diagnostics-keep");
      await expect.poll(() => page.textContent(".diagnostics-status")).toBe("Could not update diagnostic history on disk. Check free space and try again.");
      expect(await page.locator("dialog.diagnostics-dialog button:has-text('Clear History')").isDisabled()).toBe(false);
    } finally {
      rmSync(file, { recursive: true, force: true });
    }
  });

  describe("every tab and dialog by keyboard, with axe and pictures", () => {
    // The order has to match the tabs on screen, because a tab's index is also the number of
    // ArrowRight presses from Writing: Syncing, at index 3, takes three.
    const tabs = ["Writing", "Backups", "Privacy", "Syncing", "Updates"];

    it.each(tabs)("the %s tab passes axe, matches its reference, and is reached by arrows", async (tab) => {
      await page.evaluate(() => tavloSettings.openSettings("Writing"));
      await page.focus("#settings-tab-Writing");
      for (let step = 0; step < tabs.indexOf(tab); step += 1) await page.keyboard.press("ArrowRight");
      expect(await page.getAttribute(`#settings-tab-${tab}`, "aria-selected")).toBe("true");
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(`settings-tab-${tab}`);
      await checkDialog(page, "dialog.settings-dialog");
      await photograph(page, `settings-${tab.toLowerCase()}`);
      // Taking the pictures has just ended the emulation, so the light look is set once more to
      // keep the comparison independent of the computer's own look.
      await page.emulateMedia({ colorScheme: "light" });
      expect(await differenceFromReference(page, `settings-${tab.toLowerCase()}`)).toBeLessThan(0.005);
      await page.emulateMedia({ colorScheme: null });
    });

    it("enters the panel with Tab and leaves by Escape", async () => {
      await page.evaluate(() => tavloSettings.openSettings("Updates"));
      await page.focus("#settings-tab-Updates");
      expect(await walkKeys(page, ["Tab", "Space"])).toEqual(["input on", "input on"]);
      await expect.poll(() => JSON.parse(settingsJSON()).updates).toBe("off");
      // The first Space has stored "off"; this one turns the updates on again, so the pictures and
      // later tests don't depend on whether this test ran.
      await page.keyboard.press("Space");
      await expect.poll(() => JSON.parse(settingsJSON()).updates).toBe("on");
      await page.keyboard.press("Escape");
      expect(await page.locator("dialog.settings-dialog").count()).toBe(0);
    });

    it("the Saving and Backups dialog passes axe and opens Settings on the last tab", async () => {
      await page.evaluate(() => void tavloSettings.openSaveDetails());
      await page.waitForSelector("dialog.save-details-dialog button.save-details-backup");
      await checkDialog(page, "dialog.save-details-dialog");
      await photograph(page, "save-details-dialog");
      await page.click("dialog.save-details-dialog button:has-text('Backup Settings…')");
      expect(await page.locator("dialog.save-details-dialog").count()).toBe(0);
      // Settings opens on the tab used last, and that is Updates because the test before this one
      // opened it. Run alone or in another order, this check could find a different tab.
      expect(await page.getAttribute("#settings-tab-Updates", "aria-selected")).toBe("true");
    });
  });
});
