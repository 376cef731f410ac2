/**
 * Silences console.log in each test of the file and keeps what it was given, one line per call (the
 * arguments joined by a space). Call at the top of a file or a describe block; jest takes the spy off
 * after each test (restoreMocks).
 */
export function recordConsoleLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  return lines;
}
