// Snapshots made by an independent writer, Python's email package, read into web archives,
// and the archives read back by plistlib and by our own reader.

import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { writeWebArchive } from "../../../src/main/webPage/archive.js";
import { mhtmlToWebArchive, notSavedMessage, quotedPrintable } from "../../../src/main/webPage/mhtml.js";
import { readPlist } from "../../../src/shared/plist/index.js";
import { plistlibRead } from "../../shared/plist/plistlib.js";
import { onPath } from "../../shared/onPath.js";
import { tinyPNG } from "./fixtures.js";

/**
 * The repeated phrase is 36 characters long, 216 in all, well past the 76 a quoted-printable line
 * may hold, so soft line breaks are certain. It also needs escapes: "é" becomes =C3=A9 and "="
 * becomes =3D.
 */
const html = `<!doctype html><html><head><title>Café</title></head><body><p>${"A long line of text, é and = signs, ".repeat(6)}</p><img src="pic.png"></body></html>`;
const css = "body { color: #333; }";

// A multipart/related message as a snapshot has it: the page in quoted-printable UTF-8,
// a picture in base64, a style sheet without a character set, a frame by cid and a data address.
const script = String.raw`
import base64, sys, email.policy
from email import charset, encoders
from email.mime.base import MIMEBase
from email.mime.multipart import MIMEMultipart
from email.mime.text import MIMEText
html, css, png, crlf = sys.argv[1], sys.argv[2], base64.b64decode(sys.argv[3]), sys.argv[4] == "crlf"
message = MIMEMultipart("related", type="text/html")
utf8 = charset.Charset("utf-8")
utf8.body_encoding = charset.QP
page = MIMEText(html, "html", utf8)
page["Content-Location"] = "https://example.org/page"
picture = MIMEBase("image", "png")
picture.set_payload(png)
encoders.encode_base64(picture)
picture["Content-Location"] = "https://example.org/pic.png"
style = MIMEBase("text", "css")
style.set_payload(css.encode())
encoders.encode_quopri(style)
style["Content-Location"] = "HTTP://example.org/style.css"
frame = MIMEBase("text", "html")
frame.set_payload(b"<p>framed</p>")
encoders.encode_quopri(frame)
frame["Content-Location"] = "cid:frame-1@example"
inline = MIMEBase("image", "png")
inline.set_payload(png)
encoders.encode_base64(inline)
inline["Content-Location"] = "data:image/png;base64,AAAA"
for part in (page, picture, style, frame, inline):
    message.attach(part)
sys.stdout.write(message.as_bytes(policy=email.policy.SMTP if crlf else email.policy.compat32).decode("ascii"))
`;

/**
 * The picture travels as Base64 because a command line argument cannot carry raw bytes. A script
 * that fails throws with Python's own error text, so the cause appears in the test's output.
 */
function pythonMHTML(lineEnds: "lf" | "crlf"): string {
  const png = Buffer.from(tinyPNG()).toString("base64");
  const run = spawnSync("python3", ["-c", script, html, css, png, lineEnds], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

/**
 * Decodes as UTF-8 whatever a part's label says; bytes that are not valid UTF-8 turn into
 * replacement characters and make the comparison fail.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// Skipped as a whole where python3 is not on the path; the group further down needs no Python and
// runs everywhere.
describe.runIf(onPath("python3"))("snapshots written by Python's email package", () => {
  it.each(["lf", "crlf"] as const)("converts one with %s line ends", (lineEnds) => {
    const mhtml = pythonMHTML(lineEnds);
    expect(mhtml).toMatch(/=\r?\n/); // soft line breaks are there to be undone
    const archive = mhtmlToWebArchive(mhtml);
    expect(archive.main).toMatchObject({ url: "https://example.org/page", mimeType: "text/html", encoding: "utf-8" });
    // The page has no line break of its own, so the same text is expected for both line ends: they
    // differ only in the message around it and in the soft breaks that vanish.
    expect(text(archive.main.data)).toBe(html);
    expect(archive.subresources.map(({ url, mimeType, encoding }) => ({ url, mimeType, encoding }))).toEqual([
      { url: "https://example.org/pic.png", mimeType: "image/png", encoding: undefined },
      { url: "HTTP://example.org/style.css", mimeType: "text/css", encoding: "UTF-8" },
      { url: "cid:frame-1@example", mimeType: "text/html", encoding: "UTF-8" },
    ]);
    expect(archive.subresources[0]!.data).toEqual(tinyPNG());
    expect(text(archive.subresources[1]!.data)).toBe(css);
  });

  it("writes an archive that plistlib and our reader both read as written", () => {
    const bytes = writeWebArchive(mhtmlToWebArchive(pythonMHTML("crlf")));
    // This reader tags each value with its plist type, "t" for the type and "v" for the value,
    // with data as Base64. That tells a string from data, which a plain comparison of values could
    // blur.
    const tagged = plistlibRead(bytes);
    if (tagged.t !== "dict") throw new Error("not a dictionary");
    const main = tagged.v.WebMainResource;
    // The whole dictionary is compared, so a missing key, an extra key or a wrong type fails the
    // test. The frame name is there although it is empty.
    expect(main).toEqual({
      t: "dict",
      v: {
        WebResourceData: { t: "data", v: Buffer.from(html).toString("base64") },
        WebResourceFrameName: { t: "str", v: "" },
        WebResourceMIMEType: { t: "str", v: "text/html" },
        WebResourceTextEncodingName: { t: "str", v: "utf-8" },
        WebResourceURL: { t: "str", v: "https://example.org/page" },
      },
    });
    const ours = readPlist(bytes) as { WebSubresources: Record<string, unknown>[] };
    expect(ours.WebSubresources).toHaveLength(3);
    // The first subresource is the picture: it has neither a text encoding nor a frame name, and
    // those keys are absent altogether instead of holding empty values.
    expect(Object.keys(ours.WebSubresources[0]!).sort()).toEqual(["WebResourceData", "WebResourceMIMEType", "WebResourceURL"]);
    expect(ours.WebSubresources[0]!.WebResourceData).toEqual(tinyPNG());
  });
});

describe("reading snapshots", () => {
  // The second case does have a boundary, but its part contains no blank line, so there is nothing
  // to tell headers from body. Both end in the same message for the user.
  it.each([
    ["no boundary", "Content-Type: text/html\r\n\r\n<p>hi</p>"],
    ["a boundary but no part with a head", 'Content-Type: multipart/related; boundary="b"\r\n\r\n--b\r\nno head here\r\n--b--\r\n'],
  ])("refuses a snapshot with %s", (_name, mhtml) => {
    expect(() => mhtmlToWebArchive(mhtml)).toThrow(notSavedMessage);
  });

  it("takes an unquoted boundary, headers in any case, folded headers and parts without a transfer encoding", () => {
    // The line that starts with a tab continues the Content-Type above it, so the charset belongs
    // to that header. The second part has an empty Content-Type and a blob address, and no
    // resource comes of it.
    const mhtml = [
      "MIME-Version: 1.0",
      "Content-Type: multipart/related; BOUNDARY=edge; type=text/html",
      "",
      "--edge",
      "content-type: TEXT/HTML;",
      "\tCharset=\"windows-1252\"",
      "CONTENT-LOCATION: https://example.org/page",
      "",
      "caf\u00e9",
      "",
      "--edge",
      "Content-Type:",
      "Content-Location: blob:https://example.org/1",
      "",
      "x",
      "--edge--",
      "",
    ].join("\r\n");
    const archive = mhtmlToWebArchive(mhtml);
    // Each character of the body becomes one byte: "é" is the single byte 0xe9, as windows-1252
    // has it, where UTF-8 would give two. The line breaks before the next boundary are not part of
    // the data.
    expect(archive.main).toEqual({
      url: "https://example.org/page",
      mimeType: "text/html",
      encoding: "windows-1252",
      data: new Uint8Array([0x63, 0x61, 0x66, 0xe9]),
    });
    expect(archive.subresources).toEqual([]);
  });

  it("labels a style sheet without a charset by the @charset rule it opens with, else as UTF-8", () => {
    // Gives the lines of one part, ending with an empty one so that the next boundary starts on a
    // line of its own. The page uses the same helper and has its type changed to text/html
    // afterwards.
    const part = (location: string, body: string) => ["--b", "Content-Type: text/css", `Content-Location: ${location}`, "", body, ""];
    const mhtml = [
      'Content-Type: multipart/related; boundary="b"',
      "",
      ...part("https://example.org/page", "<p>page</p>").map((line) => line.replace("text/css", "text/html")),
      ...part("https://example.org/a.css", '@charset "windows-1252";\r\np::after { content: "\u00e9"; }'),
      ...part("https://example.org/b.css", "p { color: red; }"),
      "--b--",
    ].join("\r\n");
    expect(mhtmlToWebArchive(mhtml).subresources.map((sheet) => sheet.encoding)).toEqual(["windows-1252", "UTF-8"]);
  });

  it("fails on Base64 that cannot be decoded", () => {
    // Four Base64 characters hold three bytes, so in "AAAAA" the fifth is left with six bits, too
    // few for a byte. Such a part must fail the conversion and not be cut short silently.
    const mhtml = 'Content-Type: multipart/related; boundary="b"\r\n\r\n--b\r\nContent-Transfer-Encoding: base64\r\n\r\nAAAAA\r\n--b--';
    expect(() => mhtmlToWebArchive(mhtml)).toThrow();
  });

  // Hex digits count in either case, and a soft break disappears with CRLF or a bare LF. An "="
  // that starts no valid escape stays as it is, so careless input loses no text.
  it.each([
    ["a=3Db", "a=b"],
    ["soft=\r\nbreak and soft=\nbreak", "softbreak and softbreak"],
    ["=c3=A9", "é"],
    ["=zz and = alone", "=zz and = alone"],
  ])("decodes quoted-printable %j", (encoded, decoded) => {
    // The decoder returns bytes, not text: =c3 and =A9 each give one byte, and only together do
    // they read as "é".
    expect(text(quotedPrintable(encoded))).toBe(decoded);
  });
});
