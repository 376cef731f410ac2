/*
 * Drives the native form through its public methods and then looks at what the simulated secure
 * store holds. Since every payment shares one stored array, the cases turn on that: later states
 * merge into earlier ones, writes made together queue up, and unreadable text must not block later
 * writes. The simulated store is emptied before each test.
 */
import { secureStoreNative } from '../../../../jest/native/secure-store';
import { keptPayments, type KeptPayment } from '../index.native';
import { secureStore } from '../../secure-store';

/* The phones' kept payments: one key of the secure store (expo-secure-store's own JavaScript on top). */
const payment = (mark: string, changes: Partial<KeptPayment> = {}): KeptPayment => ({
  mark,
  tutor: '15',
  id_alumno: 77,
  pagos: ['D-7', 'D-9'],
  keptAt: 1000,
  ...changes,
});
const byMark = async () => Object.fromEntries((await keptPayments.list()).map((p) => [p.mark, p]));

beforeEach(() => secureStoreNative.reset());

it('keeps payments under one key, with the bank finishing and the report sent as later states', async () => {
  await keptPayments.put(payment('a'));
  await keptPayments.put(payment('b'));
  await keptPayments.finish('a', 2000);
  // A later state leaves out when the bank finished: it is kept all the same.
  await keptPayments.put(payment('a', { sentAt: 3000 }));
  // The first finish stands: finishedAt is already 2000, so this 4000 changes nothing.
  await keptPayments.finish('a', 4000);
  expect(await byMark()).toEqual({
    a: payment('a', { finishedAt: 2000, sentAt: 3000 }),
    b: payment('b'),
  });
  expect(Object.keys(secureStoreNative.contents())).toEqual(['pagos_en_linea']);
  await keptPayments.remove('a');
  expect(Object.keys(await byMark())).toEqual(['b']);
});

it('loses no write of several made at once', async () => {
  // Each write reads the whole array and stores it again. Without the queue, calls could start
  // from the same empty list and the last would drop the others' payments; in call order, finish
  // also finds 'a' already there.
  await Promise.all([
    keptPayments.put(payment('a')),
    keptPayments.put(payment('b')),
    keptPayments.finish('a', 2000),
    keptPayments.put(payment('c')),
  ]);
  const kept = await byMark();
  expect(Object.keys(kept).sort()).toEqual(['a', 'b', 'c']);
  expect(kept.a.finishedAt).toBe(2000);
});

it.each([
  ['not JSON', '{'],
  ['not a list', '{"mark":"a"}'],
  [
    'a list with a payment of another shape',
    '[{"mark":"a"},{"mark":"b","tutor":"15","id_alumno":7,"pagos":["D"],"keptAt":1}]',
  ],
])('reads a stored value that is %s as what it can make out of it', async (_name, stored) => {
  await secureStore.write('pagos_en_linea', stored);
  const kept = await keptPayments.list();
  // Holds for an empty list too, which is what the first two values give; from the third only b
  // remains, as a has no tutor.
  expect(kept.every((p) => p.mark === 'b')).toBe(true);
  await keptPayments.put(payment('c'));
  expect((await keptPayments.list()).map((p) => p.mark)).toContain('c');
});

it('runs one task at a time for a payment', async () => {
  const order: string[] = [];
  let release!: () => void;
  const first = keptPayments.exclusive('a', async () => {
    order.push('first starts');
    await new Promise<void>((resolve) => (release = resolve));
    order.push('first ends');
  });
  const second = keptPayments.exclusive('a', async () => {
    order.push('second');
  });
  const other = keptPayments.exclusive('b', async () => {
    order.push('another payment');
  });
  // Waiting for b proves that a's open task does not hold it up, and by then the first task has
  // begun and set release.
  await other;
  release();
  await Promise.all([first, second]);
  expect(order).toEqual(['first starts', 'another payment', 'first ends', 'second']);
});
