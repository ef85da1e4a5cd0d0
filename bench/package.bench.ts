// The package on disk, on a synthetic project of 10,000 items (about
// 1,000,000 words, 10 MB of RTF, a 9 MB project.json): opening it against
// plain reads of the same files, a save of one changed text against plain
// writes of the same two files, and the canonical encoding against the
// built-in writer. A save should grow with what changed, not with the size of
// the project: the save case also runs on a project of 1,000 items and with
// 20 changed texts, and the slopes between them are printed at the end.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { readPackage, writePackage, type storedText } from "../src/main/package/index.js";
import { encodeProjectJSON, ProjectFile } from "../src/shared/project/index.js";
import { writeSyntheticProject, type syntheticProject } from "./fixtures/syntheticProject.js";
import { Durations } from "./timing.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-package-"));
const large = writeSyntheticProject(join(work, "large"));
const small = writeSyntheticProject(join(work, "small"), { items: 1_000, researchFiles: 5 });
afterAll(() => rmSync(work, { recursive: true, force: true }));

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const about = `${large.items.toLocaleString("en")} items, ${large.words.toLocaleString("en")} words, ${megabytes(large.rtfBytes)} RTF, ${megabytes(large.projectJSON.length)} project.json`;

/** Every file a read of the package opens, as a plain reader would list them. */
function filesRead(project: syntheticProject): string[] {
  const content = join(project.folder, "Content");
  const paths = [join(project.folder, "project.json"), join(project.folder, "history.json")];
  for (const name of readdirSync(content)) {
    const path = join(content, name);
    if (statSync(path).isDirectory()) paths.push(join(path, "TXT.rtf"), join(path, "TavloAttributes.json"));
    else paths.push(path);
  }
  return paths;
}

describe(`open: ${about}`, () => {
  const paths = filesRead(large);
  bench("readPackage", async () => {
    await readPackage(large.folder);
  });
  bench("reference: fs.readFile of the same files, all at once, and JSON.parse of project.json", async () => {
    const contents = await Promise.all(paths.map((path) => readFile(path)));
    JSON.parse(contents[0]!.toString("utf8"));
  });
});

/** Saves that alternate between two versions of the project and of the changed texts, each from the last as its base. */
function saveLoop(project: syntheticProject, changedTexts: number): () => Promise<void> {
  const versions = [0, 1].map((version) => {
    const file = ProjectFile.parse(project.projectJSON);
    file.raw["title"] = `Synthetic, version ${version}`;
    return file.encode();
  });
  const texts = [0, 1].map((version) => {
    const map: Record<string, storedText> = {};
    for (const id of project.textIDs.slice(1, 1 + changedTexts)) map[id] = { kind: "rtf", rtf: `{\\rtf1\\ansi version ${version} of ${id}}`, attributes: [] };
    return map;
  });
  let turn = 0;
  return async () => {
    const next = versions[turn]!;
    await writePackage({ folder: project.folder, projectJSON: next, baseProjectJSON: lastWritten.get(project) ?? project.projectJSON, texts: texts[turn]! });
    lastWritten.set(project, next);
    turn = 1 - turn;
  };
}

// Several loops save one package; each save's base is whatever the last wrote.
const lastWritten = new Map<syntheticProject, string>();

// Each save's own duration, kept to work out the slopes once every case has run.
const durations = new Durations();

describe(`save one changed text and project.json: ${about}`, () => {
  const text = `{\\rtf1\\ansi one changed text}`;
  bench("writePackage, 10,000 items", durations.timed("large", saveLoop(large, 1)));
  bench("writePackage, 1,000 items", durations.timed("small", saveLoop(small, 1)));
  bench("writePackage, 10,000 items, 20 changed texts", durations.timed("twenty", saveLoop(large, 20)));
  bench("reference: fs.writeFile of the same text and project.json", async () => {
    await writeFile(join(work, "reference.rtf"), text, "latin1");
    await writeFile(join(work, "reference.json"), large.projectJSON);
  });
});

// Describe-level hooks do not run in bench mode; the file's own do.
afterAll(() => {
  const [largeSave, smallSave, twentySave] = [durations.median("large"), durations.median("small"), durations.median("twenty")];
  if (largeSave === undefined || smallSave === undefined || twentySave === undefined) return;
  const perThousandItems = (largeSave - smallSave) / ((large.items - small.items) / 1_000);
  const perText = (twentySave - largeSave) / 19;
  const perMegabyte = (largeSave - smallSave) / ((large.projectJSON.length - small.projectJSON.length) / 1_000_000);
  console.log(
    `save slopes: ${perText.toFixed(2)} ms per further changed text; ` +
      `${perThousandItems.toFixed(2)} ms per 1,000 items of project (${perMegabyte.toFixed(2)} ms per MB of project.json, which every save parses, checks and writes); ` +
      `medians ${smallSave.toFixed(1)} ms (1,000 items), ${largeSave.toFixed(1)} ms (10,000 items), ${twentySave.toFixed(1)} ms (20 texts)`,
  );
});

describe(`encode project.json: ${megabytes(large.projectJSON.length)}`, () => {
  const raw = ProjectFile.parse(large.projectJSON).raw;
  bench("encodeProjectJSON", () => {
    encodeProjectJSON(raw);
  });
  bench("reference: JSON.stringify of the same record, same indentation", () => {
    JSON.stringify(raw, null, 2);
  });
});
