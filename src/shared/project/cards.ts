// Card places on a freeform Cards layout. A card the writer never placed
// stands at its default place, three across; one placed by hand keeps its
// `corkboardPosition` {x, y}, in points from the top left. Another edition
// may store a place as a list [x, y]; it is read as x and y and always
// written back as {x, y}. Applying the card order stores every card's place
// and makes the items' order the cards' order, top to bottom, then left to
// right.

import type { JsonValue } from "./json.js";
import { itemRecords } from "./items.js";
import { isJsonObject, ownList, ownValue, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";
import { recordOf } from "./treeRecords.js";

/** A card's place in points from the top left of the layout. */
export interface CardPosition {
  readonly x: number;
  readonly y: number;
}

/** The place of the card at that position among its folder's children, for cards of that width. */
export function defaultCardPosition(index: number, width: number): CardPosition {
  return { x: 32 + (index % 3) * (width + 30), y: 32 + Math.floor(index / 3) * (0.66 * width + 30) };
}

/** The place a stored `corkboardPosition` gives: {x, y} or [x, y] of finite numbers; else null. */
export function readCardPosition(value: JsonValue | undefined): CardPosition | null {
  if (Array.isArray(value)) {
    const [x, y] = value;
    return value.length === 2 && isCoordinate(x) && isCoordinate(y) ? { x, y } : null;
  }
  if (!isJsonObject(value)) return null;
  const x = ownValue(value, "x");
  const y = ownValue(value, "y");
  return isCoordinate(x) && isCoordinate(y) ? { x, y } : null;
}

/** Stores every child's place and sorts the children by y, then x, then present order; false for no item. */
export function applyCardOrder(file: ProjectModel, containerID: string, cardWidth: number): boolean {
  const container = recordOf(file, containerID);
  if (container === null) return false;
  const children = ownList(container, "children");
  if (children === undefined) return true;
  const cards = itemRecords(children).map((card, index) => {
    const place = readCardPosition(ownValue(card, "corkboardPosition")) ?? defaultCardPosition(index, cardWidth);
    setKey(card, "corkboardPosition", { x: place.x, y: place.y });
    return { card, index, place };
  });
  cards.sort((a, b) => a.place.y - b.place.y || a.place.x - b.place.x || a.index - b.index);
  // Entries that are not items have no place; they keep to the end.
  const others = children.filter((child) => !isJsonObject(child));
  setKey(container, "children", [...cards.map((entry) => entry.card), ...others]);
  return true;
}

function isCoordinate(value: JsonValue | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
