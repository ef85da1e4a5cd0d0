// What the board puts on the clipboard and takes from it: a copy of the
// chosen notes and groups, whole with every key, with the lines among the
// copied notes, and their texts as plain text; and plain text split into
// notes laid out in rows of four.

import { addBoardNotes, type BoardPoint } from "../../shared/board/index.js";
import type { JsonObject, JsonValue } from "../../shared/project/index.js";
import { copyJSON, isJsonObject, ownList } from "../../shared/project/records.js";

/** A board copy: the `boardFragment` and its plain text. */
export interface BoardCopy {
  readonly fragment: { readonly notes: JsonValue[]; readonly groups: JsonValue[]; readonly lines: JsonValue[] };
  readonly plain: string;
}

/** The most non-empty lines and characters pasted as notes at once. */
export const pasteLimits = { lines: 500, characters: 500_000 } as const;

/** The copy of the entries whose ids are chosen, with the lines among the copied notes; null when no note or group is chosen. */
export function copiedBoard(board: JsonObject, chosen: ReadonlySet<string>): BoardCopy | null {
  const pick = (key: "notes" | "groups"): JsonObject[] => (ownList(board, key) ?? []).filter((entry): entry is JsonObject => isJsonObject(entry) && chosen.has(String(entry["id"])));
  const notes = pick("notes");
  const groups = pick("groups");
  if (notes.length === 0 && groups.length === 0) return null;
  const noteIDs = new Set(notes.map((note) => String(note["id"])));
  const lines = (ownList(board, "lines") ?? []).filter((entry) => isJsonObject(entry) && noteIDs.has(String(entry["from"])) && noteIDs.has(String(entry["to"])));
  const plain = notes.map((note) => (typeof note["text"] === "string" ? note["text"] : "")).join("\n");
  return { fragment: copyJSON({ notes, groups, lines }) as BoardCopy["fragment"], plain };
}

/** The trimmed non-empty lines of a text, or why it cannot be pasted as notes. */
export function plainLines(text: string): string[] | "empty" | "too much" {
  const lines = text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== "");
  if (lines.length === 0) return "empty";
  if (lines.length > pasteLimits.lines || text.length > pasteLimits.characters) return "too much";
  return lines;
}

/** Adds one note per line from the point, four to a row, 210 across and 110 down; the new notes' ids. */
export function pasteLines(board: JsonObject, lines: readonly string[], at: BoardPoint): string[] {
  return addBoardNotes(board, lines.map((text, index) => ({ text, x: at.x + (index % 4) * 210, y: at.y + Math.floor(index / 4) * 110 })));
}
