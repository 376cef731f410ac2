import path from 'node:path';

/**
 * Makes the next `times` loads of a module that the app loads on demand (`import()`) fail, as a cut network
 * or a deployment that removed the file would in the browser; the loads after them get the real module.
 * Returns the undo, for the end of the test. `file` is the module's absolute path (`require.resolve`).
 * Once per module and test file: jest keeps the module it handed out once, and a later cut would not hold.
 */
export function cutOnDemandLoads(file: string, times = 1): () => void {
  let left = times;
  jest.doMock(file, () => {
    if (left > 0) {
      left--;
      throw new Error(`Loading module ${path.basename(file)} failed.`);
    }
    return jest.requireActual(file);
  });
  return () => jest.dontMock(file);
}
