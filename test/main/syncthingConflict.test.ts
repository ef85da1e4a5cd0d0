// A package kept in step by Syncthing between this program and another
// device: both change the project and two texts while paused. On resume,
// whichever side is newer, the watch reports one version holding the other
// device's writing, the copies Syncthing left are exactly what is removed,
// and the next save goes through.

import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, it } from "vitest";
import { watchTimings } from "../../src/main/watch/projectWatch.js";
import { arrivals, opened, setUp, valueOf, wait } from "./handlerSetup.js";
import { A, B, commentRun, layOut, payloadFor, projectJSON, removeMadeFolders, rtfdText, rtfText } from "./package/packageFixture.js";
import { filesBelow, startPair } from "./syncthingPair.js";

afterAll(removeMadeFolders);

// Every file below a folder, relative to it.
const runs = [commentRun("C")];

describe("a conflict Syncthing resolved", () => {
  it.concurrent.for<[string, "mine" | "theirs"]>([
    ["this program's save is the older", "mine"],
    ["the other device's writing is the older", "theirs"],
  ])("reports the other device's writing once when %s", { timeout: 120_000 }, async ([, older], { expect }) => {
    const root = mkdtempSync(join(tmpdir(), "tavlo-syncthing-"));
    const pair = await startPair(root);
    try {
      const base = projectJSON();
      const book = layOut(join(pair.a.folder, "Book.tavlo"), {
        "project.json": base,
        [`Content/${A}.rtf`]: "{\\rtf1 one}",
        [`Content/${B}.rtfd/TXT.rtf`]: "{\\rtf1 two}",
        [`Content/${B}.rtfd/TavloAttributes.json`]: JSON.stringify(runs),
      });
      await pair.settle();
      const other = join(pair.b.folder, "Book.tavlo");
      expect(filesBelow(other).sort()).toEqual(filesBelow(book).sort());

      const setup = await setUp({}, {}, watchTimings);
      await opened(setup, book);
      await pair.paused(true);
      await wait(500);
      const mine = projectJSON({ title: "Mine" });
      const mineTexts = { [A]: rtfText("{\\rtf1 one, mine}"), [B]: rtfdText("{\\rtf1 two, mine}", runs) };
      expect(await valueOf(setup.host, "save-project", payloadFor(book, base, mine, { texts: mineTexts }))).toMatchObject({ ok: true });
      const theirs = projectJSON({ title: "Theirs" });
      writeFileSync(join(other, "project.json"), theirs);
      writeFileSync(join(other, "Content", `${A}.rtf`), "{\\rtf1 one, theirs}");
      writeFileSync(join(other, "Content", `${B}.rtfd`, "TXT.rtf"), "{\\rtf1 two, theirs}");
      // Syncthing keeps the file changed last; the older side's changes are dated a minute back.
      const olderFolder = older === "mine" ? book : other;
      const then = new Date(Date.now() - 60_000);
      for (const path of ["project.json", `Content/${A}.rtf`, `Content/${B}.rtfd/TXT.rtf`]) utimesSync(join(olderFolder, path), then, then);

      await pair.paused(false);
      await pair.settle();
      await expect.poll(() => arrivals(setup.window).length, { timeout: 20_000 }).toBeGreaterThan(0);
      await wait(watchTimings.stillness + 1500);
      const received = arrivals(setup.window);
      expect(received).toHaveLength(1);
      const version = received[0]!;
      expect(version.kind).toBe("conflict");
      expect(version.projectJSON).toBe(theirs);
      expect(version.texts[A]).toEqual(rtfText("{\\rtf1 one, theirs}"));
      expect(version.texts[B]).toEqual(rtfdText("{\\rtf1 two, theirs}", runs));
      const conflictCopies = filesBelow(book).filter((path) => path.includes(".sync-conflict-"));
      expect(conflictCopies).toHaveLength(3);
      expect(version.copies.map((path) => relative(book, path)).sort()).toEqual(conflictCopies.sort());

      const before = filesBelow(book);
      await valueOf(setup.host, "remove-copies", version.copies);
      expect(before.filter((path) => !filesBelow(book).includes(path)).sort()).toEqual(conflictCopies.sort());
      // The merged project saves over the project file Syncthing kept: the newer of the two.
      const merged = projectJSON({ title: "Merged" });
      const kept = older === "mine" ? theirs : mine;
      expect(await valueOf(setup.host, "save-project", payloadFor(book, kept, merged, { texts: mineTexts }))).toMatchObject({ ok: true });
      await setup.watch.stopWatching();
      expect(statSync(join(book, "project.json")).size).toBe(Buffer.byteLength(merged));
    } finally {
      await pair.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
