/**
 * The test doubles' recordings (what was printed, shared, launched, stored…) and controls (`failNext`),
 * cleared after every test by jest/setup-after-env.js, so no test sees what an earlier one left. Each
 * double registers its own clearing when jest first loads it.
 */
const clears = new Set<() => void>();

export function clearAfterEachTest(clear: () => void): void {
  clears.add(clear);
}

export function clearRecordings(): void {
  for (const clear of clears) clear();
}
