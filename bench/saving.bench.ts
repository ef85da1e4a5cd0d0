// The page's side of an autosave on the synthetic project (10,000 items,
// a project.json of several megabytes) with one changed text: from `save()`
// until the payload is handed to the bridge, against the encoding of the
// model measured in the same run.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { readPackage } from "../src/main/package/index.js";
import type { Bridge } from "../src/preload/bridge.js";
import { encodeProjectJSON, ProjectFile } from "../src/shared/project/index.js";
import { useBridge } from "../src/renderer/bridge.js";
import { app, openProject, save, setText, stateFor } from "../src/renderer/state/index.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-save-"));
const made = writeSyntheticProject(work);
const data = await readPackage(made.folder);
rmSync(work, { recursive: true, force: true });
app.render = () => {};
app.setStatus = () => {};

// A shell that takes the payload at once, noting when it arrived.
let started = 0;
const handedOver: number[] = [];
useBridge({
  saveProject: async () => {
    handedOver.push(performance.now() - started);
    return { ok: true };
  },
  setEdited: () => {},
} as unknown as Bridge);

const project = openProject(data, ProjectFile.parse(data.projectJSON));
const id = made.textIDs[made.textIDs.length >> 1]!;
let n = 0;

async function autosaveOnce(): Promise<void> {
  const state = stateFor(id);
  setText(id, state.apply(state.tr.insertText(` word${n++}`, state.doc.content.size - 1)));
  started = performance.now();
  await save();
}

for (let i = 0; i < 5; i++) await autosaveOnce();
handedOver.length = 0;
for (let i = 0; i < 9; i++) await autosaveOnce();
const encodes: number[] = [];
for (let i = 0; i < 9; i++) {
  const start = performance.now();
  encodeProjectJSON(project.file.raw);
  encodes.push(performance.now() - start);
}
const page = median(handedOver)!;
const encode = median(encodes)!;
console.log(
  [
    `Autosave of one changed text on ${made.items} items, project.json ${(data.projectJSON.length / 1e6).toFixed(1)} MB:`,
    `  save() until the payload reaches the bridge: ${page.toFixed(1)} ms; encodeProjectJSON ${encode.toFixed(1)} ms (${(page / encode).toFixed(2)}×, target at most 3×)`,
  ].join("\n"),
);

describe("an autosave of one changed text", () => {
  bench("save() with one changed text", async () => {
    await autosaveOnce();
  });
  bench("reference: encodeProjectJSON of the model", () => {
    encodeProjectJSON(project.file.raw);
  });
});
