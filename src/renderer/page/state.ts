// The page's editors: each of the two panes keeps the editors it built,
// keyed by what it shows, so that a redraw showing the same thing keeps
// them; the page remembers the editor that last had the keyboard, and the
// last one per pane. A text open in both panes has an editor in each and
// stays one text: a new state for it reaches both.
//
// An editor is a view of a text, and a long folder builds its editors only
// as they come near the screen: what walks every text a pane shows walks
// `texts`, and what must act on one text in an editor asks `editorShowing`,
// which builds the editor should it still be waiting.

import type { EditorView } from "prosemirror-view";
import type { Node } from "prosemirror-model";
import type { ItemView } from "../../shared/project/index.js";
import { app, editors } from "../state/index.js";

/** One pane's editors. */
export type paneRecord = {
  /** What the pane shows; empty when nothing is built. */
  key: string;
  /** The pane's editors by text id, in page order. */
  readonly views: Map<string, EditorView>;
  /** Watches the pane's size while it scrolls like a typewriter. */
  resizeWatcher: ResizeObserver | null;
  /** Every text the pane shows, in page order, its editor built or not yet. */
  texts: readonly string[];
  /** The stacked sections' headings by text id. */
  readonly headings: Map<string, HTMLElement>;
  /** Builds the editors of a long folder's sections as they come near the pane's visible part. */
  mounter: IntersectionObserver | null;
  /** Whether the pane scrolls like a typewriter. */
  typewriter: boolean;
};

/** Pane 0 (the first or only pane) and pane 1 (the second pane of the split editor). */
export const panes: readonly [paneRecord, paneRecord] = [
  { key: "", views: new Map(), resizeWatcher: null, texts: [], headings: new Map(), mounter: null, typewriter: false },
  { key: "", views: new Map(), resizeWatcher: null, texts: [], headings: new Map(), mounter: null, typewriter: false },
];

/** Which editor has or last had the keyboard, whether the latest change came from the keyboard, and how many key and mouse presses each pane's editors have had. */
export const keyboard: { active: EditorView | null; last: [EditorView | null, EditorView | null]; fromKeys: boolean; presses: [number, number] } = {
  active: null,
  last: [null, null],
  fromKeys: false,
  presses: [0, 0],
};

/** Builds the editor of a text that pane `index` shows but has not built yet; the pane draw fills it in. */
export const waitingEditors: { build: (index: 0 | 1, id: string) => EditorView | null } = { build: () => null };

/** Whether pane `index` shows text `id`, its editor built or not. */
export function paneShows(index: 0 | 1, id: string): boolean {
  return panes[index].texts.includes(id);
}

/** Pane `index`'s editor of text `id`, built now should it be waiting to come into view; null when the pane does not show the text. */
export function paneEditorFor(index: 0 | 1, id: string): EditorView | null {
  return panes[index].views.get(id) ?? (paneShows(index, id) ? waitingEditors.build(index, id) : null);
}

/** The editor showing text `id`: one already built (pane 0's first), else one built now in the driven pane, else in the other; null when no pane shows the text. */
export function editorShowing(id: string): EditorView | null {
  const built = panes[0].views.get(id) ?? panes[1].views.get(id);
  if (built) return built;
  const driven = (app.project?.activePane ?? 0) as 0 | 1;
  return paneEditorFor(driven, id) ?? paneEditorFor(driven === 0 ? 1 : 0, id);
}

/** Every editor on screen, pane 0's first, each pane's in page order. */
export function allViews(): EditorView[] {
  return [...panes[0].views.values(), ...panes[1].views.values()];
}

/** The editors of the pane the binder drives. */
export function activePaneViews(): EditorView[] {
  return [...panes[app.project?.activePane ?? 0].views.values()];
}

/** The texts the driven pane shows, their editors built or not: what its counts add up. */
export function activePaneTexts(): readonly string[] {
  return panes[app.project?.activePane ?? 0].texts;
}

/** A pane's editors, the one with (or that last had) the keyboard, the element that scrolls it, and whether it scrolls like a typewriter. */
export function paneEditors(index: 0 | 1): { views: EditorView[]; focused: EditorView | null; scroller: HTMLElement | null; typewriter: boolean } {
  const pane = panes[index];
  const views = [...pane.views.values()];
  const focused = views.find((view) => view.hasFocus()) ?? (keyboard.last[index] && views.includes(keyboard.last[index]!) ? keyboard.last[index] : null);
  const box = document.querySelector<HTMLElement>(`#page > .pane[data-pane="${index}"]`);
  return { views, focused, scroller: views.length > 0 && box ? scrollerFor(box) : null, typewriter: pane.typewriter };
}

/** The editor that last had the keyboard while still on screen, else the driven pane's first, else the first on screen. */
export function activeView(): EditorView | null {
  const all = allViews();
  if (keyboard.active && all.includes(keyboard.active)) return keyboard.active;
  return activePaneViews()[0] ?? all[0] ?? null;
}

/** The id of the text an editor shows, or "". */
export function viewID(view: EditorView): string {
  return view.dom.getAttribute("data-id") ?? "";
}

/** The texts an item shows: a childless text alone, else the item when a text, then every text below it in binder order. */
export function textsFor(item: ItemView): ItemView[] {
  if (item.kind === "text" && item.children.length === 0) return [item];
  const texts: ItemView[] = item.kind === "text" ? [item] : [];
  const walk = (children: readonly ItemView[]) => {
    for (const child of children) {
      if (child.kind === "text") texts.push(child);
      walk(child.children);
    }
  };
  walk(item.children);
  return texts;
}

/** Focus or a press in a pane of the split editor makes it the driven pane and selects its item. */
export function focusPane(index: 0 | 1): void {
  const project = app.project;
  if (!project || !project.split || project.focusMode || project.activePane === index) return;
  project.activePane = index;
  project.selected = project.panes[index];
  app.render();
}

/** Marks an editor's element empty while its document is one paragraph with no content. */
export function markEmpty(mount: HTMLElement, doc: Node): void {
  mount.classList.toggle("empty", doc.childCount === 1 && doc.firstChild!.content.size === 0);
}

/** The element that scrolls a pane: its own box when split, else the page area that holds the one pane. */
export function scrollerFor(box: HTMLElement): HTMLElement {
  if (app.project?.split && !app.project.focusMode) return box;
  // The page area scrolls inside the fixed content frame around it.
  return box.closest<HTMLElement>("#page") ?? document.getElementById("page") ?? box;
}

/** Destroys a pane's editors and its resize watcher, and forgets what it showed. */
export function teardownPane(pane: paneRecord): void {
  for (const view of pane.views.values()) {
    if (keyboard.active === view) keyboard.active = null;
    keyboard.last = keyboard.last.map((last) => (last === view ? null : last)) as [EditorView | null, EditorView | null];
    view.destroy();
  }
  pane.views.clear();
  pane.resizeWatcher?.disconnect();
  pane.resizeWatcher = null;
  pane.mounter?.disconnect();
  pane.mounter = null;
  pane.headings.clear();
  pane.texts = [];
  pane.typewriter = false;
  pane.key = "";
}

/** Tears down both panes, so that the next draw builds their editors again. */
export function resetPage(): void {
  for (const pane of panes) teardownPane(pane);
}

/** Makes every editor draw its decorations again, its state unchanged. */
export function refreshDecorations(): void {
  for (const view of allViews()) view.updateState(view.state);
}

/** Gives the keyboard to the active editor, if any. */
export function focusPage(): void {
  activeView()?.focus();
}

editors.show = (id, state) => {
  for (const view of allViews()) if (viewID(view) === id) view.updateState(state);
};

/** How deep the page is inside editor dispatches; a render asked for meanwhile waits for a microtask. */
export const dispatching: { depth: number } = { depth: 0 };

/** Runs an editor dispatch marked as one, so no editor is torn down inside its own dispatch. */
export function duringDispatch<T>(run: () => T): T {
  dispatching.depth++;
  try {
    return run();
  } finally {
    dispatching.depth--;
  }
}
