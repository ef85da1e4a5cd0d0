// The shell's project requests on the synthetic 10,000-item project: opening
// it through the handler (read, recent list, watch started) against reading
// the package alone, and a one-text autosave through the handler against the
// package writer alone — the difference is the shell's own share (the watch's
// quiet time and fresh digests). The same save on a project with ten times the
// research files and checkpoints shows that share does not grow with them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { createTestHost } from "../src/host/testHost.js";
import { readPackage, writePackage } from "../src/main/package/index.js";
import { registerProjectHandlers } from "../src/main/projectHandlers.js";
import { recentList } from "../src/main/recentProjects.js";
import { createProjectWatch } from "../src/main/watch/projectWatch.js";
import type { SavePayload } from "../src/shared/bridgeRecords.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { writeSyntheticProject, type syntheticProject } from "./fixtures/syntheticProject.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-handlers-"));
const plain = writeSyntheticProject(join(work, "plain"));
const heavy = writeSyntheticProject(join(work, "heavy"), { researchFiles: 500, checkpointEvery: 2 });

const host = createTestHost();
const watch = createProjectWatch();
registerProjectHandlers({ host, window: () => null, watch, recent: recentList(work), diagnostics: () => null, problem: () => undefined });
afterAll(async () => {
  await watch.stopWatching();
  rmSync(work, { recursive: true, force: true });
});

async function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
  const reply = await host.invoke(channel, args);
  if ("error" in reply) throw new Error(reply.error);
  return reply.value;
}

/** Autosaves of one changed text, alternating two versions, each from the last as its base. */
function autosaves(project: syntheticProject, save: (payload: SavePayload) => Promise<unknown>): () => Promise<void> {
  const versions = [0, 1].map((version) => {
    const file = ProjectFile.parse(project.projectJSON);
    file.raw["title"] = `Autosave ${version}`;
    return file.encode();
  });
  const id = project.textIDs[1]!;
  let base = project.projectJSON;
  let turn = 0;
  return async () => {
    const projectJSON = versions[turn]!;
    await save({ folder: project.folder, projectJSON, baseProjectJSON: base, texts: { [id]: { kind: "rtf", rtf: `{\\rtf1 take ${turn}}`, attributes: [] } } });
    base = projectJSON;
    turn = 1 - turn;
  };
}

const throughHandler = async (payload: SavePayload) => {
  const answer = (await invoke("save-project", payload)) as { error?: string };
  if (answer.error) throw new Error(answer.error);
};

describe("open the 10,000-item project", () => {
  bench("open-project handler", async () => {
    await invoke("open-project", plain.folder);
  });
  bench("reference: readPackage alone", async () => {
    await readPackage(plain.folder);
  });
});

describe("one-text autosave of the 10,000-item project", () => {
  bench("save-project handler", autosaves(plain, throughHandler), { setup: async () => void (await invoke("open-project", plain.folder)) });
  bench("save-project handler, ten times the research files and checkpoints", autosaves(heavy, throughHandler), {
    setup: async () => void (await invoke("open-project", heavy.folder)),
  });
  bench("reference: writePackage alone", autosaves(plain, (payload) => writePackage(payload)));
});
