/*
 * Checks the building blocks for limiting clients on their own, without starting a server:
 * counting events in a window, turning addresses into keys, finding the client behind proxies,
 * forgetting old entries and capping tasks that run at once. Where an exact moment matters, the
 * test passes in its own clock and moves it by hand, so a boundary can be hit to the millisecond.
 * The gate tests use short real timers instead, since they need tasks that overlap.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGate } from '../src/concurrency.ts';
import { readConfig, ConfigError } from '../src/config.ts';
import { AddressList, clientAddress, clientKey, networkKey } from '../src/limits/client-address.ts';
import { RecentMap } from '../src/limits/recent-map.ts';
import { WindowLimiter } from '../src/limits/window-limiter.ts';

describe('WindowLimiter', () => {
  // Both functions share one variable, so a limiter that was given now at construction sees each
  // later advance.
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
    // The window opened at 0 and ends at 1000. The clock now stands at 600 + 399 = 999, still
    // inside, and one more millisecond ends it. If each hit restarted the window, the key would
    // stay spent until 1600.
    time.advance(399);
    assert.equal(limiter.spent('a'), true);
    time.advance(1);
    assert.equal(limiter.spent('a'), false, 'a new window begins');
    // This is the first of three in the new window. Had the old count been kept, the key would be
    // spent again at once.
    limiter.hit('a');
    assert.equal(limiter.spent('a'), false);
  });

  it('takes back one event when released, and forgets a key when cleared', () => {
    const limiter = new WindowLimiter({ limit: 2, windowMs: 1000 });
    limiter.hit('a');
    limiter.hit('a');
    // The count goes from 2 to 1, and one more hit spends the key again, so a release gives back
    // exactly one event.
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
    // The window of "old" runs from 0 to 1000 and that of "live" from 500 to 1500. At 1100 the two
    // keys fill the limiter, but "old" has ended and can give up its place.
    limiter.hit('old');
    time.advance(500);
    limiter.hit('live');
    time.advance(600);
    limiter.hit('new');
    assert.equal(limiter.spent('live'), true, 'a live window survives while an ended one can go');
    assert.equal(limiter.spent('new'), true);
    // Still at 1100, "live" ends at 1500 and "new" at 2100, so "live" is dropped. A dropped key
    // loses its count, which is why it no longer reads as spent.
    limiter.hit('newer');
    assert.equal(limiter.spent('live'), false, 'when all are live, the nearest to its end goes');
    assert.equal(limiter.spent('new'), true);
  });
});

describe('clientKey', () => {
  // An IPv4 client counts by its full address, with the IPv6-mapped form unwrapped in either
  // letter case. An IPv6 client counts by its first four groups, since one host can usually pick
  // any address within its /64. Leading zeros go and "::" is expanded, so each spelling of a
  // network gives one key: 2001:db8::1 becomes 2001:db8:0:0::/64. Clients with no known address
  // share one key.
  const cases: [string | undefined, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    // Several digits in every part: a dual-stack listener sees every IPv4 client this way.
    ['::ffff:192.168.100.254', '192.168.100.254'],
    ['::ffff:10.20.30.40', '10.20.30.40'],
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

  // The input is a key as clientKey returns it, not a raw address, so the IPv6 case already ends
  // in /64. The wider network drops the last IPv4 number or the fourth IPv6 group.
  const networks: [string, string][] = [
    ['10.20.30.40', '10.20.30.0/24'],
    ['2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['unknown', 'unknown'],
  ];
  for (const [key, network] of networks) {
    it(`puts ${key} in the network ${network}`, () => assert.equal(networkKey(key), network));
  }
});

describe('clientAddress', () => {
  const trusted = new AddressList(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);
  const cases: [string, string | undefined, string | undefined, string | undefined][] = [
    ['a direct client, whatever it claims', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['the client a trusted proxy names', '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['a dual-stack view of the proxy', '::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    [
      'the nearest untrusted hop, not what the client wrote before it',
      '127.0.0.1',
      '192.0.2.66, 198.51.100.1',
      '198.51.100.1',
    ],
    [
      'the client past a chain of trusted proxies',
      '127.0.0.1',
      '198.51.100.1, 10.1.1.1,10.2.2.2',
      '198.51.100.1',
    ],
    ['an IPv6 client behind an IPv6 proxy', 'fd00::5', '2001:db8::1', '2001:db8::1'],
    ['the proxy itself when it names no one', '127.0.0.1', undefined, '127.0.0.1'],
    ['the last address before a hop that is none', '127.0.0.1', '198.51.100.1, x', '127.0.0.1'],
    ['the leftmost hop when every hop is trusted', '127.0.0.1', '10.9.9.9, 10.1.1.1', '10.9.9.9'],
  ];
  for (const [name, socket, forwarded, expected] of cases) {
    it(`takes ${name}`, () => {
      const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
      assert.equal(clientAddress(socket, headers, trusted), expected);
    });
  }

  it('trusts no one without a setting', () => {
    const none = new AddressList([]);
    assert.equal(clientAddress('127.0.0.1', { 'x-forwarded-for': '1.2.3.4' }, none), '127.0.0.1');
  });

  // A prefix may not exceed 32 bits for IPv4 or 128 for IPv6, must be a number and may not be
  // missing; host names are not taken. The good entry in front shows that a single bad one fails
  // the whole setting.
  for (const entry of ['10.0.0.0/33', 'proxy.example', '10.0.0.0/x', '::1/129', '10.0.0.1/']) {
    it(`refuses "${entry}" as a trusted proxy`, () => {
      assert.throws(() => readConfig({ ZOR_TRUSTED_PROXIES: `127.0.0.1,${entry}` }), ConfigError);
    });
  }
});

describe('RecentMap', () => {
  it('forgets an entry its time after it was last set, and the oldest one when full', () => {
    let now = 0;
    const map = new RecentMap<string>({ keepMs: 100, maxKeys: 2, now: () => now });
    map.set('a', '1');
    now = 60;
    map.set('a', '2');
    // The entry set again at 60 lasts until 160, past the 100 that its first setting gave it.
    // Reading it at 150 does not extend it, or it would still be there at 160.
    now = 150;
    assert.equal(map.get('a'), '2', 'set again, it is kept longer');
    now = 160;
    assert.equal(map.get('a'), undefined);
    // All three are set at the same moment, so the order of setting decides which one is the
    // oldest.
    map.set('b', 'b');
    map.set('c', 'c');
    map.set('d', 'd');
    assert.deepEqual(
      ['b', 'c', 'd'].map((key) => map.get(key)),
      [undefined, 'c', 'd'],
    );
  });
});

describe('createGate', () => {
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('runs at most its limit at once, in arrival order, and frees the place of a failed task', async () => {
    const run = createGate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (n: number) => async () => {
      started.push(n);
      running++;
      // The count goes up before the pause and down after it, so it holds the tasks that overlap.
      // Expecting exactly 2 also proves that the gate does let two run together.
      most = Math.max(most, running);
      await pause();
      running--;
      // It throws only after running has been lowered, so the failing task does not distort the
      // count.
      if (n === 1) throw new Error('fails');
      return n;
    };
    // allSettled waits for the other tasks after the failure and keeps the results in the order of
    // the input.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => run(task(n))));
    assert.equal(most, 2);
    assert.deepEqual(started, [1, 2, 3, 4, 5, 6]);
    assert.deepEqual(
      results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed')),
      ['failed', 2, 3, 4, 5, 6],
    );
  });

  it('lets the lowest priority number go first among those waiting', async () => {
    const run = createGate(1);
    const started: string[] = [];
    const task = (name: string) => async () => {
      started.push(name);
      await pause();
    };
    // The first task finds the gate free and starts despite its 9, and the other five wait behind
    // it. They then go by number, 0 before 5 before 7, and equal numbers keep their order of
    // arrival.
    await Promise.all([
      run(task('running'), 9),
      run(task('flood 1'), 5),
      run(task('flood 2'), 5),
      run(task('family'), 0),
      run(task('flood 3'), 7),
      run(task('second family'), 0),
    ]);
    assert.deepEqual(started, [
      'running',
      'family',
      'second family',
      'flood 1',
      'flood 2',
      'flood 3',
    ]);
  });
});
