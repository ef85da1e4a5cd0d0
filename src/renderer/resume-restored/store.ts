// The store of resume points: one entry of the page's local storage holding
// one JSON object of points by key. Reading never fails: what cannot be read
// is an empty store, which the next write replaces whole. The store keeps at
// most so many points, the newest, so it cannot grow without end.

import { readPoint, resumeKey, type resumePoint } from "./records.js";

/** The local-storage entry of the store. */
export const storageKey = "resumePoints";

/** The most points kept. */
export const pointLimit = 500;

/** Points by store key, in the store's order. */
export type resumePoints = ReadonlyMap<string, resumePoint>;

/** The store's text to its points, each under its own key; anything unreadable gives none. */
export function parsePoints(json: string | null | undefined): Map<string, resumePoint> {
  const points = new Map<string, resumePoint>();
  if (!json) return points;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return points;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return points;
  for (const raw of Object.values(value)) {
    const point = readPoint(raw);
    // The stored key may disagree with the point; the point's own key wins.
    if (point) points.set(resumeKey(point.projectID, point.location), point);
  }
  return points;
}

/** The points as the store's text, in their order. */
export function encodePoints(points: resumePoints): string {
  return JSON.stringify(Object.fromEntries(points));
}

/** The points held in the page's local storage; none when it cannot be read. */
export function readStore(): Map<string, resumePoint> {
  try {
    return parsePoints(globalThis.localStorage?.getItem(storageKey));
  } catch {
    return new Map();
  }
}

/** Writes the points to the page's local storage; a failed write is ignored. */
export function writeStore(points: resumePoints): void {
  try {
    globalThis.localStorage?.setItem(storageKey, encodePoints(points));
  } catch {
    // The point then lives in memory only, until the next save that can write.
  }
}

function time(point: resumePoint): number {
  return Date.parse(point.lastOpened);
}

/** A new map with the point saved under its key and at most `limit` points, the newest; the given map is unchanged. */
export function savingPoint(points: resumePoints, point: resumePoint, limit = pointLimit): Map<string, resumePoint> {
  const saved = new Map(points);
  saved.set(resumeKey(point.projectID, point.location), point);
  if (saved.size <= limit) return saved;
  // Array sort is stable: equal times keep the map's order.
  const byAge = [...saved].sort(([, a], [, b]) => time(b) - time(a));
  for (const [key] of byAge.slice(limit)) saved.delete(key);
  return saved;
}

/** The later of two points; the first on equal times. */
export function newest(a: resumePoint | null | undefined, b: resumePoint | null | undefined): resumePoint | null {
  if (!a) return b ?? null;
  if (!b) return a;
  return time(b) > time(a) ? b : a;
}

/** The point of one copy of a project: the newest at that location, else the project's newest anywhere. */
export function pointFor(points: resumePoints, projectID: string, location: string | undefined): resumePoint | null {
  const ofProject = [...points.values()].filter((point) => point.projectID === projectID);
  const here = location === undefined ? [] : ofProject.filter((point) => point.location === location);
  let chosen: resumePoint | null = null;
  for (const point of here.length > 0 ? here : ofProject) chosen = newest(chosen, point);
  return chosen;
}
