// Final Draft exchange: a screenplay text to and from the `.fdx` XML
// format. Each paragraph becomes a Final Draft paragraph of its element,
// each run a text with its emphasis; script notes travel inside the
// paragraph they follow.

import { type Paragraph, type RichText, type Run } from "../rtf/index.js";
import { elementIn, elementParagraph, elementStyle, elements, type screenplayElement } from "./elements.js";
import { isLowSurrogate } from "../surrogates.js";
import { hasDeclarations, kids, parseXML, textOf, type XMLElement } from "../xml.js";

const declarationsRefused = "Final Draft files with document type or entity declarations are not supported.";
const unreadable = "This file does not contain a readable Final Draft screenplay.";

type block = { readonly element: screenplayElement; readonly runs: readonly Run[]; readonly notes: Paragraph[] };

/** The Final Draft document of a screenplay, to be stored as UTF-8. */
export function exportFDX(text: RichText): string {
  const blocks: block[] = [];
  for (const paragraph of text.paragraphs) {
    const element = elementIn(paragraph);
    if (element !== "Script Note") blocks.push({ element, runs: paragraph.runs, notes: [] });
    else {
      // Notes before any other paragraph need a paragraph to hold them.
      if (blocks.length === 0) blocks.push({ element: "Action", runs: [], notes: [] });
      blocks[blocks.length - 1]!.notes.push(paragraph);
    }
  }
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<FinalDraft DocumentType="Script" Template="No" Version="1">',
    "    <Content>",
  ];
  for (const { element, runs, notes } of blocks) {
    lines.push(`        <Paragraph Type="${element}">`);
    pushTexts(lines, runs, "            ");
    for (const note of notes) {
      lines.push("            <ScriptNote>", '                <Paragraph Type="Action">');
      pushTexts(lines, note.runs, "                    ");
      lines.push("                </Paragraph>", "            </ScriptNote>");
    }
    lines.push("        </Paragraph>");
  }
  lines.push("    </Content>", "</FinalDraft>");
  return lines.join("\n") + "\n";
}

function pushTexts(lines: string[], runs: readonly Run[], indent: string): void {
  const written = runs.filter((run) => run.text !== "");
  if (written.length === 0) lines.push(indent + "<Text></Text>");
  for (const run of written) {
    const style = [run.style.bold && "Bold", run.style.italic && "Italic", run.style.underline && "Underline"]
      .filter(Boolean)
      .join("+");
    const open = style ? `<Text Style="${style}">` : "<Text>";
    lines.push(indent + open + escapeXML(run.text) + "</Text>");
  }
}

// Line separators become line feeds; the markup characters are escaped;
// characters that XML 1.0 forbids (most control characters, U+FFFE,
// U+FFFF, lone surrogates) are left out, so every export is well formed.
function escapeXML(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let replacement: string | null = null;
    if (code === 0x2028) replacement = "\n";
    else if (code === 0x26) replacement = "&amp;";
    else if (code === 0x3c) replacement = "&lt;";
    else if (code === 0x3e) replacement = "&gt;";
    else if (code === 0x22) replacement = "&quot;";
    else if (code < 0x20 ? code !== 0x09 && code !== 0x0a && code !== 0x0d : code === 0xfffe || code === 0xffff) {
      replacement = "";
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const pairs = code <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1));
      if (pairs) i++;
      else replacement = "";
    }
    if (replacement === null) continue;
    out += text.slice(from, i) + replacement;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The screenplay text of a Final Draft document; raises an error whose message is fit to show. */
export function importFDX(source: string): RichText {
  if (hasDeclarations(source)) throw new Error(declarationsRefused);
  let root: XMLElement;
  try {
    root = parseXML(source);
  } catch {
    throw new Error(unreadable);
  }
  const finalDraft = kids(root, "FinalDraft")[0];
  const content = finalDraft && kids(finalDraft, "Content")[0];
  if (!content) throw new Error(unreadable);

  const paragraphs: Paragraph[] = [];
  // Dual dialogue nests paragraphs; a stack keeps any depth off the call stack.
  const stack: { list: XMLElement[]; next: number }[] = [{ list: kids(content, "Paragraph"), next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next >= top.list.length) {
      stack.pop();
      continue;
    }
    const paragraph = top.list[top.next++]!;
    const dual = kids(paragraph, "DualDialogue")[0];
    if (dual) {
      stack.push({ list: kids(dual, "Paragraph"), next: 0 });
      continue;
    }
    paragraphs.push(paragraphFrom(paragraph, typeOf(paragraph)));
    for (const note of notesOf(paragraph)) pushNote(paragraphs, note);
  }
  return { paragraphs };
}

function typeOf(paragraph: XMLElement): screenplayElement {
  const type = paragraph.attrs["Type"] ?? "";
  const known = elements.find((element) => element === type);
  return known && known !== "Script Note" ? known : "Action";
}

function paragraphFrom(source: XMLElement, element: screenplayElement): Paragraph {
  const texts = kids(source, "Text");
  const runs = texts.map((text): Run => {
    const style = (text.attrs["Style"] ?? "").split("+");
    return {
      text: lineSeparated(textOf(text)),
      style: elementStyle({
        bold: style.includes("Bold"),
        italic: style.includes("Italic"),
        underline: style.includes("Underline"),
      }),
    };
  });
  if (runs.length === 0) runs.push({ text: "", style: elementStyle() });
  return { style: elementParagraph(element), runs };
}

// Line ends (CR LF, LF, and a lone CR) become line separators.
function lineSeparated(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\u2028");
}

function notesOf(paragraph: XMLElement): XMLElement[] {
  const notes = kids(paragraph, "ScriptNote");
  const group = kids(paragraph, "ScriptNotes")[0];
  return group ? notes.concat(kids(group, "ScriptNote")) : notes;
}

function pushNote(paragraphs: Paragraph[], note: XMLElement): void {
  const name = note.attrs["Name"];
  if (name !== undefined) {
    paragraphs.push({ style: elementParagraph("Script Note"), runs: [{ text: name, style: elementStyle() }] });
  }
  const inner = paragraphsInside(note);
  for (const paragraph of inner) paragraphs.push(paragraphFrom(paragraph, "Script Note"));
  if (inner.length === 0 && kids(note, "Text").length > 0) paragraphs.push(paragraphFrom(note, "Script Note"));
}

// The "Paragraph" elements inside `node`, searching through other elements
// but not into a paragraph found.
function paragraphsInside(node: XMLElement): XMLElement[] {
  const found: XMLElement[] = [];
  const stack: XMLElement[] = [];
  const pushChildren = (element: XMLElement): void => {
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (typeof child !== "string") stack.push(child);
    }
  };
  pushChildren(node);
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (element.name === "Paragraph") found.push(element);
    else pushChildren(element);
  }
  return found;
}
