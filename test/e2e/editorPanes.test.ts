// The editor panes in the real program on a real package: a folder's texts
// stacked under their titles, one text in both panes with an Undo each, a
// text holding a table (written by LibreOffice) that stays byte for byte as
// it was, smart typing and the first-line indent, pictures of every kind in
// a folder-form text (made by ImageMagick) with an SVG whose script never
// runs, typewriter scrolling, and links that are never followed.

import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackage } from "../../src/main/package/index.js";
import type { Shell } from "../../src/main/shell.js";
import { pictureType } from "../../src/renderer/pictures/type.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { defaultParagraphStyle, writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";
import { showInPane as select, startProgram, type ProgramWindow } from "./pageTools.js";

/**
 * Resolved from this file's own folder, so the shots land in the same place whatever directory the
 * run is started from.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * The order counts: the pictures text holds them in this order, and the picture case compares the
 * alt texts and placeholders with it. Of the nine, six are drawn at first, while doc.pdf,
 * scan.tiff and the held-back late.png stay as names.
 */
const pictureNames = ["red.png", "green.jpg", "blue.gif", "pink.webp", "drawing.svg", "doc.pdf", "scan.tiff", "photo.jpg", "late.png"];

/** Makes the pictures with ImageMagick, the SVG by hand with a script that must never run. */
function makePictures(folder: string): void {
  // ImageMagick picks the format from the extension in the output name, and xc: gives a canvas of
  // one plain colour. A failed run throws, so a missing picture stops the suite in beforeAll and
  // not later in a puzzling count.
  const magick = (colour: string, name: string) => execFileSync("convert", ["-size", "40x30", `xc:${colour}`, join(folder, name)], { stdio: "ignore" });
  magick("red", "red.png");
  magick("green", "green.jpg");
  magick("blue", "blue.gif");
  magick("pink", "pink.webp");
  // ImageMagick's policy here forbids writing PDF; a smallest one by hand.
  writeFileSync(join(folder, "doc.pdf"), "%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n");
  magick("purple", "scan.tiff");
  magick("teal", "late.png");
  // PNG bytes under a .jpg name: a judgement by extension would say JPEG, one by bytes says PNG,
  // so this file tells the two apart.
  copyFileSync(join(folder, "red.png"), join(folder, "photo.jpg"));
  // Both the onload attribute and the script element set the flag on the topmost window, so a
  // script run inside a nested frame would still show up where the picture case reads it.
  writeFileSync(
    join(folder, "drawing.svg"),
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" onload="top.svgRan = true"><script>top.svgRan = true</script><rect width="40" height="30" fill="gold"/></svg>',
  );
}

/**
 * The ids are the package's own item ids, by which the cases select texts and find their files.
 * The pictures field is the folder of originals outside the package, where late.png waits until
 * its case copies it in.
 */
type fixture = { folder: string; ids: Record<"chapter" | "one" | "two" | "three" | "blank" | "table" | "pictures" | "empty", string>; pictures: string };

/**
 * Builds the package on disk and must finish before the program starts, since the program opens
 * the finished folder. Children are made before their parents because each folder takes its list
 * whole.
 */
async function writeFixture(work: string): Promise<fixture> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []) => ({ ...newItem(kind, title, false, now), children });
  const one = item("text", "One");
  const two = item("text", "Two");
  const three = item("text", "Three");
  const chapter = item("folder", "Chapter", [one, two, three]);
  const blank = item("text", "Blank");
  const table = item("text", "Table");
  const pictures = item("text", "Pictures");
  const empty = item("folder", "Nothing yet");
  // A root is an ordinary folder item with a role laid over it.
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const record: JsonObject = {
    id: "0B0C1D2E-3F40-4152-8364-758697A8B9CA",
    title: "Panes",
    roots: [root("draft", "Manuscript", [chapter, blank, table, pictures, empty]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  const ids = { chapter: id(chapter), one: id(one), two: id(two), three: id(three), blank: id(blank), table: id(table), pictures: id(pictures), empty: id(empty) };
  // A table as LibreOffice writes it.
  const source = join(work, "table.html");
  // The link's address would set linkRan on the top window if it were ever followed, which the
  // last case checks for.
  writeFileSync(source, '<html><body><p>Before the table</p><table border="1"><tr><td>North</td><td>South</td></tr></table><p>After it <a href="javascript:top.linkRan = true">run</a></p></body></html>');
  // LibreOffice gets a user profile of its own inside the work folder, so that it neither meets
  // the lock of a copy already running nor touches the user's settings. The input filter makes it
  // read the page as a Writer text. Its two minutes fit inside the three that beforeAll allows.
  execFileSync("soffice", [`-env:UserInstallation=${pathToFileURL(join(work, "office")).href}`, "--headless", "--infilter=HTML (StarWriter)", "--convert-to", "rtf:Rich Text Format", "--outdir", work, source], { stdio: "ignore", timeout: 120_000 });
  // Latin-1 gives each byte one character of the same value, so no byte of the RTF is lost or
  // merged while it is held as a string.
  const tableRTF = readFileSync(join(work, "table.rtf"), "latin1");
  // One paragraph for each picture: its name and a space, then the object replacement character
  // carrying the attachment. The attachment's name must equal the file's name in the .rtfd folder,
  // or the text would point at nothing.
  const picturesRTF = writeRTF({
    paragraphs: pictureNames.map((name) => ({ style: defaultParagraphStyle, runs: [run(`${name} `), run("\uFFFC", { attachment: name })] })),
  });
  const folder = join(work, "Panes.tavlo");
  // Blank and Pictures have no entry here. Blank is meant to start with no text, and Pictures gets
  // its folder below.
  const texts: Record<string, string> = {
    [ids.one]: writeRTF(richText([run("First text")])),
    [ids.two]: writeRTF(richText([run("Second text")])),
    [ids.three]: writeRTF(richText([run("Third text")])),
    [ids.table]: tableRTF,
  };
  // This comes before the .rtfd folder is made: that mkdirSync is not recursive and throws unless
  // Content is already there.
  await createPackage(folder, encodeProjectJSON(record), "{}", texts);
  // The pictures text in the folder form, its late picture not there yet.
  const rtfd = join(folder, "Content", `${ids.pictures}.rtfd`);
  mkdirSync(rtfd);
  writeFileSync(join(rtfd, "TXT.rtf"), picturesRTF, "latin1");
  const made = join(work, "pictures");
  mkdirSync(made);
  makePictures(made);
  for (const name of pictureNames) if (name !== "late.png") copyFileSync(join(made, name), join(rtfd, name));
  return { folder, ids, pictures: made };
}

/**
 * The part of the page's app object that the cases touch, written out by hand and reached by a
 * cast, so the compiler does not notice when the real object changes. The cases set fields first
 * and then call render() to have them drawn. A null in panes is an empty pane, and activePane is
 * an index into panes.
 */
type hub = {
  project: { selected: string | null; split: boolean; panes: (string | null)[]; activePane: number; file: { rename(id: string, title: string): void } } | null;
  render(): void;
};
/**
 * Both flags are optional because nothing sets them unless a script runs: undefined is the passing
 * value.
 */
type scope = { tavloApp: hub; tavloCommand(name: string): void; svgRan?: boolean; linkRan?: boolean };

/**
 * Takes one shot in each colour scheme, then drops the emulation so that the next case sees the
 * default again. It asserts nothing, and a name used twice would overwrite the earlier pair.
 */
async function looks(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/**
 * Reads just the first editor of the pane, which is the whole text for a single text but only the
 * top section for a folder.
 */
const editorText = (page: Page, pane: number) => page.locator("#page .pane").nth(pane).locator(".editor").first().textContent();

// The cases share one program and one package and run in order, so each inherits what the ones
// before it typed, renamed or switched. A case that changes a setting or the split puts it back at
// its end where later cases depend on it.
describe("the editor panes", () => {
  let work: string;
  let program: ProgramWindow;
  let shell: Shell;
  let page: Page;
  let fix: fixture;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-panes-"));
    mkdirSync(shots, { recursive: true });
    fix = await writeFixture(work);
    // First-line indenting is switched on here for the whole suite; the 28px the smart typing case
    // expects depends on it.
    program = await startProgram(fix.folder, { smoke: true, ownUserData: true }, { indentFirstLines: true });
    ({ page, shell } = program);
    await page.waitForSelector("#app", { state: "visible" });
  }, 180_000);

  // beforeAll may have failed half way, leaving either variable unset, hence the two guards. The
  // program stops first so that it is not still using the folder when it is removed.
  afterAll(async () => {
    await program?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // The file command serves as an independent judge. The name is passed to expect as well, so a
  // failure says which picture it was.
  it("types every picture by its bytes as file does", () => {
    for (const name of pictureNames) {
      const path = join(fix.pictures, name);
      const told = execFileSync("file", ["--brief", "--mime-type", path], { encoding: "utf8" }).trim();
      expect(pictureType(new Uint8Array(readFileSync(path)), name), name).toBe(told);
    }
  });

  it("stacks a folder's three texts under their titles, keeps the editors through a rename and rebuilds them without prompts", async () => {
    await select(page, fix.ids.chapter);
    expect(await page.locator("#page .editor").count()).toBe(3);
    expect(await page.locator("#page .section-title").allTextContents()).toEqual(["One", "Two", "Three"]);
    await looks(page, "panes-folder");
    // Marks the live DOM nodes. An editor that is rebuilt comes back without the class, so a count
    // of 3 means the same nodes were kept and 0 means all were replaced.
    await page.evaluate(() => document.querySelectorAll("#page .editor").forEach((node) => node.classList.add("probe")));
    await page.evaluate((two) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.file.rename(two, "Second");
      app.render();
    }, fix.ids.two);
    expect(await page.locator("#page .section-title").allTextContents()).toEqual(["One", "Second", "Three"]);
    expect(await page.locator("#page .editor.probe").count()).toBe(3);
    // The label must follow the new title even though the node itself was kept.
    expect(await page.locator("#page .editor").nth(1).getAttribute("aria-label")).toBe("Second");
    // Changes the prompts setting, which has to rebuild the editors; the poll below waits until no
    // marked node is left.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("settings"));
    await page.click("#settings-tab-Writing");
    await page.click("#settings-prompts");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#page .editor.probe").count()).toBe(0);
    expect(await page.locator("#page .editor").count()).toBe(3);
    // The same clicks again put the setting back, because the next case reads a prompt.
    await page.evaluate(() => (window as unknown as scope).tavloCommand("settings"));
    await page.click("#settings-tab-Writing");
    await page.click("#settings-prompts");
    await page.keyboard.press("Escape");
  });

  it("says what an empty folder and an empty split pane hold", async () => {
    await select(page, fix.ids.empty);
    // textContent joins the heading, the sentence and the button's label with nothing between
    // them, hence the run-together words.
    expect(await page.locator("#page .pane-message").textContent()).toBe("Nothing yetThis folder is empty.New Text");
    // Renamed in place in the binder, the folder's heading follows.
    await page.locator(`#binder .binder-row[data-id="${fix.ids.empty}"]`).click();
    await page.keyboard.press("F2");
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Later Chapter");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#page .pane-message h2").textContent()).toBe("Later Chapter");
    // The name field is closed by now, so this Undo takes back the rename itself and not the
    // typing in the field.
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.locator("#page .pane-message h2").textContent()).toBe("Nothing yet");
    await select(page, fix.ids.blank);
    // The first pane keeps the blank text and the second is set to hold nothing, so both kinds of
    // emptiness are on the page at once.
    await page.evaluate(() => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.split = true;
      app.project!.panes[1] = null;
      app.render();
    });
    expect(await page.locator("#page .pane").nth(1).locator(".pane-message").textContent()).toBe("Empty PaneClick something in the Contents sidebar to show it here.");
    expect(await page.locator("#page .pane").nth(1).locator("button").count()).toBe(0);
    expect(await page.locator("#page .editor-mount.empty").getAttribute("data-prompt")).not.toBe("");
    await looks(page, "panes-empty-pane");
  });

  it("edits one text in both panes with an Undo each, and saves what the editor shows", async () => {
    // Both panes get the same id, with the active pane and the selection set to match before the
    // single render().
    await page.evaluate((one) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.split = true;
      app.project!.panes = [one, one];
      app.project!.activePane = 0;
      app.project!.selected = one;
      app.render();
    }, fix.ids.one);
    const left = page.locator("#page .pane").nth(0).locator(".editor");
    const right = page.locator("#page .pane").nth(1).locator(".editor");
    await left.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" here");
    expect(await editorText(page, 1)).toBe("First text here");
    await right.click();
    // The right pane has typed nothing, so its Undo has nothing to take back, even though it shows
    // the left pane's words.
    await page.keyboard.press("Control+z");
    expect(await editorText(page, 1)).toBe("First text here");
    await left.click();
    await page.keyboard.press("End");
    // Typing after a pause makes a new Undo step.
    await new Promise((done) => setTimeout(done, 700));
    // Enter and "Next" follow without a pause and so form one step: the single Undo below removes
    // both but leaves " here", typed before the pause.
    await page.keyboard.press("Enter");
    await page.keyboard.type("Next");
    expect(await page.locator("#page .pane").nth(1).locator(".editor p").count()).toBe(2);
    await looks(page, "panes-split-same-text");
    await page.keyboard.press("Control+z");
    expect(await editorText(page, 0)).toBe("First text here");
    expect(await editorText(page, 1)).toBe("First text here");
    // The paragraph count is needed as well: an empty second paragraph left behind would not show
    // in textContent.
    expect(await page.locator("#page .pane").nth(1).locator(".editor p").count()).toBe(1);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // Waits for the program to report the save before the file is read from disk.
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    const rtf = join(fix.folder, "Content", `${fix.ids.one}.rtf`);
    // unrtf prints a heading of its own above a dashed line, so the last piece after splitting is
    // the text itself.
    expect(execFileSync("unrtf", ["--text", "--nopict", rtf], { encoding: "utf8" }).split("-----------------\n").at(-1)!.trim()).toBe("First text here");
    await page.evaluate(() => {
      const app = (window as unknown as scope).tavloApp;
      // Later cases look for a single editor on the page, and Playwright refuses an action on a
      // locator that matches two.
      app.project!.split = false;
      app.render();
    });
  });

  it("keeps a table text read-only with its notice and no prompt, and leaves its RTF byte for byte", async () => {
    // Read before the text is shown, so that a rewrite caused by merely opening it would be caught
    // too.
    const before = readFileSync(join(fix.folder, "Content", `${fix.ids.table}.rtf`));
    await select(page, fix.ids.table);
    expect(await page.locator("#page .text-notice").textContent()).toContain("This text has a table");
    expect(await page.locator("#page .editor-mount").getAttribute("data-prompt")).toBeNull();
    expect(await page.locator("#page .editor").getAttribute("contenteditable")).toBe("false");
    await looks(page, "panes-table-text");
    await page.locator("#page .editor").click();
    await page.keyboard.type("typed");
    // A refused clipboard write is swallowed, so it cannot fail the case by itself.
    await page.evaluate(() => navigator.clipboard?.writeText("pasted").catch(() => {}));
    await page.keyboard.press("Control+v");
    await page.keyboard.press("Control+b");
    expect(await page.locator("#page .editor").textContent()).not.toContain("typed");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // Nothing happens that could be polled for when a file is left alone, so the case gives the
    // save a fixed half second.
    await new Promise((done) => setTimeout(done, 500));
    expect(readFileSync(join(fix.folder, "Content", `${fix.ids.table}.rtf`)).equals(before)).toBe(true);
  });

  it("curls quotes, makes dashes and indents the first character of an empty text in one Undo step", async () => {
    await select(page, fix.ids.blank);
    await page.locator("#page .editor").click();
    await page.keyboard.type('"');
    expect(await page.locator("#page .editor").textContent()).toBe("“");
    expect(await page.locator("#page .editor p").first().evaluate((node) => (node as HTMLElement).style.textIndent)).toBe("28px");
    // The quote, its curling and the indent go together: one Undo leaves no text and an indent of
    // 0px.
    await page.keyboard.press("Control+z");
    expect(await page.locator("#page .editor").textContent()).toBe("");
    expect(await page.locator("#page .editor p").first().evaluate((node) => (node as HTMLElement).style.textIndent)).toBe("0px");
    // A quote opens at the start and after a space, bracket or dash, and closes after the comma.
    // Two hyphens become a dash as the second is typed, so of three the last stays a hyphen: "---"
    // gives "—-". The final quote follows a dash and therefore opens.
    await page.keyboard.type(`"Go," she said (" don't -- or --- —"`);
    expect(await page.locator("#page .editor").textContent()).toBe("“Go,” she said (“ don’t — or —- —“");
    const indents = () => page.locator("#page .editor p").evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).style.textIndent));
    // Enter at the end of body text indents the new paragraph; after a numbered item it splits plainly.
    await select(page, fix.ids.three);
    await page.locator("#page .editor").click();
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    // The stored paragraph keeps its 0px; only the one made by Enter gets the indent.
    expect(await indents()).toEqual(["0px", "28px"]);
    await select(page, fix.ids.two);
    await page.locator("#page .editor").click();
    // A click one pixel from the left edge puts the caret before the first letter, so "1. " turns
    // the existing paragraph into a numbered item.
    await page.locator("#page .editor p").first().click({ position: { x: 1, y: 8 } });
    await page.keyboard.type("1. ");
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    expect(await page.locator("#page .editor").textContent()).toBe("1. Second text");
    expect(await indents()).toEqual(["0px", "0px"]);
  });

  it("draws pictures by their bytes, leaves PDF and TIFF as their names, runs no SVG script and shows a late picture when drawn again", async () => {
    await select(page, fix.ids.pictures);
    // Polled, because the pictures may appear after the text does.
    await expect.poll(() => page.locator("#page .attachment img").count()).toBe(6);
    // The alt text is the file name without its extension. "photo" is among them although its
    // bytes and its extension disagree.
    const alts = await page.locator("#page .attachment img").evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).alt));
    expect(alts).toEqual(["red", "green", "blue", "pink", "drawing", "photo"]);
    const placeholders = await page.locator("#page .attachment:not(.drawn)").allTextContents();
    expect(placeholders).toEqual(["[doc.pdf]", "[scan.tiff]", "[late.png]"]);
    expect(await page.evaluate(() => (window as unknown as scope).svgRan)).toBeUndefined();
    await looks(page, "panes-pictures");
    // The file is put straight into the package behind the program's back. Going to another text
    // and returning draws the text anew, and the seventh picture appears.
    copyFileSync(join(fix.pictures, "late.png"), join(fix.folder, "Content", `${fix.ids.pictures}.rtfd`, "late.png"));
    await select(page, fix.ids.blank);
    await select(page, fix.ids.pictures);
    await expect.poll(() => page.locator("#page .attachment img").count()).toBe(7);
  });

  it("centres the caret of a typewriter pane, with half a 300 px pane above and 64 px in a 100 px one, scrolling for keys only", async () => {
    await select(page, fix.ids.one);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("typewriter"));
    await expect.poll(() => page.locator("#page .sheet.typewriter").count()).toBe(1);
    const space = () => page.evaluate(() => getComputedStyle(document.querySelector("#page .sheet")!).paddingTop);
    // Fixes the pane's height so that the padding can be worked out: half of 300 is 150px. At 100
    // the half would be 50, and the floor of 64px applies instead.
    await page.evaluate(() => (document.getElementById("content")!.style.cssText = "flex: 0 0 300px; height: 300px; max-height: 300px"));
    await expect.poll(space).toBe("150px");
    await page.evaluate(() => (document.getElementById("content")!.style.cssText = "flex: 0 0 100px; height: 100px; max-height: 100px"));
    await expect.poll(space).toBe("64px");
    await page.evaluate(() => (document.getElementById("content")!.style.cssText = "flex: 0 0 300px; height: 300px; max-height: 300px"));
    await expect.poll(space).toBe("150px");
    await page.locator("#page .editor").click();
    // Twelve new lines below the first make the text taller than the 300px pane, so there is
    // something to scroll.
    for (let line = 0; line < 12; line++) {
      await page.keyboard.press("End");
      await page.keyboard.press("Enter");
      await page.keyboard.type(`Line ${line}`);
    }
    await page.keyboard.press("Control+Home");
    // Centring happens on an animation frame, so two frames are let pass before the starting
    // position is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const scrolled = () => page.evaluate(() => document.getElementById("page")!.scrollTop);
    const top = await scrolled();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(scrolled).toBeGreaterThan(top);
    // Each key centres on its own next frame: wait until the second has.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    let afterKeys = await scrolled();
    // Reads the position until two readings agree, at most twenty times. A value taken too early
    // would make the click below seem to have scrolled.
    for (let tries = 0; tries < 20; tries++) {
      await frames();
      const now = await scrolled();
      if (now === afterKeys) break;
      afterKeys = now;
    }
    // A click on a line in view, away from the caret, as a writer's would be.
    const point = await page.evaluate(() => {
      const frame = document.getElementById("page")!.getBoundingClientRect();
      const lines = Array.from(document.querySelectorAll("#page .editor p")).map((node) => node.getBoundingClientRect());
      // Takes only lines wholly in view with 10px to spare, so that the browser has no reason of
      // its own to scroll. The last of them lies farthest from the caret, which is near the top of
      // the text.
      const seen = lines.filter((line) => line.top > frame.top + 10 && line.bottom < frame.bottom - 10 && line.height > 0);
      const chosen = seen.at(-1)!;
      return { x: chosen.left + 20, y: (chosen.top + chosen.bottom) / 2 };
    });
    await page.mouse.click(point.x, point.y);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Exact equality: a click moves the caret but must not move the page by a single pixel.
    expect(await scrolled()).toBe(afterKeys);
    await looks(page, "panes-typewriter");
    // Gives the pane its own height again and switches typewriter scrolling off with the same
    // command that switched it on.
    await page.evaluate(() => (document.getElementById("content")!.style.cssText = ""));
    await page.evaluate(() => (window as unknown as scope).tavloCommand("typewriter"));
  }, 60_000);

  it("never follows a link in a read-only text", async () => {
    await select(page, fix.ids.table);
    // A script address is not even drawn as one; the click is still held back.
    expect(await page.locator("#page .editor a").textContent()).toBe("run");
    expect(await page.locator("#page .editor a").getAttribute("href")).toBeNull();
    // Read once the click has gone everywhere it goes: a handler may also stop it on the way.
    // On a busy machine the watch may tell of the earlier cases' writing as another device's; that notice is not this case's.
    await page.evaluate(() => document.querySelector<HTMLDialogElement>("dialog.device-notice")?.close());
    // Not awaited here, since the promise settles only when the click below arrives. The listener
    // catches the click first, on the window in the capture phase, and the zero timeout delays
    // reading defaultPrevented until the other handlers have run.
    const prevented = page.evaluate(() => new Promise<boolean>((done) => window.addEventListener("click", (event) => setTimeout(() => done(event.defaultPrevented), 0), { once: true, capture: true })));
    await page.click("#page .editor a");
    expect(await prevented).toBe(true);
    // Leaves time for a followed link to show itself before the flag and the window are checked.
    await new Promise((done) => setTimeout(done, 200));
    expect(await page.evaluate(() => (window as unknown as scope).linkRan)).toBeUndefined();
    expect(shell.window.closed).toBe(false);
  });
});
