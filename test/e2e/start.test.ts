// How the writer starts, in the real window: the welcome screen with and
// without recent projects, the template chooser by mouse and by keyboard
// alone, creating every template into a real package (checked by reopening
// it and by LibreOffice), the waits that must not lose or misplace a
// project, and the tips under the binder.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { plainText } from "../../src/shared/rtf/model.js";
import { makeProject, templates, type TemplateKind } from "../../src/shared/templates/index.js";
import { onPath } from "../shared/onPath.js";
import { convertWithSoffice } from "../shared/soffice.js";
import { axeViolations, differenceFromReference, overlapping, pastTheWindow, runInPage, startProgram, walkKeys, type ProgramWindow } from "./pageTools.js";

/**
 * Only the type of the page-side module is taken here. The module itself runs inside the window,
 * where runInPage puts it under the name tavloTest.
 */
type Entry = typeof import("./dialogEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * These names exist in the window, not in the test's own process. Declaring them lets the
 * callbacks given to page.evaluate type-check, but using one outside such a callback would fail at
 * run time.
 */
declare global {
  var tavlo: import("../../src/preload/bridge.js").Bridge;
  var tavloTest: Entry;
  var readyLog: { folder: string | null; error: string | null }[];
}

/**
 * Leaves one picture per look, so "tips" gives tips-light.png and tips-dark.png. The colour scheme
 * override is cleared at the end, or whatever follows would still be measured in dark.
 */
async function photograph(page: Page, name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(shots, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/** A small package on disk, as another edition would leave it. */
function writePackage(folder: string, title: string): string {
  // The recursive option also makes the package folder and its parents, and accepts ones that
  // already exist. No text is written into Content, so the package opens with three empty roots.
  mkdirSync(join(folder, "Content"), { recursive: true });
  const roots = ["draft", "research", "trash"].map((role) => ({ id: crypto.randomUUID().toUpperCase(), role, kind: "folder", title: role, children: [] }));
  writeFileSync(join(folder, "project.json"), JSON.stringify({ title, roots }, null, 2));
  return folder;
}

describe("the welcome screen, the template chooser and the tips", () => {
  let program: ProgramWindow;
  let page: Page;
  let work: string;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "tavlo-start-"));
    program = await startProgram();
    page = program.page;
    // The recent list must have been drawn before the first test reads it, and before the test
    // module is loaded into the page.
    await page.waitForSelector("#welcome-recent .recent-heading");
    await runInPage(page, "test/e2e/dialogEntry.ts", "tavloTest");
    // Both kinds of result are brought to one shape, with null for the half that does not apply,
    // so tests can compare the whole log with a single toEqual. An empty log means the page
    // announced neither a project nor an error.
    await page.evaluate(() => {
      globalThis.readyLog = [];
      tavloTest.onProjectReady((result) => readyLog.push("error" in result ? { folder: null, error: result.error } : { folder: result.folder, error: null }));
    });
  }, 60_000);

  afterAll(async () => {
    // The program goes first, so it is no longer running on the packages when their folder is
    // deleted.
    await program.stop();
    rmSync(work, { recursive: true, force: true });
  });

  afterEach(async () => {
    // While this variable is set, a new project goes to the folder it names without the save
    // dialog appearing. Left over, it would spoil a test that waits for that dialog.
    delete process.env.TAVLO_NEW_PROJECT;
    await page.evaluate(() => {
      tavloTest.removeOpenDialog();
      // Null here hands creation back to the real shell. That differs from a function that answers
      // null, which stands for a writer who cancelled the save dialog.
      tavloTest.shellAnswers.createProject = null;
      // The arrays are emptied in place, so code holding a reference to one goes on filling the
      // same array.
      tavloTest.shellAnswers.requests.length = 0;
      readyLog.length = 0;
      tavloTest.app.project = null;
    });
  });

  it("starts with no recent projects: the hint, Open Project… and the chooser on Novel, passing axe in both looks", async () => {
    // This holds only while nothing has been opened in this window, so the test has to stay ahead
    // of those that open projects. textContent joins heading and hint without a space between
    // them.
    expect(await page.textContent("#welcome-recent")).toBe("Recent ProjectsProjects you open appear here.");
    expect(await page.getAttribute("#welcome-new [role=option][aria-selected=true]", "data-kind")).toBe("novel");
    expect(await page.textContent("#welcome-new .chooser-preview")).toBe("Manuscript▭  Chapter One¶  Scene One");
    await photograph(page, "welcome-empty");
    expect(await differenceFromReference(page, "welcome-empty")).toBeLessThan(0.005);
    // Each look has its own colours, so a contrast that passes in light can still fail in dark.
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "#welcome")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
    expect(await pastTheWindow(page, "#welcome")).toEqual([]);
    expect(await overlapping(page, "#welcome")).toEqual([]);
  });

  it("lists three recent projects by name with their paths, and opens one through the careful replacement", async () => {
    // One fixed place, so the paths shown match the reference picture.
    const shown = join(tmpdir(), "tavlo-welcome-recent");
    // This folder lies outside the work folder that afterAll deletes. It is cleared here in case
    // an interrupted run left it behind, and again when the test ends.
    rmSync(shown, { recursive: true, force: true });
    const paths = ["Harbour Lights", "Second Draft", "The Long Field"].map((name) => writePackage(join(shown, `${name}.tavlo`), name));
    // Opening one at a time fixes the order of the recent list. These calls go straight to the
    // bridge and leave readyLog alone, so the click further down accounts for its only entry.
    await page.evaluate(async (all) => {
      for (const path of all) await tavlo.openProject(path);
    }, paths);
    await expect.poll(() => page.evaluate(async () => (await tavlo.recentProjects()).length)).toBe(3);
    // The welcome screen was drawn before these projects were opened, so it has to be drawn again
    // to list them.
    await page.evaluate(() => tavloTest.renderWelcome());
    const entries = await page.$$eval("#welcome-recent .recent-entry", (rows) => rows.map((row) => [row.querySelector("strong")?.textContent, row.getAttribute("title")]));
    // The latest opened comes first: The Long Field, Second Draft, Harbour Lights. The visible
    // name drops the .tavlo ending, while the title attribute keeps the whole path.
    expect(entries).toEqual([...paths].reverse().map((path) => [path.split("/").pop()!.replace(/\.tavlo$/, ""), path]));
    await photograph(page, "welcome-recent");
    expect(await differenceFromReference(page, "welcome-recent")).toBeLessThan(0.005);
    expect(await axeViolations(page, "#welcome")).toEqual([]);
    expect(await pastTheWindow(page, "#welcome")).toEqual([]);
    expect(await overlapping(page, "#welcome")).toEqual([]);
    // nth counts from zero, so this is the second row. It is the middle of three, which is why
    // reversing the list still leaves it at paths[1].
    await page.click("#welcome-recent .recent-entry >> nth=1");
    await expect.poll(() => page.evaluate(() => readyLog)).toEqual([{ folder: paths[1], error: null }]);
    rmSync(shown, { recursive: true, force: true });
  });

  async function openChooser(): Promise<void> {
    await page.evaluate(() => tavloTest.newProject(true));
    await page.waitForSelector("dialog.chooser-dialog[open] .chooser-list");
  }
  // Reads the choice from aria-selected, so the tests check the same state that assistive
  // technology is given.
  const chosen = () => page.getAttribute("dialog.chooser-dialog [aria-selected=true]", "data-kind");
  // Boils each request down to a short label that tells templates apart: the screenplay gives
  // "folders screenplay", the thesis "folders" and the short stories "storiesAndScenes". The
  // length of the list shows how often the shell was asked.
  const requests = () => page.evaluate(() => tavloTest.shellAnswers.requests.map((request) => JSON.parse(request.projectJSON).manuscriptNames + (JSON.parse(request.projectJSON).isScreenplay ? " screenplay" : "")));

  it("offers the chooser in a dialog named by its heading, driven by keyboard alone, passing axe in both looks", async () => {
    await openChooser();
    // The heading is found through aria-labelledby, which proves that the reference points at a
    // real element. The last value shows that the keyboard starts on the list, not on a button.
    expect(await page.evaluate(() => {
      const dialog = document.querySelector("dialog.chooser-dialog")!;
      return [dialog.classList.contains("tavlo-dialog"), document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent, document.activeElement?.getAttribute("aria-label")];
    })).toEqual([true, "What are you writing?", "Templates"]);
    await photograph(page, "chooser-dialog");
    expect(await differenceFromReference(page, "chooser-dialog")).toBeLessThan(0.005);
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "dialog.chooser-dialog")).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: null });
    expect(await pastTheWindow(page, "dialog.chooser-dialog")).toEqual([]);
    expect(await overlapping(page, "dialog.chooser-dialog")).toEqual([]);
    // From the list, Tab reaches Cancel and then Create…, and the third Tab comes round to the
    // list again. Shift+Tab then goes back to Create…, so focus stays inside the dialog in both
    // directions.
    expect(await walkKeys(page, ["Tab", "Tab", "Tab", "Shift+Tab"])).toEqual(["button Cancel", "button Create…", "listbox Templates", "button Create…"]);
    // The walk ended on Create…, and the arrow keys must go to the list. Two steps down from Novel
    // reach nonFiction; later, End and one step up reach screenplay, the last entry but one.
    await page.focus("dialog.chooser-dialog .chooser-list");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await chosen()).toBe("nonFiction");
    expect(await page.textContent("dialog.chooser-dialog .chooser-preview")).toContain("¶  Section One");
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowUp");
    expect(await chosen()).toBe("screenplay");
    await page.evaluate(() => (tavloTest.shellAnswers.createProject = async () => null));
    // Enter is pressed with the list still focused, so a project can be created without moving to
    // the button.
    await page.keyboard.press("Enter");
    await expect.poll(requests).toEqual(["folders screenplay"]);
    // Cancelled in the shell's save dialog: the chooser stays, on the same choice.
    expect(await page.isVisible("dialog.chooser-dialog[open]")).toBe(true);
    expect(await chosen()).toBe("screenplay");
    await page.keyboard.press("Escape");
    // Counting elements, not visible dialogs, shows that Escape takes the dialog out of the
    // document and does not merely close it.
    expect(await page.evaluate(() => document.querySelectorAll("dialog").length)).toBe(0);
  });

  it("keeps the chooser and its choice when the writer cancels the shell's own save dialog", async () => {
    await openChooser();
    await page.click("dialog.chooser-dialog [data-kind=mlaPaper]");
    await page.click("dialog.chooser-dialog .chooser-create");
    // Being attached is enough here; the default would also wait for the element to count as
    // visible. The pause that follows gives the dialog time to be drawn before the picture is
    // taken.
    await page.waitForSelector("tavlo-host-dialog", { state: "attached" });
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(shots, "chooser-save-dialog.png") });
    // The shell's dialog stands above the chooser and has the keyboard.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TAVLO-HOST-DIALOG");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.querySelector("tavlo-host-dialog"))).toBeNull();
    // A chooser that closed slightly late would still be visible right after the shell's dialog
    // goes. This short wait gives such a mistake time to show.
    await page.waitForTimeout(100);
    expect(await page.isVisible("dialog.chooser-dialog[open]")).toBe(true);
    expect(await chosen()).toBe("mlaPaper");
    expect(await page.evaluate(() => readyLog)).toEqual([]);
  });

  it("replaces an open chooser with a new one on Novel, and has no Cancel on the welcome screen", async () => {
    await openChooser();
    await page.click("dialog.chooser-dialog [data-kind=blank]");
    // The first chooser is still open with Blank chosen. One dialog afterwards shows that it was
    // replaced and not stacked, and Novel shows that the old choice was not carried over.
    await openChooser();
    expect(await page.evaluate(() => document.querySelectorAll("dialog").length)).toBe(1);
    expect(await chosen()).toBe("novel");
    expect(await page.evaluate(() => [document.querySelectorAll("#welcome-new .chooser-cancel").length, document.querySelectorAll("dialog .chooser-cancel").length])).toEqual([0, 1]);
  });

  it("creates at once on a real double-click, and only once for two quick clicks of Create…", async () => {
    await openChooser();
    await page.evaluate(() => (tavloTest.shellAnswers.createProject = async () => null));
    // A double-click also delivers two single clicks. The single entry expected next shows that
    // the whole gesture leads to one request.
    await page.dblclick("dialog.chooser-dialog [data-kind=shortStories]");
    await expect.poll(requests).toEqual(["storiesAndScenes"]);
    // The double-click has already logged a request, so the log is emptied before the second half
    // counts its own.
    await page.evaluate(() => {
      tavloTest.shellAnswers.requests.length = 0;
      // The shell's save dialog stays up until the test lets it answer.
      const state = globalThis as unknown as { answerShell: () => void };
      // The promise stays open until answerShell is called, which keeps the first creation waiting
      // while the second click and the Enter key arrive. With an immediate answer, the later
      // presses could count as new, valid requests.
      tavloTest.shellAnswers.createProject = () => new Promise((answer) => (state.answerShell = () => answer(null)));
    });
    await page.click("dialog.chooser-dialog [data-kind=thesis]");
    await page.click("dialog.chooser-dialog .chooser-create");
    await page.click("dialog.chooser-dialog .chooser-create");
    await page.keyboard.press("Enter");
    expect(await requests()).toEqual(["folders"]);
    // Lets the waiting creation end as cancelled, so it is not left pending when the test is over.
    await page.evaluate(() => (globalThis as unknown as { answerShell: () => void }).answerShell());
  });

  it("shows the shell's failure in the chooser's status note and stays open", async () => {
    await openChooser();
    await page.evaluate(() => (tavloTest.shellAnswers.createProject = async () => ({ error: "The project could not be made: A file or folder with that name is already there." })));
    await page.click("dialog.chooser-dialog .chooser-create");
    await expect.poll(() => page.textContent("dialog.chooser-dialog .chooser-status")).toBe("The project could not be made: A file or folder with that name is already there.");
    // A failed creation is told in the chooser alone; the listener for ready projects hears
    // nothing of it.
    expect(await page.evaluate(() => readyLog)).toEqual([]);
  });

  it("asks the shell for nothing when the open project cannot be saved first, and says why on the status line", async () => {
    const outcome = await page.evaluate(async () => {
      const test = tavloTest;
      // The roots are built again here because this callback runs in the window, where
      // writePackage and the other helpers of the test process cannot be reached.
      const roots = ["draft", "research", "trash"].map((role) => ({ id: crypto.randomUUID().toUpperCase(), role, kind: "folder", title: role, children: [] }));
      const projectJSON = JSON.stringify({ title: "Elsewhere", roots });
      // A package this window never opened: the shell refuses to save it.
      test.openProject({ folder: "/nowhere/Elsewhere.tavlo", projectJSON, historyJSON: null, texts: {} }, test.ProjectFile.parse(projectJSON));
      // The change leaves the open project with something to save, so create has to save before it
      // may ask the shell.
      test.changeProject((file) => void (file.raw["title"] = "Changed"));
      let status = "";
      test.app.setStatus = (text) => (status = text);
      // A ready answer keeps a wrongly made request from opening a real dialog. It would still be
      // logged and would make the count 1.
      test.shellAnswers.createProject = async () => null;
      test.renderChooser(test.openChooserDialog(), true);
      // Awaiting create directly, not through a click, means the count, status and dialog are read
      // after it has finished.
      await test.create("novel", document.querySelector("dialog.chooser-dialog") as HTMLElement);
      return { asked: test.shellAnswers.requests.length, status, chooser: !!document.querySelector("dialog.chooser-dialog[open]") };
    });
    expect(outcome.asked).toBe(0);
    // Only the opening sentence is pinned; the reason after it is left free.
    expect(outcome.status).toMatch(/^Couldn’t start another project: your changes are still open and unsaved\. /);
    expect(outcome.chooser).toBe(true);
  });

  it("keeps a project switched to during the wait, and has the shell watch it again", async () => {
    const first = writePackage(join(work, "switch", "First.tavlo"), "First");
    const second = writePackage(join(work, "switch", "Second.tavlo"), "Second");
    // Gives the real shell a destination, so the creation inside the page callback goes through
    // without a save dialog.
    process.env.TAVLO_NEW_PROJECT = join(work, "switch", "Made.tavlo");
    const outcome = await page.evaluate(async ([a, b]) => {
      const test = tavloTest;
      const show = async (path: string) => {
        const data = await tavlo.openProject(path);
        if ("error" in data) throw new Error(data.error);
        test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      };
      await show(a!);
      test.renderChooser(test.openChooserDialog(), true);
      // Stands in for a writer who opens Second while the shell is still busy. The switch is
      // complete before the real creation starts, so the new package comes back to a window
      // showing another project.
      test.shellAnswers.createProject = async (request) => {
        await show(b!);
        return tavlo.createProject(request);
      };
      await test.create("blank", document.querySelector("dialog.chooser-dialog") as HTMLElement);
      return { shown: test.app.project?.data.folder, ready: readyLog.length, chooser: !!document.querySelector("dialog.chooser-dialog[open]") };
    }, [first, second]);
    expect(outcome).toEqual({ shown: second, ready: 0, chooser: true });
    // Made.tavlo stays on disk although it is not shown: a late result is passed over, and the
    // package is not deleted.
    expect(readdirSync(join(work, "switch")).sort()).toEqual(["First.tavlo", "Made.tavlo", "Second.tavlo"]);
    // Only the watched project can be renamed.
    const renamed = await page.evaluate(async (b) => tavlo.renameProject(b, "Second Renamed", tavloTest.app.project!.data.projectJSON), second);
    expect(renamed).toEqual({ folder: join(work, "switch", "Second Renamed.tavlo") });
  });

  it("replaces the open project only when it is still the one open after the load", async () => {
    const [first, second, third] = ["One", "Two", "Three"].map((name) => writePackage(join(work, "replace", `${name}.tavlo`), name));
    const outcome = await page.evaluate(async ([a, b, c]) => {
      const test = tavloTest;
      const show = async (path: string) => {
        const data = await tavlo.openProject(path);
        if ("error" in data) throw new Error(data.error);
        test.openProject(data, test.ProjectFile.parse(data.projectJSON));
      };
      await show(a!);
      const shown: string[] = [];
      // Three cases in a row. The first load ends with the same project open, so its result is
      // passed on. The second gives null, so the callback is not run. In the third, Three is
      // opened during the load, so the result for Two is dropped. Only the first adds to shown.
      const kept = await test.replaceProject(() => tavlo.openProject(b!), (result) => shown.push("error" in result ? result.error : result.folder));
      const cancelled = await test.replaceProject(async () => null, () => shown.push("cancelled"));
      const dropped = await test.replaceProject(async () => {
        await show(c!);
        return tavlo.openProject(b!);
      }, () => shown.push("dropped"));
      return { kept, cancelled, dropped, shown, open: test.app.project?.data.folder };
    }, [first, second, third]);
    expect(outcome).toEqual({ kept: true, cancelled: false, dropped: false, shown: [second], open: third });
    // The shell watches the project shown, not the one whose late result was dropped.
    const renamed = await page.evaluate(async (c) => tavlo.renameProject(c, "Three Renamed", tavloTest.app.project!.data.projectJSON), third);
    expect(renamed).toEqual({ folder: join(work, "replace", "Three Renamed.tavlo") });
  });

  describe("every template made into a real package", () => {
    const made = new Map<TemplateKind, string>();

    beforeAll(async () => {
      // One template at a time, because all share one environment variable. Each creation is
      // awaited before the variable moves on to the next folder.
      for (const { id } of templates) {
        const folder = join(work, "made", `${id}.tavlo`);
        mkdirSync(join(work, "made"), { recursive: true });
        process.env.TAVLO_NEW_PROJECT = folder;
        await page.evaluate(async (kind) => {
          const host = document.getElementById("welcome-new")!;
          tavloTest.renderChooser(host, false);
          (host.querySelector(`[data-kind=${kind}]`) as HTMLElement).click();
          await tavloTest.create(kind as TemplateKind, host);
        }, id);
        made.set(id, folder);
      }
      // A Map keeps insertion order, so this checks that each template was announced once and in
      // turn. An error would appear as null. The check belongs here because afterEach empties the
      // log after the first test.
      expect(await page.evaluate(() => readyLog.map((entry) => entry.folder))).toEqual([...made.values()]);
    }, 60_000);

    it("reopens each package with its template's tree, titled after its folder", async () => {
      for (const [kind, folder] of made) {
        const opened = await page.evaluate((path) => tavlo.openProject(path), folder);
        expect(opened).not.toHaveProperty("error");
        const project = JSON.parse((opened as { projectJSON: string }).projectJSON);
        // Each folder is named after its template's id, so a title taken from the folder equals
        // the kind.
        expect(project.title).toBe(kind);
        expect(Object.keys(project)).toHaveLength(19);
        // The reference is built afresh and has ids of its own, so the trees are compared by
        // title.
        const expected = JSON.parse(makeProject(kind, "x").projectJSON);
        expect(project.roots[0].children.map((item: { title: string }) => item.title)).toEqual(expected.roots[0].children.map((item: { title: string }) => item.title));
      }
    });

    it.runIf(onPath("soffice"))("gives LibreOffice each text's lines, and the screenplay's opening scene in Courier 12 pt", { timeout: 120_000 }, () => {
      const out = join(work, "converted");
      mkdirSync(out, { recursive: true });
      const expectations: [string, string[]][] = [];
      const rtfs: string[] = [];
      // Text files are named by id, and ids differ between package and reference, so titles link
      // the two: file name to id, id to title, title to the expected lines. This needs titles to
      // be unique among a template's texts, since a repeated one would overwrite the earlier entry
      // in bodyByTitle.
      for (const [kind, folder] of made) {
        const project = JSON.parse(readFileSync(join(folder, "project.json"), "utf8"));
        const reference = makeProject(kind, "x");
        const referenceTitles = new Map<string, string>();
        const walk = (items: { id: string; title: string; children: [] }[], into: Map<string, string>) => {
          for (const item of items) {
            into.set(item.id, item.title);
            walk(item.children, into);
          }
        };
        walk(JSON.parse(reference.projectJSON).roots, referenceTitles);
        const bodyByTitle = new Map([...reference.texts].map(([id, body]) => [referenceTitles.get(id)!, plainText(body).split("\n")]));
        const titles = new Map<string, string>();
        walk(project.roots, titles);
        for (const name of readdirSync(join(folder, "Content"))) {
          // All copies share one folder, and the kind in front keeps the templates apart. They are
          // gathered first so that one call can convert them together.
          const copy = join(out, `${kind}-${name}`);
          writeFileSync(copy, readFileSync(join(folder, "Content", name)));
          rtfs.push(copy);
          expectations.push([copy.replace(/\.rtf$/, ".txt"), bodyByTitle.get(titles.get(name.replace(/\.rtf$/, ""))!)!]);
        }
      }
      convertWithSoffice(rtfs, out, ["txt:Text (encoded):UTF8"]);
      for (const [txt, lines] of expectations) {
        // Removes a byte order mark and a single closing line break. Further blank lines at the
        // end belong to the text and must stay to be compared.
        const text = readFileSync(txt, "utf8").replace(/^\uFEFF/, "").replace(/\r?\n$/, "");
        // An empty last paragraph has no paragraph mark of its own in RTF, and LibreOffice leaves it out.
        const shown = lines.length > 1 && lines.at(-1) === "" ? lines.slice(0, -1) : lines;
        // Lines "A" and "" are expected as just "A". A text that is one empty line keeps it,
        // because splitting an empty string also gives one empty line.
        expect(text.split(/\r?\n/)).toEqual(shown);
      }
      const screenplay = JSON.parse(readFileSync(join(made.get("screenplay")!, "project.json"), "utf8"));
      const opening = screenplay.roots[0].children[0];
      expect(opening.title).toBe("Opening Scene");
      const scene = join(out, `screenplay-${opening.id}.rtf`);
      // Plain text carries no fonts, so the scene is converted again to ODT. That is a zip archive
      // whose formatting may sit in content.xml or styles.xml, so both are searched together.
      convertWithSoffice([scene], out, ["odt"]);
      const odt = unzipSync(readFileSync(scene.replace(/\.rtf$/, ".odt")));
      const xml = strFromU8(odt["content.xml"]!) + strFromU8(odt["styles.xml"]!);
      expect(xml).toContain("INT. LOCATION - DAY");
      expect(xml).toMatch(/style:font-name="Courier"/);
      expect(xml).toMatch(/fo:font-size="12pt"/);
    });
  });

  describe("the tips", () => {
    // Null means that no tips box is in the binder. Otherwise the three values are the count, the
    // label of the forward button, and whether Previous is disabled.
    const shown = () => page.evaluate(() => {
      const box = document.querySelector("#binder .tips");
      return box ? [box.querySelector(".tips-count")?.textContent, box.querySelector(".tips-next")?.textContent, (box.querySelector(".tips-previous") as HTMLButtonElement).disabled] : null;
    });

    beforeAll(async () => {
      await page.evaluate(() => {
        document.getElementById("welcome")!.hidden = true;
        document.getElementById("app")!.hidden = false;
        // Drawing is cut down to the tips, so no project has to be open. The binder is emptied
        // first, or each drawing would add another box.
        tavloTest.app.render = () => {
          const binder = document.getElementById("binder")!;
          binder.replaceChildren();
          tavloTest.renderTips(binder);
        };
      });
    });

    afterAll(async () => {
      await page.evaluate(() => {
        document.getElementById("welcome")!.hidden = false;
        document.getElementById("app")!.hidden = true;
        localStorage.clear();
      });
    });

    // The stored position counts from zero and is brought into range: 12 becomes the last tip, -3
    // and text that is no number become the first. A fraction is cut, not rounded, so 2.6 becomes
    // 2 and shows tip 3.
    it.each([
      ["12", ["Tip 8 / 8", "Got It", false]],
      ["-3", ["Tip 1 / 8", "Next Tip", true]],
      ["x", ["Tip 1 / 8", "Next Tip", true]],
      ["2.6", ["Tip 3 / 8", "Next Tip", false]],
    ] as const)("a stored position of %j shows %j", async (stored, expected) => {
      await page.evaluate((value) => {
        localStorage.setItem("tipsDismissed", "false");
        localStorage.setItem("tipIndex", value);
        tavloTest.app.render();
      }, stored);
      expect(await shown()).toEqual(expected);
    });

    it("steps through with Next Tip and Previous, puts them away with Got It, and Show Tips Again brings tip 1", async () => {
      await page.evaluate(() => {
        // With nothing stored, the tips must appear and begin at the first one.
        localStorage.clear();
        tavloTest.app.render();
      });
      expect(await page.evaluate(() => tavloTest.tipsHidden())).toBe(false);
      await photograph(page, "tips");
      expect(await axeViolations(page, "#binder")).toEqual([]);
      // Two steps forward and one back go from tip 1 to 3 and then to 2.
      await page.click("#binder .tips-next");
      await page.click("#binder .tips-next");
      await page.click("#binder .tips-previous");
      expect(await shown()).toEqual(["Tip 2 / 8", "Next Tip", false]);
      // The box is still on show at tip 2, yet tipsHidden is already true. It does not simply tell
      // whether the box is missing.
      expect(await page.evaluate(() => tavloTest.tipsHidden())).toBe(true);
      await page.evaluate(() => {
        // Position 7 is the eighth and last tip, where the same forward button reads Got It and
        // dismisses the tips.
        localStorage.setItem("tipIndex", "7");
        tavloTest.app.render();
      });
      await page.click("#binder .tips-next");
      expect(await shown()).toBe(null);
      // Dismissing leaves the position at 7. Show Tips Again must therefore reset it as well, or
      // the tips would return at the last one.
      expect(await page.evaluate(() => [localStorage.getItem("tipsDismissed"), localStorage.getItem("tipIndex")])).toEqual(["true", "7"]);
      await page.evaluate(() => tavloTest.showTipsAgain());
      expect(await shown()).toEqual(["Tip 1 / 8", "Next Tip", true]);
      // The hide button puts the tips away from the first tip, without stepping through the rest.
      await page.click("#binder .tips-hide");
      expect(await shown()).toBe(null);
    });
  });
});

describe("a launch project that does not open", () => {
  it("leaves the welcome screen with the error and Open Project…, without the recent list or the chooser", async () => {
    const missing = join(tmpdir(), "tavlo-not-here", "Gone.tavlo");
    // The path is handed over at launch, so this case needs a program of its own and cannot use
    // the shared window.
    const program = await startProgram(missing);
    try {
      // The error arrives some time after the window is up. Once it is there, the empty recent
      // list and chooser can be checked as the settled state.
      await expect.poll(() => program.page.textContent("#welcome-error")).not.toBe("");
      expect(await program.page.isVisible("#open-button")).toBe(true);
      expect(await program.page.textContent("#welcome-recent")).toBe("");
      expect(await program.page.textContent("#welcome-new")).toBe("");
    } finally {
      // Runs even when an expectation fails, so no program is left running after the test.
      await program.stop();
    }
  });
});
