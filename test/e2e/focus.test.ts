// Focus Mode and writing backdrops in the real program on a real package:
// in by Ctrl+Shift+Enter and out by Escape or Done with the text and caret
// kept, the full screen asked of the host and given back only when Focus
// Mode took it, the stored page width clamped, Always Dark over Paper, the
// bar resting while the writer types, Escape owned by dialogs, and the
// backdrops: strength, day and night, stale answers, the system's plain
// looks, Cards, an unreadable picture and collections from a second launch.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { createPackage } from "../../src/main/package/index.js";
import { bridgeScript } from "../../src/main/paths.js";
import { startShell, type Shell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { focusDarkPage, inkOnHighlight } from "../../src/renderer/highlight-ink/colours.js";
import { axeViolations, differenceFromReference, folders, runInPage } from "./pageTools.js";

/**
 * Two levels up from test/e2e. The folder itself is made in beforeAll, so nothing may save a
 * picture before that has run.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/** A dark highlight: Paper's ink does not read on it, the forced-dark page's ink does. */
const highlight = "#1F3A5F";

/**
 * The item ids are made by newItem at run time, so a test can reach an item only through this
 * record and cannot write an id out in full.
 */
type ids = Record<"chapter" | "one" | "two" | "empty" | "blank" | "file", string>;

/**
 * Builds the package all the tests share and returns where it lies with the ids of its items. The
 * shape matters: the chapter holds two texts, "Nothing yet" is a folder with no text in it, and
 * "Blank", which does hold words, lies outside the chapter. That lets a test select one place
 * while Cards shows another.
 */
async function writeFixture(work: string): Promise<{ folder: string; ids: ids }> {
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []) => ({ ...newItem(kind, title), children });
  const one = item("text", "The Harbour at Dawn");
  const two = item("text", "Two");
  const chapter = item("folder", "Chapter One", [one, two]);
  const empty = item("folder", "Nothing yet");
  const blank = item("text", "Blank");
  // The helper makes only folders and texts, so the research file starts as a text and keeps its
  // generated id while kind is overwritten.
  const file = { ...item("text", "Map"), kind: "file", fileName: "map.png" };
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const record: JsonObject = {
    id: "1A2B3C4D-0000-4000-8000-00000000F0C5",
    title: "Harbour",
    roots: [root("draft", "Manuscript", [chapter, empty, blank]), root("research", "Research", [file]), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  const folder = join(work, "Harbour.tavlo");
  // Sixteen words six times over make the 96 words the bar is expected to show. Changing the
  // sentence or the count means changing that number and the check on how the text ends.
  const words = "The boats came in before the light, and the gulls followed them over the grey water. ".repeat(6);
  // The highlighted words are a run of their own, because the ink test looks for a text node that
  // reads exactly "marked words".
  const marked = writeRTF(richText([run("Plain words, then "), run("marked words", { background: highlight }), run(".")]));
  // Only the three texts get a body. The trim takes off the space left by the last repeat, so the
  // text ends at "grey water." and the words typed later follow it with a single space.
  await createPackage(folder, encodeProjectJSON(record), "{}", { [id(one)]: writeRTF(richText([run(words.trim())])), [id(two)]: writeRTF(richText([run("Second text")])), [id(blank)]: marked });
  return { folder, ids: { chapter: id(chapter), one: id(one), two: id(two), empty: id(empty), blank: id(blank), file: id(file) } };
}

/**
 * The part of the page's app object that the tests read and write. It is reached by a cast, so the
 * compiler does not check it against the real object: a field renamed in the program shows up only
 * when a test runs.
 */
type hub = {
  project: {
    selected: string | null; focusMode: boolean; focusTarget: string | null; viewMode: string; board: string | null;
    panes: (string | null)[]; activePane: number; states: Map<string, { selection: { head: number }; doc: { textContent: string } }>;
  } | null;
  render(): void;
};
/**
 * The window's globals as the tests use them: the app object, the command runner and the bridge to
 * the host. Functions run in the page cast window to this, since types are gone by then and cost
 * nothing there.
 */
type scope = { tavloApp: hub; tavloCommand(name: string): void; tavlo: { settings(): Promise<Record<string, unknown>>; confirm(box: object): Promise<boolean> } };

/** "#RRGGBB" as the page's computed styles write it. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

/**
 * A fixed wait, for what polling cannot show: that something did not happen, or that a fade or a
 * late answer has had its time. Where a change is expected, expect.poll is the better tool because
 * it goes on as soon as the change is there.
 */
const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Makes a collection of two scenes from ImageMagick JPEGs (or PNGs named .jpg) and zips it with `zip`. */
function collection(work: string, name: string, id: string, title: string, colour: string, png = false): string {
  // A new folder for each call, so a second collection of the same name never picks up pictures
  // left by the first.
  const folder = mkdtempSync(join(work, "collection-"));
  const scenes = [{ id: "quay", title: "The Quay" }, { id: "dunes", title: "Dunes" }];
  writeFileSync(join(folder, "manifest.json"), JSON.stringify({ version: 1, id, title, scenes, maker: "Tavlo tests" }));
  for (const scene of scenes) {
    for (const time of ["day", "night"]) {
      const out = join(folder, `${scene.id}-${time}.jpg`);
      // The gradient runs from the given colour to white by day and to black by night, so the two
      // pictures of a scene differ. The png: prefix makes ImageMagick write PNG whatever the file
      // is called, which gives a .jpg name with the wrong content. A failing convert throws and so
      // fails the test.
      execFileSync("convert", ["-size", "1600x800", `gradient:${colour}-${time === "day" ? "white" : "black"}`, ...(png ? [`png:${out}`] : ["-quality", "80", out])]);
    }
  }
  const archive = join(work, `${name}.tavlobackdrops`);
  // zip adds to an archive that already exists, and two calls with the same name share one path,
  // so the old archive goes first. With force a missing one is no error.
  rmSync(archive, { force: true });
  // Run from inside the folder with "." as its content, so the manifest lies at the top of the
  // archive and not under the temporary folder's name.
  execFileSync("zip", ["-q", "-X", archive, "-r", "."], { cwd: folder });
  return archive;
}

// All the tests drive one program, one page and one profile, in the order written. What one leaves
// behind is the next one's start: backdrops switched on in the strength test are used by those
// after it. A test therefore ends with Focus Mode off and puts back any answer, theme or setting
// that later ones would trip over.
describe("Focus Mode and writing backdrops", () => {
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let shell: Shell;
  let page: Page;
  let cdp: CDPSession;
  let fix: { folder: string; ids: ids };
  // Every value asked of the window's setFullScreen, in order, so "true,false" reads as filled and
  // then given back. The wrapper in beforeAll holds this same array, which is why tests empty it
  // through its length and do not replace it.
  const fullScreenCalls: boolean[] = [];
  // When set, its result is what the page hears in place of the window's own. The answer tells
  // whether the window was full screen before the request: true means the writer had already made
  // it so. Null lets the real answer through.
  let fullScreenAnswer: ((on: boolean, real: boolean) => Promise<boolean>) | null = null;
  // One entry for each full-size picture asked for, such as "library:night". Thumbnails are left
  // out and the list is never emptied, so tests look at its last entry or compare its length
  // before and after.
  const pictureCalls: string[] = [];
  // Stands in for the picture library when set. The real loading is handed over as a function, so
  // a test can hold it back, as with the two picks, or never call it, as with the unreadable
  // picture.
  let pictureAnswer: ((id: string, dark: boolean, real: () => Promise<string | null>) => Promise<string | null>) | null = null;

  // Sends the function to the page as source text and calls it there with the app object. It can
  // therefore use nothing from the test around it, not even an id, and its result must survive the
  // trip back. Calls that need a value go through page.evaluate with an argument instead.
  const hubDo = <T>(run: (app: hub) => T) => page.evaluate(`(${run.toString()})(window.tavloApp)`) as Promise<T>;
  const focusOn = () => hubDo((app) => app.project!.focusMode);
  // Sets the selection in the page's state and not by a click. The active pane and the page view
  // are set along with it, so a test that follows one in Cards starts from the page again, and
  // render must come last to draw all three changes.
  const selectItem = (id: string) =>
    page.evaluate((chosen) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.selected = chosen;
      app.project!.panes[app.project!.activePane] = chosen;
      app.project!.viewMode = "page";
      app.render();
    }, id);
  /** Shows Cards of the chapter, the selection left as it is. */
  const showChapterCards = () =>
    page.evaluate((chapter) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.viewMode = "cards";
      app.project!.board = chapter;
      app.render();
    }, fix.ids.chapter);
  const settings = () => page.evaluate(() => (window as unknown as scope).tavlo.settings());
  /** Clicks the entry of the pop-up menu the host drew in its closed shadow root. */
  async function chooseFromPopup(label: string): Promise<void> {
    // The few fields used of a DOM node as the DevTools protocol sends it. Shadow roots come in a
    // list apart from the children, so both have to be walked.
    type node = { nodeType: number; nodeValue: string; backendNodeId: number; attributes?: string[]; children?: node[]; shadowRoots?: node[] };
    const inside = (one: node) => [...(one.children ?? []), ...(one.shadowRoots ?? [])];
    // Node type 3 is a text node. An element's text is put together from everything beneath it,
    // shadow roots included, so a label split over several elements is still found.
    const textOf = (one: node): string => (one.nodeType === 3 ? one.nodeValue : inside(one).map(textOf).join(""));
    const find = async () => {
      // Depth -1 asks for the whole tree and pierce goes into shadow roots, closed ones too. Page
      // scripts and ordinary locators cannot enter a closed root, hence the protocol session.
      const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as unknown as { root: node };
      const walk = (one: node): node | null => {
        // Attributes arrive as one flat list of name, value, name, value, so a value sits one
        // place after its name. Without a role, indexOf gives -1 and this would read the first
        // attribute's name; the includes check in the next line rules that case out.
        const role = one.attributes?.[one.attributes.indexOf("role") + 1];
        if (one.attributes?.includes("role") && role === "menuitem" && textOf(one).includes(label)) return one;
        for (const child of inside(one)) {
          const found = walk(child);
          if (found) return found;
        }
        return null;
      };
      return walk(root);
    };
    // The menu is drawn some time after the key press, so the tree is fetched again until the
    // entry is there. Only then is it given a moment to stand still and measured.
    await expect.poll(async () => (await find()) !== null).toBe(true);
    await settle(250);
    const { model } = (await cdp.send("DOM.getBoxModel", { backendNodeId: (await find())!.backendNodeId })) as { model: { content: number[] } };
    // The content box comes as eight numbers, x and y for each of four corners going round. The
    // first and third corners lie opposite each other, so their mean is the centre: (100, 200) and
    // (220, 224) give a click at (160, 212).
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
  }
  // Joins all notices on show, so a test can look for its own among others. With none on the page
  // the result is an empty string, which lets polling begin before the notice appears.
  const noticeText = () => page.evaluate(() => Array.from(document.querySelectorAll(".notice")).map((node) => node.textContent).join("|"));

  // Saves the page once in each colour scheme, as name-light.png and name-dark.png, waiting each
  // time for the change to be drawn. Null then ends the emulation, but there is no wait after it:
  // the page may still be changing back when this returns.
  async function photograph(name: string): Promise<void> {
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      await settle(250);
      await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
  }

  // The order counts. The package and the settings must be on disk before the shell starts, and
  // the window and the picture library are wrapped before the first test, so that no request made
  // by a test goes unrecorded.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-focus-"));
    mkdirSync(shots, { recursive: true });
    fix = await writeFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-focus-profile-"));
    // A strength below the lowest the program shows: the backdrop test expects this 0.05 to appear
    // as 10%.
    writeFileSync(join(profile, "settings.json"), JSON.stringify({ backdropStrength: 0.05 }));
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    shell = await startShell(host, { programRoot: folders.root, userData: profile, startPath: fix.folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    // Headless Chromium has no full screen: the window's answers are the test's.
    const window = shell.window as { setFullScreen(on: boolean): Promise<boolean> };
    // The original is kept, bound to its window, before the method is replaced. Calling
    // window.setFullScreen from inside the wrapper would call the wrapper itself.
    const realFull = window.setFullScreen.bind(window);
    window.setFullScreen = async (on) => {
      fullScreenCalls.push(on);
      // The real window is asked even when the test supplies the answer, so only the reply changes
      // and not the path to it.
      const was = await realFull(on);
      return fullScreenAnswer ? fullScreenAnswer(on, was) : was;
    };
    const library = shell.backdrops.library as { image(id: string, dark: boolean, thumb: boolean): Promise<string | null> };
    const realImage = library.image.bind(library);
    // The dialog's tiles ask for small pictures through this same method. They pass straight on,
    // so opening the dialog neither adds to the recorded calls nor meets a test's answer.
    library.image = (id, dark, thumb) => {
      if (thumb) return realImage(id, dark, thumb);
      pictureCalls.push(`${id}:${dark ? "night" : "day"}`);
      return pictureAnswer ? pictureAnswer(id, dark, () => realImage(id, dark, false)) : realImage(id, dark, false);
    };
    // Used for what the page object does not offer here: looking into the closed root of the
    // pop-up menu, and setting single media features.
    cdp = await page.context().newCDPSession(page);
    // Puts the module's exports on the page as focusTest, through which the tests change the
    // theme.
    await runInPage(page, "test/e2e/focusEntry.ts", "focusTest");
  }, 180_000);

  // If start-up failed part of the way, the host or a folder may never have been set, so each is
  // checked. The program is shut down before its profile and package are deleted beneath it.
  afterAll(async () => {
    await host?.shutdown();
    for (const folder of [profile, work]) if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("goes in by Ctrl+Shift+Enter on a folder's first text and out by Escape, keeping the text and the caret", async () => {
    // A folder is selected, not a text, so Focus Mode has to choose: the target checked below is
    // the chapter's first text.
    await selectItem(fix.ids.chapter);
    fullScreenCalls.length = 0;
    await page.locator("#page .editor").first().click();
    // Straight after start-up the editor may still be taking the keyboard.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("editor") ?? false)).toBe(true);
    await page.keyboard.press("Control+Shift+Enter");
    await expect.poll(focusOn).toBe(true);
    expect(await hubDo((app) => app.project!.focusTarget)).toBe(fix.ids.one);
    for (const id of ["toolbar", "binder", "details", "format-bar", "status", "editor-header"]) expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
    expect(await page.locator("#page .editor").count()).toBe(1);
    expect(await page.locator("#page .sheet.typewriter").count()).toBe(1);
    const bar = page.getByRole("toolbar", { name: "Focus Mode" });
    expect(await bar.isVisible()).toBe(true);
    expect(await page.locator("#focus-bar .focus-title").textContent()).toBe("The Harbour at Dawn");
    // 16 words by 6 repeats. Opening the text must not count as writing, so today's count still
    // stands at 0.
    expect(await page.locator("#focus-bar .focus-words").textContent()).toBe("96 words");
    expect(await page.locator("#focus-bar .focus-today").textContent()).toBe("0 today");
    await expect.poll(() => fullScreenCalls.join()).toBe("true");
    // The keyboard went to the text: typing lands in it.
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Then the bell.");
    // "Then the bell." adds three words to the 96.
    expect(await page.locator("#focus-bar .focus-words").textContent()).toBe("99 words");
    // Read after typing and before the pictures and the way out, so the comparison further down
    // covers all of that.
    const caret = await page.evaluate((one) => (window as unknown as scope).tavloApp.project!.states.get(one)!.selection.head, fix.ids.one);
    await photograph("focus-mode");
    expect(await axeViolations(page, "#focus-bar")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect.poll(focusOn).toBe(false);
    // The window was not full screen before, so Focus Mode took it and must give it back: one
    // request each way and no more.
    expect(fullScreenCalls.join()).toBe("true,false");
    expect(await page.locator("#focus-bar").count()).toBe(0);
    expect(await page.locator("#toolbar").isVisible()).toBe(true);
    const after = await page.evaluate((one) => {
      const project = (window as unknown as scope).tavloApp.project!;
      const focused = document.activeElement?.closest(".ProseMirror");
      return { head: project.states.get(one)!.selection.head, focused: focused?.getAttribute("data-id") ?? null, text: project.states.get(one)!.doc.textContent };
    }, fix.ids.one);
    expect(after).toMatchObject({ head: caret, focused: fix.ids.one });
    expect(after.text.endsWith("grey water. Then the bell.")).toBe(true);
    // No click comes before this key. It reaches the text only if leaving has put the keyboard
    // back in the editor.
    await page.keyboard.type("!");
    expect(await page.evaluate((one) => (window as unknown as scope).tavloApp.project!.states.get(one)!.doc.textContent.endsWith("bell.!"), fix.ids.one)).toBe(true);
  });

  it("does nothing on an empty folder or a research file, and opens the Cards folder's first text over the selection", async () => {
    // Neither item holds a text to open: the folder is empty and the file is not a text. The
    // command must leave the program as it was.
    for (const id of [fix.ids.empty, fix.ids.file]) {
      await selectItem(id);
      await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
      expect(await focusOn(), id).toBe(false);
    }
    // The selection and the folder on show disagree on purpose. "Blank" is selected, yet the
    // chapter's first text has to open, because Cards goes by the folder it shows.
    await selectItem(fix.ids.blank);
    await showChapterCards();
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    expect(await hubDo((app) => [app.project!.focusMode, app.project!.focusTarget, app.project!.viewMode])).toEqual([true, fix.ids.one, "page"]);
    await page.click("#focus-bar .focus-done");
    expect(await focusOn()).toBe(false);
  });

  it("leaves a window the writer made full screen as it was, changes nothing with Fill the screen off, and gives back a screen filled after leaving", async () => {
    await selectItem(fix.ids.one);
    fullScreenCalls.length = 0;
    // The window says it was already full screen, so it belongs to the writer. Leaving Focus Mode
    // must then make no second request.
    fullScreenAnswer = async () => true;
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await expect.poll(() => fullScreenCalls.length).toBe(1);
    // Time for the answer to reach the page. Leaving earlier would test the other case, the one
    // where the answer comes too late.
    await settle(100);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await settle(200);
    expect(fullScreenCalls.join()).toBe("true");

    // Left before the answer: the answer says the window was not full screen, so it is given back at once.
    fullScreenCalls.length = 0;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already ends the wait by the next line;
    // the empty function above only gives the variable a value until then.
    const held = new Promise<void>((done) => (release = done));
    fullScreenAnswer = async () => {
      await held;
      return false;
    };
    // In and straight out again while the answer is still held. The page leaves without knowing
    // whether it took the full screen, and can settle that only when the answer arrives.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    expect(await focusOn()).toBe(false);
    release();
    await expect.poll(() => fullScreenCalls.join()).toBe("true,false");
    fullScreenAnswer = null;
    // Ownership was never taken: entering and leaving again asks once each.
    fullScreenCalls.length = 0;
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await expect.poll(() => fullScreenCalls.length).toBe(1);
    await settle(100);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    expect(fullScreenCalls.join()).toBe("true,false");

    // With Fill the screen off (in Settings ▸ Writing) nothing is asked.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("settings"));
    await page.click("#settings-tab-Writing");
    await page.uncheck("#settings-focus-fill");
    // Waits until the setting is stored before closing the dialog, so that the next entry into
    // Focus Mode goes by the new value.
    await expect.poll(async () => (await settings())["focusFillsScreen"]).toBe(false);
    await page.keyboard.press("Escape");
    fullScreenCalls.length = 0;
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    // An empty list proves nothing if it is read too soon, so a late request is given time to
    // arrive both after entering and after leaving.
    await settle(150);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await settle(150);
    expect(fullScreenCalls).toEqual([]);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("settings"));
    await page.click("#settings-tab-Writing");
    await page.check("#settings-focus-fill");
    await expect.poll(async () => (await settings())["focusFillsScreen"]).toBe(true);
    await page.keyboard.press("Escape");
  });

  it("clamps a stored page width, and shows Always Dark over Paper only in Focus Mode", async () => {
    await selectItem(fix.ids.one);
    // 2000 is above the widest page and comes down to 1100; "abc" is no number and falls back to
    // 760. Each value is stored before Focus Mode opens, and both the field and the measured sheet
    // must show the width in use.
    for (const [stored, used] of [["2000", 1100], ["abc", 760]] as const) {
      await page.evaluate((value) => localStorage.setItem("compositionPageWidth", value), stored);
      await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
      expect(await page.locator("#focus-bar .focus-width input").inputValue()).toBe(String(used));
      expect(await page.locator("#page .sheet").evaluate((node) => node.getBoundingClientRect().width)).toBe(used);
      await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    }
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("paper"));
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    const sheet = page.locator("#page .sheet");
    expect(await sheet.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(244, 242, 236)");
    await page.click("#focus-bar .focus-look");
    await expect.poll(() => sheet.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(30, 30, 30)");
    expect(await page.locator("#focus-bar .focus-look").getAttribute("aria-pressed")).toBe("true");
    // The label names what the next press will do, while aria-pressed tells the present state, so
    // the two change together.
    expect(await page.locator("#focus-bar .focus-look").getAttribute("aria-label")).toBe("Match the Page");
    expect(await page.locator("#page .editor").first().evaluate((node) => getComputedStyle(node).color)).toBe("rgb(220, 220, 220)");
    await photograph("focus-always-dark");
    // The choice is kept beyond Focus Mode, so it is switched back before leaving or later tests
    // would open on the dark page.
    await page.click("#focus-bar .focus-look");
    await expect.poll(() => page.locator("#focus-bar .focus-look").getAttribute("aria-pressed")).toBe("false");
    await page.keyboard.press("Escape");
    expect(await page.locator("#page").evaluate((node) => getComputedStyle(node).backgroundColor)).toBe("rgb(244, 242, 236)");
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("system"));
  });

  it("rests the bar 2,500 ms after the pointer stops, but not while it is pointed at or holds the keyboard", async () => {
    await selectItem(fix.ids.one);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    const opacity = () => page.locator("#focus-bar").evaluate((node) => Number(getComputedStyle(node).opacity));
    // The second move is the last time the pointer stirs, and the 2,500 ms run from there.
    await page.mouse.move(300, 300);
    await page.mouse.move(310, 300);
    await settle(2_000);
    expect(await opacity()).toBe(1);
    // Typing must not wake the bar or start the time anew. The check at 2,000 ms finds it still
    // showing; 1,100 ms after the key, some 3,100 ms have passed since the pointer stopped, and it
    // should be gone.
    await page.keyboard.type("x");
    await settle(1_100);
    await expect.poll(opacity).toBe(0);
    const done = page.locator("#focus-bar .focus-done");
    await done.hover();
    // Longer than the 2,500 ms, so only the pointer resting on Done can be what keeps the bar on
    // show.
    await settle(3_000);
    expect(await opacity()).toBe(1);
    await page.mouse.move(300, 200);
    // Moving away ends the pointing, and focusing the editor makes sure the keyboard is not in the
    // bar either. With neither reason left it must rest.
    await page.locator("#page .editor").first().focus();
    await settle(3_000);
    expect(await opacity()).toBe(0);
    // Tab from the editor's last control reaches every control of the bar in order.
    await page.locator("#focus-bar .focus-width input").focus();
    await settle(3_000);
    expect(await opacity()).toBe(1);
    const names: string[] = [];
    // The name is read before Tab is pressed, so the first entry is the width field itself and six
    // rounds cover the whole bar. Done has no label of its own to read and is named by its text.
    for (let step = 0; step < 6; step++) {
      names.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? ""));
      await page.keyboard.press("Tab");
    }
    expect(names).toEqual(["Page width", "Backdrops", "Backdrop", "Always Dark", "Switch to Dark Appearance", "Done"]);
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Escape");
  });

  it("lets Escape close only the Writing backdrops dialog, and leaves Focus Mode on under a message box", async () => {
    await selectItem(fix.ids.one);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.click("#focus-bar .backdrop-button");
    await page.waitForSelector("dialog.backdrops-dialog[open]");
    await page.waitForSelector(".backdrop-tile img[src^='data:image/jpeg']");
    expect(await page.locator(".backdrops-group-title").first().textContent()).toBe("Included");
    // The six included scenes, the same ones the last test draws one by one. No collection has
    // been imported yet at this point.
    expect(await page.locator(".backdrop-tile").count()).toBe(6);
    expect(await axeViolations(page, "dialog.backdrops-dialog")).toEqual([]);
    await photograph("backdrops-dialog");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog.backdrops-dialog").count()).toBe(0);
    expect(await focusOn()).toBe(true);
    // Not awaited, because the promise settles only when the message box is answered, and the
    // answer is the Escape below.
    void page.evaluate(() => (window as unknown as scope).tavlo.confirm({ title: "Keep going?", message: "A question from the shell.", action: "Go" }));
    await settle(300);
    await page.keyboard.press("Escape");
    // Gives a wrongly passed on Escape time to take effect, so that Focus Mode still being on
    // means something.
    await settle(200);
    expect(await focusOn()).toBe(true);
    await page.keyboard.press("Escape");
    expect(await focusOn()).toBe(false);
  });

  it("shows the backdrop at the stored strength, by day and by night, the later of two picks, and none where the system wants a plain page", async () => {
    await selectItem(fix.ids.one);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.click("#focus-bar .backdrop-button");
    await page.check("#backdrops-enabled", { timeout: 5_000 });
    // Waits for the picture to be in the page and not for it to count as visible, since it lies
    // faint behind the text.
    await page.waitForSelector("#scenery img[src^='data:image/jpeg']", { state: "attached", timeout: 8_000 });
    // The profile stored 0.05. It is raised to the lowest strength, so the dialog reads 10% and
    // the scenery is drawn at an opacity of 0.1.
    expect(await page.locator("dialog .backdrop-strength-value").textContent()).toBe("10%");
    expect(await page.locator("#scenery").evaluate((node) => getComputedStyle(node).opacity)).toBe("0.1");
    expect((await settings())["backdrop"]).toBe("slipway");
    // Two picks answered out of order: the later one shows.
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((done) => (releaseFirst = done));
    // Only the forest picture is held back; any other is loaded as usual. The first pick is thus
    // answered after the second.
    pictureAnswer = async (id, _dark, real) => {
      if (id === "forest") await first;
      return real();
    };
    await page.click(".backdrop-tile[data-key='forest']");
    await page.click(".backdrop-tile[data-key='library']");
    await expect.poll(() => pictureCalls.at(-1)).toBe("library:day");
    // Fetches the same picture through the bridge to have the exact address the page should be
    // showing.
    const library = await page.evaluate(() => (window as unknown as { tavlo: { backdropImage(i: string, d: boolean, t: boolean): Promise<string> } }).tavlo.backdropImage("library", false, false));
    await expect.poll(() => page.locator("#scenery img").first().getAttribute("src")).toBe(library);
    releaseFirst();
    // Time for the late forest picture to arrive. It must be dropped, not drawn over the newer
    // choice.
    await settle(400);
    expect(await page.locator("#scenery img").first().getAttribute("src")).toBe(library);
    pictureAnswer = null;
    expect(await page.locator(".backdrop-tile[aria-pressed='true']").getAttribute("data-key")).toBe("library");
    await page.keyboard.press("Escape");
    // Paper to Night swaps to the night picture.
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("night"));
    await page.evaluate(() => (window as unknown as scope).tavloApp.render());
    await expect.poll(() => pictureCalls.at(-1)).toBe("library:night");
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("system"));
    await page.evaluate(() => (window as unknown as scope).tavloApp.render());
    // Forced colours and reduced transparency: no scenery, an opaque page.
    for (const feature of [{ name: "forced-colors", value: "active" }, { name: "prefers-reduced-transparency", value: "reduce" }]) {
      // One feature at a time, so each has to hide the scenery by itself. The empty value below
      // takes it off again before the next.
      await cdp.send("Emulation.setEmulatedMedia", { features: [feature] });
      await expect.poll(() => page.locator("#scenery").isVisible()).toBe(false);
      const background = await page.locator("#page .sheet").evaluate((node) => getComputedStyle(node).backgroundColor);
      // A computed colour written as rgb( has no transparency. With the scenery gone, a page that
      // let something through would be harder to read, not plainer.
      expect(background, feature.name).not.toMatch(/rgba|transparent/);
      await cdp.send("Emulation.setEmulatedMedia", { features: [{ name: feature.name, value: "" }] });
    }
    await expect.poll(() => page.locator("#scenery").isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    // No backdrop in Cards, and back in the page view without a new request.
    const asked = pictureCalls.length;
    await showChapterCards();
    expect(await page.locator("#scenery").isVisible()).toBe(false);
    await selectItem(fix.ids.one);
    expect(await page.locator("#scenery").isVisible()).toBe(true);
    // The picture was kept while Cards hid it, so coming back must not ask for it again.
    expect(pictureCalls.length).toBe(asked);
    // A translucent colour is written as rgba( or color(, which shows that the page lets the
    // scenery through. The comparison below must give a plain rgb( instead.
    expect(await page.locator("#page").evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(/^(rgba|color)/);
    await photograph("backdrop-editor");
    // A comparison with a checkpoint stays opaque over the backdrop, in the page view and in Focus Mode.
    const comparing = (value: { itemID: string; snapshotID: string } | null) =>
      page.evaluate((chosen) => {
        const app = (window as unknown as { tavloApp: { project: { comparing: unknown }; render(): void } }).tavloApp;
        app.project.comparing = chosen;
        app.render();
      }, value);
    // The id belongs to no checkpoint. The comparison's frame is drawn all the same, and its
    // background is all that is looked at here.
    await comparing({ itemID: fix.ids.one, snapshotID: "no-such-checkpoint" });
    await page.waitForSelector("#page .comparison");
    expect(await page.locator("#page").evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(/^rgb\(/);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.waitForSelector("body.focus-mode #page .comparison");
    expect(await page.locator("#page .comparison").evaluate((node) => getComputedStyle(node).backgroundColor)).toMatch(/^rgb\(/);
    await photograph("backdrop-comparison");
    await page.keyboard.press("Escape");
    await comparing(null);
  });

  it("tells an unreadable picture once", async () => {
    // The look set back after the last photographs may still be on its way to the backdrop.
    await settle(500);
    // The answer has the form of a JPEG address, but no picture comes of it. The failure therefore
    // shows only when the page tries to load it, not in the request.
    pictureAnswer = async () => "data:image/jpeg;base64,AAAA";
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.click("#focus-bar .backdrop-button");
    await page.click(".backdrop-tile[data-key='countryside']");
    await expect.poll(noticeText).toContain("This backdrop could not be read. Import the collection again.");
    await page.keyboard.press("Escape");
    const asked = pictureCalls.length;
    // Drawing again must not ask again for a picture already known to fail, or each render would
    // repeat the request.
    await page.evaluate(() => (window as unknown as scope).tavloApp.render());
    await settle(200);
    expect(pictureCalls.length, pictureCalls.slice(-4).join()).toBe(asked);
    expect(await page.locator("#scenery img").count()).toBe(0);
    pictureAnswer = null;
    await page.keyboard.press("Escape");
  });

  it("takes collections from a second launch: the first scene chosen, a hostile title as written, a re-import loaded afresh, a PNG refused", async () => {
    // Put into the page as markup, this title would make an image element. The notice must show it
    // letter for letter, and the count of images inside notices stays at 0.
    const title = "<img src=x onerror=alert(1)>";
    const archive = collection(work, "Harbours", "harbours", title, "navy");
    shell.secondLaunch({ args: [archive], cwd: work });
    await expect.poll(noticeText, { timeout: 15_000 }).toContain(`Imported · ${title}`);
    // An imported scene is known by collection and scene together, and the first scene in the
    // manifest is the one chosen.
    expect((await settings())["backdrop"]).toBe("harbours/quay");
    await expect.poll(() => pictureCalls.at(-1)).toBe("harbours/quay:day");
    expect(await page.evaluate(() => document.querySelectorAll(".notice img").length)).toBe(0);
    const asked = pictureCalls.length;
    // The same collection in another colour, so its key stays the same while its pictures change.
    // Exactly one new request must follow; a page that went by the key alone would go on showing
    // the old picture.
    shell.secondLaunch({ args: [collection(work, "Harbours", "harbours", title, "teal")], cwd: work });
    await expect.poll(() => pictureCalls.length, { timeout: 15_000 }).toBe(asked + 1);
    expect(pictureCalls.at(-1)).toBe("harbours/quay:day");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.click("#focus-bar .backdrop-button");
    await page.waitForSelector(`.backdrops-group-title >> text=${title}`);
    // PNG content under .jpg names. The dialog is open this time, so the refusal is read from its
    // status line and not from a notice.
    shell.secondLaunch({ args: [collection(work, "Pictures", "pictures", "Pictures", "olive", true)], cwd: work });
    await expect.poll(() => page.locator(".backdrops-status").textContent(), { timeout: 15_000 }).toBe("Choose a valid .tavlobackdrops file, its ZIP or a folder containing one collection.");
    await photograph("backdrops-dialog-imported");
    // The first Escape closes the dialog, the second leaves Focus Mode.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
  });

  it("opens the item menu's choice on that item, the header's Backdrops link, and highlights in the forced-dark page's ink", async () => {
    // With Cards showing the chapter, the item menu's choice still opens the item it was asked on.
    await selectItem(fix.ids.blank);
    await showChapterCards();
    await page.focus(`#binder .binder-row[data-id="${fix.ids.blank}"]`);
    // The keyboard's way to the context menu of the focused row, which is why the row was given
    // focus first.
    await page.keyboard.press("Shift+F10");
    await chooseFromPopup("Open in Focus Mode");
    await expect.poll(focusOn).toBe(true);
    // Cards still shows the chapter here, but the menu's item wins over it, unlike the plain
    // command, which opened the chapter's first text.
    expect(await hubDo((app) => [app.project!.selected, app.project!.focusTarget, app.project!.viewMode])).toEqual([fix.ids.blank, fix.ids.blank, "page"]);

    // The ink of highlighted text follows the page it lies on: Paper's, then the forced-dark one, then Paper's again.
    const inkOf = () =>
      page.evaluate(() => {
        const walker = document.createTreeWalker(document.querySelector("#page .editor")!, NodeFilter.SHOW_TEXT);
        // The run has a text node of its own, and its parent carries the colour actually drawn.
        // Null means that the words are not on the page.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent === "marked words") return getComputedStyle(node.parentElement!).color;
        return null;
      });
    const highlightPage = () => page.evaluate(() => document.documentElement.style.getPropertyValue("--highlight-page"));
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("paper"));
    await page.evaluate(() => (window as unknown as scope).tavloApp.render());
    // The expected inks are worked out by the program's own function: the same highlight, once
    // from Paper's ink and once from the forced-dark page's.
    const paperInk = inkOnHighlight("#1C2B36", highlight);
    const darkInk = inkOnHighlight(focusDarkPage.ink, highlight);
    // Were the two inks equal, every check below would pass without the ink ever changing.
    expect(paperInk).not.toBe(darkInk);
    // The page gives colours in another notation, so the hex value is turned first: "#1F3A5F"
    // would become "rgb(31, 58, 95)".
    await expect.poll(inkOf).toBe(rgb(paperInk));
    await page.click("#focus-bar .focus-look");
    await expect.poll(highlightPage).toBe(focusDarkPage.page);
    await expect.poll(inkOf).toBe(rgb(darkInk));
    await page.click("#focus-bar .focus-look");
    await expect.poll(inkOf).toBe(rgb(paperInk));
    // Pressed a third time so that Always Dark is on when Focus Mode is left. The ink must go back
    // to Paper's although the setting stays on.
    await page.click("#focus-bar .focus-look");
    await expect.poll(inkOf).toBe(rgb(darkInk));
    await page.keyboard.press("Escape");
    expect(await focusOn()).toBe(false);
    await expect.poll(inkOf).toBe(rgb(paperInk));
    expect(await highlightPage()).toBe("#F4F2EC");
    // The choice outlived Focus Mode, so it is opened once more to switch it off, and the stored
    // value is awaited before going on.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.click("#focus-bar .focus-look");
    await expect.poll(async () => (await settings())["focusAlwaysDark"]).toBe(false);
    await page.keyboard.press("Escape");
    await page.evaluate(() => (globalThis as unknown as { focusTest: { setTheme(id: string): void } }).focusTest.setTheme("system"));

    // The header ends with the Backdrops link for a text, and has none for a research file.
    await selectItem(fix.ids.one);
    const link = page.locator("#editor-header .backdrop-button");
    expect(await link.getAttribute("aria-haspopup")).toBe("dialog");
    await link.click();
    await page.waitForSelector("dialog.backdrops-dialog[open]");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog.backdrops-dialog").count()).toBe(0);
    await selectItem(fix.ids.file);
    expect(await page.locator("#editor-header .backdrop-button").count()).toBe(0);
  });

  it("draws Focus Mode over each included scene by day and by night as its reference shows", async () => {
    // The reference pictures depend on the page width and the strength, so both are set here and
    // do not rest on what earlier tests left.
    await page.evaluate(() => localStorage.setItem("compositionPageWidth", "760"));
    // The whole settings record is read and handed back with one value changed, so the other
    // settings stay as they are.
    await page.evaluate(() => (window as unknown as { tavlo: { settings(): Promise<object>; setSettings(r: object): Promise<object> } }).tavlo.settings().then((record) => (window as unknown as { tavlo: { setSettings(r: object): Promise<object> } }).tavlo.setSettings({ ...record, backdropStrength: 0.6 })));
    await selectItem(fix.ids.two);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("focus"));
    await page.mouse.move(5, 5);
    for (const scene of ["slipway", "highlands", "forest", "library", "countryside", "observatory"]) {
      await page.click("#focus-bar .backdrop-button");
      await page.click(`.backdrop-tile[data-key='${scene}']`);
      await page.keyboard.press("Escape");
      for (const look of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: look });
        // After the first scene the program is still in the dark look when the next is picked, so
        // its night picture may be asked for first. Waiting for the last request to match makes
        // sure the right one is on its way.
        await expect.poll(() => pictureCalls.at(-1)).toBe(`${scene}:${look === "dark" ? "night" : "day"}`);
        await settle(500);
        // One pixel of difference between the looks, so the pointer really moves each time and
        // stays in the corner, away from the bar.
        await page.mouse.move(5, 5 + (look === "dark" ? 1 : 0));
        // Puts the bar into its resting look directly and not by waiting out the 2,500 ms, for
        // each of the twelve pictures. The wait after it covers the fade.
        await page.locator("#focus-bar").evaluate((node) => node.classList.add("resting"));
        await settle(500);
        await page.screenshot({ path: join(shots, `focus-${scene}-${look}.png`) });
        // Leaves room for small differences in drawing, while a wrong scene or look should go well
        // past it. The message names the scene and look that failed.
        expect(await differenceFromReference(page, `focus-${scene}-${look}`), `${scene} ${look}`).toBeLessThan(0.01);
      }
    }
    await page.emulateMedia({ colorScheme: null });
    await page.keyboard.press("Escape");
  });
});
