// Per-computer view choices in the page's local storage. Storage that
// cannot be read gives the fallback; a failed write is ignored.

/** The text kept under the key, or the fallback. */
export function stored(key: string, fallback: string): string {
  try {
    return globalThis.localStorage?.getItem(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Keeps the text under the key, if the storage lets it. */
export function store(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // The choice then lasts until the next redraw only.
  }
}
