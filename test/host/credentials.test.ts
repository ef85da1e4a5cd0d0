// Credential encryption: a key in the desktop's secret service seals
// passwords so that another run of the program can open them, and without
// the service nothing is sealed and nothing is stored.

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import { keyedVault, systemCredentialVault } from "../../src/host/credentials.js";
import { createTestHost } from "../../src/host/testHost.js";
import { registerBlogHandlers } from "../../src/main/blog/blogHandlers.js";

/**
 * The vault is tested at three depths. With a fixed key in memory, sealing and opening are checked
 * directly; with a real keyring on a private session bus, two Node processes share nothing but the
 * stored key; and with no bus at all, the blog handler has to refuse before it contacts the site
 * or writes a file. The keyring group runs only where all three programs are installed at these
 * paths.
 */
const hasKeyring = ["/usr/bin/secret-tool", "/usr/bin/gnome-keyring-daemon", "/usr/bin/dbus-run-session"].every((path) => existsSync(path));

describe("sealing with a key", () => {
  it("opens what it sealed, under a fresh IV each time, and refuses changed or foreign bytes", async () => {
    const key = new Uint8Array(32).fill(7);
    const vault = keyedVault(async () => key);
    const first = await vault.seal("abcd efgh ijkl mnop");
    const second = await vault.seal("abcd efgh ijkl mnop");
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    // Latin-1 turns each byte into one character, so plain text left among the sealed bytes would
    // show up in the search.
    expect(Buffer.from(first).toString("latin1")).not.toContain("abcd");
    expect(await vault.open(first)).toBe("abcd efgh ijkl mnop");
    // The change is made on a copy because `first` is still needed intact for the check with
    // another key.
    const changed = new Uint8Array(first);
    // One flipped bit in the last byte must be enough for opening to fail rather than give altered
    // text.
    changed[changed.length - 1]! ^= 1;
    await expect(vault.open(changed)).rejects.toThrow();
    await expect(keyedVault(async () => new Uint8Array(32).fill(8)).open(first)).rejects.toThrow();
  });

  it("is unavailable when no key comes, and then seals nothing", async () => {
    const vault = keyedVault(async () => null);
    // Callers can ask `available` beforehand, but `seal` refuses by itself too, so skipping the
    // question cannot lead to an unsealed result.
    expect(await vault.available()).toBe(false);
    await expect(vault.seal("secret")).rejects.toThrow("Credential encryption is unavailable.");
  });
});

describe.skipIf(!hasKeyring)("the secret service on Linux", () => {
  let script: string;
  let home: string;
  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), "tavlo-keyring-"));
    script = join(home, "vault.mjs");
    // This small program seals or opens one value and prints the result, so each step can run in a
    // process of its own.
    const entry = join(home, "entry.ts");
    writeFileSync(
      entry,
      `import { systemCredentialVault } from ${JSON.stringify(resolve(import.meta.dirname, "../../src/host/credentials.ts"))};
const vault = systemCredentialVault("linux");
const [command, value] = process.argv.slice(2);
if (command === "seal") process.stdout.write(Buffer.from(await vault.seal(value)).toString("base64"));
else process.stdout.write(await vault.open(new Uint8Array(Buffer.from(value, "base64"))));`,
    );
    await build({ entryPoints: [entry], outfile: script, bundle: true, platform: "node", format: "esm", logLevel: "silent" });
  });

  it("lets a second process open what the first sealed, and keeps the key out of the sealed text", () => {
    // Both runs share one shell and so one session bus, on which the unlocked keyring answers. The
    // sealed text is printed as the first line and the opened text as the second; base64 from a
    // Buffer has no line breaks, so splitting by lines is enough.
    const session = [
      "printf 'keyring password' | gnome-keyring-daemon --unlock --components=secrets >/dev/null",
      `sealed=$(node ${script} seal 'abcd efgh ijkl mnop')`,
      'printf "%s\\n" "$sealed"',
      `node ${script} open "$sealed"`,
    ].join("; ");
    // Home, runtime and data folders all lie in the temporary folder, which keeps the user's own
    // keyring out of the test.
    const env = { PATH: process.env.PATH, HOME: home, XDG_RUNTIME_DIR: home, XDG_DATA_HOME: join(home, "data") };
    const output = execFileSync("dbus-run-session", ["--", "sh", "-c", session], { env, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
    const [sealed, opened] = output.split("\n");
    expect(opened).toBe("abcd efgh ijkl mnop");
    // The password has 19 characters, so the sealed bytes must number more than 47.
    expect(Buffer.from(sealed!, "base64").length).toBeGreaterThan(19 + 28);
    // A second session over the same home finds the keyring stored by the first. Both output
    // streams are searched, so a piece of the password in either would fail the test.
    const lookup = spawnSync("dbus-run-session", ["--", "sh", "-c", "printf 'keyring password' | gnome-keyring-daemon --unlock --components=secrets >/dev/null; secret-tool search --all application tavlo"], { env, encoding: "utf8" });
    expect(`${lookup.stdout}${lookup.stderr}`).not.toContain("abcd");
  });

  it("without a session bus, connecting says so and writes nothing", async () => {
    const userData = mkdtempSync(join(tmpdir(), "tavlo-nobus-"));
    const host = createTestHost();
    // The environment is built from nothing instead of copied, so no bus address of the running
    // session slips in.
    const env = { PATH: process.env.PATH, HOME: userData };
    let contacted = false;
    registerBlogHandlers(host, {
      userData,
      vault: systemCredentialVault("linux", env),
      transport: async () => {
        // The transport would answer successfully, so an attempt to log in before the vault is
        // checked would set this flag.
        contacted = true;
        return new Response("{}");
      },
    });
    const answer = await host.invoke("blog-connect", [{ site: "https://blog.example.org", username: "ann", password: "abcd efgh" }]);
    expect(answer).toEqual({ value: { error: "Secure credential encryption is unavailable. The password has not been stored." } });
    expect(contacted).toBe(false);
    expect(existsSync(join(userData, "Blog"))).toBe(false);
  });
});
