/**
 * Compares dotted version numbers part by part ("1.10.0" is above "1.9"; missing parts count as 0).
 * A version that is not made of whole numbers (absent, "NA", "1.0-beta") is never high enough.
 */
export function isVersionAtLeast(version: string | undefined, minimum: string): boolean {
  const parse = (text: string) =>
    /^\d+(\.\d+)*$/.test(text.trim()) ? text.trim().split('.').map(Number) : undefined;
  const actual = version === undefined ? undefined : parse(version);
  const floor = parse(minimum) ?? [0];
  if (!actual) return false;
  for (let i = 0; i < Math.max(actual.length, floor.length); i++) {
    const a = actual[i] ?? 0;
    const b = floor[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}
