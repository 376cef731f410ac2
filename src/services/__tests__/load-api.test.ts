/*
 * Checks that a failed load of the API code comes back as NotLoaded, is not remembered, and stays
 * silent when the load was merely started ahead.
 */
import { NotLoaded } from '../../util/on-demand';
import { loadApi, prepareApi } from '../load-api';

describe('the door to the API layer', () => {
  afterEach(() => jest.dontMock('../api'));

  it('fails with NotLoaded when the code cannot be loaded, and the next call loads it', async () => {
    jest.doMock('../api', () => {
      throw new Error('Loading chunk api failed.');
    });
    // Both calls fail while the module throws; the third, after the mock is lifted, must try the
    // import afresh.
    await expect(loadApi()).rejects.toBeInstanceOf(NotLoaded);
    await expect(loadApi()).rejects.toThrow('The services could not be loaded: Loading chunk api');
    jest.dontMock('../api');
    const api = await loadApi();
    expect(typeof api.DirectorioService).toBe('function');
  });

  it('starts the load ahead without leaving a failure unhandled', async () => {
    jest.doMock('../api', () => {
      throw new Error('Loading chunk api failed.');
    });
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      prepareApi();
      // Node reports an unhandled rejection after the promise jobs have run, so the test waits
      // before looking.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
