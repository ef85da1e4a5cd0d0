// Links between items: an item's link address is "tavlo://item/" and its id
// in capitals; the older scheme "nolva://item/" is still recognised.

const itemLink = /^(?:tavlo|nolva):\/\/item\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The link address of an item. */
export function linkURL(id: string): string {
  return "tavlo://item/" + id.toUpperCase();
}

/** The item id (in capitals) when the whole of `href` is an item's link address; else null. */
export function linkTarget(href: string): string | null {
  const match = itemLink.exec(href);
  return match === null ? null : match[1]!.toUpperCase();
}
