// The height of a one-line note without laying it out. A note whose text is
// one short line of Western script is as tall as any other such note: its
// handle row and the display's least height set it, not the text. The
// ruler learns that height, the note's font and the room its border and
// padding take from one such note the page has laid out, checking that the
// page and a canvas measure the text alike; a text then fits in one line
// when its measured width leaves a safe margin in the note's room. Any text
// that is not plainly one line gets no height here and is laid out.

/** What one laid-out one-line note teaches: its font, its height and the width its border and padding take. */
export interface NoteRuler {
  readonly font: string;
  readonly oneLine: number;
  readonly chrome: number;
}

// Printable Latin with its accents, the general punctuation and the euro
// sign, and something visible among them: scripts, symbols and marks
// outside it may bring other fonts with other line heights.
const plainLine = /^[\u0020-\u007e\u00a0-\u024f\u2010-\u2027\u2030-\u205e\u20ac]+$/;
const visible = /[^\s\u00a0\u00ad\u2028\u2029]/;
// Pixels a text must stay clear of the note's right edge, for rounding between the canvas and the page.
const margin = 4;
// The most the canvas and the page may differ on the sample's width.
const agreement = 1;

let context: CanvasRenderingContext2D | null | undefined;
// The font last given to the canvas, and whether it took it: setting a font costs more than measuring.
let given: { readonly font: string; readonly taken: boolean } | null = null;

function measuring(): CanvasRenderingContext2D | null {
  context ??= document.createElement("canvas").getContext("2d");
  return context;
}

/** True for a text the ruler may size: one line of plain Western script with something visible. */
export function rulerText(text: string): boolean {
  return plainLine.test(text) && visible.test(text);
}

/** The text's width in the font by the canvas, or null without a canvas or with a font it does not take. */
export function textWidth(text: string, font: string): number | null {
  const measure = measuring();
  if (measure === null) return null;
  if (given?.font !== font) {
    // A font the canvas refuses leaves the one before it.
    measure.font = "1px monospace";
    measure.font = font;
    given = { font, taken: measure.font !== "1px monospace" };
  }
  if (!given.taken) return null;
  return measure.measureText(text).width;
}

/**
 * Learns from a laid-out note and its display showing `text`, at the canvas's `zoom`:
 * null unless the text is a ruler text shown in exactly one line whose width the canvas gives alike.
 */
export function learnRuler(note: HTMLElement, display: HTMLElement, text: string, zoom: number): NoteRuler | null {
  if (!rulerText(text) || display.textContent !== text || !(zoom > 0)) return null;
  const range = document.createRange();
  range.selectNodeContents(display);
  if (range.getClientRects().length !== 1) return null;
  const font = getComputedStyle(display).font;
  const width = textWidth(text, font);
  if (width === null || Math.abs(width - range.getBoundingClientRect().width / zoom) > agreement) return null;
  return { font, oneLine: note.offsetHeight, chrome: note.offsetWidth - display.clientWidth };
}

/** The height of a note of this text and width by the ruler, or null when only laying it out tells. */
export function rulerHeight(ruler: NoteRuler, text: string, width: number): number | null {
  if (!rulerText(text)) return null;
  const measured = textWidth(text, ruler.font);
  return measured !== null && measured + margin <= width - ruler.chrome ? ruler.oneLine : null;
}
