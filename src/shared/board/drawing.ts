// What the board views draw beyond the record itself: the heading a note
// shows in bold above the rest of its text (its first line, when short and
// followed by more), and the curve a line between two notes is drawn with, as
// path text in the drawing-path grammar that both SVG and canvas paths read.

/** A note or group as the board view lays it out. */
export interface BoardRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The longest first line, in user-perceived characters, that is shown as a heading. */
export const longestHeading = 50;

const lineBreak = /[\r\n\v\f\u0085\u2028\u2029]/;
const somethingVisible = /\P{White_Space}/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The note's first line when it is short, holds something and more text follows; else null. */
export function boardHeading(text: string): string | null {
  const breakAt = text.search(lineBreak);
  if (breakAt <= 0) return null;
  const first = text.slice(0, breakAt);
  if (!somethingVisible.test(first) || !somethingVisible.test(text.slice(breakAt + 1))) return null;
  return atMostGraphemes(first, longestHeading) ? first : null;
}

/** The curve from rectangle `a` (the line's start) to `b` between their facing edges; null when they overlap or touch on both axes. */
export function boardConnection(a: BoardRect, b: BoardRect): string | null {
  const gapAcross = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
  const gapDown = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
  // NaN fails both comparisons and would give a path no reader accepts.
  if (!(gapAcross > 0 || gapDown > 0)) return null;
  const toRight = b.x + b.width / 2 > a.x + a.width / 2;
  const below = b.y + b.height / 2 > a.y + a.height / 2;
  if (gapAcross >= gapDown) {
    const x1 = toRight ? a.x + a.width : a.x;
    const y1 = a.y + a.height / 2;
    const x2 = toRight ? b.x : b.x + b.width;
    const y2 = b.y + b.height / 2;
    const m = (x1 + x2) / 2;
    return pathText([x1, y1], [m, y1], [m, y2], [x2, y2]);
  }
  const x1 = a.x + a.width / 2;
  const y1 = below ? a.y + a.height : a.y;
  const x2 = b.x + b.width / 2;
  const y2 = below ? b.y : b.y + b.height;
  const m = (y1 + y2) / 2;
  return pathText([x1, y1], [x1, m], [x2, m], [x2, y2]);
}

type Point = readonly [number, number];

function pathText(start: Point, control1: Point, control2: Point, end: Point): string | null {
  const numbers = [...start, ...control1, ...control2, ...end];
  if (!numbers.every(Number.isFinite)) return null;
  // String() is the shortest decimal that reads back as the same number.
  const point = ([x, y]: Point): string => `${String(x)} ${String(y)}`;
  return `M ${point(start)} C ${point(control1)}, ${point(control2)}, ${point(end)}`;
}

function atMostGraphemes(text: string, limit: number): boolean {
  // UTF-16 units are never fewer than clusters: a short text needs no count.
  if (text.length <= limit) return true;
  let count = 0;
  for (const _ of graphemes.segment(text)) {
    if (++count > limit) return false;
  }
  return true;
}
