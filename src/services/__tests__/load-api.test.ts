import { NotLoaded } from '../../util/on-demand';
import { serviceMadeNow, serviceOnDemand } from '../load-api';

describe('services loaded on demand', () => {
  it('makes a service once, on first use, and tries a failed load again', async () => {
    jest.doMock('../api', () => {
      throw new Error('Loading chunk api failed.');
    });
    const make = jest.fn((api: typeof import('../api')) => new api.DirectorioService());
    const service = serviceOnDemand(make);
    expect(make).not.toHaveBeenCalled();
    await expect(service()).rejects.toThrow('Loading chunk api failed.');
    jest.dontMock('../api');
    const first = await service();
    expect(await service()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('makes a view’s service as soon as it is built, before it is asked for', async () => {
    const make = jest.fn((api: typeof import('../api')) => new api.CalificacionesService());
    const service = serviceMadeNow(make);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(make).toHaveBeenCalledTimes(1);
    expect(await service()).toBe(await service());
  });

  it('makes a view’s service again once its code loads, after a load that failed', async () => {
    jest.doMock('../api', () => {
      throw new Error('Loading chunk api failed.');
    });
    const make = jest.fn((api: typeof import('../api')) => new api.CalificacionesService());
    const service = serviceMadeNow(make);
    await expect(service()).rejects.toBeInstanceOf(NotLoaded);
    await expect(service()).rejects.toThrow('The services could not be loaded');
    jest.dontMock('../api');
    const made = await service();
    expect(await service()).toBe(made);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
