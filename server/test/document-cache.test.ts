/*
 * Tests a cache that keeps built documents by key within a limit on entries and one on bytes, and
 * the function that derives such a key from a document's inputs. The builds are fakes that count
 * their calls, so a test can tell a kept document from a rebuilt one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createDocumentCache, documentKey } from '../src/docs/document-cache.ts';

const bytesOf = (length: number, fill = 1) => new Uint8Array(length).fill(fill);

/** A build that counts its calls and gives a document of `length` bytes. */
function counted(length = 10) {
  // The call number is also the fill byte: the first build gives bytes of 1, the second bytes of
  // 2, so a rebuilt document differs in content too.
  const build = async () => {
    build.calls++;
    return bytesOf(length, build.calls);
  };
  build.calls = 0;
  return build;
}

describe('document cache', () => {
  it('builds a document once and gives the kept one after', async () => {
    const cache = createDocumentCache({ maxEntries: 4, maxBytes: 1000 });
    const build = counted();
    const first = await cache.get('a', build);
    // Strict equality on arrays compares identity, so the very same object has to come back, not
    // an equal copy.
    assert.equal(await cache.get('a', build), first);
    assert.equal(build.calls, 1);
  });

  it('shares one build among the asks that come while it runs', async () => {
    const cache = createDocumentCache({ maxEntries: 4, maxBytes: 1000 });
    const build = counted();
    // Both calls are made before either is awaited, so the second arrives while the first build is
    // still running.
    const answers = await Promise.all([cache.get('a', build), cache.get('a', build)]);
    assert.equal(build.calls, 1);
    assert.equal(answers[0], answers[1]);
  });

  it('keeps no failed build: the next ask builds again', async () => {
    const cache = createDocumentCache({ maxEntries: 4, maxBytes: 1000 });
    let calls = 0;
    const flaky = async () => {
      calls++;
      if (calls === 1) throw new Error('no fonts');
      return bytesOf(5);
    };
    // The caller sees the build's own error. The next ask must not be given the stored rejection.
    await assert.rejects(cache.get('a', flaky), /no fonts/);
    assert.deepEqual(await cache.get('a', flaky), bytesOf(5));
    assert.equal(calls, 2);
  });

  // The documents are 10 bytes each. Under the byte limit of 25, two fit with 20 and the third
  // would make 30, so one has to go, just as with the limit of two entries.
  const evictions: [string, { maxEntries: number; maxBytes: number }, string[]][] = [
    ['by count', { maxEntries: 2, maxBytes: 1000 }, ['a', 'c']],
    ['by bytes', { maxEntries: 10, maxBytes: 25 }, ['a', 'c']],
  ];
  for (const [name, limits, keptKeys] of evictions) {
    it(`lets the least recently used go first, ${name}`, async () => {
      const cache = createDocumentCache(limits);
      const builds = { a: counted(), b: counted(), c: counted() };
      await cache.get('a', builds.a);
      await cache.get('b', builds.b);
      await cache.get('a', builds.a); // a is now more recent than b
      await cache.get('c', builds.c);
      // b was used least recently and is dropped. The remaining keys are listed with the least
      // recently used first.
      assert.deepEqual(cache.keys(), keptKeys);
      assert.ok(cache.size.bytes <= limits.maxBytes && cache.size.entries <= limits.maxEntries);
    });
  }

  it('does not keep a document larger than the whole budget', async () => {
    const cache = createDocumentCache({ maxEntries: 4, maxBytes: 8 });
    const build = counted(9);
    await cache.get('a', build);
    await cache.get('a', build);
    // A document of 9 bytes exceeds the whole budget of 8. It is still handed to the caller, but
    // the second ask has to build it again.
    assert.equal(build.calls, 2);
    assert.deepEqual(cache.keys(), []);
  });
});

describe('document key', () => {
  it('is the same for equal inputs and differs when any input changes', () => {
    const inputs = { tutor: 1, grades: [{ subject: 'Historia', grade: 8.5 }] };
    // The clone shares no object with the original, so the key must depend on the values alone.
    assert.equal(documentKey(inputs), documentKey(structuredClone(inputs)));
    // Changes a value nested inside an array, which a key made only from the top level would miss.
    assert.notEqual(
      documentKey(inputs),
      documentKey({ tutor: 1, grades: [{ subject: 'Historia', grade: 8.6 }] }),
    );
    assert.notEqual(documentKey(inputs), documentKey({ ...inputs, tutor: 2 }));
  });
});
