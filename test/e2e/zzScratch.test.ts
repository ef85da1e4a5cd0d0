/*
 * Builds a sample project in a temporary folder, opens it in a headless window and takes pictures
 * of chosen views in the light and dark looks. The SCRATCH environment variable holds a
 * comma-separated list of commands, and the single test runs them in that order on the same page,
 * so what one command selects or leaves open is what the next one starts from. Pictures go to the
 * output folder and measurements to the console. Nothing is asserted: a run fails only when a step
 * throws or times out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { createChromiumHost, type ChromiumHost } from "../../src/host/chromium.js";
import { bridgeScript } from "../../src/main/paths.js";
import { startShell } from "../../src/main/shell.js";
import { createPackage } from "../../src/main/package/index.js";
import { encodeProjectJSON, newItem, type JsonObject } from "../../src/shared/project/index.js";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { folders } from "./pageTools.js";

/**
 * Pictures are kept under the program's root, apart from the temporary work folder, so they
 * outlast the clean-up at the end.
 */
const out = join(import.meta.dirname, "..", "..", ".tmp", "scratch");
describe("scratch", () => {
  let host: ChromiumHost; let page: Page; let work: string;
  // Maps each item's title to its id so that commands can select by title. Titles must therefore
  // be unique: a second item with the same title would replace the first one's entry.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    mkdirSync(out, { recursive: true });
    work = mkdtempSync(join(tmpdir(), "scratch-"));
    // The later spreads win, so an id given in extra replaces the generated one, and ids records
    // the final value. The cast only satisfies the parameter's type; kind is passed on unchanged.
    const item = (kind: string, title: string, extra: JsonObject = {}, children: JsonObject[] = []) => { const made = { ...newItem(kind as "text", title), ...extra, children }; ids[title] = (made as any).id as string; return made; };
    // Roots are made through item as well, so their titles are in ids too; the boards command
    // depends on that to select Tavloboards.
    const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, {}, children), role });
    const pdf = await PDFDocument.create(); const font = await pdf.embedFont(StandardFonts.TimesRoman);
    // PDF coordinates start at the bottom left, so y = 760 on a page 842 high puts the line near
    // the top. The first pass, with i = 0, writes "Page 1 of the research".
    for (let i = 0; i < 3; i++) pdf.addPage([595, 842]).drawText(`Page ${i + 1} of the research`, { x: 60, y: 760, size: 24, font });
    // The folders cover different sizes: Chapter holds 27 texts (three named and 24 extra), Single
    // holds one and Hollow none. Labels pair names and colours by position, so index 1 gives L2,
    // Red and #CC3333.
    const record = {
      id: "2C0C1D2E-3F40-4152-8364-758697A8B9CB", title: "Scratch", formatVersion: 2,
      labels: ["Blue", "Red", "Green", "Gold", "Teal", "Plum", "Grey"].map((name, i) => ({ id: `L${i + 1}`, name, colorHex: ["#3366CC", "#CC3333", "#33AA55", "#CCAA33", "#339999", "#884488", "#888888"][i] })),
      collections: [{ id: "C1", name: "Picks", itemIDs: [] }],
      roots: [
        root("draft", "Manuscript", [item("folder", "Chapter", {}, [item("text", "One"), item("text", "Two"), item("text", "Three"), ...Array.from({ length: 24 }, (_, i) => item("text", `Extra ${i}`))]), item("folder", "Single", {}, [item("text", "Lone")]), item("folder", "Hollow")]),
        root("research", "Research", [item("file", "Paper", { id: "ABCDEF00-0000-4000-8000-000000000099", fileName: "ABCDEF00-0000-4000-8000-000000000099.pdf" })]),
        root("boards", "Tavloboards", [item("board", "Plot", { board: { notes: [{ id: "00000000-0000-4000-8000-000000000001", text: "Start", x: 40, y: 40 }], groups: [], lines: [] } }), item("board", "Empty Board", { board: { notes: [], groups: [], lines: [] } })]),
        root("trash", "Trash", []),
      ],
    };
    const folder = join(work, "Scratch.tavlo");
    await createPackage(folder, encodeProjectJSON(record as unknown as JsonObject), "{}", {});
    mkdirSync(join(folder, "Files"), { recursive: true });
    // The file on disk is named after the item's id, which must match the fileName in the Paper
    // record above. That is why Paper is given a fixed id.
    writeFileSync(join(folder, "Files", `${ids["Paper"]}.pdf`), await pdf.save());
    const profile = join(work, "profile");
    mkdirSync(profile, { recursive: true });
    // The setting has to be on disk before the shell starts with this profile as its user data.
    if (process.env.SCRATCH_DARK) writeFileSync(join(profile, "settings.json"), JSON.stringify({ appearance: "dark" }));
    host = createChromiumHost({ profileFolder: join(profile, "Browser"), pageFolder: folders.page, preloadScript: bridgeScript(folders), headless: true });
    await startShell(host, { programRoot: folders.root, userData: profile, startPath: folder, smoke: true, ownUserData: true });
    page = host.page!;
    await page.waitForSelector("#app", { state: "visible" });
    // Errors thrown in the page are printed without failing the run. Listening starts once the app
    // is visible, so earlier ones are not printed.
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
  }, 120000);
  // The host is still undefined if the set-up failed before creating it, hence the optional call.
  afterAll(async () => { await host?.shutdown(); rmSync(work, { recursive: true, force: true }); });
  // Writes fields straight into the page's project and redraws, without going through the
  // interface. Fields that are not named keep what the previous command left, and values must
  // survive being sent to the page.
  const set = (fields: Record<string, unknown>) => page.evaluate((values) => { const app = (window as any).tavloApp; Object.assign(app.project, values); app.render(); }, fields);
  // Takes two pictures, such as pdf-light.png and pdf-dark.png, pausing 150 ms after each change
  // of look so the page can redraw. The final null ends the emulation, so later steps see the
  // window's own look again.
  const shot = async (name: string) => { for (const look of ["light", "dark"] as const) { await page.emulateMedia({ colorScheme: look }); await page.waitForTimeout(150); await page.screenshot({ path: join(out, `${name}-${look}.png`) }); } await page.emulateMedia({ colorScheme: null }); };
  it("looks", async () => {
    // Names are compared exactly and not trimmed: "boards,pdf" runs two commands, while a space
    // after the comma would make the second match nothing.
    const cmds = (process.env.SCRATCH ?? "").split(",");
    for (const c of cmds) {
      // Also prints the start of the board area's markup and the computed position of the first
      // entry, its parent and its grandparent, or "none" when no entry is drawn.
      if (c === "boards") { await set({ selected: ids["Tavloboards"], viewMode: "page" }); await shot("boards-section"); console.log(await page.evaluate(() => { const r = document.querySelector("#board")!; const b = r.querySelector(".tavloboard-entry"); return r.innerHTML.slice(0, 1500) + "\n" + (b ? JSON.stringify([getComputedStyle(b).position, getComputedStyle(b.parentElement!).position, getComputedStyle(b.parentElement!.parentElement!).position, getComputedStyle(b.parentElement!.parentElement!).display]) : "none"); })); }
      if (c === "board") { await set({ selected: ids["Plot"], viewMode: "outline" }); await page.waitForSelector(".tavloboard-editor"); await page.waitForTimeout(300);
        // Makes three notes reading N0, N1 and N2. The text is typed with no click on the note, so
        // it relies on a new note taking the keyboard.
        for (let i = 0; i < 3; i++) { await page.click(".tavloboard-controls button:has-text('New Note')"); await page.keyboard.type(`N${i}`); }
        // Clicks near the corner of the scrolling area, away from the note just typed, before the
        // picture is taken.
        await page.click(".tavloboard-scroll", { position: { x: 5, y: 5 } }); await shot("board"); }
      if (c === "pdf") { await set({ selected: ids["Paper"], panes: [ids["Paper"], null], viewMode: "page" }); await page.waitForTimeout(1500); await shot("pdf"); }
      // The two SWITCH lines give the left edges of the layout controls before and after choosing
      // freeform, so a sideways shift shows as different numbers. Grid is chosen again before
      // moving to Chapter and at the end, so each round starts from the same layout.
      if (c === "cards") { await set({ selected: ids["Single"], viewMode: "cards" }); await shot("cards-single"); const box = async () => JSON.stringify(await page.evaluate(() => [...document.querySelectorAll("#board .layout-switch, #board .apply-order")].map((e) => Math.round(e.getBoundingClientRect().left)))); console.log("SWITCH", await box()); await page.click("#board [data-key=layout-freeform]"); console.log("SWITCH", await box()); await page.click("#board [data-key=layout-lanes]"); await page.waitForTimeout(200); await shot("single-lanes"); await page.click("#board [data-key=layout-grid]"); await set({ selected: ids["Chapter"], board: null, viewMode: "cards" }); await shot("cards"); await page.click("#board [data-key=layout-freeform]"); await shot("cards-freeform"); await page.click("#board [data-key=layout-lanes]"); await page.waitForTimeout(200); await shot("cards-lanes"); await page.click("#board [data-key=layout-grid]"); }
      if (c === "empty") { await set({ selected: ids["Hollow"], panes: [ids["Hollow"], null], viewMode: "page" }); await shot("hollow"); }
      // The early picture, 50 ms after the command, catches what is drawn first; the later pair is
      // taken after another 2.5 seconds.
      if (c === "export") { await page.evaluate(() => (window as any).tavloCommand("export")); await page.waitForTimeout(50); await page.screenshot({ path: join(out, "export-early.png") }); await page.waitForTimeout(2500); await shot("export"); }
      // A text is selected first so that the command has one to work on. Escape then dismisses
      // what it opened before the next command runs.
      if (c === "academic") { await set({ selected: ids["One"], panes: [ids["One"], null], viewMode: "page" }); await page.waitForTimeout(300); await page.evaluate(() => (window as any).tavloCommand("academic")); await page.waitForTimeout(500); await shot("academic"); await page.keyboard.press("Escape"); }
      // Reaches the PDF by real clicks and typing, where fmt sets the selection directly. Research
      // is expanded with the right arrow so that Paper has a row to click. The output shows the
      // format bar's class and which buttons are disabled after leaving a text being edited.
      if (c === "fmt2") { await page.click(`#binder .binder-row[data-id="${ids["Research"]}"]`); await page.keyboard.press("ArrowRight"); await page.click(`#binder .binder-row[data-id="${ids["One"]}"]`); await page.waitForTimeout(300); await page.click("#page .editor"); await page.keyboard.type("hi"); await page.click(`#binder .binder-row[data-id="${ids["Paper"]}"]`); await page.waitForTimeout(800); console.log("FMT2", await page.evaluate(() => [document.querySelector("#format-bar")!.className, [...document.querySelectorAll("#format-bar button")].map((b) => (b as HTMLButtonElement).disabled).join(",")])); await shot("fmt2"); }
      // The look is not emulated here, so the picture and the SCHEME line show what the window
      // chose itself; running with and without SCRATCH_DARK lets the two be compared.
      if (c === "menubar") { await page.waitForTimeout(500); await page.screenshot({ path: join(out, "menubar-setting.png"), clip: { x: 0, y: 0, width: 700, height: 80 } }); console.log("SCHEME", await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)); }
      if (c === "fmt") { await set({ selected: ids["Paper"], panes: [ids["Paper"], null], viewMode: "page" }); await page.waitForTimeout(800); console.log("FMT", await page.evaluate(() => [document.querySelector("#format-bar")!.className, [...document.querySelectorAll("#format-bar button")].map((b) => (b as HTMLButtonElement).disabled).join(",")])); }
      if (c === "goals") { await page.evaluate(() => (window as any).tavloCommand("goals")); await page.waitForTimeout(500); await shot("goals"); await page.keyboard.press("Escape"); }
      if (c === "sidebar") { await set({ selected: ids["One"], viewMode: "page" }); await page.evaluate(() => (window as any).tavloCommand("tips")); await page.waitForTimeout(500); await shot("sidebar"); }
    }
  }, 120000);
});
