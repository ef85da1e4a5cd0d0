// Long texts drawn near where the writer is. A text is one editable element,
// and the browser's own work on every key (placing the caret, telling the
// input method about the text, laying out and hit-testing the element)
// grows with everything drawn inside it. So in a text of many paragraphs
// only the paragraphs near what is seen, and near both ends of the
// selection, are drawn. Those between drawn ones are skipped by the browser
// (`content-visibility: hidden`), keeping the size they were last drawn at;
// those before the first and after the last are left out of the layout, the
// space they took kept above and below; each until it comes near. The text
// is drawn whole once first, and again after its width or faces change, so
// every paragraph's size is known. The mark is a class on the paragraph's
// element that the editor is told to ignore, so its model, copying, saving
// and reading of its own element never see it, and a key costs nothing here.

import type { Node } from "prosemirror-model";
import { Plugin, Selection, TextSelection, type EditorState } from "prosemirror-state";
import type { EditorView, NodeView } from "prosemirror-view";
import { paragraphCSS } from "../schema/css.js";
import { scrollerFor } from "./state.js";
import type { paragraphStyle } from "../../shared/rtf/index.js";

/** A text of at least this many paragraphs is drawn near where the writer is. */
export const nearbyFrom = 400;

// Paragraphs drawn each side of those seen, and how close to the edge of the
// drawn stretch the seen ones may come before it is moved.
const spread = 120;
const slack = 40;
// Paragraphs drawn each side of an end of the selection.
const aroundSelection = 20;
// How long, in milliseconds, the editor's width or faces stay unchanged before its paragraphs are measured again.
const settleAfter = 200;

type stretch = { readonly from: number; readonly to: number };

type nearby = {
  view: EditorView | null;
  /** The latest of the plugin's views. */
  owner: object | null;
  /** Whether the first full drawing, which gives every paragraph its size, has been shown. */
  active: boolean;
  /** The paragraphs drawn round what is seen, by index. */
  drawn: stretch | null;
  /** How far down from each paragraph's top the next one's starts, as last laid out. */
  readonly pitches: WeakMap<Node, number>;
  /** The mean of the pitches last measured, for a paragraph never laid out here. */
  typical: number;
  /** Paragraph elements made since the paragraphs were last marked, which carry no mark yet. */
  readonly fresh: Set<HTMLElement>;
  /** Whether the paragraphs are to be marked again once the new ones among them have been drawn. */
  again: boolean;
  /** Whether every paragraph has been drawn since the text became long, and so has a size to keep while skipped. */
  sized: boolean;
};

const records = new WeakMap<EditorView, nearby>();
const long = { class: "long" };
const windowed = { class: "long nearby" };

/** The plugin of one editor that draws a long text's far paragraphs only when they come near. */
export function nearbyPlugin(): Plugin {
  const record: nearby = { view: null, owner: null, active: false, drawn: null, pitches: new WeakMap(), typical: 30, fresh: new Set(), again: false, sized: false };
  return new Plugin({
    props: {
      attributes: (state) => (state.doc.childCount < nearbyFrom ? {} : record.active ? windowed : long),
      handleKeyDown: (view, event) => record.active && view.state.doc.childCount >= nearbyFrom && toEitherEnd(view, event),
    },
    view: (view) => {
      // The editor may make this plugin's view again; only the latest one speaks for it.
      const own = {};
      record.owner = own;
      record.view = view;
      records.set(view, record);
      const follow = () => followSeen(record);
      const onScroll = (event: Event) => {
        const target = event.target;
        if (target === document || (target instanceof Element && target.contains(view.dom))) follow();
      };
      // Every paragraph is drawn once first, so each keeps its real size while skipped.
      let timer: ReturnType<typeof setTimeout> | undefined;
      let frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(() => {
          if (record.owner !== own || view.isDestroyed) return;
          record.active = true;
          record.sized = view.state.doc.childCount >= nearbyFrom;
          view.updateState(view.state);
          record.drawn = null;
          follow();
        }, 0);
      });
      // A new width or face lays every paragraph out anew, so the sizes kept for the skipped ones
      // no longer hold: once it settles, all are drawn once more.
      let settling: ReturnType<typeof setTimeout> | undefined;
      const resized = () => {
        clearTimeout(settling);
        settling = setTimeout(() => {
          if (record.owner !== own || view.isDestroyed || !record.active) return;
          record.sized = false;
          markFar(record);
        }, settleAfter);
      };
      let width = -1;
      const watcher = new ResizeObserver((entries) => {
        const now = entries[entries.length - 1]!.contentRect.width;
        if (width >= 0 && now !== width) resized();
        width = now;
      });
      watcher.observe(view.dom);
      document.fonts.addEventListener("loadingdone", resized);
      document.addEventListener("scroll", onScroll, { capture: true, passive: true });
      window.addEventListener("resize", follow, { passive: true });
      return {
        update: (_view, previous) => afterUpdate(record, previous),
        destroy: () => {
          if (frame) cancelAnimationFrame(frame);
          clearTimeout(timer);
          clearTimeout(settling);
          watcher.disconnect();
          document.fonts.removeEventListener("loadingdone", resized);
          if (record.owner === own) record.view = null;
          document.removeEventListener("scroll", onScroll, { capture: true });
          window.removeEventListener("resize", follow);
        },
      };
    },
  });
}

// The browser would move the caret only to the first or last paragraph it has
// drawn; the start and end of the text are the editor's to find.
function toEitherEnd(view: EditorView, event: KeyboardEvent): boolean {
  if (!event.ctrlKey || event.altKey || event.metaKey || (event.key !== "Home" && event.key !== "End")) return false;
  const { doc, selection } = view.state;
  const end = event.key === "End" ? Selection.atEnd(doc) : Selection.atStart(doc);
  view.dispatch(view.state.tr.setSelection(event.shiftKey ? TextSelection.create(doc, selection.anchor, end.head) : end).scrollIntoView());
  return true;
}

/** A paragraph's element, drawn as the schema draws it, whose far mark the editor ignores. */
export function paragraphView(node: Node, view: EditorView): NodeView {
  const dom = document.createElement("p");
  dom.setAttribute("style", paragraphCSS(node.attrs["style"] as paragraphStyle));
  // One made for a paragraph restyled, or changed from outside, may stand among those left out.
  const record = records.get(view);
  if (record?.active) record.fresh.add(dom);
  let shown = node;
  return {
    dom,
    contentDOM: dom,
    update: (next) => {
      if (!next.sameMarkup(shown)) return false;
      shown = next;
      return true;
    },
    ignoreMutation: (mutation) => mutation.type === "attributes" && mutation.target === dom && mutation.attributeName === "class",
    destroy: () => void record?.fresh.delete(dom),
  };
}

/** Draws the paragraphs of an editor from `from` to `to` at once, should its text be drawn near where the writer is: before reading where they are. */
export function drawNear(view: EditorView, from: number, to = from): void {
  const record = records.get(view);
  if (!record?.active || view.state.doc.childCount < nearbyFrom) return;
  const doc = view.state.doc;
  const first = doc.resolve(Math.min(from, doc.content.size)).index(0);
  const last = doc.resolve(Math.min(to, doc.content.size)).index(0);
  if (record.drawn && record.drawn.from <= first && last <= record.drawn.to) return;
  record.drawn = { from: Math.max(0, first - spread), to: Math.min(doc.childCount - 1, last + spread) };
  markFar(record);
}

/** Scrolls the scroller so the editor's range from `from` to `to` is seen, a third of the way down, should it not be seen already. */
export function showRange(view: EditorView, scroller: HTMLElement, from: number, to = from): void {
  drawNear(view, from, to);
  const start = view.coordsAtPos(from);
  const end = view.coordsAtPos(to);
  const box = scroller.getBoundingClientRect();
  if (start.top < box.top || end.bottom > box.bottom) scroller.scrollTop += start.top - (box.top + box.height / 3);
}

/** Brings an editor's selection into view in its pane when the editor does not have the keyboard (with it, the editor does so itself). */
export function revealSelection(view: EditorView): void {
  const box = view.dom.closest<HTMLElement>(".pane");
  if (view.hasFocus() || !box) return;
  showRange(view, scrollerFor(box), view.state.selection.from, view.state.selection.to);
}

// A change of the number of paragraphs can move the marks onto other
// paragraphs, a paragraph can be drawn afresh without one, and a selection
// can be put into a far one: all are drawn again before the editor brings
// the selection into view.
function afterUpdate(record: nearby, previous: EditorState): void {
  const view = record.view;
  if (!view || !record.active) return;
  if (view.state.doc.childCount !== previous.doc.childCount || record.fresh.size > 0) markFar(record);
  else if (!view.state.selection.eq(previous.selection) && endsAreFar(view)) markFar(record);
}

function endsAreFar(view: EditorView): boolean {
  const { doc, selection } = view.state;
  const blocks = view.dom.children;
  return [selection.anchor, selection.head].some((at) => {
    const block = blocks[doc.resolve(at).index(0)];
    return block !== undefined && (block.classList.contains("far") || block.classList.contains("gone"));
  });
}

function followSeen(record: nearby): void {
  const view = record.view;
  if (!view || !record.active) return;
  const count = view.state.doc.childCount;
  if (count < nearbyFrom) return;
  const seen = seenParagraphs(record, view);
  if (!seen) return;
  const drawn = record.drawn;
  const inside = drawn !== null && (drawn.from === 0 || seen.from - slack >= drawn.from) && (drawn.to >= count - 1 || seen.to + slack <= drawn.to);
  if (inside) return;
  record.drawn = { from: Math.max(0, seen.from - spread), to: Math.min(count - 1, seen.to + spread) };
  markFar(record);
}

/**
 * The paragraphs of an editor within the window's height, by index; none
 * when its element does not hold one element per paragraph. A paragraph left
 * out has no box: where it would stand follows from the space kept above or
 * below and the pitches of the paragraphs before it there.
 */
function seenParagraphs(record: nearby, view: EditorView): stretch | null {
  const blocks = view.dom.children;
  const doc = view.state.doc;
  if (blocks.length !== doc.childCount || blocks.length === 0) return null;
  let first = 0;
  while (first < blocks.length && blocks[first]!.classList.contains("gone")) first++;
  let last = blocks.length - 1;
  while (last > first && blocks[last]!.classList.contains("gone")) last--;
  const pitch = (index: number) => record.pitches.get(doc.child(index)) ?? record.typical;
  const tops = new Float64Array(blocks.length);
  let at = view.dom.getBoundingClientRect().top;
  for (let index = 0; index < first; index++) {
    tops[index] = at;
    at += pitch(index);
  }
  for (let index = first; index <= last; index++) tops[index] = Number.NaN;
  if (last + 1 < blocks.length) at = blocks[last]!.getBoundingClientRect().bottom;
  for (let index = last + 1; index < blocks.length; index++) {
    tops[index] = at;
    at += pitch(index);
  }
  const topOf = (index: number) => (Number.isNaN(tops[index]!) ? blocks[index]!.getBoundingClientRect().top : tops[index]!);
  // The last paragraph whose top is above the edge.
  const startingAbove = (edge: number) => {
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (topOf(middle) <= edge) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  return { from: startingAbove(0), to: startingAbove(document.documentElement.clientHeight) };
}

/**
 * Marks every paragraph for how it is drawn: near ones (the drawn stretch and
 * round each end of the selection) as they are; those before the first near
 * one and after the last left out of the layout altogether, the space they
 * took kept above and below; those between near ones skipped but keeping
 * their boxes.
 */
function markFar(record: nearby): void {
  const view = record.view;
  if (!view) return;
  const fresh = new Set(record.fresh);
  record.fresh.clear();
  const { doc, selection } = view.state;
  const blocks = view.dom.children;
  const windowedNow = record.active && doc.childCount >= nearbyFrom && blocks.length === doc.childCount;
  const near = new Uint8Array(blocks.length);
  if (windowedNow) {
    const last = doc.childCount - 1;
    for (const at of [selection.anchor, selection.head]) {
      const index = doc.resolve(at).index(0);
      near.fill(1, Math.max(0, index - aroundSelection), Math.min(last, index + aroundSelection) + 1);
    }
    if (record.drawn) near.fill(1, Math.min(record.drawn.from, last), Math.min(record.drawn.to, last) + 1);
    // A paragraph never drawn as part of a long text has no size to keep while skipped: it is drawn once first.
    const unsized = !record.sized;
    record.sized = true;
    let undrawn = false;
    if (fresh.size > 0 || unsized)
      for (let index = 0; index < blocks.length; index++) {
        if (near[index] === 1 || !(unsized || fresh.has(blocks[index] as HTMLElement))) continue;
        near[index] = 1;
        undrawn = true;
      }
    if (undrawn) markAgain(record, view);
    measurePitches(record, view);
  } else {
    near.fill(1);
    record.sized = false;
  }
  const first = near.indexOf(1);
  const lastNear = near.lastIndexOf(1);
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index]!;
    const gone = index < first || index > lastNear;
    block.classList.toggle("gone", gone);
    block.classList.toggle("far", !gone && near[index] === 0);
  }
  const mount = view.dom.parentElement;
  if (!mount) return;
  const typical = record.typical;
  let above = 0;
  let below = 0;
  for (let index = 0; index < first; index++) above += record.pitches.get(doc.child(index)) ?? typical;
  for (let index = lastNear + 1; index < doc.childCount; index++) below += record.pitches.get(doc.child(index)) ?? typical;
  mount.style.setProperty("--nearby-above", `${Math.round(above)}px`);
  mount.style.setProperty("--nearby-below", `${Math.round(below)}px`);
}

// Once the browser has drawn the new paragraphs, and so taken their sizes.
function markAgain(record: nearby, view: EditorView): void {
  if (record.again) return;
  record.again = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      record.again = false;
      if (record.view === view && !view.isDestroyed) markFar(record);
    }, 0),
  );
}

/** Keeps, for each paragraph laid out next to the one after it, the distance from its top to that one's. */
function measurePitches(record: nearby, view: EditorView): void {
  const blocks = view.dom.children;
  const doc = view.state.doc;
  let previous: { readonly index: number; readonly top: number } | null = null;
  let total = 0;
  let count = 0;
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index] as HTMLElement;
    if (block.classList.contains("gone")) {
      previous = null;
      continue;
    }
    const top = block.offsetTop;
    if (previous && previous.index === index - 1) {
      record.pitches.set(doc.child(previous.index), top - previous.top);
      total += top - previous.top;
      count++;
    }
    previous = { index, top };
  }
  if (count > 0) record.typical = total / count;
}
