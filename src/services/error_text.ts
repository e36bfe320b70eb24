// The text of a failure, for a message or a log line.

/** The message of an Error, or the value as text for anything else that was thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
