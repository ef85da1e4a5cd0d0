// The system clipboard under a real X server: every type an owner offers is
// read under its media type, and an owner that never answers gives an empty
// clipboard in good time.

import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readSystemClipboard } from "../../src/host/clipboard.js";
import { clipboardContents } from "../../src/main/files/clipboardContents.js";
import { readImportFiles } from "../../src/main/files/importFiles.js";
import { onPath } from "../shared/onPath.js";
import { startXvfb } from "../shared/xvfb.js";

// Debian's own interpreter has python3-xlib; one earlier on PATH may not.
const python = ["/usr/bin/python3", "python3"].find((command) => spawnSync(command, ["-c", "import Xlib"]).status === 0);
const hasTools = onPath("Xvfb") && onPath("xclip") && !!python;
const owner = resolve(import.meta.dirname, "fixtures", "clipboardOwner.py");
const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

// When the group is skipped its body still runs to collect the tests, so the server is started in
// `beforeAll` and not here.
describe.skipIf(!hasTools)("the X clipboard", () => {
  let server: ChildProcess;
  let place: string;
  let env: NodeJS.ProcessEnv;
  const owners: ChildProcess[] = [];

  beforeAll(async () => {
    place = mkdtempSync(join(tmpdir(), "tavlo-clip-"));
    const x = await startXvfb("64x64x24");
    server = x.server;
    // Only the path and the test server's display are passed on, so the clipboard of the session
    // running the tests is neither read nor changed.
    env = { PATH: process.env.PATH, DISPLAY: x.display };
  });

  // `splice(0)` empties the list while handing over its children. A selection ends with the client
  // that owns it, so the next test starts with an empty clipboard.
  afterEach(() => owners.splice(0).forEach((child) => child.kill("SIGKILL")));
  afterAll(() => {
    server.kill("SIGKILL");
    rmSync(place, { recursive: true, force: true });
  });

  /** Starts an owner and waits until it holds the clipboard. */
  async function own(command: string, args: string[]): Promise<void> {
    const start = () => {
      const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
      owners.push(child);
      return child;
    };
    let child = start();
    // The Python owner prints something once it holds the selection, so its first output is the
    // signal to go on.
    if (command === python) return void (await new Promise((done) => child.stdout!.once("data", done)));
    // xclip says nothing when it holds the clipboard: wait until its type is on offer, starting
    // it again should it have quit first; what it said then goes into the failure.
    const type = args[args.indexOf("-t") + 1]!;
    const deadline = Date.now() + 30_000;
    let said = "";
    child.stderr!.on("data", (chunk: Buffer) => (said += chunk.toString()));
    while (Date.now() < deadline) {
      // TARGETS lists the types on offer, one per line. Whole lines are compared, so a longer type
      // that merely contains the wanted one does not count.
      const offered = spawnSync("xclip", ["-selection", "clipboard", "-o", "-t", "TARGETS"], { env, encoding: "utf8", timeout: 2000 }).stdout ?? "";
      if (offered.split("\n").includes(type)) return;
      // A child ended by a signal keeps a null exit code, so both fields are needed to notice that
      // it has quit.
      if (child.exitCode !== null || child.signalCode !== null) {
        child = start();
        // The new process has its own error stream, and `said` keeps collecting across all starts.
        child.stderr!.on("data", (chunk: Buffer) => (said += chunk.toString()));
      }
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`xclip never offered ${type}${said ? `: ${said.trim()}` : ""}`);
  }

  // Returning the path lets a test write a file and name it inside an owner's argument in one
  // expression.
  function file(name: string, content: string | Buffer): string {
    const path = join(place, name);
    writeFileSync(path, content);
    return path;
  }

  // With a display set the raw read is expected to give a record, not null; the second step turns
  // its types into the named contents the tests compare.
  const read = async () => clipboardContents((await readSystemClipboard(env))!, readImportFiles);

  it("gives only the files when file addresses come with text", async () => {
    const scene = file("Scene.txt", "scene");
    const list = file("list", `${pathToFileURL(scene).href}\r\n`);
    await own(python!, [owner, `text/uri-list=${list}`, `UTF8_STRING=${file("text", "Scene.txt")}`]);
    const contents = await read();
    // The owner also offers "Scene.txt" as text, but no `text` key may appear beside the files.
    expect(Object.keys(contents)).toEqual(["files"]);
    expect(contents.files!.map((each) => each.name)).toEqual(["Scene"]);
  });

  it("takes GNOME's copied files", async () => {
    const scene = file("Copied.txt", "scene");
    // This format starts with a line for the action, here "copy", and the file addresses follow
    // it; the action must not be read as a file.
    await own(python!, [owner, `x-special/gnome-copied-files=${file("gnome", `copy\n${pathToFileURL(scene).href}`)}`]);
    expect((await read()).files!.map((each) => each.name)).toEqual(["Copied"]);
  });

  it("gives a link in the URI list and as text as url and text", async () => {
    await own(python!, [owner, `text/uri-list=${file("uris", "https://example.org/a\n")}`, `UTF8_STRING=${file("plain", "https://example.org/a")}`]);
    // The address is not a file's, so the same URI list type that gave files above gives a url
    // here, and the text is kept.
    expect(await read()).toEqual({ url: "https://example.org/a", text: "https://example.org/a" });
  });

  it("takes a bookmark's address and title", async () => {
    // This type carries UTF-16 text, with the address on the first line and the title on the
    // second.
    await own(python!, [owner, `text/x-moz-url=${file("moz", Buffer.from("https://example.org/b\nThe Page", "utf16le"))}`]);
    expect(await read()).toEqual({ url: "https://example.org/b", urlTitle: "The Page" });
  });

  it.each([
    [1900, true],
    [2100, false],
  ])("looks for the HTML's source address at %i characters: %s", async (at, found) => {
    // "<html>" takes 6 characters, so with `at - 6` spaces after it the marker begins exactly at
    // `at`: 1894 spaces put it at 1900, where it is found, and 2094 at 2100, where it is not. The
    // HTML itself comes through whole in both cases.
    const html = `<html>${" ".repeat(at - 6)}SourceURL:https://example.org/page\n</html>`;
    // With `-quiet` xclip stays in the foreground, so the spawned child is itself the owner and
    // killing it frees the clipboard.
    await own("xclip", ["-quiet", "-selection", "clipboard", "-t", "text/html", "-i", file("page.html", html)]);
    expect(await read()).toEqual(found ? { html, sourceURL: "https://example.org/page" } : { html });
  });

  it("gives a PNG's bytes", async () => {
    await own("xclip", ["-quiet", "-selection", "clipboard", "-t", "image/png", "-i", file("dot.png", png)]);
    // Each read has a short limit; on a busy machine the first can run out before xclip answers.
    let contents = await read();
    // Up to three more reads follow the first, and the loop ends as soon as one brings the
    // picture.
    for (let tries = 0; tries < 3 && !contents.png; tries++) contents = await read();
    expect(Buffer.from(contents.png!)).toEqual(png);
  });

  it("gives an empty record for an empty clipboard and for an owner that never answers", async () => {
    expect(await read()).toEqual({});
    await own(python!, [owner, "--silent"]);
    const started = Date.now();
    expect(await read()).toEqual({});
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("is not read without a display", async () => {
    // No display gives null, which differs from the empty record of a clipboard that was reached
    // but held nothing.
    expect(await readSystemClipboard({ PATH: process.env.PATH })).toBeNull();
  });
});
