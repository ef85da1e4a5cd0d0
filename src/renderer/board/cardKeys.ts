// The keys, clicks and synopsis editing of the Cards view's layout element:
// arrows move the selection card by card (a grid row at a time up and
// down), Enter opens, a synopsis is edited in place as one coalesced change
// per run of typing.

import type { ItemView } from "../../shared/project/index.js";
import { app, changeProject, endCoalescing } from "../state/index.js";
import { startDrag } from "./cardDrag.js";
import { cardMenu } from "./cardMenu.js";
import { cardOf, cardsNow } from "./cardsNow.js";
import { setFieldOf } from "./fields.js";
import { rowStep } from "./gridplaces.js";
import { revealInGrid } from "./layouts.js";
import { isEditableTarget, open, pick, selectQuietly } from "./shown.js";

function itemOf(id: string | undefined): ItemView | null {
  return id === undefined ? null : (app.project?.file.item(id) ?? null);
}

function focusCard(id: string): void {
  const found = document.querySelector<HTMLElement>(`#board .card[data-id="${CSS.escape(id)}"]`);
  if (found && cardsNow.grid?.box.contains(found)) {
    revealInGrid(id);
    found.focus({ preventScroll: true });
  } else found?.focus({ preventScroll: false });
}

function pickAndFocus(id: string): void {
  pick(id);
  // A render asked for while another runs is carried out after it; focus follows in the next turn.
  if (!document.querySelector(`#board .card.selected[data-id="${CSS.escape(id)}"]`)) queueMicrotask(() => focusCard(id));
  else focusCard(id);
}

/** Installs the cards' keys, pointer gestures and synopsis editing on the layout element. */
export function cardKeys(box: HTMLElement): void {
  box.addEventListener("keydown", (event) => {
    if (isEditableTarget(event.target)) {
      if (event.key === "Escape" && event.target instanceof HTMLElement) {
        event.preventDefault();
        const owner = cardOf(event.target);
        event.target.blur();
        owner?.focus();
      }
      return;
    }
    // The grid draws only some of its cards: its order is that of the items.
    const now = cardsNow.grid?.box === box ? cardsNow.grid : null;
    const ids = now ? now.items.map((item) => item.id) : Array.from(box.querySelectorAll<HTMLElement>(".card[data-id]"), (each) => each.dataset["id"]!);
    if (ids.length === 0) return;
    const selected = app.project?.selected ?? null;
    const at = ids.indexOf(selected ?? "");
    if (event.key === "Enter") {
      if (at < 0) return;
      event.preventDefault();
      const item = itemOf(ids[at]);
      if (item) open(item);
      return;
    }
    const step = stepFor(event.key, box, now?.pattern ? rowStep(now.pattern, ids.length) : null);
    if (step === 0) return;
    event.preventDefault();
    const next = at < 0 ? 0 : Math.min(ids.length - 1, Math.max(0, at + step));
    pickAndFocus(ids[next]!);
  });
  box.addEventListener("click", (event) => {
    const found = cardOf(event.target);
    if (!found || isEditableTarget(event.target)) return;
    pickAndFocus(found.dataset["id"]!);
  });
  box.addEventListener("dblclick", (event) => {
    const found = cardOf(event.target);
    if (!found || isEditableTarget(event.target)) return;
    const item = itemOf(found.dataset["id"]);
    if (item) open(item);
  });
  box.addEventListener("contextmenu", (event) => {
    const found = cardOf(event.target);
    if (!found) return;
    const item = itemOf(found.dataset["id"]);
    if (!item) return;
    event.preventDefault();
    void cardMenu(item, event.clientX, event.clientY);
  });
  box.addEventListener("focusin", (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.classList.contains("card-synopsis")) {
      const id = cardOf(target)?.dataset["id"];
      if (id) selectQuietly(id);
    }
  });
  box.addEventListener("focusout", (event) => {
    if (event.target instanceof HTMLElement && event.target.classList.contains("card-synopsis")) endCoalescing();
  });
  box.addEventListener("input", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.classList.contains("card-synopsis")) return;
    const id = cardOf(target)?.dataset["id"];
    if (!id) return;
    const text = synopsisText(target);
    changeProject((file) => setFieldOf(file, id, "synopsis", text), { coalesce: `synopsis:${id}` });
  });
  box.addEventListener("pointerdown", (event) => startDrag(box, event));
}

// An emptied editable box can keep a lone line break; that is no synopsis.
function synopsisText(target: HTMLElement): string {
  const text = target.innerText;
  return text === "\n" ? "" : text;
}

function stepFor(key: string, box: HTMLElement, gridRow: number | null): number {
  if (key === "ArrowLeft") return -1;
  if (key === "ArrowRight") return 1;
  if (key !== "ArrowUp" && key !== "ArrowDown") return 0;
  let row = 1;
  if (gridRow !== null) row = gridRow;
  else if (box.dataset["layout"] === "grid") {
    const cards = Array.from(box.querySelectorAll<HTMLElement>(".card[data-id]"));
    const top = cards[0]?.offsetTop;
    row = cards.filter((each) => each.offsetTop === top).length;
  }
  return key === "ArrowUp" ? -row : row;
}
