// How the schema writes a text as markup and reads dropped markup back, in
// a real Chromium: every mark drawn, values from outside checked before they
// reach a style or an address, only emphasis and links read back from
// dropped HTML, and the toolkit's clipboard HTML read by pandoc with every
// kind of emphasis and the link.

import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RichText } from "../../../src/shared/rtf/index.js";
import { onPath } from "../../shared/onPath.js";
import { richText, run } from "../../shared/rtf/build.js";
import { launchChromium, pageWithBundle } from "../browser.js";

/**
 * A type-only import leaves nothing at run time, so the entry module and the toolkit are never
 * loaded in Node; the running copy is the bundle in the page.
 */
type entry = typeof import("./markupEntry.js");
/**
 * Exists in the page alone, under the global name given to pageWithBundle. Use it only inside
 * page.evaluate callbacks: elsewhere it would type-check and then throw a ReferenceError.
 */
declare const tavloSchema: entry;

/**
 * The first paragraph gives each mark its own run with plain text between, so every row of the
 * table below finds its own element. The second holds values that would end a quoted name or start
 * another declaration if they were copied into a style as they stand.
 */
const everyMark: RichText = richText(
  [
    run("bold", { bold: true }), run(" "), run("italic", { italic: true }), run(" "), run("under", { underline: true }), run(" "),
    run("struck", { strike: true }), run(" x"), run("2", { script: 1 }), run(" H"), run("2", { script: -1 }), run("O "),
    run("web", { link: "https://example.com/" }), run(" "), run("item", { link: "tavlo://item/ABC" }), run(" "),
    run("script", { link: "javascript:alert(1)" }), run(" "), run("red", { color: "#C9211E", background: "#FFED59" }),
    run(" "), run("both", { comment: "C1,C2" }), run(" "), run("styled", { namedStyle: "S1" }), run(" "),
    run("\uFFFC", { attachment: "a.png" }),
  ],
  [run("odd", { font: "A'B\\;}", color: "red; background:url(x)", background: "url(x)" })],
);

let browser: Browser;
let page: Page;

// One browser and one page serve the whole suite, so a test that mounts an editor has to destroy
// it again.
beforeAll(async () => {
  browser = await launchChromium();
  page = await pageWithBundle(browser, resolve(import.meta.dirname, "markupEntry.ts"), "tavloSchema");
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; without the question mark a TypeError
  // would be reported beside the real cause.
  await browser?.close();
});

type drawing = { html: string; odd: { style: string; family: string; color: string; background: string } };

/** The markup the editor draws for the text, and what the browser made of the second paragraph's styles. */
function drawn(text: RichText): Promise<drawing> {
  // The callback runs in the page and cannot see this function's variables, so the text goes in as
  // an argument. Only plain data comes back, which is why strings are returned and not elements.
  return page.evaluate((text) => {
    const { DOMSerializer, schema, toDoc } = tavloSchema;
    const box = document.createElement("div");
    // Serializing the document's content, not the document node, puts the paragraphs straight into
    // the box. The box is never attached to the page, yet its inline styles are still parsed.
    box.append(DOMSerializer.fromSchema(schema).serializeFragment(toDoc(text).content));
    const spans = [...box.querySelectorAll("p")[1]!.querySelectorAll("span")];
    const font = spans.find((span) => span.style.fontFamily !== "")!;
    // The colours are joined over every span of the paragraph, so an empty string proves that no
    // span received one, whichever span would have carried it.
    const odd = {
      style: font.getAttribute("style") ?? "",
      family: font.style.fontFamily,
      color: spans.map((span) => span.style.color).join(""),
      background: spans.map((span) => span.style.backgroundColor).join(""),
    };
    return { html: box.innerHTML, odd };
  }, text);
}

describe("markup of a text", () => {
  let html = "";
  let odd: drawing["odd"];

  // Runs after the outer beforeAll, so the page is ready. The table below is built earlier, while
  // html is still empty, so html and odd may be read only inside test bodies.
  beforeAll(async () => {
    ({ html, odd } = await drawn(everyMark));
  });

  it.each([
    ["bold as strong", "<strong>bold</strong>"],
    ["italic as em", "<em>italic</em>"],
    ["underline as u", "<u>under</u>"],
    ["strike as s", "<s>struck</s>"],
    ["superscript", "<sup>2</sup>"],
    ["subscript", "<sub>2</sub>"],
    ["a web link with its title", '<a href="https://example.com/" title="https://example.com/">web</a>'],
    ["an item link without a title", '<a href="tavlo://item/ABC">item</a>'],
    ["a script link without an address", "<a>script</a>"],
    ["overlapping comments as one list", '<span class="comment" data-comment="C1,C2">both</span>'],
    ["a project style", '<span data-style="S1">styled</span>'],
    ["a picture by its name", '<span class="attachment" title="a.png">[a.png]</span>'],
    // The browser writes the styles back in its own form.
    ["colours", '<span style="color: rgb(201, 33, 30);"><span style="background-color: rgb(255, 237, 89);">red</span>'],
    ["the body face", 'style="font-family: &quot;Iowan Old Style&quot;, &quot;Source Serif 4 Variable&quot;, Georgia, serif; font-size: 17px;"'],
    ["the paragraph layout", '<p style="text-align: start; line-height: 1.2; margin: 0px; padding: 0px; text-indent: 0px; tab-size: 28px;">'],
  ])("draws %s", (_name, markup) => {
    expect(html).toContain(markup);
  });

  it("gives a hostile font name one family declaration and a hostile colour none", () => {
    // The name A'B\;} loses its quote, backslash and semicolon and becomes "AB}". The brace may
    // stay because it sits inside the quoted family name. With no match at all, match returns null
    // and this assertion fails too.
    expect(odd.style.match(/font-family/g)).toHaveLength(1);
    expect(odd.style).not.toContain("background");
    expect(odd.family).toBe(`"AB}", "Source Serif 4 Variable", Georgia, serif`);
    // Copied as it stands, the colour "red; background:url(x)" would give a red text and then a
    // second declaration after the semicolon. Empty values show that the whole colour was refused,
    // not cut at the semicolon.
    expect(odd.color).toBe("");
    expect(odd.background).toBe("");
  });
});

describe("markup dropped onto an editor", () => {
  it("keeps the bold word and loses the colour", async () => {
    const read = await page.evaluate(() => {
      const { EditorState, EditorView, fromDoc, schema, toDoc } = tavloSchema;
      const place = document.createElement("div");
      document.body.append(place);
      // The editor starts from a text without paragraphs, and the result must hold exactly one:
      // the drop fills the document and adds nothing after an empty line.
      const view = new EditorView(place, { state: EditorState.create({ doc: toDoc({ paragraphs: [] }), schema }) });
      view.pasteHTML('<p style="text-align: center; margin-left: 40px"><span style="color: red">red</span> and <b>bold</b> <a href="https://example.com/">linked</a></p>');
      const text = fromDoc(view.state.doc);
      view.destroy();
      return text;
    });
    expect(read.paragraphs).toHaveLength(1);
    const paragraph = read.paragraphs[0]!;
    expect(paragraph.style.alignment).toBe("natural");
    expect(paragraph.style.headIndent).toBe(0);
    // With its colour gone, "red" has the same style as " and " after it, so the two come back as
    // one run, "red and ". An empty colour or link means none is set.
    expect(paragraph.runs.map((r) => [r.text, r.style.bold, r.style.color, r.style.link])).toEqual([
      ["red and ", false, "", ""],
      ["bold", true, "", ""],
      [" ", false, "", ""],
      ["linked", false, "", "https://example.com/"],
    ]);
  });
});

// The condition is worked out while the tests are collected, before any beforeAll, so it must not
// depend on the browser or the page.
describe.skipIf(!onPath("pandoc"))("the toolkit's clipboard HTML in pandoc (skipped without pandoc)", () => {
  it("shows every kind of emphasis and the link", async () => {
    const clipboard = await page.evaluate((text) => {
      const { EditorState, EditorView, schema, toDoc } = tavloSchema;
      const place = document.createElement("div");
      document.body.append(place);
      const view = new EditorView(place, { state: EditorState.create({ doc: toDoc(text), schema }) });
      const { doc } = view.state;
      // Position 0 lies before the first paragraph and 1 inside it, so this slice runs from the
      // start of the first paragraph's text to the end of the last one's, as a selection of all
      // the text would.
      const html = view.serializeForClipboard(doc.slice(1, doc.content.size - 1)).dom.innerHTML;
      view.destroy();
      return html;
    }, everyMark);
    // The HTML goes in on standard input, and a non-zero exit of pandoc throws, which fails the
    // test before the checks below.
    const json = execFileSync("pandoc", ["-f", "html", "-t", "json"], { input: clipboard, encoding: "utf8" });
    for (const kind of ["Strong", "Emph", "Underline", "Strikeout", "Superscript", "Subscript", "Link"]) {
      // Pandoc's JSON names the kind of each element under "t", so finding the tag shows that the
      // markup was understood as that kind, not just passed through as text.
      expect(json).toContain(`"t":"${kind}"`);
    }
    expect(json).toContain("https://example.com/");
  });
});
