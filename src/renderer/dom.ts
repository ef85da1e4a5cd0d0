// A small helper for building the page's elements.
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
  for (const [name, value] of Object.entries(attributes)) {
    if (value === false || value === null || value === undefined) continue;
    made.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    made.append(typeof child === "string" ? document.createTextNode(child) : child);
  }
  return made;
}

/** Replaces the element of an id inside a parent, or appends it. */
export function replaceByID(parent: Element, made: Element): void {
  const old = made.id ? parent.querySelector(`#${CSS.escape(made.id)}`) : null;
  if (old) old.replaceWith(made);
  else parent.append(made);
}
