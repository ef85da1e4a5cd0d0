// The export runner on the shell's real handlers: each of the eight formats
// written to a fixed folder and read back by programs that share no code
// with ours; the checks that keep a book from silently missing a text; the
// pictures read once; and storing the settings as one undoable change.

import { execFileSync, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { unzipSync } from "fflate";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { createTestHost } from "../../../src/host/testHost.js";
import { registerFileHandlers } from "../../../src/main/files/handlers.js";
import { renderPDF } from "../../../src/main/pdf/render.js";
import { useBridge } from "../../../src/renderer/bridge.js";
import { compileInput, pictureSource, withPictures } from "../../../src/renderer/exporter/input.js";
import { bundledFontCSS, fontFiles, forgetFontCSS, shippedFaces } from "../../../src/renderer/exporter/fonts.js";
import { coverCandidates, coverFor } from "../../../src/renderer/exporter/cover.js";
import { exportName, runExport, storeSettings } from "../../../src/renderer/exporter/run.js";
import { setText, stateFor, undoProject } from "../../../src/renderer/state/index.js";
import { formats, readSettings, type compileSettings } from "../../../src/shared/compile/settings/index.js";
import { stackSize } from "../../../src/renderer/state/undoSteps.js";
import { ProjectFile } from "../../../src/shared/project/index.js";
import { onPath } from "../../shared/onPath.js";
import { run } from "../../shared/rtf/build.js";
import { convertWithSoffice } from "../../shared/soffice.js";
import { fontTable, pageText, pdfInfo, qpdfCheck } from "../../main/pdf/poppler.js";
import { bridgeOver, type shellBridge } from "../shellBridge.js";
import { bookPackage, idOf, item, openBook, stored } from "./project.js";

/**
 * Runs exports through the renderer's own code and a bridge to one shared test host, then checks
 * the files, the status lines and the calls sent. The host, the offscreen renderer and the
 * temporary folder live for the whole run, while the bridge is set up again before each test. The
 * first test fills the folder and the reader tests after it open those same files, so their order
 * matters and they can't run alone. Tests that need a certain answer from the shell put a handler
 * in `shell.intercept` under the channel's name instead of touching the host.
 */
const exportFolder = mkdtempSync(join(tmpdir(), "tavlo-export-"));
const offscreen = createOffscreen();
const host = createTestHost("linux", offscreen);
// The export folder comes in through the environment entry, so the handlers write there, and the
// window getter answers null because these tests have no window.
registerFileHandlers({ host, window: () => null, env: { TAVLO_EXPORT_DIR: exportFolder }, renderPDF: (plan) => renderPDF(offscreen, plan) });
let shell: shellBridge;
const fontsFolder = (pkg: string) => join(import.meta.dirname, "../../../node_modules", pkg, "files");

beforeAll(() => {
  // Font files are read from the installed packages instead of over the page. The packages are
  // tried in order and the first one holding the file wins. A name found in none of them throws,
  // so a misspelt face fails the export that asked for it.
  fontFiles.read = async (file) => {
    for (const pkg of ["@fontsource/libre-baskerville", "@fontsource/courier-prime", "@fontsource-variable/source-serif-4"]) {
      const path = join(fontsFolder(pkg), file);
      if (existsSync(path)) return new Uint8Array(readFileSync(path));
    }
    throw new Error(`no font ${file}`);
  };
});
afterAll(() => offscreen.close());
// Tests set handlers on `shell` and read its sent calls, so each one gets a newly made bridge, and
// the renderer must be pointed at it again.
beforeEach(() => {
  shell = bridgeOver(host);
  useBridge(shell.bridge);
});

let png: Uint8Array;
let webp: Uint8Array;
// The pixels are one flat grey, 8 × 6 × 3 = 144 bytes, encoded for real in both formats, because
// the code under test tells a picture's type from its bytes.
beforeAll(async () => {
  const raw = { raw: { width: 8, height: 6, channels: 3 as const } };
  const pixels = Buffer.alloc(8 * 6 * 3, 120);
  png = new Uint8Array(await sharp(pixels, raw).png().toBuffer());
  webp = new Uint8Array(await sharp(pixels, raw).webp().toBuffer());
});

/**
 * A picture in a text is a run of the single object replacement character, with the file's name as
 * its attachment.
 */
const picture = (name: string) => run("\uFFFC", { attachment: name });

// "Acts: One/Two" by Ann Lee: a chapter of two scenes, the first with a PNG used twice and a WebP.
function actsBook(record = {}) {
  const first = item("text", "Arrival");
  const second = item("text", "Departure");
  const chapter = item("folder", "The Harbour", [first, second]);
  // Texts are keyed by item id. Reading in order meets map.png, photo.webp and map.png again,
  // which is the order the picture tests count on.
  const texts = {
    [idOf(first)]: stored("The ship came in at dawn, its sails grey with salt.", [picture("map.png")], [run("Later "), picture("photo.webp"), picture("map.png")]),
    [idOf(second)]: stored("Nobody waited on the quay when it left again."),
  };
  // `record` is spread last, so a test can replace the title or author as well as add fields such
  // as `compile` or `formatVersion`.
  const data = bookPackage([chapter], texts, { title: "Acts: One/Two", author: "Ann Lee", ...record });
  return { data, first: idOf(first), second: idOf(second) };
}

/**
 * Replaces the renderer's picture reader and logs each request as text id, slash, name. The
 * returned array is live and fills while an export runs. A name not in `files` is answered with
 * null. The replacement stays in force until the next call of this function.
 */
function countingPictures(files: Record<string, Uint8Array>): string[] {
  const asked: string[] = [];
  pictureSource.pictureBytes = async (textID, name) => {
    asked.push(`${textID}/${name}`);
    return files[name] ?? null;
  };
  return asked;
}

/**
 * Starts from what an empty record reads as, then sets letter paper, then the test's fields, so a
 * `pageSize` given by the test wins over letter.
 */
const settingsOf = (fields: Partial<compileSettings>): compileSettings => ({ ...readSettings({}), pageSize: "letter", ...fields });
/**
 * Unlike `execFileSync`, this doesn't throw when the program fails, so tests can compare the exit
 * status and the output together and show both on failure.
 */
const tool = (program: string, args: string[]) => spawnSync(program, args, { encoding: "utf8" });

describe("exporting each format through the shell", () => {
  // This has to run before the other tests of the group: they open the files it leaves behind, and
  // its check of the folder's listing allows no other export there.
  it("writes the eight formats as Acts- One-Two, each read back by its own reader", async () => {
    const { status } = openBook(actsBook().data);
    countingPictures({ "map.png": png, "photo.webp": webp });
    for (const format of formats) {
      // A null result means the export ended without an error message. Only the PDF gets a book
      // layout; the other formats keep the text's own formatting.
      expect(await runExport(settingsOf({ format: format.id, formatting: format.id === "pdf" ? "classic" : "asWritten" }))).toBeNull();
    }
    // The colon and the slash of "Acts: One/Two" each become a hyphen and the space stays, which
    // gives "Acts- One-Two".
    const names = formats.map((format) => `Acts- One-Two.${format.ext}`);
    expect(status).toEqual(names.map((name) => `Exported to ${name}`));
    expect(readdirSync(exportFolder).sort()).toEqual([...names].sort());
    const file = (ext: string) => join(exportFolder, `Acts- One-Two.${ext}`);
    const bytes = (ext: string) => new Uint8Array(readFileSync(file(ext)));

    const pdf = bytes("pdf");
    expect(qpdfCheck(pdf).status).toBe(0);
    const info = pdfInfo(pdf);
    expect([info.Title, info.Author, info.Creator, info.Producer]).toEqual(["Acts: One/Two", "Ann Lee", "Tavlo", "Tavlo"]);

    // RTF is kept to 7-bit bytes, so a character beyond ASCII has to be written as an escape.
    expect(bytes("rtf").every((byte) => byte < 0x80)).toBe(true);
    const docx = unzipSync(bytes("docx"));
    // The book uses map.png twice and photo.webp once, yet one media entry is expected: the
    // repeated PNG is stored once and the WebP is left out.
    expect(Object.keys(docx).filter((name) => name.startsWith("word/media/"))).toHaveLength(1);
    const epub = unzipSync(bytes("epub"));
    // The pattern accepts WebP too, so a WebP that slipped into the ebook would raise the count to
    // two and fail here.
    expect(Object.keys(epub).filter((name) => /\.(png|jpe?g|gif|webp)$/.test(name))).toHaveLength(1);
    expect(new TextDecoder().decode(bytes("md"))).toContain("The ship came in at dawn");
    expect(new TextDecoder().decode(bytes("txt"))).toContain("Nobody waited on the quay");
  }, 240_000);

  it.runIf(onPath("pdffonts") && onPath("pdftotext"))("embeds every font of every PDF layout, and heads a Greek paperback on every page after its opening", async () => {
    const scene = item("text", "Αρχή");
    const paragraph = "Η θάλασσα ήταν ήσυχη εκείνο το πρωί, και ο φάρος έσβηνε αργά πάνω από το λιμάνι, ενώ οι ψαράδες μάζευαν τα δίχτυα τους.";
    const chapter = item("folder", "Το λιμάνι", [scene]);
    // Sixty copies of the paragraph make the chapter run over several pages, which the check of
    // the page heads needs.
    openBook(bookPackage([chapter], { [idOf(scene)]: stored(...Array.from({ length: 60 }, () => paragraph)) }, { title: "Η Αλατένια Οδός", author: "Σοφία Καλλέργη" }));
    // The title has no refused character, so it is the file name unchanged. Each layout overwrites
    // this one file, so it must be read before the next pass of the loop.
    const file = join(exportFolder, "Η Αλατένια Οδός.pdf");
    for (const formatting of ["classic", "modern", "manuscript", "apa", "mla", "screenplay", "asWritten"] as const) {
      const pageSize = formatting === "classic" || formatting === "modern" ? "trade6x9" : "letter";
      expect(await runExport(settingsOf({ format: "pdf", formatting, pageSize, chaptersOnRightPages: true }))).toBeNull();
      const pdf = new Uint8Array(readFileSync(file));
      // Comparing the list of fonts that aren't embedded with an empty one makes a failure show
      // the fonts, and the second argument names the layout.
      expect(fontTable(pdf).filter((font) => !font.embedded), formatting).toEqual([]);
      expect(qpdfCheck(pdf).status, formatting).toBe(0);
      if (formatting !== "classic") continue;
      const pages = Number(pdfInfo(pdf).Pages);
      // Page numbers for the text reader start at 1, hence `at + 1`. Spaces are removed so that
      // the comparisons don't depend on where the extraction puts them.
      const texts = Array.from({ length: pages }, (_, at) => pageText(pdf, at + 1).replace(/ /g, ""));
      const opening = texts.findIndex((text) => text.includes("Ηθάλασσα"));
      // `opening` is a zero-based index, so a value above 0 means at least one page comes before
      // the chapter.
      expect(opening).toBeGreaterThan(0);
      // At least two pages must follow the opening one, so that the loop below meets both an even
      // and an odd page.
      expect(pages - opening).toBeGreaterThan(2);
      // `opening + 2` is the one-based number of the page after the opening. With `opening` at 2,
      // the chapter opens on page 3 and the loop starts at page 4, read from `texts[3]`. Even
      // pages carry the author and odd pages the title, in capitals that keep their Greek accents.
      for (let n = opening + 2; n <= pages; n++) expect(texts[n - 1], `page ${n}`).toContain(n % 2 === 0 ? "ΣΟΦΊΑΚΑΛΛΈΡΓΗ" : "ΗΑΛΑΤΈΝΙΑΟΔΌΣ");
    }
  }, 240_000);

  it.runIf(onPath("soffice"))("gives its text to LibreOffice from the RTF and the DOCX", () => {
    const out = mkdtempSync(join(tmpdir(), "tavlo-soffice-"));
    // One name each, as LibreOffice names its output after its input.
    const inputs = ["rtf", "docx"].map((ext) => {
      const copy = join(out, `from-${ext}.${ext}`);
      copyFileSync(join(exportFolder, `Acts- One-Two.${ext}`), copy);
      return copy;
    });
    convertWithSoffice(inputs, out, ["txt:Text (encoded):UTF8"]);
    for (const name of readdirSync(out).filter((n) => n.endsWith(".txt"))) {
      const text = readFileSync(join(out, name), "utf8");
      expect(text).toContain("The ship came in at dawn, its sails grey with salt.");
      expect(text).toContain("Nobody waited on the quay when it left again.");
    }
    // The loop above would pass over an empty folder without checking anything, so the count
    // proves that both files were converted.
    expect(readdirSync(out).filter((n) => n.endsWith(".txt"))).toHaveLength(2);
  }, 240_000);

  it.runIf(onPath("pandoc"))("gives the DOCX's text to pandoc", () => {
    const text = execFileSync("pandoc", ["-f", "docx", "-t", "plain", join(exportFolder, "Acts- One-Two.docx")], { encoding: "utf8" });
    // Plain output from pandoc is wrapped into lines, so runs of white space are joined before
    // looking for the sentence.
    expect(text.replace(/\s+/g, " ")).toContain("The ship came in at dawn, its sails grey with salt.");
  });

  it.runIf(onPath("xmllint"))("writes the Final Draft script and the web page as well-formed XML", () => {
    // The web page is parsed twice, once under XML's strict rules and once as HTML, so it has to
    // satisfy both parsers.
    for (const args of [["--noout", "Acts- One-Two.fdx"], ["--noout", "Acts- One-Two.html"], ["--html", "--noout", "Acts- One-Two.html"]]) {
      const result = tool("xmllint", args.map((arg) => (arg.startsWith("Acts") ? join(exportFolder, arg) : arg)));
      // Requiring an empty error stream as well as status 0 makes a mere warning fail the test.
      expect([result.status, result.stderr]).toEqual([0, ""]);
    }
  });

  it.runIf(existsSync("/usr/share/java/epubcheck.jar") && onPath("java"))("writes an ebook epubcheck passes", () => {
    const result = tool("java", ["-jar", "/usr/share/java/epubcheck.jar", "-q", join(exportFolder, "Acts- One-Two.epub")]);
    expect([result.status, (result.stdout + result.stderr).trim()]).toEqual([0, ""]);
  }, 180_000);

  it("fetches a picture used twice once, and keeps a WebP out of the pictures", async () => {
    const { first } = actsBook();
    openBook(actsBook().data);
    const asked = countingPictures({ "map.png": png, "photo.webp": webp });
    const input = await withPictures(compileInput(settingsOf({ format: "docx" })));
    // Ids are cut off at the first slash, leaving the names. The WebP is still asked for, and only
    // the map of kept pictures below lacks it.
    expect(asked.map((key) => key.slice(key.indexOf("/") + 1))).toEqual(["map.png", "photo.webp"]);
    expect([...input.pictures!.keys()].map((key) => key.slice(key.indexOf("/") + 1))).toEqual(["map.png"]);
    expect(first).not.toBe("");
  });

  it("offers an untitled project as Untitled, and every refused character as a hyphen", () => {
    expect(exportName("")).toBe("Untitled");
    // Nine refused characters stand between ten letters, and each becomes its own hyphen.
    expect(exportName('a\\b/c:d*e?f"g<h>i|j')).toBe("a-b-c-d-e-f-g-h-i-j");
  });
});

describe("the chosen cover", () => {
  it("takes the picture's bytes and its type from them, and anything but PNG or JPEG goes to the drawn cover", async () => {
    const gif = new Uint8Array(await sharp(Buffer.alloc(12, 90), { raw: { width: 2, height: 2, channels: 3 } }).gif().toBuffer());
    const files = [item("file", "Sea", [], { fileName: "sea.jpg" }), item("file", "Moving", [], { fileName: "moving.png" })];
    const { project } = openBook(bookPackage([], {}, {}, files));
    // The file named sea.jpg answers with PNG bytes, so the expected `ext` of "png" can only come
    // from the bytes. Other names get null.
    shell.intercept.set("read-project-file", async (_call, args) => (args[1] === "sea.jpg" ? png : null));
    // A pending file is one the project holds in memory. This one has GIF bytes under a .png name,
    // so going by the name would wrongly accept it.
    project.pendingFiles.set("moving.png", gif);
    expect(await coverFor({ formatting: "modern", coverFileName: "sea.jpg" }, "T", "A")).toEqual({ data: png, ext: "png" });
    // Node has no drawing surface, so the drawn cover is none here; the page draws it.
    expect(await coverFor({ formatting: "modern", coverFileName: "moving.png" }, "T", "A")).toBeNull();
    expect(await coverFor({ formatting: "modern", coverFileName: "elsewhere.png" }, "T", "A")).toBeNull();
    // Both files are offered, the GIF among them: the list of candidates doesn't turn a file away
    // for its contents.
    expect(coverCandidates().map((candidate) => candidate.title)).toEqual(["Sea", "Moving"]);
  });
});

describe("answers of the shell", () => {
  it("returns null with no status when the save is cancelled, and the shell's message when writing fails", async () => {
    const { status } = openBook(actsBook().data);
    // A null path is how the shell reports a cancelled save, which is neither an error nor a
    // success worth a status line.
    shell.intercept.set("export-file", async () => ({ path: null }));
    expect(await runExport(settingsOf({ format: "plainText" }))).toBeNull();
    expect(status).toEqual([]);
    shell.intercept.set("export-file", async () => ({ error: "The export could not be written: EACCES" }));
    expect(await runExport(settingsOf({ format: "plainText" }))).toBe("The export could not be written: EACCES");
    expect(status).toEqual([]);
  });
});

describe("a book that would miss a text", () => {
  const corrupt = { kind: "rtf" as const, rtf: "garbage", attributes: [] };
  const message = "The book can’t be made because these documents couldn’t be read: Arrival. Reopen the project or recover their text before exporting.";

  it("stops on an unchanged scene whose stored text is corrupt, even when open, and exports once it is typed into", async () => {
    const { data, first } = actsBook();
    openBook({ ...data, texts: { ...data.texts, [first]: corrupt } });
    shell.intercept.set("export-file", async () => ({ path: null }));
    // Asking for the state opens the scene in the editor without changing it. An open scene must
    // not pass for a readable one while its text is still the corrupt one.
    const state = stateFor(first);
    // An unreadable text rejects the promise, whereas a failed write resolves to a message, so
    // callers have to handle both.
    await expect(runExport(settingsOf({ format: "plainText" }))).rejects.toThrow(message);
    expect(shell.sent.filter((call) => call.channel === "export-file")).toEqual([]);
    // Position 1 is the first place inside the opening paragraph. Once the scene is changed, its
    // edited text is used and the corrupt stored one no longer stops the export.
    setText(first, state.apply(state.tr.insertText("Rewritten.", 1)));
    expect(await runExport(settingsOf({ format: "plainText" }))).toBeNull();
  });

  it("never counts a scene made since the package was read", async () => {
    const { project } = openBook(actsBook().data);
    const chapter = project.file.root("draft")!.children[0]!.id;
    // The new scene has no entry among the stored texts, and that absence must not be taken for a
    // text that couldn't be read.
    project.file.addItem("text", chapter);
    expect(() => compileInput(settingsOf({ format: "plainText" }))).not.toThrow();
  });
});

describe("storing the settings", () => {
  it("makes no undo step for equal settings, removes an empty cover and keeps keys it does not know", () => {
    const { project } = openBook(actsBook({ compile: { format: "epub", coverFileName: "old.png", future: 7 } }).data);
    const settings = readSettings(project.file.raw["compile"]);
    // The unknown key `future` plays no part in the comparison, so these settings equal the stored
    // ones and nothing is written.
    expect(storeSettings({ format: "epub", coverFileName: "old.png" })).toBe(false);
    expect(stackSize(project.undoStack)).toBe(0);
    expect(project.projectChanged).toBe(false);
    expect(storeSettings({ ...settings, coverFileName: "" })).toBe(true);
    const compile = project.file.raw["compile"] as Record<string, unknown>;
    expect("coverFileName" in compile).toBe(false);
    expect(compile["future"]).toBe(7);
    expect(compile["format"]).toBe("epub");
    expect(undoProject()).toBe(true);
    // One undo brings back the whole earlier record, including the removed cover and the unknown
    // key.
    expect(project.file.raw["compile"]).toEqual({ format: "epub", coverFileName: "old.png", future: 7 });
  });

  it("leaves a read-only project alone, and the export still runs", async () => {
    const { data } = actsBook({ formatVersion: 99 });
    const { project } = openBook(data);
    expect(project.readOnly).toBe(true);
    shell.intercept.set("export-file", async () => ({ path: "/somewhere/Acts- One-Two.txt" }));
    expect(storeSettings(settingsOf({ format: "plainText" }))).toBe(false);
    expect(project.file.raw["compile"]).toBeUndefined();
    expect(await runExport(settingsOf({ format: "plainText" }))).toBeNull();
    // The package's own JSON is parsed afresh, to show that the settings weren't written there
    // either.
    expect(ProjectFile.parse(project.data.projectJSON).raw["compile"]).toBeUndefined();
  });
});

describe("font rules", () => {
  it("writes one rule per shipped face with its range, and forgets a failed read", async () => {
    // Earlier exports may have left the style text cached, and then the failing reader below would
    // never be called.
    forgetFontCSS();
    const read = fontFiles.read;
    fontFiles.read = async () => {
      throw new Error("gone");
    };
    await expect(bundledFontCSS()).rejects.toThrow("gone");
    // The working reader must come back before the next call, which shows that the failure wasn't
    // remembered.
    fontFiles.read = read;
    const css = await bundledFontCSS();
    expect(css.match(/@font-face/g)).toHaveLength(11);
    expect(css.match(/unicode-range: U\+0100-024F, U\+1E00-1EFF;/g)).toHaveLength(3);
    expect(css).toContain("font-family: 'Source Serif 4 Variable';\n  font-style: italic;\n  font-weight: 200 900;");
    expect(await bundledFontCSS()).toBe(css);
  });

  it("reads only faces the page's style sheet ships in its fonts folder", async () => {
    // The style sheet is bundled in memory, and `assetNames` without a hash keeps each font's file
    // name, so it can be compared with the face's name.
    const built = await build({
      entryPoints: [join(import.meta.dirname, "../../../src/renderer/styles/index.css")],
      bundle: true,
      write: false,
      outdir: "out",
      loader: { ".woff2": "file", ".woff": "file" },
      assetNames: "fonts/[name]",
      logLevel: "silent",
    });
    const shipped = new Set(built.outputFiles.map((file) => file.path.slice(file.path.indexOf("fonts/") + 6)));
    expect(shippedFaces.filter((face) => !shipped.has(face.file))).toEqual([]);
  });
});
