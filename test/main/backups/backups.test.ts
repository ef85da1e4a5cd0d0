// Backups as a writer meets them: saves leave ZIP copies that standard tools
// test clean, at most one per interval; the number kept prunes only this
// copy's archives; a rename keeps the older ones listed; a folder that
// refuses writes is reported and tried again a minute later.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { storeSettings, settingsFile } from "../../../src/main/settings.js";
import { defaultSettings } from "../../../src/shared/settings.js";
import type { BackupSettings } from "../../../src/shared/settings.js";
import { A, makePackage, payloadFor, projectJSON, removeMadeFolders, rtfText } from "../package/packageFixture.js";
import { setUpBackups, valueOf } from "./backupSetup.js";
import type { BackupSetup } from "./backupSetup.js";

// Writes into a folder marked here fail as a folder refusing writes does (tests run as root).
const refusing = vi.hoisted(() => ({ folder: "" }));
// Replaces mkdir alone and passes the rest of the module through. Vitest lifts this call above the
// imports, which is why the marker it reads is made with vi.hoisted: an ordinary constant would
// not be set yet when the factory needs it.
vi.mock(import("node:fs/promises"), async (original) => {
  const real = await original();
  const mkdir: typeof real.mkdir = (async (path: Parameters<typeof real.mkdir>[0], options?: Parameters<typeof real.mkdir>[1]) => {
    // An empty marker switches the refusal off. Otherwise a path that begins with the marked
    // folder is refused, with the same code a real permission error carries, so code that looks at
    // the code takes its usual branch. Being inside an async function, the throw becomes a
    // rejected promise.
    if (refusing.folder && String(path).startsWith(refusing.folder)) throw Object.assign(new Error(`EACCES: permission denied, mkdir '${String(path)}'`), { code: "EACCES" });
    return real.mkdir(path, options);
  }) as typeof real.mkdir;
  // The replacement goes into the named exports and into the default one, so it works with either
  // way of importing the module.
  return { ...real, mkdir, default: { ...real, mkdir } };
});

afterAll(removeMadeFolders);

const id = "5A1C0B2E-3D4F-4A5B-8C6D-7E8F9A0B1C2D";
/**
 * Each call makes a new package with the same project ID, so two calls give two copies of one
 * project in different places. The leftover .tavlo-saving file is there to be left out of the
 * archive.
 */
const book = (title = "Night Train") => makePackage({ "project.json": projectJSON({ title, extra: { id } }), [`Content/${A}.rtf`]: "{\\rtf1 one}", "Snapshots/x.tavlo-saving": "left over" });

/**
 * Writes the settings file in this setup's user data folder, laying the given backup settings over
 * the defaults so that a test names just what it changes.
 */
async function withSettings(setup: BackupSetup, backups: Partial<BackupSettings>): Promise<void> {
  const { createTestHost } = await import("../../../src/host/testHost.js");
  await storeSettings(createTestHost(), settingsFile(setup.userData), { ...defaultSettings, backups: { ...defaultSettings.backups, ...backups } });
}

/**
 * Saves as the window would and waits for the backup that follows, so a caller can look at the
 * archives straight away. The project file is read first because the payload is built from both
 * its present text and the new one.
 */
async function save(setup: BackupSetup, folder: string, title = "Night Train"): Promise<void> {
  const json = projectJSON({ title, extra: { id } });
  const current = (await import("node:fs")).readFileSync(join(folder, "project.json"), "utf8");
  // The clock's value goes into the text, so saves made at different times differ in content.
  expect(await valueOf(setup.host, "save-project", payloadFor(folder, current, json, { texts: { [A]: rtfText(`{\\rtf1 ${setup.clock.now}}`) } }))).toMatchObject({ ok: true });
  await setup.settled();
}

/**
 * A folder not made yet counts as empty. Within one title folder, sorting by name is sorting by
 * time, because the stamp after the title has a fixed width and runs from year to millisecond.
 */
const archivesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith(".zip")).sort() : []);
const minutes = (count: number) => count * 60_000;

describe("backups after saves", () => {
  it("makes one archive that unzip tests clean, every entry deflated under the package's folder, at most one per interval", async () => {
    const setup = await setUpBackups();
    const folder = book();
    await valueOf(setup.host, "open-project", folder);
    await save(setup, folder);
    // Five minutes is still inside the default interval, so the second save adds no archive.
    setup.clock.now += minutes(5);
    await save(setup, folder);
    const titleFolder = join(setup.root, "Night Train");
    const archives = archivesIn(titleFolder);
    expect(archives).toHaveLength(1);
    // The stamp is the test clock's starting time, which shows that the archive came from the
    // first save.
    expect(archives[0]).toMatch(/^Night Train 2026-03-04 05\.06\.07\.089Z [0-9A-F]{8}\.zip$/);
    const archive = join(titleFolder, archives[0]!);
    expect(spawnSync("unzip", ["-t", "-qq", archive]).status).toBe(0);
    // Keeps the lines that describe entries and drops zipinfo's heading and totals. Two remain:
    // project.json and the one text.
    const listing = spawnSync("zipinfo", [archive], { encoding: "utf8" }).stdout.split("\n").filter((line) => /^[-l]/.test(line));
    expect(listing.length).toBe(2);
    // zipinfo writes defN for an entry deflated at normal level. The lookahead turns down a path
    // ending in a slash, so an entry for a folder would fail here.
    for (const line of listing) expect(line).toMatch(/ defN .* Night Train\.tavlo\/(?!.*\/$)/);
    expect(listing.join("\n")).not.toContain(".tavlo-saving");

    // A backup asked for by hand ignores the interval: the clock has not moved since the save that
    // made none, yet a second archive appears and is shown in its folder.
    const now = await valueOf(setup.host, "back-up-now", folder);
    expect(archivesIn(titleFolder)).toHaveLength(2);
    expect(setup.host.shownInFolder).toEqual([now.path]);
    const answer = await valueOf(setup.host, "backups", folder);
    expect(answer).toMatchObject({ folder: setup.root, status: { failure: null } });
    // archivesIn gives the oldest first and the request the newest first, hence the reversal.
    expect((answer.list as { path: string }[]).map((entry) => basename(entry.path))).toEqual([...archivesIn(titleFolder)].reverse());
  });

  // Keeping 0 means no limit, so all four archives stay; keeping 3 drops the oldest of the four.
  it.each([
    [3, 3],
    [0, 4],
  ])("with keep %i, four archives leave %i of this copy's, and another copy's stay", async (keep, left) => {
    const setup = await setUpBackups();
    // With no interval each save is due, and the clock moves a second per round so that each
    // archive gets its own stamp.
    await withSettings(setup, { keep, intervalMinutes: 0 });
    // Both copies share ID and title, so their archives land in one folder, and the tag in the
    // name is what tells them apart.
    const [first, second] = [book(), book()];
    for (const folder of [first, second]) await valueOf(setup.host, "open-project", folder);
    await save(setup, second);
    const others = archivesIn(join(setup.root, "Night Train"));
    const made: string[] = [];
    for (let round = 0; round < 4; round++) {
      setup.clock.now += 1000;
      await save(setup, first);
      // New names are gathered after each round because pruning may remove an archive before the
      // loop ends. With keep 3 the first is gone after the fourth save, but it is still in this
      // list, oldest first.
      made.push(...archivesIn(join(setup.root, "Night Train")).filter((name) => !others.includes(name) && !made.includes(name)));
    }
    const now = archivesIn(join(setup.root, "Night Train"));
    expect(now.filter((name) => others.includes(name))).toEqual(others);
    // With 3 left of 4 made, slice(1) expects the last three; with 4 left, slice(0) expects them
    // all.
    expect(now.filter((name) => !others.includes(name))).toEqual(made.slice(made.length - left));
  });

  it("lists the archives from before and after a rename made through the program", async () => {
    const setup = await setUpBackups();
    const folder = book();
    await valueOf(setup.host, "open-project", folder);
    await save(setup, folder);
    await setup.watch.notifying();
    const renamed = await valueOf(setup.host, "rename-project", folder, "Night Bus", projectJSON({ title: "Night Train", extra: { id } }));
    const moved = renamed.folder as string;
    expect(basename(moved)).toBe("Night Bus.tavlo");
    // Twenty minutes is past the interval, so the save after the rename is due for a backup.
    setup.clock.now += minutes(20);
    await save(setup, moved, "Night Bus");
    const list = (await valueOf(setup.host, "backups", moved)).list as { path: string }[];
    // The older archive stays in the folder of the old title, so listing has to look beyond the
    // folder of the present one.
    expect(list.map((entry) => basename(dirname(entry.path)))).toEqual(["Night Bus", "Night Train"]);
  });

  it("reports a folder that refuses writes, and tries again only a minute after the failure", async () => {
    const setup = await setUpBackups();
    const folder = book();
    await valueOf(setup.host, "open-project", folder);
    refusing.folder = setup.root;
    try {
      await save(setup, folder);
      const failed = await valueOf(setup.host, "backups", folder);
      // The status carries the time of the failed attempt along with a message for the writer.
      expect(failed.status).toEqual({ date: new Date(setup.clock.now).toISOString(), failure: "Tavlo isn’t allowed to write to the backup folder. Choose another in Settings ▸ Backups." });
      refusing.folder = "";
      // The folder accepts writes again, but 59 seconds after the failure is too early and nothing
      // is tried. One more second makes exactly 60, which is enough.
      setup.clock.now += 59_000;
      await save(setup, folder);
      expect(archivesIn(join(setup.root, "Night Train"))).toEqual([]);
      setup.clock.now += 1000;
      await save(setup, folder);
      expect(archivesIn(join(setup.root, "Night Train"))).toHaveLength(1);
      expect(((await valueOf(setup.host, "backups", folder)).status as { failure: unknown }).failure).toBeNull();
    } finally {
      // The marker is shared by the whole file, so it is cleared even when an expectation above
      // fails; otherwise later tests would be refused too.
      refusing.folder = "";
    }
  });

  it("backs up and lists only folders this window opened", async () => {
    const setup = await setUpBackups();
    const folder = book();
    // The two requests refuse differently: this one answers with an error value, while the list
    // request rejects, which valueOf turns into a throw.
    expect(await valueOf(setup.host, "back-up-now", folder)).toEqual({ error: "This project is not open in this window." });
    await expect(valueOf(setup.host, "backups", folder)).rejects.toThrow("This project is not open in this window.");
    writeFileSync(join(folder, "stray"), "");
    // A refused request does not even create the backup folder.
    expect(existsSync(setup.root)).toBe(false);
  });
});
