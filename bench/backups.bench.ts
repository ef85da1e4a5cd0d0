// Backups of the synthetic 10,000-item project: one forced backup, compressed
// on its own thread as the built program does it, against `zip -r -6 -q` of
// the same folder, with the shell's event-loop delay watched throughout; and
// the listing of one copy's archives among 35,000 in several title folders,
// once warm.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { build } from "esbuild";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { listBackups } from "../src/main/backups/archives.js";
import { archiveName, tag } from "../src/main/backups/naming.js";
import { createBackups } from "../src/main/backups/service.js";
import { defaultBackupSettings } from "../src/shared/settings.js";
import { writeSyntheticProject } from "./fixtures/syntheticProject.js";

const work = mkdtempSync(join(tmpdir(), "tavlo-bench-backups-"));
const project = writeSyntheticProject(join(work, "project"));
const projectID = (JSON.parse(project.projectJSON) as { id: string }).id;
const workerFile = join(work, "worker", "zipWorker.js");
afterAll(() => rmSync(work, { recursive: true, force: true }));

beforeAll(async () => {
  mkdirSync(join(work, "worker"), { recursive: true });
  writeFileSync(join(work, "worker", "package.json"), '{"type":"module"}');
  await build({ entryPoints: [resolve(import.meta.dirname, "../src/main/backups/zipWorker.ts")], bundle: true, platform: "node", format: "esm", outfile: workerFile, logLevel: "silent" });
});

const delay = monitorEventLoopDelay({ resolution: 10 });
afterAll(() => console.log(`backup: the shell's event-loop delay at most ${(delay.max / 1e6).toFixed(0)} ms while backing up`));

describe("back up the 10,000-item project", () => {
  const backups = createBackups({ userData: join(work, "user"), env: { TAVLO_BACKUP_DIR: join(work, "backups") }, workerFile });
  const settings = { ...defaultBackupSettings, keep: 3 };
  bench("backUpIfDue, forced, compressed on its own thread", async () => {
    delay.enable();
    await backups.backUpIfDue(project.folder, projectID, "Synthetic", settings, true);
    delay.disable();
  });
  let round = 0;
  bench("reference: zip -r -6 -q of the same folder", () => {
    execFileSync("zip", ["-r", "-6", "-q", join(work, `reference-${round++}.zip`), "Synthetic.tavlo"], { cwd: join(work, "project") });
  });
});

describe("list one copy's archives among 35,000", () => {
  const root = join(work, "many");
  const folder = join(work, "Some.tavlo");
  const mine = tag(projectID, folder);
  beforeAll(async () => {
    for (let title = 0; title < 7; title++) {
      const titleFolder = join(root, `Title ${title}`);
      mkdirSync(titleFolder, { recursive: true });
      for (let n = 0; n < 5000; n++) {
        const copyTag = n % 10 === 0 ? mine : tag(projectID, `${folder}-${n % 97}`);
        writeFileSync(join(titleFolder, archiveName(`Title ${title}`, new Date(Date.UTC(2020, 0, 1) + n * 60_000), copyTag)), "");
      }
    }
    // One in ten archives is this copy's; a listing that found fewer would be measuring nothing.
    const found = await listBackups(projectID, folder, root);
    if (found.length !== 3500) throw new Error(`listBackups found ${found.length} archives of the copy, not 3,500.`);
  });
  bench("listBackups, warm", async () => {
    await listBackups(projectID, folder, root);
  });
});
