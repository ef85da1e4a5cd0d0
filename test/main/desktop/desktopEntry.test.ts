// The desktop entry launches the program exactly as it runs, whatever its path
// holds: a launcher of the desktop (GLib's, through gio) reads the entry back
// into the same arguments, and the registration writes the entry, the MIME
// type and the default handler only where they are missing or stale.

import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { desktopEntry, execArgument } from "../../../src/main/desktop/desktopEntry.js";
import { registerWithDesktop } from "../../../src/main/desktop/registration.js";
import { onPath } from "../../shared/onPath.js";


// Checks the writing of the command line as text first, then by a real launch, and after that the
// registration that puts the entry in place. The launch runs a small script that records the
// arguments it was given. The registration tests share a home folder, an environment and a list of
// failures, all made afresh before each test, so nothing reaches the user's own settings. Tests
// that need gio or xdg-mime are skipped where the command is missing.
describe("the desktop entry's Exec line", () => {
  // Two layers of escaping meet here. Inside the quotes a backslash goes before a quote, backtick,
  // dollar or backslash, and then the entry file's own string rules double every backslash. So a"b
  // becomes a\"b and then a\\"b, and a single backslash ends up as four. A percent sign is doubled
  // because it starts a field code, but does not by itself call for quotes.
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/opt/Tavlo 2/main.js", '"/opt/Tavlo 2/main.js"'],
    ['/tmp/a"b', '"/tmp/a\\\\"b"'],
    ["/tmp/$HOME`x`", '"/tmp/\\\\$HOME\\\\`x\\\\`"'],
    ["/tmp/back\\slash", '"/tmp/back\\\\\\\\slash"'],
    ["/tmp/100%", "/tmp/100%%"],
    ["/tmp/50% off", '"/tmp/50%% off"'],
  ])("writes %j as %s", (argument, written) => {
    expect(execArgument(argument)).toBe(written);
  });

  it("refuses a path the entry cannot hold", () => {
    // A line feed would end the Exec line and let the rest of the path stand as a key of its own,
    // so the argument is refused.
    expect(() => execArgument("/tmp/line\nExec=evil")).toThrow();
  });

  it.skipIf(!onPath("gio"))("is read back by the desktop's launcher into the very same arguments, the link last", () => {
    const place = mkdtempSync(join(tmpdir(), "tavlo-entry-"));
    try {
      // (GLib looks a program up before it reads "%%" as "%", so a program's own path cannot hold one.)
      const hostile = join(place, 'a $b"c`d\\e;g & h (x)');
      mkdirSync(hostile);
      const recorder = join(hostile, "record args");
      const output = join(place, "args.json");
      // The first two entries of argv are node and the script itself; slice(2) leaves what the
      // launcher passed.
      writeFileSync(recorder, `#!${process.execPath}\nrequire("fs").writeFileSync(${JSON.stringify(output)}, JSON.stringify(process.argv.slice(2)));\n`);
      chmodSync(recorder, 0o755);
      const entry = join(place, "tavlo.desktop");
      // "%i" is a field code in an Exec line and must arrive as two plain characters.
      writeFileSync(entry, desktopEntry([recorder, "--flag=x y", "%i", "50% off"]));
      const link = "tavlo://research/capture#%7B%22version%22%3A1%7D";
      execFileSync("gio", ["launch", entry, link], { stdio: "ignore", timeout: 20_000 });
      const deadline = Date.now() + 10_000;
      // gio can return before the launched program has written its file, so the test looks every
      // tenth of a second for up to ten seconds; if the file never appears, the read below throws.
      while (!existsSync(output) && Date.now() < deadline) execFileSync("sleep", ["0.1"]);
      expect(JSON.parse(readFileSync(output, "utf8"))).toEqual(["--flag=x y", "%i", "50% off", link]);
    } finally {
      rmSync(place, { recursive: true, force: true });
    }
  });
});

describe("registering with the desktop", () => {
  let home: string;
  let env: NodeJS.ProcessEnv;
  let failures: string[];
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), "tavlo-register-"));
    // Both the registration and the xdg-mime queries get this environment, so they write and read
    // under the same temporary home. An empty desktop name keeps a desktop's own list of defaults
    // from being picked.
    env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, "data"), XDG_CONFIG_HOME: join(home, "config"), XDG_CURRENT_DESKTOP: "" };
    failures = [];
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));
  const register = (command: string[]) => registerWithDesktop({ command, env, failed: (what) => failures.push(what) });
  // A function, because home changes with each test.
  const entryFile = () => join(home, "data", "applications", "tavlo.desktop");

  it.skipIf(!onPath("xdg-mime"))("writes the entry and the collection's type, and makes the entry the scheme's default handler", async () => {
    await register(["/usr/bin/node", "/opt/tavlo/dist/main/index.js"]);
    expect(failures).toEqual([]);
    expect(readFileSync(entryFile(), "utf8")).toContain("Exec=/usr/bin/node /opt/tavlo/dist/main/index.js %u\n");
    expect(readFileSync(entryFile(), "utf8")).toContain("MimeType=x-scheme-handler/tavlo;application/x-tavlo-backdrops;");
    const query = (type: string) => execFileSync("xdg-mime", ["query", "default", type], { env, encoding: "utf8" }).trim();
    expect(query("x-scheme-handler/tavlo")).toBe("tavlo.desktop");
    expect(query("application/x-tavlo-backdrops")).toBe("tavlo.desktop");
    // The new type is known by file name only once update-mime-database has built the database
    // from the package file.
    if (onPath("update-mime-database")) {
      writeFileSync(join(home, "Sea.tavlobackdrops"), "PK");
      expect(execFileSync("xdg-mime", ["query", "filetype", join(home, "Sea.tavlobackdrops")], { env, encoding: "utf8" }).trim()).toBe("application/x-tavlo-backdrops");
    }
  });

  it("leaves an entry that is up to date alone, and refreshes it when the program has moved", async () => {
    await register(["/usr/bin/node", "/opt/tavlo/dist/main/index.js"]);
    const written = statSync(entryFile()).mtimeMs;
    // Without the pause a rewrite could fall on the same modification time and go unnoticed.
    await new Promise((done) => setTimeout(done, 20));
    await register(["/usr/bin/node", "/opt/tavlo/dist/main/index.js"]);
    expect(statSync(entryFile()).mtimeMs).toBe(written);
    await register(["/usr/bin/node", "/home/me/Tavlo/dist/main/index.js"]);
    expect(readFileSync(entryFile(), "utf8")).toContain("Exec=/usr/bin/node /home/me/Tavlo/dist/main/index.js %u\n");
  });

  it("hands each failure to the caller and goes on with the rest", async () => {
    mkdirSync(join(home, "data"), { recursive: true });
    // A plain file where the folder should be makes writing the entry fail, while the MIME package
    // goes to another folder and can still be written.
    writeFileSync(join(home, "data", "applications"), "not a folder");
    await register(["/usr/bin/node", "/opt/tavlo/dist/main/index.js"]);
    expect(failures).toContain("desktop entry");
    expect(existsSync(join(home, "data", "mime", "packages", "tavlo.xml"))).toBe(true);
  });
});
