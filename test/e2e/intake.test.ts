// What a launch hands the running program: a browser capture and a backdrop
// collection on the command line wait until the page takes them; the page
// takes both itself at start-up: it offers the capture for review and
// installs the collection.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectionFolder, infoZip, manifest } from "../main/backdrops/collections.js";
import { launch } from "./programRun.js";

describe("the launch's captures and collections", () => {
  let config: string;
  beforeEach(() => {
    config = mkdtempSync(join(tmpdir(), "tavlo-intake-"));
  });
  afterEach(() => rmSync(config, { recursive: true, force: true }));

  it("wait for the page, which takes them from its main frame", async () => {
    // Throws when no zip command is found, so the test stops here with a plain cause.
    execFileSync("sh", ["-c", "command -v zip"]);
    const collection = infoZip(await collectionFolder(manifest("estuary", "Estuary", ["tide"])), { name: "Estuary.tavlobackdrops" });
    // The capture travels as JSON in the link's fragment, percent-encoded so that quotes, spaces
    // and the ü survive the command line. The spaces around the title are there to be trimmed by
    // the page.
    const capture = "tavlo://research/capture#" + encodeURIComponent(JSON.stringify({ version: 1, url: "https://example.org/ü", title: " Notes " }));
    // Runs inside the page. Either wait gives up after 100 tries of 50 ms, about five seconds, and
    // the result then fails the comparison instead of hanging. What is left waiting is asked for
    // after the page has shown its own result, so that the script does not take the items first.
    const script = `(async () => {
      // The page takes the waiting install itself; it shows as an installed collection.
      let installed = [];
      for (let tries = 0; tries < 100 && installed.length === 0; tries++) {
        installed = (await tavlo.backdrops()).filter((group) => group.id === "collection:estuary");
        if (installed.length === 0) await new Promise((done) => setTimeout(done, 50));
      }
      const waiting = await tavlo.takeBackdropImports();
      const imports = installed.map((group) => ({ id: group.id, title: group.title, scenes: group.scenes.map((scene) => ({ id: scene.id, title: scene.title })) }));
      const thumbnail = await tavlo.backdropImage("estuary/tide", true, true);
      let review = null;
      for (let tries = 0; tries < 100 && !review; tries++) {
        review = document.querySelector("dialog.capture-review[open]");
        if (!review) await new Promise((done) => setTimeout(done, 50));
      }
      const reviewed = review ? [review.querySelector(".capture-title").textContent, review.querySelector(".capture-address").textContent] : null;
      return { reviewed, left: await tavlo.takeResearchCaptures(), imports, waiting, thumbnail: thumbnail.slice(0, 23) };
    })()`;
    // The config folder is the temporary one, so the run starts without the settings of whoever
    // runs the test.
    const run = launch([capture, collection], { TAVLO_SCREENSHOT: join(config, "intake.png"), TAVLO_SCREENSHOT_DELAY: "0", TAVLO_SMOKE_JS: script, XDG_CONFIG_HOME: config });
    expect(await run.exited).toBe(0);
    // The prefix is cut off so that the rest parses as JSON. The address comes back with ü as its
    // UTF-8 bytes, %C3%BC. The two empty lists show that the page had already taken both items,
    // and the 23 characters kept of the thumbnail are exactly its data URL header.
    expect(JSON.parse(run.output().out.replace(/^Smoke result: /, ""))).toEqual({
      reviewed: ["Notes", "https://example.org/%C3%BC"],
      left: [],
      imports: [{ id: "collection:estuary", title: "Estuary", scenes: [{ id: "estuary/tide", title: "Scene tide" }] }],
      waiting: [],
      thumbnail: "data:image/jpeg;base64,",
    });
  });
});
