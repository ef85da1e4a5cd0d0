// The fixtures under test/fixtures/xml were made from the words.* sources
// beside them: content.xml of
//   soffice --headless --infilter="HTML (StarWriter)" --convert-to odt words.html
// and word/document.xml of `pandoc words.md -o words.docx`.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  checkXMLSize,
  decodeEntities,
  elements,
  find,
  kids,
  parseXML,
  textOf,
  XMLError,
  type XMLChild,
  type XMLElement,
} from "../../src/shared/xml.js";
import { onPath } from "./onPath.js";

/**
 * The path is taken from this module's own URL, so the fixtures are found whatever directory the
 * tests are started from.
 */
const fixturePath = (name: string) => fileURLToPath(new URL(`../fixtures/xml/${name}`, import.meta.url));

// A tree written compactly: elements as [name, attrs, ...children].
type shape = string | [string, Record<string, string>, ...shape[]];
/**
 * Turns a parsed node into plain nested arrays that `toEqual` can compare: a string stays a
 * string, and an element's children are mapped in order. It recurses, so the test with 100,000
 * nested elements must not pass its tree through here.
 */
function shapeOf(child: XMLChild): shape {
  if (typeof child === "string") return child;
  return [child.name, { ...child.attrs }, ...child.children.map(shapeOf)];
}
/**
 * Drops `#root` itself, so an expected value lists the top-level nodes, with stray text standing
 * beside elements.
 */
const tree = (source: string) => parseXML(source).children.map(shapeOf);

describe("decodeEntities", () => {
  // Decoding is a single pass in which names ignore case: in `&&amp;;` the first `&` stays,
  // `&amp;` becomes `&`, and `;` follows. Numeric references to zero, to surrogates (57343 is
  // DFFF) or beyond 10FFFF vanish, while unknown names and references without digits or a
  // semicolon stay as written.
  it.each([
    ["a &amp; b", "a & b"],
    ["&lt;&gt;&quot;&apos;", "<>\"'"],
    ["&AMP; &Lt; &#X41; &#x41; &#65;", "& < A A A"],
    ["&#x1F600;", "😀"],
    ["[&#0;][&#x110000;][&#xD800;][&#57343;][&#99999999999999999999;]", "[][][][][]"],
    ["&nbsp; &copy; &#; &#x; &#65 &amp", "&nbsp; &copy; &#; &#x; &#65 &amp"],
    ["&&amp;;", "&&;"],
    ["plain", "plain"],
  ])("%j gives %j", (text, expected) => expect(decodeEntities(text)).toBe(expected));
});

describe("parseXML", () => {
  it("reads elements, attributes and texts under #root", () => {
    // The attribute `x` is given twice and the later value wins. The newlines around `a` survive
    // as text under `#root`, while the XML declaration leaves no node.
    const source = `<?xml version="1.0"?>\n<a x="1" y = '2 &amp; 3' x="later"><b/> text <c:d e.f-g_h="&lt;">in</c:d></a>\n`;
    const root = parseXML(source);
    expect(root.name).toBe("#root");
    expect(root.attrs).toEqual({});
    expect(root.children.map(shapeOf)).toEqual([
      "\n",
      ["a", { x: "later", y: "2 & 3" }, ["b", {}], " text ", ["c:d", { "e.f-g_h": "<" }, "in"]],
      "\n",
    ]);
  });

  it("keeps character data undecoded and skips comments and instructions", () => {
    // The CDATA text and the decoded `&lt;` after it stay two separate strings. The instruction
    // ends at `?>`, not at the first `>`, so `<d>` opens nothing.
    expect(tree("<a><![CDATA[&lt; <b>]]>&lt;<!-- <c> --><?pi <d>?></a>")).toEqual([["a", {}, "&lt; <b>", "<"]]);
  });

  it("keeps an attribute named __proto__ as an attribute", () => {
    // On an ordinary object, assigning a string to `__proto__` is silently ignored, so a plain
    // `attrs[name] = value` would lose this attribute. `Object.keys` below proves it is an own
    // property.
    const a = elements(parseXML('<a __proto__="x" constructor="y"/>'))[0]!;
    expect(a.attrs["__proto__"]).toBe("x");
    expect(Object.keys(a.attrs)).toEqual(["__proto__", "constructor"]);
  });

  // An unreadable tag loses only its `<`, and the rest becomes text. It opens no element, so it
  // needs no closing tag. Text is split where the `<` stood, as in "1 " and " 2", and no empty
  // string is left behind, as `x<` shows.
  it.each([
    ["<a b=c>x", ["a b=c>x"]],
    ["<a>1 < 2</a>", [["a", {}, "1 ", " 2"]]],
    ["<ä>x", ["ä>x"]],
    ["<a bé='1'/>", ["a bé='1'/>"]],
    ["<a b='1'c='2'/>", ["a b='1'c='2'/>"]],
    ["x<", ["x"]],
    ["<![CDATA[open", ["![CDATA[open"]],
  ])("reads the unreadable tag of %j as text", (source, expected) => expect(tree(source)).toEqual(expected));

  // The refusal ignores case and also holds inside a comment or an element, so wrapping a
  // declaration in `<!-- -->` does not let it through.
  it.each([
    "<!DOCTYPE a><a/>",
    "<!doctype html><a/>",
    "<!-- <!DOCTYPE a> --><a/>",
    '<a><!ENTITY x "y"></a>',
    "<!-- first --><!EnTiTy x SYSTEM 'file:///etc/passwd'>",
  ])("refuses declarations in %j", (source) => {
    expect(() => parseXML(source)).toThrow(new XMLError("Document type and entity declarations are not supported."));
  });

  it.each(["<a></b>", "<a><b></a></b>", "<a>", "<a/></a>", "</a>", "<a></a></a>"])("refuses %j as not well formed", (source) => {
    // The error is caught by hand so that both its class and its message can be checked. If
    // nothing is thrown, the null fails the first check.
    const error = (() => {
      try {
        parseXML(source);
      } catch (caught) {
        return caught;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(XMLError);
    expect((error as XMLError).message).toBe("The XML is not well formed.");
  });

  it("reads very deep nesting without using the call stack", () => {
    const depth = 100_000;
    const root = parseXML("<a>".repeat(depth) + "deep" + "</a>".repeat(depth));
    expect(textOf(root)).toBe("deep");
    // Looking for a name that does not occur makes `find` visit every level, so it too must manage
    // without recursion.
    expect(find(root, "missing")).toBeNull();
  });

  // Each case would take many seconds if every unfinished opening searched
  // the rest of the source again.
  it.each([
    ["instructions", "<?"],
    ["comments", "<!--"],
    ["character data sections", "<![CDATA["],
  ])("reads a hundred thousand unfinished %s in linear time", (_, opening) => {
    const started = performance.now();
    const root = parseXML("<a>" + opening.repeat(100_000) + "</a>");
    expect(performance.now() - started).toBeLessThan(2000);
    // Each unfinished opening is kept as text without its `<`, so `<!--` leaves `!--`, and the
    // final `</a>` still closes the element.
    expect(textOf(root)).toBe(opening.slice(1).repeat(100_000));
  });

  it("reads many names that share a hash in linear time", () => {
    // "Aa" and "BB" hash alike, so every name made of them does too.
    let names = [""];
    // With a hash that multiplies by 31 and adds, "Aa" gives 65·31+97 and "BB" gives 66·31+66,
    // both 2112. Sixteen doublings make 65,536 distinct names of 32 characters.
    for (let i = 0; i < 16; i++) names = names.flatMap((name) => [name + "Aa", name + "BB"]);
    const started = performance.now();
    const root = parseXML("<r>" + names.map((name) => `<${name}/>`).join("") + "</r>");
    expect(performance.now() - started).toBeLessThan(2000);
    // Names that collide must still come back distinct and in source order.
    expect(elements(kids(root, "r")[0]!).map((element) => element.name)).toEqual(names);
  });
});

describe("names by namespace", () => {
  // Maps a namespace to the prefix its names should carry in the tree. An empty prefix means the
  // bare name, without a colon.
  const prefixes = new Map([["urn:main", "m"], ["urn:rel", ""]]);

  // Renaming goes by the namespace in force at each element, including one declared on that
  // element itself. Names in a namespace that is not in the map keep their written prefix, and
  // `xmlns` attributes are left as they are.
  it.each([
    ["the prefix matched", '<m:a xmlns:m="urn:main" m:k="1"><m:b/></m:a>', ["m:a", { "xmlns:m": "urn:main", "m:k": "1" }, ["m:b", {}]]],
    ["another prefix", '<x:a xmlns:x="urn:main" x:k="1" k="2"><x:b/></x:a>', ["m:a", { "xmlns:x": "urn:main", "m:k": "1", k: "2" }, ["m:b", {}]]],
    ["the default namespace, which bare attributes are not in", '<a xmlns="urn:main" k="2"><b>t</b></a>', ["m:a", { xmlns: "urn:main", k: "2" }, ["m:b", {}, "t"]]],
    ["a prefix bound again inside", '<x:a xmlns:x="urn:main"><x:b xmlns:x="urn:other"><x:c/></x:b></x:a>', ["m:a", { "xmlns:x": "urn:main" }, ["x:b", { "xmlns:x": "urn:other" }, ["x:c", {}]]]],
    ["a namespace matched without prefix", '<r:Rels xmlns:r="urn:rel"><r:Rel Id="1"/></r:Rels>', ["Rels", { "xmlns:r": "urn:rel" }, ["Rel", { Id: "1" }]]],
    ["an undeclared prefix, left as written", '<q:a xmlns:x="urn:main"><q:b/></q:a>', ["q:a", { "xmlns:x": "urn:main" }, ["q:b", {}]]],
  ])("%s", (_, source, expected) => {
    expect(shapeOf(elements(parseXML(source, prefixes))[0]!)).toEqual(expected);
  });

  it("gives the same tree without prefixes asked for, and shares empty elements without changing what they read as", () => {
    const root = parseXML('<x:a xmlns:x="urn:main"><x:b/><x:b></x:b><x:b k="1"/></x:a>');
    const [first, second, third] = elements(elements(root)[0]!);
    expect([first!.name, second!.name, third!.attrs["k"]]).toEqual(["x:b", "x:b", "1"]);
    // Both spellings of an empty element without attributes yield the very same object, so code
    // that changes one node of a parsed tree could change others with it.
    expect(first).toBe(second);
    const renamed = elements(elements(parseXML('<x:a xmlns:x="urn:main"><x:b/><y:b xmlns:y="urn:main"></y:b><x:b/></x:a>', prefixes))[0]!);
    expect(renamed.map((element) => element.name)).toEqual(["m:b", "m:b", "m:b"]);
  });

  it("refuses a text of more tags than a document may hold, before building any of them", () => {
    const started = performance.now();
    expect(() => parseXML(`<r>${"<p/>".repeat(3_000_001)}</r>`)).toThrow(new XMLError("The XML is too large to read."));
    expect(() => checkXMLSize(new TextEncoder().encode("<".repeat(3_000_001)))).toThrow(XMLError);
    // Exactly 3,000,000 is still accepted. The check counts `<` bytes, whether or not they form
    // tags.
    expect(() => checkXMLSize(new TextEncoder().encode("<".repeat(3_000_000)))).not.toThrow();
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

describe("walking the tree", () => {
  // The tests below share this tree and only read it. Paragraphs 1 and 3 are direct children of
  // `r`, while 2 lies inside `x`, which is why `kids` leaves it out.
  const root = parseXML("<r><p id='1'>a<q>b</q></p><x><p id='2'>c</p></x><p id='3'/>d</r>");
  const r = elements(root)[0]!;

  it("lists children by name and all element children", () => {
    expect(kids(r, "p").map((p) => p.attrs["id"])).toEqual(["1", "3"]);
    expect(elements(r).map((e) => e.name)).toEqual(["p", "x", "p"]);
  });

  it("joins all text depth first", () => {
    expect(textOf(root)).toBe("abcd");
  });

  it("finds the first descendant, each child tested before its own children are searched", () => {
    expect(find(root, "p")!.attrs["id"]).toBe("1");
    expect(find(kids(r, "x")[0]!, "p")!.attrs["id"]).toBe("2");
    // A search level by level would return "outer"; `find` goes down into `a` before it reaches
    // the sibling `b`.
    const nested = parseXML("<r><a><b id='inner'/></a><b id='outer'/></r>");
    expect(find(nested, "b")!.attrs["id"]).toBe("inner");
  });
});

describe("documents from word processors", () => {
  // Takes the first element under `#root`, leaving out any text around it.
  const documentElement = (name: string): XMLElement => elements(parseXML(readFileSync(fixturePath(name), "utf8")))[0]!;

  it("reads the structure of LibreOffice's content.xml and pandoc's document.xml", () => {
    const odt = documentElement("libreoffice-content.xml");
    expect(odt.name).toBe("office:document-content");
    expect(textOf(find(odt, "office:text")!)).toContain("Fish & chips <b> \"quoted\" 'single'");
    const docx = documentElement("pandoc-document.xml");
    const paragraphs = kids(find(docx, "w:body")!, "w:p");
    expect(paragraphs.map((p) => textOf(p))).toEqual([
      "Привет, мир! Γειά σου κόσμε. 你好，世界。こんにちは 😀🎉",
      "bold italic link x2 H2O",
      "Fish & chips  “quoted” ‘single’ a b tab end",
    ]);
  });

  describe.skipIf(!onPath("xmllint"))("against xmllint (skipped when xmllint is not on PATH: Debian package libxml2-utils)", () => {
    it.each(["libreoffice-content.xml", "pandoc-document.xml"])("gives the text of %s as xmllint does", (name) => {
      const expected = execFileSync("xmllint", ["--xpath", "string(/)", fixturePath(name)], { encoding: "utf8" });
      // `xmllint` ends its output with a newline that is not part of the document, so one is
      // removed before comparing.
      expect(textOf(documentElement(name))).toBe(expected.replace(/\n$/, ""));
    });
  });
});
