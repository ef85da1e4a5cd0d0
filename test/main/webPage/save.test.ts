// Saving pages served from loopback, in the real offscreen browser, read back by plistlib.
// The browser's own traffic goes to a second server, so a page's requests are seen to reach
// only the page's server.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createOffscreen } from "../../../src/host/offscreen/browser.js";
import { createTestHost } from "../../../src/host/testHost.js";
import {
  notImageMessage,
  registerWebPageHandlers,
  saveWebPage,
  tooLongMessage,
  webAddressesOnlyMessage,
} from "../../../src/main/webPage/save.js";
import type { WebPageResult } from "../../../src/shared/bridge/records.js";
import { readPlist } from "../../../src/shared/plist/index.js";
import type { Tagged } from "../../shared/plist/plistlib.js";
import { plistlibRead } from "../../shared/plist/plistlib.js";
import { onPath } from "../../shared/onPath.js";
import { fontBytes, tinyPNG } from "./fixtures.js";
import { startPageServer } from "./server.js";
import type { PageServer } from "./server.js";

/**
 * In milliseconds. Every save through the helper below uses these limits unless a test passes its
 * own, as the one for the endless page does.
 */
const quick = { loadTimeout: 5_000, settle: 100 };
let site: PageServer;
let recorder: PageServer;
let offscreen: ReturnType<typeof createOffscreen>;

// The recorder has to be running before the browser is created, because its address is handed over
// as the place for the browser's own traffic.
beforeAll(async () => {
  site = await startPageServer();
  recorder = await startPageServer();
  offscreen = createOffscreen({ ownTraffic: recorder.origin });
});

// The browser goes first, while the servers its pages may still be talking to are up.
afterAll(async () => {
  await offscreen.close();
  await Promise.all([site.close(), recorder.close()]);
});

const save = (path: string, limits = quick) => saveWebPage(offscreen, site.origin + path, limits);

/**
 * Turns an answer with an error into a failed test that shows the message, and narrows the type so
 * the tests can read the data without checking again.
 */
function saved(result: WebPageResult): { ext: string; data: Uint8Array; title: string | null } {
  if ("error" in result) throw new Error(result.error);
  return result;
}

type Resource = Record<string, Tagged>;
/**
 * Checks the plist type before unwrapping, so a missing or wrongly typed entry fails here with a
 * clear message and not later as an undefined field.
 */
const dictionary = (value: Tagged | undefined): Resource => {
  if (value?.t !== "dict") throw new Error("not a dictionary");
  return value.v;
};
/**
 * Anything that is not plist data gives null, which no expected byte array equals.
 */
const bytesOf = (value: Tagged | undefined) => (value?.t === "data" ? new Uint8Array(Buffer.from(value.v, "base64")) : null);

describe.runIf(onPath("python3"))("saving a page as a web archive", () => {
  const png = tinyPNG();
  const font = fontBytes();
  let result: { ext: string; data: Uint8Array; title: string | null };
  let archive: Resource;

  // The page is saved once and every test in this group reads that one result. The addresses must
  // be served before the save, since the browser asks for all of them while loading.
  beforeAll(async () => {
    site.serve("/start", { status: 302, text: "Found", headers: { location: "/page" }, body: "" });
    site.serve("/page", {
      body: `<!doctype html><html><head><title> A page </title><link rel="stylesheet" href="/style.css"></head>
<body><p class="set">Hello é</p><img src="/pic.png"><img src="data:image/png;base64,${Buffer.from(png).toString("base64")}">
<iframe src="/frame"></iframe></body></html>`,
    });
    // A browser fetches a font only when some text uses it, so the rule for .set, the class of the
    // page's paragraph, is what brings the font into the page.
    site.serve("/style.css", { type: "text/css", body: `@font-face { font-family: Set; src: url(/font.woff2) format("woff2"); } .set { font-family: Set, serif; }` });
    site.serve("/font.woff2", { type: "font/woff2", body: font });
    site.serve("/pic.png", { type: "image/png", body: png });
    site.serve("/frame", { body: "<p>framed</p>" });
    result = saved(await save("/start"));
    archive = dictionary(plistlibRead(result.data));
  });

  it("keeps the page under the address it was redirected to, with its trimmed title", () => {
    expect(result).toMatchObject({ ext: "webarchive", title: "A page" });
    const main = dictionary(archive.WebMainResource);
    // The save was asked for /start; the archive names /page, where the redirect led. Relative
    // addresses in the page could not be matched to the right place otherwise.
    expect(main.WebResourceURL).toEqual({ t: "str", v: `${site.origin}/page` });
    expect(main.WebResourceMIMEType).toEqual({ t: "str", v: "text/html" });
    expect(main.WebResourceTextEncodingName).toEqual({ t: "str", v: "UTF-8" });
    expect(main.WebResourceFrameName).toEqual({ t: "str", v: "" });
    expect(new TextDecoder().decode(bytesOf(main.WebResourceData)!)).toContain("Hello é");
  });

  it("keeps the picture, style sheet, font and frame byte for byte, and no data address", () => {
    const list = archive.WebSubresources;
    if (list?.t !== "list") throw new Error("no subresources");
    // Looks entries up by address, since their order in the archive is not part of what is
    // checked. The picture embedded as a data address would appear here as a fifth key.
    const byURL = new Map(list.v.map((entry) => [(dictionary(entry).WebResourceURL as { v: string }).v, dictionary(entry)]));
    expect([...byURL.keys()].sort()).toEqual(["/font.woff2", "/frame", "/pic.png", "/style.css"].map((path) => site.origin + path));
    const picture = byURL.get(`${site.origin}/pic.png`)!;
    expect(bytesOf(picture.WebResourceData)).toEqual(png);
    // A picture must not carry a text encoding, while the style sheet must have one; which one is
    // left open here.
    expect(picture.WebResourceTextEncodingName).toBeUndefined();
    expect(bytesOf(byURL.get(`${site.origin}/font.woff2`)!.WebResourceData)).toEqual(font);
    expect(byURL.get(`${site.origin}/style.css`)!.WebResourceTextEncodingName).toBeDefined();
  });

  it("reads back the same with our own reader", () => {
    const ours = readPlist(result.data) as { WebMainResource: { WebResourceURL: string }; WebSubresources: unknown[] };
    expect(ours.WebMainResource.WebResourceURL).toBe(`${site.origin}/page`);
    // The font, the frame, the picture and the style sheet, the same four that plistlib finds.
    expect(ours.WebSubresources).toHaveLength(4);
  });

  it("sends the page's requests to its server alone, and the browser's own nowhere else, leaving no context", () => {
    const paths = site.requests.map((address) => new URL(address).pathname);
    // A set, because the browser may ask for an address more than once. The server's list holds
    // everything since it started, so a save that runs before this test and asks for other paths
    // would break it. /favicon.ico is asked for by the browser, without the page naming it.
    expect(new Set(paths)).toEqual(new Set(["/start", "/page", "/style.css", "/pic.png", "/frame", "/font.woff2", "/favicon.ico"]));
    // The recorder may well have received traffic of the browser's own; what must not appear there
    // is a request that mentions the page's server.
    expect(recorder.requests.filter((address) => address.includes(site.origin))).toEqual([]);
    expect(offscreen.openJobs).toBe(0);
  });
});

describe("what saving answers", () => {
  // Addresses for the whole group. One with a status text of its own gets that text quoted in the
  // answer; those without one get a wording in lower case, such as "not found", or "error" for
  // 418.
  beforeAll(() => {
    site.serve("/missing-text", { status: 404, text: "Not Found", body: "gone" });
    site.serve("/missing", { status: 404, body: "gone" });
    site.serve("/teapot", { status: 418, body: "short and stout" });
    site.serve("/photo.jpg", { body: "<p>not a picture</p>" });
    site.serve("/paper.PDF", { type: "application/pdf", body: "%PDF-1.4 a paper" });
    site.serve("/old.pdf", { status: 410, body: "" });
    site.serve("/untitled", { body: "<!doctype html><title> </title><p>no title</p>" });
    site.serve("/moving", {
      // The first move is overtaken by the second, which aborts it.
      body: `<!doctype html><script>location.href = "/slow"; setTimeout(() => (location.href = "/arrived"), 150);</script>`,
    });
    // Answers after 3 seconds, long after the page has turned to /arrived at 150 ms, so this move
    // cannot finish first.
    site.serve("/slow", (_request, response) => void setTimeout(() => response.end("<p>slow</p>"), 3_000));
    site.serve("/arrived", { body: "<!doctype html><title>Arrived</title><p>here</p>" });
    site.serve("/endless", { body: `<!doctype html><title>Endless</title><img src="/never">` });
    // Never answers, so the picture on /endless stays pending and the page does not finish
    // loading.
    site.serve("/never", () => undefined);
  });

  // /photo.jpg is answered with success but holds HTML, so its address promises a picture that its
  // content is not. Each failure must also leave no job open in the browser.
  it.each([
    ["/missing-text", "The server answered 404 (Not Found)."],
    ["/missing", "The server answered 404 (not found)."],
    ["/teapot", "The server answered 418 (error)."],
    ["/old.pdf", "The server answered 410 (gone)."],
    ["/photo.jpg", notImageMessage],
  ])("answers %s with %j", async (path, error) => {
    expect(await save(path)).toEqual({ error });
    expect(offscreen.openJobs).toBe(0);
  });

  // The extension comes out in lower case and the bytes exactly as served. A PDF fetched this way
  // has no page title, hence null.
  it("downloads a link to a PDF unchanged, whatever the case of its extension", async () => {
    expect(saved(await save("/paper.PDF"))).toEqual({ ext: "pdf", data: new TextEncoder().encode("%PDF-1.4 a paper"), title: null });
  });

  it.each(["ftp://example.org/file.pdf", "example.org/page", "javascript:alert(1)"])("refuses %s and fetches nothing", async (address) => {
    // The browser's starts are compared as well as the requests: a refused address must not even
    // start it.
    const before = { requests: site.requests.length, starts: offscreen.starts };
    expect(await saveWebPage(offscreen, address, quick)).toEqual({ error: webAddressesOnlyMessage });
    expect({ requests: site.requests.length, starts: offscreen.starts }).toEqual(before);
  });

  it("gives no title for an empty one or one that is the page's address", async () => {
    site.serve("/self-titled", { body: `<!doctype html><title>${site.origin}/self-titled</title><p>named after itself</p>` });
    expect(saved(await save("/untitled")).title).toBeNull();
    // The title of /untitled is a single space, empty once trimmed; this one repeats the page's
    // address. Neither tells the reader anything, so both give null.
    expect(saved(await save("/self-titled")).title).toBeNull();
  });

  it("waits for a page that moves itself on while it loads, and saves where it arrived", async () => {
    const result = saved(await save("/moving"));
    expect(result.title).toBe("Arrived");
    expect((readPlist(result.data) as { WebMainResource: { WebResourceURL: string } }).WebMainResource.WebResourceURL).toBe(`${site.origin}/arrived`);
  });

  it("gives up on a page that never finishes loading", async () => {
    // A shorter limit than usual keeps the test quick, since the whole of it has to run out before
    // the answer comes.
    expect(await save("/endless", { loadTimeout: 1_000, settle: 100 })).toEqual({ error: tooLongMessage });
    expect(offscreen.openJobs).toBe(0);
  });

  it("answers the browser's error name when the page cannot be reached", async () => {
    // Starting a server and closing it again gives an address where nothing is listening any more,
    // so the connection is refused at once.
    const gone = await startPageServer();
    await gone.close();
    expect(await saveWebPage(offscreen, `${gone.origin}/page`, quick)).toEqual({ error: "net::ERR_CONNECTION_REFUSED" });
  });

  it("answers the page through the bridge, the address turned into text", async () => {
    const host = createTestHost("linux", offscreen);
    registerWebPageHandlers(host);
    // The number becomes the text "42", which is no web address. The refusal comes back as an
    // ordinary value with an error in it, not as a failed call. No limits are passed through the
    // bridge, so the second call runs with the handler's own.
    expect(await host.invoke("save-web-page", [42])).toEqual({ value: { error: webAddressesOnlyMessage } });
    expect(await host.invoke("save-web-page", [`${site.origin}/arrived`])).toMatchObject({ value: { ext: "webarchive", title: "Arrived" } });
  });
});
