// The help dialog in the real program: opened by F1 and the menu's command, worked
// by mouse and by keyboard alone, checked by axe, and photographed on its
// first topic in each language, light and dark, against the references.
//
// The page picks its language from the settings once that lands; until then
// the languages are shown through the help module bundled as the test's own
// code into the same page, with the page's own markup and styles.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import { keepShot } from "./shots.js";

const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const references = resolve(import.meta.dirname, "references");
/**
 * The library's source is read as plain text, because it has to run inside the browser page and
 * not in the test's own process.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The help module and the language switch, bundled as the test's own code for the page. */
function helpScript(): string {
  // Nothing is written to disk: with write off, esbuild hands the bundle back in outputFiles. The
  // relative imports resolve from the program's root. The result is a second copy of these modules
  // with module state of its own, so a language set through tavloHelp does not reach the copy the
  // page itself loaded.
  const built = buildSync({
    stdin: {
      contents: [
        'import * as help from "./src/renderer/help/index.ts";',
        'import { setLanguage } from "./src/shared/i18n/lookup.ts";',
        'import { dialogFrame } from "./src/renderer/settings/dialogFrame.ts";',
        "(globalThis as any).tavloHelp = { ...help, setLanguage, dialogFrame };",
      ].join("\n"),
      resolveDir: folders.root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    loader: { ".svg": "base64" },
    write: false,
  });
  return built.outputFiles[0]!.text;
}

/**
 * In these fields null means the element was not there, while an empty string is a real value:
 * search is null without a dialog and "" when the field is there but empty.
 */
interface Shown {
  readonly selected: string | null;
  readonly options: readonly string[];
  readonly heading: string | null;
  readonly search: string | null;
  readonly focused: string;
  readonly dialogs: number;
}

/**
 * Everything is gathered in a single evaluate call, so the fields describe one moment of the page.
 * The focused field falls back from the element's data-key to its class name, which is why a topic
 * reads as "goals" and the search field as "help-search".
 */
async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const dialog = document.querySelector(".help-dialog");
    const active = document.activeElement;
    return {
      selected: dialog?.querySelector('[role="option"][aria-selected="true"]')?.getAttribute("data-key") ?? null,
      options: Array.from(dialog?.querySelectorAll('[role="option"]') ?? [], (option) => option.getAttribute("data-key")!),
      heading: dialog?.querySelector("article h2")?.textContent ?? null,
      search: (dialog?.querySelector(".help-search") as HTMLInputElement | null)?.value ?? null,
      focused: active?.getAttribute("data-key") ?? active?.className ?? "",
      dialogs: document.querySelectorAll(".tavlo-dialog").length,
    };
  });
}

async function axeViolations(page: Page): Promise<unknown[]> {
  // Needs the axe source evaluated in the page beforehand and an open help dialog. Just the rule
  // ids and the targets are passed back, which is enough to name the faulty element when the
  // comparison with an empty list fails.
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Element): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }> } }).axe;
    const result = await axe.run(document.querySelector(".help-dialog")!);
    return result.violations.map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target) }));
  });
}

/** The share of pixels that differ by more than a faint shade between two PNGs of one size. */
async function differingShare(actual: Buffer, reference: Buffer): Promise<number> {
  // Both pictures are decoded to raw bytes without alpha, so a pixel takes exactly three bytes and
  // the loop below can step by three.
  const [a, b] = await Promise.all([actual, reference].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  // Pictures of different sizes cannot be compared pixel by pixel. They count as wholly different,
  // which fails whatever limit below 1 the caller sets.
  if (a!.info.width !== b!.info.width || a!.info.height !== b!.info.height) return 1;
  let differing = 0;
  for (let at = 0; at < a!.data.length; at += 3) {
    // The channel that differs most decides. For (100, 100, 100) against (90, 124, 100) the delta
    // is 24 and the pixel still counts as equal; with 125 in the middle it would be 25 and count
    // as differing.
    const delta = Math.max(Math.abs(a!.data[at]! - b!.data[at]!), Math.abs(a!.data[at + 1]! - b!.data[at + 1]!), Math.abs(a!.data[at + 2]! - b!.data[at + 2]!));
    if (delta > 24) differing++;
  }
  return differing / (a!.data.length / 3);
}

// The tests share one page and depend on their order. Some leave the dialog open for the next one:
// the search tests go on from the dialog that the reopening test left at "safety", and the
// scrolling test from the one the arrow key test opened.
describe("the help dialog", () => {
  let profile: string;
  let host: ChromiumHost;
  let shell: Shell;
  let page: Page;

  // Sends the command through the shell's window, the way the menu reaches the page, and returns
  // once the dialog is open.
  const openByMenu = async () => {
    shell.window.send("menu", "help");
    await page.waitForSelector(".help-dialog[open]");
  };

  // The page can be read from the host once the shell has started. The two scripts go in after the
  // start button has appeared, since a page load after them would throw away the globals they set.
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), "tavlo-help-"));
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    shell = await startShell(host, { programRoot: folders.root, userData: profile });
    page = host.page!;
    await page.waitForSelector("#open-button");
    await page.evaluate(helpScript());
    await page.evaluate(axeSource);
  });

  // The browser is shut down first, because it keeps its profile in the folder that is then
  // deleted.
  afterAll(async () => {
    await host.shutdown();
    rmSync(profile, { recursive: true, force: true });
  });

  it("opens on the menu's command at the first topic, focused in an empty search, and Escape gives the focus back", async () => {
    // Focus is put on a known element before opening, so the end of the test can check that
    // closing returns it there.
    await page.focus("#open-button");
    await openByMenu();
    const first = await shown(page);
    expect(first).toMatchObject({ selected: "start", heading: "Start Writing", search: "", focused: "help-search", dialogs: 1 });
    expect(first.options).toHaveLength(19);
    expect(await page.getAttribute(".help-dialog", "aria-label")).toBe("Tavlo Help");
    expect(await page.getAttribute(".help-side", "aria-label")).toBe("Help topics");
    expect(await page.getAttribute('.help-dialog [role="listbox"]', "aria-label")).toBe("Help topics");
    // A tabindex of -1 lets a script focus the article but keeps it out of the Tab order; the
    // keyboard test relies on this when Tab goes from the list straight to Done.
    expect(await page.getAttribute(".help-dialog article", "tabindex")).toBe("-1");
    const size = await page.locator(".help-dialog").boundingBox();
    expect([size!.width, size!.height]).toEqual([860, 600]);
    await page.keyboard.press("Escape");
    expect((await shown(page)).dialogs).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("open-button");
  });

  it("shows the topic of the last opening with an empty search, and replaces itself when opened again", async () => {
    await openByMenu();
    await page.fill(".help-search", "goal");
    await page.click('[role="option"][data-key="goals"]');
    expect(await shown(page)).toMatchObject({ selected: "goals", heading: "Goals and Writing History" });
    await page.keyboard.press("Escape");
    await openByMenu();
    expect(await shown(page)).toMatchObject({ selected: "goals", heading: "Goals and Writing History", search: "", dialogs: 1 });
    // This time the dialog is still open when the command comes again. A count of one dialog shows
    // that the old one was replaced and not covered by a second.
    await page.fill(".help-search", "backup");
    await openByMenu();
    // The search moved the selection to its first topic, and that stays.
    expect(await shown(page)).toMatchObject({ selected: "safety", search: "", dialogs: 1 });
  });

  it("selects the first topic a search finds and keeps it once the search is cleared", async () => {
    await page.fill(".help-search", "Tavloboard");
    expect(await shown(page)).toMatchObject({ selected: "planning", options: ["planning"] });
    // A query of nothing but spaces counts as no query: all 19 topics return, while the selection
    // stays on the topic the search had found.
    await page.fill(".help-search", "   ");
    expect(await shown(page)).toMatchObject({ selected: "planning", heading: "Plan with Cards and Custom Fields" });
    expect((await shown(page)).options).toHaveLength(19);
  });

  it("says when nothing is found, holding the trimmed query as typed, and the arrow keys then do nothing", async () => {
    // The query holds "$&" and "%s", which string replacement and formatting treat as patterns.
    // The heading must show them literally, with just the outer spaces gone.
    await page.fill(".help-search", "  $& %s zzq  ");
    expect(await shown(page)).toMatchObject({ options: [], selected: null, heading: "No Results for “$& %s zzq”" });
    expect(await page.textContent(".help-page p")).toBe("Check the spelling or try a new search.");
    // With no options left there is nothing in the list to focus, so the key event is sent to the
    // list element directly.
    await page.dispatchEvent('[role="listbox"]', "keydown", { key: "ArrowDown" });
    expect(await shown(page)).toMatchObject({ options: [], heading: "No Results for “$& %s zzq”" });
    keepShot("help-nothing-found", await page.screenshot());
    // Escape closes the dialog even from a search field that holds text.
    await page.focus(".help-search");
    await page.keyboard.press("Escape");
    expect((await shown(page)).dialogs).toBe(0);
  });

  it("keeps the last topic selected and focused on ArrowDown, and the first on ArrowUp", async () => {
    await openByMenu();
    await page.click('[role="option"][data-key="shortcuts"]');
    // Focus is set explicitly so that the arrow key goes to this option. It is the last topic, so
    // ArrowDown must neither move on nor wrap round to the first.
    await page.focus('[role="option"][data-key="shortcuts"]');
    await page.keyboard.press("ArrowDown");
    expect(await shown(page)).toMatchObject({ selected: "shortcuts", focused: "shortcuts" });
    await page.click('[role="option"][data-key="start"]');
    await page.focus('[role="option"][data-key="start"]');
    await page.keyboard.press("ArrowUp");
    expect(await shown(page)).toMatchObject({ selected: "start", focused: "start" });
    await page.keyboard.press("ArrowDown");
    expect(await shown(page)).toMatchObject({ selected: "organise", focused: "organise", heading: "Organise Your Book" });
  });

  it("scrolls the page back to its top on every draw, each keystroke included", async () => {
    await page.click('[role="option"][data-key="export"]');
    // The article is squeezed to 120 pixels so that its text overflows and it can be scrolled at
    // all.
    const scrolled = await page.evaluate(() => {
      const article = document.querySelector<HTMLElement>(".help-page")!;
      article.style.height = "120px";
      article.scrollTop = 200;
      return article.scrollTop;
    });
    // Guards the test itself: a browser clamps scrollTop to 0 when nothing overflows, and the
    // check after the keystroke would then pass without proving anything.
    expect(scrolled).toBeGreaterThan(0);
    await page.focus(".help-search");
    await page.keyboard.type("e");
    expect(await page.evaluate(() => document.querySelector<HTMLElement>(".help-page")!.scrollTop)).toBe(0);
    // Takes the forced height off again, so the article goes back to the height its stylesheet
    // gives it.
    await page.evaluate(() => document.querySelector<HTMLElement>(".help-page")!.style.removeProperty("height"));
    await page.keyboard.press("Escape");
  });

  it("draws bullets without their hyphen and bold spans without asterisks, and never reads a text as markup", async () => {
    await openByMenu();
    await page.click('[role="option"][data-key="shortcuts"]');
    // The text and the bold parts are read apart: textContent would reveal a leftover hyphen or
    // asterisk, and the strong elements show which spans became bold.
    const bullets = await page.evaluate(() =>
      Array.from(document.querySelectorAll(".help-page p"), (paragraph) => ({ className: paragraph.className, text: paragraph.textContent, bold: Array.from(paragraph.querySelectorAll("strong"), (strong) => strong.textContent) })),
    );
    expect(bullets).toHaveLength(11);
    expect(bullets[8]).toEqual({
      className: "help-bullet",
      text: "F6 and Shift+F6 move between Contents, the document, Details and the toolbar · Alt or F10 goes to the menu bar",
      bold: ["F6", "Shift+F6", "Alt", "F10"],
    });
    expect(bullets[0]).toEqual({ className: "help-bullet", text: "Ctrl+Alt+N New Text · Ctrl+Shift+Alt+N New Folder · F2 Rename", bold: ["Ctrl+Alt+N", "Ctrl+Shift+Alt+N", "F2"] });
    const inlined = await page.evaluate(() => {
      const help = (globalThis as unknown as { tavloHelp: typeof import("../../src/renderer/help/index.js") }).tavloHelp;
      const paragraph = document.createElement("p");
      // The tags must come out as text, in bold spans too. Of the three asterisks on either side
      // of z, the inner two make it bold and the outer one stays as a character. The last pair has
      // no partner and stays as typed, which leaves two strong elements as the only children.
      help.inline("<b>x</b> **<i>y</i>** ***z*** **", paragraph);
      return { text: paragraph.textContent, html: paragraph.innerHTML, children: paragraph.children.length };
    });
    expect(inlined).toEqual({ text: "<b>x</b> <i>y</i> *z* **", html: "&lt;b&gt;x&lt;/b&gt; <strong>&lt;i&gt;y&lt;/i&gt;</strong> *<strong>z</strong>* **", children: 2 });
    await page.keyboard.press("Escape");
  });

  it("works by keyboard alone: F1, type, Tab to the list, arrows, Enter, Tab to Done", async () => {
    await page.focus("#open-button");
    await page.keyboard.press("F1");
    await page.waitForSelector(".help-dialog[open]");
    // Typed without focusing anything first, so this also shows that opening by F1 puts the focus
    // in the search field.
    await page.keyboard.type("screen");
    // The keyboard topic (shown last) speaks of a screenplay's Tab too, and stays selected while it matches.
    expect(await shown(page)).toMatchObject({ selected: "shortcuts", options: ["start", "screenwriting", "styles", "export", "shortcuts"] });
    // The list is a single Tab stop, and Tab lands on its selected option, not on its first.
    await page.keyboard.press("Tab");
    expect((await shown(page)).focused).toBe("shortcuts");
    // Three steps up the five topics found: from shortcuts to export, then styles, then
    // screenwriting.
    for (const _step of [1, 2, 3]) await page.keyboard.press("ArrowUp");
    expect(await shown(page)).toMatchObject({ selected: "screenwriting", focused: "screenwriting", heading: "Write a Screenplay" });
    await page.keyboard.press("Enter");
    expect((await shown(page)).selected).toBe("screenwriting");
    await page.keyboard.press("Tab");
    expect((await shown(page)).focused).toContain("help-done");
    // Focus goes round inside the dialog: Tab from Done returns to the search field, and Shift+Tab
    // there leads back to Done.
    await page.keyboard.press("Tab");
    expect((await shown(page)).focused).toBe("help-search");
    await page.keyboard.press("Shift+Tab");
    expect((await shown(page)).focused).toContain("help-done");
    await page.keyboard.press("Enter");
    expect((await shown(page)).dialogs).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("open-button");
  });

  it("gives way to a framed dialog opened over it, as one of the program's dialogs", async () => {
    await openByMenu();
    // The help dialog belongs to the page's own modules and the frame to the bundled copy, so the
    // two share no module state. The class names are collected before the frame closes; the single
    // entry shows that the help was already gone by then. Closing the frame does not bring it
    // back.
    const left = await page.evaluate(() => {
      const help = (globalThis as unknown as { tavloHelp: { dialogFrame(title: string): { close(): void } } }).tavloHelp;
      const frame = help.dialogFrame("Settings");
      const marks = Array.from(document.querySelectorAll(".tavlo-dialog"), (dialog) => dialog.className);
      frame.close();
      return marks;
    });
    expect(left).toEqual(["tavlo-dialog framed-dialog"]);
    expect((await shown(page)).dialogs).toBe(0);
  });

  it("passes axe in the light and dark looks, with a topic and with nothing found", async () => {
    await openByMenu();
    // Both looks are checked because colour contrast, one of the things axe measures, can pass in
    // one and fail in the other.
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page)).toEqual([]);
      await page.fill(".help-search", "nothing like this");
      expect(await axeViolations(page)).toEqual([]);
      // Clearing the search brings a topic back, so the dark round also starts with one and not
      // with the page for no results.
      await page.fill(".help-search", "");
    }
    await page.emulateMedia({ colorScheme: null });
    await page.keyboard.press("Escape");
  });

  it("shows the first topic in each language as its reference pictures show it, light and dark", async () => {
    // With this variable set, the new picture is written as the reference and then compared with
    // itself, so the run passes and the pictures have to be looked at by eye.
    const update = process.env["TAVLO_UPDATE_REFERENCES"] === "1";
    mkdirSync(references, { recursive: true });
    for (const language of ["en", "es", "de", "nl"] as const) {
      // The language is set before the dialog opens, so it is drawn in that language. This copy of
      // the help module has not been opened by the earlier tests, so it still starts at the first
      // topic, whatever the page's own copy last showed.
      await page.evaluate((code) => {
        const help = (globalThis as unknown as { tavloHelp: { setLanguage(code: string): void; openHelp(): void } }).tavloHelp;
        help.setLanguage(code);
        help.openHelp();
      }, language);
      expect((await shown(page)).selected).toBe("start");
      // Moves the pointer into the window's corner, away from the dialog, so that no hover style
      // gets into the pictures.
      await page.mouse.move(1, 1);
      for (const look of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: look });
        keepShot(`help-start-${language}-${look}`, await page.screenshot());
        // The dialog alone is compared, so a change to the window behind it does not count.
        const picture = await page.locator(".help-dialog").screenshot();
        const reference = join(references, `help-start-${language}-${look}.png`);
        if (update) writeFileSync(reference, picture);
        expect(existsSync(reference), `${reference} is missing: run with TAVLO_UPDATE_REFERENCES=1 and look at it`).toBe(true);
        // Allows for small differences in drawing: in a picture of 860 by 600 pixels, 0.002 is
        // 1032 pixels, so at most 1031 may differ. A picture of another size gives 1 and fails.
        expect(await differingShare(picture, readFileSync(reference)), reference).toBeLessThan(0.002);
      }
      await page.keyboard.press("Escape");
    }
    await page.emulateMedia({ colorScheme: null });
    await page.evaluate(() => (globalThis as unknown as { tavloHelp: { setLanguage(code: string): void } }).tavloHelp.setLanguage("en"));
  });
});
