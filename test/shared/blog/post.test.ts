// The page's side of a blog post: which items can be sent and what their
// command reads, the post's HTML against an exact fixture and an outside
// parser's allow-list, and the fields a send carries.

import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { blogEscape, blogHTML } from "../../../src/shared/blog/html.js";
import { changedTerms, pictureKeys, pictureNames, postHTML, publicQuestion, sentMessage, splitTags } from "../../../src/shared/blog/post.js";
import { canPublishToBlog, notPublishable, publishCommand, publishedTexts } from "../../../src/shared/blog/publishable.js";
import type { BlogPost } from "../../../src/shared/bridge/records.js";
import { newItem, ProjectFile, type JsonObject } from "../../../src/shared/project/index.js";
import { defaultParagraphStyle, type Paragraph, type RichText, type Run } from "../../../src/shared/rtf/index.js";
import { run } from "../rtf/build.js";

const now = new Date("2026-03-04T05:06:07Z");

/**
 * Files and boards are created as texts and then given their real kind. The order of the spreads
 * matters: kind and children replace what newItem set, and extra comes last so that it can add or
 * override any field.
 */
function item(kind: "folder" | "text" | "file" | "board", title: string, children: JsonObject[] = [], extra: JsonObject = {}): JsonObject {
  return { ...newItem(kind === "file" || kind === "board" ? "text" : kind, title, false, now), kind, children, ...extra };
}

/**
 * Builds a project with one item for each case. The nesting under Chapter, a text, then a folder
 * holding a text that has a child text, is there to tell depth-first order from level by level.
 */
function projectOf(): { file: ProjectFile; ids: Record<string, string> } {
  const one = item("text", "One");
  const two = item("text", "Two", [item("text", "Two’s child")]);
  const chapter = item("folder", "Chapter", [one, item("folder", "Inner", [two])]);
  const empty = item("folder", "Empty");
  // The post field marks this item as already sent; nothing else sets it apart from an ordinary
  // text.
  const sent = item("text", "Sent", [], { post: { site: "https://blog.example", postID: 7, status: "draft", sent: "2026-01-01T00:00:00Z", categoryIDs: [], tags: [], pictures: [] } });
  const research = item("file", "Scan.pdf");
  const board = item("board", "Plot board");
  const trashed = item("text", "Old");
  // A root is a folder with a role, and the role says which part of the project lies under it.
  const root = (role: string, title: string, children: JsonObject[]) => ({ ...item("folder", title, children), role });
  const manuscript = root("draft", "Manuscript", [chapter, empty, sent]);
  const raw: JsonObject = {
    formatVersion: 2,
    id: "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F",
    title: "Blog",
    roots: [manuscript, root("research", "Research", [research]), root("trash", "Trash", [trashed]), root("boards", "Boards", [board])],
  };
  const id = (record: JsonObject) => record["id"] as string;
  return {
    file: new ProjectFile(raw),
    ids: { one: id(one), two: id(two), chapter: id(chapter), empty: id(empty), sent: id(sent), research: id(research), board: id(board), trashed: id(trashed), manuscript: id(manuscript) },
  };
}

describe("which items can be published", () => {
  // Built once and shared by the tests of this block, which is fine as long as they just read it.
  const { file, ids } = projectOf();
  it.each([
    ["a text", "one", true, "Publish to Blog…"],
    ["a folder", "chapter", true, "Publish to Blog…"],
    ["an item with a post record", "sent", true, "Update Post…"],
    ["a text in the Trash", "trashed", false, "Publish to Blog…"],
    ["a research file", "research", false, "Publish to Blog…"],
    ["a board", "board", false, "Publish to Blog…"],
    ["a root", "manuscript", false, "Publish to Blog…"],
    ["no such item", "missing", false, "Publish to Blog…"],
  ])("%s", (_case, key, can, label) => {
    // The key "missing" is not among the ids, so it falls back to an ID no item has.
    const id = ids[key] ?? "NO-SUCH-ID";
    expect(canPublishToBlog(file, id)).toBe(can);
    // The label hangs on the post record and not on whether the item may be published: refused
    // items and unknown IDs still read "Publish to Blog…".
    expect(publishCommand(file, id)).toBe(label);
  });

  it("names the refusal as the status line shows it", () => {
    expect(notPublishable).toBe("Choose a writable document or folder outside the Trash to publish to a blog.");
  });

  it("takes the item when a text, then every text under it depth first in binder order", () => {
    // Folders add no entry of their own, so neither Chapter nor Inner appears; their texts do,
    // each followed by its children.
    expect(publishedTexts(file, ids.chapter!).map((text) => text.title)).toEqual(["One", "Two", "Two’s child"]);
    expect(publishedTexts(file, ids.two!).map((text) => text.title)).toEqual(["Two", "Two’s child"]);
    // Nothing to publish is an empty list and not an error, although the item is a folder.
    expect(publishedTexts(file, ids.empty!)).toEqual([]);
  });
});

/**
 * Starts from the default paragraph style so that a case names just what differs; extra sets
 * fields of the paragraph itself, such as bibliography.
 */
const paragraph = (runs: Run[], style: Partial<Paragraph["style"]> = {}, extra: Partial<Paragraph> = {}): Paragraph => ({
  style: { ...defaultParagraphStyle, ...style },
  runs,
  ...extra,
});
/**
 * Two spaces and not an empty run: a paragraph of white space counts as blank. Blank ones at the
 * start and end of a text are dropped, while each one in between becomes its own spacer line, so
 * the two after "Centred" give two.
 */
const blank = paragraph([run("  ")]);

// Every rule of the post's vocabulary, once.
const fixture: RichText = {
  paragraphs: [
    blank,
    paragraph([run("First & <plain> \"words\"\t")]),
    paragraph([run("Centred", { bold: true, italic: true })], { alignment: "center" }),
    blank,
    blank,
    paragraph([run("Right "), run("x", { script: 1 }), run("2", { script: -1 }), run("gone", { strike: true, underline: true })], { alignment: "right" }),
    paragraph([run("See "), run("the scene", { link: "tavlo://item/ABC" }), run(" or "), run("mail", { link: "mailto:ann@example.com" }), run(" me", { link: "mailto:ann@example.com", italic: true }), run(" not ", { link: "mailto:nobody" }), run("site", { link: "https://example.com/?a=1&b=2" })]),
    paragraph([run("Marked", { background: "#FFEE00" }), run("line\u2028break\uFFFC")]),
    paragraph([run("\uFFFC\uFFFC", { attachment: "map.final.png" }), run("\uFFFC", { attachment: ".png" })]),
    paragraph([run("Smith, J. A book.")], { alignment: "center" }, { bibliography: true }),
    blank,
    blank,
  ],
};

/**
 * Runs side by side with the same link share one anchor, so "mail" and the italic " me" sit inside
 * a single element. An item link and a mailto without a full address lose the link but keep their
 * words. A tab becomes a space, U+2028 a line break, and an object character without an attachment
 * vanishes.
 */
const fixtureHTML = [
  "<p>First &amp; &lt;plain&gt; &quot;words&quot; </p>",
  '<p class="has-text-align-center"><strong><em>Centred</em></strong></p>',
  '<p aria-hidden="true"><br/></p>',
  '<p aria-hidden="true"><br/></p>',
  '<p class="has-text-align-right">Right <sup>x</sup><sub>2</sub><u><s>gone</s></u></p>',
  '<p>See the scene or <a href="mailto:ann@example.com">mail<em> me</em></a> not <a href="https://example.com/?a=1&amp;b=2">site</a></p>',
  '<p><span style="background-color:#ffee00">Marked</span>line<br/>break</p>',
  '<p><img src="tavlo-picture:T-map.final.png" alt="map.final"/><img src="tavlo-picture:T-map.final.png" alt="map.final"/><img src="tavlo-picture:T-.png" alt="Image"/></p>',
  '<p class="has-text-align-center reference">Smith, J. A book.</p>',
].join("\n");

describe("the post's HTML", () => {
  it("writes the fixture exactly", () => {
    // The callback turns an attachment name into the image's src. A run of two object characters
    // with one attachment writes the picture twice. The alt text is the name without its last
    // extension, "map.final" for map.final.png, and falls back to "Image" when nothing is left, as
    // for ".png".
    expect(blogHTML(fixture, (name) => `tavlo-picture:T-${name}`)).toBe(fixtureHTML);
  });

  it("escapes titles for headings", () => {
    expect(blogEscape(`Tom & "Jerry" <3>`)).toBe("Tom &amp; &quot;Jerry&quot; &lt;3&gt;");
  });

  it("heads each text of a post of several, and no text of a post of one", () => {
    const text = (words: string): RichText => ({ paragraphs: [paragraph([run(words)])] });
    const one = { title: "A & B", text: text("Alpha"), keys: new Map<string, string>() };
    const two = { title: "Second", text: text("Beta"), keys: new Map<string, string>() };
    // The single text has a title as well; it is the number of texts that decides about headings.
    expect(postHTML([one])).toBe("<p>Alpha</p>");
    expect(postHTML([one, two])).toBe("<h2>A &amp; B</h2><p>Alpha</p><h2>Second</h2><p>Beta</p>");
  });

  it("keys a text's distinct pictures in order of first use, and writes each key as a whole src", () => {
    // Twelve pictures take the keys past ID-9, so that ID-1 is also the beginning of ID-10 and
    // ID-11.
    const names = Array.from({ length: 12 }, (_, n) => `p${n}.png`);
    // p1.png comes a second time at the end. It must not get a thirteenth key but reuse ID-1,
    // which the last expected source confirms.
    const text: RichText = { paragraphs: [paragraph([...names, "p1.png"].map((name) => run("\uFFFC", { attachment: name })))] };
    expect(pictureNames(text)).toEqual(names);
    const keys = pictureKeys("ID", pictureNames(text));
    // Keys count from 0 in order of first use, so p10.png, the eleventh name, gets 10.
    expect(keys.get("p10.png")).toBe("ID-10");
    const html = postHTML([{ title: "", text, keys }]);
    // Captures everything between the quotes, so a key with anything before or after it would show
    // up as a different source.
    const sources = [...html.matchAll(/src="([^"]*)"/g)].map((match) => match[1]);
    expect(sources).toEqual([...names.map((_, n) => `tavlo-picture:ID-${n}`), "tavlo-picture:ID-1"]);
  });

  it("holds only the blog's elements and attributes, as an outside HTML parser reads them", () => {
    // Puts markup or quotes into every place that ends up in the HTML: run text, a link address, a
    // background colour and a picture name. Each could end its attribute or open an element if
    // written unescaped.
    const hostile: RichText = {
      paragraphs: [
        paragraph([run('<script>alert(1)</script>"><img src=x onerror=y>', { link: 'https://e.com/"onmouseover="x' })]),
        paragraph([run("hue", { background: "red;background:url(x)" }), run("\uFFFC", { attachment: 'a"b.png' })]),
      ],
    };
    // Two texts, so that headings are written and the title with a tag in it passes through the
    // check as well.
    const html = postHTML([
      { title: "One <b>", text: fixture, keys: pictureKeys("T", pictureNames(fixture)) },
      { title: "Two", text: hostile, keys: pictureKeys("U", pictureNames(hostile)) },
    ]);
    // Python source inside a template literal, hence the doubled backslash: Python must receive \n
    // as an escape and not as a line break within its string. The script prints one line for each
    // element, attribute or style outside its lists, and a style passes solely as a background
    // colour of six lower-case hex digits.
    const script = `
import sys, re
from html.parser import HTMLParser
tags = {"p","br","a","img","em","strong","u","s","sup","sub","span","h2"}
attributes = {"class","href","src","alt","aria-hidden","style"}
bad = []
class Check(HTMLParser):
    def handle_starttag(self, tag, attrs):
        if tag not in tags: bad.append("tag " + tag)
        for name, value in attrs:
            if name not in attributes: bad.append("attribute " + name)
            if name == "style" and not re.fullmatch(r"background-color:#[0-9a-f]{6}", value or ""): bad.append("style " + str(value))
    handle_startendtag = handle_starttag
Check().feed(sys.stdin.read())
print("\\n".join(bad))
`;
    // The HTML goes in through standard input, so it needs no shell quoting. The test needs
    // python3 on the machine.
    const checked = spawnSync("python3", ["-c", script], { input: html, encoding: "utf8" });
    // Checked before the output, because a script that crashed or never started would also report
    // nothing and look like a pass.
    expect(checked.status).toBe(0);
    // print ends with a line break even for an empty list, hence the trim.
    expect(checked.stdout.trim()).toBe("");
    expect(html).toContain('<h2>One &lt;b&gt;</h2>');
  });
});

/**
 * Stands for the record kept from an earlier send; the cases vary only the fields that the next
 * send is compared with.
 */
const record = (status: string, categoryIDs: number[], tags: string[]): BlogPost => ({
  site: "https://blog.example",
  postID: 12,
  status,
  sent: "2026-01-01T00:00:00Z",
  categoryIDs,
  tags,
  pictures: [],
});

describe("one send's fields", () => {
  it("splits tags at commas, trimmed, the empty ones dropped", () => {
    expect(splitTags(" a, b ,,  ,c d ")).toEqual(["a", "b", "c d"]);
    expect(splitTags("")).toEqual([]);
  });

  // An absent field means "leave it as it is on the blog", an empty list means "remove them all".
  // Categories count as changed only once touched: in the second case [5] differs from [1, 2] and
  // still nothing is sent. Their order is ignored, while the order of tags matters. A new post has
  // nothing to compare with and sends both.
  it.each([
    ["a new post always sends both", null, [3], false, "x", { categories: [3], tags: ["x"] }],
    ["an untouched update sends neither", record("draft", [1, 2], ["x", "y"]), [5], false, "x, y", {}],
    ["the same categories in another order are unchanged", record("draft", [1, 2], []), [2, 1], true, "", {}],
    ["changed categories are sent", record("draft", [1, 2], []), [2], true, "", { categories: [2] }],
    ["tags in another order are sent", record("draft", [], ["x", "y"]), [], false, "y, x", { tags: ["y", "x"] }],
    ["emptied tags are sent as none", record("draft", [], ["x"]), [], false, " , ", { tags: [] }],
  ])("%s", (_case, previous, categories, touched, tags, expected) => {
    // toEqual treats a key set to undefined like a missing one, so {} here means that no field has
    // a value.
    expect(changedTerms(previous, categories, touched, tags)).toEqual(expected);
  });

  // An empty status keeps the one the post has, so the earlier record decides: keeping a public
  // post asks, keeping a draft does not. The title follows from whether there is a record, which
  // is why publishing an earlier draft already reads as an update. Going back to a draft asks
  // nothing.
  it.each([
    ["draft, new", null, "draft", null],
    ["publish, new", null, "publish", "Publish this post publicly?"],
    ["keep a draft", record("draft", [], []), "", null],
    ["keep a public post", record("publish", [], []), "", "Update the public post?"],
    ["publish an update", record("draft", [], []), "publish", "Update the public post?"],
    ["draft a public post", record("publish", [], []), "draft", null],
  ] as const)("asks before going public: %s", (_case, previous, status, title) => {
    const question = publicQuestion(previous, status, "My “post”", "https://blog.example");
    // Folds "no question" into null so that it can be compared with the table.
    expect(question?.title ?? null).toBe(title);
    if (question) {
      // The title is put in quotation marks as it stands, even when it brings its own.
      expect(question.message).toBe("“My “post”” will be publicly available on https://blog.example.");
      expect(question.action).toBe("Publish");
    }
  });

  // The message is built from three independent parts: the status picks "Published" or "Saved in
  // WordPress", where "future" counts as saved; the second flag picks the sentence about the
  // project's record; the third adds the note on a recovered send.
  it.each([
    ["publish", true, false, "Published as post 12. The project’s post record is saved."],
    ["draft", false, false, "Saved in WordPress as post 12. The post record is still in memory; save this project before closing. The private send receipt prevents a duplicate."],
    ["future", true, true, "Saved in WordPress as post 12. The project’s post record is saved. This recovers the earlier send; the current preview was not sent again. Reopen Update Post to send further edits."],
  ])("reports a %s post, saved %s, recovered %s", (status, saved, recovered, message) => {
    expect(sentMessage(record(status, [], []), saved, recovered)).toBe(message);
  });
});
