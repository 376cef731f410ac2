import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGate } from '../src/concurrency.ts';
import { clientKey } from '../src/limits/client-address.ts';
import { WindowLimiter } from '../src/limits/window-limiter.ts';

describe('WindowLimiter', () => {
  const clock = () => {
    let now = 0;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  it('is spent at its limit until the window that began with the first event ends', () => {
    const time = clock();
    const limiter = new WindowLimiter({ limit: 3, windowMs: 1000, now: time.now });
    limiter.hit('a');
    time.advance(600);
    limiter.hit('a');
    assert.equal(limiter.spent('a'), false);
    limiter.hit('a');
    assert.equal(limiter.spent('a'), true);
    assert.equal(limiter.spent('b'), false, 'keys count apart');
    time.advance(399);
    assert.equal(limiter.spent('a'), true);
    time.advance(1);
    assert.equal(limiter.spent('a'), false, 'a new window begins');
    limiter.hit('a');
    assert.equal(limiter.spent('a'), false);
  });

  it('takes back one event when released, and forgets a key when cleared', () => {
    const limiter = new WindowLimiter({ limit: 2, windowMs: 1000 });
    limiter.hit('a');
    limiter.hit('a');
    limiter.release('a');
    assert.equal(limiter.spent('a'), false);
    limiter.hit('a');
    assert.equal(limiter.spent('a'), true);
    limiter.clear('a');
    assert.equal(limiter.spent('a'), false);
  });

  it('makes room for new keys by dropping ended windows before live ones', () => {
    const time = clock();
    const limiter = new WindowLimiter({ limit: 1, windowMs: 1000, maxKeys: 2, now: time.now });
    limiter.hit('old');
    time.advance(500);
    limiter.hit('live');
    time.advance(600);
    limiter.hit('new');
    assert.equal(limiter.spent('live'), true, 'a live window survives while an ended one can go');
    assert.equal(limiter.spent('new'), true);
    limiter.hit('newer');
    assert.equal(limiter.spent('live'), false, 'when all are live, the nearest to its end goes');
    assert.equal(limiter.spent('new'), true);
  });
});

describe('clientKey', () => {
  const cases: [string | undefined, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ];
  for (const [address, key] of cases) {
    it(`counts ${String(address)} as ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('createGate', () => {
  it('runs at most its limit at once, in arrival order, and frees the place of a failed task', async () => {
    const run = createGate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      if (n === 1) throw new Error('fails');
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => run(task(n))));
    assert.equal(most, 2);
    assert.deepEqual(started, [1, 2, 3, 4, 5, 6]);
    assert.deepEqual(
      results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed')),
      ['failed', 2, 3, 4, 5, 6],
    );
  });
});
