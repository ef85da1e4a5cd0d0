// The shell's project requests on the synthetic 10,000-item project: opening
// it through the handler (read, recent list, watch started) against reading
// the package alone, and a one-text autosave through the handler against the
// package writer alone — the difference is the shell's own share (the watch's
// quiet time and fresh digests). The same save on a project with ten times the
// research files and checkpoints shows that share does not grow with them.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { createTestHost } from "../src/host/testHost.js";
import { readPackage, writePackage } from "../src/main/package/index.js";
import { registerProjectHandlers } from "../src/main/projectHandlers.js";
import { recentList } from "../src/main/recentProjects.js";
import { createProjectWatch } from "../src/main/watch/projectWatch.js";
import type { SavePayload } from "../src/shared/bridge/records.js";
import { ProjectFile } from "../src/shared/project/index.js";
import { writeSyntheticProject, type syntheticProject } from "./fixtures/syntheticProject.js";
import { Durations, median } from "./timing.js";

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

// Several cases save one package; each save's base is whatever the last one wrote.
const lastWritten = new Map<string, string>();
// The page keeps the digest the shell answered with; the bench works each out once.
const digests = new Map<string, string>();
const digestOf = (text: string) => digests.get(text) ?? digests.set(text, createHash("sha256").update(text, "utf8").digest("hex")).get(text)!;

/**
 * Autosaves of one changed text, alternating two versions, each from the last as its base. The
 * page names its base by digest, as the shell gave it; the package writer alone gets the text.
 */
function autosaves(project: syntheticProject, save: (payload: SavePayload) => Promise<unknown>, byDigest = true): () => Promise<void> {
  const versions = [0, 1].map((version) => {
    const file = ProjectFile.parse(project.projectJSON);
    file.raw["title"] = `Autosave ${version}`;
    return file.encode();
  });
  const id = project.textIDs[1]!;
  let turn = 0;
  return async () => {
    const projectJSON = versions[turn]!;
    const baseProjectJSON = lastWritten.get(project.folder) ?? project.projectJSON;
    const base = byDigest ? { baseProjectDigest: digestOf(baseProjectJSON) } : { baseProjectJSON };
    await save({ folder: project.folder, projectJSON, ...base, texts: { [id]: { kind: "rtf", rtf: `{\\rtf1 take ${turn}}`, attributes: [] } } });
    lastWritten.set(project.folder, projectJSON);
    turn = 1 - turn;
  };
}

// Each case's own durations, to tell the shell's share apart at the end.
const durations = new Durations();
const medianOf = (name: string) => durations.median(name) ?? Number.NaN;

const throughHandler = async (payload: SavePayload) => {
  const answer = (await invoke("save-project", payload)) as { error?: string };
  if (answer.error) throw new Error(answer.error);
};

// The page's payload crosses the bridge as a copy; the same copy without any work shows what that costs.
host.handle("echo", () => null);

afterAll(() => {
  const share = (name: string) => (medianOf(name) - medianOf("writer") - medianOf("copy")).toFixed(0);
  console.log(
    `autosave, shell's share beyond the package writer and the bridge's copy: ${share("handler")} ms; ` +
      `with ten times the research files and checkpoints: ${share("heavy")} ms ` +
      `(writer ${medianOf("writer").toFixed(0)} ms, copy ${medianOf("copy").toFixed(0)} ms)`,
  );
});

// The handler answers before the change notification is live and schedules a
// look; each iteration stops that watch after the answer, so the next open does
// not compete with work a writer's single open never meets.
const answerTimes: number[] = [];
afterAll(() => {
  const answered = median(answerTimes);
  if (answered !== undefined) console.log(`open-project answered in ${answered.toFixed(0)} ms (median)`);
});

describe("open the 10,000-item project", () => {
  bench("open-project handler, then the watch stopped", async () => {
    const start = performance.now();
    await invoke("open-project", plain.folder);
    answerTimes.push(performance.now() - start);
    await watch.notifying();
    await watch.stopWatching();
  });
  bench("reference: readPackage alone", async () => {
    await readPackage(plain.folder);
  });
});

describe("one-text autosave of the 10,000-item project", () => {
  bench("save-project handler", autosaves(plain, durations.timed("handler", throughHandler)), { setup: async () => void (await invoke("open-project", plain.folder)) });
  bench("save-project handler, ten times the research files and checkpoints", autosaves(heavy, durations.timed("heavy", throughHandler)), {
    setup: async () => void (await invoke("open-project", heavy.folder)),
  });
  bench("reference: writePackage alone", autosaves(plain, durations.timed("writer", (payload) => writePackage(payload)), false));
  bench("reference: the bridge's copy of the payload", autosaves(plain, durations.timed("copy", (payload) => invoke("echo", payload))));
});
