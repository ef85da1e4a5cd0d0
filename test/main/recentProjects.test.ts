// The recent projects list and the jump list: ten at most, latest first,
// projects gone from disk dropped, and a broken file never stops the program.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultProjectsFolder } from "../../src/main/projectsFolder.js";
import { projectName, recentList, recentTasks } from "../../src/main/recentProjects.js";

// Each test works in its own temporary data folder, which holds both the stored list and the
// project folders. The list is driven through remember, then checked through recentProjects or by
// reading recent-projects.json directly. The jump list is tested apart, with a recorder in place
// of the system, and the default projects folder against a made home folder.
describe("recent projects", () => {
  let data: string;
  let books: string;
  // Makes the folder for real, because the list drops paths that are not on the disk. The
  // recursive option also creates the books folder on first use.
  const book = (name: string) => {
    const path = join(books, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  beforeEach(() => {
    data = mkdtempSync(join(tmpdir(), "tavlo-recent-"));
    books = join(data, "books");
  });
  afterEach(() => rmSync(data, { recursive: true, force: true }));

  it.each([
    ["/a/Novel.tavlo", "Novel"],
    ["/a/Novel.NOLVA", "Novel"],
    ["/a/Novel.tavlo/", "Novel"],
    ["C:\\Books\\Essay.Tavlo", "Essay"],
    ["/a/Plain", "Plain"],
  ])("names %s %s", (path, name) => expect(projectName(path)).toBe(name));

  it("keeps ten, latest first, writes compact JSON and rebuilds the menu each time", async () => {
    let builds = 0;
    const list = recentList(data, () => void builds++);
    const paths = Array.from({ length: 11 }, (_, i) => book(`Book ${i}.tavlo`));
    // All eleven calls start before any is awaited, so the result depends on the list handling
    // them in call order without losing one. Book 10 comes first, Book 1 last, and Book 0 falls
    // off.
    await Promise.all(paths.map((path) => list.remember(path)));
    const stored = readFileSync(join(data, "recent-projects.json"), "utf8");
    expect(JSON.parse(stored)).toEqual([...paths].reverse().slice(0, 10));
    expect(stored).not.toContain("\n");
    expect(builds).toBe(11);
  });

  it("drops projects deleted from disk, and entries that are not paths", async () => {
    const kept = book("Kept.tavlo");
    writeFileSync(join(data, "recent-projects.json"), JSON.stringify([join(books, "Gone.tavlo"), 7, kept]));
    expect(await recentList(data).recentProjects()).toEqual([kept]);
  });

  it.each([
    ["ignoring case", true, 1],
    ["minding case", false, 2],
  ])("compares paths %s where the system does", async (_how, ignoreCase, entries) => {
    // The third argument sets the comparison outright, so both cases run the same on whatever
    // system the tests use.
    const list = recentList(data, undefined, ignoreCase);
    const path = book("Novel.tavlo");
    await list.remember(book("NOVEL.tavlo"));
    await list.remember(path);
    expect((await list.recentProjects()).length).toBe(entries);
    // When the two spellings count as one project, the spelling remembered last is the one kept.
    expect((await list.recentProjects())[0]).toBe(path);
  });

  it("starts afresh from a broken file and survives a failed write", async () => {
    writeFileSync(join(data, "recent-projects.json"), "{not json");
    const list = recentList(data);
    expect(await list.recentProjects()).toEqual([]);
    const path = book("A.tavlo");
    await list.remember(path);
    expect(await list.recentProjects()).toEqual([path]);
    // Neither folder on this path exists. The promise must still resolve, so a caller need not
    // catch a failed store.
    await expect(recentList(join(data, "missing", "deeper")).remember(path)).resolves.toBeUndefined();
  });
});

describe("the jump list", () => {
  it("publishes the first eight once a second has passed, and only when they changed", async () => {
    const published: (readonly string[])[] = [];
    // The delay is 50 ms here. The second update arrives within it and replaces the first, so one
    // publication follows, with x and then 0 to 6. The third update repeats that list and
    // publishes nothing.
    const update = recentTasks((paths) => void published.push(paths), 50);
    const paths = Array.from({ length: 9 }, (_, i) => `/p/${i}.tavlo`);
    update(paths);
    update(["/p/x.tavlo", ...paths]);
    await new Promise((done) => setTimeout(done, 120));
    update(["/p/x.tavlo", ...paths]);
    await new Promise((done) => setTimeout(done, 120));
    expect(published).toEqual([["/p/x.tavlo", ...paths.slice(0, 7)]]);
  });
});

describe("the default projects folder", () => {
  it("prefers the other editions' iCloud Drive container, then makes Documents/Tavlo", () => {
    // The home folder is filled from the last choice to the first, so each expectation shows a new
    // folder winning over those already there.
    const home = mkdtempSync(join(tmpdir(), "tavlo-home-"));
    expect(defaultProjectsFolder(home)).toBe(join(home, "Documents", "Tavlo"));
    mkdirSync(join(home, "iCloudDrive", "Tavlo"), { recursive: true });
    expect(defaultProjectsFolder(home)).toBe(join(home, "iCloudDrive", "Tavlo"));
    mkdirSync(join(home, "iCloudDrive", "iCloud~com~ornwick~tavlo"));
    expect(defaultProjectsFolder(home)).toBe(join(home, "iCloudDrive", "iCloud~com~ornwick~tavlo"));
    rmSync(home, { recursive: true, force: true });
  });
});
