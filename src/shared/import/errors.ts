// The failure of a document reader: a file that is no readable document of
// its kind. The reader's caller keeps such a file as it is.

/** A document that can't be read; the message is fit to show. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportError";
  }
}
