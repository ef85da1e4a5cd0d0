// What the header shows of its neighbours that come later: the search
// passage bar and the Backdrops link. Until they are built each draws
// nothing; the header asks for them in their places.

/** Draws the search passage bar at the end of the header. */
export const passageBar: { render: (header: HTMLElement) => void } = { render: () => {} };

/** Makes the Backdrops link of the header, or nothing. */
export const backdrops: { button: () => HTMLElement | null } = { button: () => null };
