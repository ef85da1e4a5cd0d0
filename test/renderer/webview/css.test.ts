// Rewriting a saved page's style sheets and `srcset` lists: references take
// the archive's data addresses or their absolute addresses, imports take the
// stored sheets' text or go, and the scanners read hostile text in time
// proportional to its length.

import { describe, expect, it } from "vitest";
import { cssString, rewriteCSS, styleElementText } from "../../../src/renderer/webview/css.js";
import type { inlining } from "../../../src/renderer/webview/css.js";
import { parseSrcset, rewriteSrcset } from "../../../src/renderer/webview/srcset.js";
import { dataURL, decode, resolve } from "../../../src/renderer/webview/text.js";

/**
 * The page sits in a directory, so "a.png" and "../b c.png" resolve to different levels of the
 * site.
 */
const base = "https://site.example/dir/page.html";
/**
 * Both lookups expect a resolved address with its spaces percent-encoded, and answer null for what
 * they lack. "first.css" is known only as a sheet, never as a file, which tells an import that was
 * taken in from one whose reference was merely rewritten.
 */
const archive: inlining = {
  file: (address) => ({ "https://site.example/dir/a.png": "data:A", "https://site.example/b%20c.png": "data:BC" })[address] ?? null,
  sheet: (address) => ({ "https://site.example/dir/first.css": "p{color:red}" })[address] ?? null,
};
const rewrite = (css: string) => rewriteCSS(css, base, archive);

describe("rewriteCSS", () => {
  // An import that is kept is not left wholly alone: its url() is still treated as an ordinary
  // reference, and since no file is stored for "first.css" it becomes absolute. The form with a
  // quoted string and no space holds no url(), so nothing in it changes.
  it.each<[string, string, string]>([
    ["a bare relative reference", "a{background:url(a.png)}", 'a{background:url("data:A")}'],
    ["quotes and spaces", "a{b:url( 'a.png' )} c{d:url(\"../b c.png\")}", 'a{b:url("data:A")} c{d:url("data:BC")}'],
    ["a reference the archive lacks, made absolute", "a{b:url(../x.png)}", 'a{b:url("https://site.example/x.png")}'],
    ["an address with a space before the parenthesis", "a{b:url(a.png )}", 'a{b:url("data:A")}'],
    ["mismatched quotation marks, left alone", "a{b:url(\"a.png')}", "a{b:url(\"a.png')}"],
    ["an empty reference, left alone", "a{b:url()} c{d:url('')}", "a{b:url()} c{d:url('')}"],
    ["the keyword in capitals, left alone", "a{b:URL(a.png)}", "a{b:URL(a.png)}"],
    ["a reference that is never closed", "a{b:url(a.png", "a{b:url(a.png"],
    ["a remote font, made absolute", "@font-face{src:url(//cdn.example/f.woff2)}", '@font-face{src:url("https://cdn.example/f.woff2")}'],
    ["an import of a stored sheet", '@import "first.css"; q{}', "p{color:red} q{}"],
    ["an import by reference with media", "@import url(first.css) screen;q{}", "p{color:red}q{}"],
    ["an import the archive lacks, removed", "@import url(missing.css);q{}", "q{}"],
    ["an import in capitals, kept", "@IMPORT url(first.css);q{}", '@IMPORT url("https://site.example/dir/first.css");q{}'],
    ["an import with no semicolon, kept", "@import url(first.css)", '@import url("https://site.example/dir/first.css")'],
    ["an import with no space after the keyword, kept", '@import"first.css";', '@import"first.css";'],
  ])("rewrites %s", (_, css, expected) => {
    expect(rewrite(css)).toBe(expected);
  });

  it("writes an address that holds quotation marks, backslashes or line breaks as a valid CSS string", () => {
    const odd: inlining = { file: () => 'data:x"y\\z\nw', sheet: () => null };
    // The line break becomes the CSS escape "\a " with a space after it. That space ends the
    // escape; without it, a following hex digit would be read as part of the code.
    expect(rewriteCSS("a{b:url(a.png)}", base, odd)).toBe('a{b:url("data:x\\"y\\\\z\\a w")}');
    // CSS has no way to hold a NUL character, so U+FFFD takes its place.
    expect(cssString("a\u0000b")).toBe("a\ufffdb");
  });

  it("keeps a sheet's own text from ending its style element", () => {
    // Inside a style element the HTML parser looks only for the style end tag, in either case, so
    // the script tags may stay. The added backslash breaks up the tag, and CSS reads an escaped
    // slash as a slash.
    expect(styleElementText("p{}</style><script>x</script></STYLE >")).toBe("p{}<\\/style><script>x</script><\\/STYLE >");
  });

  // These texts repeat an opening that never finds its end. A scanner that searched to the end of
  // the text again from each opening would do work that grows with the square of the length. With
  // nothing complete to rewrite, the text must come back unchanged.
  it.each<[string, string]>([
    ["url( without a closing parenthesis", "url(".repeat(500_000)],
    ["url(\" without a closing quotation mark", 'url("'.repeat(400_000)],
    ["white space after url(", `url(${" ".repeat(2_000_000)}`],
    ["@import without a semicolon", "@import a ".repeat(300_000)],
    ["@import followed by white space", `@import${" ".repeat(2_000_000)}`],
  ])("reads two megabytes of %s in one pass", (_, css) => {
    // Quadratic scanning of this text would take minutes, far past the test's time limit.
    expect(rewrite(css)).toBe(css);
  });
});

describe("srcset", () => {
  // An address runs up to white space, so the comma within a data address belongs to it, while
  // commas at its very end are cut off and close the candidate without descriptors. Within
  // parentheses neither commas nor spaces separate anything.
  it.each<[string, string, { url: string; descriptors: string[] }[]]>([
    ["width descriptors", "a.png 100w, b.png 200w", [{ url: "a.png", descriptors: ["100w"] }, { url: "b.png", descriptors: ["200w"] }]],
    ["a data address with a comma, then a candidate", "data:image/png;base64,AAA= 1x,b.png 2x", [{ url: "data:image/png;base64,AAA=", descriptors: ["1x"] }, { url: "b.png", descriptors: ["2x"] }]],
    ["an address ending in commas", "a.png,,, b.png", [{ url: "a.png", descriptors: [] }, { url: "b.png", descriptors: [] }]],
    ["descriptors with parentheses", "a.png foo(1, 2) 2x, b.png", [{ url: "a.png", descriptors: ["foo(1, 2)", "2x"] }, { url: "b.png", descriptors: [] }]],
    ["white space and commas only", " ,\n, ", []],
  ])("reads %s as HTML does", (_, value, expected) => {
    expect(parseSrcset(value)).toEqual(expected);
  });

  it("rewrites each candidate's address and keeps its descriptors", () => {
    // Candidates are joined again with a comma and one space, so the line break of the source is
    // gone.
    expect(rewriteSrcset("a.png 1x,\n data:image/gif;base64,R0l= 2x", (url) => `<${url}>`)).toBe("<a.png> 1x, <data:image/gif;base64,R0l=> 2x");
  });
});

describe("the small conversions", () => {
  it("writes data addresses, with the octet-stream type for an empty one", () => {
    // Four bytes make one full group of three and one byte over, hence the two padding signs.
    expect(dataURL("image/png", new Uint8Array([1, 2, 3, 4]))).toBe("data:image/png;base64,AQIDBA==");
    expect(dataURL("", new Uint8Array())).toBe("data:application/octet-stream;base64,");
  });

  // TextDecoder throws on a label it does not know, so the second row needs a fallback rather than
  // the bare constructor. The last row shows that a bad byte is replaced and decoding goes on.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ["UTF-8 when no name is given", new Uint8Array([0xc3, 0xa9]), undefined, "é"],
    ["UTF-8 for an unknown name", new Uint8Array([0xc3, 0xa9]), "x-unknown", "é"],
    ["UTF-16 by its label", new Uint8Array([0x41, 0, 0x42, 0]), "utf-16le", "AB"],
    ["malformed bytes as U+FFFD", new Uint8Array([0x61, 0xff, 0x62]), "utf-8", "a\ufffdb"],
  ])("decodes %s", (_, data, encoding, expected) => {
    expect(decode(data, encoding)).toBe(expected);
  });

  // An absolute address is normalised as well: scheme and host go to lower case, a space becomes
  // %20 and a bare host gains its slash. What cannot be parsed comes back as it was instead of
  // throwing.
  it.each<[string, string, string]>([
    ["../a.png", base, "https://site.example/a.png"],
    ["#top", base, "https://site.example/dir/page.html#top"],
    ["HTTP://Site.Example/a b", "HTTP://Site.Example/a b", "http://site.example/a%20b"],
    ["http://[bad", base, "http://[bad"],
    ["relative.png", "", "relative.png"],
    ["HTTPS://A.example", "", "https://a.example/"],
  ])("resolves %s against %s", (url, against, expected) => {
    expect(resolve(url, against)).toBe(expected);
  });
});
