// The fixture project as a package on disk, opened in the page through the
// shell's real project handlers, with a bridge a test can hold or fail.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createTestHost } from "../../../src/host/testHost.js";
import { createPackage } from "../../../src/main/package/index.js";
import { registerProjectHandlers } from "../../../src/main/projectHandlers.js";
import { recentList } from "../../../src/main/recentProjects.js";
import { createProjectWatch, type ProjectWatch } from "../../../src/main/watch/projectWatch.js";
import type { OtherVersion, PackageData } from "../../../src/shared/bridge/records.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import { useBridge } from "../../../src/renderer/bridge.js";
import { app, openProject, type openProjectState } from "../../../src/renderer/state/index.js";
import { bridgeOver, type shellBridge } from "../shellBridge.js";
import { fixturePackage, type fixtureIDs } from "./fixture.js";

/** An opened package and its shell. */
export type openedPackage = {
  readonly folder: string;
  readonly project: openProjectState;
  readonly ids: fixtureIDs;
  readonly shell: shellBridge;
  /** Every status text set, in order. */
  readonly statuses: string[];
  /** The other devices' versions the watch has sent to the window so far. */
  readonly arrivals: () => OtherVersion[];
  /** Stops the watch and removes the folders. */
  readonly close: () => Promise<void>;
};

/** The fixture written as a package, any text given in `rtf` stored as that RTF, and opened in the page. */
export async function openPackage(formatVersion?: number, rtf: (ids: fixtureIDs) => Record<string, string> = () => ({})): Promise<openedPackage> {
  const work = mkdtempSync(join(tmpdir(), "tavlo-save-"));
  const folder = join(work, "Fixture.tavlo");
  const { data, ids } = fixturePackage(formatVersion);
  // A package in a newer format cannot be made, only found: written as
  // version 1, then given its number.
  const made = formatVersion !== undefined && formatVersion > 2 ? fixturePackage(1).data : data;
  const texts = { ...Object.fromEntries(Object.entries(data.texts).map(([id, text]) => [id, text.rtf])), ...rtf(ids) };
  await createPackage(folder, data === made ? data.projectJSON : made.projectJSON, "{}", texts);
  if (made !== data) writeFileSync(join(folder, "project.json"), data.projectJSON);
  const host = createTestHost();
  const window = await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} });
  const watch: ProjectWatch = createProjectWatch(() => undefined, { stillness: 150, retry: 50, quiet: 300, fallback: 1000 });
  registerProjectHandlers({ host, window: () => window, watch, recent: recentList(work), diagnostics: () => null, problem: () => undefined, env: {} });
  const shell = bridgeOver(host);
  useBridge(shell.bridge);
  const opened = (await shell.bridge.openProject(folder)) as PackageData;
  const project = openProject(opened, ProjectFile.parse(opened.projectJSON));
  const statuses: string[] = [];
  app.setStatus = (text) => void statuses.push(text);
  app.render = () => {};
  const close = async () => {
    await watch.stopWatching();
    useBridge(null);
    rmSync(work, { recursive: true, force: true });
  };
  const arrivals = () => (host.window?.events ?? []).filter((event) => event.channel === "other-version").map((event) => event.value as unknown as OtherVersion);
  return { folder, project, ids, shell, statuses, arrivals, close };
}

/** The values sent on `set-edited`, in order. */
export function editedMarks(shell: shellBridge): boolean[] {
  return shell.sent.filter((call) => call.channel === "set-edited").map((call) => call.args[0] as boolean);
}

/** How many saves were sent. */
export function savesSent(shell: shellBridge): number {
  return shell.sent.filter((call) => call.channel === "save-project").length;
}
