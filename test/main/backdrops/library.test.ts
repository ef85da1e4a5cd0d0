// The backdrop library over real archives: what installs, what is refused
// and leaves nothing behind, repairs, and the pictures it serves.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { constants, crc32, deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { BackdropLibrary } from "../../../src/main/backdrops/library.js";
import { validID, validTitle } from "../../../src/main/backdrops/manifest.js";
import { cjpeg, collectionFolder, infoZip, jpeg, manifest, pythonZip } from "./collections.js";

const included = resolve(import.meta.dirname, "..", "..", "..", "assets", "backdrops");
/**
 * The suites that build archives or measure pictures need all four tools; if one is missing they
 * are skipped rather than failed.
 */
const hasTools = ["zip", "cjpeg", "identify", "python3"].every((tool) => {
  try {
    execFileSync("sh", ["-c", `command -v ${tool}`]);
    return true;
  } catch {
    return false;
  }
});

function library(operations?: ConstructorParameters<typeof BackdropLibrary>[2]) {
  // The Backdrops folder is named but not created, so a refused install can be seen to leave not
  // even the folder's contents behind: contents gives [] for a missing root too.
  const root = join(mkdtempSync(join(tmpdir(), "tavlo-library-")), "Backdrops");
  return new BackdropLibrary(root, included, operations);
}

/** What the library folder holds, staging folders included. */
const contents = (lib: BackdropLibrary) => (existsSync(lib.root) ? readdirSync(lib.root).sort() : []);

describe("collection ids and titles", () => {
  it.each([
    ["coast-2", true],
    ["con-1", true],
    ["com10", true],
    ["Coast", false],
    ["con", false],
    ["com1", false],
    ["lpt9", false],
    ["", false],
    ["a".repeat(80), true],
    ["a".repeat(81), false],
  ])("the id %j is valid: %s", (id, valid) => {
    // Device names that Windows reserves are refused as whole ids, so "com1" fails while "com10"
    // and "con-1" pass. Capitals and the empty id fail as well, and 80 characters is the longest
    // length accepted.
    expect(validID(id)).toBe(valid);
  });

  it.each([
    ["Coast", true],
    ["   ", false],
    ["Tab\there", false],
    ["é".repeat(120), true],
    ["😀".repeat(121), false],
  ])("the title %j is valid: %s", (title, valid) => {
    // 120 accented letters pass although they take 240 bytes in UTF-8, so the limit is not 120
    // bytes. Blank titles and control characters such as a tab are refused.
    expect(validTitle(title)).toBe(valid);
  });
});

describe.skipIf(!hasTools)("installing collections", () => {
  it("installs Info-ZIP collections, stored and deflated, and lists them in natural title order", async () => {
    const lib = library();
    // "Coast 10" goes in first and would also come first in plain string order, so the listing
    // below can put "Coast 2" ahead of it only by comparing the numbers.
    const ten = infoZip(await collectionFolder(manifest("coast-ten", "Coast 10", ["dunes"])), { stored: true });
    const two = infoZip(await collectionFolder(manifest("coast-two", "Coast 2", ["pier", "cliffs"])));
    expect(await lib.install(ten)).toMatchObject({ ok: true, group: { id: "collection:coast-ten" } });
    // Scenes keep the manifest's order, with pier before cliffs, and their ids are prefixed with
    // the collection's id.
    expect(await lib.install(two)).toEqual({
      ok: true,
      group: {
        id: "collection:coast-two",
        title: "Coast 2",
        scenes: [
          { id: "coast-two/pier", title: "Scene pier" },
          { id: "coast-two/cliffs", title: "Scene cliffs" },
        ],
      },
    });
    const groups = await lib.list();
    expect(groups.map((group) => group.title)).toEqual(["Included", "Coast 2", "Coast 10"]);
    expect(readdirSync(join(lib.root, "coast-two")).sort()).toEqual([
      "cliffs-day.jpg",
      "cliffs-night.jpg",
      "manifest.json",
      "pier-day.jpg",
      "pier-night.jpg",
    ]);
  });

  it("takes a collection inside a ZIP, one folder deep, ignoring a copy under __MACOSX/", async () => {
    const inner = infoZip(await collectionFolder(manifest("harbour", "Harbour", ["quay"])));
    const folder = mkdtempSync(join(tmpdir(), "tavlo-outer-"));
    execFileSync("mkdir", ["-p", join(folder, "Pack"), join(folder, "__MACOSX", "Pack")]);
    execFileSync("cp", [inner, join(folder, "Pack", "Harbour.tavlobackdrops")]);
    // A ZIP holding two collections is refused further down, so this install succeeds only if the
    // second copy is not counted.
    execFileSync("cp", [inner, join(folder, "__MACOSX", "Pack", "Harbour.tavlobackdrops")]);
    const outer = infoZip(folder, { name: "Harbour.zip" });
    expect(await library().install(outer)).toMatchObject({ ok: true, group: { id: "collection:harbour" } });
  });

  // Vitest awaits an async describe while collecting, so the shared picture is ready before the
  // cases are listed.
  describe("refuses, leaving nothing in the library", async () => {
    const picture = await jpeg(1600, 800);
    const good = JSON.stringify(manifest("twins", "Twins", ["a"]));
    // Each case holds a function, so its archive is built when its own test runs and not while the
    // tests are collected.
    const cases: [string, () => Promise<string>][] = [
      ["case twins written by Python's zipfile", async () => pythonZip({ "manifest.json": good, "a-day.jpg": picture, "a-night.jpg": picture, "A-night.jpg": picture })],
      [
        "a symbolic link stored by zip -y",
        async () => {
          const folder = await collectionFolder(manifest("linked", "Linked", ["a"]), picture);
          // The night picture becomes a link to a valid picture in the same folder, and "-y"
          // stores the link itself rather than its target. The link is then the one thing wrong
          // with the collection.
          unlinkSync(join(folder, "a-night.jpg"));
          symlinkSync("a-day.jpg", join(folder, "a-night.jpg"));
          return infoZip(folder, { extra: ["-y"] });
        },
      ],
      ["a name ending in a point", async () => pythonZip({ "manifest.json": good, "a-day.jpg": picture, "a-night.jpg": picture, "notes.": "x" })],
      ["the id com¹", async () => infoZip(await collectionFolder(manifest("com¹", "Com", ["a"]), picture))],
      ["the id con", async () => infoZip(await collectionFolder(manifest("con", "Con", ["a"]), picture))],
      ["25 scenes", async () => infoZip(await collectionFolder(manifest("many", "Many", Array.from({ length: 25 }, (_, i) => `s${i}`)), picture))],
      ["a title of 121 code points", async () => infoZip(await collectionFolder(manifest("long", "😀".repeat(121), ["a"]), picture))],
      ["an image of 4098 × 2049", async () => infoZip(await collectionFolder(manifest("wide", "Wide", ["a"]), await jpeg(4098, 2049)))],
      ["an image of 3000 × 1600", async () => infoZip(await collectionFolder(manifest("tall", "Tall", ["a"]), await jpeg(3000, 1600)))],
      ["an arithmetic-coded JPEG", async () => infoZip(await collectionFolder(manifest("arith", "Arith", ["a"]), await cjpeg("-arithmetic")))],
      ["a ZIP holding its collection two folders deep", async () => {
        // The inner collection is well formed, and one folder deep was accepted above, so the
        // second folder is what gets it refused.
        const inner = infoZip(await collectionFolder(manifest("deep", "Deep", ["a"]), picture));
        return pythonZip({ "Packs/Deep/Deep.tavlobackdrops": readFileSync(inner) }, "Deep.zip");
      }],
      ["a ZIP holding two collections", async () => {
        // Both entries are the same valid collection; having two is the fault, whatever they hold.
        const inner = infoZip(await collectionFolder(manifest("pair", "Pair", ["a"]), picture));
        return pythonZip({ "One.tavlobackdrops": readFileSync(inner), "Two.tavlobackdrops": readFileSync(inner) }, "Pair.zip");
      }],
    ];
    it.each(cases)("%s", async (_name, make) => {
      const lib = library();
      expect(await lib.install(await make())).toEqual({ ok: false, error: "invalid" });
      // The listing includes staging folders, so an install that fails halfway must clear up its
      // own work as well as report the error.
      expect(contents(lib)).toEqual([]);
    });

    it("an entry declaring 1 KiB that inflates to 1 GiB, at once", async () => {
      const lib = library();
      // Built before the clock starts, so the time spent compressing does not count against the
      // install.
      const bomb = bombArchive();
      // Inflating the whole gigabyte takes far longer than this; stopping at the declared size does not.
      const started = Date.now();
      expect(await lib.install(bomb)).toEqual({ ok: false, error: "invalid" });
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(contents(lib)).toEqual([]);
    });
  });

  it("accepts a picture of 4096 × 2048 and a progressive JPEG", async () => {
    const lib = library();
    // The largest size accepted here. The refused 4098 × 2049 has the same 2:1 shape and fails by
    // size, while 3000 × 1600 is smaller but fails by shape, being 1.875:1.
    expect(await lib.install(infoZip(await collectionFolder(manifest("big", "Big", ["a"]), await jpeg(4096, 2048))))).toMatchObject({ ok: true });
    expect(await lib.install(infoZip(await collectionFolder(manifest("prog", "Progressive", ["a"]), await cjpeg("-progressive"))))).toMatchObject({ ok: true });
  });

  it("answers a re-import of a valid collection with its group and writes nothing", async () => {
    const lib = library();
    const archive = infoZip(await collectionFolder(manifest("calm", "Calm", ["a"])));
    const first = await lib.install(archive);
    const written = statSync(join(lib.root, "calm", "a-day.jpg")).mtimeMs;
    // Same id, different title. Getting the first answer back, still titled "Calm", shows that the
    // installed copy is found by its id and wins over the new archive.
    const renamed = infoZip(await collectionFolder(manifest("calm", "Calm Renamed", ["a"])));
    expect(await lib.install(renamed)).toEqual(first);
    // An unchanged modification time shows that the picture was not written again, even with
    // identical bytes.
    expect(statSync(join(lib.root, "calm", "a-day.jpg")).mtimeMs).toBe(written);
    expect(contents(lib)).toEqual(["calm"]);
  });

  it("repairs a damaged copy, but refuses one that holds an extra file", async () => {
    const lib = library();
    const archive = infoZip(await collectionFolder(manifest("mend", "Mend", ["a"])));
    await lib.install(archive);
    // With a picture missing the copy is no longer valid, so the same archive is installed over it
    // instead of being answered from disk.
    unlinkSync(join(lib.root, "mend", "a-night.jpg"));
    expect(await lib.install(archive)).toMatchObject({ ok: true });
    expect(readdirSync(join(lib.root, "mend")).sort()).toEqual(["a-day.jpg", "a-night.jpg", "manifest.json"]);
    // The picture is broken again so that a repair is due. The stray file must stop it, because
    // replacing the folder would delete something the library did not put there.
    writeFileSync(join(lib.root, "mend", "a-night.jpg"), "not a picture");
    writeFileSync(join(lib.root, "mend", "stray.txt"), "mine");
    expect(await lib.install(archive)).toEqual({ ok: false, error: "invalid" });
    expect(existsSync(join(lib.root, "mend", "stray.txt"))).toBe(true);
    expect(contents(lib)).toEqual(["mend"]);
  });

  it("answers storage when the disk refuses, and removes its staging folder", async () => {
    const full = Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
    const lib = library({ writeFile: async () => Promise.reject(full), rename: async () => undefined });
    expect(await lib.install(infoZip(await collectionFolder(manifest("full", "Full", ["a"]))))).toEqual({ ok: false, error: "storage" });
    expect(contents(lib)).toEqual([]);
  });

  it("lists no stray file and no folder with an invalid id", async () => {
    const lib = library();
    await lib.install(infoZip(await collectionFolder(manifest("kept", "Kept", ["a"]))));
    writeFileSync(join(lib.root, "stray.json"), "{}");
    // A complete copy whose folder name has capitals, which no valid id may have, so the name is
    // enough to keep it out of the list.
    execFileSync("cp", ["-r", join(lib.root, "kept"), join(lib.root, "Kept-Copy")]);
    expect((await lib.list()).map((group) => group.id)).toEqual(["builtin:included", "collection:kept"]);
  });
});

describe.skipIf(!hasTools)("serving pictures", () => {
  // Measures the served bytes with ImageMagick's identify, so the check does not depend on the
  // library's own reading of a JPEG.
  const size = (address: string) => {
    const file = join(mkdtempSync(join(tmpdir(), "tavlo-picture-")), "p.jpg");
    writeFileSync(file, Buffer.from(address.replace("data:image/jpeg;base64,", ""), "base64"));
    return execFileSync("identify", ["-format", "%wx%h", file], { encoding: "utf8" });
  };

  it("serves 264 × 132 thumbnails and, after a thumbnail, the full picture whole", async () => {
    const lib = library();
    const thumb = await lib.image("forest", true, true);
    expect(thumb).toMatch(/^data:image\/jpeg;base64,/);
    expect(size(thumb!)).toBe("264x132");
    // Asked for straight after the thumbnail of the same scene and shade: the small picture must
    // not be handed out again in place of the full one.
    expect(size((await lib.image("forest", true, false))!)).toBe("1600x800");
    // A size unlike the included pictures' 1600 × 800, so the last line shows that an installed
    // picture keeps its own dimensions.
    await lib.install(infoZip(await collectionFolder(manifest("dunes", "Dunes", ["a"]), await jpeg(2000, 1000))));
    expect(size((await lib.image("dunes/a", false, true))!)).toBe("264x132");
    expect(size((await lib.image("dunes/a", false, false))!)).toBe("2000x1000");
  });

  it("refuses a thumbnail of a picture that fails the check, while the full one is still served", async () => {
    const lib = library();
    await lib.install(infoZip(await collectionFolder(manifest("swap", "Swap", ["a"]))));
    // Swapped after the install, so the check made on importing cannot catch it. Making a
    // thumbnail checks the file again and gives null, whereas the full picture is passed on
    // without that check.
    writeFileSync(join(lib.root, "swap", "a-night.jpg"), await cjpeg("-arithmetic"));
    expect(await lib.image("swap/a", true, true)).toBeNull();
    expect(await lib.image("swap/a", true, false)).toMatch(/^data:image\/jpeg;base64,/);
    expect(await lib.image("swap/b", true, false)).toBeNull();
    // An id that steps out of its folder gets null like an unknown scene, even though a collection
    // named swap exists.
    expect(await lib.image("../swap/a", true, false)).toBeNull();
  });

  it("has every included picture within the limits", async () => {
    const lib = library();
    for (const scene of ["slipway", "highlands", "forest", "library", "countryside", "observatory"]) {
      // Asks for thumbnails because those go through the check, as the test above shows; a full
      // picture would prove nothing about the limits. Six scenes in two shades make twelve
      // pictures.
      for (const dark of [false, true]) expect(await lib.image(scene, dark, true)).not.toBeNull();
    }
  });
});

/** An archive whose manifest declares 1 KiB and inflates to 1 GiB of zeros. */
function bombArchive(): string {
  // A sync flush ends the piece on a byte boundary without marking a last block, so copies can be
  // joined into one valid stream. Sixteen pieces of 64 MiB give 1 GiB, and the empty stream
  // appended next supplies the final block.
  const piece = deflateRawSync(Buffer.alloc(64 * 1024 * 1024), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  const data = Buffer.concat([...Array.from({ length: 16 }, () => piece), deflateRawSync(Buffer.alloc(0))]);
  const name = Buffer.from("manifest.json");
  // The fixed part of a ZIP local header. Fields not written below stay zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  // The checksum is that of 1,024 zeros, so the first KiB agrees with both the declared size and
  // the checksum; the excess shows only when inflating goes on past it.
  local.writeUInt32LE(crc32(Buffer.alloc(1024)), 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(1024, 22);
  local.writeUInt16LE(name.length, 26);
  // The central directory entry repeats the local header's method, checksum and sizes, so the
  // refusal cannot come from the two disagreeing.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc32(Buffer.alloc(1024)), 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(1024, 24);
  central.writeUInt16LE(name.length, 28);
  // The directory follows the local header, the 13-byte name and the data, so it starts at 43 plus
  // the data's length.
  const directoryAt = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // One entry of 46 fixed bytes plus the 13-byte name, 59 in all.
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(directoryAt, 16);
  const file = join(mkdtempSync(join(tmpdir(), "tavlo-bomb-")), "Bomb.tavlobackdrops");
  // The name is written after each of the two headers. The local header must open the file,
  // because the directory entry's offset to it was left at zero.
  writeFileSync(file, Buffer.concat([local, name, data, central, name, end]));
  return file;
}
