// The review of browser captures in the real program: links taken in by the
// shell's inbox at launch and from later launches, reviewed over the welcome
// screen and over open projects, photographed in both looks and checked
// with axe, and added (a page fetched from a loopback server) only once the
// writer confirms against a project and folder that still hold.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BrowserCaptureInbox, overflowMessage } from "../../src/main/captures/captureInbox.js";
import { createPackage } from "../../src/main/package/index.js";
import { itemID, newItem } from "../../src/shared/project/index.js";
import { startPageServer, type PageServer } from "../main/webPage/server.js";
import { axeViolations, focused, startProgram, type ProgramWindow } from "./pageTools.js";

/**
 * Resolved from this file's own folder, two levels up, so the pictures land in the same place
 * whatever folder the tests are run from. beforeAll creates it before the first photograph.
 */
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");
/**
 * The `[open]` part makes a wait on this selector end only at a dialog that is really showing. The
 * checks that the review has gone use `dialog.capture-review` without it, so a closed dialog left
 * behind in the document fails them too.
 */
const review = "dialog.tavlo-dialog.capture-review[open]";
/**
 * Parsed as HTML, this title would load a broken image and its error handler would set a global on
 * the window. Shown as plain text it does nothing, which the first test proves by reading that
 * global at its end.
 */
const hostile = "<img src=x onerror=\"window.tavloPwned='title'\">";

/**
 * The part of the page's global that the evaluate callbacks below reach through. It is a cast with
 * no check at run time, so a renamed member in the program shows up here as a failing callback and
 * not as a type error.
 */
type hooks = { tavloApp: { project: { file: { title: string; item(id: string): { title: string; children: { id: string; title: string; kind: string; raw: Record<string, unknown>; children: unknown[] }[]; raw: Record<string, unknown> } | null; root(role: string): { raw: Record<string, unknown> } | null } } | null } };

/** A capture link as the browser extension sends it. */
function link(record: Record<string, unknown>): string {
  return "tavlo://research/capture#" + encodeURIComponent(JSON.stringify({ version: 1, ...record }));
}

/**
 * Needs the review open, since the axe check is given its selector. The check runs inside the
 * loop, once per look, because a colour contrast that passes in light can fail in dark.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
    expect(await axeViolations(page, review)).toEqual([]);
  }
  // Hands the colour scheme back, so the steps after a photograph don't carry on in the dark look.
  await page.emulateMedia({ colorScheme: null });
}

/** What the open review shows, line by line, and its controls. */
function shown(page: Page) {
  // The callback runs in the page and can't see this module's constants, so the selector is passed
  // in as an argument. What it returns has to survive the trip back, hence plain strings, booleans
  // and arrays instead of elements.
  return page.evaluate((selector) => {
    const dialog = document.querySelector(selector)!;
    // Null means the element is missing, while an empty string means it is there without text. The
    // first test relies on the difference: it expects `selection` to be null and `alert` to be "".
    const text = (css: string) => dialog.querySelector(css)?.textContent ?? null;
    const choice = dialog.querySelector<HTMLSelectElement>("select")!;
    return {
      name: dialog.getAttribute("aria-label"),
      heading: text("h2"),
      kind: text(".capture-kind"),
      title: text(".capture-title"),
      address: text(".capture-address"),
      selection: text(".capture-selection"),
      project: text(".capture-project"),
      path: text(".capture-path"),
      alert: text(".capture-alert"),
      folders: Array.from(choice.options).map((option) => option.textContent),
      chosen: choice.selectedOptions[0]?.textContent ?? null,
      folderDisabled: choice.disabled,
      buttons: Array.from(dialog.querySelectorAll("button")).map((button) => [button.textContent, button.disabled]),
    };
  }, review);
}

/**
 * Gives null without a notice, otherwise a pair of text and detail. A notice that has no detail
 * element gives "" in second place, so callers can compare the whole pair at once.
 */
const noticeOf = (page: Page) =>
  page.evaluate(() => {
    const notice = document.querySelector(".notice");
    return notice ? [notice.querySelector(".notice-text")?.textContent, notice.querySelector(".notice-detail")?.textContent ?? ""] : null;
  });

describe("browser capture review", () => {
  let work: string;
  let site: PageServer;
  // Filled by the first call of `roots` below, and so the IDs of Harbour's items.
  const ids = { research: "", sources: "", lead: "", inner: "", trash: "" };
  let harbour: string;
  let lighthouse: string;
  let older: string;
  // Set by `launchWith` and cleared after each test, so afterEach also stops the program of a test
  // that failed halfway.
  let program: ProgramWindow | null = null;

  // The packages are made once, while each test launches a program of its own. What one program
  // writes to Harbour is therefore still there for the tests after it, and their expectations have
  // to allow for that.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-capture-"));
    // Builds a fresh tree on each call. Research holds Sources, Sources holds the text Lead, and
    // Lead holds the folder Inner: a folder beneath a text, which the review's folder list must
    // still find.
    const roots = () => {
      const draft = newItem("folder", "Manuscript");
      draft["role"] = "draft";
      (draft["children"] as unknown[]).push(newItem("text", "Chapter One"));
      const inner = newItem("folder", "Inner");
      const lead = newItem("text", "Lead");
      (lead["children"] as unknown[]).push(inner);
      const sources = newItem("folder", "Sources");
      (sources["children"] as unknown[]).push(lead);
      const research = newItem("folder", "Research");
      research["role"] = "research";
      (research["children"] as unknown[]).push(sources);
      const trash = newItem("folder", "Trash");
      trash["role"] = "trash";
      // Keeps the IDs of the first tree alone, so Harbour has to be created before the other
      // projects. Without the guard the later calls would overwrite them, and the tests that look
      // up Harbour's items by ID would be using another project's.
      if (ids.research === "") Object.assign(ids, { research: itemID(research), sources: itemID(sources), lead: itemID(lead), inner: itemID(inner), trash: itemID(trash) });
      return [draft, research, trash];
    };
    harbour = join(work, "Harbour.tavlo");
    await createPackage(harbour, JSON.stringify({ formatVersion: 1, id: "D7E0C1C4-1111-4222-8333-944455556666", title: "Harbour", roots: roots() }), "{}", {});
    lighthouse = join(work, "Lighthouse.tavlo");
    await createPackage(lighthouse, JSON.stringify({ formatVersion: 1, id: "F7E0C1C4-1111-4222-8333-944455556666", title: "Lighthouse", roots: roots() }), "{}", {});
    // A project from a newer version opens read-only: written as this version, then given a later number.
    older = join(work, "Newer.tavlo");
    // Held in a variable because the tree is written twice. The second write of project.json then
    // repeats the ID, title and items of the first, and the format number is the one thing that
    // differs.
    const newerRoots = roots();
    await createPackage(older, JSON.stringify({ formatVersion: 1, id: "E7E0C1C4-1111-4222-8333-944455556666", title: "Newer", roots: newerRoots }), "{}", {});
    writeFileSync(join(older, "project.json"), JSON.stringify({ formatVersion: 99, id: "E7E0C1C4-1111-4222-8333-944455556666", title: "Newer", roots: newerRoots }));
    site = await startPageServer();
    site.serve("/tides", { type: "text/html", body: "<!doctype html><title>Tide Tables</title><p>High water at six.</p>" });
  }, 60_000);

  afterEach(async () => {
    await program?.stop();
    program = null;
  });

  afterAll(async () => {
    await site.close();
    rmSync(work, { recursive: true, force: true });
  });

  // The links are accepted before the program starts, in the order given, so they are already
  // waiting when the window opens. Without a start path the program comes up on the welcome
  // screen.
  async function launchWith(links: string[], startPath: string | null = null): Promise<Page> {
    const captures = new BrowserCaptureInbox();
    links.forEach((each) => captures.accept(each));
    program = await startProgram(startPath, { captures, smoke: true });
    return program.page;
  }

  // Waits for the project by title and not merely for a project, so that waiting for Lighthouse
  // can't be satisfied by Harbour still being open.
  const opened = (page: Page, title: string) => page.waitForFunction((t) => (globalThis as unknown as hooks).tavloApp.project?.file.title === t, title);

  it("waits over the welcome screen, comes back for the project opened, and adds the page once from its address", async () => {
    const page = await launchWith([link({ url: `${site.origin}/tides`, title: hostile })]);
    await page.waitForSelector(review);
    expect(await shown(page)).toEqual({
      name: "Review browser capture",
      heading: "Add to Research",
      kind: "Web page from your browser",
      title: hostile,
      address: `${site.origin}/tides`,
      selection: null,
      project: "Choose a project before adding this capture.",
      path: "Nothing has been added. You can keep this capture waiting while you open a project.",
      alert: "",
      folders: [],
      chosen: null,
      folderDisabled: true,
      buttons: [
        ["Later", false],
        ["Choose Project…", false],
        ["Add to Research", true],
      ],
    });
    // Add is disabled without a project, so the focus is expected on the button that leads
    // further. Once Harbour is open, the same check further down expects it on Add.
    expect(await focused(page)).toBe("button Choose Project…");
    expect(await page.evaluate(() => document.querySelector("#welcome")?.checkVisibility())).toBe(true);
    await photograph(page, "capture-review-waiting");
    // Later puts the review away but keeps the capture, which is why opening Harbour next brings
    // it back. With a project open the first button reads Cancel instead, and that one drops the
    // capture.
    await page.click(`${review} button:text-is('Later')`);
    expect(await page.$("dialog.capture-review")).toBeNull();

    program!.shell.secondLaunch({ args: [harbour], cwd: work });
    await page.waitForSelector(review);
    await opened(page, "Harbour");
    const withProject = await shown(page);
    // Each level of depth indents a folder's name by two no-break spaces: Sources at depth one has
    // two, Inner at depth three has six. Lead, between them, is a text and gets no entry of its
    // own, yet still counts as a level.
    expect(withProject).toMatchObject({
      project: "Project: Harbour",
      path: harbour,
      folders: ["Research", "\u00a0\u00a0Sources", "\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0Inner"],
      chosen: "Research",
      folderDisabled: false,
      buttons: [
        ["Cancel", false],
        ["Choose Another Project…", false],
        ["Add to Research", false],
      ],
    });
    expect(await focused(page)).toBe("button Add to Research");
    await photograph(page, "capture-review-project");
    await page.selectOption(`${review} select`, ids.sources);
    // A double click sends two clicks to Add. The list of Sources read below must hold one new
    // file beside Lead, so the second click may not add the page again.
    await page.dblclick(`${review} button.primary`);
    await page.waitForFunction(() => document.querySelector("dialog.capture-review") === null);
    expect(await noticeOf(page)).toEqual(["Added to Research", "Harbour — Sources"]);
    const added = await page.evaluate((sources) => (globalThis as unknown as hooks).tavloApp.project!.file.item(sources)!.children.map((child) => [child.kind, child.title, child.raw["sourceURL"]]), ids.sources);
    expect(added).toEqual([
      ["text", "Lead", undefined],
      ["file", hostile, `${site.origin}/tides`],
    ]);
    // The offline copy comes from the loopback server.
    await page.waitForFunction((sources) => typeof (globalThis as unknown as hooks).tavloApp.project!.file.item(sources)!.children[1]!.raw["fileName"] === "string", ids.sources, { timeout: 30_000 });
    expect(await page.evaluate(() => (globalThis as { tavloPwned?: string }).tavloPwned ?? null)).toBeNull();
  }, 90_000);

  it("queues eight of nine links, tells the shell's message, and reviews one at a time", async () => {
    const nine = Array.from({ length: 9 }, (_, i) => link({ url: `https://example.org/${i + 1}`, title: `Capture ${i + 1}` }));
    // The first link is replaced by one with a passage, which turns the review from a web page
    // into a text clipping. The passage has markup and a line break in it, and both are expected
    // back unchanged.
    nine[0] = link({ url: "https://example.org/1", title: "Capture 1", selection: `Gulls over the breakwater at first light, ${hostile}\nand the ferry horn.` });
    const page = await launchWith(nine, harbour);
    await page.waitForSelector(review);
    await opened(page, "Harbour");
    expect(await noticeOf(page)).toEqual(["Browser capture wasn’t added", overflowMessage]);
    const first = await shown(page);
    expect(first).toMatchObject({ kind: "Text clipping from your browser", title: "Capture 1", selection: `Gulls over the breakwater at first light, ${hostile}\nand the ferry horn.` });
    await photograph(page, "capture-review-selection");
    // Comparing text alone would not show whether the markup in the passage had been turned into a
    // real image element, so this looks for one.
    expect(await page.evaluate(() => document.querySelector(".capture-selection img")))
      .toBeNull();

    // Cancel lets the first go and shows the next.
    await page.click(`${review} button:text-is('Cancel')`);
    // The review stays up from one capture to the next, so waiting for the dialog would end at
    // once. The changed title is what tells that the next capture has arrived.
    await page.waitForFunction(() => document.querySelector(".capture-review .capture-title")?.textContent === "Capture 2");
    // Escape is Cancel.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".capture-review .capture-title")?.textContent === "Capture 3");
    // Six wait now; two more join and the next is one too many.
    const more = [10, 11, 12].map((n) => link({ url: `https://example.org/${n}`, title: `Capture ${n}` }));
    program!.shell.secondLaunch({ args: more, cwd: work });
    // The notice about the ninth link from the launch may still be showing, so the wait is for the
    // new text and not for a notice as such.
    await page.waitForFunction(() => document.querySelector(".notice-text")?.textContent === "Browser capture queue is full");
    expect(await noticeOf(page)).toEqual(["Browser capture queue is full", "Review the waiting captures, then send this page again."]);
    // The refused link changes nothing in the review that is open.
    expect((await shown(page)).title).toBe("Capture 3");
    const titles: string[] = [];
    for (let left = 0; left < 8; left++) {
      titles.push((await shown(page)).title!);
      await page.click(`${review} button:text-is('Cancel')`);
      // Without this wait the next round could read the old title a second time. It is left out
      // after the eighth Cancel, when no capture is left to replace the title and the wait would
      // run into its timeout.
      if (left < 7) await page.waitForFunction((before) => {
          const now = document.querySelector(".capture-review[open] .capture-title")?.textContent;
          return now !== undefined && now !== before;
        }, titles[titles.length - 1]);
    }
    expect(titles).toEqual(["Capture 3", "Capture 4", "Capture 5", "Capture 6", "Capture 7", "Capture 8", "Capture 10", "Capture 11"]);
    await page.waitForTimeout(100);
    expect(await page.$("dialog.capture-review")).toBeNull();
  }, 90_000);

  it("adds a passage as a clipping, refuses a folder that left Research, and never adds twice on a double click", async () => {
    const page = await launchWith(
      [
        link({ url: "https://example.org/a", title: "First", selection: "One two three four five six seven eight nine" }),
        link({ url: "https://example.org/b", title: "Second", selection: "Should not be added by the double click" }),
        link({ url: "https://example.org/c", title: "Third", selection: "Into a folder that goes away" }),
      ],
      harbour,
    );
    await page.waitForSelector(review);
    await opened(page, "Harbour");
    // The first click adds First, and Second then takes its place under the pointer with its own
    // Add button. The second click must not count for that one.
    await page.dblclick(`${review} button.primary`);
    await page.waitForFunction(() => document.querySelector(".capture-review .capture-title")?.textContent === "Second");
    // Gives a wrongly counted second click time to do its work before Research is read. An
    // immediate check could pass too early.
    await page.waitForTimeout(200);
    const research = () => page.evaluate((id) => (globalThis as unknown as hooks).tavloApp.project!.file.item(id)!.children.map((child) => [child.kind, child.title, child.raw["sourceURL"]]), ids.research);
    // A clipping takes its title from the passage and not from the page: the first seven of its
    // nine words and an ellipsis. Only Research's direct children are listed, so what the first
    // test put into Sources doesn't matter here.
    expect(await research()).toEqual([
      ["folder", "Sources", undefined],
      ["text", "One two three four five six seven…", "https://example.org/a"],
    ]);
    await page.click(`${review} button:text-is('Cancel')`);
    await page.waitForFunction(() => document.querySelector(".capture-review .capture-title")?.textContent === "Third");
    await page.selectOption(`${review} select`, ids.inner);
    // Another device's version moves the chosen folder to the Trash while the dialog is open.
    await page.evaluate(([lead, inner, trash]) => {
      const file = (globalThis as unknown as hooks).tavloApp.project!.file;
      // Changes the raw records directly, so that the folder moves without any step taken in the
      // dialog. Lead's one child is Inner, so it is Inner that goes to the Trash, while Lead stays
      // where it was.
      const children = file.item(lead!)!.raw["children"] as unknown[];
      const record = children.splice(0, 1)[0];
      (file.item(trash!)!.raw["children"] as unknown[]).push(record);
      void inner;
    }, [ids.lead, ids.inner, ids.trash] as const);
    await page.click(`${review} button.primary`);
    expect((await shown(page)).alert).toBe("The project or folder changed. Choose the project again and review the destination before adding.");
    // Inner is now the Trash's first child. That it is still empty shows the refused capture
    // wasn't written to the folder at its new place either.
    expect(await page.evaluate((trash) => (globalThis as unknown as hooks).tavloApp.project!.file.item(trash)!.children[0]!.children.length, ids.trash)).toBe(0);
  }, 90_000);

  it("keeps a waiting capture under Export and under another project's opening, and adds it to the project open then", async () => {
    const page = await launchWith(
      [link({ url: "https://example.org/kept", title: "Kept", selection: "Keep this passage safe" }), link({ url: "https://example.org/next", title: "Next", selection: "The next passage" })],
      harbour,
    );
    await page.waitForSelector(review);
    await opened(page, "Harbour");
    expect((await shown(page)).title).toBe("Kept");
    // Export takes the review's place as the menu opens it; leaving Export brings the same capture back.
    await page.evaluate(() => (globalThis as unknown as { tavloCommand(name: string): void }).tavloCommand("export"));
    await page.waitForSelector("dialog.export-dialog[open]");
    expect(await page.$("dialog.capture-review")).toBeNull();
    await page.keyboard.press("Escape");
    await page.waitForSelector(review);
    expect(await page.$("dialog.export-dialog")).toBeNull();
    expect(await shown(page)).toMatchObject({ title: "Kept", project: "Project: Harbour" });

    // Another project opens under the review: the same capture is reviewed for it.
    program!.shell.secondLaunch({ args: [lighthouse], cwd: work });
    await opened(page, "Lighthouse");
    // The review is already open for Harbour, so its selector would match at once. The project
    // line is what changes when the capture is reviewed for Lighthouse.
    await page.waitForFunction(() => document.querySelector(".capture-review[open] .capture-project")?.textContent === "Project: Lighthouse");
    // Leaves time for a second dialog to turn up late, which the count after it would catch.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.querySelectorAll("dialog.capture-review").length)).toBe(1);
    expect(await shown(page)).toMatchObject({ title: "Kept", alert: "" });
    await page.click(`${review} button.primary`);
    await page.waitForFunction(() => document.querySelector(".capture-review[open] .capture-title")?.textContent === "Next");
    expect(await noticeOf(page)).toEqual(["Added to Research", "Lighthouse — Research"]);
    // The IDs kept in `ids` are those of Harbour's items, so Lighthouse's Research folder is found
    // by its role.
    const research = await page.evaluate(() => {
      const file = (globalThis as unknown as hooks).tavloApp.project!.file;
      return file.item(file.root("research")!.raw["id"] as string)!.children.map((child) => [child.title, child.raw["sourceURL"]]);
    });
    expect(research).toEqual([
      ["Sources", undefined],
      ["Keep this passage safe", "https://example.org/kept"],
    ]);
  }, 90_000);

  it("shows a read-only project's alert with the folder choice and Add disabled", async () => {
    const page = await launchWith([link({ url: "https://example.org/a", title: "Anything" })], older);
    await page.waitForSelector(review);
    await opened(page, "Newer");
    const view = await shown(page);
    // A read-only project takes away the folder choice and Add, but the writer can still drop the
    // capture or go on to another project.
    expect(view).toMatchObject({
      project: "Project: Newer",
      alert: "This project is read-only. Choose an editable project to add the capture.",
      folderDisabled: true,
      buttons: [
        ["Cancel", false],
        ["Choose Another Project…", false],
        ["Add to Research", true],
      ],
    });
    expect(await focused(page)).toBe("button Choose Another Project…");
    await photograph(page, "capture-review-read-only");
  }, 90_000);

  it("chooses a project from the review: cancelled, the same capture waits; chosen, it is reviewed for that project", async () => {
    const page = await launchWith([link({ url: "https://example.org/a", title: "Waiting" })]);
    await page.waitForSelector(review);
    const hostDialog = () => page.evaluate(() => document.querySelector("tavlo-host-dialog") !== null);
    await page.click(`${review} button:text-is('Choose Project…')`);
    await page.waitForFunction(() => document.querySelector("tavlo-host-dialog") !== null);
    // The review makes way while the host's dialog is up, and Escape there brings it back with the
    // same capture.
    expect(await page.$("dialog.capture-review")).toBeNull();
    await page.keyboard.press("Escape");
    await page.waitForSelector(review);
    expect(await hostDialog()).toBe(false);
    expect(await shown(page)).toMatchObject({ title: "Waiting", project: "Choose a project before adding this capture." });

    await page.click(`${review} button:text-is('Choose Project…')`);
    await page.waitForFunction(() => document.querySelector("tavlo-host-dialog") !== null);
    await page.waitForTimeout(150);
    // Selects what the dialog's field already holds, so that the typed path replaces it instead of
    // being added to it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type(harbour);
    await page.keyboard.press("Enter");
    await page.waitForTimeout(150);
    await page.keyboard.press("Enter");
    await opened(page, "Harbour");
    await page.waitForSelector(review);
    expect(await shown(page)).toMatchObject({ title: "Waiting", project: "Project: Harbour" });
    expect(await page.evaluate(() => document.querySelectorAll("dialog.capture-review").length)).toBe(1);
  }, 90_000);
});
