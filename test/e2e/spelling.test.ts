// Spell checking in the real program on a real package, with the system's
// Hunspell dictionaries: in each interface language a paragraph of five
// misspellings gets exactly the marks `hunspell -l` gives with the same
// dictionary, and a paragraph of correct words (compounds, inflected forms,
// an item's title, an address, a word with a digit, a word in capitals)
// gets none. The context menu offers suggestions, one of which replaces the
// word as one undo step; "Add to Dictionary" lasts across a restart; the
// browser's own menu never shows, whatever is right-clicked; the marks never
// reach the saved RTF, the document or the clipboard; and the setting off
// takes every mark away at once.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import type { Host } from "../../src/host/index.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { popupShown, showAlone } from "./pageTools.js";
import { keepShot } from "./shots.js";

/**
 * Two levels up from this file lies the program's own folder. launch takes the page folder, the
 * bridge script and the program root from this one value, so the tests run the same tree they are
 * part of.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));

// Each language: five misspellings, then correct words the dictionary must know and words never judged.
const languages = [
  {
    language: "en",
    misspelt: "The writter sat down with a cup of tea and wrote about the rivr, the mountian, the wheter and the vilage.",
    correct: "Writers were rewriting their unfinished chapters for Zarqa, as NASAQ wrote at https://exampel.org/drafft and 3rdd.",
  },
  {
    language: "de",
    misspelt: "Der Schrifsteller schrieb gestern einen langen Brif über die Stat und ihre Menchen im Wintr und Sommer.",
    correct: "Die Donaudampfschifffahrtsgesellschaft fuhr mit dem Haustürschlüssel und den Kinderbuchautorinnen zur Straßenbahnhaltestelle.",
  },
  {
    language: "es",
    misspelt: "El escritor escrivió una carta muy larga sobre la ciudat, sus calles, sus abitantes y el imvierno del nortte.",
    correct: "Las niñas cantaban canciones mientras escribíamos cartas; dígamelo cuando hablaremos de las casitas rapidísimas.",
  },
  {
    language: "nl",
    misspelt: "De schrijver schreef een lange brif over de staad, haar inwonners, de wintr en de vergadring van gisteren.",
    correct: "De kinderen fietsten gisteren naar de bibliotheek en leenden boeken over ziekenhuisopnames en zonnebloemen.",
  },
] as const;

/**
 * These two types serve the casts inside page.evaluate and describe just what the tests reach
 * through the window. Nothing checks them at run time, so a renamed member in the program shows up
 * as a failing evaluate and not as a type error.
 */
type hub = { project: { selected: string | null; panes: (string | null)[]; activePane: number; split: boolean; states: Map<string, { doc: { toJSON(): unknown } }> } | null; render(): void };
type scope = { tavloApp: hub; tavloCommand(name: string): void; tavlo: { spellingDictionary(language: string, locale: string): Promise<{ locale: string } | null> }; contextMenus: boolean[] };

/**
 * A fixed moment keeps the dates given to the fixture's items the same from run to run.
 */
const now = new Date("2026-03-04T05:06:07Z");
/**
 * The items stand in the same order as the languages, and the tests rely on that: texts[0] is the
 * English text and texts[1] the German one. Their ids are made once, when the module loads, so
 * both describe blocks use the same ids in separate packages.
 */
const texts = languages.map((entry) => ({ ...newItem("text", `Text ${entry.language}`, false, now), children: [] }) as JsonObject);
/**
 * This item exists for its title. The correct English paragraph uses "Zarqa", which must go
 * unmarked because it is the title of an item in the project.
 */
const names = { ...newItem("text", "Zarqa", false, now), children: [] } as JsonObject;
/**
 * The same id names the stored text in the fixture, the RTF file under Content and the data-id of
 * the editor on the page, which lets a test follow one text through all three.
 */
const idOf = (item: JsonObject) => String(item["id"]);

/**
 * Builds the project record and the RTF texts separately, then has createPackage write both. Each
 * text is stored under its item's id, so an item and its content must come from the same object in
 * texts.
 */
async function writeFixture(work: string): Promise<string> {
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...newItem("folder", title, false, now), role, children });
  const record: JsonObject = {
    id: "5B0C1D2E-3F40-4152-8364-758697A8B9CC",
    title: "Spelling",
    roots: [root("draft", "Manuscript", [...texts, names]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const stored: Record<string, string> = { [idOf(names)]: writeRTF(richText([run("A name.")])) };
  // Two paragraphs per text, and their order matters: paragraph 0 holds the misspellings and
  // paragraph 1 the correct words. These are the indexes the tests pass to marksIn.
  languages.forEach((entry, index) => (stored[idOf(texts[index]!)] = writeRTF(richText([run(entry.misspelt)], [run(entry.correct)]))));
  const folder = join(work, "Spelling.tavlo");
  await createPackage(folder, encodeProjectJSON(record), "{}", stored);
  return folder;
}

/**
 * popups keeps the arguments of each popup-menu call without the sender, so popups.at(-1)![0] is
 * the item list of the latest menu. asked counts the calls per channel. Both grow for as long as
 * the program runs, so a test compares them with the length it noted beforehand.
 */
type running = { host: ChromiumHost; page: Page; popups: unknown[][]; asked: Record<string, number> };

/** The real program on a package; `answers` stands in for the shell's answer on some channels. */
async function launch(startPath: string, profile: string, answers: Record<string, unknown> = {}): Promise<running> {
  const popups: unknown[][] = [];
  const asked: Record<string, number> = {};
  const host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
  // The wrapper inherits everything from the real host and replaces handle alone. It has to be
  // complete before startShell receives it, because a handler registered directly on the host
  // would be neither counted nor answered from answers.
  const spy = Object.create(host) as Host;
  spy.handle = (channel, handler, options) =>
    host.handle(
      channel,
      (sender, ...args) => {
        // Recording comes before answering, so a call is noted even when its handler fails or a
        // prepared answer takes the handler's place.
        if (channel === "popup-menu") popups.push(args);
        asked[channel] = (asked[channel] ?? 0) + 1;
        // The test is for the key and not for the value, since null is itself a useful answer:
        // with { "spelling-dictionary": null } the shell's handler is passed over and the page is
        // told null.
        return channel in answers ? answers[channel] : handler(sender, ...args);
      },
      options,
    );
  await startShell(spy, { programRoot: folders.root, userData: profile, startPath, smoke: true, ownUserData: true });
  const page = host.page!;
  if (process.env.SPELL_DEBUG) page.on("console", (message) => console.log("page:", message.text()));
  if (process.env.SPELL_DEBUG) page.on("pageerror", (error) => console.log("page error:", error.message));
  await page.waitForSelector("#app", { state: "visible" });
  // Set after the first wait, so the program's start still has Playwright's longer default, while
  // later page actions give up after ten seconds.
  page.setDefaultTimeout(10_000);
  // Records, last of all listeners, whether each context-menu event still had the browser's menu to show.
  await page.evaluate(() => {
    const record = window as unknown as scope;
    record.contextMenus = [];
    // The event bubbles to the window last, and listeners there run in the order they were added,
    // so defaultPrevented already holds what the page's own handlers decided. True means the
    // browser's menu was held back. The list belongs to this page load and starts anew with each
    // launch.
    window.addEventListener("contextmenu", (event) => record.contextMenus.push(event.defaultPrevented));
  });
  return { host, page, popups, asked };
}


/**
 * Reads the marked words in text order, as they stand at this instant. It does not wait for the
 * checker, so callers expecting marks poll it.
 */
const marksIn = (page: Page, id: string, paragraph: number) =>
  page.locator(`#page .editor[data-id="${id}"] p`).nth(paragraph).locator(".misspelt").allTextContents();

/**
 * Gives the text to hunspell on standard input and gets back the unknown words, one per line in
 * text order, which makes the result comparable with marksIn as it is. The last line break leaves
 * an empty string that filter drops. A word listed as "nortte." becomes "nortte". A missing
 * hunspell command throws and fails the test.
 */
function hunspellList(locale: string, text: string): string[] {
  const listed = execFileSync("hunspell", ["-d", join("/usr/share/hunspell", locale), "-l"], { input: text, encoding: "utf8" });
  // Its checker keeps a point that its dictionary counts as part of words; the mark leaves it out.
  return listed.split("\n").filter(Boolean).map((word) => word.replace(/[.\-'’]+$/u, ""));
}

/**
 * Goes through the settings page as a user would, and waits for the document's lang before leaving
 * it, so that what follows runs in the new language. For "en" the document is expected to carry
 * the fuller tag "en-AU"; the other codes appear unchanged.
 */
async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(() => (window as unknown as scope).tavloCommand("settings"));
  await page.click("#settings-tab-Writing");
  await page.selectOption("#settings-language", language);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language === "en" ? "en-AU" : language);
  await page.keyboard.press("Escape");
}

// Chooses the pop-up's entry of that label with the keys, as a writer would: the arrows pass separators and greyed entries.
async function choose(page: Page, items: readonly { label?: string; type?: string; enabled?: boolean }[], label: string): Promise<void> {
  // An entry without an enabled field counts as enabled. Separators and greyed entries must be
  // dropped before counting, because the arrow keys skip them and the index is turned into key
  // presses below.
  const offered = items.filter((item) => item.type !== "separator" && item.enabled !== false);
  const index = offered.findIndex((item) => item.label === label);
  expect(index).toBeGreaterThanOrEqual(0);
  // The keys must wait for the menu; pressed too early they would move the caret in the text
  // instead.
  await popupShown(page, label);
  // The first press lands on the first entry, so index 0 takes one press. With five suggestions, a
  // separator and then "Add to Dictionary", the entry has index 5 among those offered and takes
  // six presses, the separator not being counted.
  for (let step = 0; step <= index; step++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await popupShown(page, label, false);
}

// These tests share one program, package and profile, and run in the order written. Most put back
// what they change, by undo, Backspace or a reset, so that the next one finds the English text
// with its five marks. The personal dictionary test is the exception: it replaces the program and
// leaves a word added, and the last test counts on that.
describe("spell checking in the program", () => {
  let work: string;
  let folder: string;
  let profile: string;
  let program: running;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-spelling-"));
    folder = await writeFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-spelling-profile-"));
    // The settings must be in the profile before the launch, so that the program starts in English
    // with the writing prompts and smart quotes off.
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false, smartQuotes: false, language: "en" }));
    program = await launch(folder, profile);
  }, 60_000);

  afterAll(async () => {
    // The program may be undefined when the setup failed before the launch ended. It is shut down
    // before its folders are removed, so that it does not write into them meanwhile.
    await program?.host.shutdown();
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  });

  it("marks in every interface language exactly the words hunspell lists with the same dictionary, and none of the correct ones", async () => {
    const { page } = program;
    for (const [index, entry] of languages.entries()) {
      await chooseLanguage(page, entry.language);
      const id = idOf(texts[index]!);
      await showAlone(page, id);
      // Asks for the dictionary the way the page can, to learn which locale was picked for the
      // language. hunspell then runs with that same locale, so a regional variant cannot make the
      // two lists differ.
      const dictionary = await page.evaluate((language) => (window as unknown as scope).tavlo.spellingDictionary(language, navigator.language), entry.language);
      expect(dictionary?.locale.startsWith(entry.language)).toBe(true);
      const expected = hunspellList(dictionary!.locale, entry.misspelt);
      // Checks the fixture itself: if the installed dictionary knew one of the five words or
      // rejected another, the failure appears here and not as a fault in the marking.
      expect(expected).toHaveLength(5);
      // Waiting for the marks in paragraph 0 first gives weight to the next check, since paragraph
      // 1 would also be without marks if nothing had been judged yet.
      await expect.poll(() => marksIn(page, id, 0), { timeout: 10_000 }).toEqual(expected);
      expect(await marksIn(page, id, 1)).toEqual([]);
      if (entry.language === "de") keepShot("spelling-marks-de", await page.screenshot());
    }
    // Later tests use the English text and English menu labels in this same program.
    await chooseLanguage(page, "en");
  }, 90_000);

  it("draws the marks in both looks and on a dark page theme", async () => {
    const { page } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    await expect.poll(() => marksIn(page, id, 0)).toHaveLength(5);
    const colours: string[] = [];
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      keepShot(`spelling-marks-${look}`, await page.screenshot());
      colours.push(await page.locator("#page .misspelt").first().evaluate((mark) => `${getComputedStyle(mark).textDecorationStyle} ${getComputedStyle(mark).textDecorationColor}`));
    }
    // The night theme is set while the dark look is still emulated, so the third colour shows the
    // page theme winning over the look.
    await page.evaluate(() => (document.documentElement.dataset["pageTheme"] = "night"));
    colours.push(await page.locator("#page .misspelt").first().evaluate((mark) => getComputedStyle(mark).textDecorationColor));
    keepShot("spelling-marks-night", await page.screenshot());
    // Theme and look are put back before the colours are compared, so a wrong colour does not
    // leave the later tests with a changed page.
    await page.evaluate(() => delete document.documentElement.dataset["pageTheme"]);
    await page.emulateMedia({ colorScheme: null });
    expect(colours[0]).toMatch(/^wavy rgb\(179, 38, 30\)$/);
    expect(colours[1]).toMatch(/^wavy rgb\(242, 133, 124\)$/);
    expect(colours[2]).toBe("rgb(255, 138, 128)");
  });

  it("replaces a word by the first suggestion as one undo step, and the keys open the same menu at the caret", async () => {
    const { page, popups } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    await expect.poll(() => marksIn(page, id, 0)).toHaveLength(5);
    const asked = popups.length;
    await page.locator("#page .misspelt", { hasText: "writter" }).click({ button: "right" });
    await expect.poll(() => popups.length).toBe(asked + 1);
    const items = popups.at(-1)![0] as { label?: string; type?: string; enabled?: boolean; role?: string }[];
    const labels = items.map((item) => item.label ?? "—");
    // Separators have no label and appear as a dash. Counting from the end fixes the seven
    // constant entries, however many suggestions come before them.
    expect(labels.slice(-7)).toEqual(["—", "Add to Dictionary", "Ignore", "—", "Cut", "Copy", "Paste"]);
    const suggestions = labels.slice(0, labels.indexOf("—"));
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(5);
    expect(suggestions).toContain("writer");
    // Nothing is selected, so Cut and Copy are greyed. Whether Paste is enabled is left open, and
    // just its being a boolean is checked.
    expect(items.filter((item) => item.role).map((item) => [item.role, item.enabled])).toEqual([["cut", false], ["copy", false], ["paste", expect.any(Boolean)]]);
    keepShot("spelling-menu", await page.screenshot());
    await choose(page, items, suggestions[0]!);
    const paragraph = page.locator(`#page .editor[data-id="${id}"] p`).first();
    await expect.poll(() => paragraph.textContent()).toBe(languages[0].misspelt.replace("writter", suggestions[0]!));
    await expect.poll(() => marksIn(page, id, 0)).toEqual(["rivr", "mountian", "wheter", "vilage"]);
    // A single undo must bring back the whole sentence; a replacement made as a deletion and an
    // insertion in two steps would stop halfway.
    await page.keyboard.press("Control+z");
    await expect.poll(() => paragraph.textContent()).toBe(languages[0].misspelt);
    // Shift+F10 at the caret, in "writter" again.
    await page.locator("#page .misspelt", { hasText: "writter" }).click();
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => popups.length).toBe(asked + 2);
    const byKey = (popups.at(-1)![0] as { label?: string }[]).map((item) => item.label ?? "—");
    expect(byKey).toEqual(labels);
    await popupShown(page, "Add to Dictionary");
    await page.keyboard.press("Escape");
    await popupShown(page, "Add to Dictionary", false);
  });

  it("leaves the word being typed unmarked until the caret leaves it, and marks it then", async () => {
    const { page } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    await expect.poll(() => marksIn(page, id, 1)).toEqual([]);
    await page.locator(`#page .editor[data-id="${id}"] p`).nth(1).click();
    await page.keyboard.press("End");
    await page.keyboard.type(" Teh");
    // Past the pause after which what is typed is judged, the word at the caret still has no mark.
    await page.waitForTimeout(700);
    // Read once and not polled: a poll for no marks would succeed at the first look, whereas the
    // pause above has given a wrong mark time to appear.
    expect(await marksIn(page, id, 1)).toEqual([]);
    // The space and the new word move the caret away from "Teh", which makes it due for judging.
    // "end" is a correct word, so it adds no mark.
    await page.keyboard.type(" end");
    await expect.poll(() => marksIn(page, id, 1)).toEqual(["Teh"]);
    // Eight presses remove the eight characters of " Teh end" and leave the paragraph as it was.
    for (let at = 0; at < " Teh end".length; at++) await page.keyboard.press("Backspace");
    await expect.poll(() => marksIn(page, id, 1)).toEqual([]);
  });

  it("never lets the browser's menu show, wherever the right-click lands, and shows nothing where nothing is offered", async () => {
    const { page, popups } = program;
    await showAlone(page, idOf(texts[0]!));
    await page.evaluate(() => ((window as unknown as scope).contextMenus = []));
    const asked = popups.length;
    for (const selector of ["#toolbar", "#status", "#editor-header", "#page .sheet", "#binder"]) {
      // Each click lands six pixels inside the lower right corner of the element, measured from
      // its box.
      const box = (await page.locator(selector).first().boundingBox())!;
      await page.mouse.click(box.x + box.width - 6, box.y + box.height - 6, { button: "right" });
    }
    await page.locator("#page .editor p").first().click({ button: "right", position: { x: 4, y: 4 } });
    await popupShown(page, "Paste");
    await page.keyboard.press("Escape");
    await popupShown(page, "Paste", false);
    const shown = await page.evaluate(() => (window as unknown as scope).contextMenus);
    // Five places in the loop and one click in the editor make six events. Without this count the
    // next check could pass on an empty list.
    expect(shown.length).toBeGreaterThanOrEqual(6);
    expect(shown.every((prevented) => prevented)).toBe(true);
    // Only the editor's right-click asked for a menu: the sheet's margin, the toolbar and the status line show nothing.
    expect(popups.length - asked).toBeLessThanOrEqual(2);
  });

  it("keeps the marks out of the document, the saved RTF and the clipboard", async () => {
    const { page } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    await expect.poll(() => marksIn(page, id, 0)).toHaveLength(5);
    const editor = page.locator(`#page .editor[data-id="${id}"]`);
    await editor.click();
    // The copy as the page writes it, read after every listener of the page.
    await page.evaluate(() => {
      window.addEventListener("copy", (event) => {
        const data = (event as ClipboardEvent).clipboardData!;
        (window as unknown as { copied: string[] }).copied = data.types.map((type) => data.getData(type));
      });
    });
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+c");
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied.length).toBeGreaterThan(0);
    expect(copied.join("\n")).toContain("writter");
    // "misspelt" is the class the marks carry on the page, and the English text does not contain
    // that word, so finding it would mean the markup had leaked.
    expect(copied.join("\n")).not.toContain("misspelt");
    const doc = await page.evaluate((textID) => JSON.stringify((window as unknown as scope).tavloApp.project!.states.get(textID)!.doc.toJSON()), id);
    expect(doc).toContain("writter");
    expect(doc).not.toContain("misspelt");
    // Collapses the selection left by Control+a; typing over it would replace the whole text.
    await page.keyboard.press("End");
    await page.keyboard.type(" Then more.");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // Saving runs on after the command returns, so the file is polled. Read as latin1, every byte
    // becomes one character and no byte sequence can be invalid.
    await expect.poll(() => readFileSync(join(folder, "Content", `${id}.rtf`), "latin1")).toContain("Then more.");
    const rtf = readFileSync(join(folder, "Content", `${id}.rtf`), "latin1");
    expect(rtf).toContain("writter");
    // Besides the class name, this looks for the RTF control words for a wavy underline and an
    // underline colour, the forms the marks would take if they were written as formatting.
    expect(rtf).not.toMatch(/misspelt|ulwave|\\ulc/);
  });

  it("carries out Copy and Cut from the editor's menu on the selection, as the menu bar's Edit items do", async () => {
    const { page, popups } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    await page.evaluate(() => {
      const scope = window as unknown as { clipped: string[] };
      scope.clipped = [];
      for (const kind of ["copy", "cut"]) window.addEventListener(kind, (event) => scope.clipped.push(`${kind}:${(event as ClipboardEvent).clipboardData!.getData("text/plain")}`));
    });
    const paragraph = page.locator(`#page .editor[data-id="${id}"] p`).first();
    await paragraph.click();
    await page.keyboard.press("Home");
    for (let at = 0; at < 3; at++) await page.keyboard.press("Shift+ArrowRight");
    // Copy comes first because it leaves the selection standing for Cut; the other way round
    // nothing would be left to copy.
    for (const label of ["Copy", "Cut"]) {
      const asked = popups.length;
      await page.mouse.move(2, 500);
      await page.keyboard.press("Shift+F10");
      await expect.poll(() => popups.length).toBe(asked + 1);
      const items = popups.at(-1)![0] as { label?: string; type?: string; enabled?: boolean }[];
      expect(items.map((item) => [item.label, item.enabled ?? true])).toEqual([["Cut", true], ["Copy", true], ["Paste", expect.any(Boolean)]]);
      await choose(page, items, label);
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as { clipped: string[] }).clipped)).toEqual(["copy:The", "cut:The"]);
    // The three selected characters "The" are gone, so the paragraph now begins with the space
    // that followed them. The undo below restores it for the next tests.
    await expect.poll(() => paragraph.textContent()).toBe(languages[0].misspelt.slice(3));
    await page.keyboard.press("Control+z");
    await expect.poll(() => paragraph.textContent()).toBe(languages[0].misspelt);
  });

  it("adds a word to the personal dictionary, which holds across a restart, and ignores another for the run", async () => {
    const id = idOf(texts[0]!);
    // The program is read through the shared variable throughout this test, because the restart
    // replaces it; a page taken out at the top would belong to the closed program.
    await showAlone(program.page, id);
    await expect.poll(() => marksIn(program.page, id, 0)).toHaveLength(5);
    for (const [word, label] of [["rivr", "Add to Dictionary"], ["wheter", "Ignore"]] as const) {
      const asked = program.popups.length;
      await program.page.locator("#page .misspelt", { hasText: word }).click({ button: "right" });
      await expect.poll(() => program.popups.length).toBe(asked + 1);
      await choose(program.page, program.popups.at(-1)![0] as { label?: string }[], label);
    }
    await expect.poll(() => marksIn(program.page, id, 0)).toEqual(["writter", "mountian", "vilage"]);
    await expect.poll(() => readFileSync(join(profile, "personal-words.txt"), "utf8")).toBe("rivr\n");
    // The first program is shut down before the second opens the same package and profile.
    await program.host.shutdown();
    program = await launch(folder, profile);
    await showAlone(program.page, id);
    // "wheter" is marked again because ignoring ended with the run, while "rivr" stays unmarked
    // because it was read back from the profile.
    await expect.poll(() => marksIn(program.page, id, 0), { timeout: 10_000 }).toEqual(["writter", "mountian", "wheter", "vilage"]);
  }, 60_000);

  it("offers the spelling entries and Cut, Copy and Paste in a text field, by the mouse and by the keys", async () => {
    const { page, popups } = program;
    await showAlone(page, idOf(texts[0]!));
    const synopsis = page.locator("#details textarea").first();
    await synopsis.click();
    await page.keyboard.type("A storry of loss");
    // Offset 4 in "A storry of loss" lies between the "t" and the "o", so the caret is inside the
    // misspelt word with nothing selected. That explains both the suggestion and the greyed Cut
    // and Copy.
    await synopsis.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(4, 4));
    // Out of the way of the menu, which a pointer over it would steer.
    await page.mouse.move(2, 500);
    const asked = popups.length;
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => popups.length).toBe(asked + 1);
    const items = popups.at(-1)![0] as { label?: string; type?: string; enabled?: boolean; role?: string }[];
    expect(items[0]!.label).toBe("story");
    expect(items.slice(-3).map((item) => [item.label, item.enabled])).toEqual([["Cut", false], ["Copy", false], ["Paste", expect.any(Boolean)]]);
    await choose(page, items, "story");
    await expect.poll(() => synopsis.inputValue()).toBe("A story of loss");
    await page.keyboard.press("Control+z");
    await expect.poll(() => synopsis.inputValue()).toBe("A storry of loss");
    // A right-click on a selection of correct words offers Cut and Copy, and no spelling entries.
    await synopsis.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 1));
    const box = (await synopsis.boundingBox())!;
    // Twelve pixels in from the top left corner is meant to hit the selected "A", so that the
    // right-click keeps the selection.
    await page.mouse.click(box.x + 12, box.y + 12, { button: "right" });
    await expect.poll(() => popups.length).toBe(asked + 2);
    const plain = popups.at(-1)![0] as { label?: string; enabled?: boolean }[];
    expect(plain.map((item) => item.label)).toEqual(["Cut", "Copy", "Paste"]);
    await popupShown(page, "Paste");
    keepShot("spelling-field-menu", await page.screenshot());
    await page.keyboard.press("Escape");
    await popupShown(page, "Paste", false);
  });

  it("takes every mark away at once when the setting is turned off", async () => {
    const { page } = program;
    const id = idOf(texts[0]!);
    await showAlone(page, id);
    // Four and not five, since "rivr" has been in the personal dictionary since the restart test.
    // Run alone, this test would find five marks.
    await expect.poll(() => marksIn(page, id, 0)).toHaveLength(4);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("spelling"));
    await expect.poll(() => page.locator("#page .misspelt").count()).toBe(0);
    // The same command switches the setting back on, and the same four marks return without any
    // change to the text.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("spelling"));
    await expect.poll(() => page.locator("#page .misspelt").count()).toBe(4);
  });
});

describe("spell checking on a system without dictionaries", () => {
  it("marks nothing, still offers Cut, Copy and Paste, and asks the shell only once per language", async () => {
    const work = mkdtempSync(join(tmpdir(), "tavlo-spelling-none-"));
    const profile = mkdtempSync(join(tmpdir(), "tavlo-spelling-none-profile-"));
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ writingPrompts: false, language: "de" }));
    // The null answer stands for a system that has no dictionary, whatever is installed on the
    // machine running the test.
    const program = await launch(await writeFixture(work), profile, { "spelling-dictionary": null });
    try {
      const { page, popups, asked } = program;
      const id = idOf(texts[1]!);
      await showAlone(page, id);
      // Each round types a letter and forces a redraw, both occasions on which a page that did not
      // remember the missing dictionary would ask again.
      for (let redraw = 0; redraw < 5; redraw++) {
        await page.locator(`#page .editor[data-id="${id}"]`).click();
        await page.keyboard.type("x");
        await page.evaluate(() => (window as unknown as scope).tavloApp.render());
      }
      // The absence of marks and of further requests cannot be polled for, so a fixed pause gives
      // them time to show up.
      await page.waitForTimeout(500);
      expect(await page.locator("#page .misspelt").count()).toBe(0);
      // German, then English in its place: each asked for once.
      expect(asked["spelling-dictionary"]).toBe(2);
      await page.locator(`#page .editor[data-id="${id}"] p`).first().click({ button: "right" });
      // This program was launched for this test alone, so its list of menus starts empty and needs
      // no earlier length to compare with.
      await expect.poll(() => popups.length).toBe(1);
      expect((popups[0]![0] as { label?: string }[]).map((item) => item.label)).toEqual(["Ausschneiden", "Kopieren", "Einfügen"]);
      await popupShown(page, "Einfügen");
      await page.keyboard.press("Escape");
    } finally {
      // The program is local to this test and has no afterAll, so it is closed here even when an
      // expectation above fails.
      await program.host.shutdown();
      rmSync(work, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);
});

