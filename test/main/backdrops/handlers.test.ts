// The backdrop requests through the shell: collections named at launch wait
// for the page, later launches announce theirs, and only the main window's
// page is answered.

import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { createTestHost, mainPageSender } from "../../../src/host/testHost.js";
import { startShell } from "../../../src/main/shell.js";
import { collectionFolder, infoZip, manifest } from "./collections.js";

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected. A
 * missing tool makes the command exit with a failure, which execFileSync throws.
 */
const hasZip = (() => {
  try {
    execFileSync("sh", ["-c", "command -v zip"]);
    return true;
  } catch {
    return false;
  }
})();
const programRoot = resolve(import.meta.dirname, "../../..");

describe.skipIf(!hasZip)("backdrops through the shell", () => {
  it("keeps a collection named at launch for the page, and announces one from a later launch", async () => {
    const first = infoZip(await collectionFolder(manifest("meadow", "Meadow", ["a"])), { name: "Meadow.tavlobackdrops" });
    // The capitals in the extension check that a collection is recognised whatever its case.
    const second = infoZip(await collectionFolder(manifest("moor", "Moor", ["a"])), { name: "Moor.TAVLOBACKDROPS" });
    const host = createTestHost();
    const userData = mkdtempSync(join(tmpdir(), "tavlo-backdrops-shell-"));
    // The option is passed over and the repeated path counts once: three arguments lead to a
    // single import.
    const shell = await startShell(host, { programRoot, userData, args: ["--x", first, first], cwd: "/" });
    expect(host.window!.options.query).toEqual({});
    let waiting: unknown[] = [];
    // Taking empties the list, so the poll must keep what it took; asking again after it succeeds
    // would find nothing. Early rounds may see an empty list while the archive is still being
    // installed.
    await expect.poll(async () => (waiting = ((await host.invoke("take-backdrop-imports")) as { value: unknown[] }).value).length).toBe(1);
    expect(waiting).toEqual([{ ok: true, group: { id: "collection:meadow", title: "Meadow", scenes: [{ id: "meadow/a", title: "Scene a" }] } }]);
    expect(await host.invoke("take-backdrop-imports")).toEqual({ value: [] });

    const announced = () => host.window!.events.filter((event) => event.channel === "backdrop-imports-available").length;
    // The launch import may have been announced already, so the test measures the increase rather
    // than a total.
    const before = announced();
    // The book's path is no collection, so this launch must add one announcement and one result,
    // not two.
    shell.secondLaunch({ args: [second, "/books/A.tavlo"], cwd: "/" });
    await expect.poll(announced).toBe(before + 1);
    expect(await host.invoke("take-backdrop-imports")).toMatchObject({ value: [{ ok: true, group: { id: "collection:moor" } }] });
    const groups = (await host.invoke("backdrops")) as { value: { id: string }[] };
    expect(groups.value.map((group) => group.id)).toEqual(["builtin:included", "collection:meadow", "collection:moor"]);
  });

  it("answers other senders with nothing, and a too-long scene id with null", async () => {
    const host = createTestHost();
    await startShell(host, { programRoot, userData: mkdtempSync(join(tmpdir(), "tavlo-backdrops-others-")) });
    // Differs from the main page's sender in the frame alone, so the empty answers below can come
    // from nothing else.
    const frame = { ...mainPageSender, mainFrame: false };
    expect(await host.invoke("backdrops", [], frame)).toEqual({ value: [] });
    expect(await host.invoke("backdrop-image", ["slipway", false, true], frame)).toEqual({ value: null });
    expect(await host.invoke("take-backdrop-imports", [], frame)).toEqual({ value: [] });
    expect(await host.invoke("import-backdrops", [false], frame)).toEqual({ value: null });
    // One character more than two ids of 80 joined by a slash: 80 + 1 + 80 = 161.
    expect(await host.invoke("backdrop-image", ["a".repeat(162), false, false])).toEqual({ value: null });
    // "yes" is not a boolean, yet the request is still answered with a picture instead of failing.
    expect(await host.invoke("backdrop-image", ["slipway", "yes", false])).toMatchObject({ value: expect.stringMatching(/^data:image\/jpeg;base64,/) });
  });

  it("installs the file chosen in the import dialog, offering only collections", async () => {
    const archive = infoZip(await collectionFolder(manifest("fen", "Fen", ["a"])));
    const host = createTestHost();
    await startShell(host, { programRoot, userData: mkdtempSync(join(tmpdir(), "tavlo-backdrops-dialog-")) });
    // Queues the answer for the next dialog. The second import finds the queue empty and ends with
    // null, like a dialog that was cancelled.
    host.window!.dialogAnswers.push([archive]);
    expect(await host.invoke("import-backdrops", [false])).toMatchObject({ value: { ok: true, group: { id: "collection:fen" } } });
    expect(host.window!.dialogs[0]).toMatchObject({ mode: "open-files", title: "Import Backdrops", filters: [{ name: "Tavlo Collections", extensions: ["tavlobackdrops", "zip"] }] });
    expect(await host.invoke("import-backdrops", [true])).toEqual({ value: null });
    // The request's flag picks the dialog: false asks for files, true for a folder.
    expect(host.window!.dialogs[1]).toMatchObject({ mode: "open-folder" });
  });
});
