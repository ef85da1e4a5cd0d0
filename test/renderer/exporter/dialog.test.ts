// Export Book in a real headless Chromium, its preview and exports served by
// the shell's real handlers in Node (the PDF printed by the offscreen
// browser): what each format shows and enables, the counts, the preview's
// timing and cut, the ways it closes, the drawn covers, how it looks in
// both looks, and axe's accessibility checks.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import sharp from "sharp";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerFileHandlers } from "../../../src/main/files/handlers.js";
import { registerPdfHandlers, renderPDF } from "../../../src/main/pdf/render.js";
import { previewDelay } from "../../../src/renderer/exporter/dialog.js";
import { pdfInfo } from "../../main/pdf/poppler.js";
import { onPath } from "../../shared/onPath.js";
import { bundleFor, hostedPage, launchBrowser, pageStylesheet } from "../page.js";

/**
 * A type-only import, so nothing of entry.ts is loaded in Node. It gives the page callbacks below
 * the shape of the bundle, which runs in the browser under the global name tavloExport.
 */
type module = typeof import("./entry.js");
/** A part of the Manuscript as the tests describe it: a folder, or a text of so many words. */
type part = { kind: "folder" | "text" | "file"; title: string; words?: number; include?: boolean; children?: part[]; fileName?: string; corrupt?: boolean };
/**
 * A whole project for open to build. A missing title or author gets a default there, readOnly
 * becomes a format version of 99, and the fields of record are laid over all of these last, so
 * they win.
 */
type book = { title?: string; author?: string; record?: Record<string, unknown>; parts: part[]; research?: part[]; trash?: part[]; readOnly?: boolean };

const root = join(import.meta.dirname, "../../..");
const axeSource = readFileSync(join(root, "node_modules/axe-core/axe.min.js"), "utf8");
const shots = join(root, ".tmp/screenshots");
/**
 * One folder serves every test in the run, so exports from earlier tests are still there. A test
 * that reads a file back should use a title of its own, as "Tide" does below.
 */
const exportFolder = mkdtempSync(join(tmpdir(), "tavlo-export-dialog-"));
const offscreen = createOffscreen();
/**
 * The host, its handlers and the offscreen browser are made once and shared by all tests. Only the
 * page, the overrides and the recorded calls start afresh for each test.
 */
const host = createTestHost("linux", offscreen);
registerPdfHandlers(host);
registerFileHandlers({ host, window: () => null, env: { TAVLO_EXPORT_DIR: exportFolder }, renderPDF: (plan) => renderPDF(offscreen, plan) });

/** Answers in place of a channel's handler, for the test that sets one. */
const overrides = new Map<string, () => unknown>();
/**
 * The channel names the page has called, in order, since the last beforeEach. Tests count these to
 * learn how many previews or exports were asked for.
 */
const calls: string[] = [];
let browser: Browser;
let bundle: string;
let stylesheet: string;
let page: Page;

// Launching a browser and bundling can outlast the default limit for a hook, hence the two
// minutes. The screenshot folder must exist before any test writes to it.
beforeAll(async () => {
  browser = await launchBrowser();
  bundle = await bundleFor(import.meta.dirname, "entry.ts", "tavloExport");
  stylesheet = await pageStylesheet();
  mkdirSync(shots, { recursive: true });
}, 120_000);

// The browser is still undefined if launching it failed, and the optional call keeps that first
// error from being buried under a second one here.
afterAll(async () => {
  await browser?.close();
  await offscreen.close();
});

/**
 * Replaces the current page with an empty one holding just the dialogs container. The page is
 * undefined on the first call, so closing it is optional. The dark tests call this again after
 * beforeEach has already made a light page.
 */
async function newPage(dark = false): Promise<void> {
  await page?.close();
  page = await hostedPage(browser, {
    bundle,
    stylesheet,
    name: "tavloExport",
    body: '<main><h1>Tavlo</h1></main><div id="dialogs" class="dialogs"></div>',
    size: { width: 1280, height: 860 },
    dark,
    // Answers each call the page makes to the shell. The channel is recorded before an override is
    // looked up, so overridden calls are counted too. An override returns the bare value and is
    // wrapped here, while the host's answer is passed on as it comes.
    answer: async (call) => {
      calls.push(call.channel);
      const override = overrides.get(call.channel);
      if (override) return { value: override() };
      return host.invoke(call.channel, call.args);
    },
  });
}

// The record is emptied before the new page is made, so that anything the page asks for from its
// start belongs to the coming test.
beforeEach(async () => {
  overrides.clear();
  calls.length = 0;
  await newPage();
});


/** Opens the project the description makes, then the dialog. */
async function open(description: book): Promise<void> {
  // This callback is sent to the browser as source, so it can use nothing from the Node side but
  // its argument. That is why the vocabulary and the helpers are defined inside it.
  await page.evaluate((description) => {
    const x = (globalThis as unknown as { tavloExport: module }).tavloExport;
    const vocabulary = ["river", "stone", "light", "harbour", "morning", "salt"];
    // The seed carries the six-word cycle over from one paragraph to the next. The paragraph
    // starting at word 100 begins with entry 100 % 6 = 4, "morning", just where the one before it
    // left off.
    const text = (count: number, seed: number) => Array.from({ length: count }, (_, i) => vocabulary[(i + seed) % 6]).join(" ");
    const texts: Record<string, ReturnType<module["stored"]>> = {};
    const make = (p: part): Record<string, unknown> => {
      // Children are made before their parent, since the parent's record holds theirs. The two
      // optional fields are added only when the description asks for them, so an ordinary item
      // keeps the form without them.
      const record = x.item(p.kind, p.title, (p.children ?? []).map(make) as never, {
        ...(p.include === false ? { includeInCompile: false } : {}),
        ...(p.fileName ? { fileName: p.fileName } : {}),
      });
      // Zero words and no word count differ: a text of 0 words is stored as one empty paragraph,
      // while a text without a count gets no stored text at all.
      if (p.kind === "text" && p.words !== undefined) {
        // Paragraphs of at most 100 words, as a writer's would be.
        const paragraphs: string[] = [];
        // A text of 250 words becomes paragraphs of 100, 100 and 50, as the last one takes only
        // what is left.
        for (let at = 0; at < p.words; at += 100) paragraphs.push(text(Math.min(100, p.words - at), at));
        texts[x.idOf(record as never)] = x.stored(...(paragraphs.length ? paragraphs : [""]));
      }
      // Comes after the words are stored and under the same id, so corrupt wins over any word
      // count given with it.
      if (p.corrupt) texts[x.idOf(record as never)] = { kind: "rtf", rtf: "not a text", attributes: [] };
      return record;
    };
    const manuscript = description.parts.map(make);
    // The default title holds a colon and a slash on purpose of the export test, which expects
    // both to become hyphens in the file name. The order of the spreads matters: record comes last
    // and can replace any field before it.
    const record = { title: description.title ?? "Acts: One/Two", author: description.author ?? "Ann Lee", ...(description.readOnly ? { formatVersion: 99 } : {}), ...description.record };
    const data = x.bookPackage(manuscript as never, texts, record as never, (description.research ?? []).map(make) as never, (description.trash ?? []).map(make) as never);
    x.openBook(data);
    x.openExport();
  }, description);
}

/**
 * Runs a function in the page by sending its source text, so it must not refer to variables around
 * it in the test; values are to be written out inside it. A promise it returns is awaited, and the
 * result comes back as a copy.
 */
const x = <T>(run: (tavlo: module) => T) => page.evaluate(`(${run.toString()})(globalThis.tavloExport)`) as Promise<Awaited<T>>;
const caption = () => page.locator(".export-caption").innerText();
const previews = () => calls.filter((channel) => channel === "render-preview").length;
const present = (id: string) => page.locator(`#${id}`).count().then((n) => n > 0);
const enabled = (id: string) => page.locator(`#${id}`).isEnabled();
/**
 * Waits until the caption matches and is no longer marked busy, then returns it. Both are needed:
 * the text alone could belong to a preview that is still being replaced. Only the pattern's source
 * is sent to the page, so flags such as i would be lost.
 */
async function settled(pattern: RegExp): Promise<string> {
  await page.waitForFunction((source) => new RegExp(source).test(document.querySelector(".export-caption")?.textContent ?? "") && !document.querySelector(".export-caption.busy"), pattern.source, { timeout: 90_000 });
  return caption();
}
/**
 * What the dialog last previewed, copied out of the page. The bytes travel as a plain array, or
 * null when there are none, as for a text preview; callers turn them back into a Uint8Array.
 */
const lastPreview = () => x((t) => ({ pages: t.lastPreview.pages, address: t.lastPreview.address, data: t.lastPreview.data ? Array.from(t.lastPreview.data) : null, text: t.lastPreview.text }));

/**
 * The usual small book: 400 + 300 + 500 words, which the summary shows as 3 documents and 1,200
 * words. The picture in Research is not counted, but it is offered as a cover for an ebook.
 */
const story: book = {
  parts: [
    { kind: "folder", title: "One", children: [{ kind: "text", title: "Arrival", words: 400 }, { kind: "text", title: "Harbour", words: 300 }] },
    { kind: "folder", title: "Two", children: [{ kind: "text", title: "Departure", words: 500 }] },
  ],
  research: [{ kind: "file", title: "Sea at dawn", fileName: "sea.png" }],
};

describe("Export Book", () => {
  it("draws a page in the preview area the moment it opens, then the opening pages, then the whole preview", async () => {
    await open(story);
    await settled(/US Letter|A4/);
    // The first opening has already asked for previews, so the count is taken here and subtracted
    // below.
    const before = previews();
    // The placeholder is there as soon as the dialog is, before the shell has been asked anything.
    const drawnAtOnce = await x((t) => {
      // Opening the dialog and reading it happen in one synchronous run in the page. No answer
      // from the shell can arrive in between, so what is read is truly the first state.
      t.openExport();
      const area = document.querySelector(".export-preview-area")!;
      return [area.querySelector(".export-placeholder .export-placeholder-sheet") !== null, area.querySelector("iframe") === null, document.querySelector(".export-caption")!.textContent];
    });
    expect(drawnAtOnce).toEqual([true, true, "Preview"]);
    await page.screenshot({ path: join(shots, "export-placeholder.png") });
    await settled(/US Letter|A4/);
    // A quick look at the opening pages, then the whole start of the book in its place.
    expect(previews() - before).toBe(2);
    expect((await lastPreview()).pages).toBe(8);
    // Polled, because the element being replaced may still be in the area for a moment after the
    // caption has settled. In the end the frame must be the only child.
    await expect.poll(() => page.locator(".export-preview-area > *").evaluateAll((all) => all.map((shown) => shown.className))).toEqual(["export-frame"]);
  }, 120_000);

  it("opens with the keyboard on its first control and its waiting page inside the preview area", async () => {
    await open(story);
    await settled(/US Letter|A4/);
    // Focus and positions are read in the same run that opens the dialog, before the preview can
    // take the waiting page's place. The half pixel allows for fractional layout.
    const opened = await x((t) => {
      t.openExport();
      const area = document.querySelector(".export-preview-area")!.getBoundingClientRect();
      const sheet = document.querySelector(".export-placeholder-sheet")!.getBoundingClientRect();
      const first = document.querySelector<HTMLElement>(".export-dialog :is(button, input, select)")!;
      return { focused: document.activeElement === first, inside: sheet.bottom <= area.bottom + 0.5 && sheet.right <= area.right + 0.5 };
    });
    expect(opened).toEqual({ focused: true, inside: true });
    await settled(/US Letter|A4/);
  }, 120_000);

  it("previews on opening, and three letters typed in Title give one more preview and one undo step", async () => {
    await open(story);
    await settled(/US Letter|A4/);
    // The opening pages first, then the whole preview.
    expect(previews()).toBe(2);
    expect(await page.locator(".export-summary").innerText()).toBe("3 documents · 1,200 words");
    await page.locator("#export-book-title").focus();
    await page.keyboard.press("End");
    // The times are taken from the events inside the page, since the delay asked of the keyboard
    // below says nothing certain about when the page handled each letter.
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { typedAt: number[] }).typedAt = times;
      document.getElementById("export-book-title")!.addEventListener("input", (event) => times.push(event.timeStamp));
    });
    await page.keyboard.type("abc", { delay: 30 });
    // The caption of the previous preview also matches the pattern below, so without this pause
    // settled could return before the new preview has begun.
    await page.waitForTimeout(600);
    await settled(/page/);
    // Letters the page took in closer together than the preview's wait make one preview; on a
    // machine too busy to take them in that quickly, each longer pause honestly makes another.
    const typedAt = await page.evaluate(() => (window as unknown as { typedAt: number[] }).typedAt);
    expect(typedAt).toHaveLength(3);
    // The slice drops the first letter, so index points at the letter before the one being looked
    // at. For times 0, 40 and 900, and a wait longer than 40 but not longer than 860, one pause is
    // counted and four previews are expected.
    const pauses = typedAt.slice(1).filter((time, index) => time - typedAt[index]! >= previewDelay).length;
    // Two previews come from opening and one follows the last letter. A change in a field
    // therefore gives a single preview, without a quick look before it.
    expect(previews()).toBe(3 + pauses);
    expect(await x((t) => t.undoSteps())).toBe(1);
    expect(await x((t) => t.app.project!.file.title)).toBe("Acts: One/Twoabc");
    // The caret stays in the field through every redraw.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("export-book-title");
  }, 120_000);

  it("shows, hides and enables each format's controls", async () => {
    await open(story);
    // A control may be listed as both shown and disabled, as Markdown's formatting is: it stays in
    // the form but can't be changed. Absent means that it is not in the document at all.
    const cases: { format: string; formatting?: string; size?: string; shown: string[]; absent: string[]; disabled: string[]; on: string[] }[] = [
      { format: "markdown", shown: ["export-formatting"], absent: ["export-page-size", "export-highlights"], disabled: ["export-formatting"], on: ["export-title-page"] },
      { format: "docx", shown: ["export-page-size", "export-highlights"], absent: [], disabled: [], on: ["export-formatting"] },
      { format: "fdx", shown: [], absent: ["export-highlights"], disabled: ["export-title-page", "export-folder-headings", "export-text-headings", "export-page-breaks", "export-separator"], on: [] },
      { format: "pdf", formatting: "classic", size: "a4", shown: ["export-page-size"], absent: ["export-right-pages"], disabled: [], on: [] },
      { format: "pdf", formatting: "classic", size: "trade5x8", shown: ["export-right-pages"], absent: [], disabled: [], on: [] },
    ];
    // All cases run in one open dialog, so settings not named by a case carry over from the one
    // before. The format is chosen first because the page size control exists only for some
    // formats.
    for (const c of cases) {
      await page.selectOption("#export-format", c.format);
      if (c.formatting) await page.selectOption("#export-formatting", c.formatting);
      if (c.size) await page.selectOption("#export-page-size", c.size);
      // The format and id stand on both sides of the comparison so that a failure names the case
      // it came from.
      for (const id of c.shown) expect([c.format, id, await present(id)]).toEqual([c.format, id, true]);
      for (const id of c.absent) expect([c.format, id, await present(id)]).toEqual([c.format, id, false]);
      for (const id of c.disabled) expect([c.format, id, await enabled(id)]).toEqual([c.format, id, false]);
      for (const id of c.on) expect([c.format, id, await enabled(id)]).toEqual([c.format, id, true]);
    }
    await page.selectOption("#export-format", "fdx");
    const legends = await page.locator(".export-section legend").allInnerTexts();
    expect(legends).not.toContain("Academic notes");
    expect(await page.locator(".export-form").innerText()).toContain("Final Draft keeps screenplay elements and script notes.");
    await page.selectOption("#export-format", "docx");
    await page.selectOption("#export-formatting", "apa");
    expect(await page.locator(".export-form").innerText()).toContain("Word exports use native footnotes and endnotes.");
  }, 120_000);

  it("shows the hint for settings of its own, and marks Paperback on when chosen", async () => {
    await open(story);
    await page.selectOption("#export-format", "html");
    const hintText = "Your own settings. Pick a starting point above to reset them.";
    expect(await page.locator(".export-form").innerText()).toContain(hintText);
    await page.click("#export-preset-paperback");
    expect(await page.locator("#export-preset-paperback").getAttribute("class")).toContain("on");
    expect(await page.locator(".export-form").innerText()).not.toContain(hintText);
    expect(await page.locator("#export-format").inputValue()).toBe("pdf");
    // The button that was clicked must still hold the focus after the form has changed to the
    // Paperback settings, or a keyboard user would lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("export-preset-paperback");
    const text = await settled(/ · \d+ pages?$/);
    expect(text).toMatch(/^Paperback 5.5 × 8.5 in · \d+ pages$/);
    // The part after the # tells the PDF viewer to hide its toolbar and side pane and to fit the
    // whole page. The ebook test further down expects a fit to the width instead.
    expect((await lastPreview()).address).toMatch(/^blob:.*#toolbar=0&navpanes=0&view=Fit$/);
  }, 120_000);

  it("previews about the first 12,000 words of a long book, and counts only their pages", async () => {
    const chapters = Array.from({ length: 6 }, (_, c) => ({ kind: "folder" as const, title: `Chapter ${c + 1}`, children: [{ kind: "text" as const, title: `Scene ${c + 1}`, words: 5_000 }] }));
    await open({ parts: chapters });
    expect(await page.locator(".export-summary").innerText()).toBe("6 documents · 30,000 words");
    const text = await settled(/pages · first 12,000 words$/);
    const preview = await lastPreview();
    expect(text).toContain(`${preview.pages} pages`);
    // Checks the page count in the caption against the PDF's own, where pdfinfo is installed;
    // elsewhere this check is skipped.
    if (onPath("pdfinfo")) expect(Number(pdfInfo(new Uint8Array(preview.data!)).Pages)).toBe(preview.pages);
    await page.selectOption("#export-format", "plainText");
    expect(await settled(/^Plain Text.* · first 12,000 words$/)).toBeTruthy();
    const shown = (await lastPreview()).text!;
    // Six words of the vocabulary take 33 letters and 6 spaces, so 12,000 words come to about
    // 78,000 characters. This bound thus tests a second limit, by length, on top of the one by
    // words.
    expect(shown.length).toBeLessThanOrEqual(40_000);
  }, 180_000);

  it("shows an ebook on the e-reader page, fitting the width, also on a paperback size", async () => {
    // A paperback size is stored along with the ebook format to show that the e-reader page is
    // used in spite of it.
    await open({ ...story, record: { compile: { format: "epub", pageSize: "trade6x9" } } });
    expect(await settled(/^E-reader view \(text reflows on each device\) · \d+ pages?$/)).toBeTruthy();
    expect((await lastPreview()).address).toMatch(/view=FitH$/);
    expect(await page.locator("#export-cover option").allInnerTexts()).toEqual(["Designed from the title", "Sea at dawn"]);
  }, 120_000);

  it("says so when the Manuscript is empty and cannot export", async () => {
    await open({ parts: [] });
    expect(await page.locator(".export-summary").innerText()).toBe("0 documents · 0 words");
    expect(await page.locator(".export-form").innerText()).toContain("The Manuscript folder is empty.");
    expect(await enabled("export-confirm")).toBe(false);
  });

  it("counts a part's texts, words and what is left out, and a lone text by its words", async () => {
    await open({
      parts: [
        {
          kind: "folder",
          title: "Act One",
          children: [
            { kind: "text", title: "a", words: 500 },
            { kind: "text", title: "b", words: 400 },
            { kind: "folder", title: "Cut", include: false, children: [{ kind: "text", title: "c", words: 50 }] },
            { kind: "text", title: "d", words: 300 },
            { kind: "text", title: "e", words: 70, include: false },
          ],
        },
        { kind: "text", title: "Epilogue", words: 1234, include: false },
      ],
    });
    const detail = (n: number) => page.locator(".export-part-detail").nth(n).innerText();
    // The included texts are a, b and d: 500 + 400 + 300 = 1,200 words. Left out are e, by its own
    // setting, and c, because the folder around it is excluded.
    expect(await detail(0)).toBe("3 documents · 1,200 words · 2 left out");
    expect(await detail(1)).toBe("1,234 words");
    await page.locator(".export-part input").first().uncheck();
    // Unticking the part drops the note on what is left out but keeps the part's own counts. The
    // summary falls to zero because the Epilogue was excluded from the start.
    expect(await detail(0)).toBe("3 documents · 1,200 words");
    expect(await page.locator(".export-summary").innerText()).toBe("0 documents · 0 words");
    expect(await enabled("export-confirm")).toBe(false);
  });

  it("keeps a read-only project's title, author and parts fixed while the other settings change", async () => {
    await open({ ...story, readOnly: true });
    expect(await enabled("export-book-title")).toBe(false);
    expect(await enabled("export-book-author")).toBe(false);
    // Two disabled boxes, one for each top-level folder of the story.
    expect(await page.locator(".export-part input:disabled").count()).toBe(2);
    expect(await enabled("export-format")).toBe(true);
    await page.selectOption("#export-format", "markdown");
    expect(await settled(/^Markdown/)).toBeTruthy();
  }, 120_000);

  it("shows why a book with an unreadable scene can't be made, in the caption and on the error line", async () => {
    await open({ parts: [{ kind: "folder", title: "One", children: [{ kind: "text", title: "Lost scene", corrupt: true }, { kind: "text", title: "Kept", words: 50 }] }] });
    const message = "The book can’t be made because these documents couldn’t be read: Lost scene. Reopen the project or recover their text before exporting.";
    expect(await settled(/couldn’t be read/)).toBe(message);
    expect(await page.locator(".export-preview-area").innerHTML()).toBe("");
    await page.click("#export-confirm");
    await page.waitForSelector(".export-error:not([hidden])");
    expect(await page.locator(".export-error").innerText()).toBe(message);
    // The unreadable text stops the export before the shell is asked to save anything.
    expect(calls.filter((channel) => channel === "export-file")).toEqual([]);
  }, 120_000);

  it("closes silently when the save is cancelled, and keeps a write error on its line until the next click", async () => {
    await open(story);
    await settled(/page/);
    // An answer with an error keeps the dialog open and shows the message. The answer with a null
    // path further down stands for a cancelled save and closes it.
    overrides.set("export-file", () => ({ error: "The export could not be written: disk full" }));
    await page.click("#export-confirm");
    await page.waitForSelector(".export-error:not([hidden])");
    expect(await page.locator(".export-error").innerText()).toBe("The export could not be written: disk full");
    overrides.set("export-file", () => ({ path: null }));
    await page.click("#export-confirm");
    await page.waitForSelector("dialog.export-dialog", { state: "detached" });
    // The settings are stored in the project even though the save was cancelled.
    expect(await x((t) => t.app.project!.file.raw["compile"] !== undefined)).toBe(true);
  }, 120_000);

  it("exports through the shell, stores the settings once, and Escape closes", async () => {
    await open({ ...story, record: { compile: { format: "docx", pageSize: "letter" } } });
    await settled(/page/);
    // Replaces the app's status function with one that collects its messages. The array returned
    // here is a copy from this moment, so the live one is also kept on the page's global object to
    // be read after the export.
    const statuses = await page.evaluate(() => {
      const x = (globalThis as unknown as { tavloExport: module }).tavloExport;
      const seen: string[] = [];
      x.app.setStatus = (text) => void seen.push(text);
      (globalThis as unknown as { seen: string[] }).seen = seen;
      return seen;
    });
    expect(statuses).toEqual([]);
    // Enter in a text field presses the default button, as in a Windows dialog.
    await page.locator("#export-book-author").focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector("dialog.export-dialog", { state: "detached" });
    expect(readdirSync(exportFolder)).toContain("Acts- One-Two.docx");
    expect(await page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen)).toContain("Exported to Acts- One-Two.docx");
    // The stored settings had no bookID when the project was opened, so exporting must have added
    // one.
    const firstID = await x((t) => (t.app.project!.file.raw["compile"] as Record<string, string>)["bookID"]);
    expect(firstID).toMatch(/^[0-9A-F-]{36}$/);
    await x((t) => t.openExport());
    await page.keyboard.press("Escape");
    await page.waitForSelector("dialog.export-dialog", { state: "detached" });
  }, 120_000);
});

describe("the ebook's identifier", () => {
  it("stays the same over two exports of a project whose stored settings have none", async () => {
    const identifiers: string[] = [];
    await open({ ...story, title: "Tide", record: { compile: { format: "epub" } } });
    // The first round uses the dialog that open has shown and the second opens it again on the
    // same project. Both write Tide.epub, so the file is read within each round, before the next
    // export replaces it.
    for (let round = 0; round < 2; round++) {
      if (round > 0) await x((t) => t.openExport());
      await settled(/page/);
      await page.click("#export-confirm");
      await page.waitForSelector("dialog.export-dialog", { state: "detached" });
      const files = unzipSync(new Uint8Array(readFileSync(join(exportFolder, "Tide.epub"))));
      // The package document is found by its extension, so the test does not depend on the folder
      // it has inside the archive.
      const opf = new TextDecoder().decode(Object.entries(files).find(([name]) => name.endsWith(".opf"))![1]);
      identifiers.push(/<dc:identifier[^>]*>([^<]+)</.exec(opf)![1]!);
    }
    expect(identifiers[0]).toMatch(/^urn:uuid:[0-9a-f-]{36}$/);
    expect(identifiers[1]).toBe(identifiers[0]);
  }, 120_000);
});

describe("drawn covers", () => {
  // Decodes a PNG and returns its size with a reader for single pixels. Raw data lies row by row:
  // with 1,600 pixels a row and three channels, pixel (20, 20) starts at byte (20 × 1600 + 20) × 3
  // = 96,060. Only the first three channels are read, so any transparency is ignored.
  async function pixels(png: number[]) {
    const image = sharp(Buffer.from(png));
    const meta = await image.metadata();
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    const at = (px: number, py: number) => {
      const i = (py * info.width + px) * info.channels;
      return "#" + [data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, "0").toUpperCase()).join("");
    };
    return { width: meta.width, height: meta.height, format: meta.format, at };
  }

  it("draws the modern cover light with its red band and every other dark, also for a chosen cover in the Trash", async () => {
    await open({ ...story, trash: [{ kind: "file", title: "Old cover", fileName: "old.png" }] });
    const covers = await page.evaluate(async () => {
      const x = (globalThis as unknown as { tavloExport: module }).tavloExport;
      // The chosen file lies in the Trash, so a drawn cover is expected in its place.
      const modern = await x.coverFor({ formatting: "modern", coverFileName: "old.png" }, "The Long Harbour", "Ann Lee");
      const classic = await x.coverFor({ formatting: "classic" }, "Eight very long words that will not fit on one line at all", "Ann Lee");
      return [modern, classic].map((cover) => ({ ext: cover!.ext, data: Array.from(cover!.data) }));
    });
    const modern = await pixels(covers[0]!.data);
    const classic = await pixels(covers[1]!.data);
    expect([modern.format, modern.width, modern.height, covers[0]!.ext]).toEqual(["png", 1600, 2560, "png"]);
    // Row 2500 is 60 pixels above the bottom edge of 2560, inside the red band, while (20, 20)
    // samples the light ground.
    expect([modern.at(20, 20), modern.at(20, 2500)]).toEqual(["#F2EDE3", "#C2452E"]);
    expect([classic.width, classic.height, classic.at(20, 20), classic.at(800, 1458)]).toEqual([1600, 2560, "#1F2945", "#F5EBD1"]);
  }, 120_000);

  it("keeps the cover it drew for the same title, author and look, and draws again when one of them changes", async () => {
    await open(story);
    const same = await page.evaluate(async () => {
      const x = (globalThis as unknown as { tavloExport: module }).tavloExport;
      const first = await x.coverFor({ formatting: "classic" }, "Tide", "Ann Lee");
      const again = await x.coverFor({ formatting: "classic" }, "Tide", "Ann Lee");
      const modern = await x.coverFor({ formatting: "modern" }, "Tide", "Ann Lee");
      const retitled = await x.coverFor({ formatting: "modern" }, "Tide Two", "Ann Lee");
      // Compares the data objects themselves, which has to happen inside the page: copies sent to
      // Node would differ even for a kept cover. Each later pair differs in one thing, first the
      // look and then the title.
      return [again!.data === first!.data, modern!.data === first!.data, retitled!.data === modern!.data];
    });
    expect(same).toEqual([true, false, false]);
  }, 60_000);
});

describe("the look", () => {
  // Adds axe to the current page, which is new for every test, and checks just the dialog.
  // Violations come back as short strings, so a failed comparison with the empty list says what is
  // wrong.
  async function axeViolations(): Promise<string[]> {
    await page.addScriptTag({ content: axeSource });
    return page.evaluate(async () => {
      const axe = (globalThis as unknown as { axe: { run: (context: Element) => Promise<{ violations: { id: string; help: string }[] }> } }).axe;
      const result = await axe.run(document.querySelector("dialog")!);
      return result.violations.map((violation) => `${violation.id}: ${violation.help}`);
    });
  }

  for (const dark of [false, true]) {
    for (const format of ["docx", "epub", "markdown"]) {
      it(`passes axe and is shot in the ${dark ? "dark" : "light"} look for ${format}`, async () => {
        await newPage(dark);
        await open({ ...story, record: { compile: { format, pageSize: "trade5_5x8_5", formatting: "classic" } } });
        // The Markdown caption is awaited by its name, the paged formats by the word page.
        await settled(format === "markdown" ? /^Markdown/ : /page/);
        // Puts the focus on the same control each time, so that the screenshots are comparable.
        await page.locator("#export-format").focus();
        await page.screenshot({ path: join(shots, `export-${format}${dark ? "-dark" : ""}.png`) });
        expect(await axeViolations()).toEqual([]);
      }, 120_000);
    }
  }
});
