// HTML to rich text in a real Chromium, whose parser and CSS declaration
// parser the conversion relies on: the rules case by case, pages that
// pandoc, LibreOffice and Chromium wrote, inline styles against the
// browser's own computed styles, and seeded damage.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Paragraph } from "../../../src/shared/rtf/index.js";
import { onPath } from "../../shared/onPath.js";
import { seeded } from "../../shared/seeded.js";
import { libreOfficeTexts, runTool, tokens, without } from "../../shared/import/documents.js";
import { bundleFor, launchBrowser, pageWith } from "../page.js";

type module = typeof import("./entry.js");
/**
 * Headings travel as pairs of paragraph index and level, because a Map does not come through
 * page.evaluate as a Map.
 */
type converted = { paragraphs: Paragraph[]; headings: [number, number][] };

const fixtures = join(import.meta.dirname, "../../fixtures/import");
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The last argument is the global name under which the callbacks below look up the bundle on
  // globalThis, so the two must stay the same.
  page = await pageWith(browser, await bundleFor(import.meta.dirname, "entry.ts", "tavloResearch"));
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * The conversion runs inside the page, since it needs the browser's parsers. The callback is sent
 * there as source and cannot see variables of this module, so both inputs go in as its one
 * argument.
 */
async function convert(html: string, withMap = true): Promise<converted> {
  return page.evaluate(
    ([source, map]) => {
      const research = (globalThis as unknown as { tavloResearch: module }).tavloResearch;
      // Undefined is not the same as an empty map: without a map the conversion also drops
      // horizontal rules, as a test below shows.
      const headings = map ? new Map<number, number>() : undefined;
      const text = research.htmlToRich(source, true, headings);
      // The call fills the map as it goes, so the pairs can be read from it only after htmlToRich
      // has returned.
      return { paragraphs: text.paragraphs as Paragraph[], headings: headings ? [...headings] : [] };
    },
    [html, withMap] as const,
  );
}

/**
 * One string per paragraph with the formatting dropped. List markers and cell tabs are part of the
 * run text, so they appear in the expected strings.
 */
const texts = (result: converted): string[] => result.paragraphs.map((paragraph) => paragraph.runs.map((run) => run.text).join(""));
const plain = (result: converted): string => texts(result).join("\n");

describe("the conversion rules", () => {
  // Even without any text there is one paragraph holding one empty run, so code that reads the
  // first run's style finds one.
  it("an empty page, or one of pictures, is one empty paragraph in Times-Roman 12", async () => {
    for (const html of ["", '<img src="a.png"><p><img src="b.png"></p>']) {
      const { paragraphs } = await convert(html);
      expect(paragraphs).toHaveLength(1);
      expect(paragraphs[0]!.runs).toEqual([{ text: "", style: expect.objectContaining({ font: "Times-Roman", size: 12, bold: false }) }]);
    }
  });

  // Breaks inside a paragraph become U+2028, whichever of the three newline forms the pre text
  // used, so they do not add paragraphs. Numbering starts from the start attribute, giving 3 and
  // 4, and a nested list opens its own paragraph. A list item outside any list gets no marker.
  it.each([
    ["<p>A</p><p><br></p><p><br></p><p>B</p>", ["A", "\u2028", "B"]],
    ["<div>X<p>Y</p>Z</div>", ["X", "Y", "Z"]],
    ["<p><b>A</b> B</p><p> lead</p>", ["A B", "lead"]],
    ["<pre>A\r\nB\rC</pre>", ["A\u2028B\u2028C"]],
    ["<table><tr><th>A</th><td>B</td></tr></table>", ["A\tB"]],
    ['<ol start="3"><li>one</li><li>two<ul><li>inner</li></ul></li></ol>', ["3.\tone", "4.\ttwo", "•\tinner"]],
    ["<p>a<script>bad()</script><style>p{}</style><svg><text>drawn</text></svg><iframe>f</iframe>b</p><noscript>n</noscript>", ["ab"]],
    ["<li>loose</li>", ["loose"]],
    ["<p>tail  \t</p>", ["tail"]],
  ])("%s gives %j", async (html, expected) => {
    expect(texts(await convert(html))).toEqual(expected);
  });

  // Each list level adds 36 points of indent, so depth two gives 72, and the first line hangs back
  // 18 in both. The tab between cells belongs to the run of the cell before it, which is why "A"
  // and its tab are bold together.
  it("list items hang at their depth, a table row's header cell is bold, pre text is Courier 9.8", async () => {
    const lists = await convert("<ol><li>a<ol><li>b</li></ol></li></ol>");
    expect(lists.paragraphs.map((p) => [p.style.headIndent, p.style.firstLineIndent])).toEqual([[36, -18], [72, -18]]);
    const row = await convert("<table><tr><th>A</th><td>B</td></tr></table>");
    expect(row.paragraphs[0]!.runs.map((run) => [run.text, run.style.bold])).toEqual([["A\t", true], ["B", false]]);
    const pre = await convert("<pre>code</pre>");
    expect(pre.paragraphs[0]!.runs[0]!.style).toMatchObject({ font: "Courier", size: 9.8 });
  });

  // The map's key is the paragraph's index from zero and its value the level, so an h2 in the
  // second paragraph gives the pair 1, 2. The h1 shrunk to 13px has 8 points before it against the
  // h2's 15: level alone does not set the space.
  it("a heading is bold at its size with space around it, mapped only when asked", async () => {
    const mapped = await convert("<p>x</p><h2>Title</h2>");
    expect(mapped.paragraphs[1]!.runs[0]!.style).toMatchObject({ bold: true, size: 18 });
    expect(mapped.paragraphs[1]!.style).toMatchObject({ spaceBefore: 15, spaceAfter: 15 });
    expect(mapped.headings).toEqual([[1, 2]]);
    expect((await convert("<h2>Title</h2>", false)).headings).toEqual([]);
    expect((await convert('<h1 style="font-size:13px">small</h1>')).paragraphs[0]!.style.spaceBefore).toBe(8);
  });

  // With a map the rule takes a paragraph of its own, which moves the index of every later
  // paragraph by one; without a map it leaves none.
  it("a rule is a centred * * * only with a heading map", async () => {
    const mapped = await convert("<p>a</p><hr><p>b</p>");
    expect(texts(mapped)).toEqual(["a", "* * *", "b"]);
    expect(mapped.paragraphs[1]!.style.alignment).toBe("center");
    expect(texts(await convert("<p>a</p><hr><p>b</p>", false))).toEqual(["a", "b"]);
  });

  // Relative, fragment and script targets lose their link but keep their words. Those words then
  // share the style of the text around them and join it in one run, hence "rel top " as a single
  // entry. The ampersand is the parser's decoding of its entity; the capitals of MAILTO stay.
  it("links keep web and mail addresses exactly as written, in link blue", async () => {
    const { paragraphs } = await convert('<p><a href="/about">rel</a> <a href="#top">top</a> <a href="MAILTO:me@example.com">mail</a> <a href="https://e.com/?a=1&amp;b=2">web</a> <a href="javascript:x()">js</a></p>');
    const links = paragraphs[0]!.runs.map((run) => [run.text, run.style.link]);
    expect(links).toEqual([["rel top ", ""], ["mail", "MAILTO:me@example.com"], [" ", ""], ["web", "https://e.com/?a=1&b=2"], [" js", ""]]);
    expect(paragraphs[0]!.runs[1]!.style).toMatchObject({ color: "#0000EE", underline: true });
  });

  // Sizes come out in points, a pixel being 0.75, so 16px is 12. Relative sizes build on the
  // element around them: 13px is 9.8, and 0.35 of that rounds to 3.4. A channel of 300 is held at
  // 255. "none" inside an underlined element clears the underline, although a browser would go on
  // drawing the outer element's line.
  it.each([
    ['<b style="font-weight:normal">x</b>', { bold: false }],
    ['<span style="font-weight:600">x</span>', { bold: true }],
    ['<span style="color:#abc">x</span>', { color: "#AABBCC" }],
    ['<span style="color:rgba(0, 0, 0, 0)">x</span>', { color: "#000000" }],
    ['<span style="color:rgb(300, 10, 5)">x</span>', { color: "#FF0A05" }],
    ['<font color="red"><span style="color:transparent">x</span></font>', { color: "#FF0000" }],
    ['<span style="background:yellow">x</span>', { background: "#FFFF00" }],
    ['<span style="font-size:16px">x</span>', { size: 12 }],
    ['<span style="font-size:2em">x</span>', { size: 24 }],
    ['<span style="font-size:150%">x</span>', { size: 18 }],
    ['<span style="font-size:1rem">x</span>', { size: 12 }],
    ['<span style="font-size:11pt">x</span>', { size: 11 }],
    ['<span style="font-size:small">x</span>', { size: 12 }],
    ['<span style="font-size:13px"><span style="font-size:0.35em">x</span></span>', { size: 3.4 }],
    ['<span style="font: italic bold 10pt \'Times New Roman\', serif">x</span>', { italic: true, bold: true, size: 10, font: "TimesNewRoman" }],
    ['<span style="font-family:monospace, serif">x</span>', { font: "Courier" }],
    ['<u><span style="text-decoration:none">x</span></u>', { underline: false }],
    ['<span style="text-decoration:underline line-through">x</span>', { underline: true, strike: true }],
    ['<span style="vertical-align:super">x</span>', { script: 1 }],
    ["<sub>x</sub>", { script: -1 }],
    ['<font face="Georgia, serif">x</font>', { font: "Georgia" }],
  ])("%s", async (html, expected) => {
    // toMatchObject compares just the properties a row names, so a row says nothing about the rest
    // of the style.
    expect((await convert(`<p>${html}</p>`)).paragraphs[0]!.runs[0]!.style).toMatchObject(expected);
  });

  // Left alignment is reported as "natural", the same value as a paragraph that names no
  // alignment, and the attribute is read without regard to case.
  it("alignment from the style, else the attribute; quotes indent", async () => {
    const { paragraphs } = await convert('<p style="text-align:center">a</p><p align="RIGHT">b</p><p align="left">c</p><blockquote>d</blockquote><div style="display:block">e</div>');
    expect(paragraphs.map((p) => p.style.alignment)).toEqual(["center", "right", "natural", "natural", "natural"]);
    expect(paragraphs[3]!.style).toMatchObject({ headIndent: 30, spaceBefore: 12 });
  });
});

describe("the converters", () => {
  it("cssColour, cssSize and postScript", async () => {
    const answers = await page.evaluate(() => {
      const research = (globalThis as unknown as { tavloResearch: module }).tavloResearch;
      // cssSize takes the surrounding size in points as its second argument, so it is called
      // through a wrapper: handed straight to map, it would receive the array index there.
      return {
        colours: ["#abc", " #A0b1C2 ", "rgb(1 2 3)", "rgba(255,255,255,0.5)", "grey", "Orange", "transparent", "hsl(0,0%,0%)", "rgb(10%, 0, 0)", "#abcd"].map(research.cssColour),
        sizes: [["16px", 12], ["13px", 12], ["2em", 12], ["150%", 12], ["1rem", 30], ["11pt", 12], ["11", 12], ["larger", 12], ["1.2.3px", 12], ["0.35em", 13]].map(([v, p]) => research.cssSize(v as string, p as number)),
        faces: ['"Times New Roman", serif', "monospace, serif", "SANS-SERIF", "  'Gill Sans MT'  ", "system-ui"].map(research.postScript),
      };
    });
    // An empty string means no colour was read: "transparent", hsl, percentage channels and
    // four-digit hex all end there. A partial alpha is simply dropped, so half-transparent white
    // is plain white.
    expect(answers.colours).toEqual(["#AABBCC", "#A0B1C2", "#010203", "#FFFFFF", "#808080", "#FFA500", "", "", "", ""]);
    // "1rem" gives 12 even with 30 around it, while em and per cent follow the second argument: 13
    // times 0.35 is 4.55, rounded to 4.6. A bare 11 is taken as points. Null marks a keyword or a
    // malformed number.
    expect(answers.sizes).toEqual([12, 9.8, 24, 18, 12, 11, 11, null, null, 4.6]);
    // Only the first family in the list counts. Its quotes and spaces are removed, and generic
    // names are replaced by a concrete face.
    expect(answers.faces).toEqual(["TimesNewRoman", "Courier", "Helvetica", "GillSansMT", "Helvetica"]);
  });
});

describe("pages that other programs wrote", () => {
  const read = (name: string): string => readFileSync(join(fixtures, name), "utf8");

  it("reads headings, emphasis, scripts and the link with its ampersand from each page", async () => {
    // A separate page loads the fixture, because navigating the shared one would discard the
    // bundle. content() then returns the markup as Chromium itself serialises it, which makes a
    // third variety of input.
    const dumped = await browser.newPage();
    await dumped.goto(pathToFileURL(join(fixtures, "pandoc.html")).href);
    const chromiumHTML = await dumped.content();
    await dumped.close();
    for (const [name, html] of [["pandoc.html", read("pandoc.html")], ["libreoffice.html", read("libreoffice.html")], ["chromium", chromiumHTML]] as const) {
      const result = await convert(html);
      // Turns index and level pairs into a lookup by heading text. Further headings, such as a
      // page's own title, do not fail the comparison below.
      const byTitle = Object.fromEntries(result.headings.map(([index, level]) => [texts(result)[index], level]));
      expect(byTitle, name).toMatchObject({ "Chapter One": 1, "A Section": 2, "Chapter Two": 1 });
      const runs = result.paragraphs.flatMap((paragraph) => paragraph.runs);
      expect(runs.find((run) => run.text === "dark")?.style.bold, name).toBe(true);
      expect(runs.find((run) => run.text === "stormy")?.style.italic, name).toBe(true);
      expect(runs.find((run) => run.text.includes("Fish & Chips"))?.style.link, name).toBe("https://example.com/?a=1&b=2");
      // Exactly two runs may read "2", the subscript first and the superscript second, in document
      // order.
      expect(runs.filter((run) => run.text === "2").map((run) => run.style.script), name).toEqual([-1, 1]);
    }
  });

  // A page shows a note's mark and body as text, and so does the
  // conversion. pandoc prints the page's title once more as the document's
  // own; LibreOffice shows pandoc's nested numbered list with bullets, and
  // takes its own page's note in as a note, outside its text export.
  const title = ["The", "Reference", "Book"];
  // The two lists correct opposite sides: pandocExtra is taken out of pandoc's words,
  // officeMissing out of the conversion's own.
  const pages = [
    { name: "pandoc.html", pandocExtra: title, officeMissing: ["1", "2"] },
    { name: "libreoffice.html", pandocExtra: title, officeMissing: ["1", "A", "note", "at", "the", "foot"] },
  ];
  it.runIf(onPath("pandoc"))("gives the words pandoc reads from each page", async () => {
    for (const { name, pandocExtra } of pages) {
      // The -s option asks for a standalone document, and that is what brings in the extra title
      // allowed for above.
      const theirs = tokens(runTool("pandoc", ["-s", "-f", "html", "-t", "plain", "--wrap=none", join(fixtures, name)]));
      // Both sides are compared as sorted words, so a difference in order or layout does not
      // count, but a lost or repeated word does.
      const ours = tokens(plain(await convert(read(name)))).sort();
      expect(ours, name).toEqual(without(theirs, pandocExtra));
    }
  });

  it.runIf(onPath("soffice"))("gives the words of LibreOffice's text export of each page", async () => {
    // One call exports both pages, and the result is looked up by the same full path that was
    // passed in.
    const exported = libreOfficeTexts(pages.map(({ name }) => join(fixtures, name)));
    for (const { name, officeMissing } of pages) {
      const ours = without(tokens(plain(await convert(read(name)))), officeMissing);
      expect(ours, name).toEqual(without(tokens(exported.get(join(fixtures, name))!), []));
    }
  });
});

describe("inline styles against the browser's computed style", () => {
  it("gives each run the weight, slant and colour Chromium computes for its parent", async () => {
    // A fixed seed gives the same 120 paragraphs on each run, so a failure can be repeated. Adding
    // a random call or changing the lists alters the cases that follow.
    const random = seeded(4242);
    // No weight under 400: the browser makes "bolder" of light text only
    // normal, where the conversion reads a bold element as bold at any base.
    // No transparent text either: the conversion keeps the colour around it
    // rather than make words invisible.
    const declarations = [
      "font-weight:bold", "font-weight:500", "font-weight:700", "font-weight:normal", "font-weight:bolder", "font-style:italic",
      "font-style:normal", "font-style:oblique", "color:#123456", "color:rgb(200, 10, 20)", "color:navy", "color:teal",
      "font:italic 600 12px serif", "font:14px serif", "color:inherit", "color:#FFF",
    ];
    const tags = ["span", "b", "i", "em", "strong", "cite", "span", "font"];
    let html = "<body>";
    for (let i = 0; i < 120; i++) {
      const depth = 1 + Math.floor(random() * 3);
      let open = "";
      let close = "";
      for (let d = 0; d < depth; d++) {
        const tag = tags[Math.floor(random() * tags.length)]!;
        // About one element in five has no style attribute, which leaves the tag's own weight or
        // slant to be tested.
        const style = random() < 0.8 ? ` style="${declarations[Math.floor(random() * declarations.length)]}"` : "";
        open += `<${tag}${style}>`;
        // Closing tags are put in front, so the innermost element closes first and the markup
        // stays well nested.
        close = `</${tag}>` + close;
      }
      // The number makes each paragraph's text unique. That text is the key that later pairs a run
      // with its computed style, so a duplicate would overwrite an entry.
      html += `<p>${open}w${i}${close}</p>`;
    }
    const result = await convert(html);
    const computed = await page.evaluate((source) => {
      // The markup must sit in the live document, since computed styles are resolved for elements
      // attached to it.
      document.body.innerHTML = new DOMParser().parseFromString(source, "text/html").body.innerHTML;
      const out: Record<string, { weight: number; italic: boolean; colour: string }> = {};
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const style = getComputedStyle(node.parentElement!);
        // Any slant other than "normal" counts as italic, so oblique does too.
        out[node.nodeValue!] = { weight: Number(style.fontWeight), italic: style.fontStyle !== "normal", colour: style.color };
      }
      return out;
    }, html);
    // Rewrites the browser's colour in the conversion's form: rgb(200, 10, 20) becomes #C80A14.
    // Padding keeps the 10 as "0A".
    const hex = (rgb: string): string => {
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
      return `#${[r, g, b].map((n) => n!.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
    };
    for (const run of result.paragraphs.flatMap((paragraph) => paragraph.runs)) {
      // The run's text must equal a whole text node. Were a paragraph split into several runs, or
      // two joined, no entry would be found and the next line would throw.
      const browserStyle = computed[run.text]!;
      // Bold begins at 600, so a weight of 500 stays regular while the 600 in the font shorthand
      // is bold.
      expect(run.style.bold, run.text).toBe(browserStyle.weight >= 600);
      expect(run.style.italic, run.text).toBe(browserStyle.italic);
      // An empty colour means that none was set, which the browser computes as black.
      expect(run.style.color || "#000000", run.text).toBe(hex(browserStyle.colour));
    }
  });
});

describe("seeded damage", () => {
  it("never throws on cut, shuffled or malformed markup", async () => {
    const source = readFileSync(join(fixtures, "pandoc.html"), "utf8");
    const random = seeded(99);
    // The pieces cover different kinds of harm: unfinished tags, a list start that is no number, a
    // reference to a lone surrogate, an empty size and a quote that never closes.
    const pieces = ["<", "</p>", "<ol start='x'>", "<li>", "<table><tr><td>", "<pre>", "&#xD800;", "<br/>", '<span style="font-size:">', '<a href="http:', "<svg>", "<hr>"];
    const cases: string[] = [];
    for (let i = 0; i < 200; i++) {
      let html = source;
      for (let edit = 0; edit < 6; edit++) {
        const at = Math.floor(random() * html.length);
        // Half of the edits insert a piece and the others delete up to 199 characters. Edits build
        // on one another, so a case carries six of them and later ones can land inside earlier
        // damage.
        html = random() < 0.5 ? html.slice(0, at) + pieces[Math.floor(random() * pieces.length)] + html.slice(at) : html.slice(0, at) + html.slice(at + Math.floor(random() * 200));
      }
      cases.push(html);
    }
    const failures = await page.evaluate((all) => {
      const research = (globalThis as unknown as { tavloResearch: module }).tavloResearch;
      return all.flatMap((html, i) => {
        // Catching inside the loop lets the remaining cases run after a failure, and the index in
        // the message tells which case it was.
        try {
          const text = research.htmlToRich(html, true, new Map());
          // Conversion must also leave at least one run in every paragraph, even where the damage
          // removed its text.
          return text.paragraphs.every((p) => p.runs.length > 0) ? [] : [`${i}: a paragraph without runs`];
        } catch (failure) {
          return [`${i}: ${String(failure)}`];
        }
      });
    }, cases);
    expect(failures).toEqual([]);
  });
});

describe("markup nested past any text's need", () => {
  // Each page is made inside the browser: sending megabytes of markup over
  // the protocol would measure the protocol.
  it.each([
    ["div", "div"],
    ["b", "b"],
    ["span with a self-closing opening", "span/"],
  ])("100,000 nested %s elements convert in a moment, their text kept", async (_, tag) => {
    const result = await page.evaluate((tagName) => {
      const research = (globalThis as unknown as { tavloResearch: module }).tavloResearch;
      const name = tagName.replace("/", "");
      // An HTML parser ignores the slash on an element such as span, so this form opens an element
      // just as the plain tag does and the closing tags still match.
      const opening = tagName.endsWith("/") ? `<${name}/>` : `<${name}>`;
      // An x follows each opening, putting text at every level and not just the innermost. None of
      // the other words contains an x, so the count shows whether any level lost its text.
      const html = `<p>Before</p>${`${opening}x`.repeat(100_000)}deep${`</${name}>`.repeat(100_000)}<p>After</p>`;
      const started = performance.now();
      const text = research.htmlToRich(html, true, new Map());
      const plain = text.paragraphs.map((p) => p.runs.map((run) => run.text).join("")).join("\n");
      // The clock stops after the text has been joined, so the figure includes that work but not
      // the building of the markup. Only short ends and a count go back: "Before", a newline and x
      // make 8 characters, "deep", a newline and "After" make 10.
      return { ms: performance.now() - started, starts: plain.slice(0, 8), ends: plain.slice(-10), xs: (plain.match(/x/g) ?? []).length };
    }, tag);
    expect(result.ms).toBeLessThan(5000);
    expect(result.starts).toBe("Before\nx");
    expect(result.ends).toBe("deep\nAfter");
    expect(result.xs).toBe(100_000);
  });

  it("leaves ordinary nesting, tables and lists as they read", async () => {
    // Each unclosed p is ended by the next one, so the 500 paragraphs are siblings and not 500
    // levels deep; the td cells close in the same way.
    const html = `<div><blockquote><ul><li><b><i>deep</i></b><ol><li>inner</li></ol></li></ul></blockquote></div>${"<p>para".repeat(500)}<table><tr><td>a<td>b</table>`;
    const result = await convert(html);
    expect(texts(result).slice(0, 3)).toEqual(["•\tdeep", "1.\tinner", "para"]);
    expect(texts(result).at(-1)).toBe("a\tb");
    // The search needs a run that reads exactly "deep", so the bullet and its tab must be in a run
    // of their own.
    expect(result.paragraphs[0]!.runs.find((run) => run.text === "deep")!.style).toMatchObject({ bold: true, italic: true });
  });
});
