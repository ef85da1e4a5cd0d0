// The page's way of building and redrawing elements.
//
// Each region's renderer owns one container and rebuilds its children from
// the state on every render. Two things must survive that rebuild, and both
// are decided here once rather than in each region: a field the writer is
// typing in (a focused element is updated in place, never recreated, so its
// focus, value and caret stay), and the long lists (binder, outline, cards),
// whose rows are patched by key so a redraw of thousands touches only the
// rows that changed.
//
// Text is always set through `textContent` and attributes one by one, so
// text from projects, files, web pages or other devices is never parsed as
// markup.

/** Attributes of an element; false and null leave the attribute out. */
export type Attributes = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A child: an element, or text set as text. */
export type Child = Node | string | null | undefined | false;

/** Makes an element with attributes and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  setAttributes(made, attributes);
  made.append(...nodesOf(children));
  return made;
}

/** Makes an SVG element (a chart or an icon) with attributes and children. */
export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Attributes = {}, ...children: Child[]): SVGElementTagNameMap[K] {
  const made = document.createElementNS("http://www.w3.org/2000/svg", tag);
  setAttributes(made, attributes);
  made.append(...nodesOf(children));
  return made;
}

/** Replaces the element of an id inside a parent, or appends it. */
export function replaceByID(parent: Element, made: Element): void {
  const old = made.id ? parent.querySelector(`#${CSS.escape(made.id)}`) : null;
  if (old) old.replaceWith(made);
  else parent.append(made);
}

/** Empties a container, keeping nothing. */
export function clear(container: Element): void {
  container.replaceChildren();
}

/**
 * Replaces a container's children with new ones. When focus lies inside the
 * container on an element with an id or a `data-key`, and the new children
 * hold an element of that same identity, the focused element stays where the
 * new one would go and takes its attributes (but not its value), so typing
 * goes on undisturbed.
 */
export function fill(container: Element, ...children: Child[]): void {
  const nodes = nodesOf(children);
  const focused = focusedWithin(container);
  const identity = focused ? identityOf(focused) : null;
  // Moving an editable element drops the document's selection inside it, so
  // the caret is read before the element moves into its new place and put back after.
  const caret = focused && identity ? caretWithin(focused) : null;
  if (focused && identity) {
    for (const [index, node] of nodes.entries()) {
      const twin = node instanceof Element ? findByIdentity(node, identity) : null;
      if (!twin) continue;
      adoptAttributes(focused, twin);
      if (twin === node) nodes[index] = focused;
      else twin.replaceWith(focused);
      break;
    }
  }
  placeChildren(container, nodes);
  if (focused && focused.isConnected && document.activeElement !== focused) (focused as HTMLElement).focus({ preventScroll: true });
  if (caret && focused?.isConnected && focused.contains(caret[0]) && focused.contains(caret[2])) document.getSelection()?.setBaseAndExtent(caret[0], caret[1], caret[2], caret[3]);
}

// Children already in their place stay put: taking an element out and back
// in costs a restyle of it (a <details> one, of the whole window), resets
// its scrolling and, were it focused, its focus.
function placeChildren(container: Element, nodes: readonly Node[]): void {
  const wanted = new Set(nodes);
  if (wanted.size !== nodes.length) {
    container.replaceChildren(...nodes);
    return;
  }
  // Leavers go first, so the new children going in do not push the kept ones out of their places.
  for (const child of [...container.childNodes]) if (!wanted.has(child)) child.remove();
  nodes.forEach((node, index) => {
    const there = container.childNodes[index] ?? null;
    if (there !== node) container.insertBefore(node, there);
  });
}

const drawnFor = new WeakMap<Element, { readonly owner: object; readonly key: string; readonly nodes: readonly Node[] }>();

/**
 * Fills the container as `fill` does, but only when the key or the owner
 * (the open project, say) differs from its last fill, or the container no
 * longer holds what that fill put in; the children are made only then.
 * Replacing even equal children lays out everything around them again,
 * which next to thousands of cards or rows is the bulk of a redraw.
 */
export function fillWhenChanged(container: Element, owner: object, key: string, children: () => Child[]): void {
  const drawn = drawnFor.get(container);
  if (drawn && drawn.owner === owner && drawn.key === key && stillHolds(container, drawn.nodes)) return;
  fill(container, ...children());
  drawnFor.set(container, { owner, key, nodes: [...container.childNodes] });
}

function stillHolds(container: Element, nodes: readonly Node[]): boolean {
  const now = container.childNodes;
  return now.length === nodes.length && nodes.every((node, index) => now[index] === node);
}

// Boundary points rather than a range: a live range collapses out of a node while it is moved.
function caretWithin(focused: Element): [Node, number, Node, number] | null {
  if (!(focused as HTMLElement).isContentEditable) return null;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) return null;
  if (!focused.contains(selection.anchorNode) || !focused.contains(selection.focusNode)) return null;
  return [selection.anchorNode, selection.anchorOffset, selection.focusNode, selection.focusOffset];
}

/**
 * A button that leaves the keyboard focus where it was (in the editor),
 * so formatting commands act on the writer's selection.
 */
export function keepFocusButton(attributes: Attributes, label: Child, onPress: (event: MouseEvent) => void): HTMLButtonElement {
  const button = element("button", { type: "button", ...attributes }, label);
  button.addEventListener("mousedown", (event) => event.preventDefault());
  button.addEventListener("click", onPress);
  return button;
}

/** What a keyed list remembers of each row it drew. */
interface KeyedRow<T> {
  readonly key: string;
  item: T;
}

const rowsOf = new WeakMap<Node, KeyedRow<unknown>>();

/**
 * Makes the container's children one row per item, in the items' order:
 * a row whose key is already shown is kept and given to `update` when its
 * item differs (by identity) from the one it was drawn from; a new key gets
 * `create`; rows of keys no longer listed go. Only rows out of place move.
 */
export function keyedList<T>(
  container: Element,
  items: readonly T[],
  key: (item: T) => string,
  create: (item: T) => Element,
  update: (row: Element, item: T, previous: T) => void,
): void {
  const shown = new Map<string, Element>();
  for (const child of Array.from(container.children)) {
    const row = rowsOf.get(child);
    if (row) shown.set(row.key, child);
    else child.remove();
  }
  let cursor: Element | null = container.firstElementChild;
  for (const item of items) {
    const rowKey = key(item);
    let node = shown.get(rowKey);
    if (node) {
      shown.delete(rowKey);
      const row = rowsOf.get(node) as KeyedRow<T>;
      if (row.item !== item) {
        const previous = row.item;
        row.item = item;
        update(node, item, previous);
      }
    } else {
      node = create(item);
      rowsOf.set(node, { key: rowKey, item });
    }
    if (node === cursor) cursor = cursor.nextElementSibling;
    else container.insertBefore(node, cursor);
  }
  for (const stale of shown.values()) stale.remove();
}

function setAttributes(target: Element, attributes: Attributes): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (value === false || value === null || value === undefined) continue;
    target.setAttribute(name, value === true ? "" : String(value));
  }
}

function nodesOf(children: readonly Child[]): Node[] {
  const nodes: Node[] = [];
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    nodes.push(typeof child === "string" ? document.createTextNode(child) : child);
  }
  return nodes;
}

function focusedWithin(container: Element): Element | null {
  const active = document.activeElement;
  return active && active !== container && container.contains(active) ? active : null;
}

function identityOf(target: Element): string | null {
  if (target.id) return `#${CSS.escape(target.id)}`;
  const key = target.getAttribute("data-key");
  return key === null ? null : `${target.tagName.toLowerCase()}[data-key="${CSS.escape(key)}"]`;
}

function findByIdentity(root: Element, selector: string): Element | null {
  return root.matches(selector) ? root : root.querySelector(selector);
}

/** Gives `kept` the attributes of `fresh`, leaving its typed value and its children alone when it is a field. */
function adoptAttributes(kept: Element, fresh: Element): void {
  for (const name of kept.getAttributeNames()) if (!fresh.hasAttribute(name) && name !== "value") kept.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) {
    if (name === "value") continue;
    const value = fresh.getAttribute(name)!;
    if (kept.getAttribute(name) !== value) kept.setAttribute(name, value);
  }
  if (!isField(kept)) kept.replaceChildren(...Array.from(fresh.childNodes));
}

function isField(target: Element): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || (target as HTMLElement).isContentEditable;
}
