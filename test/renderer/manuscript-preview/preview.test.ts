// The Import Manuscript dialog in a real Chromium: its sections, controls,
// summaries and preview lists, what each ending answers, and how it looks.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundleFor, launchBrowser, pageWith } from "../page.js";

type module = typeof import("./entry.js");
// A candidate described by its file's lines; "=N " marks a heading of level N.
type described = { index: number; fileName: string; lines: string[]; ownFolder?: boolean };

/**
 * The checker is kept as source text because it has to run inside the page, next to the elements
 * it examines.
 */
const axeSource = readFileSync(join(import.meta.dirname, "../../../node_modules/axe-core/axe.min.js"), "utf8");
const styles = join(import.meta.dirname, "../../../src/renderer/styles");
/**
 * The sheets are joined in cascade order: where rules are equally specific, the later file wins.
 */
const stylesheet = ["tokens.css", "base.css", "manuscript-preview.css"].map((name) => readFileSync(join(styles, name), "utf8")).join("\n");
let browser: Browser;
let bundle: string;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleFor(import.meta.dirname, "entry.ts", "tavloPreview");
});

afterAll(async () => {
  await browser?.close();
});

// Each test gets a new page, so no dialog, answer or emulated colour scheme carries over. On the
// first run there is no page to close yet. The browser and the bundle are costly to make and are
// shared.
beforeEach(async () => {
  await page?.close();
  page = await pageWith(browser, bundle);
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.addStyleTag({ content: stylesheet });
});

// Opens the dialog on the candidates; the answer is kept in the page.
async function open(candidates: described[]): Promise<void> {
  // Only plain descriptions cross into the page, where its own readManuscript turns them into the
  // manuscripts the dialog takes.
  await page.evaluate((all) => {
    const preview = (globalThis as unknown as { tavloPreview: module }).tavloPreview;
    const made = all.map(({ index, fileName, lines, ownFolder }) => {
      const levels = new Map<number, number>();
      const paragraphs = lines.map((line, at) => {
        // The line "=2 Part" becomes the text "Part" with level 2 stored under its paragraph's
        // position. Any other line, "* * *" among them, is kept whole and gets no level.
        const match = /^=(\d) (.*)$/.exec(line);
        if (match) levels.set(at, Number(match[1]));
        const text = match ? match[2]! : line;
        return { style: { alignment: "natural", lineHeightMultiple: 0, spaceAfter: 0, spaceBefore: 0, firstLineIndent: 0, headIndent: 0, tailIndent: 0, tabs: [], rtl: false }, runs: [{ text, style: {} }] };
      });
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const text = { paragraphs } as unknown as Parameters<module["readManuscript"]>[1];
      return { index, fileName, manuscript: preview.readManuscript(fileName, text, levels, false, ownFolder ?? false) };
    });
    const state = globalThis as unknown as { answer?: unknown; answered?: boolean };
    // The flag is cleared before the dialog opens, so that answer waits for this dialog's ending.
    state.answered = false;
    // The promise settles only when the dialog ends. Awaiting it here would block the test before
    // it could press anything, so the result is left on the global object instead.
    void preview.previewManuscripts(made).then((result) => {
      // The map of plans is reduced to pairs of a candidate's index and its plan's length. Null is
      // kept as it is, because a cancelled dialog must stay distinct from an import without plans,
      // which gives an empty list.
      state.answer = result === null ? null : [...result].map(([index, plan]) => [index, plan.length]);
      state.answered = true;
    });
  }, candidates);
}

async function answer(): Promise<[number, number][] | null> {
  // The wait is on the flag and not on the answer, since null is a valid answer.
  await page.waitForFunction(() => (globalThis as unknown as { answered: boolean }).answered);
  return page.evaluate(() => (globalThis as unknown as { answer: [number, number][] | null }).answer);
}

// The dialog's accessibility faults as axe finds them.
async function axeViolations(): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (context: Element) => Promise<{ violations: { id: string; help: string }[] }> } }).axe;
    // Only the dialog is examined, so faults of the bare test page around it do not count.
    const result = await axe.run(document.querySelector("dialog")!);
    return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
  });
}

/**
 * Each scene is followed by a separator and the last separator is cut off, so three scenes make
 * five lines and 61 scenes make 121. The count given is thus the number of documents expected.
 */
const scenes = (count: number): string[] => Array.from({ length: count }, (_, i) => [`Scene ${i + 1} opens here.`, "* * *"]).flat().slice(0, -1);
const sectionOf = (n: number) => page.locator(".preview-file").nth(n);

describe("Import Manuscript", () => {
  it("shows the first 60 of 61 items with a note, and 60 items without one", async () => {
    await open([
      { index: 0, fileName: "Sixty-one", lines: scenes(61) },
      { index: 1, fileName: "Sixty", lines: scenes(60) },
    ]);
    // Opening does not wait for the dialog to be drawn, so the first check polls. Once the list is
    // there the later ones can read directly. The summary still counts all 61 documents although
    // the list stops at 60.
    await expect.poll(() => sectionOf(0).locator("li").count()).toBe(60);
    expect(await sectionOf(0).locator(".preview-summary").textContent()).toBe("0 folders, 61 documents");
    expect(await sectionOf(0).locator(".preview-limit").textContent()).toBe("The preview shows the first 60 items.");
    // Sixty is exactly the limit: everything fits, so there must be no note.
    expect(await sectionOf(1).locator("li").count()).toBe(60);
    expect(await sectionOf(1).locator(".preview-limit").count()).toBe(0);
    await page.keyboard.press("Escape");
    expect(await answer()).toBeNull();
    expect(await page.locator("dialog").count()).toBe(0);
  });

  it("a folder shown as the 60th entry shows no children", async () => {
    // C0 to C58 and "Last" make 60 headings of level 1, and "Inner" below "Last" would be the 61st
    // entry. The limit therefore falls between a folder and its first child.
    const lines = [...Array.from({ length: 59 }, (_, i) => `=1 C${i}`), "=1 Last", "=2 Inner", "y"];
    await open([{ index: 0, fileName: "Deep", lines }]);
    await page.selectOption(".preview-file select >> nth=0", { label: "Headings through level 2" });
    await page.selectOption(".preview-file select >> nth=1", { label: "Keep together" });
    // The locator also matches nested items, so 60 here is the total over all levels and not just
    // the top one.
    const entries = await sectionOf(0).locator("li").allTextContents();
    expect(entries).toHaveLength(60);
    expect(await sectionOf(0).locator("li").nth(59).locator("li").count()).toBe(0);
    // The first child of the item holds its own label. The text of the whole item would include
    // any nested list as well.
    expect(await sectionOf(0).locator("li").nth(59).evaluate((li) => li.firstChild?.textContent)).toBe("Last (folder)");
  });

  it("counts one folder and one document in its own folder, and one document when nothing is set", async () => {
    const lines = ["=1 The Title", "=2 Part", "Words besides the title."];
    await open([{ index: 3, fileName: "Titled", lines }]);
    const summary = sectionOf(0).locator(".preview-summary");
    await page.selectOption(".preview-file select >> nth=0", { label: "Keep together" });
    // With the chapters kept together, the file's own folder is the only structure left: one
    // folder around one document.
    expect(await page.locator(".preview-own input").isChecked()).toBe(true);
    expect(await summary.textContent()).toBe("1 folder, 1 document");
    expect(await summary.getAttribute("aria-live")).toBe("polite");
    // Without that folder nothing is set, so the summary changes its wording and the list is
    // empty.
    await page.locator(".preview-own input").uncheck();
    expect(await summary.textContent()).toBe("Imports as one document.");
    expect(await sectionOf(0).locator("li").count()).toBe(0);
    await page.getByRole("button", { name: "Import" }).click();
    // Import was pressed, so the answer is an empty list and not null: the file has no plan of its
    // own.
    expect(await answer()).toEqual([]);
  });

  it("offers lines like Chapter 1 for one chapter line without choosing it", async () => {
    // A single chapter line is enough for the choice to be offered, but "Keep together" at index 0
    // stays selected. The separator gets its own entry in the second list.
    await open([{ index: 0, fileName: "One line", lines: ["Chapter 1", "text", "* * *", "more"] }]);
    const chapters = page.locator(".preview-file select >> nth=0");
    expect(await chapters.locator("option").allTextContents()).toEqual(["Keep together", "Lines like Chapter 1"]);
    expect(await chapters.evaluate((select) => (select as HTMLSelectElement).selectedIndex)).toBe(0);
    expect(await page.locator(".preview-file select >> nth=1").locator("option").allTextContents()).toEqual(["Keep together", "* * *"]);
  });

  it("gives two files two sections and answers plans only for the files that have one, from the Import button that has the focus", async () => {
    // The indexes 0 and 2 differ from the positions in the list, so the answer shows that plans
    // are filed under a candidate's index. Both files have the same lines, and the own folder
    // alone raises Beta's count from 2 folders to 3.
    await open([
      { index: 0, fileName: "Alpha", lines: ["=1 One", "a", "=1 Two", "b"] },
      { index: 2, fileName: "Beta", lines: ["=1 One", "a", "=1 Two", "b"], ownFolder: true },
    ]);
    expect(await page.locator(".preview-file h3").allTextContents()).toEqual(["Alpha", "Beta"]);
    expect(await sectionOf(0).locator(".preview-summary").textContent()).toBe("2 folders, 2 documents");
    expect(await sectionOf(1).locator(".preview-summary").textContent()).toBe("3 folders, 2 documents");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Import");
    expect(await page.locator("dialog.tavlo-dialog").getAttribute("aria-labelledby")).toBe("manuscript-preview-title");
    await page.screenshot({ path: join(import.meta.dirname, "../../../.tmp/screenshots/manuscript-preview.png") });
    expect(await axeViolations()).toEqual([]);
    // The change is made to Alpha only, and Beta's summary must not move with it.
    await sectionOf(0).locator("select").first().selectOption({ label: "Keep together" });
    expect(await sectionOf(1).locator(".preview-summary").textContent()).toBe("3 folders, 2 documents");
    await page.keyboard.press("Enter");
    // Alpha, now kept together, has no plan and is left out. Beta's plan has length 1 because its
    // two chapters lie inside its own folder.
    expect(await answer()).toEqual([[2, 1]]);
  });

  it("passes the accessibility checks, and reads in the dark look", async () => {
    // The scheme is set before the dialog opens. Axe checks the contrast of text too, so the dark
    // colours need a run of their own.
    await page.emulateMedia({ colorScheme: "dark" });
    await open([{ index: 0, fileName: "Dark", lines: ["=1 Title", "=2 One", "a", "* * *", "b", "=2 Two", "c"] }]);
    expect(await axeViolations()).toEqual([]);
    await page.screenshot({ path: join(import.meta.dirname, "../../../.tmp/screenshots/manuscript-preview-dark.png") });
  });

  it("Cancel answers nothing", async () => {
    // The two headings give the file a plan, so the null below shows that Cancel discards what
    // Import would have answered.
    await open([{ index: 0, fileName: "Any", lines: ["=1 One", "a", "=1 Two", "b"] }]);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await answer()).toBeNull();
  });
});
