// Following links in texts. The page never lets the browser follow a link:
// a click on a note marker or citation opens Academic Tools, on an item link
// opens the item (Ctrl: in the other pane), on a web or mail link hands the
// address to the shell; anything else (a script or file address that came in
// with an imported text) does nothing. The context menu offers the same and
// Remove Link; the tooltip names the target and whether it is still there.

import { t } from "../../shared/localisation/index.js";
import type { Mark, Node } from "prosemirror-model";
import type { Transaction } from "prosemirror-state";
import { Decoration, DecorationSet, type EditorView } from "prosemirror-view";
import type { PopupItem } from "../../shared/bridge/records.js";
import { linkState, linkTarget } from "../../shared/links/index.js";
import { anchorOf } from "../../shared/academic/index.js";
import { handleAcademicClick } from "../academic/index.js";
import { select } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { viewID } from "../page/state.js";
import { schema } from "../schema/index.js";
import { app } from "../state/index.js";

/** A link in a text: its address and the range it covers. */
export type foundLink = { readonly href: string; readonly from: number; readonly to: number };

/** The addresses handed to the browser. */
export function opensInBrowser(href: string): boolean {
  return /^(?:https?|mailto):/i.test(href);
}

function linkOf(node: Node | null | undefined): Mark | undefined {
  return node ? schema.marks.link!.isInSet(node.marks) : undefined;
}

/** The link right after the position, else right before it, taken whole across pieces split by other marks; or null. */
export function linkAt(view: EditorView, pos: number): foundLink | null {
  const { doc } = view.state;
  if (pos < 0 || pos > doc.content.size) return null;
  const $pos = doc.resolve(pos);
  const mark = linkOf($pos.nodeAfter) ?? linkOf($pos.nodeBefore);
  if (!mark) return null;
  const href = String(mark.attrs["href"]);
  const parent = $pos.parent;
  const start = $pos.start();
  const pieces: { from: number; to: number; linked: boolean }[] = [];
  parent.forEach((child, offset) => {
    const linked = linkOf(child)?.attrs["href"] === href;
    pieces.push({ from: start + offset, to: start + offset + child.nodeSize, linked });
  });
  const after = linkOf($pos.nodeAfter)?.attrs["href"] === href;
  const probe = after ? pos : pos - 1;
  let at = pieces.findIndex((piece) => piece.from <= probe && probe < piece.to);
  if (at < 0) return null;
  let first = at;
  while (first > 0 && pieces[first - 1]!.linked) first--;
  while (at < pieces.length - 1 && pieces[at + 1]!.linked) at++;
  return { href, from: pieces[first]!.from, to: pieces[at]!.to };
}

/** Opens an item, in this pane or the other (splitting the page first when needed); nothing for a missing item. */
export function openLink(id: string, otherPane: boolean): void {
  const project = app.project;
  if (!project || !project.file.item(id)) return;
  project.viewMode = "page";
  if (otherPane) {
    if (!project.split) {
      project.split = true;
      project.panes[1] = project.panes[0];
      project.activePane = 0;
    }
    project.activePane = project.activePane === 0 ? 1 : 0;
  }
  select(id);
}

// A link is under the mouse only when the mouse is on its words: beside the
// end of a line the toolkit finds the position after the last character, and
// a link ending that line (a note marker, say) must not take the click.
function anchorUnder(view: EditorView, event: MouseEvent): Element | null {
  const anchor = event.target instanceof Element ? event.target.closest("a") : null;
  return anchor !== null && view.dom.contains(anchor) ? anchor : null;
}

/** The position of the link a mouse event is on, its words' start; null when it is on no link of the editor. */
export function eventPosition(view: EditorView, event: MouseEvent): number | null {
  const anchor = anchorUnder(view, event);
  if (!anchor) return null;
  try {
    return view.posAtDOM(anchor, 0);
  } catch {
    return null;
  }
}

function onAnchor(view: EditorView, event: MouseEvent): boolean {
  return anchorUnder(view, event) !== null;
}

/** A middle button pressed or let go over a link: held back, or the system would paste its selection there. True when taken. */
export function linkMiddleButton(view: EditorView, event: MouseEvent): boolean {
  if (event.button !== 1 || !onAnchor(view, event)) return false;
  event.preventDefault();
  return true;
}

/** The editor's own handling of a click: a Ctrl-click on a link opens it and must not select the paragraph as well. True when taken. */
export function linkClickSelects(view: EditorView, event: MouseEvent): boolean {
  return (event.ctrlKey || event.metaKey) && onAnchor(view, event);
}

/** Every click and middle click in an editor: a link is never followed by the page; a main-button click is carried out here. True when taken. */
export function handleLinkClick(view: EditorView, event: MouseEvent): boolean {
  const anchor = event.target instanceof Element ? event.target.closest("a") : null;
  if (anchor) event.preventDefault();
  if (event.button !== 0 || event.type !== "click") return anchor !== null;
  const pos = eventPosition(view, event);
  const link = pos === null ? null : linkAt(view, pos);
  if (!link) return anchor !== null;
  if (handleAcademicClick(link.href)) return true;
  const target = linkTarget(link.href);
  if (target !== null) {
    openLink(target, event.ctrlKey || event.metaKey);
    return true;
  }
  if (opensInBrowser(link.href)) {
    bridge?.openURL(link.href);
    return true;
  }
  return anchor !== null;
}

// The menu waits for the shell; what happens meanwhile moves the link.
let waitingMenu: { view: EditorView; id: string; doc: Node; from: number; to: number } | null = null;

/** Every transaction of a text: keeps the range a waiting context menu acts on in step. */
export function followChange(id: string, transaction: Transaction): void {
  const waiting = waitingMenu;
  if (!waiting || waiting.id !== id || transaction.before !== waiting.doc) return;
  waitingMenu = {
    ...waiting,
    doc: transaction.doc,
    from: transaction.mapping.map(waiting.from, 1),
    to: transaction.mapping.map(waiting.to, -1),
  };
}

/** The entries a link offers in a context menu, and the carrying out of their choice. */
export interface linkMenu {
  readonly items: readonly PopupItem[];
  /** Carries out a chosen id; false when the id is none of the link's. */
  choose(chosen: string): boolean;
}

/** The link entries for the link at a position of the editor: Open, Open in Other Pane or Open in Browser, and Remove Link; null when there is no link there. */
export function linkMenuAt(view: EditorView, pos: number | null): linkMenu | null {
  const project = app.project;
  const link = pos === null ? null : linkAt(view, pos);
  if (!project || !link) return null;
  const target = linkTarget(link.href);
  const missing = target !== null && linkState(project.file, target) === "missing";
  const items: PopupItem[] = [];
  if (!missing) {
    if (target !== null) items.push({ id: "open", label: t("Open Link") }, { id: "other", label: t("Open Link in Other Pane") });
    else if (opensInBrowser(link.href)) items.push({ id: "browser", label: t("Open in Browser") });
  }
  // The menu shows in the interface language as a whole, its link entries too.
  items.push({ id: "remove", label: t("Remove Link"), enabled: view.editable });
  waitingMenu = { view, id: viewID(view), doc: view.state.doc, from: link.from, to: link.to };
  return {
    items,
    choose(chosen) {
      const waiting = waitingMenu;
      waitingMenu = null;
      if (!items.some((item) => item.id === chosen)) return false;
      if (app.project !== project) return true;
      if (chosen === "open" && target !== null) openLink(target, false);
      else if (chosen === "other" && target !== null) openLink(target, true);
      else if (chosen === "browser" && opensInBrowser(link.href)) bridge?.openURL(link.href);
      else if (chosen === "remove" && waiting && !waiting.view.isDestroyed && waiting.view.editable && waiting.view.state.doc === waiting.doc && waiting.from < waiting.to) {
        waiting.view.dispatch(waiting.view.state.tr.removeMark(waiting.from, waiting.to, schema.marks.link!));
      }
      return true;
    },
  };
}

// The link the mouse is over, drawn with its tooltip and, when dead, muted.
let hovered: { id: string; doc: Node; from: number; to: number; title: string; dead: boolean } | null = null;

/** The tooltip of a link: what it links to and whether that is still there; null for a web link, which keeps its address. */
export function linkTitle(href: string): { title: string; dead: boolean } | null {
  const anchor = anchorOf(href);
  if (anchor?.kind === "note") return { title: "Footnote or endnote. Click to see or edit it in Academic Tools.", dead: false };
  if (anchor?.kind === "citation") return { title: "Citation. It’s written afresh in the paper’s style when you export.", dead: false };
  const target = linkTarget(href);
  const project = app.project;
  if (target === null || !project) return null;
  const state = linkState(project.file, target);
  if (state === "missing") return { title: "This link’s document has been deleted.", dead: true };
  const title = project.file.item(target)!.title;
  if (state === "inTrash") return { title: `“${title}” is in the Trash.`, dead: true };
  return { title: `Open “${title}”. Ctrl-click to open it in the other pane.`, dead: false };
}

/** Every mouse-over in an editor: gives the link element under the mouse its tooltip. */
export function linkTooltip(view: EditorView, event: MouseEvent): void {
  const pos = eventPosition(view, event);
  const link = pos === null ? null : linkAt(view, pos);
  const told = link ? linkTitle(link.href) : null;
  const id = viewID(view);
  const next = link && told ? { id, doc: view.state.doc, from: link.from, to: link.to, ...told } : null;
  const same = (hovered === null && next === null) || (hovered !== null && next !== null && hovered.id === next.id && hovered.doc === next.doc && hovered.from === next.from && hovered.to === next.to && hovered.title === next.title);
  if (same) return;
  hovered = next;
  view.updateState(view.state);
}

/** The hovered link's decoration over a text's decorations. */
export function withLinkHover(decorations: DecorationSet | null, state: { doc: Node }, id: string): DecorationSet | null {
  if (!hovered || hovered.id !== id || hovered.doc !== state.doc) return decorations;
  const attrs: Record<string, string> = { title: hovered.title };
  if (hovered.dead) attrs["class"] = "dead-link";
  const made = Decoration.inline(hovered.from, hovered.to, attrs);
  return decorations === null ? DecorationSet.create(state.doc, [made]) : decorations.add(state.doc, [made]);
}
