const prefix = '[Kolvamir] ';

/** Writes one diagnostic line to the debug console, with the app's prefix. */
export function logDebug(message: string): void {
  console.debug(prefix + message);
}
