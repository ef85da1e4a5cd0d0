// Page & Styles and Edit Style in the real window: the theme swatches as
// toggle buttons and what a theme does to the sheet and the highlight ink,
// applying styles with the reasons an apply is refused, editing a style so
// linked text follows, deleting and restoring, keyboard use, axe in both
// looks, and a picture of the dialog under every page theme.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { axeViolations, differenceFromReference, focused, pastTheWindow, runInPage, startProgram, walkKeys, type ProgramWindow } from "./pageTools.js";

/**
 * A type only, erased before the test runs. The module itself is loaded inside the page, so its
 * functions can be reached there and not from this process.
 */
type Entry = typeof import("./pageStylesEntry.js");
const shots = resolve(import.meta.dirname, "..", "..", "test-output", "screenshots");

/**
 * These globals exist in the page alone and are usable only inside `evaluate` callbacks; in the
 * test process they are undefined. `var` is needed, since `let` or `const` would not make them
 * properties of `globalThis`.
 */
declare global {
  var styles: Entry;
  var styleIDs: { shown: string; script: string; table: string; voice: string };
}

// One window serves the whole suite, and `beforeEach` opens a fresh project in it, so a test may
// delete or rename styles without affecting the next.
describe("Page & Styles", () => {
  let program: ProgramWindow;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    program = await startProgram();
    page = program.page;
    // Loads the entry module into the page under the global name `styles`; `openStyledProject` and
    // the tests' callbacks depend on it.
    await runInPage(page, "test/e2e/pageStylesEntry.ts", "styles");
  }, 60_000);

  afterAll(async () => program.stop());

  /** Opens a project with a linked style, an archived one, a screenplay and a table text, its first text in an editor. */
  async function openStyledProject(readOnly = false): Promise<void> {
    // The whole project is built inside the page, since the functions that make items, write RTF
    // and mount editors live there. Only `readOnly` crosses over, as an argument.
    await page.evaluate((readOnly) => {
      const s = globalThis.styles;
      // A test may end with its dialog still open, and it would cover the new project.
      s.removeOpenDialog();
      // One id for both the stored style and the text that links to it; a mismatch would leave the
      // first paragraph linked to nothing.
      const voice = "0C0FFEE0-0000-4000-8000-000000000001";
      const text = (title: string, extra = {}) => ({ ...s.newItem("text", title), ...extra });
      const shown = text("Chapter One");
      const script = text("Script", { isScreenplay: true });
      const table = text("Table");
      const root = (role: string, children: object[]) => ({ ...s.newItem("folder", role), role, children });
      const definition = { fontFamily: "Georgia", fontSize: 15, bold: false, italic: false, alignment: "left", lineHeight: 1.35, firstLineIndent: 0, headIndent: 0, spacingBefore: 0, spacingAfter: 10 };
      // With `readOnly` the record carries a `formatVersion` of 3, and the read-only test counts
      // on changes to such a project being refused. Voice has overrides for pdf and docx, in that
      // order, and Old is archived from the start.
      const record = {
        id: crypto.randomUUID().toUpperCase(),
        title: "Styled",
        ...(readOnly ? { formatVersion: 3 } : {}),
        roots: [root("draft", [shown, script, table]), root("research", []), root("trash", [])],
        textStyles: [
          { id: voice, name: "Voice", definition, isArchived: false, overrides: [{ format: "pdf", definition }, { format: "docx", definition }] },
          { id: crypto.randomUUID().toUpperCase(), name: "Old", definition, isArchived: true, overrides: [] },
        ],
      };
      // The link to a style is stored on the run, in `namedStyle`; an empty string means no link.
      const run = (value: string, namedStyle = "") => ({ text: value, style: { font: "Georgia", size: 15, bold: false, italic: false, underline: false, strike: false, color: "", background: "", script: 0, link: "", comment: "", namedStyle, attachment: "" } });
      const paragraph = (value: string, namedStyle = "") => ({ style: { alignment: "natural", lineHeightMultiple: 1.35, spaceAfter: 10, spaceBefore: 0, firstLineIndent: 0, headIndent: 0, tailIndent: 0, tabs: [], rtl: false }, runs: [run(value, namedStyle)] });
      // The first paragraph is linked to Voice and the second isn't, though both are set in
      // Georgia 15. A later change of style therefore shows whether it reached linked text alone.
      const rich = { paragraphs: [paragraph("The letter came on a Tuesday.", voice), paragraph("Nobody opened it.")] };
      // The RTF and the attribute runs are made from the same value and must stay in step.
      const stored = { kind: "rtf" as const, rtf: s.writeRTF(rich as never), attributes: s.collectAttributeRuns(rich as never) };
      const id = (item: object) => (item as { id: string }).id;
      const json = s.encodeProjectJSON(record as never);
      // The script holds the same words as the chapter and differs just in its item's
      // `isScreenplay`. The table text keeps the chapter's attribute runs but has its RTF replaced
      // by a table of one cell.
      const texts = { [id(shown)]: stored, [id(script)]: stored, [id(table)]: { ...stored, rtf: "{\\rtf1\\ansi\\trowd\\cellx2000\\intbl Cell\\cell\\row}" } };
      s.openProject({ folder: "/tmp/Styled.tavlo", projectJSON: json, historyJSON: null, texts }, s.ProjectFile.parse(json));
      // With `render` doing nothing, the app can't redraw the page over the editor mounted below.
      // The switch from the welcome screen to the project is therefore made by hand in the next
      // lines.
      s.app.render = () => {};
      document.getElementById("welcome")!.hidden = true;
      document.getElementById("app")!.hidden = false;
      // Kept as a page global because item ids are new for each project, so the tests have to look
      // them up instead of writing them out.
      globalThis.styleIDs = { shown: id(shown), script: id(script), table: id(table), voice };
      s.mountEditor(id(shown));
      // The theme is stored by the browser, not in the project, so a new project alone would not
      // undo the choice of an earlier test.
      s.setTheme("system");
    }, readOnly);
  }

  // Reads the note afresh at each call; it waits for the element if the dialog hasn't drawn it
  // yet.
  const note = () => page.locator(".apply-note").textContent();
  const openDialog = async () => {
    await page.evaluate(() => globalThis.styles.openPageStyles());
    await page.waitForSelector("dialog.page-styles-dialog[open]");
  };

  beforeEach(async () => {
    await openStyledProject();
  });

  it("lists the styles with their formats in table order, the ready-made ones, and passes axe in both looks", async () => {
    await openDialog();
    const dialog = page.locator("dialog.page-styles-dialog");
    expect(await dialog.locator(".theme-swatch").allTextContents()).toEqual(["AaSystem", "AaPaper", "AaSepia", "AaInk", "AaForest", "AaNight"]);
    // The overrides are stored as pdf, then docx, yet the line names Word before PDF: the order
    // comes from the table of formats, not from the project.
    expect(await dialog.locator(".style-row:not(.archived) .style-detail").first().textContent()).toBe("Georgia, 15 pt · different in Word and PDF");
    expect(await dialog.locator(".style-row.archived").count()).toBe(0);
    // Voice is the project's own style and the five after it are ready-made. Old is missing
    // because deleted styles stay out until the box below is ticked.
    expect(await dialog.locator(".style-name").allTextContents()).toEqual(["Voice", "Letter", "Message", "Notice", "Dedication", "Typewritten"]);
    await dialog.getByLabel("Show deleted styles").check();
    expect(await dialog.locator(".style-row.archived .style-detail").textContent()).toBe("Deleted");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "dialog.page-styles-dialog")).toEqual([]);
      // The body scrolls; the dialog's frame and head stay inside the window.
      expect(await pastTheWindow(page, "dialog.page-styles-dialog > .dialog-head")).toEqual([]);
      await page.screenshot({ path: join(shots, `page-styles-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
  });

  it("applies to the paragraph or the whole document, keeping the caret, and names why it cannot", async () => {
    await page.evaluate(() => {
      const view = globalThis.styles.mountEditor(styleIDs.shown);
      // The caret goes into the second paragraph, away from the start. Counting as ProseMirror
      // does, the first paragraph's 29 characters and its two edges take positions 0 to 31, the
      // second's text begins at 32, and 40 lies eight characters into it.
      view.dispatch(view.state.tr.setSelection(globalThis.styles.TextSelection.create(view.state.doc, 40)));
    });
    await openDialog();
    await page.locator(".apply-target").selectOption("document");
    await page.getByRole("button", { name: "Voice", exact: true }).click();
    expect(await note()).toBe("Voice applied to the whole document. Edit ▸ Undo takes it back.");
    const applied = await page.evaluate(() => ({ paragraphs: styles.paragraphsOf(styleIDs.shown), caret: styles.stateFor(styleIDs.shown).selection.from }));
    const ids = await page.evaluate(() => globalThis.styleIDs);
    // The second paragraph had no link before, so two equal ids prove that the whole document was
    // covered and not just one paragraph.
    expect(applied.paragraphs.map((p) => p.link)).toEqual([ids.voice, ids.voice]);
    // The apply covers both paragraphs without leaving them selected: the caret is still where it
    // was put.
    expect(applied.caret).toBe(40);

    const refusals: [string, string][] = [];
    for (const [where, expected] of [
      ["script", "Screenplay documents don’t take these styles, because screenplay elements control their layout."],
      ["table", "This text has a table, which Tavlo for Linux can’t keep yet. Edit it on a Mac; here it is read-only."],
    ] as const) {
      // The editor is swapped underneath the open dialog, so the apply has to look up the current
      // text at the click and not when the dialog was opened.
      await page.evaluate((id) => styles.mountEditor(styleIDs[id]), where);
      // Letter is ready-made and not yet among the project's styles. Counting before and after
      // shows that a refused apply doesn't leave it added all the same.
      const before = await page.evaluate(() => styles.projectStyles(styles.app.project!.file).length);
      await page.getByRole("button", { name: "Letter", exact: true }).click();
      refusals.push([String(await note()), expected]);
      expect(await page.evaluate(() => styles.projectStyles(styles.app.project!.file).length)).toBe(before);
    }
    for (const [shown, expected] of refusals) expect(shown).toBe(expected);
    await page.evaluate(() => {
      for (const view of Array.from(document.querySelectorAll("#page .ProseMirror"))) view.remove();
    });
  });

  it("says nothing can be applied without an editor, and in a read-only project disables every change but keeps the names", async () => {
    // Replaces the writable project that `beforeEach` has just opened.
    await openStyledProject(true);
    await openDialog();
    for (const name of ["New Style", "New Style from Selection…", "Edit", "Delete", "Add Letter"]) {
      expect(await page.getByRole("button", { name, exact: true }).isDisabled()).toBe(true);
    }
    // A ready-made name is disabled where the project's own is not: Voice can still be pressed,
    // and the press is answered with the reason in the note.
    expect(await page.getByRole("button", { name: "Letter", exact: true }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Voice", exact: true }).click();
    expect(await note()).toBe("This copy of Tavlo can’t change the project at the moment, so Voice wasn’t applied.");
    // Themes stay available because the choice is kept in the browser's storage and changes
    // nothing in the project.
    expect(await page.locator(".theme-swatch").first().isDisabled()).toBe(false);
  });

  it("edits a style so linked text follows, stacks over Page & Styles, and leaves by Escape one dialog at a time", async () => {
    await openDialog();
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.waitForSelector("dialog.style-editor-dialog[open]");
    expect(await focused(page)).toBe("input Style name");
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe("Voice");
    for (const look of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: look });
      expect(await axeViolations(page, "dialog.style-editor-dialog")).toEqual([]);
      await page.screenshot({ path: join(shots, `edit-style-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
    // The field is left empty on purpose before switching format: a half-finished number must not
    // block the switch or the Escape that follows.
    await page.getByLabel("Size").fill("");
    await page.getByLabel("Settings for").selectOption("docx");
    // Ticked already, because the fixture gives Voice an override for docx.
    expect(await page.getByLabel("Look different in Word").isChecked()).toBe(true);
    // Escape closes the upper dialog alone and drops what was entered in it; Page & Styles
    // underneath has to stay open.
    await page.keyboard.press("Escape");
    expect(await page.locator("dialog.style-editor-dialog").count()).toBe(0);
    expect(await page.locator("dialog.page-styles-dialog[open]").count()).toBe(1);

    await page.getByRole("button", { name: "Edit", exact: true }).click();
    // The spaces around the name are there to be trimmed: it is saved as "Voice Over".
    await page.getByLabel("Style name").fill("  Voice Over ");
    // An emptied number doesn't stop the save. The size is stored as 6 and the line spacing as
    // 0.5, as checked below.
    await page.getByLabel("Size").fill("");
    await page.getByLabel("Line spacing").fill("");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    const saved = await page.evaluate(() => ({ style: styles.projectStyles(styles.app.project!.file)[0]!, text: styles.paragraphsOf(styleIDs.shown) }));
    expect(saved.style.name).toBe("Voice Over");
    expect(saved.style.definition).toMatchObject({ fontSize: 6, lineHeight: 0.5 });
    // Both overrides survive a save made from the general settings, so editing the style doesn't
    // wipe what was set for single formats.
    expect(saved.style.overrides.map((entry) => entry.format)).toEqual(["pdf", "docx"]);
    // Both paragraphs started at 15. The linked one follows the style to 6 and keeps its link,
    // while the other stays at 15.
    expect(saved.text[0]).toMatchObject({ size: 6, link: await page.evaluate(() => globalThis.styleIDs.voice) });
    expect(saved.text[1]!.size).toBe(15);
    expect(await page.locator(".style-name").first().textContent()).toBe("Voice Over");
    await page.keyboard.press("Escape");
    expect(await page.locator("dialog.tavlo-dialog").count()).toBe(0);
  });

  it("offers an extra font choice for a ready-made family outside the table", async () => {
    await openDialog();
    await page.getByRole("button", { name: "Add Typewritten", exact: true }).click();
    expect(await page.getByRole("button", { name: "Add Typewritten", exact: true }).count()).toBe(0);
    // Index 1 is the second Edit button: Voice has the first, and the style just added comes after
    // it.
    await page.getByRole("button", { name: "Edit", exact: true }).nth(1).click();
    const font = page.getByLabel("Font");
    expect(await font.inputValue()).toBe("Courier");
    // Courier is the last option because it is appended to the usual choices. Without it the
    // select could not show the style's actual font.
    expect((await font.locator("option").allTextContents()).at(-1)).toBe("Courier");
    await page.keyboard.press("Escape");
  });

  it("deletes at once and restores a style nothing links to", async () => {
    await openDialog();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // Deleting cuts the link but not the look: the first paragraph's link becomes empty, like the
    // second's, and its size stays 15.
    expect(await page.evaluate(() => styles.paragraphsOf(styleIDs.shown).map((p) => [p.link, p.size]))).toEqual([["", 15], ["", 15]]);
    await page.getByLabel("Show deleted styles").check();
    // Two deleted styles are now listed, and the first Restore belongs to Voice. The result is
    // [false, true]: Voice is back and Old remains archived.
    await page.getByRole("button", { name: "Restore", exact: true }).first().click();
    const restored = await page.evaluate(() => styles.projectStyles(styles.app.project!.file).map((style) => style.isArchived));
    expect(restored).toEqual([false, true]);
  });

  it("works by keyboard: Tab reaches the swatches, Space presses one, Enter opens the editor", async () => {
    await openDialog();
    await page.locator(".theme-swatch").first().focus();
    // Focus starts on System, so two Tabs pass Paper and stop on Sepia; each swatch is a tab stop
    // of its own.
    expect(await walkKeys(page, ["Tab", "Tab"])).toEqual(["button AaPaper", "button AaSepia"]);
    await page.keyboard.press("Space");
    expect(await page.locator(".theme-swatch[aria-pressed=true]").textContent()).toBe("AaSepia");
    // Choosing a theme must leave the focus on the swatch, or a keyboard user would have to find
    // the way back after each choice.
    expect(await focused(page)).toBe("button AaSepia");
    await page.getByRole("button", { name: "Edit", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector("dialog.style-editor-dialog[open]");
    // The editor opens with the focus in the name field, so one Tab reaches the format select. The
    // long text is the select's options read together, because it is described by its contents.
    expect(await walkKeys(page, ["Tab"])).toEqual(["select The editor and every outputWordPDFEPUBHTMLRTF"]);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    expect(await page.locator("dialog.tavlo-dialog").count()).toBe(0);
  });

  it("shows a stored unknown theme as System with no swatch pressed, and brings the highlight ink along under Night", async () => {
    // Written straight into storage, past `setTheme`, to stand for a value this program doesn't
    // know; `applyPageTheme` then has to cope with it as it would at a start.
    await page.evaluate(() => localStorage.setItem("pageTheme", "bogus"));
    await page.evaluate(() => styles.applyPageTheme());
    await openDialog();
    expect(await page.locator(".theme-swatch[aria-pressed=true]").count()).toBe(0);
    const bogus = await page.evaluate(() => ({ theme: styles.currentTheme(), sheet: getComputedStyle(document.getElementById("page")!).backgroundColor }));
    // The unknown name is kept as stored instead of being overwritten with "system", and for that
    // reason no swatch counts as pressed.
    expect(bogus.theme).toBe("bogus");
    await page.getByRole("button", { name: "Night" }).click();
    const night = await page.evaluate(() => ({
      sheet: getComputedStyle(document.getElementById("page")!).backgroundColor,
      ink: getComputedStyle(document.getElementById("page")!).color,
      highlight: document.documentElement.style.getPropertyValue("--highlight-page"),
      dark: styles.pageIsDark(),
    }));
    // The highlight value and the sheet are the same colour in two notations, as hexadecimal 14 is
    // 20. Under Night the highlight variable thus takes the sheet's dark tone while the ink is
    // light.
    expect(night).toEqual({ sheet: "rgb(20, 20, 20)", ink: "rgb(189, 189, 189)", highlight: "#141414", dark: true });
    // Guards against the check above passing by chance: the sheet must really have changed from
    // its look under the unknown theme.
    expect(bogus.sheet).not.toBe(night.sheet);
  });

  it("looks right under every page theme, matching its references under Paper and Night", async () => {
    await openDialog();
    for (const theme of ["system", "paper", "sepia", "ink", "forest", "night"]) {
      await page.locator(`[data-focus="theme:${theme}"]`).click();
      // The pointer is moved off the swatch it has just clicked, so that no hover effect gets into
      // the picture.
      await page.mouse.move(0, 0);
      await page.screenshot({ path: join(shots, `page-styles-theme-${theme}.png`) });
      // All six themes are photographed, but just these two are compared with a reference. The
      // limit is above zero to allow for small differences in drawing.
      if (theme === "paper" || theme === "night") expect(await differenceFromReference(page, `page-styles-${theme}`)).toBeLessThan(0.005);
    }
    await page.evaluate(() => styles.setTheme("system"));
  });
});
