// Between the rich text and the editor document. A run becomes text with
// the marks of its character style (a `font` mark always), a picture run one
// attachment node per U+FFFC; a paragraph becomes a paragraph node holding
// its style. Reading back, text without a `font` mark takes the face of
// the text before it, neighbouring equal runs join, and an empty paragraph
// gives one empty run in its `emptyStyle`.

import type { Mark, MarkType, Node } from "prosemirror-model";
import {
  defaultCharStyle,
  OBJECT_REPLACEMENT,
  sameCharStyle,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "../../shared/rtf/index.js";
import { schema, styleOf, type editorParagraphStyle } from "./schema.js";

// Fields of a rich-text paragraph beside its style, which ride in the node's style.
const paragraphExtras = ["pageBreakBefore", "kern", "bibliography"] as const;

// The reader shares one frozen style record among the runs that have it, so
// its marks are made once; a text node of the style is kept too, from which
// each run's node is made with its own text and the same mark list.
const marksCache = new WeakMap<charStyle, readonly Mark[]>();
// (`withText` is the toolkit's own way to do that, not part of its declared
// interface; without it each node sorts a fresh copy of the marks.)
type textModel = Node & { readonly withText?: (text: string) => Node };
const textNodes = new WeakMap<charStyle, textModel>();

function textNode(text: string, style: charStyle): Node {
  let model = textNodes.get(style);
  if (!model) textNodes.set(style, (model = schema.text(text, marksFor(style))));
  return model.withText ? model.withText(text) : schema.text(text, marksFor(style));
}

/** The marks of one run, the `font` mark first. */
export function marksFor(style: charStyle): readonly Mark[] {
  const cached = marksCache.get(style);
  if (cached) return cached;
  const { marks } = schema;
  const made: Mark[] = [marks.font!.create({ font: style.font, size: style.size })];
  if (style.bold) made.push(marks.bold!.create());
  if (style.italic) made.push(marks.italic!.create());
  if (style.underline) made.push(marks.underline!.create());
  if (style.strike) made.push(marks.strike!.create());
  if (style.color !== "") made.push(marks.color!.create({ value: style.color }));
  if (style.background !== "") made.push(marks.background!.create({ value: style.background }));
  if (style.script !== 0) made.push(marks.script!.create({ value: style.script }));
  if (style.link !== "") made.push(marks.link!.create({ href: style.link }));
  if (style.comment !== "") made.push(marks.comment!.create({ id: style.comment }));
  if (style.namedStyle !== "") made.push(marks.namedStyle!.create({ id: style.namedStyle }));
  marksCache.set(style, made);
  return made;
}

/** The character style that marks stand for; the fallback gives the face when there is no `font` mark. */
export function styleFor(marks: readonly Mark[], fallback: charStyle): charStyle {
  let font = fallback.font;
  let size = fallback.size;
  let bold = false, italic = false, underline = false, strike = false;
  let color = "", background = "", script = 0, link = "", comment = "", namedStyle = "";
  for (const mark of marks) {
    const attrs = mark.attrs;
    switch (mark.type) {
      case types.font: font = attrs["font"] as string; size = attrs["size"] as number; break;
      case types.bold: bold = true; break;
      case types.italic: italic = true; break;
      case types.underline: underline = true; break;
      case types.strike: strike = true; break;
      case types.color: color = attrs["value"] as string; break;
      case types.background: background = attrs["value"] as string; break;
      case types.script: script = attrs["value"] as number; break;
      case types.link: link = attrs["href"] as string; break;
      case types.comment: comment = attrs["id"] as string; break;
      case types.namedStyle: namedStyle = attrs["id"] as string; break;
    }
  }
  return { font, size, bold, italic, underline, strike, color, background, script, link, comment, namedStyle, attachment: "" };
}

const types = schema.marks as Readonly<Record<string, MarkType>>;

// Styles already read, by the identities of their marks: a document's
// pieces share the mark objects of a few styles, and sharing the style
// records back makes joining runs an identity check. Only mark lists that
// start with a `font` mark are kept, as only they do not depend on the text before.
type readStyle = { style: charStyle | null; readonly next: WeakMap<Mark, readStyle> };
const readStyles = new WeakMap<Mark, readStyle>();

function styleOfMarks(marks: readonly Mark[], last: charStyle): charStyle {
  if (marks.length === 0 || marks[0]!.type !== types.font) return styleFor(marks, last);
  let entry: readStyle | undefined;
  let level = readStyles;
  for (const mark of marks) {
    entry = level.get(mark);
    if (!entry) level.set(mark, (entry = { style: null, next: new WeakMap() }));
    level = entry.next;
  }
  return (entry!.style ??= styleFor(marks, last));
}

/** The editor document of a rich text. */
export function toDoc(text: RichText): Node {
  const { nodes } = schema;
  if (text.paragraphs.length === 0) return nodes.doc!.create(null, nodes.paragraph!.create());
  const paragraphs: Node[] = [];
  for (const paragraph of text.paragraphs) {
    const content: Node[] = [];
    for (const run of paragraph.runs) {
      if (run.text === "") continue;
      if (run.style.attachment === "") content.push(textNode(run.text, run.style));
      else {
        const picture = nodes.attachment!.create({ name: run.style.attachment }, null, marksFor(run.style));
        for (let i = 0; i < run.text.length; i++) content.push(picture);
      }
    }
    const emptyStyle = content.length === 0 ? (paragraph.runs[0]?.style ?? defaultCharStyle) : null;
    paragraphs.push(nodes.paragraph!.create({ style: nodeStyle(paragraph, emptyStyle) }, content));
  }
  return nodes.doc!.create(null, paragraphs);
}

function nodeStyle(paragraph: Paragraph, emptyStyle: charStyle | null): editorParagraphStyle {
  let style: editorParagraphStyle = paragraph.style;
  for (const key of paragraphExtras) {
    if (paragraph[key] !== undefined) style = { ...style, [key]: paragraph[key] };
  }
  return emptyStyle === null ? style : { ...style, emptyStyle };
}

/** The rich text of a document, or of any node whose children are paragraphs. */
export function fromDoc(doc: Node): RichText {
  const paragraphs: Paragraph[] = [];
  let last = defaultCharStyle;
  doc.forEach((node) => {
    const runs: Run[] = [];
    let open: { text: string; style: charStyle } | null = null;
    node.forEach((child) => {
      const style = styleOfMarks(child.marks, last);
      last = style;
      if (child.isText) {
        if (open && sameCharStyle(open.style, style)) open.text += child.text!;
        else runs.push((open = { text: child.text!, style }));
      } else {
        runs.push({ text: OBJECT_REPLACEMENT, style: { ...style, attachment: String(child.attrs["name"]) } });
        open = null;
      }
    });
    const style = styleOf(node);
    if (runs.length === 0) runs.push({ text: "", style: style.emptyStyle ?? last });
    paragraphs.push(paragraphOf(style, runs));
  });
  return { paragraphs };
}

function paragraphOf(nodeStyle: editorParagraphStyle, runs: Run[]): Paragraph {
  if (nodeStyle.emptyStyle === undefined && paragraphExtras.every((key) => nodeStyle[key] === undefined)) {
    return { style: nodeStyle, runs };
  }
  const { emptyStyle: _empty, pageBreakBefore, kern, bibliography, ...style } = nodeStyle;
  const paragraph: { style: paragraphStyle; runs: Run[]; pageBreakBefore?: boolean; kern?: number; bibliography?: boolean } = {
    style: style as paragraphStyle,
    runs,
  };
  if (pageBreakBefore !== undefined) paragraph.pageBreakBefore = pageBreakBefore;
  if (kern !== undefined) paragraph.kern = kern;
  if (bibliography !== undefined) paragraph.bibliography = bibliography;
  return paragraph;
}

/** The paragraph style of a node without the editor's own `emptyStyle`. */
export function layoutOf(node: Node): paragraphStyle {
  const { emptyStyle: _empty, ...style } = styleOf(node);
  return style;
}
