// What the Cards view shows now, kept between renders for the keys, the
// drags and the grid's drawing as the view scrolls, and which card an event
// is on.

import type { ItemView } from "../../shared/project/index.js";
import type { gridPattern } from "./gridplaces.js";
import type { projectLists as lists } from "./look.js";

/** A folder's card layout. */
export type cardLayout = "grid" | "freeform" | "lanes";

/** What one render knows, read once for all its cards. */
export type drawing = {
  readonly lists: lists;
  readonly tagged: Set<string> | null;
  readonly stamps: boolean;
  readonly selected: string | null;
  readonly writable: boolean;
  readonly editable: (item: ItemView) => boolean;
};

/** What the layout element acts on between renders. */
export type shownCards = {
  readonly folder: ItemView | null;
  readonly items: readonly ItemView[];
  readonly layout: cardLayout;
  readonly width: number;
  readonly movable: boolean;
};

/** The grid as drawn: the part in and near the view follows its scroller. */
export type gridShown = {
  readonly box: HTMLElement;
  /** The board area it scrolls in; none for a grid made on its own. */
  readonly scroller: HTMLElement | null;
  readonly items: readonly ItemView[];
  readonly adds: boolean;
  readonly look: drawing;
  readonly width: number;
  pattern: gridPattern | null;
  drawn: string;
};

/** The layout element shown and, for the grid, what its drawing follows. */
export const cardsNow: { shown: shownCards | null; grid: gridShown | null } = { shown: null, grid: null };

/** The card an event's target lies in, or null. */
export function cardOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".card[data-id]") : null;
}
