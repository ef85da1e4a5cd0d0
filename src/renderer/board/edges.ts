// The board area scrolls the Cards and Outline views beneath a heading and a
// footer that stay in place; its vertical scroll bar runs between the two,
// never over them. Their heights are watched (not read on every drawing) and
// given to the area's style sheet, which sets the scroll track's margins.

const watchers = new WeakMap<HTMLElement, ResizeObserver>();

/** Keeps the container's vertical scroll bar between the view's heading and footer. */
export function keepScrollBarBetween(container: HTMLElement, heading: HTMLElement, footer: HTMLElement): void {
  let watcher = watchers.get(container);
  if (!watcher) {
    watcher = new ResizeObserver(() => {
      const top = container.querySelector<HTMLElement>(":scope > * > .view-heading");
      const bottom = container.querySelector<HTMLElement>(":scope > * > footer");
      setEdge(container, "--scroll-top-edge", top?.offsetHeight ?? 0);
      setEdge(container, "--scroll-bottom-edge", bottom?.offsetHeight ?? 0);
    });
    watchers.set(container, watcher);
  }
  // Observing an element twice is harmless; a heading or footer made anew is taken up here.
  watcher.observe(heading);
  watcher.observe(footer);
}

function setEdge(container: HTMLElement, name: string, height: number): void {
  const value = `${height}px`;
  if (container.style.getPropertyValue(name) !== value) container.style.setProperty(name, value);
}
