// Rebuilding saved pages in a real Chromium, whose parser and serialiser the
// rebuild relies on: archives written by Python's plistlib and by our shell,
// every step of the rebuild seen in the page it writes, budgets that stop
// hostile archives from growing past the window, and seeded damage that must
// never make the rebuild throw.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeWebArchive } from "../../../src/main/webPage/archive.js";
import type { WebResource } from "../../../src/main/webPage/archive.js";
import { tinyPNG } from "../../main/webPage/fixtures.js";
import { onPath } from "../../shared/onPath.js";
import { plistlibWrite, type Tagged } from "../../shared/plist/plistlib.js";
import { seeded } from "../../shared/seeded.js";
import { bundleFor, launchBrowser, pageWith } from "../page.js";

/**
 * Only the types are taken from the entry. Its code runs in the browser, where the tests reach it
 * through the global `tavloWebview`.
 */
type module = typeof import("./entry.js");

/**
 * One browser and one page serve every test below; the tests pass archives in and take results out
 * without navigating the page.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The name given here must match the global that the callbacks read inside the page.
  page = await pageWith(browser, await bundleFor(import.meta.dirname, "entry.ts", "tavloWebview"));
});

afterAll(async () => {
  // If the launch failed, `browser` was never set; the optional call keeps that first error from
  // being followed by a second one.
  await browser?.close();
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** What the rebuild of `archive` gives, as text, or null. */
async function rebuilt(archive: Uint8Array): Promise<{ html: string; url: string } | null> {
  // The callback runs in the page, so it cannot see this module's variables and gets its input
  // only as a serialised argument. The bytes therefore travel as base64, and atob gives them back
  // as a string with one character per byte.
  return page.evaluate((encoded) => {
    const webview = (globalThis as unknown as { tavloWebview: module }).tavloWebview;
    return webview.archivePage(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0)));
  }, base64(archive));
}

/** Runs `probe` over the rebuilt page parsed again, as the frame will parse it. */
async function inspect<T>(html: string, probe: string): Promise<T> {
  // `probe` is the source of a function body whose parameter `document` hides the page's own
  // document, so it queries the rebuilt page. DOMParser runs no scripts, so a leftover script
  // would be found rather than executed. The result must be serialisable: probes return strings,
  // counts and plain objects, not elements.
  return page.evaluate(
    ([text, body]) => new Function("document", body)(new DOMParser().parseFromString(text, "text/html")) as T,
    [html, probe] as const,
  );
}

/**
 * These small builders describe property list values by type, for plistlibWrite to turn into a
 * real file.
 */
const str = (v: string): Tagged => ({ t: "str", v });
/**
 * A string is stored as its UTF-8 bytes; text in another encoding has to be passed as bytes.
 */
const data = (bytes: Uint8Array | string): Tagged => ({ t: "data", v: Buffer.from(bytes).toString("base64") });
const dict = (v: { [key: string]: Tagged }): Tagged => ({ t: "dict", v });
const list = (...v: Tagged[]): Tagged => ({ t: "list", v });
/**
 * The encoding key is left out altogether when no encoding is given, rather than written without a
 * value.
 */
const resource = (url: string, mimeType: string, body: Uint8Array | string, encoding?: string): Tagged =>
  dict({
    WebResourceData: data(body),
    WebResourceMIMEType: str(mimeType),
    WebResourceURL: str(url),
    ...(encoding ? { WebResourceTextEncodingName: str(encoding) } : {}),
  });

const site = "http://site.example/dir/";
const png = tinyPNG();
const pngData = `data:image/png;base64,${base64(png)}`;
/**
 * It must differ from `png`, so that a test can tell which of the two was put in a place. It need
 * not be a picture that can be drawn, because the tests compare data addresses and not pixels.
 */
const other = new Uint8Array([...png.subarray(0, 30), 1, 2, 3]);
const otherData = `data:image/png;base64,${base64(other)}`;
const font = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 9, 9]);

/**
 * The base names another host, so a reference resolved against it by mistake shows up in the
 * result. The rel value in mixed case with two words still has to count as a sheet. The ids are
 * what the probes below look up.
 */
const mainPage = `<!doctype html><html><head>
<base href="https://elsewhere.example/"><meta http-equiv="refresh" content="0;url=https://elsewhere.example/"><meta charset="utf-8">
<link rel="stylesheet" href="css/main.css"><link rel="Alternate StyleSheet" href="print.css" media="print">
<link rel="icon" href="favicon.ico"><link rel="prefetch" href="next.html"><link rel="stylesheet" href="missing.css">
<style>.element{background:url(img/element.png)}</style><script>document.title = "ran"</script><noscript><p>off</p></noscript>
</head><body onload="start()">
<img id="pic" src="img/pic.png" onclick="a()" ONMOUSEOVER="b()"><div id="attr" style="background-image:url('img/attr.png')"></div>
<img id="set" srcset="img/pic.png 1x, img/two.png 2x"><a id="top" href="#top">top</a><a id="next" href="next.html">next</a>
<iframe src="frame.html"></iframe><object data="plugin.swf"></object><embed src="plugin.swf">
<template id="shadow" shadowrootmode="open"><a href="https://elsewhere.example/">away</a></template>
<img id="remote" src="https://remote.example/missing.png"><video id="video" src="//remote.example/clip.mp4"></video>
</body></html>`;

/** The archive of the page above, with sheets listed before and after the one that imports them. */
const fullArchive = () =>
  plistlibWrite(
    dict({
      WebMainResource: resource(`${site}page.html`, "text/html", mainPage, "UTF-8"),
      WebSubresources: list(
        resource(`${site}css/earlier.css`, "text/css", ".earlier{color:green}"),
        resource("HTTP://SITE.example/dir/img/pic.png", "image/png", png),
        resource(`${site}img/element.png`, "image/png", png),
        resource(`${site}img/attr.png`, "image/png", png),
        resource(`${site}img/sheet.png`, "image/png", other),
        resource(`${site}img/two.png`, "image/png", other),
        resource(`${site}css/fonts/face.woff2`, "font/woff2", font),
        dict({ WebResourceData: str("not bytes"), WebResourceURL: str(`${site}img/string.png`), WebResourceMIMEType: str("image/png") }),
        resource(
          `${site}css/main.css`,
          "text/css",
          '@import "earlier.css"; @import url(later.css); .sheet{background:url(../img/sheet.png)} @font-face{font-family:F;src:url(fonts/face.woff2)}',
        ),
        resource(`${site}css/later.css`, "text/css", ".later{color:red}"),
        resource(`${site}print.css`, "text/css; charset=utf-8", "body{color:black}"),
      ),
    }),
  );

// Without Python on the path this group is skipped; the groups after it use the shell's own writer
// and still run.
describe.runIf(onPath("python3"))("archivePage of an archive plistlib wrote", () => {
  let html = "";

  // The full archive is rebuilt once, and the tests that read `html` share the result without
  // changing it. The inner `page` is the rebuild's result and hides the browser page of the same
  // name.
  beforeAll(async () => {
    const page = await rebuilt(fullArchive());
    expect(page?.url).toBe(`${site}page.html`);
    html = page!.html;
  });

  it("writes a whole page behind its doctype", () => {
    expect(html.startsWith("<!DOCTYPE html>\n<html>")).toBe(true);
  });

  it("takes out scripts, refreshes, the base, frames, plug-ins, links other than sheets and every event handler", async () => {
    // "link" is counted without regard to its rel, because even the sheet links must be gone,
    // replaced by style elements. The template has to lose its shadowrootmode: with it, a parser
    // that honours the attribute would turn the contents into a live shadow tree.
    const left = await inspect<Record<string, unknown>>(
      html,
      `return {
        removed: document.querySelectorAll("script, noscript, base, meta[http-equiv], iframe, frame, object, embed, link").length,
        charset: document.querySelectorAll("meta[charset]").length,
        handlers: [...document.querySelectorAll("*")].flatMap((e) => e.getAttributeNames()).filter((n) => /^on/i.test(n)),
        shadow: document.getElementById("shadow").getAttributeNames(),
      };`,
    );
    expect(left).toEqual({ removed: 0, charset: 1, handlers: [], shadow: ["id"] });
  });

  it("inlines pictures by resolved address from the page's address, not the base's, in src, srcset, style attributes and style elements", async () => {
    // The last style element is the one the page wrote itself, as the linked sheets stand before
    // it in the head.
    const found = await inspect<Record<string, string>>(
      html,
      `return {
        pic: document.getElementById("pic").getAttribute("src"),
        set: document.getElementById("set").getAttribute("srcset"),
        attr: document.getElementById("attr").getAttribute("style"),
        element: [...document.querySelectorAll("style")].at(-1).textContent,
        remote: document.getElementById("remote").getAttribute("src"),
        video: document.getElementById("video").getAttribute("src"),
      };`,
    );
    // "pic" is stored under an address with its scheme and host in capitals and is found only if
    // both sides are normalised. The video's address has no scheme and takes http from the page;
    // resolved against the base it would have become https.
    expect(found).toEqual({
      pic: pngData,
      set: `${pngData} 1x, ${otherData} 2x`,
      attr: `background-image:url("${pngData}")`,
      element: `.element{background:url("${pngData}")}`,
      remote: "https://remote.example/missing.png",
      video: "http://remote.example/clip.mp4",
    });
  });

  it("replaces sheet links by their text, taking in only sheets listed earlier, keeping a print sheet's media", async () => {
    const styles = await inspect<{ text: string; attributes: string[] }[]>(
      html,
      `return [...document.querySelectorAll("style")].map((s) => ({ text: s.textContent, attributes: s.getAttributeNames().map((n) => n + "=" + s.getAttribute(n)) }));`,
    );
    // The two spaces before ".sheet" are what remains around the second import: "later.css" is
    // listed after the sheet that imports it, so the import is dropped. References in a sheet
    // resolve against the sheet's own address, so "../img/sheet.png" in css/ leads to img/. The
    // print sheet is accepted although its type carries a charset parameter.
    expect(styles.slice(0, 2)).toEqual([
      { text: `.earlier{color:green}  .sheet{background:url("${otherData}")} @font-face{font-family:F;src:url("data:font/woff2;base64,${base64(font)}")}`, attributes: [] },
      { text: "body{color:black}", attributes: ["media=print"] },
    ]);
  });

  it("makes every link absolute against the page's address", async () => {
    const links = await inspect<string[]>(html, `return [...document.querySelectorAll("a")].map((a) => a.getAttribute("href"));`);
    // The link inside the template is not in this list, because querySelectorAll does not enter a
    // template's contents. A fragment becomes the page's full address plus "#top".
    expect(links).toEqual([`${site}page.html#top`, `${site}next.html`]);
  });

  it.each<[string, Tagged]>([
    ["an array at the root", list(resource(site, "text/html", "<p>x</p>"))],
    ["a main resource without data", dict({ WebMainResource: dict({ WebResourceURL: str(site) }) })],
  ])("gives nothing for %s", async (_, root) => {
    // Neither root can be read as a page, and the answer is null rather than an exception.
    expect(await rebuilt(plistlibWrite(root))).toBeNull();
  });

  it("shows a page without subresources, its pictures keeping their absolute addresses", async () => {
    // The key for subresources is absent here, not merely an empty list.
    const page = await rebuilt(plistlibWrite(dict({ WebMainResource: resource(`${site}p.html`, "text/html", '<img src="a.png"><p>Only text</p>') })));
    expect(await inspect(page!.html, `return [document.body.textContent, document.querySelector("img").getAttribute("src")];`)).toEqual([
      "Only text",
      `${site}a.png`,
    ]);
  });
});

describe("archivePage of archives as the shell and other writers make them", () => {
  // A cid: address has no path to resolve "pics/b.png" against. Using it as the base would leave
  // the picture unfound, so the page's address has to step in.
  it("resolves a sheet kept under a cid: address, as the shell keeps a page's style elements, against the page's address", async () => {
    const main = { url: `${site}page.html`, mimeType: "text/html", data: new Uint8Array(Buffer.from('<link rel="stylesheet" href="cid:css-1@mhtml.blink">')) };
    const sheet = { url: "cid:css-1@mhtml.blink", mimeType: "text/css", data: new Uint8Array(Buffer.from('.b{background:url("pics/b.png")}')) };
    const picture = { url: `${site}pics/b.png`, mimeType: "image/png", data: png };
    const page = await rebuilt(writeWebArchive({ main, subresources: [picture, sheet] }));
    expect(await inspect(page!.html, `return document.querySelector("style").textContent;`)).toBe(`.b{background:url("${pngData}")}`);
  });

  const archive = (main: WebResource, sheet: WebResource) => writeWebArchive({ main, subresources: [sheet] });
  // Latin-1 writes each of these characters as one byte, so \x80 and \xe9 in the text become
  // exactly the bytes 80 and E9.
  const latin = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));

  // In windows-1252 the byte 80 is the euro sign and E9 is é. Read as UTF-8, 80 is a continuation
  // byte with nothing before it and E9 a lead byte with nothing valid after it, so each becomes
  // one U+FFFD.
  it.each<[string, string | undefined, string | undefined, string]>([
    ["windows-1252 page and sheet", "windows-1252", "windows-1252", "€é"],
    ["an unknown encoding read as UTF-8", "x-no-such", undefined, "\ufffd\ufffd"],
  ])("reads %s", async (_, pageEncoding, sheetEncoding, expected) => {
    const main = { url: site, mimeType: "text/html", data: latin('<link rel=stylesheet href="s.css"><p>\x80\xe9</p>'), encoding: pageEncoding };
    // The sheet has an encoding of its own; in the second row it has none and is read as UTF-8
    // too.
    const sheet = { url: `${site}s.css`, mimeType: "text/css", data: latin('p::after{content:"\x80\xe9"}'), encoding: sheetEncoding };
    const page = await rebuilt(archive(main, sheet));
    expect(await inspect(page!.html, `return [document.querySelector("p").textContent, document.querySelector("style").textContent];`)).toEqual([
      expected,
      `p::after{content:"${sheetEncoding ? "€é" : "\ufffd\ufffd"}"}`,
    ]);
  });
});

describe("archivePage of hostile archives", () => {
  const textOf = (text: string) => new Uint8Array(Buffer.from(text));
  const main = (html: string) => ({ url: site, mimeType: "text/html", data: textOf(html) });

  it("gives nothing for sheets that import each other twice over, growing past the budget", async () => {
    // Sheet 0 holds 1,200 characters and every later one imports its predecessor twice, so each
    // step doubles the text: about 1,200 × 2^39 characters for sheet 39. The list runs upwards
    // because an import takes in only sheets listed before it; in reverse order nothing would
    // grow.
    const sheets = Array.from({ length: 40 }, (_, i) => ({
      url: `${site}${i}.css`,
      mimeType: "text/css",
      data: textOf(i === 0 ? "p{color:red}".repeat(100) : `@import "${i - 1}.css"; @import "${i - 1}.css";`),
    }));
    expect(await rebuilt(writeWebArchive({ main: main('<link rel=stylesheet href="39.css">'), subresources: sheets }))).toBeNull();
  });

  it("gives nothing for a page that shows one large picture a hundred thousand times", async () => {
    // 100,000 bytes become 133,336 base64 characters. Written out a hundred thousand times that is
    // some 13 GB from a small archive, so the budget has to stop the work while it is going on,
    // not measure the finished page.
    const picture = { url: `${site}big.png`, mimeType: "image/png", data: new Uint8Array(100_000) };
    const page = main('<img src="big.png">'.repeat(100_000));
    expect(await rebuilt(writeWebArchive({ main: page, subresources: [picture] }))).toBeNull();
  });

  it("rebuilds the same page showing the picture ten times", async () => {
    const picture = { url: `${site}big.png`, mimeType: "image/png", data: new Uint8Array(100_000) };
    const page = await rebuilt(writeWebArchive({ main: main('<img src="big.png">'.repeat(10)), subresources: [picture] }));
    // Ten copies take at least 1,333,360 characters, so this bound is passed only if the picture
    // is written out every time. It also shows that the budget leaves room for ordinary
    // repetition.
    expect(page?.html.length).toBeGreaterThan(10 * 133_000);
  });

  it("rebuilds or refuses, never throwing, archives with seeded damage to their bytes and their page's markup", async () => {
    // The fixed seed makes every run produce the same archives, so a failure can be repeated.
    const random = seeded(6112);
    // Fragments that open or close something, so that they shift how the text after them is
    // parsed. The lone surrogate has no UTF-8 form and reaches the archive as U+FFFD.
    const pieces = ["<script>", "</style>", "<style>", "url(", "@import ", '"', "'", ")", ";", "<a href=", "srcset=", " on", "<svg>", "<template shadowrootmode=open>", "\u0000", "\ud800"];
    const damaged: string[] = [];
    for (let round = 0; round < 150; round++) {
      // About one character in fifty is replaced. Spreading the string walks it by code points, so
      // no pair is cut in two.
      const html = [...mainPage].map((char) => (random() < 0.02 ? pieces[Math.floor(random() * pieces.length)]! : char)).join("");
      // The sheet is the start of the damaged markup, which gives the style sheet scanner text
      // that is not CSS at all.
      const bytes = writeWebArchive({
        main: main(html),
        subresources: [{ url: `${site}css/main.css`, mimeType: "text/css", data: textOf(html.slice(0, 400)) }, { url: `${site}img/pic.png`, mimeType: "image/png", data: png }],
      });
      // Rounds overwrite none, one or two bytes in turn. Those with none keep the archive itself
      // readable, so that their damaged markup gets as far as the rebuild.
      for (let flips = round % 3; flips > 0; flips--) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      damaged.push(base64(bytes));
    }
    // All archives go over in one call, which saves a round trip for each of the 150.
    const outcomes = await page.evaluate((archives) => {
      const webview = (globalThis as unknown as { tavloWebview: module }).tavloWebview;
      const counts = { pages: 0, none: 0, thrown: [] as string[] };
      for (const encoded of archives) {
        const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
        const page = webview.archivePage(bytes);
        if (page) counts.pages += 1;
        else counts.none += 1;
        // archivePage answers nothing for any failure; the steps behind it may fail only as the archive's reader does.
        try {
          // These steps are called directly because archivePage hides the cause of a failure
          // behind null, and an unexpected exception would pass unnoticed.
          webview.rebuildPage(webview.readWebArchive(bytes), webview.pageBudget(bytes.length));
        } catch (error) {
          // The instanceof check works because the class comes from the same bundle as the code
          // that throws it. The error is turned into text so that it survives the way back out of
          // the page.
          if (!(error instanceof webview.PlistError)) counts.thrown.push(String(error));
        }
      }
      return counts;
    }, damaged);
    expect(outcomes.thrown).toEqual([]);
    // Both outcomes must occur. If all archives were refused, or none were, the empty list of
    // exceptions would say little about one of the two paths.
    expect(outcomes.pages).toBeGreaterThan(0);
    expect(outcomes.none).toBeGreaterThan(0);
  });
});

describe("archivePage of markup that reads back differently once written", () => {
  // Each would leave a handler or a script address behind if the page were cleaned once, before its writing.
  const payloads: [string, string][] = [
    ["a style inside svg closing early", `<svg></p><style><a id="</style><img src=1 onerror=parent.ran=1>">`],
    ["a comment in math's style hiding a tag in an attribute", `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=parent.ran=1&gt;">`],
    ["nested forms around math", `<form><math><mtext></form><form><mglyph><style></math><img src onerror=parent.ran=1>`],
    ["a noscript whose attribute ends it", `<noscript><p title="</noscript><img src=x onerror=parent.ran=1>"></noscript>`],
    ["templates within templates", `<template><img src=x onerror=parent.ran=1></template><template><template><a href="javascript:parent.ran=1">x</a></template></template>`],
    ["a style element inside svg", `<svg><style><img src=x onerror=parent.ran=1></style></svg>`],
    ["character data in svg", `<svg><![CDATA[><img src=x onerror=parent.ran=1>]]></svg>`],
    ["a comment in an attribute inside math", `<math><mi><style><!--</style><a href="x" title="--><img src=x onerror=parent.ran=1>"></a></style></mi></math>`],
    ["script addresses spelt with controls and case", `<a id="a" href=" &#14; javascript:parent.ran=1">x</a><a href="JaVa&#x09;script:parent.ran=1">y</a><svg><a xlink:href="javascript:parent.ran=1"><text>z</text></a></svg><form action="vbscript:x"><button formaction="javascript:parent.ran=1">b</button></form>`],
    ["a select holding a template", `<select><template><style><!--</style><img src onerror=parent.ran=1>--></style></template></select>`],
  ];

  it.each(payloads)("leaves no handler or script address: %s", async (_, body) => {
    // The words stand before the payload, so they must survive whatever the payload does to the
    // parsing after them.
    const html = `<!doctype html><html><body><p>Kept words</p>${body}</body></html>`;
    const page = await rebuilt(writeWebArchive({ main: { url: site, mimeType: "text/html", data: new Uint8Array(Buffer.from(html)) }, subresources: [] }));
    // A refusal would leave nothing to look through, so it must not count as a pass.
    expect(page).not.toBeNull();
    // The walk enters each template's contents itself, since querySelectorAll stops there. Every
    // attribute's value is tested, which covers xlink:href and formaction as well as href.
    // Controls and spaces are removed first, because browsers ignore some of them when they read a
    // scheme. The backslashes in the pattern are doubled because the probe is source text inside a
    // template string.
    const left = await inspect<{ handlers: string[]; scripts: string[]; words: boolean }>(
      page!.html,
      `const handlers = [], scripts = [];
      const walk = (root) => {
        for (const element of root.querySelectorAll("*")) {
          for (const attribute of element.attributes) {
            if (/^on/i.test(attribute.localName)) handlers.push(element.localName + " " + attribute.name);
            if (/^(java|vb)script:/i.test(attribute.value.replace(/[\\u0000-\\u0020]+/g, ""))) scripts.push(element.localName + " " + attribute.name);
          }
          if (element.localName === "template") walk(element.content);
        }
      };
      walk(document);
      return { handlers, scripts, words: document.body.textContent.includes("Kept words") };`,
    );
    // The kept words guard against a result that is clean only because the whole body was thrown
    // away.
    expect(left).toEqual({ handlers: [], scripts: [], words: true });
  });
});
