// Goals in the real window: the Goals dialog's fields by keyboard, paste and
// the common-goals pop-up, the floored percentages and Australian counts
// beside a German status bar, the history grid under two time zones, the
// sidebar footer, and celebrations on a fake clock with and without
// reduced motion. Each view is photographed in both looks and checked with axe.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { supportAddress } from "../../src/shared/product.js";
import { encodeProjectJSON, type JsonObject } from "../../src/shared/project/index.js";
import { axeViolations, folders, differenceFromReference, overlapping, pastTheWindow, menuNodes, popupShown, runInPage, startProgram, walkKeys, type ProgramWindow } from "./pageTools.js";

/**
 * A type-only import is erased when the test is compiled, so the module behind it does not run in
 * Node. It gives the callbacks passed to page.evaluate the right types for the goalsTest global,
 * which runInPage is told to set up inside the page.
 */
type Entry = typeof import("./goalsEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

declare global {
  // TypeScript puts global var declarations on the type of globalThis, which let and const are
  // not, and openNovel reads goalsTest and sets goalsLog through globalThis.
  var goalsTest: Entry;
  // Counts calls to app.render since the last openNovel, which replaces that method with a
  // counter.
  var goalsLog: { renders: number };
}

/** A fixed morning, local time in the zone the window runs in. */
const morning = "2026-12-30T10:00:00";

/**
 * Takes the whole window in each look and runs axe while that look is still applied, since
 * contrast can pass in one and fail in the other. The colour scheme is handed back at the end so
 * that the next test does not inherit dark.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
    expect(await axeViolations(page, "body")).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
}

/** Opens a project in the test's page state: one Manuscript text of `words` words, goals and a history. */
async function openNovel(page: Page, words: number, goals: { draftTarget?: unknown; sessionTarget?: unknown }, days: Record<string, { added: number; removed: number }>): Promise<void> {
  // The callback is serialised and runs in the page, where the variables of this function do not
  // exist, so the three values have to travel as the second argument.
  await page.evaluate(
    ({ words, goals, days }) => {
      const test = globalThis.goalsTest;
      const text = "ABCDEF01-0000-4000-8000-000000000001";
      const roots = [
        { id: crypto.randomUUID().toUpperCase(), role: "draft", kind: "folder", title: "Manuscript", children: [{ id: text, kind: "text", title: "Chapter One", children: [] }] },
        { id: crypto.randomUUID().toUpperCase(), role: "research", kind: "folder", title: "Research", children: [] },
        { id: crypto.randomUUID().toUpperCase(), role: "trash", kind: "folder", title: "Trash", children: [] },
      ];
      // The goals are spread in, so a goal left out by the caller is absent from the JSON rather
      // than zero. The tests rely on that difference: an unset goal reads as undefined, a cleared
      // one as 0.
      const projectJSON = JSON.stringify({ title: "Salt & Ash", roots, ...goals });
      const rtf = `{\\rtf1\\ansi ${"word ".repeat(words)}}`;
      // One JSON string serves both as the payload's projectJSON and as the source of the parsed
      // ProjectFile, so the two cannot disagree about the goals.
      test.openProject({ folder: "/tmp/Salt.tavlo", projectJSON, historyJSON: JSON.stringify({ formatVersion: 1, days }), texts: { [text]: { kind: "rtf", rtf, attributes: [] } } }, test.ProjectFile.parse(projectJSON));
      globalThis.goalsLog = { renders: 0 };
      // From here on a render request draws nothing and adds one to the log. The keyboard test
      // reads the total at its end.
      test.app.render = () => (goalsLog.renders += 1);
    },
    { words, goals, days },
  );
}

/** A year of writing before the morning, with quiet spells, and `today` written today. */
function yearOfHistory(today: number): Record<string, { added: number; removed: number }> {
  const days: Record<string, { added: number; removed: number }> = {};
  // Day numbers below 1 roll back into earlier months, so 30 - back walks through the calendar
  // without month arithmetic: back = 1 is 29 December and back = 30 is 30 November.
  for (let back = 1; back <= 365; back++) {
    const date = new Date(2026, 11, 30 - back);
    // Leaves out multiples of 9 and 13 and the stretch from 41 to 51 days back. The eight days
    // before the morning stay filled, so a streak that includes today has days to run over.
    if (back % 9 === 0 || back % 13 === 0 || (back > 40 && back < 52)) continue;
    // Built from local date parts, matching the local midnight made above. toISOString would give
    // the UTC date, which in Berlin is the day before.
    const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    // The figures vary but are the same on each run: back = 1 gives 287 added and 31 removed.
    // Added is at least 150 and removed at most 119, so a day that is kept has a positive net
    // count.
    days[key] = { added: 150 + ((back * 137) % 900), removed: (back * 31) % 120 };
  }
  // With zero the day gets no entry, which is not the same as an entry of zero words.
  if (today > 0) days["2026-12-30"] = { added: today, removed: 0 };
  return days;
}

/**
 * Waits in real time on the Node side. The page's fixed clock does not hold it up, and
 * setFixedTime leaves the page's own timers running too, so delays inside the page still elapse.
 */
const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("the Goals dialog and the history card", () => {
  let program: ProgramWindow;
  let page: Page;
  let cdp: CDPSession;
  const zoneBefore = process.env.TZ;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // Has to come before the morning is parsed: that string carries no offset, so it is read as
    // local time, and 10:00 in Berlin in December is 09:00 UTC.
    process.env.TZ = "Europe/Berlin";
    program = await startProgram();
    page = program.page;
    await page.clock.setFixedTime(new Date(morning));
    // Used where Playwright's page methods do not reach: changing the time zone of a running page,
    // and finding and measuring the items of the pop-up menu.
    cdp = await page.context().newCDPSession(page);
    await runInPage(page, "test/e2e/goalsEntry.ts", "goalsTest");
  }, 60_000);

  afterAll(async () => {
    process.env.TZ = zoneBefore;
    await program.stop();
  });

  async function openGoals(): Promise<void> {
    await page.evaluate(() => goalsTest.openGoals());
  }

  // Index 0 is the manuscript's goal and index 1 today's, in the order the dialog shows them.
  const fieldText = (index: number) => page.locator(".goal-input").nth(index).inputValue();
  // Reads the stored value rather than the text in the field, so a test can tell a goal that was
  // never set (undefined) from one that was cleared (0).
  const projectGoal = (key: string) => page.evaluate((name) => goalsTest.app.project!.file.raw[name], key);

  it("shows floored percentages, met goals and Australian counts; a year of history; passes axe in both looks", async () => {
    await openNovel(page, 75_000, { draftTarget: 50_000, sessionTarget: 100 }, yearOfHistory(57));
    await openGoals();
    // Gathers the sections in one call, so the figures come from the same moment. The optional
    // chaining matters because a section without a goal has neither a percentage nor a progress
    // bar.
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll(".goals-section")).map((section) => ({
        percent: section.querySelector(".goals-percent")?.textContent,
        met: section.querySelector(".goals-percent")?.classList.contains("met"),
        meter: (section.querySelector("progress") as HTMLProgressElement | null)?.position,
        done: section.querySelector(".goals-done")?.textContent,
      })),
    );
    // 75,000 of 50,000 shows as 150% while the bar stops at 1, the highest position a progress
    // element can report. 57 of 100 is a sharp case for flooring: 0.57 * 100 is 56.99999999999999
    // in floating point, so dividing first and flooring afterwards would show 56%.
    expect(shown).toEqual([
      { percent: "150%", met: true, meter: 1, done: "75,000 words" },
      { percent: "57%", met: false, meter: 0.57, done: "57 words" },
    ]);
    expect([await fieldText(0), await fieldText(1)]).toEqual(["50,000", "100"]);
    expect(await pastTheWindow(page, "dialog.tavlo-dialog")).toEqual([]);
    expect(await overlapping(page, "dialog.tavlo-dialog")).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".goals-dialog .dialog-body")!).width)).toBe("340px");
    await photograph(page, "goals-dialog");
    expect(await differenceFromReference(page, "goals-dialog")).toBeLessThan(0.01);
  });

  it("draws 18 weeks of 7 consecutive dates starting on the locale's first weekday, with a description and a title per square", async () => {
    // Reads the grid in the dialog that the test before left open, with its year of history and 57
    // words today, so this test cannot run alone or be moved.
    const grid = await page.evaluate(() => {
      const svg = document.querySelector(".history-grid")!;
      const days = Array.from(svg.querySelectorAll("rect.history-day"));
      return {
        role: svg.getAttribute("role"),
        description: svg.querySelector(":scope > title")?.textContent,
        squares: days.length,
        future: days.filter((day) => day.classList.contains("future")).length,
        first: days[0]!.querySelector("title")?.textContent,
        today: svg.querySelector(".today title")?.textContent,
        language: navigator.language,
      };
    });
    expect(grid.role).toBe("img");
    // 18 weeks of 7 days, with the days still to come drawn as squares too.
    expect(grid.squares).toBe(126);
    // en-US weeks start on Sunday: 30 December 2026 is a Wednesday, so three days to Saturday are still to come.
    expect(grid.language).toBe("en-US");
    expect(grid.future).toBe(3);
    // The last column starts on Sunday 27 December, and 17 weeks, or 119 days, before that is
    // Sunday 30 August.
    expect(grid.first).toMatch(/^Sun, 30 Aug: /);
    expect(grid.today).toBe("Wed, 30 Dec: 57 words");
    // The description counts days that have happened: 126 squares less the 3 future ones is 123.
    expect(grid.description).toMatch(/^Writing history: wrote on \d+ of the last 123 days$/);
  });

  it("draws 18 columns of 7 consecutive local dates across the clock changes of both hemispheres", async () => {
    // Each moment puts a clock change (April and October in Sydney, March and October in Berlin) inside the 18 weeks.
    const cases = [
      ["Australia/Sydney", "2026-04-20T00:30:00+10:00"],
      ["Australia/Sydney", "2026-12-30T23:59:00+11:00"],
      ["Europe/Berlin", "2026-05-01T00:05:00+02:00"],
      ["Europe/Berlin", "2026-12-30T12:00:00+01:00"],
    ] as const;
    for (const [zone, at] of cases) {
      // Moves the page to another zone without a restart, so the local date getters and Intl in
      // the callback below answer for that zone. The offsets in the case strings pin the instants
      // themselves. In the first case it is Monday 20 April in Sydney but still Sunday the 19th in
      // UTC, so a grid worked out from UTC dates would end a week early when weeks start on
      // Monday.
      await cdp.send("Emulation.setTimezoneOverride", { timezoneId: zone });
      const seen = await page.evaluate((moment) => {
        const now = new Date(moment);
        // The Canadian English format puts the hour last, as in "2026-04-20, 00". The h23 cycle
        // makes midnight 00 and not 24, which the midnights check below depends on.
        const parts = (date: Date) => new Intl.DateTimeFormat("en-CA", { year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", hourCycle: "h23" }).format(date);
        // Runs both week starts, 0 for Sunday and 1 for Monday, whatever the locale of the window.
        return [0, 1].map((first) => {
          const columns = goalsTest.historyColumns(goalsTest.weeksShown, now, first);
          const dates = columns.flat();
          // Measures the gap between neighbours from their calendar dates, as if both were in UTC,
          // so a day of 23 or 25 hours still counts as 1. A repeated date would give 0 and a
          // skipped one 2. Because of slice(1), dates[index] is the day before date.
          const steps = dates.slice(1).map((date, index) => Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(dates[index]!.getFullYear(), dates[index]!.getMonth(), dates[index]!.getDate())) / 86_400_000));
          return {
            columns: columns.length,
            sevens: columns.every((column) => column.length === 7 && column[0]!.getDay() === first),
            steps: [...new Set(steps)],
            midnights: dates.every((date) => parts(date).endsWith(", 00")),
            endsThisWeek: columns.at(-1)!.some((date) => goalsTest.WritingHistory.key(date) === goalsTest.WritingHistory.key(now)),
          };
        });
      }, at);
      // The zone and moment are passed as the message, since a bare mismatch would not say which
      // of the four cases failed.
      for (const one of seen) expect(one, `${zone} ${at}`).toEqual({ columns: 18, sevens: true, steps: [1], midnights: true, endsThisWeek: true });
    }
    // The override outlasts this test, and later ones in this window build local dates that assume
    // Berlin.
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Europe/Berlin" });
    // 0 is Sunday and 1 is Monday. The last value is no valid language tag, and the expected
    // answer is Monday rather than an exception.
    expect(await page.evaluate(() => [goalsTest.firstWeekday("en-US"), goalsTest.firstWeekday("de"), goalsTest.firstWeekday("no such locale")])).toEqual([0, 1, 1]);
  });

  it("tints days against the busiest shown day when there is no daily goal", async () => {
    const levels = await page.evaluate(() => {
      const history = new goalsTest.WritingHistory({
        formatVersion: 1,
        days: { "2026-12-26": { added: 1000, removed: 0 }, "2026-12-27": { added: 600, removed: 0 }, "2026-12-28": { added: 300, removed: 50 }, "2026-12-29": { added: 200, removed: 0 }, "2026-12-30": { added: 300, removed: 500 } },
      });
      const grid = goalsTest.historyGrid(history, 0, new Date("2026-12-30T10:00:00"));
      // The squares are drawn week by week, so the last seven are the current week.
      return Array.from(grid.querySelectorAll("rect")).slice(-7).map((day) => day.getAttribute("class"));
    });
    // The week from Sunday 27 December: 600, 250 net, 200, today's cut-heavy day, then three days to come.
    expect(levels).toEqual(["history-day level-3", "history-day level-2", "history-day level-1", "history-day level-1 today", "history-day future", "history-day future", "history-day future"]);
  });

  it("keeps digits only, clamps to seven, steps by keyboard to None and back, and undoes a run in one step", async () => {
    await openNovel(page, 100, { sessionTarget: 50 }, {});
    await openGoals();
    const today = page.locator(".goal-input").nth(1);
    await today.focus();
    expect(await today.inputValue()).toBe("50");
    await page.keyboard.press("ArrowDown");
    // Stepping down from 50 stops at zero, and the stored goal becomes 0 instead of disappearing.
    // The field shows that as empty, with the placeholder None.
    expect(await projectGoal("sessionTarget")).toBe(0);
    expect(await today.inputValue()).toBe("");
    expect(await today.getAttribute("placeholder")).toBe("None");
    // A goal of zero takes away both the percentage and the bar, so there is no division by zero
    // to show.
    expect(await page.locator(".goals-section").nth(1).locator(".goals-percent, progress").count()).toBe(0);
    for (let press = 0; press < 5; press++) await page.keyboard.press("ArrowUp");
    expect(await projectGoal("sessionTarget")).toBe(500);
    // The steps redraw parts of the dialog, and the keys go on working only if focus is still in
    // the same goal's field afterwards.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).dataset.key)).toBe("sessionTarget");
    // Six key presses, one down and five up, leave a single undo step. The second undo further
    // down therefore goes straight from 500 to 50.
    expect(await page.evaluate(() => goalsTest.app.project!.undoStack.steps.length)).toBe(1);

    const manuscript = page.locator(".goal-input").nth(0);
    await manuscript.focus();
    await page.keyboard.type("12a3");
    expect(await manuscript.inputValue()).toBe("123");
    // Selects the 123 typed above, so what is pasted replaces it instead of being added to it.
    await page.keyboard.press("Control+A");
    // A paste event made by script reaches the page's listeners with its data, but the browser
    // inserts nothing for it by itself. The insertText call that follows sends the same text as
    // real input without key presses, so both ways in are exercised.
    await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData("text/plain", "12,345,678");
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await page.keyboard.insertText("12,345,678");
    // The commas go first and the length is cut afterwards: 12,345,678 becomes 12345678 and then
    // 1234567. Cutting first would have left fewer digits.
    expect(await manuscript.inputValue()).toBe("1234567");
    // Enter commits the number. Until then the field shows bare digits, and only the committed
    // value is grouped with commas.
    await page.keyboard.press("Enter");
    expect(await projectGoal("draftTarget")).toBe(1_234_567);
    expect(await manuscript.inputValue()).toBe("1,234,567");
    await page.evaluate(() => goalsTest.undoProject());
    // The project was opened without a manuscript goal, so undo has to remove the key again, not
    // set it to 0.
    expect(await projectGoal("draftTarget")).toBeUndefined();
    await page.evaluate(() => goalsTest.undoProject());
    expect(await projectGoal("sessionTarget")).toBe(50);
    await page.evaluate(() => goalsTest.removeOpenDialog());
  });

  it("offers the common goals in a pop-up over the dialog, ticking the current one; None clears it", async () => {
    await openNovel(page, 100, { sessionTarget: 750 }, {});
    await openGoals();
    await page.locator(".goal-common").nth(1).click();
    await popupShown(page, "None");
    // A release this soon after the pop-up opened would be taken as the press that opened it.
    await settle(250);
    const items = await menuNodes(cdp);
    expect(items.map((item) => item.name)).toEqual(["None", "250 words", "500 words", "750 words", "1,000 words", "1,500 words", "2,000 words", "3,000 words"]);
    // The tick follows the stored goal, here 750, and no other item may carry one.
    expect(items.filter((item) => item.checked === "true").map((item) => item.name)).toEqual(["750 words"]);
    // Chooses an item with real mouse events at its position on screen. The node is looked up anew
    // on each call, because the menu is opened afresh between the two uses and an id from the
    // first opening need not hold in the second.
    const click = async (name: string) => {
      const { backendNodeId: id } = (await menuNodes(cdp)).find((item) => item.name === name)!;
      const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId: id })) as { model: { content: number[] } };
      // The box is given as four corners, eight numbers in all. The first and third corners lie
      // opposite each other, so their average is the centre: corners at 10,20 and 110,44 give
      // 60,32.
      const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
      await page.mouse.move((x1 + x3) / 2, (y1 + y3) / 2);
      await page.mouse.down();
      await page.mouse.up();
      await settle(150);
    };
    await click("1,500 words");
    expect(await projectGoal("sessionTarget")).toBe(1500);
    await page.locator(".goal-common").nth(1).click();
    await popupShown(page, "None");
    // A release this soon after the pop-up opened would be taken as the press that opened it.
    await settle(250);
    await click("None");
    // None writes 0, the same result as stepping down to nothing with the arrow key.
    expect(await projectGoal("sessionTarget")).toBe(0);
    expect(await fieldText(1)).toBe("");
    await page.evaluate(() => goalsTest.removeOpenDialog());
  });

  it("works by keyboard alone: Tab walks the fields, steppers and menus, Escape closes", async () => {
    await openNovel(page, 100, {}, {});
    await openGoals();
    // Nine presses cover four controls for each of the two goals and then Done. An extra or
    // missing tab stop would shift the names that follow it.
    const seen = await walkKeys(page, ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab"]);
    expect(seen).toEqual([
      "input Goal in words",
      "button More",
      "button Fewer",
      "button Common goals",
      "input Goal in words",
      "button More",
      "button Fewer",
      "button Common goals",
      "button Done",
    ]);
    // The common goals by keyboard: Escape leaves the pop-up and keeps the dialog; arrows and Enter choose.
    // The pointer stays clear of where the pop-up opens, so only the keys move its highlight.
    await page.mouse.move(1270, 850);
    await page.locator(".goal-common").nth(1).focus();
    await page.keyboard.press("Enter");
    await popupShown(page, "None");
    await page.keyboard.press("Escape");
    await settle(100);
    // Escape may close just the pop-up. Focus has to be back on the button as well, because the
    // next Enter is sent to whatever has focus.
    expect(await page.evaluate(() => [document.querySelectorAll("dialog[open]").length, (document.activeElement as HTMLElement).className])).toEqual([1, "goal-common"]);
    await page.keyboard.press("Enter");
    await popupShown(page, "None");
    // With no goal set nothing is highlighted at first, so the three arrows land on None, 250
    // words and 500 words, and Enter takes the last.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "Enter"]) await page.keyboard.press(key);
    await settle(100);
    expect(await projectGoal("sessionTarget")).toBe(500);
    await page.keyboard.press("Escape");
    // Two renders since openNovel reset the count: the whole visit, with a cancelled pop-up, one
    // changed goal and the closing of the dialog, may ask for no more.
    expect(await page.evaluate(() => [document.querySelectorAll("dialog").length, goalsLog.renders])).toEqual([0, 2]);
  });

  it("disables the goal fields of a read-only project and shows the rest", async () => {
    await openNovel(page, 100, { sessionTarget: 500 }, {});
    // Set before the dialog opens, so that its controls are built for a read-only project. The
    // cast is there to make the property writable for the test.
    await page.evaluate(() => ((goalsTest.app.project as { readOnly: boolean }).readOnly = true));
    await openGoals();
    const disabled = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement | HTMLButtonElement>(".goal-field input, .goal-field button")).map((control) => control.disabled));
    // Eight controls: a field, two steppers and a menu button for each goal. Done is outside the
    // goal fields and stays usable.
    expect(disabled).toEqual(Array(8).fill(true));
    // One percentage, because just the daily goal is set, and 0% because the history is empty.
    expect(await page.locator(".goals-percent").allTextContents()).toEqual(["0%"]);
    await page.evaluate(() => goalsTest.removeOpenDialog());
  });

  it("writes the dialog's counts the Australian way while the status bar follows the German interface", async () => {
    await openNovel(page, 100, { sessionTarget: 2000 }, { "2026-12-30": { added: 1250, removed: 0 } });
    const status = await page.evaluate(() => {
      // The language is switched before the dialog is built, so the title is German while the
      // count keeps its comma. The same 1,250 words read 1.250 in the status and 1,250 in the
      // dialog.
      goalsTest.setLanguage("de");
      goalsTest.openGoals();
      return { status: goalsTest.todayStatus(), done: document.querySelectorAll(".goals-done")[1]!.textContent, title: document.querySelector(".dialog-title")!.textContent };
    });
    expect(status).toEqual({ status: "Heute 1.250 von 2.000", done: "1,250 words", title: "Ziele" });
    await page.evaluate(() => {
      // The language is shared by the whole page, and the expectation just below is in English.
      goalsTest.setLanguage("en");
      goalsTest.removeOpenDialog();
    });
    await openNovel(page, 0, {}, {});
    // With neither a goal nor words today the status drops the "of" part and still shows the zero.
    expect(await page.evaluate(() => goalsTest.todayStatus())).toBe("Today 0");
  });

  it("draws the sidebar footer: words with a goal ring, today's caption and the streak", async () => {
    await openNovel(page, 40_000, { draftTarget: 80_000, sessionTarget: 1000 }, yearOfHistory(250));
    const footer = await page.evaluate(() => {
      // app.render is a counter in this window, so the footer is drawn into a makeshift element of
      // a sidebar's width, fixed to the corner where it can be photographed.
      const foot = document.createElement("div");
      foot.className = "sidebar-footer";
      foot.id = "goals-footer-probe";
      Object.assign(foot.style, { position: "fixed", left: "0", bottom: "0", width: "250px" });
      document.body.append(foot);
      goalsTest.renderSidebarFooter(foot);
      return {
        words: foot.querySelector(".footer-words")?.textContent,
        caption: foot.querySelector(".footer-caption")?.textContent,
        arc: foot.querySelector(".arc")?.getAttribute("stroke-dasharray"),
        streak: foot.querySelector(".footer-streak")?.getAttribute("title"),
        tooltip: foot.querySelector(".footer-goals")?.getAttribute("title"),
      };
    });
    // 43.98 is the length of a circle of radius 7, and the goal is half met at 40,000 of 80,000,
    // so the arc is 21.99 long. The length of the streak is left open, since it follows from the
    // generated history.
    expect(footer).toEqual({
      words: "40,000 words",
      caption: "Today 250 of 1,000",
      arc: "21.99 43.98",
      streak: expect.stringMatching(/^\d+-day writing streak\. 250 words today\.$/),
      tooltip: "Word count, goals and writing history",
    });
    await page.locator("#goals-footer-probe").screenshot({ path: join(shots, "sidebar-footer-light.png") });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.locator("#goals-footer-probe").screenshot({ path: join(shots, "sidebar-footer-dark.png") });
    await page.emulateMedia({ colorScheme: null });
    expect(await axeViolations(page, "#goals-footer-probe")).toEqual([]);
    expect(await differenceFromReference(page, "sidebar-footer")).toBeLessThan(0.01);
    await page.evaluate(() => document.getElementById("goals-footer-probe")!.remove());
  });
});

/**
 * The part of the running program's app object that these tests touch. They reach it through a
 * cast of window and write goals straight into raw, without the dialog.
 */
type hub = {
  project: { file: { raw: Record<string, unknown> } } | null;
  render(): void;
};

/** A host whose opened links are kept rather than handed to the system. */
function keepingLinks(host: ChromiumHost): { host: Host; opened: string[] } {
  const opened: string[] = [];
  // The new object has the real host as its prototype, so whatever is not replaced here falls
  // through to it. The host itself stays unchanged.
  const spy = Object.create(host) as Host;
  // void makes the promise resolve to nothing, where push would otherwise hand back the new length
  // of the array.
  spy.openExternal = async (url) => void opened.push(url);
  return { host: spy, opened };
}

describe("celebrations and the sidebar footer in the running program", () => {
  const text = "ABCDEF01-0000-4000-8000-0000000000A1";
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let opened: string[];
  let page: Page;
  const zoneBefore = process.env.TZ;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    process.env.TZ = "Europe/Berlin";
    work = mkdtempSync(join(tmpdir(), "tavlo-goals-"));
    profile = mkdtempSync(join(tmpdir(), "tavlo-goals-profile-"));
    const folder = join(work, "Salt and Ash.tavlo");
    // 480 words today toward a daily goal of 500, and a manuscript already past its goal of 300.
    const record: JsonObject = {
      title: "Salt and Ash",
      draftTarget: 300,
      sessionTarget: 500,
      roots: [
        { id: "ABCDEF01-0000-4000-8000-0000000000D0", role: "draft", kind: "folder", title: "Manuscript", includeInCompile: true, children: [{ id: text, kind: "text", title: "Chapter One", includeInCompile: true, children: [] }] },
        { id: "ABCDEF01-0000-4000-8000-0000000000E0", role: "research", kind: "folder", title: "Research", children: [] },
        { id: "ABCDEF01-0000-4000-8000-0000000000F0", role: "trash", kind: "folder", title: "Trash", children: [] },
      ],
    };
    // Three days in a row ending today, which is where the 3-day streak in the last test comes
    // from. The 480 added today match the 480 words in the text.
    const history = { formatVersion: 1, days: { "2026-12-28": { added: 700, removed: 0 }, "2026-12-29": { added: 900, removed: 100 }, "2026-12-30": { added: 480, removed: 0 } } };
    // The trailing space is trimmed because write adds words as " word", and its final check
    // allows exactly one space between words and none at the end.
    await createPackage(folder, encodeProjectJSON(record), JSON.stringify(history), { [text]: `{\\rtf1\\ansi ${"word ".repeat(480).trimEnd()}}` });
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    const links = keepingLinks(host);
    opened = links.opened;
    // The shell is given the wrapped host, so links it opens end up in the opened array and no
    // mail program starts.
    await startShell(links.host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    // Read once startShell has finished, as the page is expected to exist from then on.
    page = host.page!;
    await page.clock.setFixedTime(new Date(morning));
    await page.waitForSelector("#app", { state: "visible" });
    await runInPage(page, "test/e2e/goalsEntry.ts", "goalsTest");
  }, 60_000);

  afterAll(async () => {
    process.env.TZ = zoneBefore;
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  });

  // The number of words now in the editor, shared by the tests below. It starts at what the file
  // holds and is carried from test to test, so they have to run in order: 480, 505, 490, 510, 525,
  // 610.
  let written = 480;

  /** Brings the Manuscript text to `words` words through its editor, by keyboard at the text's end, then pauses past the check. */
  async function write(words: number): Promise<void> {
    await page.locator(`#page .editor[data-id="${text}"]`).focus();
    await page.keyboard.press("Control+End");
    // The space comes first, since the text ends in a word: going from 480 to 505 types " word" 25
    // times.
    if (words > written) await page.keyboard.type(" word".repeat(words - written));
    if (words < written) {
      // Selects the last words and the space before them, and cuts them in one go.
      for (let word = words; word < written; word++) await page.keyboard.press("Control+Shift+ArrowLeft");
      // Word selection stops at the start of a word, so one more character is needed to take the
      // space before it. Without that the text would end in a space and fail the check below.
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.press("Backspace");
    }
    written = words;
    // Must stay longer than the pause after which the program compares the count with the goals,
    // or the toast would be looked for too early.
    await settle(550);
    expect(await page.locator(`#page .editor[data-id="${text}"]`).textContent()).toBe(Array(words).fill("word").join(" "));
  }

  // Describes the toast on show, or gives null. One that is on its way out does not count.
  // textContent joins the title and the detail without a space, hence texts like "reached500" in
  // the expectations. pieces has one number per confetti canvas, so it is empty when there is no
  // confetti.
  const toast = () =>
    page.evaluate(() => {
      const shown = document.querySelector(".celebration-toast:not(.leaving)");
      const surfaces = Array.from(document.querySelectorAll<HTMLCanvasElement>("canvas.confetti"));
      return shown ? { text: shown.textContent, pieces: surfaces.map((surface) => Number(surface.dataset.pieces)), still: shown.classList.contains("still") } : null;
    });

  async function dismiss(): Promise<void> {
    await page.locator(".celebration-toast").first().click();
    await settle(400);
  }

  it("celebrates nothing for a project opened past its goal, then today's goal once a day, with 70 pieces", async () => {
    await page.evaluate(() => (window as unknown as { tavloApp: hub }).tavloApp.render());
    await settle(550);
    // The manuscript was past its goal of 300 when the project was opened. Being beyond a goal is
    // not enough; it has to be crossed during the session.
    expect(await toast()).toBeNull();
    expect(await page.textContent("#today")).toBe("Today 480 of 500");
    await write(505);
    expect(await toast()).toEqual({ text: "Today’s goal reached500 words. Anything more is a bonus.", pieces: [70], still: false });
    expect(await page.textContent("#today")).toBe("Today 505 of 500");
    await dismiss();
    // Falls back under the goal of 500 and crosses it a second time on the same day, which must
    // stay quiet.
    await write(490);
    await write(510);
    expect(await toast()).toBeNull();
  });

  it("shows only the manuscript goal, with 150 pieces, when one pause crosses both", async () => {
    // Lets what is left of the earlier celebration clear away. A confetti canvas still in the page
    // would add a second number to pieces.
    await settle(3_000);
    await page.evaluate(() => {
      const project = (window as unknown as { tavloApp: hub }).tavloApp.project!;
      // Both goals are moved just ahead of the 510 words already there, so that a single run of
      // typing can pass them together.
      project.file.raw["draftTarget"] = 520;
      project.file.raw["sessionTarget"] = 515;
    });
    // One run of typing from 510 passes today's goal at 515 and the manuscript's at 520.
    await write(525);
    // The manuscript's message gives the actual count, 525, while today's message gives the goal
    // that was reached.
    expect(await toast()).toEqual({ text: "Manuscript goal reached!525 words. Take a bow.", pieces: [150], still: false });
    await dismiss();
  });

  it("under reduced motion shows the toast without sliding and without confetti; photographs it in both looks", async () => {
    await settle(3_000);
    await page.emulateMedia({ reducedMotion: "reduce" });
    // A raised goal can be celebrated again on the same day, although 500 and 515 were already
    // reached. The manuscript's goal of 520 is behind the text by now, so going from 525 to 610
    // crosses this one alone.
    await page.evaluate(() => ((window as unknown as { tavloApp: hub }).tavloApp.project!.file.raw["sessionTarget"] = 600));
    await write(610);
    expect(await toast()).toEqual({ text: "Today’s goal reached600 words. Anything more is a bonus.", pieces: [], still: true });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".celebration-toast")!).animationName)).toBe("none");
    const box = await page.locator(".celebration-toast").boundingBox();
    // The height of the menu strip comes from a custom property of the page. If it is not set,
    // parseFloat gives NaN and the fallback makes it 0, leaving the toast 18 pixels from the top.
    const strip = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--tavlo-menu-height")) || 0);
    expect(box!.y).toBe(strip + 18);
    // 640 is the middle of a window 1280 pixels wide. The tolerance allows for a toast whose width
    // is not an even number of pixels.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(1);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look, reducedMotion: "reduce" });
      await page.screenshot({ path: join(shots, `celebration-toast-${look}.png`) });
      expect(await differenceFromReference(page, `celebration-toast-${look}`)).toBeLessThan(0.01);
    }
    await dismiss();
    await page.emulateMedia({ colorScheme: null, reducedMotion: null });
  });

  it("drops a checkpoint's notice under a toast and shows a failure's once the toast has gone", async () => {
    await page.waitForSelector(".celebration-toast", { state: "detached" });
    // The whole sequence runs in one call inside the page, so the toast is certain to be up when
    // the notices arrive. The waiting helper is defined again here because settle exists only in
    // Node.
    const seen = await page.evaluate(async () => {
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const notices = () => Array.from(document.querySelectorAll(".notice .notice-text")).map((notice) => notice.textContent);
      goalsTest.celebrate({ title: "Today’s goal reached", detail: "500 words. Anything more is a bonus.", icon: "sparkles", milestone: false });
      goalsTest.showNotice("Couldn’t add web page", "The chosen Research folder is no longer available.", "clipboard");
      goalsTest.showNotice("Checkpoint made · “Chapter One”", "Find it under Checkpoints in Details.");
      // Read in the same turn as the two calls, with the toast still up: both notices have to be
      // held back at this point.
      const under = notices();
      (document.querySelector(".celebration-toast") as HTMLElement).click();
      await wait(400);
      return { under, after: notices() };
    });
    // The failure is kept until the toast is gone, even though the checkpoint's notice came after
    // it. The checkpoint's own notice is lost for good.
    expect(seen).toEqual({ under: [], after: ["Couldn’t add web page"] });
  });

  it("draws the footer at the sidebar's foot with the version, and sends the Feedback mail", async () => {
    await settle(3_000);
    const footer = await page.evaluate(() => {
      (window as unknown as { tavloApp: hub }).tavloApp.render();
      const foot = document.getElementById("sidebar-footer")!;
      const sidebar = document.getElementById("binder")!.getBoundingClientRect();
      const box = foot.getBoundingClientRect();
      return {
        atFoot: Math.abs(box.bottom - sidebar.bottom) <= 1,
        words: foot.querySelector(".footer-words")?.textContent,
        caption: foot.querySelector(".footer-caption")?.textContent,
        streak: foot.querySelector(".footer-streak")?.getAttribute("title"),
        version: foot.querySelector(".footer-version")?.getAttribute("aria-label"),
        lockup: foot.querySelector(".footer-brand img")?.getAttribute("alt"),
        lowered: (foot.querySelector(".footer-brand picture") as HTMLElement | null)?.style.transform,
      };
    });
    // These figures build on the tests before: 610 words from the last write and a goal of 600 set
    // under reduced motion. The version is matched separately, by pattern, so a new release does
    // not break the test.
    expect(footer).toMatchObject({ atFoot: true, words: "610 words", caption: "Today 610 of 600", streak: "3-day writing streak. 610 words today.", lockup: "Tavlo", lowered: "translateY(8.28px)" });
    expect(footer.version).toMatch(/^Version \d+\.\d+\.\d+/);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.locator("#sidebar-footer").screenshot({ path: join(shots, `sidebar-footer-running-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
    expect(await axeViolations(page, "#sidebar-footer")).toEqual([]);
    // A long tree scrolls under the foot, which stays in sight at the bottom.
    const scrolled = await page.evaluate(() => {
      const binder = document.getElementById("binder")!;
      const tall = document.createElement("div");
      tall.style.height = "3000px";
      binder.prepend(tall);
      binder.scrollTop = 1200;
      // The distance between the bottom of the sidebar and that of its foot, taken while the list
      // is scrolled. A foot that moved with the content would be far from zero. The tall block is
      // removed before the value is returned.
      const apart = binder.getBoundingClientRect().bottom - document.getElementById("sidebar-footer")!.getBoundingClientRect().bottom;
      tall.remove();
      return apart;
    });
    expect(Math.abs(scrolled)).toBeLessThanOrEqual(1);
    // The tips card stands whole above the foot, however long the tree and wherever it is scrolled.
    await page.evaluate(() => (window as unknown as { tavloCommand(id: string): void }).tavloCommand("tips"));
    await page.waitForSelector("#sidebar-tips .tips");
    const tipsPlace = await page.evaluate(() => {
      const binder = document.getElementById("binder")!;
      const tall = document.createElement("div");
      tall.style.height = "3000px";
      binder.prepend(tall);
      // Tries the top, the middle and the end. The browser limits a scrollTop of 1e6 to the
      // furthest position there is, so the exact height need not be known.
      const places = [0, 900, 1e6].map((top) => {
        binder.scrollTop = top;
        const card = document.querySelector("#sidebar-tips .tips")!.getBoundingClientRect();
        const foot = document.getElementById("sidebar-footer")!.getBoundingClientRect();
        // The card has to fit between the top of the sidebar and the foot. The half pixel absorbs
        // rounding in the layout.
        return card.bottom <= foot.top + 0.5 && card.top >= binder.getBoundingClientRect().top;
      });
      tall.remove();
      return places;
    });
    expect(tipsPlace).toEqual([true, true, true]);
    await page.locator(".footer-feedback").click();
    // The link travels from the page to the host in Node after the click has returned, so its
    // arrival is polled for instead of read at once.
    await expect.poll(() => opened.length).toBe(1);
    const mail = new URL(opened[0]!);
    expect(mail.protocol + mail.pathname).toBe(`mailto:${supportAddress}`);
    // Taken from the raw query and decoded by hand. URLSearchParams would turn a plus sign into a
    // space and so hide a subject that was encoded as a form instead of with percent signs.
    expect(decodeURIComponent(mail.search.match(/subject=([^&]*)/)![1]!)).toBe("Tavlo feedback");
    // The body opens with two line breaks, leaving room to write above the dash and the line that
    // names the version and edition.
    expect(decodeURIComponent(mail.search.match(/body=([^&]*)/)![1]!)).toMatch(/^\n\n—\nTavlo \d+\.\d+\.\d+\S*, direct edition, \S.*$/);
    // Clicking the goals part of the footer opens the real dialog in the running program, and
    // Escape closes it again before the window is shut down.
    await page.locator(".footer-goals").click();
    expect(await page.textContent(".dialog-title")).toBe("Goals");
    await page.keyboard.press("Escape");
  });
});
