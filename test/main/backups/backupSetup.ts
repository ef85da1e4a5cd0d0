// The project and backup handlers on the in-memory host, wired as the shell
// wires them, with a backup folder of their own and a clock the test moves.

import { join } from "node:path";
import { createTestHost } from "../../../src/host/testHost.js";
import type { TestHost, TestWindow } from "../../../src/host/testHost.js";
import { registerBackupHandlers } from "../../../src/main/backups/handlers.js";
import type { BackupHooks } from "../../../src/main/backups/handlers.js";
import { createBackups } from "../../../src/main/backups/service.js";
import type { Backups } from "../../../src/main/backups/service.js";
import { registerProjectHandlers } from "../../../src/main/projectHandlers.js";
import { recentList } from "../../../src/main/recentProjects.js";
import { createProjectWatch } from "../../../src/main/watch/projectWatch.js";
import type { ProjectWatch } from "../../../src/main/watch/projectWatch.js";
import { tempFolder } from "../package/packageFixture.js";

export interface BackupSetup {
  readonly host: TestHost;
  readonly window: TestWindow;
  readonly watch: ProjectWatch;
  readonly backups: Backups;
  readonly hooks: BackupHooks;
  readonly userData: string;
  readonly root: string;
  /** The clock of the due rule, in milliseconds; the test moves it. */
  readonly clock: { now: number };
  /** Settles once every backup started after a save has finished. */
  settled(): Promise<void>;
}

export async function setUpBackups(env: NodeJS.ProcessEnv = {}): Promise<BackupSetup> {
  const host = createTestHost();
  const userData = tempFolder("tavlo-user-");
  const root = join(tempFolder("tavlo-backups-"), "Backups");
  const clock = { now: Date.parse("2026-03-04T05:06:07.089Z") };
  const window = (await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} })) as TestWindow;
  const watch = createProjectWatch(() => undefined, { stillness: 150, retry: 50, quiet: 300, fallback: 1000 });
  const backups = createBackups({ userData, env: { TAVLO_BACKUP_DIR: root, ...env }, now: () => clock.now });
  const running: Promise<unknown>[] = [];
  let hooks: BackupHooks | null = null;
  const projects = registerProjectHandlers({
    host,
    window: () => window,
    watch,
    recent: recentList(userData),
    diagnostics: () => null,
    problem: () => undefined,
    env,
    afterSave: (folder, json) => {
      const backup = hooks!.afterSave(folder, json);
      running.push(backup.catch(() => undefined));
      return backup;
    },
    afterRename: (from, to) => hooks!.afterRename(from, to),
  });
  hooks = registerBackupHandlers({ host, window: () => window, backups, userData, env: { TAVLO_BACKUP_DIR: root, ...env }, open: projects.open, isOpenHere: projects.isOpenHere });
  return {
    host,
    window,
    watch,
    backups,
    hooks,
    userData,
    root,
    clock,
    async settled() {
      // A save starts its backup a moment after answering.
      await new Promise((done) => setTimeout(done, 20));
      await Promise.all(running.splice(0));
    },
  };
}

/** The answer of a request; a rejected one throws its message. */
export const valueOf = async (host: TestHost, channel: string, ...args: unknown[]) => {
  const reply = await host.invoke(channel, args);
  if ("error" in reply) throw new Error(reply.error);
  return reply.value as Record<string, unknown>;
};
