// The board record: its validated reading, derived ids, and the small
// routines that board operations build on.

export {
  boardArrows,
  boardData,
  canonical,
  defaultNoteWidth,
  derivedBoardID,
  dimension,
  newID,
  object,
  position,
  rawList,
  readTavloboard,
  unknownFields,
  uuidText,
} from "./record.js";
export type { BoardArrows, BoardGroup, BoardLine, BoardListKey, BoardNote, BoardReading } from "./record.js";
