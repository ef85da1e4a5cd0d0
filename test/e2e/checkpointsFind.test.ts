// Checkpoints, their comparison and find and replace in the real program on
// a real package: a checkpoint taken with Ctrl+5 is listed first and, once
// saved, LibreOffice reads its file back; a table text's checkpoint is its
// RTF byte for byte; Restore is one project Undo step; a checkpoint whose
// file is gone cannot be compared. The find bar from the keyboard over the
// texts of both panes, Replace All with its count and an Undo per text, and
// highlighted text drawn in a readable ink on the Night page.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript, programFolders } from "../../src/main/paths.js";
import { createPackage } from "../../src/main/package/index.js";
import { startShell } from "../../src/main/shell.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { writeRTF } from "../../src/shared/rtf/index.js";
import { richText, run } from "../shared/rtf/build.js";

/**
 * Both paths are worked out from this test's own folder, two levels below the package root, so the
 * run does not depend on the directory it was started from.
 */
const folders = programFolders(resolve(import.meta.dirname, "..", ".."));
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
/**
 * Item ids are made by newItem, so writeFixture fills those six in and they can be read only once
 * beforeAll has run. The three checkpoint ids are fixed because the fixture uses them both in the
 * project record and as file names under Snapshots.
 */
const ids = {
  arrival: "",
  gone: "",
  table: "",
  finds: "",
  cats: "",
  many: "",
  first: "A1111111-1111-4111-8111-111111111111",
  second: "A2222222-2222-4222-8222-222222222222",
  lost: "A3333333-3333-4333-8333-333333333333",
};

/**
 * Builds the package on disk and fills `ids` as a side effect. The order matters: items are made
 * first, their ids copied into `ids`, and then `texts` is keyed by those ids, so moving the
 * Object.assign below `texts` would file the texts under the wrong keys.
 */
async function writeFixture(work: string): Promise<string> {
  const now = new Date("2026-03-04T05:06:07Z");
  const item = (kind: "folder" | "text", title: string, children: JsonObject[] = []): JsonObject => ({ ...newItem(kind, title, false, now), children });
  const arrival = item("text", "Arrival");
  // Listed newest first, the order the tests expect back. The titles matter too: with Checkpoint 1
  // and 2 present, the next one taken has to be called Checkpoint 3.
  arrival["snapshots"] = [
    { date: "2026-03-03T10:00:00Z", id: ids.second, title: "Checkpoint 2", wordCount: 3 },
    { date: "2026-03-02T09:30:00Z", id: ids.first, title: "Checkpoint 1", wordCount: 3 },
  ];
  const gone = item("text", "Gone");
  // Recorded in the project, but no file is written for ids.lost below. That gap is what makes the
  // comparison unavailable in its test.
  gone["snapshots"] = [{ date: "2026-03-02T09:30:00Z", id: ids.lost, title: "Missing", wordCount: 1 }];
  const table = item("text", "Table");
  const cats = item("text", "Cats");
  const many = item("text", "Many");
  const finds = item("folder", "Finds", [
    item("text", "Dots"),
    item("text", "Names"),
    item("text", "Pairs"),
    item("text", "Dotted"),
  ]);
  // The texts below are keyed by position in this array, so the order Dots, Names, Pairs, Dotted
  // has to stay in step with the indexes 0 to 3.
  const children = finds["children"] as JsonObject[];
  const root = (role: string, title: string, kids: JsonObject[]) => ({ ...item("folder", title, kids), role });
  const record: JsonObject = {
    id: "0C0C1D2E-3F40-4152-8364-758697A8B9CB",
    title: "Checkpoints",
    roots: [root("draft", "Manuscript", [arrival, gone, table, finds, cats, many]), root("research", "Research", []), root("trash", "Trash", [])],
  };
  const id = (value: JsonObject) => value["id"] as string;
  Object.assign(ids, { arrival: id(arrival), gone: id(gone), table: id(table), finds: id(finds), cats: id(cats), many: id(many) });
  const source = join(work, "table.html");
  writeFileSync(source, '<html><body><p>Before the table</p><table border="1"><tr><td>North</td><td>South</td></tr></table><p>After it</p></body></html>');
  // The table text is produced by LibreOffice rather than by writeRTF, so it holds a real RTF
  // table. The separate UserInstallation keeps the run away from the user's own office profile,
  // and the input filter opens the HTML as a Writer document. A missing soffice, a failing exit
  // code or 120 seconds without an end throws and stops the whole suite in beforeAll.
  execFileSync("soffice", [`-env:UserInstallation=${pathToFileURL(join(work, "office")).href}`, "--headless", "--infilter=HTML (StarWriter)", "--convert-to", "rtf:Rich Text Format", "--outdir", work, source], { stdio: "ignore", timeout: 120_000 });
  // Each search text sets one trap. "a.b axb" has one literal match for a.b but two if the dot
  // were a wildcard. "Aña" must not match Ana. "aaaa" holds aa twice without overlap, three times
  // with it. In "İİcat" each İ lowercases to two code units, so cat starts at 2 in the text but at
  // 4 in its lowercased copy, and offsets taken from the copy would mark the wrong letters. The
  // table file is read as latin1 so that each byte becomes one character and none is lost.
  const texts: Record<string, string> = {
    [ids.arrival]: writeRTF(richText([run("the dog sat")])),
    [ids.gone]: writeRTF(richText([run("Gone")])),
    [ids.table]: readFileSync(join(work, "table.rtf"), "latin1"),
    [id(children[0]!)]: writeRTF(richText([run("a.b axb")])),
    [id(children[1]!)]: writeRTF(richText([run("Ana ANA Aña")])),
    [id(children[2]!)]: writeRTF(richText([run("aaaa")])),
    [id(children[3]!)]: writeRTF(richText([run("İİcat")])),
    [ids.cats]: writeRTF(richText([run("One cat here, and a "), run("highlight", { background: "#FFED59" }), run(".")])),
    [ids.many]: writeRTF(richText([run(Array.from({ length: 1234 }, () => "zz").join(" "))])),
  };
  const folder = join(work, "Checkpoints.tavlo");
  await createPackage(folder, encodeProjectJSON(record), "{}", texts);
  mkdirSync(join(folder, "Snapshots"), { recursive: true });
  // Checkpoint 1 differs from the current "the dog sat" in exactly one word, giving one removal
  // and one addition. Checkpoint 2 below is identical to the current text and gives the unchanged
  // case.
  writeFileSync(join(folder, "Snapshots", `${ids.first}.rtf`), writeRTF(richText([run("the cat sat")])), "latin1");
  writeFileSync(join(folder, "Snapshots", `${ids.second}.rtf`), writeRTF(richText([run("the dog sat")])), "latin1");
  return folder;
}

/**
 * A hand-written view of the parts of the running app that these tests touch. Window is cast to it
 * through unknown, so the compiler cannot notice when the app's real shape moves away from it; a
 * mismatch shows up as a failure inside page.evaluate.
 */
type hub = {
  project: {
    selected: string | null;
    split: boolean;
    panes: (string | null)[];
    activePane: number;
    readOnly: boolean;
    comparing: { itemID: string; snapshotID: string } | null;
    file: { snapshots(id: string): { id: string; title: string }[] };
  } | null;
  render(): void;
};
type scope = { tavloApp: hub; tavloCommand(name: string): void };

/**
 * Sets the project's view state directly and renders, instead of clicking through the window. With
 * `split` the same item goes into both panes; without it the second pane is emptied. Clearing
 * `comparing` closes a comparison left open by an earlier test. The values travel as an argument
 * because the callback runs in the browser and cannot see this function's variables.
 */
async function select(page: Page, id: string | null, split = false): Promise<void> {
  await page.evaluate(
    ([chosen, both]) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.split = both as boolean;
      app.project!.selected = chosen as string | null;
      app.project!.panes = both ? [chosen as string, chosen as string] : [chosen as string | null, null];
      app.project!.activePane = 0;
      app.project!.comparing = null;
      app.render();
    },
    [id, split] as const,
  );
}

/**
 * The select has to come first, since it resets `comparing` to null and would otherwise undo what
 * is set here. It returns after the render call, not once the comparison is ready, so callers wait
 * for a del element or a filled caption before reading results.
 */
async function compare(page: Page, itemID: string, snapshotID: string): Promise<void> {
  await select(page, itemID);
  await page.evaluate(
    ([item, snapshot]) => {
      const app = (window as unknown as scope).tavloApp;
      app.project!.comparing = { itemID: item!, snapshotID: snapshot! };
      app.render();
    },
    [itemID, snapshotID],
  );
}

/**
 * Saves one picture per colour scheme without comparing it to anything. The pointer is parked in
 * the corner so that no hover styling gets into the picture, and the scheme emulation is dropped
 * at the end so that it does not carry over into the next test.
 */
async function looks(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.mouse.move(0, 0);
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

const checkpointTitles = (page: Page, id: string) => page.evaluate((item) => (window as unknown as scope).tavloApp.project!.file.snapshots(item).map((one) => one.title), id);
const status = (page: Page) => page.textContent("#save-state");
/**
 * Reads the text once and does not wait for it to change, so the tests that assert on it directly
 * also require the count to be up to date as soon as the input or key press has returned.
 */
const count = (page: Page) => page.textContent("#find-count");

// The tests share one program, one page and one project, and run in order. Checkpoint 3, taken in
// the Ctrl+5 test, is still expected by the restore and delete tests, so those two cannot be run
// alone or moved ahead of it. Each test that changes a mode, theme or flag puts it back for the
// next.
describe("checkpoints and find", () => {
  let work: string;
  let profile: string;
  let host: ChromiumHost;
  let page: Page;
  let folder: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tavlo-checkfind-"));
    mkdirSync(shots, { recursive: true });
    folder = await writeFixture(work);
    profile = mkdtempSync(join(tmpdir(), "tavlo-checkfind-profile-"));
    // Set before the shell starts and deleted in afterAll so it does not linger in the process.
    // The Restore and Delete Checkpoint tests click their buttons and go straight on, with no
    // dialog to answer.
    process.env["TAVLO_CONFIRM"] = "yes";
    host = createChromiumHost({ profileFolder: profile, pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    // The host's page may be absent, so it is taken after startShell has finished, and the visible
    // #app is awaited before any test touches it.
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
  }, 180_000);

  afterAll(async () => {
    delete process.env["TAVLO_CONFIRM"];
    // This also runs when beforeAll failed half way, in which case host, profile or work may still
    // be undefined; hence the optional call and the check in the loop. The browser is shut down
    // before its profile folder is deleted.
    await host?.shutdown();
    for (const made of [profile, work]) if (made) rmSync(made, { recursive: true, force: true });
  });

  it("strikes the old word and inserts the new one after a small gap, each on its side side by side", async () => {
    await compare(page, ids.arrival, ids.first);
    await page.waitForSelector(".comparison del");
    expect(await page.locator(".compare-heading").textContent()).toMatch(/^Checkpoint 1 · .*2026/);
    expect(await page.locator(".compare-column-title").textContent()).toBe("Checkpoint 1 → Current Text");
    // The struck and the inserted word touch in the text content because the space seen between
    // them is a margin, not a character.
    expect(await page.locator(".compare-runs").textContent()).toBe("the catdog sat");
    expect(await page.locator(".compare-runs del").textContent()).toBe("cat");
    expect(await page.locator(".compare-runs ins.gap").textContent()).toBe("dog");
    // Dividing the margin by the font size gives the gap in em, so the expected 0.28 holds at
    // whatever size the text is drawn. Three digits of closeness allow a difference of less than
    // 0.0005.
    const gap = await page.locator(".compare-runs ins.gap").evaluate((node) => parseFloat(getComputedStyle(node).marginLeft) / parseFloat(getComputedStyle(node).fontSize));
    expect(gap).toBeCloseTo(0.28, 3);
    // The text content joins the legend's labels without separators: "Words", "Added · 1" and
    // "Removed · 1".
    expect(await page.locator(".compare-legend").textContent()).toBe("WordsAdded · 1Removed · 1");
    expect(await page.locator(".compare-caption").textContent()).toBe(" Formatting-only changes are not marked.");
    await looks(page, "comparison-changes");
    await page.getByRole("button", { name: "Side by Side" }).click();
    const columns = page.locator(".compare-text.columns .compare-column");
    await expect.poll(() => columns.count()).toBe(2);
    expect(await columns.nth(0).locator("del").textContent()).toBe("cat");
    expect(await columns.nth(0).locator("ins").count()).toBe(0);
    expect(await columns.nth(1).locator("ins").textContent()).toBe("dog");
    // The gap belongs to an insertion that follows a struck word. In its own column the new word
    // has no struck neighbour, so the class must be missing.
    expect(await columns.nth(1).locator("ins.gap").count()).toBe(0);
    expect(await columns.nth(1).locator("del").count()).toBe(0);
    await looks(page, "comparison-side");
    // The mode outlives the view: another checkpoint opens side by side too.
    await compare(page, ids.arrival, ids.second);
    // The caption stays empty until the comparison has been worked out, which makes it the signal
    // to wait for even when there are no del or ins elements to look for.
    await page.waitForSelector(".compare-caption:not(:empty)");
    expect(await page.locator(".compare-modes [aria-pressed=true]").textContent()).toBe("Side by Side");
    // Goes back to the Changes mode because the mode is kept between views and the next test
    // starts from it. The name is matched exactly since a plain name would also match any button
    // that merely contains it.
    await page.getByRole("button", { name: "Changes", exact: true }).click();
    await page.waitForSelector(".compare-caption:not(:empty)");
  });

  it("says an unchanged text has no text changes and shows no legend", async () => {
    await compare(page, ids.arrival, ids.second);
    await expect.poll(() => page.locator(".compare-caption").textContent()).toBe("No text changes. Formatting-only changes are not marked.");
    expect(await page.locator(".compare-legend").textContent()).toBe("");
    expect(await page.locator(".compare-text ins, .compare-text del").count()).toBe(0);
    await looks(page, "comparison-unchanged");
    // This mode shows the checkpoint's text by itself, so the control for choosing what to compare
    // with has to disappear.
    await page.getByRole("button", { name: "Saved Checkpoint" }).click();
    await expect.poll(() => page.locator(".compare-text").textContent()).toBe("the dog sat");
    expect(await page.locator("#compare-with").count()).toBe(0);
    await page.getByRole("button", { name: "Changes", exact: true }).click();
  });

  it("shows Comparison Unavailable for a checkpoint whose file is gone, with its bar still usable", async () => {
    await compare(page, ids.gone, ids.lost);
    await expect.poll(() => page.locator(".compare-text .pane-message h2").textContent()).toBe("Comparison Unavailable");
    expect(await page.locator(".compare-text .pane-message p").textContent()).toBe("One of these versions could not be read. Choose another checkpoint.");
    // The message offers no button of its own; the way out is Close in the bar, which must bring
    // the editor back.
    expect(await page.locator(".compare-text .pane-message button").count()).toBe(0);
    await looks(page, "comparison-unavailable");
    await page.getByRole("button", { name: "Close" }).click();
    await page.waitForSelector("#page .editor");
  });

  it("keeps Ctrl+5's checkpoint first as Checkpoint 3 and writes a file LibreOffice reads back", async () => {
    await select(page, ids.arrival);
    // Puts the focus in the editor, so the shortcut is tried from where a writer would press it.
    await page.locator("#page .editor").click();
    await page.keyboard.press("Control+5");
    await expect.poll(() => page.locator(".notice-text").textContent()).toBe("Checkpoint 3 · “Arrival”");
    expect(await page.locator(".notice-detail").textContent()).toBe("Find it under Checkpoints in Details.");
    expect(await checkpointTitles(page, ids.arrival)).toEqual(["Checkpoint 3", "Checkpoint 2", "Checkpoint 1"]);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // Saving is not finished when the command returns. The checkpoint's file is read from disk
    // next, so the saved message has to appear first.
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    // A new checkpoint is placed first, so index 0 is the one just taken, and its id is the name
    // of its file in Snapshots.
    const made = await page.evaluate((item) => (window as unknown as scope).tavloApp.project!.file.snapshots(item)[0]!.id, ids.arrival);
    const out = join(work, "converted");
    execFileSync("soffice", [`-env:UserInstallation=${pathToFileURL(join(work, "office")).href}`, "--headless", "--convert-to", "txt:Text", "--outdir", out, join(folder, "Snapshots", `${made}.rtf`)], { stdio: "ignore", timeout: 120_000 });
    // A text export may begin with a byte order mark and end with a line break; both are stripped
    // so that just the words are compared.
    expect(readFileSync(join(out, `${made}.txt`), "utf8").replace(/^\uFEFF/, "").trim()).toBe("the dog sat");
  });

  it("keeps a table text's checkpoint as its RTF byte for byte", async () => {
    await select(page, ids.table);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("checkpoint"));
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    const made = await page.evaluate((item) => (window as unknown as scope).tavloApp.project!.file.snapshots(item)[0]!.id, ids.table);
    // Raw buffers are compared, not decoded text, so even a changed line break or control word
    // fails. This shows that the table's RTF is copied and not written anew.
    expect(readFileSync(join(folder, "Snapshots", `${made}.rtf`)).equals(readFileSync(join(folder, "Content", `${ids.table}.rtf`)))).toBe(true);
  });

  it("restores a checkpoint, keeping the text first, and one project Undo takes both back", async () => {
    await compare(page, ids.arrival, ids.first);
    await page.waitForSelector(".comparison del");
    await page.getByRole("button", { name: "Restore…" }).click();
    await page.waitForSelector("#page .editor");
    expect(await page.locator("#page .editor").textContent()).toBe("the cat sat");
    // Restoring first keeps the current text as a checkpoint of its own, so nothing is lost: the
    // list grows by one at the front while the text turns from "the dog sat" into "the cat sat".
    expect((await checkpointTitles(page, ids.arrival))[0]).toBe("Before restoring “Checkpoint 1”");
    // With the focus in an editor, undo belongs to that text. Blurring it first lets the command
    // reach the project's own history, where the restored text and the extra checkpoint form one
    // step.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => (window as unknown as scope).tavloCommand("undo"));
    await expect.poll(() => page.locator("#page .editor").textContent()).toBe("the dog sat");
    expect(await checkpointTitles(page, ids.arrival)).toEqual(["Checkpoint 3", "Checkpoint 2", "Checkpoint 1"]);
  });

  it("closes the comparison of a checkpoint it deletes, and Undo brings the checkpoint back", async () => {
    // At this point the newest is Checkpoint 3 again, since the previous test undid its restore.
    const newest = await page.evaluate((item) => (window as unknown as scope).tavloApp.project!.file.snapshots(item)[0]!.id, ids.arrival);
    await compare(page, ids.arrival, newest);
    await page.waitForSelector(".compare-caption:not(:empty)");
    await page.getByRole("button", { name: "Delete Checkpoint" }).click();
    await page.waitForSelector("#page .editor");
    expect(await page.locator(".comparison").count()).toBe(0);
    expect(await checkpointTitles(page, ids.arrival)).toEqual(["Checkpoint 2", "Checkpoint 1"]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => (window as unknown as scope).tavloCommand("undo"));
    await expect.poll(() => checkpointTitles(page, ids.arrival)).toEqual(["Checkpoint 3", "Checkpoint 2", "Checkpoint 1"]);
  });

  it("finds from the keyboard literally, case ignored letter for letter, and steps with Enter and F3", async () => {
    await select(page, ids.finds);
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+f");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("find-query");
    // Filling replaces the whole query, so each call is a fresh search. Until a step is taken the
    // count reads "N found"; after one it reads "position of total".
    const search = async (query: string) => {
      await page.fill("#find-query", query);
      return count(page);
    };
    expect(await search("a.b")).toBe("1 found");
    expect(await search("Ana")).toBe("2 found");
    expect(await search("aa")).toBe("2 found");
    expect(await search("cat")).toBe("1 found");
    await page.keyboard.press("Enter");
    expect(await count(page)).toBe("1 of 1");
    expect(await page.locator(".find-match.current").textContent()).toBe("cat");
    // The focus must stay in the query field after a step, otherwise a second Enter would land in
    // the text and change it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("find-query");
    await search("a");
    // The total is taken from the page, the number before the space in "N found", so the stepping
    // checks below do not depend on how many letters the fixture holds.
    const total = Number((await count(page))!.split(" ")[0]);
    // Going backwards with no current match starts at the last one. F3 from there wraps round to
    // the first, and Shift+F3 wraps back to the last.
    await page.keyboard.press("Shift+Enter");
    expect(await count(page)).toBe(`${total} of ${total}`);
    await page.keyboard.press("F3");
    expect(await count(page)).toBe(`1 of ${total}`);
    await page.keyboard.press("Shift+F3");
    expect(await count(page)).toBe(`${total} of ${total}`);
    await search("Ana");
    await page.keyboard.press("Enter");
    // Waits for any notice to go away, so that it does not cover part of the picture.
    await expect.poll(() => page.locator(".notice").count(), { timeout: 5000 }).toBe(0);
    await looks(page, "find-bar");
    await page.keyboard.press("Escape");
    expect(await page.locator("#find-bar").isHidden()).toBe(true);
    expect(await page.locator(".find-match").count()).toBe(0);
  });

  it("counts one text in both panes twice and replaces it once, with an Undo of its own", async () => {
    // The text holds cat once, but both panes show it, so the search counts 2 places and stepping
    // moves from one pane to the other. Replacing works on texts, not panes: the single cat is
    // changed once and the status says 1 match.
    await select(page, ids.cats, true);
    await page.locator("#page .pane").nth(0).locator(".editor").click();
    await page.keyboard.press("Control+h");
    await expect.poll(() => page.locator("#find-replacement").count()).toBe(1);
    await page.fill("#find-query", "cat");
    expect(await count(page)).toBe("2 found");
    await page.click("#find-next");
    expect(await count(page)).toBe("1 of 2");
    await page.click("#find-next");
    expect(await count(page)).toBe("2 of 2");
    await page.fill("#find-replacement", "dog");
    await looks(page, "find-replace-split");
    await page.click("#find-replace-all");
    expect(await status(page)).toBe("Replaced 1 match");
    expect(await count(page)).toBe("Not found");
    // The second pane is read on purpose, to show that an edit made once reaches each view of the
    // same text.
    expect(await page.locator("#page .pane").nth(1).locator(".editor").textContent()).toBe("One dog here, and a highlight.");
    // The click gives the editor the focus, so Ctrl+Z undoes the replacement in this text's own
    // history.
    await page.locator("#page .pane").nth(0).locator(".editor").click();
    await page.keyboard.press("Control+z");
    expect(await page.locator("#page .pane").nth(1).locator(".editor").textContent()).toBe("One cat here, and a highlight.");
  });

  it("says how many it replaced with digit grouping, none in a read-only project, and leaves a table text alone", async () => {
    await select(page, ids.many);
    await page.evaluate(() => (window as unknown as scope).tavloCommand("replace"));
    await page.fill("#find-query", "zz");
    await page.fill("#find-replacement", "y");
    // The first Replace only selects the first match; the next replaces it and selects what follows.
    await page.click("#find-replace");
    // The find count is written without digit grouping, whereas the status line after Replace All
    // groups it as 1,234.
    expect(await count(page)).toBe("1 of 1234");
    expect(await page.locator("#page .editor").textContent()).toMatch(/^zz zz/);
    await page.click("#find-replace");
    expect(await count(page)).toBe("1 of 1233");
    expect(await page.locator("#page .editor").textContent()).toMatch(/^y zz/);
    // Undoes the single replacement, bringing the 1233 matches back to 1234; without this step
    // Replace All below would report 1,233.
    await page.locator("#page .editor").click();
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.locator("#page .editor").textContent()).toMatch(/^zz zz/);
    await page.click("#find-replace-all");
    expect(await status(page)).toBe("Replaced 1,234 matches");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    await expect.poll(() => page.textContent("#save-backup-details"), { timeout: 5000 }).toBe("Saved on this computer");
    const before = readFileSync(join(folder, "Content", `${ids.table}.rtf`));
    await select(page, ids.table);
    // The word inside the table can be found and stepped to, yet neither Replace All nor Replace
    // may change it: the table text keeps its file as it is.
    await page.fill("#find-query", "North");
    expect(await count(page)).toBe("1 found");
    await page.click("#find-replace-all");
    expect(await status(page)).toBe("Replaced 0 matches");
    await page.click("#find-replace");
    expect(await count(page)).toBe("1 of 1");
    await page.evaluate(() => (window as unknown as scope).tavloCommand("save"));
    // A fixed pause, because success here means that nothing changes and there is no new state to
    // poll for. It gives an unwanted write time to reach the disk before the bytes are compared.
    await new Promise((done) => setTimeout(done, 500));
    expect(readFileSync(join(folder, "Content", `${ids.table}.rtf`)).equals(before)).toBe(true);
    await select(page, ids.cats);
    // The flag is switched on the live project object and must be switched back below, as the
    // later tests use the same project.
    await page.evaluate(() => ((window as unknown as scope).tavloApp.project!.readOnly = true));
    await page.fill("#find-query", "cat");
    await page.click("#find-replace-all");
    expect(await status(page)).toBe("Replaced 0 matches");
    expect(await page.locator("#page .editor").textContent()).toContain("cat");
    await page.evaluate(() => ((window as unknown as scope).tavloApp.project!.readOnly = false));
    await page.click("#find-done");
  });

  it("draws matches in one violet apart from comments and highlights, the current one stronger, in both looks on every page theme", async () => {
    await select(page, ids.finds);
    await page.locator("#page .editor").first().click();
    await page.keyboard.press("Control+f");
    await page.fill("#find-query", "a");
    // Steps to one match so that the page has both a current match and ordinary ones; look() reads
    // one of each.
    await page.keyboard.press("Enter");
    // Pulls the numbers out of a computed colour: "rgba(10, 20, 30, 0.5)" becomes 10, 20, 30 and
    // 0.5. An opaque rgb() has no fourth number, so the strength check below needs both match
    // colours to carry an alpha.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const look = () =>
      page.evaluate(() => {
        const match = document.querySelector("#page .find-match:not(.current)")!;
        const current = document.querySelector("#page .find-match.current")!;
        // A custom property gives its raw text, not a comparable colour, so a temporary span lets
        // the browser resolve it. It sits inside the editor to pick up the page theme in force
        // there, and is removed before it can become part of the text.
        const probe = document.createElement("span");
        probe.style.background = "var(--comment-highlight)";
        document.querySelector("#page .editor")!.append(probe);
        const comment = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return { match: getComputedStyle(match).backgroundColor, current: getComputedStyle(current).backgroundColor, ring: getComputedStyle(current).boxShadow, comment };
      });
    // Turns each hex colour into its three channels by reading two digits at positions 1, 3 and 5:
    // #FFED59 becomes 255, 237, 89.
    const palette = ["#FFED59", "#A8E391", "#9ED4FF", "#FFB3D4", "#FFCC7A"].map((hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)));
    for (const theme of ["System", "Paper", "Sepia", "Ink", "Forest", "Night"]) {
      await page.evaluate(() => (window as unknown as scope).tavloCommand("page-styles"));
      await page.getByRole("button", { name: theme, exact: true }).click();
      // Closes the page styles before measuring, so the panel is not in the way of the pictures.
      await page.keyboard.press("Escape");
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        const seen = await look();
        const [r, g, b, alpha] = channels(seen.match);
        const [, , , strong] = channels(seen.current);
        // Passed as the message of each check, since a bare failure would not tell which of the
        // twelve theme and scheme pairs it came from.
        const where = `${theme}, ${scheme}`;
        // Violet: blue above green, red above green; neither a highlight's colour nor the comments' yellow.
        expect(b! > g! && r! > g!, where).toBe(true);
        expect(palette.some(([pr, pg, pb]) => pr === r && pg === g && pb === b), where).toBe(false);
        expect(seen.match, where).not.toBe(seen.comment);
        // The current match: the same hue drawn stronger, with a ring.
        expect(strong!, where).toBeGreaterThan(alpha!);
        expect(seen.ring, where).not.toBe("none");
        if ((theme === "System" || theme === "Night") ) await page.screenshot({ path: join(shots, `find-matches-${theme.toLowerCase()}-${scheme}.png`), clip: { x: 250, y: 60, width: 740, height: 260 } });
      }
    }
    await page.evaluate(() => (window as unknown as scope).tavloCommand("page-styles"));
    await page.getByRole("button", { name: "System", exact: true }).click();
    await page.keyboard.press("Escape");
    await page.emulateMedia({ colorScheme: null });
    // Escape closes the find bar from its query field, so the focus is put there first; the marks
    // then do not remain for the next test.
    await page.locator("#find-query").focus();
    await page.keyboard.press("Escape");
  });

  it("draws highlighted text in the dark ink on the Night page and in its own colour on the System light page", async () => {
    await select(page, ids.cats);
    // Looks for the innermost element whose whole text is the highlighted word. An outer wrapper
    // could hold the same text but a different colour, hence the demand that it has no child
    // elements.
    const ink = () => page.locator("#page .editor").evaluate((editor) => {
      const marked = Array.from(editor.querySelectorAll("*")).find((node) => node.textContent === "highlight" && node.children.length === 0)!;
      return getComputedStyle(marked).color;
    });
    // Fixes the window's look before the colour is read, so that `own` does not depend on the
    // machine's setting.
    await page.emulateMedia({ colorScheme: "light" });
    const own = await ink();
    await page.evaluate(() => localStorage.setItem("pageTheme", "night"));
    await page.evaluate(() => (window as unknown as scope).tavloCommand("page-styles"));
    await page.getByRole("button", { name: "Night" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(ink).toBe("rgb(28, 43, 54)");
    // The rest of the text takes the Night page's own ink, whatever the window's look.
    expect(await page.locator("#page .editor p").first().evaluate((node) => getComputedStyle(node).color)).toBe("rgb(189, 189, 189)");
    await page.screenshot({ path: join(shots, "highlight-ink-night.png") });
    await page.evaluate(() => (window as unknown as scope).tavloCommand("page-styles"));
    await page.getByRole("button", { name: "System" }).click();
    await page.keyboard.press("Escape");
    // Returning to System must give back the very colour read at the start. The check after it
    // makes sure this colour differs from the Night one, as otherwise the test would pass without
    // any change of ink.
    await expect.poll(ink).toBe(own);
    expect(own).not.toBe("rgb(28, 43, 54)");
    await page.emulateMedia({ colorScheme: null });
  });
});
