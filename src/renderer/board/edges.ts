// The board area scrolls the Cards and Outline views beneath a heading and a
// footer that stay in place; its vertical scroll bar runs between the two,
// never over them. Their heights are watched (not read on every drawing) and
// given to the area's style sheet, which sets the scroll track's margins.

interface Watch {
  readonly observer: ResizeObserver;
  watched: readonly HTMLElement[];
}

const watches = new WeakMap<HTMLElement, Watch>();

/** Keeps the container's vertical scroll bar between the view's heading and footer. */
export function keepScrollBarBetween(container: HTMLElement, heading: HTMLElement, footer: HTMLElement): void {
  let watch = watches.get(container);
  if (!watch) {
    const observer = new ResizeObserver(() => {
      const top = container.querySelector<HTMLElement>(":scope > * > .view-heading");
      const bottom = container.querySelector<HTMLElement>(":scope > * > footer");
      setEdge(container, "--scroll-top-edge", top?.offsetHeight ?? 0);
      setEdge(container, "--scroll-bottom-edge", bottom?.offsetHeight ?? 0);
    });
    watch = { observer, watched: [] };
    watches.set(container, watch);
  }
  if (watch.watched[0] === heading && watch.watched[1] === footer) return;
  // A heading or footer made anew is taken up here; the ones it replaced are let go, so no view drawn earlier stays held.
  for (const old of watch.watched) watch.observer.unobserve(old);
  watch.observer.observe(heading);
  watch.observer.observe(footer);
  watch.watched = [heading, footer];
}

function setEdge(container: HTMLElement, name: string, height: number): void {
  const value = `${height}px`;
  if (container.style.getPropertyValue(name) !== value) container.style.setProperty(name, value);
}
