// The debug console: diagnostics that never reach the user. Tests spy on `console` to read them.

/** Writes one diagnostic line. */
export function debugPrint(message: string): void {
  console.log(message);
}

/** Reports an error that ended an asynchronous handler; it is caught there and never left unhandled. */
export function debugError(error: unknown): void {
  console.error(error instanceof Error ? error.message : String(error));
}

/** Runs an async handler, sending any failure to the debug console instead of an unhandled rejection. */
export function runHandler(handler: () => Promise<unknown> | unknown): void {
  try {
    const r = handler();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(debugError);
  } catch (e) {
    debugError(e);
  }
}
