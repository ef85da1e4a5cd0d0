// Project undo on the synthetic project (10,000 items, a project.json of
// several megabytes): the cost of a change and of an Undo against the
// encoding of the model that each needs anyway, and the memory the stacks
// hold after 200 steps, measured after a forced collection.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { setFlagsFromString } from "node:v8";
import { bench, describe } from "vitest";
import { readPackage } from "../src/main/package/index.js";
import { encodeProjectJSON, ProjectFile } from "../src/shared/project/index.js";
import { app, changeProject, openProject, undoProject, type openProjectState } from "../src/renderer/state/index.js";
import { deflatePending } from "../src/renderer/state/undoSteps.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median, medianRun } from "./timing.js";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-undo-"));
const made = writeSyntheticProject(work);
const data = await readPackage(made.folder);
rmSync(work, { recursive: true, force: true });
app.render = () => {};
app.setStatus = () => {};

const fresh = (): openProjectState => openProject(data, ProjectFile.parse(data.projectJSON));
let project = fresh();
const texts = project.file.allItems().filter((item) => item.kind === "text").map((item) => item.id);
let n = 0;

const encode = medianRun(() => encodeProjectJSON(project.file.raw), 9);
const rename = medianRun(() => changeProject((file) => file.rename(texts[n++ % texts.length]!, `Renamed ${n}`)), 9);
const continuing = medianRun(() => changeProject((file) => file.setField(texts[0]!, "synopsis", `typed ${n++}`), { coalesce: "synopsis" }), 21);
const undo = medianRun(() => undoProject(), 9);

// The same with the window idle between steps, as when the writer makes
// them: the timers that write each step's text run outside the measure.
function idleBetween(run: () => unknown, times: number): number {
  const spent: number[] = [];
  for (let i = 0; i < 2 * times; i++) {
    deflatePending();
    const start = performance.now();
    run();
    if (i >= times) spent.push(performance.now() - start);
  }
  return median(spent)!;
}
const idleRename = idleBetween(() => changeProject((file) => file.rename(texts[n++ % texts.length]!, `Idle ${n}`)), 9);
const idleUndo = idleBetween(() => undoProject(), 9);

function heldAfter(steps: (file: ProjectFile) => unknown): number {
  project = fresh();
  // What earlier runs left for the timers (which never fire in this
  // synchronous run) is settled first, so that only these steps count.
  deflatePending();
  collect();
  const before = process.memoryUsage().heapUsed;
  for (let step = 0; step < 200; step++) changeProject(steps);
  deflatePending();
  collect();
  return process.memoryUsage().heapUsed - before;
}

const json = data.projectJSON.length;
const renames = heldAfter((file) => file.rename(texts[n++ % texts.length]!, `Held ${n}`));
const moves = heldAfter((file) => {
  const manuscript = file.root("draft")!;
  return file.move(manuscript.children[0]!.id, manuscript.id, null);
});
console.log(
  [
    `Project undo on ${made.items} items, project.json ${(json / 1e6).toFixed(1)} MB; encodeProjectJSON median ${encode.toFixed(1)} ms:`,
    `  a rename ${rename.toFixed(1)} ms (${(rename / encode).toFixed(2)}×, target at most 1.5×)`,
    `  a change continuing a run ${continuing.toFixed(3)} ms (target under 1 ms)`,
    `  an Undo ${undo.toFixed(1)} ms (${(undo / encode).toFixed(2)}×, target at most 3×)`,
    `  idle between steps: a rename ${idleRename.toFixed(1)} ms, an Undo ${idleUndo.toFixed(1)} ms`,
    `  held after 200 renames: ${(renames / 1e6).toFixed(1)} MB (${(renames / json).toFixed(2)}× project.json, target under 3×)`,
    `  held after 200 chapter moves: ${(moves / 1e6).toFixed(1)} MB (target under 256 MB)`,
  ].join("\n"),
);

describe("project undo on the synthetic project", () => {
  bench("a rename", () => {
    changeProject((file) => file.rename(texts[n++ % texts.length]!, `Bench ${n}`));
  });
  bench("reference: encodeProjectJSON of the model", () => {
    encodeProjectJSON(project.file.raw);
  });
  bench("an Undo", () => {
    if (!undoProject()) changeProject((file) => file.rename(texts[0]!, `Again ${n++}`));
  });
});
