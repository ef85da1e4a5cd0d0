// Restyling and deleting a named style on the synthetic project, one style
// linked from every tenth text and no text loaded: the walk loads only the
// texts whose sidecar names the style, so saving a new size should cost no
// more than reading every text of the project with parseRTF once.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { bench, describe } from "vitest";
import { readPackage } from "../src/main/package/index.js";
import type { PackageData } from "../src/shared/bridge/records.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { parseRTF, plainText } from "../src/shared/rtf/index.js";
import { deleteStyle, restyleLinked } from "../src/renderer/dialogs/linkedText.js";
import { blank, normalise } from "../src/shared/project/styleDefinition.js";
import { app, openProject } from "../src/renderer/state/index.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";
import { median } from "./timing.js";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-styles-"));
const made = writeSyntheticProject(work);
const read = await readPackage(made.folder);
rmSync(work, { recursive: true, force: true });
app.render = () => {};
app.setStatus = () => {};

// One style, linked at the start of every tenth text.
const styleID = "0C0FFEE0-0000-4000-8000-000000000001";
const file = ProjectFile.parse(read.projectJSON);
file.raw["textStyles"] = [{ id: styleID, name: "Letter", definition: { ...blank }, isArchived: false, overrides: [] }];
const ids = Object.keys(read.texts);
const texts = Object.fromEntries(
  ids.map((id, index) => {
    const stored = read.texts[id]!;
    const linked = index % 10 === 0 && plainText(parseRTF(stored.rtf)).length > 0;
    return [id, linked ? { ...stored, attributes: [{ key: "TavloStyle", value: styleID, location: 0, length: 1 }] } : stored];
  }),
);
const data: PackageData = { ...read, projectJSON: file.encode(), texts };
const fresh = () => openProject(data, ProjectFile.parse(data.projectJSON));

function timed(run: () => void, times = 7): number {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    fresh();
    // Opening the project leaves garbage that is not the walk's to collect.
    collect();
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  return median(spent)!;
}

const next = normalise({ ...blank, fontSize: 21 });
const parseAll = timed(() => ids.forEach((id) => parseRTF(texts[id]!.rtf)));
const restyle = timed(() => restyleLinked(styleID, blank, next));
const remove = timed(() => deleteStyle(styleID));
console.log(
  [
    `Named styles on ${made.items} items, ${ids.length} texts, every tenth linked; parseRTF of every text ${parseAll.toFixed(0)} ms:`,
    `  restyle linked ${restyle.toFixed(0)} ms (${(restyle / parseAll).toFixed(2)}×, target at most 1×)`,
    `  delete style ${remove.toFixed(0)} ms (${(remove / parseAll).toFixed(2)}×, target at most 1×)`,
  ].join("\n"),
);

// Each run needs the project opened afresh, with no text loaded, so the
// figures above are the measure; these cases include the opening.
describe("named styles on the synthetic project", () => {
  bench("open afresh, then restyle linked", () => {
    fresh();
    restyleLinked(styleID, blank, next);
  }, { iterations: 3 });
  bench("open afresh, then delete style", () => {
    fresh();
    deleteStyle(styleID);
  }, { iterations: 3 });
  bench("reference: open afresh, then parseRTF of every text", () => {
    fresh();
    ids.forEach((id) => parseRTF(texts[id]!.rtf));
  }, { iterations: 3 });
});
