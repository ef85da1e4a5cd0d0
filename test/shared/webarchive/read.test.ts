// The web archive reader against archives our shell writes, archives written
// by Python's plistlib with every key of the wrong kind, and hostile files:
// huge, deep, cyclic or sharing one resource a million times. Whatever the
// bytes, only `PlistError` comes out, and the reader never looks deeper than
// a resource.

import { describe, expect, it } from "vitest";
import { writeWebArchive } from "../../../src/main/webPage/archive.js";
import { PlistError, writePlist } from "../../../src/shared/plist/index.js";
import type { PlistValue } from "../../../src/shared/plist/index.js";
import { notAWebArchive, readWebArchive } from "../../../src/shared/webarchive/index.js";
import { onPath } from "../onPath.js";
import { ascii, bplist } from "../plist/handmade.js";
import { plistlibWrite, type Tagged } from "../plist/plistlib.js";
import { seeded } from "../seeded.js";

/**
 * Encodes the text as UTF-8 and copies it into a plain Uint8Array, so é becomes two bytes.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text));

/**
 * Returns the message of the PlistError that reading must raise. The last throw stands outside the
 * try, so a file read without failing is reported and not caught by the catch above it.
 */
function failure(file: Uint8Array): string {
  try {
    readWebArchive(file);
  } catch (error) {
    expect(error).toBeInstanceOf(PlistError);
    return (error as Error).message;
  }
  throw new Error("read without failing");
}

describe("readWebArchive of the shell's own archives", () => {
  it("gives back the page and its resources in order, with their encodings", () => {
    const main = { url: "http://127.0.0.1/page", mimeType: "text/html", data: bytes("<p>é</p>"), encoding: "UTF-8" };
    // The first and last share one address but hold different bytes: both must come back, each in
    // its place, so resources may not be merged by address.
    const subresources = [
      { url: "http://127.0.0.1/a.png", mimeType: "image/png", data: new Uint8Array([137, 80, 78, 71]) },
      { url: "http://127.0.0.1/s.css", mimeType: "text/css", data: bytes("p{}"), encoding: "windows-1252" },
      { url: "http://127.0.0.1/a.png", mimeType: "image/png", data: new Uint8Array([1]) },
    ];
    expect(readWebArchive(writeWebArchive({ main, subresources }))).toEqual({ main, subresources });
  });

  it("reads an archive with no resources but the page", () => {
    // Data of no length is still data, so the page counts as a main resource; what gets one
    // refused is data that is missing or of the wrong kind.
    const main = { url: "", mimeType: "text/html", data: new Uint8Array() };
    expect(readWebArchive(writeWebArchive({ main, subresources: [] }))).toEqual({ main, subresources: [] });
  });
});

/**
 * These helpers tag each value with its property list type, so that plistlib writes text, data and
 * numbers as exactly that. Data is handed over as base64 and whole numbers as decimal text.
 */
const str = (v: string): Tagged => ({ t: "str", v });
const data = (text: string): Tagged => ({ t: "data", v: Buffer.from(text).toString("base64") });
const int = (v: number): Tagged => ({ t: "int", v: String(v) });
const dict = (v: { [key: string]: Tagged }): Tagged => ({ t: "dict", v });
const list = (...v: Tagged[]): Tagged => ({ t: "list", v });
/**
 * A complete, good resource. Where a case below puts it in the wrong place and is refused, the
 * place is the reason and not the content.
 */
const page = dict({ WebResourceData: data("<p>page</p>"), WebResourceMIMEType: str("text/html"), WebResourceURL: str("http://site/") });

describe.runIf(onPath("python3"))("readWebArchive of archives plistlib writes", () => {
  it.each<[string, Tagged]>([
    ["an array at the root", list(page)],
    ["a text at the root", str("WebMainResource")],
    ["no main resource", dict({ WebSubresources: list(page) })],
    ["a main resource without data", dict({ WebMainResource: dict({ WebResourceURL: str("http://site/"), WebResourceMIMEType: str("text/html") }) })],
    ["a main resource whose data is text", dict({ WebMainResource: dict({ WebResourceData: str("<p>page</p>") }) })],
    ["a main resource that is a list", dict({ WebMainResource: list(page) })],
  ])("refuses %s as no web archive", (_, root) => {
    // These files are sound property lists with the wrong shape, so they share the one message
    // instead of the damage messages seen further down.
    expect(failure(plistlibWrite(root))).toBe(notAWebArchive);
  });

  it("skips resources that don't count and reads the others leniently", () => {
    // Data of the right kind decides whether a resource counts. An address, type or encoding of
    // the wrong kind is dropped like a missing one, and unknown keys such as Extra are passed
    // over.
    const archive = readWebArchive(
      plistlibWrite(
        dict({
          WebMainResource: dict({ WebResourceData: data("<p>page</p>"), WebResourceURL: int(7), WebResourceMIMEType: list(), WebResourceTextEncodingName: int(1) }),
          WebSubresources: list(
            dict({ WebResourceData: str("text, not data"), WebResourceURL: str("http://site/text.png"), WebResourceMIMEType: str("image/png") }),
            str("not a dictionary"),
            list(page),
            dict({ WebResourceURL: str("http://site/none.png") }),
            dict({ WebResourceData: data("kept"), WebResourceURL: str("http://site/kept.png"), WebResourceMIMEType: str("image/png"), Extra: int(1) }),
            dict({ WebResourceData: data("bare") }),
          ),
          WebSubframeArchives: list(dict({ WebMainResource: page })),
        }),
      ),
    );
    // The number as address gives an empty one, the list as type gives the general binary type,
    // and the encoding is left out.
    expect(archive.main).toEqual({ url: "", mimeType: "application/octet-stream", data: bytes("<p>page</p>") });
    // Four of the six entries fall away, and the two left keep their order. The page inside the
    // subframe archive does not appear among them.
    expect(archive.subresources).toEqual([
      { url: "http://site/kept.png", mimeType: "image/png", data: bytes("kept") },
      { url: "", mimeType: "application/octet-stream", data: bytes("bare") },
    ]);
  });

  it.each<[string, Tagged]>([
    ["absent", dict({ WebMainResource: page })],
    ["a dictionary", dict({ WebMainResource: page, WebSubresources: dict({ 0: page }) })],
    ["a text", dict({ WebMainResource: page, WebSubresources: str("list") })],
  ])("reads no resources when WebSubresources is %s", (_, root) => {
    // The resource list is optional, so one of the wrong kind counts as none, while a main
    // resource of the wrong kind refuses the file.
    expect(readWebArchive(plistlibWrite(root)).subresources).toEqual([]);
  });

  it("reads keys named after Object's own properties as plain keys", () => {
    // The brackets around "__proto__" make it an ordinary key; written plainly in the literal, it
    // would set the object's prototype. A reader that stored it carelessly would then inherit
    // WebSubresources from it and find a resource, where none is expected.
    const root = dict({ WebMainResource: page, constructor: str("x"), ["__proto__"]: dict({ WebSubresources: list(page) }) });
    expect(readWebArchive(plistlibWrite(root)).subresources).toEqual([]);
  });
});

/** A text object of any length under 65,536 characters. */
const text = (value: string): number[] =>
  value.length < 15 ? ascii(value) : [0x5f, 0x11, value.length >> 8, value.length & 0xff, ...Buffer.from(value)];

describe("readWebArchive of hostile files", () => {
  // Objects: 0 root {WebMainResource: 3, WebSubresources: 4}, 1 and 2 its keys, 3 the page, 4 the list.
  const keys = [text("WebMainResource"), text("WebSubresources")];
  // An object's number is its place in the list handed to bplist, so adding or moving one shifts
  // the numbers that the others refer to.
  const dataKey = text("WebResourceData");
  const pageBytes = [0x43, ...Buffer.from("<p>")];

  // In the first case object 4, the list, names itself beside the page. In the second, object 3
  // has itself as its value. In the third, the list leads back to object 0, the root.
  it.each<[string, number[][]]>([
    ["a list of resources holding itself", [[0xd2, 1, 2, 3, 4], ...keys, [0xd1, 5, 6], [0xa2, 3, 4], dataKey, pageBytes]],
    ["a main resource holding itself", [[0xd2, 1, 2, 3, 4], ...keys, [0xd1, 1, 3], [0xa0]]],
    ["a resource that holds the root", [[0xd2, 1, 2, 3, 4], ...keys, [0xd1, 5, 6], [0xa1, 0], dataKey, pageBytes]],
  ])("refuses %s with the property list's own message", (_, objects) => {
    expect(failure(bplist(objects))).toBe("The property list refers to itself.");
  });

  it("refuses a list claiming four billion resources", () => {
    // The count claimed is 4,294,967,295 while a single reference follows it, so the claim has to
    // be held against the bytes that are there.
    expect(failure(bplist([[0xd2, 1, 2, 3, 4], ...keys, [0xd1, 5, 6], [0xaf, 0x12, 0xff, 0xff, 0xff, 0xff, 3], dataKey, pageBytes]))).toBe(
      "The property list is damaged.",
    );
  });

  it("reads a million references to one resource as a million resources sharing its bytes", () => {
    const count = 1_000_000;
    // The count goes in as four bytes, highest first, followed by a million references to object
    // 3, the page.
    const references = [0xaf, 0x12, count >>> 24, (count >> 16) & 0xff, (count >> 8) & 0xff, count & 0xff, ...new Array<number>(count).fill(3)];
    // The long list comes last, as object 6, so the data key and the page's bytes move up to 4 and
    // 5.
    const archive = readWebArchive(bplist([[0xd2, 1, 2, 3, 6], ...keys, [0xd1, 4, 5], dataKey, pageBytes, references]));
    expect(archive.subresources).toHaveLength(count);
    // toBe compares identity: the last resource holds the very same array as the page, so the
    // bytes are not copied a million times.
    expect(archive.subresources[count - 1]!.data).toBe(archive.main.data);
  });

  it("reads a resource list whose entries nest 100,000 lists deep, skipping them", () => {
    let deep: PlistValue = { WebResourceData: bytes("deep") };
    // Wrapped in a loop, as the reader must also manage without following the nesting: a function
    // calling itself once per level could run out of stack. The entry is a list and no dictionary,
    // so it is skipped, although good data lies at its bottom.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const file = writePlist({ WebMainResource: { WebResourceData: bytes("<p>") }, WebSubresources: [deep, { WebResourceData: bytes("flat") }] });
    expect(readWebArchive(file).subresources.map((resource) => Buffer.from(resource.data).toString())).toEqual(["flat"]);
  });

  it("lets only PlistError out of seeded damage to a real archive", () => {
    const archive = writeWebArchive({
      main: { url: "http://site/page", mimeType: "text/html", data: bytes("<p>page</p>"), encoding: "UTF-8" },
      subresources: Array.from({ length: 12 }, (_, i) => ({ url: `http://site/${i}.png`, mimeType: "image/png", data: new Uint8Array(i * 7) })),
    });
    // A fixed seed makes round n the same in each run. One more or one fewer draw anywhere in the
    // loop changes all the cases after it.
    const random = seeded(59);
    let read = 0;
    for (let round = 0; round < 3000; round++) {
      // slice makes a copy, so each round damages a whole archive afresh. Rounds 0, 5, 10 and so
      // on are also cut to a random length, which may be zero.
      const damaged = archive.slice(0, round % 5 === 0 ? Math.floor(random() * archive.length) : archive.length);
      for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips--) {
        // One to four bytes are overwritten, some perhaps with the value they had. In an archive
        // cut to nothing the index is 0, and writing there has no effect.
        damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      }
      try {
        readWebArchive(damaged);
        read += 1;
      } catch (error) {
        // A refusal is a good outcome; any other error is thrown again with its round, which the
        // seed lets one repeat.
        if (!(error instanceof PlistError)) throw new Error(`round ${round}: ${String(error)}`);
      }
    }
    // Some damage falls in bytes and texts the reader takes as they are.
    expect(read).toBeGreaterThan(0);
  });
});
