// When a redraw may run. A redraw asked for while one runs makes one more
// pass once it ends, however many times it was asked; one asked for inside
// an editor's dispatch runs on a microtask, after the dispatch. A region
// that asks on every pass stops after a few, rather than hanging the window.

/** The most passes one redraw makes. */
export const passLimit = 8;

/** A redraw that keeps the rule around `draw`, which runs while `inDispatch` is false. */
export function redrawing(draw: () => void, inDispatch: () => boolean): () => void {
  let running = false;
  let again = false;
  let deferred = false;
  const redraw = (): void => {
    if (running) {
      again = true;
      return;
    }
    if (inDispatch()) {
      if (!deferred) {
        deferred = true;
        queueMicrotask(() => {
          deferred = false;
          redraw();
        });
      }
      return;
    }
    running = true;
    try {
      let passes = 0;
      do {
        again = false;
        draw();
        passes++;
      } while (again && passes < passLimit);
    } finally {
      running = false;
      again = false;
    }
  };
  return redraw;
}
