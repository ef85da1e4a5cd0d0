// The web page and the HTML pieces the other writers share: escaping, web
// links, paragraphs with emphasis, pictures and blank lines, and the page as
// browsers and XML readers see it.

import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodedURI, escape, htmlOutput, htmlStylesheet, paragraphsHTML, webLink } from "../../../src/shared/compile/html/index.js";
import { OpeningParagraphs } from "../../../src/shared/compile/opening/index.js";
import { readSettings } from "../../../src/shared/compile/settings/index.js";
import { findBrowser } from "../../../src/host/browser.js";
import { OBJECT_REPLACEMENT, type RichText } from "../../../src/shared/rtf/index.js";
import { elementParagraph, elementStyle } from "../../../src/shared/screenplay/index.js";
import { onPath } from "../onPath.js";
import { bookInput, folder, para, rich, run, text } from "./fixture.js";
import { outcome, removeToolFolders, written } from "./tools.js";

// Registered at file level, so the folders go only after the last test, when xmllint has finished
// reading the page saved for it.
afterAll(removeToolFolders);

/**
 * Each call gets a new OpeningParagraphs, because that object remembers whether the flush opening
 * is already spent; a shared one would let one expectation change the next. Only the screenplay
 * formatting turns on the element classes, and without a pictures function no picture can be given
 * an address.
 */
const html = (text: RichText, formatting = "classic", links = true, pictures?: (key: string) => string | null) =>
  paragraphsHTML(text, new OpeningParagraphs(formatting), links, formatting === "screenplay", pictures);

describe("escape", () => {
  // The apostrophe stays as it is, while the double quote is escaped because the result also goes
  // into double-quoted attributes such as the author meta. A tab turns into a space, but line
  // feed, form feed, null and carriage return vanish without one, so "line\nfeed" closes up to
  // "linefeed". U+FFFE and U+FFFF go because XML does not allow them. U+2028 must survive here,
  // since paragraphsHTML later makes it a line break.
  it.each([
    ['a & b < c > "d" \'e\'', "a &amp; b &lt; c &gt; &quot;d&quot; 'e'"],
    ["Title\twith tab", "Title with tab"],
    ["line\nfeed\fform\u0000nul\r", "linefeedformnul"],
    ["keep \uFFFE\uFFFF out, keep 😀 and \u2028", "keep  out, keep 😀 and \u2028"],
  ])("escape(%j)", (raw, escaped) => {
    expect(escape(raw)).toBe(escaped);
  });
});

describe("webLink", () => {
  it.each([
    ["https://example.com/a?b#c", "https://example.com/a?b#c"],
    ["HTTP://Example.com", "HTTP://Example.com"],
    ["mailto:ann@example.com", "mailto:ann@example.com"],
    ["mailto:?to=bad,ann%40example.com", "mailto:?to=bad,ann%40example.com"],
    ["mailto:nobody", null],
    ["mailto:@example.com", null],
    ["file:///etc/passwd", null],
    ["tavlo://item/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", null],
    ["tavlo-note://0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", null],
    ["javascript:alert(1)", null],
    ["http://", null],
    ["not a url", null],
    ["", null],
  ])("webLink(%j) is %j", (link, kept) => {
    expect(webLink(link)).toBe(kept);
  });
});

describe("links as URIs", () => {
  // What must be encoded depends on where it stands. Brackets around an IPv6 host stay, but in the
  // path they become %5B and %5D; the first # starts the fragment, and a second one becomes %23. A
  // percent sign that already begins an escape is left alone, while the bare one in "d=100%"
  // becomes %25. A host outside ASCII takes its xn-- form, and a lone surrogate becomes U+FFFD,
  // which is EF BF BD in UTF-8. Outer blanks and inner line breaks are dropped, but an inner space
  // is kept as %20.
  it.each([
    ["https://maps.example.org/route?stops=harbour|quay", "https://maps.example.org/route?stops=harbour%7Cquay"],
    ["https://example.org/tide tables.pdf", "https://example.org/tide%20tables.pdf"],
    ["https://example.org/Straße?q=київ#Глава 2", "https://example.org/Stra%C3%9Fe?q=%D0%BA%D0%B8%D1%97%D0%B2#%D0%93%D0%BB%D0%B0%D0%B2%D0%B0%202"],
    ["https://bücher.example/über", "https://xn--bcher-kva.example/%C3%BCber"],
    ["https://example.org/a%20b?c=%C3%A9&d=100%", "https://example.org/a%20b?c=%C3%A9&d=100%25"],
    ["https://example.org/page#one#two", "https://example.org/page#one%23two"],
    ["https://[2001:db8::1]:8080/{x}[y]", "https://[2001:db8::1]:8080/%7Bx%7D%5By%5D"],
    ["https://user name@example.org/", "https://user%20name@example.org/"],
    ["mailto:zoë@example.org?subject=Tide tables", "mailto:zo%C3%AB@example.org?subject=Tide%20tables"],
    ["https://example.org/\ud800x", "https://example.org/%EF%BF%BDx"],
    ["  https://example.org/tide\n tables \t", "https://example.org/tide%20tables"],
  ])("%j is written %j", (typed, written) => {
    expect(encodedURI(typed)).toBe(written);
  });

  it.each([
    "https://example.com/a?b#c",
    "HTTP://Example.com",
    "https://example.org/a%20b/%E2%80%94?x=%7C&y=1;z=(2)*!$'+,@:~",
    "mailto:?to=bad,ann%40example.com",
    "https://[::1]/",
  ])("keeps the valid URI %j byte for byte", (link) => {
    expect(encodedURI(link)).toBe(link);
  });

  it("opens the address that was typed: the same URL once both are read, encodings aside", () => {
    const typed = [" https://maps.example.org/route?stops=harbour|quay", "https://example.org/tide tables.pdf", "https://bücher.example/Ōtsu?q=Αθήνα#Глава", "https://example.org/a%20b?c=%C3%A9"];
    // Both sides go through the URL parser, which evens out the host and the outer blanks.
    // Decoding afterwards removes what is left, such as a query's | that the parser leaves bare in
    // the typed link but that stands as %7C in the encoded one.
    const read = (link: string) => decodeURIComponent(new URL(link).href);
    for (const link of typed) expect(read(encodedURI(link)), link).toBe(read(link));
  });

  // Ties the two functions together: encodedURI could be right on its own and the page still carry
  // the typed form, if paragraphsHTML skipped it.
  it("writes the encoded form into the web page's links", () => {
    const html = paragraphsHTML(rich(para([run("route", { link: "https://maps.example.org/route?stops=harbour|quay" })])), new OpeningParagraphs("classic"), true);
    expect(html).toContain('<a href="https://maps.example.org/route?stops=harbour%7Cquay">route</a>');
  });
});

describe("paragraphsHTML", () => {
  it("nests emphasis inside the highlight and shares one link between runs", () => {
    const text = rich(para([
      run("Lit", { bold: true, italic: true, underline: true, background: "#FFFF00" }),
      run(" one", { link: "https://x.org/" }),
      run(" two", { link: "https://x.org/", script: 1 }),
      run(" three", { link: "file:///x" }),
    ]));
    // The nesting order is fixed: highlight, strong, em, u. The two neighbouring runs with the
    // same address share one a element, and the superscript opens inside it, so the link is not
    // cut in two. The file link is one webLink refuses, so its words stay as plain text. The
    // highlight colour is written in lower case.
    expect(html(text)).toBe('<p class="first"><span style="background-color:#ffff00"><strong><em><u>Lit</u></em></strong></span><a href="https://x.org/"> one<sup> two</sup></a> three</p>\n');
    expect(html(text, "classic", false)).not.toContain("<a ");
  });

  // The highlight is copied into a style attribute, so only # with exactly six hex digits is
  // accepted. "#FFF" is too short and "#12345G" has a letter that is no hex digit; the first value
  // would otherwise add a declaration of its own. A refused highlight leaves no empty span behind.
  it.each(["red;background:url(x)", "#FFF", "#12345G", "url(javascript:x)"])("writes no style for the highlight %j", (background) => {
    expect(html(rich(para([run("x", { background })])))).toBe('<p class="first">x</p>\n');
  });

  // A paragraph of only spaces or tabs counts as blank. Of the eight paragraphs, the two before
  // "A." and the two after "B." are dropped, and the two between them become hidden spacer
  // paragraphs, in the as-written formatting only. The leading blanks do not use up the flush
  // opening, so "A." still gets the class "first".
  it("keeps blank lines between paragraphs only as written, never at the ends", () => {
    const text = rich("", " ", "A.", "", "\t", "B.", "", "");
    expect(html(text, "asWritten")).toBe('<p class="first">A.</p>\n<p aria-hidden="true"><br/></p>\n<p aria-hidden="true"><br/></p>\n<p>B.</p>\n');
    expect(html(text, "classic")).toBe('<p class="first">A.</p>\n<p>B.</p>\n');
  });

  it("writes pictures that have an address and skips a paragraph of an unreadable one", () => {
    const picture = (key: string) => para([run(OBJECT_REPLACEMENT.repeat(2), { attachment: key })]);
    const text = rich(picture("T/map.png"), picture("T/gone.webp"), para([run("See "), run(OBJECT_REPLACEMENT, { attachment: "T/a&b.jpg" }), run(" here\u2028now")]));
    // Cuts the two characters "T/" from the key, so "T/map.png" becomes "images/map.png"; null
    // stands for a picture that can't be read.
    const source = (key: string) => (key.endsWith(".webp") ? null : `images/${key.slice(2)}`);
    // A run of two replacement characters writes its picture twice. The paragraph holding only the
    // unreadable picture disappears, rather than leaving an empty p. The alt text is the file name
    // without folder and extension, and both attributes are escaped, so "a&b" becomes "a&amp;b".
    // The second p has no "first" class because the picture paragraph has taken it.
    expect(html(text, "classic", true, source)).toBe(
      '<p class="first"><img src="images/map.png" alt="map"/><img src="images/map.png" alt="map"/></p>\n' +
        '<p>See <img src="images/a&amp;b.jpg" alt="a&amp;b"/> here<br/>now</p>\n',
    );
    // With no pictures function a paragraph of pictures writes nothing at all.
    expect(html(rich(picture("T/map.png")), "classic", true)).toBe("");
  });

  it("classes screenplay elements, alignment and reference entries", () => {
    const line = (element: string, words: string) => ({ style: elementParagraph(element), runs: [{ text: words, style: elementStyle() }] });
    const text: RichText = { paragraphs: [line("Scene Heading", "INT. HOUSE - DAY"), line("Character", "ANN"), line("Transition", "CUT TO:"), line("Script Note", "Later.")] };
    // Each paragraph ends with a newline, so splitting on it leaves an empty last piece; the final
    // undefined stands for that piece and not for a paragraph without a class. The class is
    // "script-" and the element's name in lower case with hyphens, which is why "Script Note"
    // gives "script-script-note".
    expect(html(text, "screenplay").split("\n").map((p) => /class="([^"]*)"/.exec(p)?.[1])).toEqual([
      "script-scene-heading first", "script-character", "script-transition right", "script-script-note", undefined,
    ]);
    expect(html({ paragraphs: [{ ...para("Ref.", { alignment: "center" }), bibliography: true }] })).toBe('<p class="center first reference">Ref.</p>\n');
  });
});

describe("htmlOutput", () => {
  // Folder "One" holds two texts and so brings the only scene separator, while the three folders
  // bring the chapters. The element counts in the Chromium test below depend on this outline, so a
  // change here must be carried over there.
  const book = () =>
    bookInput(
      [folder("One", [text("a", ["It <was> dark & “cold”.", "Then."]), text("b")]), folder("Two", [text("c")]), folder("Three", [text("d")])],
      { format: "html", formatting: "classic", sceneSeparator: "hash" },
      { author: "Ann \"Q\" Lee", title: "Tide & Time" },
    );

  it("writes the head, title page and chapters, one of each wrapper tag", async () => {
    const page = htmlOutput(await book(), true);
    // Splitting on a tag gives one piece more than the tag occurs, so two pieces mean exactly one
    // tag.
    for (const tag of ["</head>", "<body>", "</body>"]) expect(page.split(tag).length).toBe(2);
    expect(page.startsWith('<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8"/>\n')).toBe(true);
    expect(page).toContain('<meta name="author" content="Ann &quot;Q&quot; Lee"/>');
    expect(page).toContain("<title>Tide &amp; Time</title>");
    expect(page).toContain('<div class="titlepage"><h1>Tide &amp; Time</h1><p class="author">Ann &quot;Q&quot; Lee</p></div>');
    expect(page).toContain('hr::after { content: "#"; white-space: pre; }');
    expect(page.endsWith("</body>\n</html>\n")).toBe(true);
    expect(htmlOutput(await book(), false)).not.toContain('class="page-break"');
  });

  // The author meta is written even when empty, but the title page drops its author paragraph
  // altogether and keeps only an empty h1.
  it("has an empty title without a project title and the author meta without an author", async () => {
    const page = htmlOutput(await bookInput([text("a")], { format: "html", formatting: "manuscript" }, { title: "" }));
    expect(page).toContain("<title></title>");
    expect(page).toContain('<meta name="author" content=""/>');
    expect(page).toContain('<div class="titlepage"><h1></h1></div>');
  });

  // The separator's characters live in the stylesheet's content string and not in the page body.
  // Runs of spaces, as in the asterisks, show at full width only because the rule also sets
  // white-space to pre.
  it("draws the separator's text from the stylesheet, escaped for CSS", () => {
    expect(htmlStylesheet(readSettings({ sceneSeparator: "asterisks" }))).toContain('content: "*   *   *"');
    expect(htmlStylesheet(readSettings({ sceneSeparator: "none", chapterPageBreaks: false }))).toContain('content: ""');
    expect(htmlStylesheet(readSettings({ chapterPageBreaks: false }))).not.toContain("h2 { break-before");
  });

  // The same page has to pass two parsers: --html reads it by HTML rules, and the second call
  // demands well-formed XML, where an unclosed tag is an error. An empty stderr is expected as
  // well as exit code 0, so a mere warning fails too.
  it.skipIf(!onPath("xmllint"))("reads as HTML and as XML", async () => {
    const path = written("book.html", htmlOutput(await book(), true));
    for (const args of [["--html", "--noout", path], ["--noout", path]]) {
      const result = await outcome("xmllint", args);
      expect(result.stderr).toBe("");
      expect(result.code).toBe(0);
    }
  });

  describe("in Chromium", () => {
    let browser: Browser;
    beforeAll(async () => {
      // Chromium refuses to start as root with its sandbox on, so the sandbox is turned off for
      // user id 0 only. Where process.getuid does not exist, as on Windows, the comparison is with
      // undefined and the sandbox stays on. A browser that isn't found becomes undefined, which
      // leaves the choice to Playwright.
      browser = await chromium.launch({
        executablePath: findBrowser() ?? undefined,
        headless: true,
        chromiumSandbox: process.getuid?.() !== 0,
        args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
      });
    });
    // If the launch failed, browser was never assigned; the optional call keeps that failure from
    // being followed by a second error here.
    afterAll(() => browser?.close());

    it("keeps the page-break markers empty and shows one h2 per chapter", async () => {
      const page = await browser.newPage();
      await page.setContent(htmlOutput(await book(), true));
      // An HTML parser ignores the slash of a self-closed div and would put everything after it
      // inside. Counting the markers' child nodes in the parsed document shows that this has not
      // happened, which a comparison of strings could not.
      const seen = await page.evaluate(() => ({
        breaks: [...document.querySelectorAll(".page-break")].map((element) => element.childNodes.length),
        chapters: document.querySelectorAll("h2").length,
        bodyChildren: document.body.children.length,
        paragraphs: document.querySelectorAll("body > p").length,
      }));
      // The body's 12 children are the title page, 2 page breaks, 3 chapter headings, 5 paragraphs
      // and 1 separator. Breaks stand between chapters only, hence two for three. The title page's
      // author line is a p as well, but it sits inside a div and so is not counted by "body > p".
      expect(seen).toEqual({ breaks: [0, 0], chapters: 3, bodyChildren: 1 + 2 + 3 + 5 + 1, paragraphs: 5 });
      await page.close();
    });
  });
});
