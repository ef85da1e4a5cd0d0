// What the header shows of a neighbour that comes later: the search passage
// bar. Until it is built it draws nothing; the header asks for it in its
// place.

/** Draws the search passage bar at the end of the header. */
export const passageBar: { render: (header: HTMLElement) => void } = { render: () => {} };
