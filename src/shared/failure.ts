// The words of a failure, whatever was thrown.

/** The text of a failure, fit to show: an error's message, or the thrown value as text. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}
