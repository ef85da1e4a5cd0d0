// Dragging with the pointer, shared by the cards and the outline rows. A
// press becomes a drag only once the pointer has gone 4 pixels from where
// it went down, so a smaller slip stays a click; after a drag the click the
// browser sends on release is swallowed, and Escape drops the drag where it
// began.

/** What a drag does as it goes. */
export type dragSteps = {
  /** The pointer has gone far enough: the drag begins. */
  readonly begin: () => void;
  /** The pointer moved, by this much from where it went down. */
  readonly move: (dx: number, dy: number, event: PointerEvent) => void;
  /** Released after a drag. */
  readonly drop: (dx: number, dy: number, event: PointerEvent) => void;
  /** Ended without a drop (Escape, or the pointer lost). */
  readonly cancel: () => void;
};

/** The distance the pointer must go before a press becomes a drag. */
export const dragThreshold = 4;

/** Follows a primary-button press until release. */
export function followDrag(down: PointerEvent, steps: dragSteps): void {
  if (down.button !== 0) return;
  const startX = down.clientX;
  const startY = down.clientY;
  let dragging = false;
  const moved = (event: PointerEvent) => {
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    if (!dragging) {
      if (Math.hypot(dx, dy) < dragThreshold) return;
      dragging = true;
      getSelection()?.removeAllRanges();
      document.body.classList.add("dragging-item");
      steps.begin();
    }
    event.preventDefault();
    steps.move(dx, dy, event);
  };
  const finish = () => {
    window.removeEventListener("pointermove", moved, true);
    window.removeEventListener("pointerup", released, true);
    window.removeEventListener("pointercancel", cancelled, true);
    window.removeEventListener("keydown", escaped, true);
    document.body.classList.remove("dragging-item");
  };
  const released = (event: PointerEvent) => {
    finish();
    if (!dragging) return;
    swallowClick();
    steps.drop(event.clientX - startX, event.clientY - startY, event);
  };
  const cancelled = () => {
    finish();
    if (dragging) steps.cancel();
  };
  const escaped = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !dragging) return;
    event.preventDefault();
    event.stopPropagation();
    swallowClick();
    cancelled();
  };
  window.addEventListener("pointermove", moved, true);
  window.addEventListener("pointerup", released, true);
  window.addEventListener("pointercancel", cancelled, true);
  window.addEventListener("keydown", escaped, true);
}

function swallowClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  // A release off the pressed element sends no click; the guard must not outlive this turn.
  setTimeout(() => window.removeEventListener("click", swallow, true), 0);
}

/** The element carrying an item id under a point, inside the box, skipping the one being dragged. */
export function itemAt(box: Element, x: number, y: number, selector: string, dragged: Element): HTMLElement | null {
  for (const found of document.elementsFromPoint(x, y)) {
    const hit = found.closest(selector);
    if (hit instanceof HTMLElement && hit !== dragged && box.contains(hit)) return hit;
  }
  return null;
}
