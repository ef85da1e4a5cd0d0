// Screenplay elements. A screenplay is an ordinary text whose paragraphs
// are laid out as elements; nothing else marks an element on disk. An
// element is a Courier 12 paragraph with that element's standard layout,
// and the layout is how it is recognised when the text is read again. A
// text not laid out yet is recognised from its words.

import {
  defaultCharStyle,
  defaultTabs,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
} from "../rtf/index.js";

/** The elements, in the order of cycling and of recognition. */
export const elements = Object.freeze([
  "Scene Heading",
  "Action",
  "Character",
  "Dialogue",
  "Parenthetical",
  "Transition",
  "Script Note",
] as const);

/** One of the screenplay elements. */
export type screenplayElement = (typeof elements)[number];

/** The font of every screenplay element. */
export const screenplayFont = "Courier";

type layout = Pick<paragraphStyle, "alignment" | "headIndent" | "tailIndent" | "spaceBefore" | "spaceAfter">;

const layouts: Readonly<Record<screenplayElement, layout>> = {
  "Scene Heading": { alignment: "natural", headIndent: 0, tailIndent: 0, spaceBefore: 12, spaceAfter: 12 },
  Action: { alignment: "natural", headIndent: 0, tailIndent: 0, spaceBefore: 0, spaceAfter: 12 },
  Character: { alignment: "natural", headIndent: 158.4, tailIndent: 0, spaceBefore: 0, spaceAfter: 0 },
  Dialogue: { alignment: "natural", headIndent: 72, tailIndent: 108, spaceBefore: 0, spaceAfter: 12 },
  Parenthetical: { alignment: "natural", headIndent: 115.2, tailIndent: 136.8, spaceBefore: 0, spaceAfter: 0 },
  Transition: { alignment: "right", headIndent: 0, tailIndent: 0, spaceBefore: 0, spaceAfter: 12 },
  "Script Note": { alignment: "natural", headIndent: 18, tailIndent: 18, spaceBefore: 6, spaceAfter: 12 },
};

function isElement(name: string): name is screenplayElement {
  return (elements as readonly string[]).includes(name);
}

function layoutOf(element: string): layout {
  return isElement(element) ? layouts[element] : layouts.Action;
}

/** A new paragraph style with the layout of `element` (Action's for a name outside the list). */
export function elementParagraph(element: string): paragraphStyle {
  const layout = layoutOf(element);
  return {
    alignment: layout.alignment,
    lineHeightMultiple: 1,
    spaceAfter: layout.spaceAfter,
    spaceBefore: layout.spaceBefore,
    firstLineIndent: 0,
    headIndent: layout.headIndent,
    tailIndent: layout.tailIndent,
    tabs: defaultTabs.slice(),
    rtl: false,
  };
}

/** Plain Courier 12 with the given fields laid over it (font and size stay Courier 12). */
export function elementStyle(fields: Partial<charStyle> = {}): charStyle {
  return { ...defaultCharStyle, ...fields, font: screenplayFont, size: 12 };
}

// A right indent given from the left edge of a six-inch column.
const columnWidth = 432;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.1;
}

function layoutMatches(element: screenplayElement, style: paragraphStyle): boolean {
  const wanted = layouts[element];
  if (!near(style.headIndent, wanted.headIndent)) return false;
  if (!near(style.headIndent + style.firstLineIndent, wanted.headIndent)) return false;
  const tail = near(style.tailIndent, wanted.tailIndent) ||
    (wanted.tailIndent > 0 && near(style.tailIndent, columnWidth - wanted.tailIndent));
  if (!tail || !near(style.spaceBefore, wanted.spaceBefore)) return false;
  return style.alignment === wanted.alignment || (wanted.alignment === "natural" && style.alignment === "left");
}

/** The element a paragraph's layout says it is, or null. */
export function elementOf(paragraph: Paragraph): screenplayElement | null {
  const first = paragraph.runs[0];
  if (!first) return null;
  const font = first.style.font.toLowerCase();
  if (!font.includes("courier") && !font.includes("mono")) return null;
  return elements.find((element) => layoutMatches(element, paragraph.style)) ?? null;
}

/** An element guessed from a paragraph's words; characters and dialogue are never guessed. */
export function inferredElement(text: string): screenplayElement {
  const words = text.trim().toUpperCase();
  if (["INT.", "EXT.", "INT/EXT.", "I/E."].some((start) => words.startsWith(start))) return "Scene Heading";
  if (words.endsWith("TO:") || words === "FADE OUT." || words === "FADE IN:") return "Transition";
  if (words.startsWith("(") && words.endsWith(")")) return "Parenthetical";
  return "Action";
}

/** The element of a paragraph: by its layout, else from its words. */
export function elementIn(paragraph: Paragraph): screenplayElement {
  return elementOf(paragraph) ?? inferredElement(paragraph.runs.map((run) => run.text).join(""));
}

/** The element a new paragraph after `element` gets. */
export function nextElement(element: string): screenplayElement {
  return element === "Character" || element === "Parenthetical" ? "Dialogue" : "Action";
}

/** The next element in the list (the previous one `backwards`), wrapping around at both ends. */
export function cycled(element: string, backwards: boolean): screenplayElement {
  const index = (elements as readonly string[]).indexOf(element);
  const count = elements.length;
  return elements[(index + (backwards ? -1 : 1) + count) % count]!;
}

/** The text laid out as a screenplay: each paragraph in its element's layout, every run in Courier 12. */
export function formatted(text: RichText): RichText {
  return {
    ...text,
    paragraphs: text.paragraphs.map((paragraph) => ({
      ...paragraph,
      style: elementParagraph(elementIn(paragraph)),
      runs: paragraph.runs.map((run) => ({ text: run.text, style: { ...run.style, font: screenplayFont, size: 12 } })),
    })),
  };
}

/** The text less its script notes. */
export function withoutNotes(text: RichText): RichText {
  return { ...text, paragraphs: text.paragraphs.filter((paragraph) => elementOf(paragraph) !== "Script Note") };
}
