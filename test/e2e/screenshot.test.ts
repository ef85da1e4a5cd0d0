// Screenshot runs of the built program: a run writes the shot at the size asked
// for, a script that never finishes fails with the time-out message instead of
// hanging, and a script drives the real program through its bridge.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launch, pngSize } from "./programRun.js";

describe("screenshot runs", () => {
  let config: string;
  beforeEach(() => {
    // Each test gets a new temporary folder, used both as the program's settings home and for the
    // files it writes, so no run sees the settings or recent list of the one before.
    config = mkdtempSync(join(tmpdir(), "tavlo-shot-test-"));
  });
  afterEach(() => rmSync(config, { recursive: true, force: true }));

  it("writes a screenshot of the shot's size at twice its pixels and prints the script's result", async () => {
    const shot = join(config, "shot.png");
    const run = launch([], {
      TAVLO_SCREENSHOT: shot,
      TAVLO_SHOT_SIZE: "1440x900",
      TAVLO_SCREENSHOT_DELAY: "100",
      TAVLO_SMOKE_JS: "document.title",
      XDG_CONFIG_HOME: config,
    });
    expect(await run.exited).toBe(0);
    // The result is printed as JSON, which is why the title stands in quotes. The whole output is
    // compared, so an extra line on the normal output fails the test too.
    expect(run.output().out).toBe('Smoke result: "Tavlo"\n');
    expect(pngSize(shot)).toEqual({ width: 2880, height: 1800 });
  });

  // The run gives up on the script only after 30000 ms, so the test's own limit must lie well
  // above that, or the test would end before the message and exit code 1 could appear.
  it("fails a screenshot run whose script never finishes, with the time-out message", { timeout: 120_000 }, async () => {
    const run = launch([], {
      TAVLO_SCREENSHOT: join(config, "never.png"),
      TAVLO_SCREENSHOT_DELAY: "0",
      TAVLO_SMOKE_JS: "new Promise(() => {})",
      XDG_CONFIG_HOME: config,
    });
    expect(await run.exited).toBe(1);
    expect(run.output().error).toBe("Smoke test: The test script took longer than 30000 ms\n");
  });

  it("drives the real program from a script: opens a project and saves it through the bridge", async () => {
    const book = join(config, "Novel.tavlo");
    mkdirSync(join(book, "Content"), { recursive: true });
    // The index fills the last digit but one of each id, giving the endings 50E, 51E and 52E, so
    // the three roots share a pattern yet stay distinct.
    const roots = ["draft", "research", "trash"].map((role, i) => ({ id: `0F8FAD5B-D9CB-469F-A165-7086772895${i}E`, role, kind: "folder", title: role, children: [] }));
    const projectJSON = JSON.stringify({ title: "Novel", roots }, null, 2);
    writeFileSync(join(book, "project.json"), projectJSON);
    // The path goes in through JSON.stringify so that it becomes a valid string literal inside the
    // script. The text as opened is passed as the base beside the edited text, in which the first
    // "Novel" is the title. Reading the recent list is tried up to 40 times, 50 ms apart, so for
    // about two seconds.
    const script = `(async () => {
      const opened = await tavlo.openProject(${JSON.stringify(book)});
      const saved = await tavlo.saveProject({ folder: opened.folder, projectJSON: opened.projectJSON.replace('"Novel"', '"Saved"'), baseProjectJSON: opened.projectJSON, texts: {} });
      // The recent list is written after the open answers.
      let recent = [];
      for (let tries = 0; tries < 40 && recent.length === 0; tries++) {
        recent = await tavlo.recentProjects();
        if (recent.length === 0) await new Promise((done) => setTimeout(done, 50));
      }
      return { folder: opened.folder, saved, recent };
    })()`;
    const run = launch([], { TAVLO_SCREENSHOT: join(config, "drive.png"), TAVLO_SCREENSHOT_DELAY: "0", TAVLO_SMOKE_JS: script, XDG_CONFIG_HOME: config });
    expect(await run.exited).toBe(0);
    const printed = JSON.parse(run.output().out.replace(/^Smoke result: /, ""));
    expect(printed).toEqual({ folder: book, saved: { ok: true, projectDigest: expect.stringMatching(/^[0-9a-f]{64}$/) }, recent: [{ path: book, name: "Novel" }] });
    expect(readFileSync(join(book, "project.json"), "utf8")).toContain('"Saved"');
  });

  it("prints the menu of a run without a project, items off and ticked as the model has them", async () => {
    const run = launch([], { TAVLO_SCREENSHOT: join(config, "menu.png"), TAVLO_SCREENSHOT_DELAY: "0", TAVLO_SMOKE_JS: "1", TAVLO_MENU_DUMP: "1", XDG_CONFIG_HOME: config });
    expect(await run.exited).toBe(0);
    const line = run.output().out.split("\n").find((each) => each.startsWith("Menu: "))!;
    for (const off of ["File ▸ Save", "File ▸ Export…", "File ▸ Back Up Now", "Edit ▸ Find…", "View ▸ Read Through", "View ▸ Cards", "View ▸ Outline", "Project ▸ Goals…"]) {
      expect(line).toContain(`${off} (off)`);
    }
    // An entry followed directly by the separator has no "(off)" mark, so this shows that New
    // Project can be chosen without a project open.
    expect(line).toContain("File ▸ New Project… |");
    // Top-level items only: a submenu by its label, never the choices inside it.
    expect(line).toContain("View ▸ Page Theme |");
    expect(line).not.toContain("System ✓");
    expect(line).toContain("File ▸ Show Backups in File Manager |");
    expect(line).not.toMatch(/Explorer|Windows|\bPC\b/);
  });
});
