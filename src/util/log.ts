/**
 * The app's two kinds of console line. Neither is ever shown to the tutor, and neither may hold the session
 * token or a password.
 */

/** A diagnostic line the app promises to write ("build-login", "index 2", a web view's progress, …). */
export function logDiagnostic(line: string): void {
  console.log(line);
}

/**
 * A failure that the code catches without telling the tutor its details. Only the message is written,
 * never the error object: its fields and stack could carry a request's headers.
 */
export function logUnreported(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}
