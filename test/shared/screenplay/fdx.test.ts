// Screenplays to and from the .fdx exchange format: an export must be well
// formed XML (xmllint checks it where installed), and an import gives back
// the elements, emphasis and notes, refusing declarations and unreadable
// files with a message fit to show.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultCharStyle, type charStyle, type Paragraph, type RichText } from "../../../src/shared/rtf/index.js";
import { elementOf, elementParagraph, elementStyle, exportFDX, importFDX } from "../../../src/shared/screenplay/index.js";
import { onPath } from "../onPath.js";

/**
 * Each run is a pair of text and optional style. Without a style, elementStyle supplies plain
 * Courier 12.
 */
const paragraph = (element: string, ...runs: [string, Partial<charStyle>?][]): Paragraph => ({
  style: elementParagraph(element),
  runs: runs.map(([text, style]) => ({ text, style: elementStyle(style) })),
});

/**
 * Holds the awkward cases side by side: a note before any element, an empty bold run at the end of
 * a paragraph, a line separator next to characters XML must escape, and a paragraph whose only run
 * is empty.
 */
const script: RichText = {
  paragraphs: [
    paragraph("Script Note", ["Opening note"]),
    paragraph("Scene Heading", ["INT. KITCHEN - NIGHT"]),
    paragraph("Action", ["Mary "], ["stops", { bold: true, italic: true }], [".", {}], ["", { bold: true }]),
    paragraph("Script Note", ["Check the light."]),
    paragraph("Character", ["MARY"]),
    paragraph("Parenthetical", ["(whispering)"]),
    paragraph("Dialogue", ["Fish & chips <now>,\u2028\"please\"", { underline: true }]),
    paragraph("Transition", [""]),
  ],
};

/**
 * A note is nested in the paragraph before it. The opening note has none, so an empty Action is
 * written to carry it. The empty bold run leaves no Text element, but the empty Transition still
 * gets one. The line separator becomes a bare line feed, and the next line is not indented because
 * the spaces would become part of the dialogue.
 */
const expectedLines = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<FinalDraft DocumentType="Script" Template="No" Version="1">',
  "    <Content>",
  '        <Paragraph Type="Action">',
  "            <Text></Text>",
  "            <ScriptNote>",
  '                <Paragraph Type="Action">',
  "                    <Text>Opening note</Text>",
  "                </Paragraph>",
  "            </ScriptNote>",
  "        </Paragraph>",
  '        <Paragraph Type="Scene Heading">',
  "            <Text>INT. KITCHEN - NIGHT</Text>",
  "        </Paragraph>",
  '        <Paragraph Type="Action">',
  "            <Text>Mary </Text>",
  '            <Text Style="Bold+Italic">stops</Text>',
  "            <Text>.</Text>",
  "            <ScriptNote>",
  '                <Paragraph Type="Action">',
  "                    <Text>Check the light.</Text>",
  "                </Paragraph>",
  "            </ScriptNote>",
  "        </Paragraph>",
  '        <Paragraph Type="Character">',
  "            <Text>MARY</Text>",
  "        </Paragraph>",
  '        <Paragraph Type="Parenthetical">',
  "            <Text>(whispering)</Text>",
  "        </Paragraph>",
  '        <Paragraph Type="Dialogue">',
  '            <Text Style="Underline">Fish &amp; chips &lt;now&gt;,',
  "&quot;please&quot;</Text>",
  "        </Paragraph>",
  '        <Paragraph Type="Transition">',
  "            <Text></Text>",
  "        </Paragraph>",
  "    </Content>",
  "</FinalDraft>",
];

/**
 * Reduces a text to element, words and three style flags, which keeps the expected tables readable
 * but leaves font and size unchecked.
 */
const shape = (text: RichText) =>
  text.paragraphs.map((p) => [elementOf(p), p.runs.map((r) => [r.text, r.style.bold, r.style.italic, r.style.underline])]);

describe("exportFDX", () => {
  it("writes the exact document", () => {
    expect(exportFDX(script)).toBe(expectedLines.join("\n") + "\n");
  });

  it("names the element of a paragraph that is not laid out by its words", () => {
    // The run's font is not Courier, so the Action layout counts for nothing and "EXT." makes it a
    // Scene Heading.
    const text: RichText = { paragraphs: [{ style: elementParagraph("Action"), runs: [{ text: "EXT. PIER", style: defaultCharStyle }] }] };
    expect(exportFDX(text)).toContain('<Paragraph Type="Scene Heading">');
  });

  it("leaves out the characters XML forbids, keeping pairs of surrogates", () => {
    // The control characters, U+FFFE, U+FFFF and the unpaired surrogates D800 and DC00 are
    // dropped. Tab, carriage return, the pair D83D DE00 and U+0085 are allowed in XML 1.0 and
    // stay.
    const text: RichText = { paragraphs: [paragraph("Action", ["a\u0000b\u0007c\u001f\tok\r\ud83d\ude00\ud800x\udc00\ufffe\uffff\u0085y"])] };
    expect(exportFDX(text)).toContain("<Text>abc\tok\r\ud83d\ude00x\u0085y</Text>");
  });
});

describe("importFDX", () => {
  it("gives a screenplay back its elements, emphasis and notes", () => {
    const back = importFDX(exportFDX(script));
    // The round trip is not quite the identity: the eight paragraphs come back as nine, since the
    // empty Action written to hold the opening note is read as a paragraph, and the empty bold run
    // is gone.
    expect(shape(back)).toEqual([
      ["Action", [["", false, false, false]]],
      ["Script Note", [["Opening note", false, false, false]]],
      ["Scene Heading", [["INT. KITCHEN - NIGHT", false, false, false]]],
      ["Action", [["Mary ", false, false, false], ["stops", true, true, false], [".", false, false, false]]],
      ["Script Note", [["Check the light.", false, false, false]]],
      ["Character", [["MARY", false, false, false]]],
      ["Parenthetical", [["(whispering)", false, false, false]]],
      ["Dialogue", [["Fish & chips <now>,\u2028\"please\"", false, false, true]]],
      ["Transition", [["", false, false, false]]],
    ]);
    // Index 3 is the Action with "stops", one further on than in script because of the added first
    // paragraph. Comparing the whole style also covers the font and size that shape leaves out.
    expect(back.paragraphs[3]!.runs[1]!.style).toEqual(elementStyle({ bold: true, italic: true }));
  });

  // The header differs on purpose from the exporter's, with a standalone attribute, a CRLF and
  // another version, none of which may matter to the import.
  const fdx = (content: string) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\r\n<FinalDraft DocumentType="Script" Version="5"><Content>${content}</Content></FinalDraft>`;

  it("reads dual dialogue, unknown types and text without Text elements", () => {
    const back = importFDX(
      fdx(
        '<Paragraph Type="Shot"><Text>ANGLE ON</Text></Paragraph>' +
          '<Paragraph><DualDialogue><Paragraph Type="Character"><Text>A</Text></Paragraph>' +
          '<Paragraph Type="Dialogue"><Text>Hi.</Text></Paragraph><Paragraph Type="Character"><Text>B</Text></Paragraph>' +
          '<Paragraph Type="Dialogue"><Text Style="Italic+AllCaps">Hey.</Text></Paragraph></DualDialogue><Text>lost</Text></Paragraph>' +
          '<Paragraph Type="Script Note"><Text>typed as a note</Text></Paragraph><Paragraph Type="Transition"/>',
      ),
    );
    // Paragraphs inside DualDialogue are listed one after another in place of the paragraph around
    // them, whose own text "lost" is dropped. A type that is not imported as such, Shot or a
    // top-level Script Note, becomes Action. AllCaps is ignored beside Italic, and a paragraph
    // without Text gets one empty run.
    expect(shape(back)).toEqual([
      ["Action", [["ANGLE ON", false, false, false]]],
      ["Character", [["A", false, false, false]]],
      ["Dialogue", [["Hi.", false, false, false]]],
      ["Character", [["B", false, false, false]]],
      ["Dialogue", [["Hey.", false, true, false]]],
      ["Action", [["typed as a note", false, false, false]]],
      ["Transition", [["", false, false, false]]],
    ]);
  });

  it("turns every kind of line end into a line separator", () => {
    const back = importFDX(fdx('<Paragraph Type="Action"><Text>a\r\nb\nc\rd</Text></Paragraph>'));
    // The pair \r\n counts as one line end, so four letters are joined by exactly three
    // separators.
    expect(back.paragraphs[0]!.runs[0]!.text).toBe("a\u2028b\u2028c\u2028d");
  });

  it("reads script notes with names, nested paragraphs and their own texts", () => {
    const back = importFDX(
      fdx(
        '<Paragraph Type="Action"><Text>Scene.</Text>' +
          '<ScriptNote Name="Ann"><Wrapper><Paragraph><Text Style="Bold">one</Text><Paragraph><Text>inner</Text></Paragraph></Paragraph></Wrapper>' +
          "<Paragraph><Text>two</Text></Paragraph></ScriptNote>" +
          "<ScriptNotes><ScriptNote><Text>own text</Text></ScriptNote><ScriptNote/></ScriptNotes></Paragraph>",
      ),
    );
    // A note's name becomes a note paragraph of its own ahead of the contents. Unknown elements
    // such as Wrapper are looked through, but a paragraph nested in another paragraph is not read,
    // so "inner" is missing. A note without paragraphs gives its own text, and an empty one gives
    // nothing.
    expect(shape(back)).toEqual([
      ["Action", [["Scene.", false, false, false]]],
      ["Script Note", [["Ann", false, false, false]]],
      ["Script Note", [["one", true, false, false]]],
      ["Script Note", [["two", false, false, false]]],
      ["Script Note", [["own text", false, false, false]]],
    ]);
  });

  it("reads an empty script", () => {
    // An empty Content gives no paragraphs at all, not one empty paragraph.
    expect(importFDX(fdx(""))).toEqual({ paragraphs: [] });
  });

  // Declarations are refused with a message of their own, in lower case and after a comment too.
  // All other unreadable input, from broken XML to plain text, shares a single message.
  it.each([
    ["a declaration", '<!DOCTYPE x [<!ENTITY a "b">]><FinalDraft><Content/></FinalDraft>', "Final Draft files with document type or entity declarations are not supported."],
    ["a declaration after a comment", "<!-- x --><!entity a 'b'><FinalDraft><Content/></FinalDraft>", "Final Draft files with document type or entity declarations are not supported."],
    ["XML without FinalDraft", "<Script><Content/></Script>", "This file does not contain a readable Final Draft screenplay."],
    ["FinalDraft without Content", "<FinalDraft><Body/></FinalDraft>", "This file does not contain a readable Final Draft screenplay."],
    ["broken XML", "<FinalDraft><Content></FinalDraft>", "This file does not contain a readable Final Draft screenplay."],
    ["plain text", "INT. KITCHEN - NIGHT", "This file does not contain a readable Final Draft screenplay."],
  ])("refuses %s", (_, source, message) => {
    expect(() => importFDX(source)).toThrow(message);
  });
});

describe.skipIf(!onPath("xmllint"))("exports checked by xmllint (skipped when xmllint is not on PATH: Debian package libxml2-utils)", () => {
  it("accepts every export as well formed, control characters in the text included", () => {
    const folder = mkdtempSync(join(tmpdir(), "tavlo-fdx-"));
    try {
      // Mixes forbidden characters with those that need escaping, including the sequence ]]>,
      // which must not appear literally in XML text. The note has a control character too, because
      // its text is written in a nested element.
      const hostile: RichText = {
        paragraphs: [
          paragraph("Action", ["\u0000\u0001\u0008\u000b\u000c\u001b\ud800\udfff\ufffe\uffff & < > \" ' ]]> \u2028 end"]),
          paragraph("Script Note", ["note \u0002"]),
        ],
      };
      const files = [script, hostile].map((text, i) => {
        const file = join(folder, `script-${i}.fdx`);
        // Writing as UTF-8 would itself turn an unpaired surrogate into U+FFFD, so xmllint can't
        // notice one that slipped through; the exact comparison in the exportFDX tests covers
        // that.
        writeFileSync(file, exportFDX(text), "utf8");
        return file;
      });
      // There is no expect here: execFileSync throws when xmllint exits with an error, and that
      // fails the test. --noout suppresses the printed document, and piping keeps the messages for
      // the thrown error. Only well-formedness is checked, not a schema.
      execFileSync("xmllint", ["--noout", ...files], { stdio: "pipe" });
    } finally {
      // Runs after a failure as well, so no folder is left behind in the temporary directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
