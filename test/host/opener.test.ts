// The system opener as the shell uses it: a copy's path reaches `xdg-open`
// as one argument whatever it holds, a failure comes back as the opener's
// own words, and a file to reveal opens its folder when no file manager
// answers over D-Bus.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPath, showInFolder } from "../../src/host/opener.js";
import { openCopy } from "../../src/main/files/openCopy.js";

describe.skipIf(process.platform !== "linux")("the system opener", () => {
  let bin: string;
  let log: string;
  const saved = { PATH: process.env.PATH, DBUS: process.env.DBUS_SESSION_BUS_ADDRESS };

  beforeAll(() => {
    bin = mkdtempSync(join(tmpdir(), "tavlo-opener-"));
    log = join(bin, "calls");
    // The stub writes how many arguments it got, then each, one per line; "fail" in a path makes it fail.
    writeFileSync(
      join(bin, "xdg-open"),
      `#!/bin/sh\nprintf '%s\\n' "$#" "$@" >> '${log}'\ncase "$1" in *fail*) echo "xdg-open: no method available for opening '$1'" >&2; exit 3;; esac\n`,
    );
    chmodSync(join(bin, "xdg-open"), 0o755);
    process.env.PATH = `${bin}:${process.env.PATH}`;
    // No file manager listens on this bus, as on a machine without a desktop.
    process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(bin, "no-bus")}`;
  });

  afterAll(() => {
    process.env.PATH = saved.PATH;
    if (saved.DBUS === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = saved.DBUS;
    rmSync(bin, { recursive: true, force: true });
  });

  const calls = () => readFileSync(log, "utf8").trimEnd().split("\n");

  it("hands a research file's copy to the opener as one argument", async () => {
    writeFileSync(log, "");
    expect(await openCopy(openPath, "Field Notes; $(touch x).pdf", new Uint8Array([37, 80, 68, 70]))).toBeNull();
    const [count, path] = calls();
    expect(count).toBe("1");
    expect(path).toMatch(/\/tavlo-open-[^/]{6}\/Field Notes; \$\(touch x\)\.pdf$/);
    expect(readFileSync(path!, "utf8")).toBe("%PDF");
    rmSync(dirname(path!), { recursive: true });
  });

  it("answers the opener's own words when it fails", async () => {
    await expect(openPath(join(bin, "fail.pdf"))).rejects.toThrow(`xdg-open: no method available for opening '${join(bin, "fail.pdf")}'`);
  });

  it("opens the folder of a file to show when no file manager answers", async () => {
    writeFileSync(log, "");
    const archive = join(bin, "Book 2026-12-30.zip");
    writeFileSync(archive, "");
    await showInFolder(archive);
    expect(calls()).toEqual(["1", bin]);
  });
});
