/**
 * Answers null on every call, so under test no start route is asked for.
 */
export function startRouteParameter(): string | null {
  return null;
}
