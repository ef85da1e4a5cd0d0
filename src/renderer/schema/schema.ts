// The editor schema: a text is a document of paragraphs holding text and
// attached pictures, with the marks of a run's character style. A
// paragraph's `style` attribute holds the whole paragraph style of the rich
// text, so that a text opened and saved unchanged reads back the same; an
// empty paragraph also carries the character style of its one run as
// `emptyStyle`, having no text to carry marks.
//
// Marks are listed in the order they nest, outermost first. Drawn markup
// carries every mark; markup the toolkit parses itself (HTML dropped onto an
// editor) gives back only paragraphs, emphasis and links.

import { Schema, type DOMOutputSpec, type Mark, type Node } from "prosemirror-model";
import { defaultCharStyle, defaultParagraphStyle, type charStyle, type paragraphStyle } from "../../shared/rtf/index.js";
import { cssFamily, drawableColour, drawableHref, finite, paragraphCSS, showsLinkTitle } from "./css.js";

/** A paragraph node's `style`: the rich text's paragraph style, its extras, and `emptyStyle` on an empty paragraph. */
export type editorParagraphStyle = paragraphStyle & {
  readonly emptyStyle?: charStyle;
  readonly pageBreakBefore?: boolean;
  readonly kern?: number;
  readonly bibliography?: boolean;
};

/** A `font` mark's attributes. */
export type fontAndSize = { readonly font: string; readonly size: number };

function fontDOM(mark: Mark): DOMOutputSpec {
  const size = finite(mark.attrs["size"], defaultCharStyle.size);
  return ["span", { style: `font-family: ${cssFamily(String(mark.attrs["font"]))}; font-size: ${size}px` }, 0];
}

function colourDOM(property: string) {
  return (mark: Mark): DOMOutputSpec => {
    const colour = drawableColour(mark.attrs["value"]);
    return ["span", colour === null ? {} : { style: `${property}: ${colour}` }, 0];
  };
}

function linkDOM(mark: Mark): DOMOutputSpec {
  const href = drawableHref(mark.attrs["href"]);
  if (href === null) return ["a", 0];
  return ["a", showsLinkTitle(href) ? { href, title: href } : { href }, 0];
}

function attachmentDOM(node: Node): DOMOutputSpec {
  const name = String(node.attrs["name"]);
  return ["span", { class: "attachment", title: name }, `[${name}]`];
}

/** The editor's nodes and marks. */
export const schema = new Schema({
  nodes: {
    doc: { content: "paragraph+" },
    paragraph: {
      content: "inline*",
      group: "block",
      attrs: { style: { default: defaultParagraphStyle } },
      toDOM: (node) => ["p", { style: paragraphCSS(node.attrs["style"] as paragraphStyle) }, 0],
      parseDOM: [{ tag: "p", getAttrs: () => ({ style: defaultParagraphStyle }) }],
    },
    text: { group: "inline" },
    attachment: {
      inline: true,
      group: "inline",
      atom: true,
      attrs: { name: { default: "" } },
      toDOM: attachmentDOM,
    },
  },
  marks: {
    font: {
      attrs: { font: { default: defaultCharStyle.font }, size: { default: defaultCharStyle.size } },
      toDOM: fontDOM,
    },
    bold: { toDOM: () => ["strong", 0], parseDOM: [{ tag: "strong" }, { tag: "b" }] },
    italic: { toDOM: () => ["em", 0], parseDOM: [{ tag: "em" }, { tag: "i" }] },
    underline: { toDOM: () => ["u", 0], parseDOM: [{ tag: "u" }] },
    strike: { toDOM: () => ["s", 0], parseDOM: [{ tag: "s" }] },
    color: { attrs: { value: {} }, toDOM: colourDOM("color") },
    background: { attrs: { value: {} }, toDOM: colourDOM("background-color") },
    script: { attrs: { value: {} }, toDOM: (mark) => [Number(mark.attrs["value"]) > 0 ? "sup" : "sub", 0] },
    link: {
      attrs: { href: {} },
      inclusive: false,
      toDOM: linkDOM,
      parseDOM: [{ tag: "a[href]", getAttrs: (dom) => ({ href: dom.getAttribute("href") }) }],
    },
    comment: {
      attrs: { id: {} },
      inclusive: false,
      excludes: "",
      toDOM: (mark) => ["span", { class: "comment", "data-comment": String(mark.attrs["id"]) }, 0],
    },
    namedStyle: {
      attrs: { id: {} },
      toDOM: (mark) => ["span", { "data-style": String(mark.attrs["id"]) }, 0],
    },
  },
});

/** The paragraph style a paragraph node holds. */
export function styleOf(node: Node): editorParagraphStyle {
  return node.attrs["style"] as editorParagraphStyle;
}
