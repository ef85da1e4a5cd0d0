// In-memory addresses of bytes the page shows (an archived page, a PDF, a
// picture), each kept with the element that shows it, so that none outlives
// its element: whoever replaces or removes that element releases them.

const shown = new Map<string, Element>();

/** A new in-memory address of `data` as `type`, kept for `element`, which shows it. */
export function objectURLFor(element: Element, data: string | Uint8Array, type: string): string {
  // Bytes from the bridge may sit on a shared buffer, which a Blob does not take.
  const part: BlobPart = typeof data === "string" || data.buffer instanceof ArrayBuffer ? (data as BlobPart) : new Uint8Array(data);
  const address = URL.createObjectURL(new Blob([part], { type }));
  shown.set(address, element);
  return address;
}

/** Revokes every address kept for an element inside `within` (itself included) or no longer on the page. */
export function releaseObjectURLs(within: Node): void {
  for (const [address, element] of shown) {
    if (element.isConnected && !within.contains(element)) continue;
    URL.revokeObjectURL(address);
    shown.delete(address);
  }
}

