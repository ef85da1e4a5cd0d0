// The failures of reading a project that callers must tell apart by type:
// text that is not a project at all, and a project this edition must not
// write (a newer format, or boards outside their rules).

/** Thrown when a project may not be written here; callers tell it apart by its type. */
export class UnsupportedProjectFormatError extends Error {
  override readonly name = "UnsupportedProjectFormatError";

  constructor() {
    super("This project uses an unsupported Tavlo format or contains unreadable board data. Keep the original and open it in a compatible Tavlo.");
  }
}

/** The message of a parsed text that is not a project record. */
export const notAProjectMessage = "This is not a Tavlo project file.";
