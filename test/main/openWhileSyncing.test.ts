// A synchronising program may write another device's texts while a project
// opens: what it writes after the package was read must reach the page as
// another device's version, never be taken for what the page already has.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../src/host/testHost.js";
import type { TestWindow } from "../../src/host/testHost.js";
import { registerProjectHandlers } from "../../src/main/projectHandlers.js";
import { recentList } from "../../src/main/recentProjects.js";
import { createProjectWatch } from "../../src/main/watch/projectWatch.js";
import type { OtherVersion } from "../../src/shared/bridge/records.js";
import { A, B, makePackage, projectJSON, removeMadeFolders, tempFolder } from "./package/packageFixture.js";

// What the other device writes once the package has been read, by path inside the package.
const arriving = vi.hoisted(() => ({ files: {} as Record<string, string> }));

// Vitest lifts this call above the imports, which is why `arriving` comes from `vi.hoisted`: an
// ordinary constant would not be set yet when the factory runs. Spreading the original module
// keeps its other exports real, so only `readPackage` is wrapped.
vi.mock(import("../../src/main/package/index.js"), async (original) => {
  const reader = await original();
  return {
    ...reader,
    readPackage: async (...args: Parameters<typeof reader.readPackage>) => {
      const [folder] = args;
      const data = await reader.readPackage(...args);
      // The writes are synchronous and fall between the end of the read and the handing over of
      // its result, so the caller gets the old texts while the disk already holds the new ones.
      for (const [path, text] of Object.entries(arriving.files)) writeFileSync(join(folder, path), text);
      return data;
    },
  };
});

const timings = { stillness: 150, retry: 50, quiet: 300, fallback: 1000 };

describe("opening a project while another device's writing arrives", () => {
  // One watch serves every test here, so it is stopped after each; otherwise it could still be
  // following the previous test's package when the next one opens.
  const watch = createProjectWatch(() => undefined, timings);
  afterEach(() => watch.stopWatching());
  afterAll(removeMadeFolders);

  const opened = async () => {
    const host = createTestHost();
    const window = (await host.openWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, background: "", title: "", query: {} })) as TestWindow;
    registerProjectHandlers({ host, window: () => window, watch, recent: recentList(tempFolder()), diagnostics: () => null, problem: () => undefined });
    const book = makePackage({
      "project.json": projectJSON(),
      [`Content/${A}.rtf`]: "{\\rtf1 here}",
      [`Content/${B}.rtfd/TXT.rtf`]: "{\\rtf1 pictured}",
      [`Content/${B}.rtfd/p.png`]: "a picture",
    });
    return { host, window, book };
  };

  it("reports nothing after opening a package with pictures when nothing changed", async () => {
    const { host, window, book } = await opened();
    // `arriving` outlives a single test, so it is emptied here to make the wrapped read write
    // nothing.
    arriving.files = {};
    expect(await host.invoke("open-project", [book])).toMatchObject({ value: { folder: book } });
    await watch.notifying();
    // An absence cannot be polled for, so the test waits a fixed 150 + 400 = 550 ms, past both
    // `stillness` and `quiet` (300), before looking at the events.
    await new Promise((done) => setTimeout(done, timings.stillness + 400));
    expect(window.events.filter((event) => event.channel === "other-version")).toEqual([]);
  });

  // Each path already exists in the package that `opened` lays out, so the late write replaces a
  // file rather than adding one.
  it.each([
    ["a text", `Content/${A}.rtf`, "{\\rtf1 from the laptop}"],
    ["the project", "project.json", projectJSON({ title: "From the laptop" })],
    ["a picture of a text", `Content/${B}.rtfd/p.png`, "another picture"],
  ])("reports %s written just after the package was read", async (_what, path, text) => {
    const { host, window, book } = await opened();
    // This must be set before the invoke, because the wrapped `readPackage` looks at it while the
    // project is opening.
    arriving.files = { [path]: text };
    const reply = await host.invoke("open-project", [book]);
    expect(reply).toMatchObject({ value: { folder: book } });
    await watch.notifying();
    const arrivals = () => window.events.filter((event) => event.channel === "other-version").map((event) => event.value as OtherVersion);
    // The report comes some time after the reply, so it is polled for; 3000 ms leaves room even
    // for the `fallback` of 1000.
    await expect.poll(() => arrivals().length, { timeout: 3000 }).toBe(1);
    expect(arrivals()[0]).toMatchObject({ kind: "external" });
    // The picture's path ends in `.png` and matches neither branch, so for that row the arrival
    // and its kind are the whole check.
    if (path === "project.json") expect(arrivals()[0]!.projectJSON).toBe(text);
    else if (path.endsWith(".rtf")) expect(arrivals()[0]!.texts[A]!.rtf).toBe(text);
  });
});
