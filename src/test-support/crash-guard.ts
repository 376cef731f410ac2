/**
 * Fails the running test when a promise is rejected with nobody to handle it or when React (or anything
 * else) writes to console.error: both are crashes the test renderer would otherwise only print.
 * Call once at the top of a test file.
 */
export function failOnCrash(): void {
  let problems: string[] = [];
  const onRejection = (reason: unknown) => {
    problems.push(
      `unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`,
    );
  };
  let spy: jest.SpyInstance | undefined;

  beforeEach(() => {
    problems = [];
    process.on('unhandledRejection', onRejection);
    spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      problems.push(`console.error: ${args.map(String).join(' ')}`);
    });
  });

  afterEach(async () => {
    // Rejections are reported after the microtasks that could still have handled them.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);
    spy?.mockRestore();
    const found = problems;
    problems = [];
    if (found.length > 0) throw new Error(found.join('\n\n'));
  });
}
