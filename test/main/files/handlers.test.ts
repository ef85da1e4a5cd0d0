// The shell's file, clipboard and dialog services through the bridge, on the
// host double: exports land where they should and never half-written,
// imports take what they can, the clipboard gives what Research can use.

import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { release, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClipboardItem } from "../../../src/host/index.js";
import { createTestHost } from "../../../src/host/testHost.js";
import type { TestHost } from "../../../src/host/testHost.js";
import { appInfo, systemName } from "../../../src/main/appInfo.js";
import { exportFileName } from "../../../src/main/files/exportFile.js";
import { registerFileHandlers } from "../../../src/main/files/handlers.js";
import type { FileServices } from "../../../src/main/files/handlers.js";
import { notAvailableYetMessage } from "../../../src/main/pendingHandlers.js";
import { supportAddress } from "../../../src/shared/product.js";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Little-endian UTF-16, the form in which the bookmark case below gives its address and title.
 */
const utf16 = (text: string) => new Uint8Array(Buffer.from(text, "utf16le"));

let place: string;
let host: TestHost;

/**
 * Builds a new host and window and registers the handlers on them. The environment is empty unless
 * a test fills it, so variables set on the machine cannot steer a result. A second call within one
 * test replaces the host, while the files in the temporary folder stay.
 */
async function start(extra: Partial<FileServices> = {}, env: NodeJS.ProcessEnv = {}) {
  host = createTestHost();
  await host.openWindow({ width: 800, height: 600, minWidth: 720, minHeight: 480, background: "#fff", title: "Tavlo", query: {} });
  const window = host.window!;
  // The window is asked for at each use and is null once closed, so a test can destroy it and then
  // see what a request does without one.
  registerFileHandlers({ host, window: () => (window.closed ? null : window), env, ...extra });
  return window;
}

beforeEach(() => {
  place = mkdtempSync(join(tmpdir(), "tavlo-files-"));
});
afterEach(() => rmSync(place, { recursive: true, force: true }));

describe("export-file", () => {
  it("writes exactly the bytes into the fixed folder, over an older file, with no dialog", async () => {
    const window = await start({}, { TAVLO_EXPORT_DIR: place });
    // The older content is longer than the new, so bytes left over from it would show in the
    // comparison below.
    writeFileSync(join(place, "Book.docx"), "older and longer than the new one");
    const reply = await host.invoke("export-file", [{ name: "Book", ext: "docx", data: bytes("PK new") }]);
    expect(reply).toEqual({ value: { path: join(place, "Book.docx") } });
    expect(readFileSync(join(place, "Book.docx"), "utf8")).toBe("PK new");
    expect(window.dialogs).toEqual([]);
  });

  // Slashes and backslashes become "-", which leaves the dots before them harmless as a path. Name
  // and extension are joined by a dot even when the extension is empty, and a dot at the very end
  // turns into "-": "." with "" is first ".." and then ".-".
  it.each([
    ["../x", "txt", "..-x.txt"],
    ["a/b\\c", "md", "a-b-c.md"],
    [".", "", ".-"],
    ["..", "", "..-"],
    ["Book", "../../etc", "Book...-..-etc"],
  ])("keeps the name %j with extension %j inside the folder as %j", async (name, ext, expected) => {
    // The name is checked on its own first, then through the bridge, where the file has to appear
    // directly in the folder under that same name.
    expect(exportFileName(name, ext)).toBe(expected);
    await start({}, { TAVLO_EXPORT_DIR: place });
    const reply = (await host.invoke("export-file", [{ name, ext, data: bytes("x") }])) as { value: { path: string } };
    expect(reply.value.path).toBe(join(place, expected));
    expect(readFileSync(join(place, expected), "utf8")).toBe("x");
  });

  // The answer comes before any dialog, so nobody is asked for a place when there is nothing to
  // put there.
  it("answers that there was nothing to export without data or a plan", async () => {
    const window = await start();
    expect(await host.invoke("export-file", [{ name: "Book", ext: "docx" }])).toEqual({ value: { error: "There was nothing to export." } });
    expect(window.dialogs).toEqual([]);
  });

  // Root may write despite the permission bits, so the failure could not be brought about for that
  // user.
  it.skipIf(process.getuid?.() === 0)("leaves the older file byte-identical when the write fails", async () => {
    await start({}, { TAVLO_EXPORT_DIR: place });
    writeFileSync(join(place, "Book.docx"), "the earlier export");
    // Without write permission on the folder no new file can be made in it, though Book.docx
    // itself could still be overwritten. The expected EACCES therefore shows that the export does
    // not write straight into the older file.
    chmodSync(place, 0o500);
    try {
      const reply = (await host.invoke("export-file", [{ name: "Book", ext: "docx", data: bytes("new") }])) as { value: { error: string } };
      expect(reply.value.error).toMatch(/^The export could not be written: .*EACCES/);
    } finally {
      // Given back even when an expectation fails, because the cleanup after the test could not
      // empty the folder otherwise.
      chmodSync(place, 0o700);
    }
    expect(readFileSync(join(place, "Book.docx"), "utf8")).toBe("the earlier export");
  });

  it("reports a destination that cannot be replaced, leaving no temporary behind", async () => {
    await start({}, { TAVLO_EXPORT_DIR: place });
    // A folder with something in it cannot be replaced by a file, so the export fails only at its
    // last step, when the temporary has been written. The listing below shows that it was removed
    // again.
    mkdirSync(join(place, "Book.docx"));
    writeFileSync(join(place, "Book.docx", "inside"), "kept");
    const reply = (await host.invoke("export-file", [{ name: "Book", ext: "docx", data: bytes("new") }])) as { value: { error: string } };
    expect(reply.value.error).toMatch(/^The export could not be written: /);
    expect(readdirSync(place)).toEqual(["Book.docx"]);
    expect(readFileSync(join(place, "Book.docx", "inside"), "utf8")).toBe("kept");
  });

  it("reports a folder that is not there", async () => {
    // A missing export folder is reported, not made.
    await start({}, { TAVLO_EXPORT_DIR: join(place, "missing") });
    const reply = (await host.invoke("export-file", [{ name: "Book", ext: "docx", data: bytes("new") }])) as { value: { error: string } };
    expect(reply.value.error).toMatch(/^The export could not be written: .*ENOENT/);
  });

  it("asks where with a save dialog titled by the page, and writes nothing when cancelled", async () => {
    const window = await start();
    // No answer is waiting for this dialog, which the host double treats as a cancel. The reply is
    // then a null path and not an error.
    const reply = await host.invoke("export-file", [{ name: "Book", ext: "epub", data: bytes("x") }]);
    expect(reply).toEqual({ value: { path: null } });
    // Without a title from the page, the dialog's title is made from the file's name.
    expect(window.dialogs[0]).toMatchObject({ mode: "save", title: "Export Book", filters: [{ name: "EPUB", extensions: ["epub"] }] });
    expect(window.dialogs[0]!.defaultPath!.endsWith("Book.epub")).toBe(true);

    // Answers are queued beforehand, and the next dialog takes this one.
    window.dialogAnswers.push([join(place, "Chosen.epub")]);
    expect(await host.invoke("export-file", [{ name: "Book", ext: "epub", title: "Export Chapter", data: bytes("x") }])).toEqual({
      value: { path: join(place, "Chosen.epub") },
    });
    expect(window.dialogs[1]!.title).toBe("Export Chapter");
  });

  // Having nowhere to ask gives the same reply as a cancelled dialog, so the page needs to handle
  // only one case.
  it("answers a null path without a window or a fixed folder", async () => {
    const window = await start();
    await window.destroy();
    expect(await host.invoke("export-file", [{ name: "Book", ext: "docx", data: bytes("x") }])).toEqual({ value: { path: null } });
  });

  it("writes a plan's rendering, not its data, and reports a failed rendering", async () => {
    const plan = { chapters: ["<p>x</p>"] };
    await start({ renderPDF: async () => bytes("%PDF-1.7") }, { TAVLO_EXPORT_DIR: place });
    // The request carries both a plan and data; the file must hold what the renderer returned.
    await host.invoke("export-file", [{ name: "Book", ext: "pdf", pdf: plan, data: bytes("not this") }]);
    expect(readFileSync(join(place, "Book.pdf"), "utf8")).toBe("%PDF-1.7");

    // The new host works on the same folder, where the first PDF still lies. A rendering that
    // fails must leave that file as it was, which the last line checks.
    await start({ renderPDF: async () => Promise.reject(new Error("The page ran out of room.")) }, { TAVLO_EXPORT_DIR: place });
    expect(await host.invoke("export-file", [{ name: "Book", ext: "pdf", pdf: plan }])).toEqual({
      value: { error: "The export could not be written: The page ran out of room." },
    });
    expect(readFileSync(join(place, "Book.pdf"), "utf8")).toBe("%PDF-1.7");
  });

  // As with an empty request, the refusal comes before a dialog opens.
  it("says a plan cannot be exported yet when there is no renderer", async () => {
    const window = await start();
    expect(await host.invoke("export-file", [{ name: "Book", ext: "pdf", pdf: { chapters: [] } }])).toEqual({
      value: { error: notAvailableYetMessage("export-file") },
    });
    expect(window.dialogs).toEqual([]);
  });
});

describe("read-files and choose-imports", () => {
  // Six paths, of which three can be taken: x.rtfd, Notes.TXT and y.RTFD. The other three are a
  // folder that is no .rtfd, a path that does not exist, and an .rtfd folder without the TXT.rtf
  // that holds its text.
  function fixture() {
    const rtfd = join(place, "x.rtfd");
    mkdirSync(rtfd);
    writeFileSync(join(rtfd, "TXT.rtf"), "{\\rtf1 x}");
    writeFileSync(join(rtfd, "a.png"), "png a");
    writeFileSync(join(rtfd, "b.png"), "png b");
    // A folder inside the .rtfd, which must not turn up among the attachments.
    mkdirSync(join(rtfd, "inner"));
    mkdirSync(join(place, "Plain"));
    writeFileSync(join(place, "Notes.TXT"), "notes");
    mkdirSync(join(place, "y.RTFD"));
    writeFileSync(join(place, "y.RTFD", "TXT.rtf"), "{\\rtf1 y}");
    mkdirSync(join(place, "empty.rtfd"));
    return [rtfd, join(place, "Plain"), join(place, "missing.rtf"), join(place, "Notes.TXT"), join(place, "y.RTFD"), join(place, "empty.rtfd")];
  }

  it("takes .rtfd folders with their pictures and plain files, passing over the rest, in order", async () => {
    await start();
    const reply = (await host.invoke("read-files", [fixture()])) as { value: { name: string; ext: string; data: Uint8Array; attachments?: { name: string }[] }[] };
    const files = reply.value;
    // The extension keeps the case it has on disk, although .RTFD is recognised as readily as
    // .rtfd.
    expect(files.map(({ name, ext }) => [name, ext])).toEqual([
      ["x", "rtfd"],
      ["Notes", "TXT"],
      ["y", "RTFD"],
    ]);
    expect(new TextDecoder().decode(files[0]!.data)).toBe("{\\rtf1 x}");
    // Sorted because the order of a folder listing is not promised. TXT.rtf is missing here since
    // it was already given as the file's data.
    expect(files[0]!.attachments!.map((file) => file.name).sort()).toEqual(["a.png", "b.png"]);
    // A plain file has no attachments field at all, whereas an .rtfd without pictures has an empty
    // list.
    expect(files[1]!.attachments).toBeUndefined();
    expect(files[2]!.attachments).toEqual([]);
  });

  it("reads only the strings of a list", async () => {
    await start();
    writeFileSync(join(place, "a.txt"), "a");
    // An argument that is no list gives an empty result instead of an error; inside a list, the
    // number and the null are passed over and the path after them is still read.
    expect(await host.invoke("read-files", ["not a list"])).toEqual({ value: [] });
    expect(((await host.invoke("read-files", [[7, null, join(place, "a.txt")]])) as { value: unknown[] }).value).toHaveLength(1);
  });

  it("takes the fixed paths, the dialog's choice, or nothing when cancelled", async () => {
    writeFileSync(join(place, "a.txt"), "a");
    writeFileSync(join(place, "b.md"), "b");
    // Several fixed paths are separated by "|", and they are read without a dialog.
    await start({}, { TAVLO_IMPORT_FILES: `${join(place, "a.txt")}|${join(place, "b.md")}` });
    expect(((await host.invoke("choose-imports")) as { value: { name: string }[] }).value.map((file) => file.name)).toEqual(["a", "b"]);

    // This start has no fixed paths, so the dialog opens. The first request finds no answer
    // waiting and counts as cancelled; the second takes the path queued in between.
    const window = await start();
    expect(await host.invoke("choose-imports")).toEqual({ value: [] });
    expect(window.dialogs[0]).toMatchObject({ mode: "open-files", title: "Import Files", buttonLabel: "Import" });
    window.dialogAnswers.push([join(place, "b.md")]);
    expect(((await host.invoke("choose-imports")) as { value: { ext: string }[] }).value[0]!.ext).toBe("md");
  });
});

describe("read-clipboard", () => {
  // Each call starts afresh, so nothing from an earlier clipboard can appear in the next result.
  async function read(items: ClipboardItem[]) {
    await start();
    host.clipboard = items;
    return ((await host.invoke("read-clipboard")) as { value: Record<string, unknown> }).value;
  }

  it("answers only the files when file addresses come with text", async () => {
    writeFileSync(join(place, "Scene One.txt"), "scene");
    // A list with its usual extras: a comment line, CRLF line ends and an address whose file does
    // not exist. Only the real file may come out, and the text beside it is left out of the
    // answer.
    const uris = `# copied\r\n${pathToFileURL(join(place, "Scene One.txt")).href}\r\nfile:///no/such/file\r\n`;
    const contents = await read([{ "text/uri-list": bytes(uris), "text/plain": bytes("Scene One.txt") }]);
    expect(Object.keys(contents)).toEqual(["files"]);
    expect((contents.files as { name: string }[]).map((file) => file.name)).toEqual(["Scene One"]);
  });

  it("takes GNOME's copied files as the URI list", async () => {
    writeFileSync(join(place, "a.txt"), "a");
    // The host names GNOME's list the URI list; its first line says "copy" and is no address.
    const contents = await read([{ "text/uri-list": bytes(`copy\n${pathToFileURL(join(place, "a.txt")).href}`) }]);
    expect((contents.files as unknown[]).length).toBe(1);
  });

  // Each row gives the clipboard items and the whole answer, so a field too many fails as well. In
  // the capitals row the mail address is passed over and the link comes back as it was written. A
  // bookmark has its address on the first line and its title on the second. In the row with three
  // texts the empty one does not count as an offer, so the second is taken.
  it.each([
    ["a link in the URI list and as text", [{ "text/uri-list": bytes("https://example.org/a\n"), "text/plain": bytes("https://example.org/a") }], { url: "https://example.org/a", text: "https://example.org/a" }],
    ["a link whose scheme is in capitals", [{ "text/uri-list": bytes("mailto:a@b\nHTTP://EXAMPLE.ORG/") }], { url: "HTTP://EXAMPLE.ORG/" }],
    ["a bookmark, which wins over the list", [{ "text/x-moz-url": utf16("https://example.org/b\nThe Page"), "text/uri-list": bytes("https://example.org/a") }], { url: "https://example.org/b", urlTitle: "The Page" }],
    ["RTF and PNG", [{ "text/rtf": bytes("{\\rtf1 hi}"), "image/png": new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }], { rtf: "{\\rtf1 hi}", png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }],
    ["the first item that offers a type", [{ "text/plain": bytes("") }, { "text/plain": bytes("second") }, { "text/plain": bytes("third") }], { text: "second" }],
    ["nothing", [], {}],
  ])("reads %s", async (_case, items, expected) => {
    expect(await read(items as ClipboardItem[])).toEqual(expected);
  });

  it("takes the source address of copied HTML only within its first 2,000 characters", async () => {
    // "at" is the position of SourceURL: the opening tag takes 6 characters and spaces fill the
    // rest. At 1900 the whole address ends before 2,000; at 2100 it begins after it. The HTML
    // itself comes back uncut in both cases.
    const html = (at: number) => `<html>${" ".repeat(at - 6)}SourceURL:https://example.org/page\n<body>x</body>`;
    expect(await read([{ "text/html": bytes(html(1900)) }])).toEqual({ html: html(1900), sourceURL: "https://example.org/page" });
    expect(await read([{ "text/html": bytes(html(2100)) }])).toEqual({ html: html(2100) });
  });
});

describe("open-externally", () => {
  // Refused are names with a path separator in either style, names with the ending of a program or
  // script, also in capitals or with a dot after it, and names that name no file.
  it.each([["..\\x"], ["../x"], ["run.desktop"], ["start.SH"], ["setup.exe."], ["."], [""]])("refuses %j and writes nothing", async (name) => {
    await start();
    expect(await host.invoke("open-externally", [name, bytes("x")])).toEqual({ value: "That file name can’t be opened." });
    expect(host.openedPaths).toEqual([]);
  });

  it("opens a copy in a fresh temporary folder, readable by the writer alone", async () => {
    await start();
    // Null means that the copy was opened; a refusal or a failure comes back as text to show.
    expect(await host.invoke("open-externally", ["Map.pdf", bytes("%PDF")])).toEqual({ value: null });
    const [path] = host.openedPaths;
    // The six characters are the random part that makes the folder new for each request.
    expect(path).toMatch(/[\\/]tavlo-open-[^\\/]{6}[\\/]Map\.pdf$/);
    expect(readFileSync(path!, "utf8")).toBe("%PDF");
    if (process.platform !== "win32") expect(statSync(path!).mode & 0o777).toBe(0o600);
    // The copy lies outside this test's own folder, so the cleanup after each test does not reach
    // it.
    rmSync(join(path!, ".."), { recursive: true });
  });

  it("answers the system's error text when the copy does not open", async () => {
    await start();
    host.failOpenPath("No program opens PDF files.");
    expect(await host.invoke("open-externally", ["Map.pdf", bytes("%PDF")])).toEqual({ value: "No program opens PDF files." });
  });
});

describe("confirm", () => {
  const question = { title: "Empty the Trash?", message: "3 items will be deleted.", action: "Empty Trash" };

  it("asks in a warning box with the action, then Cancel as default and Escape's answer", async () => {
    const window = await start();
    // An answer is the index of a button: 0 is the action, 1 is Cancel.
    window.messageBoxAnswers.push(0);
    expect(await host.invoke("confirm", [question])).toEqual({ value: true });
    expect(window.messageBoxes[0]).toEqual({
      kind: "warning",
      message: "Empty the Trash?",
      detail: "3 items will be deleted.",
      buttons: ["Empty Trash", "Cancel"],
      defaultButton: 1,
      cancelButton: 1,
    });
    // Nothing is queued for the second box, so it ends as if cancelled, and the reply is false.
    expect(await host.invoke("confirm", [question])).toEqual({ value: false });
  });

  // Only the exact lower-case "yes" agrees; "YES" declines just as "no" does.
  it.each([
    ["yes", true],
    ["no", false],
    ["YES", false],
  ])("answers %j in a screenshot run without a box", async (answer, expected) => {
    const window = await start({ screenshotRun: true }, { TAVLO_CONFIRM: answer });
    expect(await host.invoke("confirm", [question])).toEqual({ value: expected });
    expect(window.messageBoxes).toEqual([]);
  });

  it("ignores TAVLO_CONFIRM outside screenshot runs, and declines without a window", async () => {
    const window = await start({}, { TAVLO_CONFIRM: "yes" });
    // Two things show that the variable was not used: the reply is false despite its "yes", and a
    // box was opened.
    expect(await host.invoke("confirm", [question])).toEqual({ value: false });
    expect(window.messageBoxes).toHaveLength(1);
    await window.destroy();
    expect(await host.invoke("confirm", [question])).toEqual({ value: false });
  });
});

describe("reveal-path and open-url", () => {
  // A short wait that gives a late, unwanted opening the time to appear before the final
  // comparison.
  const settle = () => new Promise((done) => setTimeout(done, 20));

  it("opens folders and shows every file, archives included, in its folder", async () => {
    await start();
    writeFileSync(join(place, "Backup.zip"), "");
    writeFileSync(join(place, "notes.txt"), "");
    // A folder named like an archive. It is shown in its parent folder and not opened, unlike the
    // plain folder in the list.
    mkdirSync(join(place, "Shelf.zip"));
    // The relative path at the end is ignored: it adds neither to the shown paths nor to the
    // opened ones.
    for (const path of [place, join(place, "Backup.zip"), join(place, "notes.txt"), join(place, "Shelf.zip"), "relative/path"]) {
      await host.post("reveal-path", [path]);
    }
    // A post brings no reply to wait for, so the test waits until the three expected paths have
    // arrived.
    await vi.waitFor(() => expect(host.shownInFolder).toHaveLength(3));
    expect(host.openedPaths).toEqual([place]);
    // Each request looks at its path by itself, so they may finish in any order.
    expect([...host.shownInFolder].sort()).toEqual([join(place, "Backup.zip"), join(place, "Shelf.zip"), join(place, "notes.txt")]);
  });

  it("opens web addresses and mail to the support address only", async () => {
    await start();
    // Three of the eight get through: the two web addresses with "//" after the scheme, in any
    // case, and the support address with a subject, even in capitals. Mail to someone else, other
    // schemes and "https:" without slashes do not, nor does the support address with nothing after
    // it.
    const addresses = [
      "HTTPS://example.org/",
      "http://example.org/a",
      "file:///etc/passwd",
      "mailto:someone@example.org?subject=x",
      `mailto:${supportAddress.toUpperCase()}?subject=Feedback`,
      `mailto:${supportAddress}`,
      "javascript:alert(1)",
      "https:example.org",
    ];
    for (const address of addresses) await host.post("open-url", [address]);
    await vi.waitFor(() => expect(host.opened).toHaveLength(3));
    // Reaching three is not enough, since a fourth could still be on its way.
    await settle();
    // The addresses are passed on exactly as they were sent, with their capitals unchanged.
    expect(host.opened).toEqual(["HTTPS://example.org/", "http://example.org/a", `mailto:${supportAddress.toUpperCase()}?subject=Feedback`]);
  });
});

describe("app-info, full screen and title", () => {
  // On macOS the release number is that of the Darwin kernel and not of macOS, so the name says
  // which one it is. A platform such as linux keeps its own name.
  it.each([
    ["win32", "10.0.22631", "Windows 10.0.22631"],
    ["darwin", "23.1.0", "macOS (Darwin 23.1.0)"],
    ["linux", "6.1.0-18-amd64", "linux 6.1.0-18-amd64"],
  ])("names %s %s as %j", (platform, osRelease, expected) => {
    expect(systemName(platform, osRelease)).toBe(expected);
  });

  it("answers this system", () => {
    if (process.platform === "linux") expect(appInfo(place).system).toBe(`linux ${release()}`);
  });

  it("answers whether the window was full screen, and false without a window", async () => {
    const window = await start();
    // The reply tells the state before the request: false the first time, and true the second,
    // when the first has already taken effect.
    expect(await host.invoke("set-full-screen", [true])).toEqual({ value: false });
    expect(await host.invoke("set-full-screen", [true])).toEqual({ value: true });
    await host.post("set-title", ["Salt & Ash – Tavlo"]);
    expect(window.title).toBe("Salt & Ash – Tavlo");
    await window.destroy();
    expect(await host.invoke("set-full-screen", [false])).toEqual({ value: false });
  });
});
